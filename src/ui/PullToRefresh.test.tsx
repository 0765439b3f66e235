/*
 * Drives PullToRefresh with synthetic pointer, touch and click events and checks what it calls and
 * draws. Most tests mount a one-row list through a shared helper, then either replay a whole drag
 * with a second helper or fire single events where the state in the middle of a pull matters. The
 * refresh starts in a promise callback after the release, so the tests that look at its outcome
 * flush between the gesture and the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { PullToRefresh } from './PullToRefresh';

function renderList(onRefresh: () => Promise<unknown>, onRowClick = () => {}) {
  render(
    <PullToRefresh onRefresh={onRefresh} class="list">
      <button type="button" onClick={onRowClick}>
        Row
      </button>
    </PullToRefresh>,
  );
  // The class lands on the scroll container itself, the element that carries the pointer handlers
  // and `scrollTop`.
  return document.querySelector('.list') as HTMLElement;
}

/** A pull of `dy` pixels starting on the list's row. */
function pull(list: HTMLElement, dy: number, pointerType = 'touch') {
  const row = screen.getByRole('button', { name: 'Row' });
  const at = (clientY: number) => ({ pointerId: 7, pointerType, button: 0, clientY });
  // The press bubbles from the row to the list, whose handler takes 100 as the start. `button: 0`
  // matters for the mouse, as its other buttons start no pull.
  fireEvent.pointerDown(row, at(100));
  for (let y = 100; y <= 100 + dy; y += 10) fireEvent.pointerMove(list, at(y));
  fireEvent.pointerMove(list, at(100 + dy));
  fireEvent.pointerUp(list, at(100 + dy));
}

// Lets the refresh promise chain run and the component render what it set.
const flush = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

describe('PullToRefresh', () => {
  it.each(['touch', 'mouse'])(
    'a %s pull past the threshold at the top refreshes until the load settles',
    async (type) => {
      const load = deferred<void>();
      const onRefresh = vi.fn(() => load.promise);
      const list = renderList(onRefresh);
      // The first 6 pixels are slop, so a drag of 70 gives a pull of 64, which just meets the
      // default threshold.
      pull(list, 64 + 6, type);
      await flush();
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
      expect(list.getAttribute('aria-busy')).toBe('true');

      // A second pull while refreshing starts nothing.
      pull(list, 120, type);
      await flush();
      expect(onRefresh).toHaveBeenCalledTimes(1);

      load.resolve();
      await flush();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(list.getAttribute('aria-busy')).toBeNull();
    },
  );

  it('ends the spinner when the load fails', async () => {
    const load = deferred<void>();
    const list = renderList(() => load.promise);
    pull(list, 100);
    await flush();
    // Success and failure share one settle handler, so a rejection clears the refreshing state
    // too.
    load.reject(new Error('offline'));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('springs back without refreshing when released short of the threshold', async () => {
    const onRefresh = vi.fn(async () => {});
    const list = renderList(onRefresh);
    // 50 less 6 of slop is a pull of 44, short of 64, so the release resets it to 0 and the disc
    // returns to 0 - 44 = -44px.
    pull(list, 50);
    await flush();
    expect(onRefresh).not.toHaveBeenCalled();
    const disc = list.querySelector('.q-ptr-disc') as HTMLElement;
    expect(disc.style.transform).toBe('translateY(-44px)');
  });

  it('does not refresh when the list is not scrolled to the top', async () => {
    const onRefresh = vi.fn(async () => {});
    const list = renderList(onRefresh);
    // Read when the pointer goes down: above 0 no gesture is recorded, so the length of the drag
    // no longer matters.
    list.scrollTop = 200;
    pull(list, 150);
    await flush();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('grows its indicator with the pull', () => {
    const list = renderList(async () => {});
    const row = screen.getByRole('button', { name: 'Row' });
    const disc = () => list.querySelector('.q-ptr-disc') as HTMLElement;
    fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', clientY: 0 });
    fireEvent.pointerMove(list, { pointerId: 1, pointerType: 'touch', clientY: 38 });
    // 38 less 6 is a pull of 32, which puts the disc at 32 - 44 = -12px with an opacity of 32 / 64
    // = 0.5.
    expect(disc().style.transform).toBe('translateY(-12px)');
    expect(Number(disc().style.opacity)).toBeCloseTo(0.5);
    fireEvent.pointerMove(list, { pointerId: 1, pointerType: 'touch', clientY: 70 });
    expect(disc().style.transform).toBe('translateY(20px)');
    expect(Number(disc().style.opacity)).toBe(1);
  });

  it('keeps a touch pull from scrolling the page, and its release from tapping the row', async () => {
    const onRow = vi.fn();
    const list = renderList(async () => {}, onRow);
    const row = screen.getByRole('button', { name: 'Row' });
    fireEvent.pointerDown(row, { pointerId: 2, pointerType: 'touch', clientY: 0 });
    fireEvent.pointerMove(row, { pointerId: 2, pointerType: 'touch', clientY: 30 });
    expect(fireEvent.touchMove(row, { cancelable: true })).toBe(false); // default prevented
    fireEvent.pointerUp(row, { pointerId: 2, pointerType: 'touch', clientY: 30 });
    // This click is stopped in the capture phase and clears the mark the release left, so the next
    // one reaches the row.
    fireEvent.click(row);
    expect(onRow).not.toHaveBeenCalled();
    fireEvent.click(row);
    expect(onRow).toHaveBeenCalledTimes(1);
    await flush();
    expect(list.querySelector('.q-ptr-disc')).toBeTruthy();
  });

  it('leaves an upward scroll alone', () => {
    const list = renderList(async () => {});
    const row = screen.getByRole('button', { name: 'Row' });
    fireEvent.pointerDown(row, { pointerId: 3, pointerType: 'touch', clientY: 300 });
    fireEvent.pointerMove(row, { pointerId: 3, pointerType: 'touch', clientY: 250 });
    // The move to 250 went more than 6 pixels up and dropped the gesture; coming back down past
    // the start must not revive it.
    fireEvent.pointerMove(row, { pointerId: 3, pointerType: 'touch', clientY: 400 });
    expect(fireEvent.touchMove(row, { cancelable: true })).toBe(true);
    expect((list.querySelector('.q-ptr-disc') as HTMLElement).style.transform).toBe('translateY(-44px)');
  });

  it('can be a named, focusable region for lists without controls', () => {
    render(
      <PullToRefresh onRefresh={async () => {}} focusable label="Contacts">
        <p>Ana Lopez</p>
      </PullToRefresh>,
    );
    const region = screen.getByRole('region', { name: 'Contacts' });
    expect(region.tabIndex).toBe(0);
  });
});
