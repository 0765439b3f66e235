import type { IconComponent } from '../../ui/icons/Icon';

/** Stands in for a section's content when there is nothing to show or Google is not linked. */
export function EmptyCard({ icon: Icon, message }: { icon: IconComponent; message: string }) {
  return (
    <div class="cal-empty">
      <Icon size={28} class="cal-empty-icon" />
      <p>{message}</p>
    </div>
  );
}
