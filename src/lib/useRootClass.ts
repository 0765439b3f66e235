import { useLayoutEffect } from 'preact/hooks';

/**
 * Puts a class on the document's root element while `on` holds (and the component is shown), for the
 * page-wide rules a screen needs (where the notices sit, room for the offline line). A `:root:has()`
 * rule would say the same, but the browser matches it again over the whole page at every change in
 * it, a cost that grows with every card or message shown.
 */
export function useRootClass(name: string, on = true): void {
  useLayoutEffect(() => {
    if (!on) return;
    const root = document.documentElement;
    root.classList.add(name);
    return () => root.classList.remove(name);
  }, [name, on]);
}
