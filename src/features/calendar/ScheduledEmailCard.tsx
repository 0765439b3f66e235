import type { EmailDraft } from '../../lib/contentPost';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { DeleteIcon, MailIcon, ScheduleSendIcon, SendIcon } from './icons';
import { Separated } from './Separated';

type Props = {
  email: EmailDraft;
  formatDate: (value: string) => string;
  onSendNow: () => void;
  onCancel: () => void;
  /** Its send is under way (the button stays focusable; the screen ignores further taps). */
  sending?: boolean;
};

/**
 * One scheduled e-mail draft: recipient, subject, the first three lines of the body. The card carries no
 * name of its own, which would only repeat its subject heading.
 */
export function ScheduledEmailCard({ email, formatDate, onSendNow, onCancel, sending = false }: Props) {
  const date = email.scheduledDate === '' ? 'No date set' : formatDate(email.scheduledDate);
  return (
    <article class="cal-card cal-email">
      <header class="cal-card-header">
        <MailIcon size={18} class="cal-platform-icon" />
        <span class="cal-card-label">EMAIL</span>
        <span class="cal-card-date">
          <ScheduleSendIcon size={16} />
          <span class="cal-ellipsis">
            <Separated text={date} />
          </span>
        </span>
      </header>
      <div class="cal-card-body">
        <p class="cal-email-to cal-ellipsis">
          <span class="cal-email-to-label">To: </span>
          {email.to}
        </p>
        <h3 class="cal-email-subject">{email.subject ?? '(No subject)'}</h3>
        <p class="cal-email-body">{email.body}</p>
        <div class="cal-card-actions cal-card-actions--end">
          <PrimaryButton
            variant="outline"
            strong
            color="var(--accent)"
            textColor="var(--cal-accent-text)"
            data-focus-group="emails"
            busy={sending}
            onClick={onSendNow}
          >
            <SendIcon size={16} />
            Send Now
          </PrimaryButton>
          <PrimaryButton
            variant="outline"
            strong
            color="var(--cal-danger)"
            textColor="var(--cal-danger-text)"
            onClick={onCancel}
          >
            <DeleteIcon size={16} />
            Cancel
          </PrimaryButton>
        </div>
      </div>
    </article>
  );
}
