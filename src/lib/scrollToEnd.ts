/** The ease-out curve of the scroll animation (cubic). */
export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Scrolls a message list to its end the way both chat screens do: wait 100 ms (so the new message is
 * laid out), then, if the list is still in the page, glide to the end over 300 ms with an ease-out
 * curve. Returns a cancel function for the screen to call when it closes.
 */
export function scrollToEnd(list: () => HTMLElement | null, delayMs = 100, durationMs = 300): () => void {
  let frame = 0;
  const timer = setTimeout(() => {
    const element = list();
    if (!element?.isConnected) return;
    const from = element.scrollTop;
    const started = performance.now();
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    let lastEnd = -1;
    let followed = 0;
    const step = (now: number) => {
      // The end is read on every frame: content may still grow (an image, a card) while we glide.
      const to = Math.max(0, element.scrollHeight - element.clientHeight);
      const t = reduced ? 1 : Math.min(1, (now - started) / durationMs);
      element.scrollTop = from + (to - from) * easeOut(t);
      if (t < 1) {
        frame = requestAnimationFrame(step);
      } else if (to !== lastEnd && followed < 60) {
        // Rows drawn only once they come into view (content-visibility) take their real height at the
        // end of the glide: follow the end for a few more frames until it holds still.
        lastEnd = to;
        followed += 1;
        frame = requestAnimationFrame(step);
      }
    };
    frame = requestAnimationFrame(step);
  }, delayMs);
  return () => {
    clearTimeout(timer);
    cancelAnimationFrame(frame);
  };
}
