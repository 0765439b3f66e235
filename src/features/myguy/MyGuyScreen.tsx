import { PlaceholderScreen } from '../../app/router/PlaceholderScreen';

export default function MyGuyScreen() {
  return <PlaceholderScreen title="My Guy" />;
}
