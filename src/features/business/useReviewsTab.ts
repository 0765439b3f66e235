import { ApiService } from '../../app/ApiService';
import { useLoad } from '../../app/requests';
import { num, recordList, sameJson } from '../../lib/records';
import { type GbpInfo, type Review, readInfo, readReview } from './records';

export type ReviewsValue = {
  info: GbpInfo | undefined;
  reviews: Review[];
  averageRating: number;
  totalReviewCount: number;
};

/** A count sent with a fraction is cut to whole reviews; anything but a number is 0. */
function wholeCount(value: number): number {
  return Math.max(0, Math.trunc(value));
}

export function useReviewsTab() {
  const profile = useLoad(
    async (): Promise<ReviewsValue> => {
      // Both requests are under way at once; their results are applied together, and a failure of
      // either one discards the other's result too.
      const [infoReply, reviewsReply] = await Promise.all([
        ApiService.getGbpInfo(),
        ApiService.getGbpReviews(),
      ]);
      const old = profile.value;
      const info = readInfo(infoReply);
      const reviews = recordList(reviewsReply, 'reviews').map(readReview);
      return {
        // A refusal (not linked, profile unreadable) keeps the card of an earlier load.
        info: info === undefined || sameJson(old?.info, info) ? old?.info : info,
        reviews: old && sameJson(old.reviews, reviews) ? old.reviews : reviews,
        averageRating: num(reviewsReply, 'averageRating'),
        totalReviewCount: wholeCount(num(reviewsReply, 'totalReviewCount')),
      };
    },
    { initial: [] },
  );
  return profile;
}
