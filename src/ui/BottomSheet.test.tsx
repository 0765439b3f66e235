/*
 * Exercises the sheet through the DOM: what closes it, how a drag or a key resizes it, and where
 * focus lands. Most tests start with `openSheet`, which clicks a real button in the harness, so
 * there is an opener for focus to return to. `dragHandle` then sends raw pointer events, and
 * results are read from the dialog role, the `onClose` spy and the custom properties in the
 * sheet's style. The first-focus tests render an already open sheet with content of their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet, type BottomSheetProps, SHEET_DISMISS_PX } from './BottomSheet';

type SheetOptions = Omit<BottomSheetProps, 'open' | 'onClose'>;

/**
 * Holds the open state the way a real caller would: a close request takes the sheet away only
 * because `onClose` sets the state to false. The spy therefore counts requests, while the missing
 * dialog shows their effect.
 */
function Harness({ onClose, ...options }: SheetOptions & { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Activity Log
      </button>
      <BottomSheet
        {...options}
        open={open}
        onClose={() => {
          setOpen(false);
          onClose?.();
        }}
      >
        <h2>Activity Log</h2>
        <input aria-label="Write a reply..." />
      </BottomSheet>
    </>
  );
}

/**
 * The final lookup throws when the sheet did not open, so a test never goes on with a closed one.
 * It searches by the name Activity Log, so options that change the label would break it.
 */
async function openSheet(options: SheetOptions = {}) {
  const onClose = vi.fn();
  const user = userEvent.setup();
  render(<Harness label="Activity Log" {...options} onClose={onClose} />);
  const opener = screen.getByRole('button', { name: 'Activity Log' });
  await user.click(opener);
  return { user, opener, onClose, sheet: screen.getByRole('dialog', { name: 'Activity Log' }) };
}

/** Drags the handle from y = 400 down by `dy` pixels (up when negative) and lets go. */
function dragHandle(dy: number, release = true) {
  // Found by class, since the accessible name differs by mode: Dismiss, Expand or Shrink.
  const handle = document.querySelector('.q-sheet-handle') as HTMLElement;
  fireEvent.pointerDown(handle, { pointerId: 1, pointerType: 'touch', clientY: 400 });
  // The drag arrives in two moves: with `dy` = 100 the pointer goes 400, 450, 500.
  fireEvent.pointerMove(handle, { pointerId: 1, pointerType: 'touch', clientY: 400 + dy / 2 });
  fireEvent.pointerMove(handle, { pointerId: 1, pointerType: 'touch', clientY: 400 + dy });
  // Without the release the drag stays in progress, so its halfway state can be checked.
  if (release) fireEvent.pointerUp(handle, { pointerId: 1, pointerType: 'touch', clientY: 400 + dy });
}

/**
 * A fraction of the window height: 0.7 means 70%.
 */
const size = (sheet: HTMLElement) => Number(sheet.style.getPropertyValue('--q-sheet-size'));

