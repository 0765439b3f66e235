import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useEffect, useRef, useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFocusRescue } from './focusRescue';

/**
 * Each button deletes its own card, so a click removes the very element that has just taken focus,
 * while the heading stays.
 */
function Cards() {
  const [cards, setCards] = useState(['a', 'b']);
  return (
    <main>
      <h1>Approval Queue</h1>
      <p>Nothing to focus here.</p>
      {cards.map((id) => (
        <button key={id} type="button" onClick={() => setCards((old) => old.filter((c) => c !== id))}>
          Delete {id}
        </button>
      ))}
    </main>
  );
}

describe('startFocusRescue', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('moves focus to the screen heading when the focused control is removed', async () => {
    stop = startFocusRescue();
    const user = userEvent.setup();
    render(<Cards />);
    await user.click(screen.getByRole('button', { name: 'Delete a' }));
    const heading = screen.getByRole('heading', { name: 'Approval Queue' });
    await waitFor(() => expect(document.activeElement).toBe(heading));
    // A heading cannot take focus by default; the value -1 lets code focus it without adding it to
    // the Tab order.
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves focus alone when the owner clicks away from a control that stays', async () => {
    stop = startFocusRescue();
    const user = userEvent.setup();
    render(<Cards />);
    const button = screen.getByRole('button', { name: 'Delete b' });
    button.focus();
    // Clicking plain text sends focus to the body, just as a removal does. The difference is that
    // the remembered button is still connected, so even a look set off by the first render returns
    // early.
    await user.click(screen.getByText('Nothing to focus here.'));
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(document.body);
    expect(screen.getByRole('heading').hasAttribute('tabindex')).toBe(false);
  });
});

/**
 * Replaces the focused button with another one. The differing keys make Preact create a new
 * element instead of reusing the old one, which would have kept focus.
 */
function Wizard() {
  const [linked, setLinked] = useState(false);
  const next = useRef<HTMLButtonElement>(null);
  // Like the sign-in screens: take focus back only if nothing else has taken it meanwhile. The timer
  // stands for the browser, where effects run only after the frame that drew the change (as Preact
  // schedules them there).
  useEffect(() => {
    if (!linked) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // This check waits one frame and a zero timer, while the rescue waits two frames and a
        // zero timer. If the rescue came first, the heading would hold focus and this condition
        // would be false.
        if (document.activeElement === document.body) next.current?.focus();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [linked]);
  return (
    <main>
      <h1>Quillmar</h1>
      {linked ? (
        <button key="next" ref={next} type="button">
          Next
        </button>
      ) : (
        <button key="connect" type="button" onClick={() => setLinked(true)}>
          Connect Google
        </button>
      )}
    </main>
  );
}

describe('startFocusRescue and a screen that moves focus itself', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    vi.useRealTimers();
  });

  it('lets the screen’s own focus move win', async () => {
    // Frames and timers on a fake clock, so that the screen's deferred move and the rescue's look come
    // in the browser's order however busy the machine is (jsdom's frames are timers that load reorders).
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    stop = startFocusRescue();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<Wizard />);
    await user.click(screen.getByRole('button', { name: 'Connect Google' }));
    const next = screen.getByRole('button', { name: 'Next' });
    // Well past the screen's move and the rescue's look, two frames after the change.
    await vi.advanceTimersByTimeAsync(200);
    expect(document.activeElement).toBe(next);
  });
});
