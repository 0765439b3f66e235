import { PlaceholderScreen } from '../../app/router/PlaceholderScreen';

export default function AccountScreen() {
  return <PlaceholderScreen title="Account" />;
}
