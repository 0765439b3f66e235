import { PlaceholderScreen } from '../../app/router/PlaceholderScreen';

export default function DashboardScreen() {
  return <PlaceholderScreen title="Dashboard" />;
}
