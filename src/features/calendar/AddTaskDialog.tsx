import { useState } from 'preact/hooks';
import { Dialog } from '../../ui/Dialog';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';

type Props = {
  open: boolean;
  onClose: () => void;
  /** Called with the texts as typed once the title is not blank; the dialog is closed first. */
  onCreate: (title: string, notes: string) => void;
};

/** "New Task": a title and optional notes; both start empty each time it opens. */
export function AddTaskDialog({ open, onClose, onCreate }: Props) {
  return (
    <Dialog open={open} onClose={onClose} title="New Task">
      {open && <AddTaskForm onClose={onClose} onCreate={onCreate} />}
    </Dialog>
  );
}

function AddTaskForm({ onClose, onCreate }: Omit<Props, 'open'>) {
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const create = () => {
    if (title.trim() === '') return;
    onClose();
    onCreate(title, notes);
  };
  return (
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
      <div class="q-dialog-actions">
        <PrimaryButton variant="muted" onClick={onClose}>
          Cancel
        </PrimaryButton>
        <PrimaryButton variant="text" strong type="submit">
          Create
        </PrimaryButton>
      </div>
    </form>
  );
}
