/*
 * Drives the modal dialog through real key, pointer and history events, and checks the outcome in
 * the page: whether it is shown, where focus sits, and how often its close callback ran. Two small
 * harness components own the `open` state, because the dialog only asks to be closed and its owner
 * must act on it. Tests about `busy` render the dialog directly with `open` fixed and count the
 * calls instead. All tests share one `window.history`, and stepping back is asynchronous, so the
 * groups that depend on it pause before each test and wait for `popstate`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { beforeEach, describe, expect, it } from 'vitest';
import { Dialog } from './Dialog';
import { PrimaryButton } from './PrimaryButton';

/**
 * Both footer buttons and `onClose` do the same thing, so a test can compare ways of closing
 * without the harness adding differences. The dialog starts closed, which gives it a real opener
 * to return focus to.
 */
function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Edit
      </button>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        title="Edit Post"
        actions={
          <>
            <PrimaryButton variant="muted" onClick={() => setOpen(false)}>
              Cancel
            </PrimaryButton>
            <PrimaryButton variant="text" strong onClick={() => setOpen(false)}>
              Save
            </PrimaryButton>
          </>
        }
      >
        <input aria-label="Post content..." />
      </Dialog>
    </>
  );
}

/**
 * Opens by clicking instead of rendering already open, so the opener has focus beforehand.
 * `getByRole` throws if no dialog with that title appeared, so each caller also checks the
 * opening.
 */
async function openDialog() {
  const user = userEvent.setup();
  render(<Harness />);
  const opener = screen.getByRole('button', { name: 'Edit' });
  await user.click(opener);
  return { user, opener, dialog: screen.getByRole('dialog', { name: 'Edit Post' }) };
}

describe('Dialog', () => {
  it('opens as a modal labelled by its title, with focus inside', async () => {
    const { dialog } = await openDialog();
    expect(dialog.hasAttribute('open')).toBe(true);
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The field precedes the footer buttons in document order, so it is the control expected to
    // receive first focus.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Post content...' }));
  });

  // Each row is a name for the test title and a function that performs the closing. Clicking the
  // dialog element itself, not something inside it, stands for the backdrop.
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap on the backdrop',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('dialog')),
    ],
    [
      'its Cancel button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
  ])('closes on %s and gives focus back to its opener', async (_how, close) => {
    const { user, opener } = await openDialog();
    await close(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap on the backdrop',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.pointer({ keys: '[MouseLeft]', target: screen.getByRole('dialog') });
      },
    ],
  ])('ignores %s while busy', async (_how, close) => {
    const user = userEvent.setup();
    // `open` never changes here, so the dialog would stay rendered even if it asked to close. The
    // counter catches such a request, and the element's own `open` property catches a native
    // close.
    let closes = 0;
    render(
      <Dialog open busy onClose={() => (closes += 1)} title="Edit Post">
        <input aria-label="Post content..." />
      </Dialog>,
    );
    const dialog = screen.getByRole('dialog');
    await close(user);
    expect(closes).toBe(0);
    expect((dialog as HTMLDialogElement).open).toBe(true);
  });

  it('stays open when a press inside the content ends on the backdrop', async () => {
    const { dialog } = await openDialog();
    // Low-level events are used because press and click need different targets: a browser sends
    // the click to the common ancestor when a press starts on the field and ends outside the
    // content.
    fireEvent.pointerDown(screen.getByRole('textbox'));
    fireEvent.click(dialog);
    expect(screen.getByRole('dialog')).toBe(dialog);
  });

  it('starts fresh each time it opens', async () => {
    const { user } = await openDialog();
    await user.type(screen.getByRole('textbox'), 'draft');
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // The field is uncontrolled, so "draft" lived only in the removed element; an empty value
    // proves that a new one was created.
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
  });
});

describe('Dialog and the browser’s Back', () => {
  // A dialog closed by an earlier test steps back over its entry asynchronously: let that land first.
  beforeEach(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // Call this before stepping back: `popstate` fires later, and a listener added after it would
  // wait forever.
  const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  const back = async () => {
    const done = popped();
    window.history.back();
    await done;
  };

  it('closes the top-most dialog only, and keeps the address', async () => {
    window.history.replaceState(null, '', '/approval');
    const { opener } = await openDialog();
    // The state was set to null just above, so a non-null value shows that opening the dialog put
    // its own state in the history.
    expect(window.history.state).not.toBeNull();
    await back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(window.location.pathname).toBe('/approval');
    expect(document.activeElement).toBe(opener);
  });

  it('takes its entry away when it closes another way, so Back is not spent on it', async () => {
    // A recognisable state marks the entry beneath the dialog, so the test can tell when the
    // history has returned to it.
    window.history.replaceState({ page: 'before' }, '', '/approval');
    const { user } = await openDialog();
    expect(window.history.state).not.toEqual({ page: 'before' });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(window.history.state).toEqual({ page: 'before' }));
    // The step back it took closed nothing else: a new dialog opens and stays.
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // Leaves time for a late `popstate` from the first closing to arrive, which could wrongly
    // close the new dialog.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('stays open on Back while busy', async () => {
    let closes = 0;
    render(
      <Dialog open busy onClose={() => (closes += 1)} title="Edit Post">
        <input aria-label="Post content..." />
      </Dialog>,
    );
    await back();
    expect(closes).toBe(0);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

/** A dialog with a text field that counts as changed once anything is typed. */
function EditingHarness({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  // Held outside the dialog's content, so `dirty` follows each keystroke: "" is clean, "H" is
  // already changed.
  const [text, setText] = useState('');
  return (
    <Dialog
      open={open}
      dirty={text !== ''}
      onClose={() => {
        setOpen(false);
        onClosed();
      }}
      title="Edit Post"
    >
      <input aria-label="Post content..." value={text} onInput={(e) => setText(e.currentTarget.value)} />
    </Dialog>
  );
}

describe('a dialog with typed text', () => {
  beforeEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'Back',
      async () => {
        // The listener is in place before the step back, and awaiting it keeps the test from
        // looking for the question too early.
        const done = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
        window.history.back();
        await done;
      },
    ],
  ])(
    'asks "Discard changes?" on %s, keeps the text on "Keep editing", closes on "Discard"',
    async (_name, leave) => {
      const user = userEvent.setup();
      let closed = 0;
      render(<EditingHarness onClosed={() => (closed += 1)} />);
      await user.type(screen.getByRole('textbox', { name: 'Post content...' }), 'Half a post');
      await leave(user);
      const question = await screen.findByRole('dialog', { name: 'Discard changes?' });
      await user.click(screen.getByRole('button', { name: 'Keep editing' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Discard changes?' })).toBeNull());
      // The element found earlier must have left the document, not merely been hidden from role
      // queries.
      expect(question.isConnected).toBe(false);
      expect((screen.getByRole('textbox', { name: 'Post content...' }) as HTMLInputElement).value).toBe(
        'Half a post',
      );
      expect(closed).toBe(0);

      // Leaving a second time checks that "Keep editing" did not use up the protection: the
      // question has to appear again.
      await leave(user);
      await user.click(await screen.findByRole('button', { name: 'Discard' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Exactly one call: neither the first attempt nor the question's own closing may count as
      // closing the editor.
      expect(closed).toBe(1);
    },
  );

  it('closes without asking while nothing was typed', async () => {
    const user = userEvent.setup();
    let closed = 0;
    render(<EditingHarness onClosed={() => (closed += 1)} />);
    // With the text still "", `dirty` is false, so Escape goes straight to `onClose`; a question
    // here would keep a dialog in the page and fail the wait below.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(closed).toBe(1);
  });
});
