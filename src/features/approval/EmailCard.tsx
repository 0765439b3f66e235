import type { EmailDraft } from '../../lib/contentPost';
import { pure } from '../../ui/pure';
import { ActionBtn, type CardAction } from './ActionBtn';
import { ACCENT, GREEN, MUTED, RED_60 } from './colors';
import { DeleteIcon, EditIcon, MailIcon, ScheduleSendIcon, SendIcon } from './icons';

export type EmailCardProps = {
  email: EmailDraft;
  recordKey: string;
  /** The same object on every drawing, so that an unchanged card is not drawn again. */
  actions: EmailActions;
  /** The action under way on this card, if any. */
  busy?: CardAction;
};

/** What the buttons do, given the card's record. */
export type EmailActions = {
  schedule: (email: EmailDraft) => void;
  send: (email: EmailDraft) => void;
  edit: (email: EmailDraft) => void;
  delete: (email: EmailDraft) => void;
};

/** One pending e-mail draft with its actions. */
export const EmailCard = pure(function EmailCard({ email, recordKey, actions, busy }: EmailCardProps) {
  return (
    <article
      class="aq-card"
      tabIndex={-1}
      aria-label={email.to ? `Email to ${email.to}` : 'Email'}
      data-key={recordKey}
    >
      <div class="aq-card-head aq-card-head--email">
        <MailIcon size={18} class="aq-head-icon" />
        {/* The card's name already says it, and says it first. */}
        <span class="aq-head-title" aria-hidden="true">
          EMAIL
        </span>
      </div>
      <div class="aq-card-body">
        <p class="aq-field aq-ellipsis">
          <span class="aq-field-label">To: </span>
          {email.to}
        </p>
        <p class="aq-field aq-ellipsis">
          <span class="aq-field-label">Subject: </span>
          {email.subject ?? ''}
        </p>
        <p class="aq-email-body">{email.body}</p>
        <div class="aq-actions">
          <ActionBtn
            icon={ScheduleSendIcon}
            label="Schedule"
            color={ACCENT}
            onClick={() => actions.schedule(email)}
            busy={busy === 'schedule'}
          />
          <ActionBtn
            icon={SendIcon}
            label="Send"
            color={GREEN}
            onClick={() => actions.send(email)}
            busy={busy === 'send'}
          />
          <ActionBtn
            icon={EditIcon}
            label="Edit"
            color={MUTED}
            onClick={() => actions.edit(email)}
            busy={busy === 'edit'}
          />
          <ActionBtn
            icon={DeleteIcon}
            label="Delete"
            color={RED_60}
            onClick={() => actions.delete(email)}
            busy={busy === 'delete'}
          />
        </div>
      </div>
    </article>
  );
});
