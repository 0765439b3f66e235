import { h } from 'preact';
import { useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useSubmit } from '../../app/requests';
import { isValidRecipient, RECIPIENT_PROBLEM } from '../../lib/email';
import { BottomSheet } from '../../ui/BottomSheet';
import { DiscardDialog, useConfirmDiscard } from '../../ui/Dialog';
import { InlineError } from '../../ui/InlineError';
import { showNotice } from '../../ui/notices';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { cleanSnippet, type GmailMessage, isAutomatedSender, REPLY_FAILED, replySubject } from './gmail';
import { CheckCircleIcon, DeleteIcon, SendIcon } from './icons';
import { ArchiveIcon } from './sheetIcons';

export type EmailSheetProps = {
  message: GmailMessage | null;
  onClose: () => void;
  onArchive: (m: GmailMessage) => void;
  onDelete: (m: GmailMessage) => void;
};

const checkIcon = h(CheckCircleIcon, { size: 20, style: { color: 'var(--accent)' } });

/** The sender's address cannot be replied to: nothing is sent. */
class NoRecipient extends Error {}

export default function EmailSheet({ message, onClose, onArchive, onDelete }: EmailSheetProps) {
  // Lives only while the sheet is open (the card draws the sheet anew for each message).
  const [reply, setReply] = useState('');
  const dirty = reply !== '';
  // The sheet stays open with the reply until the draft is stored ("Send to Approval" busy, the sheet
  // not closable meanwhile); it closes only on success.
  const send = useSubmit(
    async (m: GmailMessage, text: string) => {
      if (!isValidRecipient(m.from)) throw new NoRecipient();
      return ApiService.createEmailDraft({ body: text, subject: replySubject(m), to: m.from });
    },
    {
      key: (m) => `gmail:${m.key}|reply`,
      failureText: (error) => (error instanceof NoRecipient ? RECIPIENT_PROBLEM : REPLY_FAILED),
      onSuccess: () => {
        onClose();
        showNotice('Reply sent to Approval Queue', { durationMs: 3000, icon: checkIcon });
      },
    },
  );
  const sending = send.busy;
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
          error={send.error ?? ''}
          onSend={(m, text) => void send.submit(m, text)}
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
  sending,
  error,
  onSend,
  onArchive,
  onDelete,
}: Omit<EmailSheetProps, 'message' | 'onClose'> & {
  message: GmailMessage;
  reply: string;
  onReply: (text: string) => void;
  /** The reply is being stored. */
  sending: boolean;
  /** Why the last reply could not be stored; the reply text stays. */
  error: string;
  onSend: (m: GmailMessage, reply: string) => void;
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
