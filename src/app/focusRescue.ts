import { focusElement } from '../lib/focusElement';

/**
 * Keeps keyboard and screen-reader users from being dropped on the page body. When the control that
 * had focus leaves the page (a card deleted, a section that vanished, a screen replaced by another),
 * the browser moves focus to the body, and the next Tab starts again from the top of the document.
 * This watcher notices that and moves focus to the current screen's heading instead. It looks only
 * once the screen's own effects have run, so a screen that moves focus itself (to the next card, to
 * the control that replaced the removed one) is never overruled.
 */
export function startFocusRescue(root: Node = document.body): () => void {
  let lastFocused: Element | null = document.activeElement;
  const remember = (event: FocusEvent) => {
    if (event.target instanceof Element) lastFocused = event.target;
  };
  const rescue = () => {
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    if (lastFocused === null || lastFocused.isConnected) return;
    const heading =
      document.querySelector<HTMLElement>('main h1') ?? document.querySelector<HTMLElement>('h1');
    const target = heading ?? document.querySelector<HTMLElement>('main');
    if (target) focusElement(target);
  };
  let pending = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Effects run in a task queued from the frame that drew the change; looking a frame later is after
  // them wherever they were queued from.
  const rescueLater = () => {
    if (pending) return;
    pending = true;
    const run = () => {
      pending = false;
      rescue();
    };
    if (typeof requestAnimationFrame === 'function') {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          timer = setTimeout(run, 0);
        });
      });
    } else {
      timer = setTimeout(run, 50);
    }
  };
  document.addEventListener('focusin', remember);
  const observer = new MutationObserver(rescueLater);
  observer.observe(root, { childList: true, subtree: true });
  return () => {
    document.removeEventListener('focusin', remember);
    observer.disconnect();
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
