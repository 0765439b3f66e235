/*
 * Drives the shared undo window through a rendered notice region and a fake clock. The two mocks
 * that open() returns tell whether a removal was sent or taken back, and undoPending shows whether
 * the window is gone. As the window is module state, it outlives a test and is flushed after each
 * one.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearNotices, NoticeRegion } from '../ui/notices';
import { startNewSession } from './session';
import { flushUndo, offerUndo, UNDO_MS, undoPending } from './undo';

beforeEach(() => {
  // Real time also moves this clock, so waits inside user-event and the testing library can still
  // finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Runs the mock commit of a window still open, so the next test starts with none.
  flushUndo();
  clearNotices();
  vi.useRealTimers();
});

function open(name: string) {
  const commit = vi.fn();
  const undo = vi.fn();
  act(() => offerUndo(name, commit, undo));
  return { commit, undo };
}

describe('an undo window', () => {
  it('sends the request when the notice has had its time, and not before', () => {
    render(<NoticeRegion />);
    const w = open('Deleted');
    expect(screen.getByRole('status').textContent).toContain('Deleted');
    act(() => {
      vi.advanceTimersByTime(UNDO_MS - 1);
    });
    expect(w.commit).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(w.commit).toHaveBeenCalledTimes(1);
    expect(w.undo).not.toHaveBeenCalled();
    expect(undoPending()).toBe(false);
  });

  it('sends nothing when Undo is tapped (twice included), and puts the item back once', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<NoticeRegion />);
    const w = open('Archived');
    const button = screen.getByRole('button', { name: 'Undo' });
    await user.click(button);
    // This goes straight to the element found earlier, because the first tap may already have
    // taken the button off the page.
    button.click();
    act(() => {
      vi.advanceTimersByTime(UNDO_MS * 2);
    });
    expect(w.undo).toHaveBeenCalledTimes(1);
    expect(w.commit).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it.each([
    ['a second removal', () => open('Removed')],
    ['leaving the screen or signing out', () => act(() => flushUndo())],
  ])('sends the open one at once on %s', (_name, next) => {
    render(<NoticeRegion />);
    const first = open('Deleted');
    next();
    expect(first.commit).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(UNDO_MS * 2);
    });
    expect(first.commit).toHaveBeenCalledTimes(1);
  });

  it('drops a window of an account session that has ended', () => {
    render(<NoticeRegion />);
    const w = open('Deleted');
    // The window is dropped rather than flushed, so its commit must stay uncalled even after twice
    // its time.
    act(() => startNewSession());
    act(() => {
      vi.advanceTimersByTime(UNDO_MS * 2);
    });
    expect(w.commit).not.toHaveBeenCalled();
    expect(undoPending()).toBe(false);
  });
});
