import type { RefObject } from 'preact';
import { useCallback, useLayoutEffect } from 'preact/hooks';
import { useKeepFocus } from '../../lib/useKeepFocus';

/**
 * Keeps keyboard focus on the queue when the control that had it goes away: a deleted or sent card,
 * or a Schedule button that turns into the inactive "Scheduled". Focus moves to the same card if it is
 * still there, else to the card now in its place (or the one before), else to the other list, else
 * to `fallback`. Focus the owner moved on purpose is never taken back. Give the returned handler to
 * the page as `onFocusCapture`.
 */
export function useFocusRescue(
  root: RefObject<HTMLElement>,
  fallback: RefObject<HTMLElement>,
  changes: readonly unknown[],
) {
  const { remember, restore } = useKeepFocus({
    controls: (list) => [
      ...(root.current?.querySelectorAll<HTMLElement>(
        `[data-list="${list}"] [role="listitem"] > [data-key]`,
      ) ?? []),
    ],
    keyOf: (card) => card.dataset.key,
    fallback: () =>
      root.current?.querySelector<HTMLElement>('[data-list] [role="listitem"] > [data-key]') ??
      fallback.current,
  });

  const onFocusCapture = useCallback(
    (e: FocusEvent) => {
      const target = e.target as HTMLElement;
      if (target.closest('dialog')) return;
      const card = target.closest<HTMLElement>('[data-key]');
      const list = card?.closest<HTMLElement>('[data-list]');
      if (!card || !list) {
        remember(null);
        return;
      }
      const index = [...list.querySelectorAll('[role="listitem"]')].findIndex((item) => item.contains(card));
      remember({ control: target, group: list.dataset.list ?? '', key: card.dataset.key ?? '', index });
    },
    [remember],
  );

  // Runs after the lists it is given change.
  useLayoutEffect(() => {
    if (root.current) restore();
  }, changes);

  return onFocusCapture;
}
