import type { Session } from './session';

/**
 * Page side: what in the page as it stands scrolls sideways, or is one or two pixels taller than its
 * box (a scrollbar with nothing to scroll), or is a label that must show whole but was cut short.
 * Sideways scrollers made on purpose (the chip rows, the swiped tab pages) hide their scrollbar or clip
 * the other axis, and are left out.
 */
function layoutFaults(labels: string[]): string[] {
  const faults: string[] = [];
  const name = (el: Element) => {
    const id = el.id ? `#${el.id}` : '';
    const cls =
      typeof el.className === 'string' && el.className
        ? `.${el.className.trim().split(/\s+/).join('.')}`
        : '';
    return `${el.tagName.toLowerCase()}${id}${cls}`;
  };
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > root.clientWidth) {
    faults.push(`the page scrolls sideways by ${root.scrollWidth - root.clientWidth} px`);
  }
  for (const el of Array.from(document.querySelectorAll('body *'))) {
    if (el.getClientRects().length === 0) continue;
    const style = getComputedStyle(el);
    const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
    const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
    const deliberate =
      style.scrollbarWidth === 'none' || style.overflowY === 'hidden' || style.overflowY === 'clip';
    if (scrollsX && !deliberate && el.scrollWidth > el.clientWidth) {
      faults.push(`${name(el)} scrolls sideways by ${el.scrollWidth - el.clientWidth} px`);
    }
    const excess = el.scrollHeight - el.clientHeight;
    if (scrollsY && excess > 0 && excess <= 2) {
      faults.push(`${name(el)} is ${excess} px taller than its box`);
    }
  }
  // Below 360 px a label may give way to an ellipsis; from a common phone's width up, none may.
  for (const selector of window.innerWidth >= 360 ? labels : []) {
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (el.getClientRects().length > 0 && el.scrollWidth > el.clientWidth) {
        faults.push(`${name(el)} "${el.textContent}" is cut short`);
      }
    }
  }
  return faults;
}

/** Labels that are short and must never be cut (a classic scrollbar once cut "6 messages" to "6 mess…"). */
const WHOLE_LABELS = [
  '.dash-count',
  '.bar__label',
  '.rail__item',
  '.q-dialog-title',
  '.q-dialog-actions button',
];

/** Fails when a screen or dialog scrolls sideways, is a pixel too tall, or cuts a short label. */
export async function expectSteadyLayout(s: Session, where: string): Promise<void> {
  // Layout can settle a frame after the content arrives.
  await s.driver.run(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await s.snap(where);
  const faults = await s.driver.run(layoutFaults, WHOLE_LABELS);
  if (faults.length > 0) throw new Error(`layout of ${where}: ${faults.join('; ')}`);
}
