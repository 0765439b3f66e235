/*
 * Drives the timer hooks and the scroll on fake clocks, so that each expectation holds at a chosen
 * millisecond. Every test installs its own fake timers, and the real ones come back after it.
 */
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useInterval, useTimeouts } from './hooks';
import { scrollToEnd } from './scrollToEnd';

afterEach(() => vi.useRealTimers());

describe('screen lifetime hooks', () => {
  it('stops a closed screen’s interval and pending waits', () => {
    vi.useFakeTimers();
    const ticks: string[] = [];
    function Screen() {
      useInterval(() => ticks.push('tick'), 5000);
      const later = useTimeouts();
      later(() => ticks.push('poll'), 3000);
      return null;
    }
    const { unmount } = render(<Screen />);
    vi.advanceTimersByTime(5000);
    // The 3000 ms wait ends before the first 5000 ms tick, hence this order.
    expect(ticks).toEqual(['poll', 'tick']);
    unmount();
    vi.advanceTimersByTime(20_000);
    expect(ticks).toEqual(['poll', 'tick']);
  });

  it('uses the latest callback without restarting the interval', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    function Counter({ n }: { n: number }) {
      useInterval(() => seen.push(n), 1000);
      return null;
    }
    const { rerender } = render(<Counter n={1} />);
    // 600 + 400 ms make one full interval counted from the first render. An interval restarted by
    // the rerender would first fire at 1600 ms and leave the list empty; a stale callback would
    // push 1.
    vi.advanceTimersByTime(600);
    rerender(<Counter n={2} />);
    vi.advanceTimersByTime(400);
    expect(seen).toEqual([2]);
  });
});

describe('scrollToEnd', () => {
  it('waits, then glides to the end; a cancelled scroll does nothing', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    const list = document.createElement('div');
    document.body.append(list);
    Object.defineProperty(list, 'scrollHeight', { value: 1000 });
    Object.defineProperty(list, 'clientHeight', { value: 200 });
    scrollToEnd(() => list);
    // One millisecond short of the default 100 ms delay, so nothing has moved yet.
    vi.advanceTimersByTime(99);
    expect(list.scrollTop).toBe(0);
    vi.advanceTimersByTime(450);
    expect(list.scrollTop).toBe(800);

    list.scrollTop = 0;
    const cancel = scrollToEnd(() => list);
    // Cancelled during the delay, so the list is not even looked up.
    cancel();
    vi.advanceTimersByTime(1000);
    expect(list.scrollTop).toBe(0);
    list.remove();
  });

  it('follows the end when the content grows as the glide arrives', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    const list = document.createElement('div');
    document.body.append(list);
    // The rows at the end turn out taller than their estimate once they come into view.
    Object.defineProperty(list, 'scrollHeight', { get: () => (list.scrollTop >= 800 ? 1300 : 1000) });
    Object.defineProperty(list, 'clientHeight', { value: 200 });
    scrollToEnd(() => list);
    vi.advanceTimersByTime(1000);
    // The glide first aims at 1000 - 200 = 800. Arriving there raises the height to 1300, so the
    // next frame reads the end as 1300 - 200 = 1100.
    expect(list.scrollTop).toBe(1100);
    list.remove();
  });
});
