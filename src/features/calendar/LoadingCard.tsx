/*
 * Shows a spinner with a message in a status region, which screen readers can announce.
 */
import { Spinner } from '../../ui/Spinner';

export function LoadingCard({ message }: { message: string }) {
  return (
    <div class="cal-loading" role="status">
      <Spinner size={18} stroke={2} decorative />
      <p>{message}</p>
    </div>
  );
}
