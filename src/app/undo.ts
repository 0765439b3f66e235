import { useEffect } from 'preact/hooks';
import { dismissNotice, showNotice } from '../ui/notices';
import { onSessionChange } from './session';

/** How long the owner has to take a removal back. */
export const UNDO_MS = 5000;

type Window = {
  notice: number;
  /** Sends the request the removal stands for. */
  commit: () => void;
};

// One undo window at a time, app-wide.
let open: Window | undefined;

/**
 * Offers to take back a removal the screen has already shown (the item is hidden). The request is
 * sent by `commit` when the notice has had its time, at once when another removal opens a window,
 * when the screen is left (`useUndoFlush`) or before signing out (`flushUndo`), and never when the
 * owner taps "Undo", which calls `undo` to put the item back. A page closed inside the window sends
 * nothing: the item is still there next time.
 */
export function offerUndo(message: string, commit: () => void, undo: () => void): void {
  flushUndo();
  const window: Window = { notice: 0, commit };
  window.notice = showNotice(message, {
    durationMs: UNDO_MS,
    action: {
      label: 'Undo',
      run: () => {
        if (open !== window) return;
        open = undefined;
        undo();
      },
    },
    onEnd: () => {
      if (open !== window) return;
      open = undefined;
      commit();
    },
  });
  open = window;
}

/** Sends the open window's request now (a second removal, leaving the screen, signing out). */
export function flushUndo(): void {
  const window = open;
  if (!window) return;
  open = undefined;
  dismissNotice(window.notice);
  window.commit();
}

/** Whether a removal is waiting for its undo window to end. */
export function undoPending(): boolean {
  return open !== undefined;
}

// A window opened for one account is never sent with another's token: signing out flushes first
// (see the account screen); anything still open when the session changes is dropped.
onSessionChange(() => {
  if (!open) return;
  dismissNotice(open.notice);
  open = undefined;
});

/** Sends a screen's open removal at once when the screen is left. */
export function useUndoFlush(): void {
  useEffect(() => () => flushUndo(), []);
}
