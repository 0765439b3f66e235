/*
 * Drives the notice queue through rendered components on a fake clock, checking what is shown and
 * which live region gets to announce it. Raising a notice on an empty queue publishes it to the
 * root region, or to the top-most open modal's layer, and starts its timer; expiry brings up the
 * next. The modal tests use a page with a dialog, and tell a notice being announced from one
 * merely moved by the aria-hidden on its bar.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog';
import { clearNotices, NoticeRegion, showNotice } from './notices';

/**
 * Expiry sets state in the root region from a timer, so the clock moves inside act to have the new
 * notice drawn before the next assertion.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The role query throws unless exactly one status region is accessible, so reading the text also
 * checks that. Text under a bar's aria-hidden still counts in textContent.
 */
function shownText() {
  return screen.getByRole('status').textContent;
}

/** A page with an edit dialog whose Save raises `saved`, and the root notice region. */
function EditPage({ saved, closeOnSave = false }: { saved: string; closeOnSave?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Edit
      </button>
      <Dialog open={open} onClose={() => setOpen(false)} title="Edit Post">
        <button
          type="button"
          onClick={() => {
            // The notice is raised while the dialog is still open, so it goes to the modal's layer
            // first. With closeOnSave the same click then takes that layer away.
            showNotice(saved);
            if (closeOnSave) setOpen(false);
          }}
        >
          Save
        </button>
      </Dialog>
      <NoticeRegion />
    </>
  );
}

