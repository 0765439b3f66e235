import { fireEvent, render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { expect, vi } from 'vitest';
import { ErrorBoundary } from '../app/router/ErrorBoundary';
import { fuzzBackend, markupInjected } from './fuzz';

export interface ScreenFuzzOptions {
  /** The screen to draw, fresh on every run. */
  screen: () => VNode;
  /** The keys its replies are read for; generated records carry some of them. */
  keys: readonly string[];
  seed: number;
  runs: number;
  /** Whether the screen still shows its frame (its heading, its input bar, ...). */
  frame: (container: Element) => boolean;
  /** How many enabled buttons to press on each run, in document order (0 presses none). */
  presses?: number;
}

/** Waits until no reply has been served for a few ticks, so a screen's chained loads have all landed. */
async function settle(served: () => number): Promise<void> {
  let last = -1;
  for (let quiet = 0, tries = 0; quiet < 3 && tries < 60; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 4));
    const now = served();
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
}

/**
 * Draws a screen `runs` times against a backend that answers anything, presses its buttons, and checks
 * that it never fails, keeps its frame and never turns a reply into markup. Returns the replies served.
 */
export async function fuzzScreen(options: ScreenFuzzOptions): Promise<number> {
  const presses = options.presses ?? 6;
  const backend = fuzzBackend(options.keys, options.seed);
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  try {
    for (let run = 0; run < options.runs; run += 1) {
      const view = render(<ErrorBoundary resetKey="fuzz">{options.screen()}</ErrorBoundary>);
      await settle(backend.served);
      for (let press = 0; press < presses; press += 1) {
        const buttons = [
          ...view.container.ownerDocument.querySelectorAll<HTMLButtonElement>('button'),
        ].filter((b) => !b.disabled && b.isConnected);
        const target = buttons[(run + press * 7) % Math.max(buttons.length, 1)];
        if (!target) break;
        fireEvent.click(target);
        await settle(backend.served);
      }
      const failure = view.container.textContent?.includes('Something went wrong');
      expect(failure, `run ${run} (seed ${options.seed}) reached the error boundary`).toBe(false);
      expect(options.frame(view.container), `run ${run} (seed ${options.seed}) lost the screen's frame`).toBe(
        true,
      );
      view.unmount();
    }
    expect(markupInjected()).toBe(false);
    return backend.served();
  } finally {
    open.mockRestore();
  }
}
