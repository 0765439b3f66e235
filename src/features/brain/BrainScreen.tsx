import { PlaceholderScreen } from '../../app/router/PlaceholderScreen';

export default function BrainScreen() {
  return <PlaceholderScreen title="Chat" />;
}
