import { useCallback, useEffect, useState } from 'preact/hooks';
import { goTo } from '../../app/router/navigate';

/**
 * "Discard changes?" before a screen with unsaved edits is left: its own Back, a tap on a tab or any
 * other link of the app, the browser's Back (the screen's address is put back while the question is
 * asked) and, through the browser's own question, a reload or closing the page.
 */
export function useLeaveGuard(dirty: boolean, here: string) {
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
      if (window.location.pathname === here) return;
      const target = window.location.pathname + window.location.search;
      // Back again where the edits are, before the route is drawn: the question decides.
      window.history.pushState(null, '', here);
      setLeaving(target);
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
    };
  }, [dirty, here]);

  /** The screen's own way out: asks first while there are edits to lose. */
  const leave = useCallback(
    (to: string) => {
      if (dirty) setLeaving(to);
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
