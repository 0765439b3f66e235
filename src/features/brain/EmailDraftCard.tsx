import { useId, useRef, useState } from 'preact/hooks';
import { isValidRecipient, RECIPIENT_PROBLEM } from '../../lib/email';
import { InlineError } from '../../ui/InlineError';
import { DraftSendButton } from './DraftSendButton';
import { type DraftCard, readEmailDraft } from './drafts';
import { CloseIcon, MailIcon } from './icons';

export interface EmailDraftCardProps {
  card: DraftCard;
  /** Its "Send to Drafts" request is under way. */
  busy: boolean;
  onSend: (card: DraftCard, to: string | undefined) => void;
  onDismiss: (card: DraftCard) => void;
}

/**
 * An e-mail Corvin proposes: recipient, subject and the start of the body, with "Send to Drafts". A
 * draft without a recipient that can be sent to gets a field for one, and is not stored until it has.
 */
export function EmailDraftCard({ card, busy, onSend, onDismiss }: EmailDraftCardProps) {
  const { to, subject, body } = readEmailDraft(card.draft);
  // Decided once: the field stays while the owner types in it, valid or not.
  const [needsRecipient] = useState(() => !isValidRecipient(to));
  const [recipient, setRecipient] = useState(to);
  const [problem, setProblem] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const errorId = `${fieldId}-problem`;

  const tap = () => {
    if (!needsRecipient) {
      onSend(card, undefined);
      return;
    }
    if (!isValidRecipient(recipient)) {
      setProblem(true);
      field.current?.focus();
      return;
    }
    onSend(card, recipient.trim());
  };

  return (
    <article
      class="draft-card"
      style={{ '--tone': 'var(--accent)' }}
      aria-label="Email draft"
      data-draft-key={card.key}
    >
      <div class="draft-card__head">
        {/* The card's name already says what it is. */}
        <MailIcon size={18} class="draft-card__icon" />
        <span class="draft-card__kind" aria-hidden="true">
          EMAIL
        </span>
        <span class="draft-card__badge" aria-hidden="true">
          DRAFT
        </span>
        <button type="button" class="draft-card__close" aria-label="Dismiss" onClick={() => onDismiss(card)}>
          <CloseIcon size={18} />
        </button>
      </div>
      <div class="draft-card__body">
        {needsRecipient ? (
          <div class="draft-card__to">
            <label class="draft-card__line" for={fieldId}>
              <span class="muted">To: </span>
            </label>
            <input
              id={fieldId}
              ref={field}
              class="draft-card__to-field"
              type="email"
              multiple
              autoComplete="email"
              autoCapitalize="none"
              spellcheck={false}
              placeholder="name@example.com"
              value={recipient}
              aria-invalid={problem ? 'true' : undefined}
              aria-describedby={problem ? errorId : undefined}
              onInput={(e) => {
                setRecipient(e.currentTarget.value);
                if (problem && isValidRecipient(e.currentTarget.value)) setProblem(false);
              }}
            />
            <InlineError id={errorId} class="draft-card__to-error">
              {problem ? RECIPIENT_PROBLEM : null}
            </InlineError>
          </div>
        ) : (
          <p class="draft-card__line">
            <span class="muted">To: </span>
            {to}
          </p>
        )}
        <p class="draft-card__line">
          <span class="muted">Subject: </span>
          {subject}
        </p>
        <div class="draft-card__email-box">
          <p class="draft-card__email-body">{body}</p>
        </div>
        <DraftSendButton busy={busy} onSend={tap} />
      </div>
    </article>
  );
}
