/**
 * Moves focus to an element that is not a control (a screen's heading, a sheet's title) so reading
 * starts there: it becomes focusable from script only (tabindex -1, so it is no Tab stop) and the page
 * does not scroll to it.
 */
export function focusElement(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
