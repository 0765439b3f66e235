import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A button disabled while its action runs loses focus to the page body. When `busy` ends, focus goes
 * back to the element with `id`, but only if nothing else has taken it meanwhile.
 */
export function useRefocusAfter(busy: boolean, id: string): void {
  const wasBusy = useRef(busy);
  useLayoutEffect(() => {
    const ended = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (!ended) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    document.getElementById(id)?.focus();
  }, [busy, id]);
}
