import { PlaceholderScreen } from '../../app/router/PlaceholderScreen';

export default function BusinessScreen() {
  return <PlaceholderScreen title="Business" />;
}
