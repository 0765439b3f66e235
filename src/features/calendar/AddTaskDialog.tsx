import { useState } from 'preact/hooks';
import { useSubmit } from '../../app/requests';
import { Dialog, DiscardDialog, useConfirmDiscard } from '../../ui/Dialog';
import { InlineError } from '../../ui/InlineError';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';

export type AddTaskDialogProps = {
  open: boolean;
  onClose: () => void;
  /** Sends the texts as typed once the title is not blank; rejects when the task was not created. */
  onCreate: (title: string, notes: string) => Promise<unknown>;
  /** After the task was created (the dialog then closes). */
  onCreated: () => void;
};

/** "New Task": a title and optional notes; both start empty each time it opens. */
export function AddTaskDialog({ open, onClose, onCreate, onCreated }: AddTaskDialogProps) {
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  // Closes on success only: a failure keeps the dialog open with the texts and says so.
  const { submit, busy, error } = useSubmit((t: string, n: string) => onCreate(t, n), {
    key: () => 'task|create',
    failureText: 'Could not create the task. Try again.',
    onSuccess: () => {
      onCreated();
      onClose();
    },
  });
  const dirty = title !== '' || notes !== '';
  // Escape, the backdrop and Cancel close nothing while the create runs.
  const close = () => {
    if (!busy) onClose();
  };
  const discard = useConfirmDiscard(dirty, close);
  const create = () => {
    if (busy || title.trim() === '') return;
    void submit(title, notes);
  };
  return (
    <Dialog open={open} onClose={close} title="New Task" busy={busy} dirty={dirty}>
      {open && (
        <form
          class="cal-task-form"
          onSubmit={(e) => {
            e.preventDefault();
            create();
          }}
        >
          <TextField value={title} onValue={setTitle} placeholder="Task title" onEnter={create} autoFocus />
          <TextField
            value={notes}
            onValue={setNotes}
            placeholder="Notes (optional)"
            multiline
            rows={1}
            maxRows={2}
          />
          <InlineError>{error ?? ''}</InlineError>
          <div class="q-dialog-actions">
            <PrimaryButton
              variant="muted"
              onClick={() => {
                if (!busy) discard.request();
              }}
            >
              Cancel
            </PrimaryButton>
            <PrimaryButton variant="text" strong type="submit" busy={busy}>
              Create
            </PrimaryButton>
          </div>
          <DiscardDialog {...discard.dialog} />
        </form>
      )}
    </Dialog>
  );
}
