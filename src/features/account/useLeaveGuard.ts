import { useCallback, useEffect, useState } from 'preact/hooks';
import { goTo } from '../../app/router/navigate';

// The entry the guard adds at the screen's own address while there are edits to lose: the browser's
// Back then takes that entry away instead of leaving, and the question is asked.
const GUARD_KEY = 'quillmarLeaveGuard';
// The entry an open dialog adds (see the modal history in src/ui): Back there closes the dialog.
const MODAL_KEY = 'quillmarModal';

const hasKey = (state: unknown, key: string) => typeof state === 'object' && state !== null && key in state;

/**
 * "Discard changes?" before a screen with unsaved edits is left: its own Back, a tap on a tab or any
 * other link of the app, the browser's Back and, through the browser's own question, a reload or
 * closing the page.
 */
export function useLeaveGuard(dirty: boolean, here: string, edits: unknown) {
  /** Where the owner asked to go while there were edits to lose. */
  const [leaving, setLeaving] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!dirty) return;
    const clicked = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || (link.target && link.target !== '_self')) return;
      const url = new URL(link.href, window.location.href);
      if (url.origin !== window.location.origin || url.pathname === here) return;
      // Before the link's own handler, which would move at once.
      event.preventDefault();
      event.stopPropagation();
      setLeaving(url.pathname + url.search);
    };
    const popped = () => {
      const state: unknown = window.history.state;
      // The guard's entry was taken by Back: the screen is still here, and asks.
      if (window.location.pathname !== here || hasKey(state, GUARD_KEY) || hasKey(state, MODAL_KEY)) return;
      const back = (state as { back?: unknown } | null)?.back;
      setLeaving(typeof back === 'string' ? back : '/account');
    };
    const unloading = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    document.addEventListener('click', clicked, true);
    window.addEventListener('popstate', popped);
    window.addEventListener('beforeunload', unloading);
    return () => {
      document.removeEventListener('click', clicked, true);
      window.removeEventListener('popstate', popped);
      window.removeEventListener('beforeunload', unloading);
      // Nothing left to lose (saved, or put back as it was): the guard's entry goes.
      if (hasKey(window.history.state, GUARD_KEY) && window.location.pathname === here) window.history.back();
    };
  }, [dirty, here]);

  // Armed with the first edit, and again with the next edit after a Back that was answered "Keep
  // editing" (once the dialog's own entry has gone).
  useEffect(() => {
    const state: unknown = window.history.state;
    if (!dirty || leaving !== undefined || hasKey(state, GUARD_KEY) || hasKey(state, MODAL_KEY)) return;
    if (window.location.pathname !== here) return;
    try {
      window.history.pushState({ [GUARD_KEY]: true }, '', window.location.href);
    } catch {
      // Without the entry the browser's Back leaves as it always did.
    }
  }, [dirty, leaving, edits, here]);

  /**
   * The screen's own way out: asks first while there are edits to lose. Opened from `to` (which gave
   * this entry `{ back: to }`), it steps back there, so the history does not hold the place twice.
   */
  const leave = useCallback(
    (to: string) => {
      const state: unknown = window.history.state;
      if (dirty) setLeaving(to);
      else if ((state as { back?: unknown } | null)?.back === to) window.history.back();
      else goTo(to);
    },
    [dirty],
  );

  return {
    leave,
    discard: {
      open: leaving !== undefined,
      onKeep: () => setLeaving(undefined),
      onDiscard: () => {
        const to = leaving;
        setLeaving(undefined);
        if (to !== undefined) goTo(to);
      },
    },
  };
}