describe('notices', () => {
  beforeEach(() => {
    // The fake clock also creeps forward with real time, so awaited user events are not left
    // waiting on a timer nobody advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    // Runs before the real timers return, so that the pending expiry is cleared by the same fake
    // clock that set it.
    clearNotices();
    vi.useRealTimers();
  });

  it('has a polite live region before any message', () => {
    render(<NoticeRegion />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');

    act(() => void showNotice('Post updated.'));
    // The same element, now holding the message: a region created with its message is not announced.
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('Post updated.');
  });

  it('shows queued notices one at a time, in order, each for its own duration', () => {
    render(<NoticeRegion />);
    act(() => {
      showNotice('First', { durationMs: 2000 });
      showNotice('Second', { durationMs: 3000 });
      showNotice('Third');
    });
    // Each pair is a step and the text after it: First ends at 2000 ms, Second at 5000 and Third
    // at 9000, which shows that a duration counts from reaching the screen and not from being
    // queued.
    const steps: [number, string][] = [
      [1999, 'First'],
      [1, 'Second'],
      [2999, 'Second'],
      [1, 'Third'],
      [3999, 'Third'], // 4 seconds when no duration is given
      [1, ''],
    ];
    for (const [ms, text] of steps) {
      advance(ms);
      expect(shownText()).toBe(text);
    }
  });

  it('gives a notice queued after the others had gone its full duration', () => {
    render(<NoticeRegion />);
    act(() => void showNotice('Copied to clipboard.', { durationMs: 2000 }));
    // The first notice ends at 2000 ms and the queue then stands empty for 3000 more; none of that
    // may be taken off the next one's time.
    advance(5000);
    act(() => void showNotice('Copied to clipboard.', { durationMs: 2000 }));
    advance(1999);
    expect(shownText()).toBe('Copied to clipboard.');
    advance(1);
    expect(shownText()).toBe('');
  });

  it.each([
    { tone: undefined, cls: 'q-notice--card' },
    { tone: 'failure' as const, cls: 'q-notice--failure' },
    { tone: 'accent' as const, cls: 'q-notice--accent' },
  ])('tone $tone draws the $cls bar', ({ tone, cls }) => {
    render(<NoticeRegion />);
    act(() => void showNotice('Failed to send email. Try again.', { tone }));
    const bar = screen.getByText('Failed to send email. Try again.').parentElement;
    expect(bar?.classList.contains(cls)).toBe(true);
  });

  it('takes a custom background and a decorative icon', () => {
    render(<NoticeRegion />);
    act(
      () =>
        void showNotice('Reply sent to Approval Queue', {
          background: 'rgb(211 47 47)',
          icon: <svg data-testid="check" />,
        }),
    );
    const bar = screen.getByText('Reply sent to Approval Queue').parentElement as HTMLElement;
    // The style object gives the colour back in its comma form, whatever form it was set in.
    expect(bar.style.background).toBe('rgb(211, 47, 47)');
    expect(screen.getByTestId('check').parentElement?.getAttribute('aria-hidden')).toBe('true');
    expect(shownText()).toBe('Reply sent to Approval Queue');
  });

  it('keeps queueing while the user interacts elsewhere', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(
      <>
        <button type="button" onClick={() => showNotice('Tapped', { durationMs: 2000 })}>
          Tap
        </button>
        <NoticeRegion />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Tap' }));
    // The second tap only appends, because the queue is not empty; its 2000 ms begin when the
    // first notice expires.
    await user.click(screen.getByRole('button', { name: 'Tap' }));
    advance(2000);
    expect(shownText()).toBe('Tapped');
    advance(2000);
    expect(shownText()).toBe('');
  });

  it('clearNotices empties the queue', () => {
    render(<NoticeRegion />);
    act(() => {
      showNotice('One');
      showNotice('Two');
      clearNotices();
    });
    expect(shownText()).toBe('');
    // Longer than both default durations together, so a timer that outlived the clearing would
    // have fired by now.
    advance(10000);
    expect(shownText()).toBe('');
  });

  it('shows a notice raised while a modal is open inside that modal, and back at the root once it closes', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<EditPage saved="Post updated." />);
    const root = screen.getByRole('status');
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    // The one status region in the accessibility tree is the modal's own.
    const inside = screen.getByRole('status');
    expect(dialog.contains(inside)).toBe(true);
    expect(inside.textContent).toBe('Post updated.');
    expect(root.textContent).toBe('');
    // Shown for a frame: heard there.
    advance(50);

    // Closing detaches the modal's layer and publishes again. The notice is already marked as
    // spoken in that layer, so the root draws it quiet.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status')).toBe(root);
    expect(root.textContent).toBe('Post updated.');
    // Moved back out, it is in sight but not announced a second time.
    expect(root.querySelector('[aria-hidden="true"]')?.textContent).toBe('Post updated.');
  });

  it('moves a notice still showing into a modal that opens without announcing it again', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<EditPage saved="Saved again." />);
    act(() => void showNotice('Post deleted.'));
    const root = screen.getByRole('status');
    expect(root.querySelector('[aria-hidden]')).toBeNull();
    // Lets the frame check run while no modal is open, which marks the notice as spoken in the
    // root; without it the modal's region would announce it.
    advance(50);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const inside = screen.getByRole('status');
    expect(inside).not.toBe(root);
    expect(inside.textContent).toBe('Post deleted.');
    expect(inside.querySelector('[aria-hidden="true"]')?.textContent).toBe('Post deleted.');
    // The next notice is new, and so announced where it is shown.
    advance(4000);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(inside.textContent).toBe('Saved again.');
    expect(inside.querySelector('[aria-hidden]')).toBeNull();
  });

  it('speaks a notice raised as its modal closes in the region that shows it next', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<EditPage saved="Reply sent to Approval Queue" closeOnSave />);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // The frame check scheduled for the modal's layer finds another region on top by the time it
    // runs, so it marks nothing as spoken.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    const root = screen.getByRole('status');
    expect(root.textContent).toBe('Reply sent to Approval Queue');
    // The modal's region never had it for a frame, so the root one announces it.
    expect(root.querySelector('[aria-hidden]')).toBeNull();
    // By now the notice is marked as spoken in the root, and a region never treats as quiet what
    // it announced itself.
    advance(50);
    expect(root.querySelector('[aria-hidden]')).toBeNull();
  });
});
