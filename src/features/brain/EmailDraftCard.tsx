import type { JsonRecord } from '../../lib/records';
import { DraftSendButton } from './DraftSendButton';
import { readEmailDraft } from './drafts';
import { CloseIcon, MailIcon } from './icons';

export interface EmailDraftCardProps {
  draft: JsonRecord;
  /** Resolves true when the draft is stored. */
  onSend: () => Promise<boolean>;
  onDismiss: () => void;
}

/** An e-mail Corvin proposes: recipient, subject and the start of the body, with "Send to Drafts". */
export function EmailDraftCard({ draft, onSend, onDismiss }: EmailDraftCardProps) {
  const { to, subject, body } = readEmailDraft(draft);
  return (
    <article class="draft-card" style={{ '--tone': 'var(--accent)' }} aria-label="Email draft">
      <div class="draft-card__head">
        {/* The card's name already says what it is. */}
        <MailIcon size={18} class="draft-card__icon" />
        <span class="draft-card__kind" aria-hidden="true">
          EMAIL
        </span>
        <span class="draft-card__badge" aria-hidden="true">
          DRAFT
        </span>
        <button type="button" class="draft-card__close" aria-label="Dismiss" onClick={onDismiss}>
          <CloseIcon size={18} />
        </button>
      </div>
      <div class="draft-card__body">
        <p class="draft-card__line">
          <span class="muted">To: </span>
          {to}
        </p>
        <p class="draft-card__line">
          <span class="muted">Subject: </span>
          {subject}
        </p>
        <div class="draft-card__email-box">
          <p class="draft-card__email-body">{body}</p>
        </div>
        <DraftSendButton sentLabel="Sent to Email Drafts" onSend={onSend} />
      </div>
    </article>
  );
}
