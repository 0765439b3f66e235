/*
 * Shows the business card and the list of reviews from one value loaded by useReviewsTab; until it
 * exists, LoadState takes the whole place. A row's button puts its review into the replying state,
 * which opens the sheet, and clearing that state closes it. After a reply is posted, the sheet
 * closes, a notice appears and everything is loaded again.
 */
import { useState } from 'preact/hooks';
import { countedKeys } from '../../lib/records';
import { StorefrontIcon } from '../../ui/icons/navigation';
import { LoadState } from '../../ui/LoadState';
import { showNotice } from '../../ui/notices';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ratingSummary, roundHalfAway } from './format';
import { ReplySheet } from './ReplySheet';
import { ReviewRow } from './ReviewRow';
import type { Review } from './records';
import { buildStars } from './Stars';
import { useReviewsTab } from './useReviewsTab';
import { notReached } from './useSearchTab';

/** The Business Profile: its rating summary and the reviews, each answerable through the reply sheet. */
export default function ReviewsTab() {
  const profile = useReviewsTab();
  // Holds the review itself, not its id, so a reload that replaces the list doesn't change the
  // review in an open sheet.
  const [replying, setReplying] = useState<Review | undefined>(undefined);

  const showReplySheet = (review: Review) => setReplying(review);
  const closeSheet = () => setReplying(undefined);

  const s = profile.value;
  // Placed after the hooks, which have to run in the same order on each render.
  if (s === undefined) {
    return <LoadState unreachable={notReached(profile)} class="business-center" />;
  }

  // Keyed by review id, so a row keeps its DOM node across reloads and the button that opened the
  // sheet can keep focus.
  const keys = countedKeys(s.reviews.map((r) => r.reviewId));
  return (
    <>
      {/* Unnamed: the tab panel around it is already "Reviews", and a region of that name says it again. */}
      <PullToRefresh onRefresh={profile.reload} class="business-scroll" focusable>
        <div class="business-list-body">
          {s.info && (
            <div class="business-card business-profile">
              <StorefrontIcon size={28} class="business-profile__icon" />
              <div class="business-profile__text">
                <h2 class="business-profile__title">{s.info.title}</h2>
                {s.totalReviewCount > 0 && (
                  <p class="business-profile__rating">
                    {buildStars(roundHalfAway(s.averageRating), { decorative: true })}
                    <span class="muted">{ratingSummary(s.averageRating, s.totalReviewCount)}</span>
                  </p>
                )}
              </div>
            </div>
          )}
          {s.reviews.length === 0 ? (
            <p class="business-empty">No reviews yet.</p>
          ) : (
            <ul class="business-list" aria-label="Reviews">
              {s.reviews.map((review, i) => (
                <ReviewRow key={keys[i]} review={review} onReply={showReplySheet} />
              ))}
            </ul>
          )}
        </div>
      </PullToRefresh>
      <ReplySheet
        review={replying}
        onClose={closeSheet}
        onPosted={() => {
          // The sheet leaves closing to this callback; without the call it would stay open after a
          // successful post.
          closeSheet();
          showNotice('Reply posted!');
          // Not awaited: the sheet is closed and the notice shown while the new reply is still
          // being fetched into the list.
          void profile.reload();
        }}
      />
    </>
  );
}
