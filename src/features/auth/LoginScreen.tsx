import { PlaceholderScreen } from '../../app/router/PlaceholderScreen';

export default function LoginScreen() {
  return <PlaceholderScreen title="Sign in" />;
}
