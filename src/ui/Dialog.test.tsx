import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { Dialog } from './Dialog';
import { PrimaryButton } from './PrimaryButton';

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
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Post content...' }));
  });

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
    fireEvent.pointerDown(screen.getByRole('textbox'));
    fireEvent.click(dialog);
    expect(screen.getByRole('dialog')).toBe(dialog);
  });

  it('starts fresh each time it opens', async () => {
    const { user } = await openDialog();
    await user.type(screen.getByRole('textbox'), 'draft');
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
  });
});
