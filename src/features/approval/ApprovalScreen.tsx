import { PlaceholderScreen } from '../../app/router/PlaceholderScreen';

export default function ApprovalScreen() {
  return <PlaceholderScreen title="Approve" />;
}
