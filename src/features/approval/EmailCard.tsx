import { ActionBtn } from './ActionBtn';
import { ACCENT, GREEN, MUTED, RED_60 } from './colors';
import { DeleteIcon, EditIcon, MailIcon, ScheduleSendIcon, SendIcon } from './icons';
import type { EmailDraft } from './records';

export type EmailCardProps = {
  email: EmailDraft;
  recordKey: string;
  onSchedule: () => void;
  onSend: () => void;
  onEdit: () => void;
  onDelete: () => void;
};

/** One pending e-mail draft with its actions. */
export function EmailCard({ email, recordKey, onSchedule, onSend, onEdit, onDelete }: EmailCardProps) {
  return (
    <article
      class="aq-card"
      tabIndex={-1}
      aria-label={email.to ? `Email to ${email.to}` : 'Email'}
      data-key={recordKey}
    >
      <div class="aq-card-head aq-card-head--email">
        <MailIcon size={18} class="aq-head-icon" />
        <span class="aq-head-title">EMAIL</span>
      </div>
      <div class="aq-card-body">
        <p class="aq-field aq-ellipsis">
          <span class="aq-field-label">To: </span>
          {email.to}
        </p>
        <p class="aq-field aq-ellipsis">
          <span class="aq-field-label">Subject: </span>
          {email.subject}
        </p>
        <p class="aq-email-body">{email.body}</p>
        <div class="aq-actions">
          <ActionBtn icon={ScheduleSendIcon} label="Schedule" color={ACCENT} onClick={onSchedule} />
          <ActionBtn icon={SendIcon} label="Send" color={GREEN} onClick={onSend} />
          <ActionBtn icon={EditIcon} label="Edit" color={MUTED} onClick={onEdit} />
          <ActionBtn icon={DeleteIcon} label="Delete" color={RED_60} onClick={onDelete} />
        </div>
      </div>
    </article>
  );
}
