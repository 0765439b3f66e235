import { useState } from 'preact/hooks';
import { BottomSheet } from '../../ui/BottomSheet';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { cleanSnippet, type GmailMessage, isAutomatedSender } from './GmailCard';
import { ArchiveIcon, DeleteIcon, SendIcon } from './icons';

export type EmailSheetProps = {
  message: GmailMessage | null;
  onClose: () => void;
  onSend: (m: GmailMessage, reply: string) => void;
  onArchive: (m: GmailMessage) => void;
  onDelete: (m: GmailMessage) => void;
};

export default function EmailSheet({ message, onClose, onSend, onArchive, onDelete }: EmailSheetProps) {
  return (
    <BottomSheet
      open={message !== null}
      onClose={onClose}
      label={message?.from || 'Message'}
      handle
      maxHeight={0.75}
      keyboardAware
      class="dash-sheet"
    >
      {message && (
        <EmailSheetBody message={message} onSend={onSend} onArchive={onArchive} onDelete={onDelete} />
      )}
    </BottomSheet>
  );
}

function EmailSheetBody({
  message: m,
  onSend,
  onArchive,
  onDelete,
}: Omit<EmailSheetProps, 'message' | 'onClose'> & { message: GmailMessage }) {
  // Lives only while the sheet is open: closing it any other way discards the reply.
  const [reply, setReply] = useState('');
  const automated = isAutomatedSender(m.from);
  const send = () => {
    const trimmed = reply.trim();
    if (trimmed !== '') onSend(m, trimmed);
  };
  return (
    <div class="dash-sheet-body">
      <h2 class="dash-sheet-from">{m.from}</h2>
      <p class="dash-sheet-subject">{m.subject ?? ''}</p>
      <div class="dash-sheet-snippet">{cleanSnippet(m.snippet)}</div>
      {!automated && (
        <TextField
          value={reply}
          onValue={setReply}
          placeholder="Write a reply..."
          multiline
          rows={1}
          maxRows={3}
        />
      )}
      <div class="dash-sheet-buttons">
        {!automated && (
          <PrimaryButton onClick={send}>
            <SendIcon size={18} />
            Send to Approval
          </PrimaryButton>
        )}
        <PrimaryButton variant="secondary" onClick={() => onArchive(m)}>
          <ArchiveIcon size={18} />
          Archive
        </PrimaryButton>
        <PrimaryButton variant="secondary" class="dash-danger" onClick={() => onDelete(m)}>
          <DeleteIcon size={18} />
          Delete
        </PrimaryButton>
      </div>
    </div>
  );
}
