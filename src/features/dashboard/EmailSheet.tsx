import { useState } from 'preact/hooks';
import { BottomSheet } from '../../ui/BottomSheet';
import { DiscardDialog, useConfirmDiscard } from '../../ui/Dialog';
import { InlineError } from '../../ui/InlineError';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { cleanSnippet, type GmailMessage, isAutomatedSender } from './gmail';
import { ArchiveIcon, DeleteIcon, SendIcon } from './icons';

export type EmailSheetProps = {
  message: GmailMessage | null;
  /** The reply is being stored: "Send to Approval" is busy, and the sheet cannot be closed. */
  sending?: boolean;
  /** Why the last reply could not be stored; the reply text stays. */
  error?: string;
  onClose: () => void;
  onSend: (m: GmailMessage, reply: string) => void;
  onArchive: (m: GmailMessage) => void;
  onDelete: (m: GmailMessage) => void;
};

export default function EmailSheet({
  message,
  sending = false,
  error = '',
  onClose,
  onSend,
  onArchive,
  onDelete,
}: EmailSheetProps) {
  // Lives only while the sheet is open (the card draws the sheet anew for each message).
  const [reply, setReply] = useState('');
  const dirty = reply !== '';
  return (
    <BottomSheet
      open={message !== null}
      busy={sending}
      dirty={dirty}
      onClose={onClose}
      label={message?.from || 'Message'}
      handle
      maxHeight={0.75}
      keyboardAware
      class="dash-sheet"
    >
      {message && (
        <EmailSheetBody
          message={message}
          reply={reply}
          onReply={setReply}
          sending={sending}
          error={error}
          onSend={onSend}
          onArchive={onArchive}
          onDelete={onDelete}
        />
      )}
    </BottomSheet>
  );
}

function EmailSheetBody({
  message: m,
  reply,
  onReply,
  sending = false,
  error = '',
  onSend,
  onArchive,
  onDelete,
}: Omit<EmailSheetProps, 'message' | 'onClose'> & {
  message: GmailMessage;
  reply: string;
  onReply: (text: string) => void;
}) {
  const automated = isAutomatedSender(m.from);
  // Archive and Delete close the sheet: with a reply typed, they ask before dropping it.
  const [leaving, setLeaving] = useState<'archive' | 'delete'>('archive');
  const leave = () => (leaving === 'archive' ? onArchive(m) : onDelete(m));
  const confirm = useConfirmDiscard(reply !== '', leave);
  const ask = (how: 'archive' | 'delete') => {
    if (reply === '') {
      if (how === 'archive') onArchive(m);
      else onDelete(m);
      return;
    }
    setLeaving(how);
    confirm.request();
  };
  const send = () => {
    const trimmed = reply.trim();
    if (trimmed !== '' && !sending) onSend(m, trimmed);
  };
  return (
    <div class="dash-sheet-body">
      {/* The sheet's name and first focus: a sender left empty is still a heading that says something. */}
      <h2 class="dash-sheet-from">{m.from === '' ? <span class="visually-hidden">Message</span> : m.from}</h2>
      <p class="dash-sheet-subject">{m.subject ?? ''}</p>
      <div class="dash-sheet-snippet">{cleanSnippet(m.snippet)}</div>
      {!automated && (
        <TextField
          value={reply}
          onValue={onReply}
          placeholder="Write a reply..."
          multiline
          rows={1}
          maxRows={3}
        />
      )}
      <InlineError>{error}</InlineError>
      <div class="dash-sheet-buttons">
        {!automated && (
          <PrimaryButton busy={sending} onClick={send}>
            <SendIcon size={18} />
            Send to Approval
          </PrimaryButton>
        )}
        <PrimaryButton variant="secondary" disabled={sending} onClick={() => ask('archive')}>
          <ArchiveIcon size={18} />
          Archive
        </PrimaryButton>
        <PrimaryButton
          variant="secondary"
          class="dash-danger"
          disabled={sending}
          onClick={() => ask('delete')}
        >
          <DeleteIcon size={18} />
          Delete
        </PrimaryButton>
      </div>
      <DiscardDialog {...confirm.dialog} />
    </div>
  );
}
