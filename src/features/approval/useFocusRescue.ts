import type { RefObject } from 'preact';
import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';

const isLost = (el: HTMLElement) => !el.isConnected || (el instanceof HTMLButtonElement && el.disabled);

/**
 * Keeps keyboard focus on the page when the control that had it goes away: a deleted or sent card,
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
  const last = useRef<{ el: HTMLElement; list: string; key: string; index: number } | null>(null);

  const onFocusCapture = useCallback((e: FocusEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('dialog')) return;
    const card = target.closest<HTMLElement>('[data-key]');
    const list = card?.closest<HTMLElement>('[data-list]');
    if (!card || !list) {
      last.current = null;
      return;
    }
    const index = [...list.children].findIndex((item) => item.contains(card));
    last.current = { el: target, list: list.dataset.list ?? '', key: card.dataset.key ?? '', index };
  }, []);

  // Runs after the lists it is given change.
  useLayoutEffect(() => {
    const seen = last.current;
    const page = root.current;
    if (!seen || !page || !isLost(seen.el)) return;
    const active = document.activeElement;
    if (active && active !== document.body && active !== seen.el) return;
    const cards = (list: string) => [
      ...page.querySelectorAll<HTMLElement>(`[data-list="${list}"] > li > [data-key]`),
    ];
    const same = cards(seen.list);
    const target =
      same.find((card) => card.dataset.key === seen.key) ??
      same[Math.min(seen.index, same.length - 1)] ??
      page.querySelector<HTMLElement>('[data-list] > li > [data-key]') ??
      fallback.current;
    last.current = null;
    target?.focus();
  }, changes);

  return onFocusCapture;
}
