import { PlaceholderScreen } from '../../app/router/PlaceholderScreen';

export default function SignupScreen() {
  return <PlaceholderScreen title="Create account" />;
}
