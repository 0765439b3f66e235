import { useState } from 'preact/hooks';
import { useStillShown } from '../../lib/hooks';
import { Dialog } from '../../ui/Dialog';
import { InlineError } from '../../ui/InlineError';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';

export type AddTaskDialogProps = {
  open: boolean;
  onClose: () => void;
  /**
   * Called with the texts as typed once the title is not blank; resolves true when the task was
   * created. The dialog closes only then: on a failure it stays open with the texts and says so.
   */
  onCreate: (title: string, notes: string) => Promise<boolean>;
};

/** "New Task": a title and optional notes; both start empty each time it opens. */
export function AddTaskDialog({ open, onClose, onCreate }: AddTaskDialogProps) {
  const [creating, setCreating] = useState(false);
  // Escape, the backdrop and Cancel close nothing while the create runs.
  const close = () => {
    if (!creating) onClose();
  };
  return (
    <Dialog open={open} onClose={close} title="New Task" busy={creating}>
      {open && (
        <AddTaskForm
          onCancel={close}
          onCreated={onClose}
          onCreate={onCreate}
          creating={creating}
          setCreating={setCreating}
        />
      )}
    </Dialog>
  );
}

type FormProps = {
  onCancel: () => void;
  onCreated: () => void;
  onCreate: AddTaskDialogProps['onCreate'];
  creating: boolean;
  setCreating: (value: boolean) => void;
};

function AddTaskForm({ onCancel, onCreated, onCreate, creating, setCreating }: FormProps) {
  const stillShown = useStillShown();
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState('');
  const create = async () => {
    if (creating || title.trim() === '') return;
    setError('');
    setCreating(true);
    const created = await onCreate(title, notes);
    if (!stillShown()) return;
    setCreating(false);
    if (created) onCreated();
    else setError('Could not create the task. Try again.');
  };
  return (
    <form
      class="cal-task-form"
      onSubmit={(e) => {
        e.preventDefault();
        void create();
      }}
    >
      <TextField
        value={title}
        onValue={setTitle}
        placeholder="Task title"
        onEnter={() => void create()}
        autoFocus
      />
      <TextField
        value={notes}
        onValue={setNotes}
        placeholder="Notes (optional)"
        multiline
        rows={1}
        maxRows={2}
      />
      <InlineError>{error}</InlineError>
      <div class="q-dialog-actions">
        <PrimaryButton variant="muted" onClick={onCancel}>
          Cancel
        </PrimaryButton>
        <PrimaryButton variant="text" strong type="submit" busy={creating}>
          Create
        </PrimaryButton>
      </div>
    </form>
  );
}
