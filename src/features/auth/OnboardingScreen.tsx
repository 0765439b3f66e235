import { PlaceholderScreen } from '../../app/router/PlaceholderScreen';

export default function OnboardingScreen() {
  return <PlaceholderScreen title="Set up your business" />;
}