describe('BottomSheet', () => {
  it('is a labelled modal with focus inside that Escape closes, giving focus back', async () => {
    const { user, sheet, opener, onClose } = await openSheet();
    expect(sheet.contains(document.activeElement)).toBe(true);
    await user.keyboard('{Escape}');
    // Escape can raise both `cancel` and `close` on a dialog, yet one press must be reported once.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes on a tap on the backdrop', async () => {
    const { user, onClose, sheet } = await openSheet();
    // Browsers deliver a backdrop click to the dialog element itself, so clicking the sheet
    // element stands for one.
    await user.click(sheet);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('busy', () => {
    it.each([
      ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
      [
        'a tap on the backdrop',
        async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('dialog')),
      ],
      [
        'a tap on the handle',
        async (user: ReturnType<typeof userEvent.setup>) =>
          user.click(screen.getByRole('button', { name: 'Dismiss' })),
      ],
      [
        'a drag of the handle',
        async () => {
          // Twice the threshold, so distance cannot be what keeps the sheet open.
          dragHandle(SHEET_DISMISS_PX * 2);
        },
      ],
    ])('does not close on %s while its request runs', async (_name, close) => {
      const { user, onClose, sheet } = await openSheet({ handle: true, busy: true });
      await close(user);
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByRole('dialog', { name: 'Activity Log' })).toBe(sheet);
      // The dialog could close itself on Escape without `onClose` being called, so the attribute
      // is checked separately.
      expect(sheet.hasAttribute('open')).toBe(true);
    });
  });

  describe('draggable', () => {
    const options = { draggable: true, initialSize: 0.7, minSize: 0.4, maxSize: 0.9 };
    const vh = window.innerHeight;

    // Starting from 0.7: up 0.1 gives 0.8; up 0.5 would give 1.2 and is capped at 0.9; down 0.2
    // gives 0.5. In the last case 0.3 of the window height uses up the room down to 0.4, and the
    // remaining pixels stop one short of the threshold.
    it.each([
      { drag: 'up by 10%', dy: -0.1 * vh, expected: 0.8 },
      { drag: 'up by 50%', dy: -0.5 * vh, expected: 0.9 }, // no higher than the largest size
      { drag: 'down by 20%', dy: 0.2 * vh, expected: 0.5 },
      { drag: 'to just short of dismissing', dy: 0.3 * vh + SHEET_DISMISS_PX - 1, expected: 0.4 },
    ])('a drag $drag leaves it at $expected of the window', async ({ dy, expected }) => {
      const { sheet, onClose } = await openSheet(options);
      expect(size(sheet)).toBeCloseTo(0.7);
      dragHandle(dy);
      expect(size(sheet)).toBeCloseTo(expected);
      expect(onClose).not.toHaveBeenCalled();
      expect(sheet.style.getPropertyValue('--q-sheet-drag')).toBe('0px');
    });

    it('slides down below its smallest size while dragged, and a release past the threshold dismisses', async () => {
      const { onClose, sheet } = await openSheet(options);
      dragHandle(0.3 * vh + SHEET_DISMISS_PX, false);
      // The first 0.3 of the window height shrinks the sheet from 0.7 to 0.4; only the distance
      // beyond that becomes an offset.
      expect(sheet.style.getPropertyValue('--q-sheet-drag')).toBe(`${SHEET_DISMISS_PX}px`);
      // This release carries no position, so the dismissal has to follow from the last move.
      fireEvent.pointerUp(document.querySelector('.q-sheet-handle') as HTMLElement, { pointerId: 1 });
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('does not take the release of a drag as a tap', async () => {
      const { sheet } = await openSheet(options);
      dragHandle(0.1 * vh);
      // Browsers send a click after the pointer is released, but `fireEvent` does not, so it is
      // sent by hand. Taken as a tap, it would expand the sheet to 0.9 instead of leaving it at
      // 0.6.
      fireEvent.click(document.querySelector('.q-sheet-handle') as HTMLElement);
      expect(size(sheet)).toBeCloseTo(0.6);
    });

    it('can be resized from the keyboard through its handle', async () => {
      const { user, sheet } = await openSheet(options);
      const handle = screen.getByRole('button', { name: 'Expand' });
      handle.focus();
      await user.keyboard('{Enter}');
      expect(size(sheet)).toBeCloseTo(0.9);
      // The same element under a new name, so keyboard focus survives the change.
      expect(screen.getByRole('button', { name: 'Shrink' })).toBe(handle);
      // Each arrow press takes off 0.1: two go from 0.9 to 0.7, and three more reach the minimum
      // of 0.4.
      await user.keyboard('{ArrowDown}{ArrowDown}');
      expect(size(sheet)).toBeCloseTo(0.7);
      await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
      expect(size(sheet)).toBeCloseTo(0.4);
      await user.keyboard('{Enter}');
      expect(size(sheet)).toBeCloseTo(0.9);
    });
  });

  describe('fixed with a handle', () => {
    // The threshold itself counts as a dismissal, one pixel less does not, and an upward drag
    // never does.
    it.each([
      { dy: SHEET_DISMISS_PX - 1, closes: false },
      { dy: SHEET_DISMISS_PX, closes: true },
      { dy: -200, closes: false },
    ])('a drag of $dy px closes it: $closes', async ({ dy, closes }) => {
      const { onClose, sheet } = await openSheet({ handle: true, maxHeight: 0.55 });
      dragHandle(dy);
      expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
      if (!closes) expect(sheet.style.getPropertyValue('--q-sheet-drag')).toBe('0px');
    });

    it('its handle is a Dismiss button', async () => {
      const { user, onClose } = await openSheet({ handle: true });
      await user.click(screen.getByRole('button', { name: 'Dismiss' }));
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });

  describe('keyboardAware', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    afterEach(() => {
      if (original) Object.defineProperty(window, 'visualViewport', original);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    });

    it('lifts itself by the height of the on-screen keyboard', async () => {
      const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
      // It must be configurable, or the clean-up could neither redefine nor delete it.
      Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
      const { sheet } = await openSheet({ keyboardAware: true });
      expect(sheet.style.getPropertyValue('--q-sheet-lift')).toBe('0px');

      // `act` flushes the update caused by the resize event before the lift is read. A viewport
      // 300 pixels shorter than the window gives a lift of 300px.
      act(() => {
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(sheet.style.getPropertyValue('--q-sheet-lift')).toBe('300px');

      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(sheet.style.getPropertyValue('--q-sheet-lift')).toBe('0px');
    });
  });
});

describe('BottomSheet first focus', () => {
  it.each([
    [
      'its title',
      <>
        <h2 id="sheet-title">Maria Lopez</h2>
        <button type="button">Archive</button>
      </>,
      'Maria Lopez',
    ],
    ['its first control when it has no heading', <button type="button">Archive</button>, 'Archive'],
  ])('starts at %s, not at the drag handle', (_name, children, name) => {
    render(
      <BottomSheet open onClose={() => undefined} labelledBy="sheet-title" draggable>
        {children}
      </BottomSheet>,
    );
    const active = document.activeElement as HTMLElement;
    // A draggable sheet has a focusable handle named Expand, which must not take the first focus
    // from the content.
    expect(active.getAttribute('aria-label')).not.toBe('Expand');
    expect(active.textContent).toBe(name);
  });

  it('leaves a field the content focused itself', () => {
    render(
      <BottomSheet open onClose={() => undefined} label="Reply" handle>
        <h2>Reply</h2>
        <textarea aria-label="Your reply" autofocus />
      </BottomSheet>,
    );
    // The heading would otherwise be the starting point, so this shows that `autofocus` in the
    // content wins over it.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Your reply' }));
  });
});
