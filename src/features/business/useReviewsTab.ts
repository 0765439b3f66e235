import { useCallback, useEffect, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useReloadOnReconnect } from '../../app/connection';
import { useStillShown } from '../../lib/hooks';
import { num, recordList, sameJson } from '../../lib/records';
import { showNotice } from '../../ui/notices';
import { type GbpInfo, type Review, readInfo, readReview } from './records';

export type ReviewsState = {
  info: GbpInfo | undefined;
  reviews: Review[];
  averageRating: number;
  totalReviewCount: number;
  /** Only until the first load has finished: later reloads replace the content in place. */
  loading: boolean;
};

const INITIAL: ReviewsState = {
  info: undefined,
  reviews: [],
  averageRating: 0,
  totalReviewCount: 0,
  loading: true,
};

/** A count sent with a fraction is cut to whole reviews; anything but a number is 0. */
function wholeCount(value: number): number {
  return Math.max(0, Math.trunc(value));
}

export function useReviewsTab() {
  const stillShown = useStillShown();
  const [state, setState] = useState<ReviewsState>(INITIAL);

  const load = useCallback(async () => {
    // Both requests are under way at once; their results are applied together, and a failure of
    // either one discards the other's result too.
    const infoRequest = ApiService.getGbpInfo();
    const reviewsRequest = ApiService.getGbpReviews();
    try {
      const [infoReply, reviewsReply] = await Promise.all([infoRequest, reviewsRequest]);
      if (!stillShown()) return;
      const info = readInfo(infoReply);
      const reviews = recordList(reviewsReply, 'reviews').map(readReview);
      setState((old) => ({
        // A refusal (not linked, profile unreadable) keeps the card of an earlier load.
        info: info === undefined ? old.info : sameJson(old.info, info) ? old.info : info,
        reviews: sameJson(old.reviews, reviews) ? old.reviews : reviews,
        averageRating: num(reviewsReply, 'averageRating'),
        totalReviewCount: wholeCount(num(reviewsReply, 'totalReviewCount')),
        loading: false,
      }));
    } catch {
      if (!stillShown()) return;
      setState((old) => (old.loading ? { ...old, loading: false } : old));
    }
  }, [stillShown]);

  useEffect(() => {
    void load();
  }, [load]);
  useReloadOnReconnect(() => void load());

  /**
   * Posts or replaces the public reply; resolves true once the backend took it. A failure is shown by
   * the sheet, which stays open with the text.
   */
  const postReply = useCallback(
    async (reviewId: string, reply: string): Promise<boolean> => {
      try {
        await ApiService.replyToGbpReview({ reviewId, reply });
      } catch {
        return false;
      }
      if (!stillShown()) return true;
      showNotice('Reply posted!');
      void load();
      return true;
    },
    [load, stillShown],
  );

  return { ...state, load, postReply };
}
