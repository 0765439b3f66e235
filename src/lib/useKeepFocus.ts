import { useCallback, useRef } from 'preact/hooks';

/** Where focus was before a change that may remove its control: a group of records, and a place in it. */
export type FocusSpot = {
  /** The group (a list or a section) the control belongs to. */
  group: string;
  /** The position of its record in the group. */
  index: number;
  /** The record's key, to find the same record again if it is still there. */
  key?: string;
  /** The control that had focus, when known: focus counts as lost only once this one has gone. */
  control?: HTMLElement;
};

export type FocusTargets = {
  /** The controls of a group that focus may move to, one per record, in page order. */
  controls: (group: string) => HTMLElement[];
  /** The record key of one of those controls. */
  keyOf?: (control: HTMLElement) => string | undefined;
  /** Where focus goes when the group has no control left (its heading, another list). */
  fallback: (group: string) => HTMLElement | null | undefined;
};

export { focusElement } from './focusElement';

/** A control that can no longer hold focus: off the page, or a button that turned inactive. */
export const isGone = (el: Element) => !el.isConnected || (el instanceof HTMLButtonElement && el.disabled);

/**
 * Whether focus was dropped: it sits on the page body (or on a control that left the page), or on the
 * remembered control that turned inactive. Focus the owner moved elsewhere on purpose does not count.
 */
function focusDropped(control: HTMLElement | undefined): boolean {
  if (control && !isGone(control)) return false;
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || active === control;
}

/**
 * Keeps keyboard focus on the page when the control that had it goes away with its record (deleted,
 * sent) or turns inactive. `remember` notes where focus is before such a change; `restore`, run once the
 * change is drawn, moves focus to the control of the same record if it is still there, else to the one
 * now in its place (or the last before it), else to the group's fallback. It does nothing when focus was
 * not lost.
 */
export function useKeepFocus(targets: FocusTargets) {
  const latest = useRef(targets);
  latest.current = targets;
  const spot = useRef<FocusSpot | null>(null);

  const remember = useCallback((next: FocusSpot | null) => {
    spot.current = next;
  }, []);

  /** Restores from `from` (an action's own spot), or else from the remembered one. */
  const restore = useCallback((from?: FocusSpot) => {
    const seen = from ?? spot.current;
    if (!seen || !focusDropped(seen.control)) return;
    if (!from) spot.current = null;
    const { controls, keyOf, fallback } = latest.current;
    const candidates = controls(seen.group);
    const target =
      (seen.key === undefined ? undefined : candidates.find((c) => keyOf?.(c) === seen.key)) ??
      candidates[Math.min(seen.index, candidates.length - 1)] ??
      fallback(seen.group);
    target?.focus();
  }, []);

  return { remember, restore };
}
