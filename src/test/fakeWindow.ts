import { vi } from 'vitest';

/**
 * A stand-in for a window that `window.open` returns (jsdom opens none): records where the app sent
 * it, whether it was closed, and what became of its `opener`. Install with
 * `vi.spyOn(window, 'open').mockReturnValue(fakeWindow() as unknown as Window)`.
 */
export function fakeWindow() {
  const win = {
    opener: window as unknown,
    closed: false,
    /** Every address the window was sent to, in order. */
    sentTo: [] as string[],
    location: {
      replace: (url: string) => {
        win.sentTo.push(url);
      },
    },
    close: vi.fn(() => {
      win.closed = true;
    }),
  };
  return win;
}

export type FakeWindow = ReturnType<typeof fakeWindow>;
