import { platformColor } from '../../lib/platform';
import { platformIcon } from '../../ui/icons/platform';
import { DraftSendButton } from './DraftSendButton';
import { type DraftCard, readPostDraft } from './drafts';
import { CloseIcon } from './icons';

export interface PostDraftCardProps {
  card: DraftCard;
  /** Its "Send to Drafts" request is under way. */
  busy: boolean;
  onSend: (card: DraftCard, to: string | undefined) => void;
  onDismiss: (card: DraftCard) => void;
}

/** A social post Corvin proposes, in its platform's colour, with "Send to Drafts" and a close control. */
export function PostDraftCard({ card, busy, onSend, onDismiss }: PostDraftCardProps) {
  const { platform, content, hashtags } = readPostDraft(card.draft);
  const Icon = platformIcon(platform);
  const name = platform.toUpperCase();
  return (
    <article
      class="draft-card"
      style={{ '--tone': platformColor(platform) }}
      aria-label={`${name} post draft`}
      data-draft-key={card.key}
    >
      <div class="draft-card__head">
        {/* The card's name already says the platform and that it is a draft. */}
        <Icon size={18} class="draft-card__icon" />
        <span class="draft-card__kind" aria-hidden="true">
          {name}
        </span>
        <span class="draft-card__badge" aria-hidden="true">
          DRAFT
        </span>
        <button type="button" class="draft-card__close" aria-label="Dismiss" onClick={() => onDismiss(card)}>
          <CloseIcon size={18} />
        </button>
      </div>
      <div class="draft-card__body">
        <p class="draft-card__content">{content}</p>
        {hashtags !== '' && <p class="draft-card__hashtags">{hashtags}</p>}
        <DraftSendButton busy={busy} onSend={() => onSend(card, undefined)} />
      </div>
    </article>
  );
}
