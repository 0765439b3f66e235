/*
 * Draws a single review as a list item and passes the whole review to `onReply` when its button is
 * pressed. Whether a reply exists decides the card style, the button's text and label, and the
 * reply block; the row holds no state, so a new reply shows only once a new `review` is passed in.
 */
import { initialOf, timeAgo } from './format';
import type { Review } from './records';
import { buildStars } from './Stars';

export type ReviewRowProps = {
  review: Review;
  onReply: (review: Review) => void;
};

/** One review: who, the stars and age, the Reply or Edit button, the text and the owner's reply. */
export function ReviewRow({ review, onReply }: ReviewRowProps) {
  // `??` replaces only a missing name. An empty one stays empty on screen, and `who` below covers
  // it, so the button reads "Reply to this reviewer" and not "Reply to" with nothing after it.
  const name = review.displayName ?? 'Anonymous';
  const answered = review.reply !== undefined;
  const who = name === '' ? 'this reviewer' : name;
  return (
    <li
      class={
        answered ? 'business-card business-review business-review--answered' : 'business-card business-review'
      }
    >
      <div class="business-review__head">
        <span class="business-avatar" aria-hidden="true">
          {initialOf(review.displayName)}
        </span>
        <div class="business-review__who">
          <span class="business-review__name">{name}</span>
          <span class="business-review__meta">
            {buildStars(review.starRating, { size: 14 })}
            <span class="muted business-small">{timeAgo(review.createTime)}</span>
          </span>
        </div>
        <button
          type="button"
          class={answered ? 'business-action business-action--edit' : 'business-action'}
          aria-label={answered ? `Edit reply to ${who}` : `Reply to ${who}`}
          onClick={(e) => {
            // Some browsers do not focus a tapped button; the sheet gives focus back to what had it.
            e.currentTarget.focus();
            onReply(review);
          }}
        >
          {answered ? 'Edit' : 'Reply'}
        </button>
      </div>
      {review.comment !== '' && <p class="business-review__comment">{review.comment}</p>}
      {review.reply && (
        <div class="business-review__reply">
          <span class="business-review__reply-label">Your reply</span>
          <p class="muted">{review.reply.comment}</p>
        </div>
      )}
    </li>
  );
}
