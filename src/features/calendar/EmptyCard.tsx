import { useEffect, useState } from 'preact/hooks';
import type { IconComponent } from '../../ui/icons/Icon';

type EmptyIcons = typeof import('./emptyIcons').emptyIcons;
export type EmptyIconName = keyof EmptyIcons;

// The pictures only empty cards draw come apart from the screen, asked for as soon as it loads:
// the first drawing says "Loading…" anyway, and a picture that never comes is only decoration.
let loaded: EmptyIcons | undefined;
const loading = import('./emptyIcons').then(
  (m) => {
    loaded = m.emptyIcons;
  },
  () => undefined,
);

/** Stands in for a section's content when there is nothing to show or Google is not linked. */
export function EmptyCard({ icon, message }: { icon: IconComponent | EmptyIconName; message: string }) {
  const [, redraw] = useState(0);
  const named = typeof icon === 'string';
  useEffect(() => {
    if (named && !loaded) void loading.then(() => redraw((n) => n + 1));
  }, [named]);
  const Icon = named ? loaded?.[icon] : icon;
  return (
    <div class="cal-empty">
      {Icon ? <Icon size={28} class="cal-empty-icon" /> : <span class="cal-empty-icon" aria-hidden="true" />}
      <p>{message}</p>
    </div>
  );
}
