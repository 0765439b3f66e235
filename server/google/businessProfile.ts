/*
 * Serves a simulated Google Business Profile from the accounts and reviews tables: the location,
 * its reviews with their average, and replies to them. The reviews function shapes rows the way
 * the client expects Google's answer, and the reviews route computes the rating from that same
 * list. A null reply_comment is what marks a review as unanswered, for both the list and the
 * dashboard count, and posting a reply fills it.
 */
import type { Hono } from 'hono';
import { recordActivity } from '../activity';
import { isoAt } from '../clock';
import type { ApiEnv, Deps } from '../context';
import type { Db } from '../db/database';
import { LIMITS, nonEmpty, notFound, readBody } from '../http';

interface ReviewRow {
  id: string;
  reviewer: string;
  star_rating: string;
  /**
   * Null for a rating left without words; the key is then omitted from the record.
   */
  comment: string | null;
  create_time: string;
  reply_comment: string | null;
  reply_time: string | null;
}

/**
 * Ratings are stored as words, so they need this table before they can be averaged.
 */
const STARS: Record<string, number> = { ONE: 1, TWO: 2, THREE: 3, FOUR: 4, FIVE: 5 };

export function reviews(db: Db, accountId: number) {
  // create_time is text, so this order is by time only while all rows write it in the same ISO
  // form.
  const rows = db
    .prepare(
      `SELECT id, reviewer, star_rating, comment, create_time, reply_comment, reply_time FROM reviews
       WHERE account_id = ? ORDER BY create_time DESC`,
    )
    .all(accountId) as ReviewRow[];
  return rows.map((row) => ({
    reviewId: row.id,
    reviewer: { displayName: row.reviewer },
    starRating: row.star_rating,
    ...(row.comment === null ? {} : { comment: row.comment }),
    createTime: row.create_time,
    updateTime: row.reply_time ?? row.create_time,
    // Google leaves the key out for an unanswered review; the client takes its presence as answered.
    ...(row.reply_comment === null
      ? {}
      : { reviewReply: { comment: row.reply_comment, updateTime: row.reply_time } }),
  }));
}

/** What the dashboard counts, without building the review records. */
export function reviewCounts(db: Db, accountId: number): { total: number; unanswered: number } {
  // count(reply_comment) skips nulls, so the difference is the unanswered reviews: six reviews
  // with two replies give 6 - 2 = 4.
  return db
    .prepare(
      `SELECT count(*) AS total, count(*) - count(reply_comment) AS unanswered FROM reviews
       WHERE account_id = ?`,
    )
    .get(accountId) as { total: number; unanswered: number };
}

export function registerBusinessProfileRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;

  api.get('/gbp/info', (c) => {
    const accountId = c.get('accountId');
    const account = db.prepare('SELECT business_name FROM accounts WHERE id = ?').get(accountId) as {
      business_name: string;
    };
    return c.json({
      name: `locations/${accountId}`,
      title: account.business_name || 'Your Business',
      storeCode: `QM-${accountId}`,
      openInfo: { status: 'OPEN' },
    });
  });

  api.get('/gbp/reviews', (c) => {
    const list = reviews(db, c.get('accountId'));
    const total = list.reduce((sum, review) => sum + (STARS[review.starRating] ?? 0), 0);
    // Rounds to one decimal: ratings 4, 4 and 5 sum to 13, 13 / 3 is 4.33, times ten rounds to 43,
    // giving 4.3. With no reviews, 0 / 0 would be NaN, which JSON writes as null, so 0 is given
    // instead.
    const average = list.length === 0 ? 0 : Math.round((total / list.length) * 10) / 10;
    return c.json({ reviews: list, averageRating: average, totalReviewCount: list.length });
  });

  api.post('/gbp/reviews/:reviewId/reply', async (c) => {
    const body = await readBody(c);
    const reply = nonEmpty(body, 'reply', LIMITS.body);
    const accountId = c.get('accountId');
    const reviewId = c.req.param('reviewId');
    db.transaction(() => {
      // Read first for two reasons: the reviewer's name goes into the activity entry, and a
      // missing review must stop before anything is written. A second reply to the same review
      // replaces the first text and its time.
      const row = db
        .prepare('SELECT reviewer FROM reviews WHERE account_id = ? AND id = ?')
        .get(accountId, reviewId) as { reviewer: string } | undefined;
      if (!row) throw notFound('Review');
      db.prepare('UPDATE reviews SET reply_comment = ?, reply_time = ? WHERE account_id = ? AND id = ?').run(
        reply,
        isoAt(clock()),
        accountId,
        reviewId,
      );
      recordActivity(db, accountId, 'content', `Replied to ${row.reviewer}'s review`, clock());
    })();
    return c.json({ success: true });
  });
}
