import { PlaceholderScreen } from '../../app/router/PlaceholderScreen';

export default function CalendarScreen() {
  return <PlaceholderScreen title="Calendar" />;
}
