/*
 * Keeps an account's social posts in SQLite and serves the routes that list, draft, edit, delete
 * and schedule them. Each write route reads the request body first where it needs one, then
 * changes the post and records the activity entry inside one transaction, so neither is stored
 * without the other. Lookups and writes are all scoped by the account id that the request context
 * carries. Rows hold instants as milliseconds and become ISO text only on the way out, while the
 * dashboard counts are worked out in SQL from the stored instants.
 */
import type { Hono } from 'hono';
import { recordActivity } from './activity';
import { CAPS, ensureRoom } from './caps';
import { isoAt } from './clock';
import type { ApiEnv, Deps } from './context';
import type { Db } from './db/database';
import { futureDateTime, LIMITS, newId, notFound, optionalText, readBody, text } from './http';

export interface ContentPost {
  id: string;
  platform: string;
  content: string;
  hashtags: string;
  status: string;
  scheduled_date: string;
  created_at: string;
}

/**
 * As stored: created_at is in milliseconds, whereas scheduled_date is already the text the client
 * sent.
 */
interface PostRow {
  id: string;
  platform: string;
  content: string;
  hashtags: string;
  status: string;
  scheduled_date: string;
  created_at: number;
}

/**
 * Query results are cast to PostRow unchecked, so this list and that interface have to change
 * together.
 */
const POST_COLUMNS = 'id, platform, content, hashtags, status, scheduled_date, created_at';

const postRecord = (row: PostRow): ContentPost => ({
  id: row.id,
  platform: row.platform,
  content: row.content,
  hashtags: row.hashtags,
  status: row.status,
  scheduled_date: row.scheduled_date,
  created_at: isoAt(row.created_at),
});

/** How a platform is named in the activity log. */
export function platformLabel(platform: string): string {
  const known: Record<string, string> = { facebook: 'Facebook', instagram: 'Instagram', x: 'X' };
  // A platform not in the table keeps the spelling it was given, and an empty one reads as
  // "social".
  return known[platform.toLowerCase()] ?? (platform || 'social');
}

/** "a Facebook post", "an Instagram post", "an X post". */
export function aPostOn(platform: string): string {
  const label = platformLabel(platform);
  // X takes "an" because the letter is spoken "ex"; u is left out of the set, so a label starting
  // with it gets "a".
  return `${/^[aeiox]/i.test(label) ? 'an' : 'a'} ${label} post`;
}

/** Newest first. */
export function listPosts(db: Db, accountId: number): ContentPost[] {
  // Posts made in the same millisecond fall back to rowid, which keeps their order stable between
  // readings.
  const rows = db
    .prepare(
      `SELECT ${POST_COLUMNS} FROM content_posts WHERE account_id = ? ORDER BY created_at DESC, rowid DESC`,
    )
    .all(accountId) as PostRow[];
  return rows.map(postRecord);
}

/** The posts counted for the dashboard: made or due today, not yet sent, and due within the week. */
export interface PostCounts {
  today: number;
  pending: number;
  week: number;
}

/**
 * Counted in SQL over the stored instants, so that the dashboard costs the same however many posts an
 * account keeps. `today` and `tomorrow` are local midnights; `weekEnd` ends the seven days from today.
 */
export function postCounts(
  db: Db,
  accountId: number,
  span: { today: number; tomorrow: number; weekEnd: number },
): PostCounts {
  // One pass over the account's rows gives all three numbers, and a post both made and due today
  // counts once in `today`. With today at March 6, tomorrow at March 7 and weekEnd at March 13, an
  // unsent post made on March 4 and due on March 9 adds one to `pending` and one to `week`, but
  // nothing to `today`. Drafts count as pending, since only the status 'sent' is excluded.
  return db
    .prepare(
      `SELECT
         count(*) FILTER (WHERE created_at >= :today OR (scheduled_ms >= :today AND scheduled_ms < :tomorrow))
           AS today,
         count(*) FILTER (WHERE status <> 'sent') AS pending,
         count(*) FILTER (WHERE status <> 'sent' AND scheduled_ms >= :today AND scheduled_ms < :weekEnd) AS week
       FROM content_posts WHERE account_id = :accountId`,
    )
    .get({ accountId, ...span }) as PostCounts;
}

/**
 * Call this inside a transaction, as the draft route does: the cap check, the insert and the
 * activity entry then stand or fall together. With 999 posts stored the new one goes in; with
 * 1,000 ensureRoom throws before anything is written.
 */
export function createPost(
  db: Db,
  accountId: number,
  post: { platform: string; content: string; hashtags: string },
  now: number,
): ContentPost {
  ensureRoom(
    db,
    'SELECT count(*) AS n FROM content_posts WHERE account_id = ?',
    [accountId],
    CAPS.posts,
    'an account keeps at most {cap} posts',
  );
  const id = newId('post');
  db.prepare(
    `INSERT INTO content_posts (account_id, id, platform, content, hashtags, status, scheduled_date, created_at)
     VALUES (?, ?, ?, ?, ?, 'draft', '', ?)`,
  ).run(accountId, id, post.platform, post.content, post.hashtags, now);
  recordActivity(
    db,
    accountId,
    'content',
    `${platformLabel(post.platform)} post sent to the approval queue`,
    now,
  );
  // Built from the input instead of being read back, so the status and date here must match the
  // literals in the insert.
  return { id, ...post, status: 'draft', scheduled_date: '', created_at: isoAt(now) };
}

/**
 * Matches on account and id together, so another account's post is reported as not found. Throwing
 * inside a caller's transaction rolls it back.
 */
function findPost(db: Db, accountId: number, postId: string): PostRow {
  const row = db
    .prepare(`SELECT ${POST_COLUMNS} FROM content_posts WHERE account_id = ? AND id = ?`)
    .get(accountId, postId) as PostRow | undefined;
  if (!row) throw notFound('Post');
  return row;
}

export function registerContentRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;

  api.get('/content/posts', (c) => c.json({ posts: listPosts(db, c.get('accountId')) }));

  api.post('/content/draft', async (c) => {
    const body = await readBody(c);
    // A platform of nothing but spaces trims to empty and falls back to facebook too; the content
    // keeps its spacing.
    const post = {
      platform: text(body, 'platform', 'facebook', LIMITS.name).trim() || 'facebook',
      content: text(body, 'content', undefined, LIMITS.body),
      hashtags: text(body, 'hashtags', '', LIMITS.line).trim(),
    };
    const created = db.transaction(() => createPost(db, c.get('accountId'), post, clock()))();
    return c.json({ success: true, post: created });
  });

  api.put('/content/posts/:postId', async (c) => {
    const body = await readBody(c);
    const changes = {
      content: optionalText(body, 'content', LIMITS.body),
      hashtags: optionalText(body, 'hashtags', LIMITS.line),
      platform: optionalText(body, 'platform', LIMITS.name),
    };
    const accountId = c.get('accountId');
    // The body is read before this point because a better-sqlite3 transaction runs synchronously
    // and cannot await.
    const post = db.transaction(() => {
      const row = findPost(db, accountId, c.req.param('postId'));
      // `??` lets an empty string replace the stored value; only a null or undefined change keeps
      // it. Status and schedule stay as they were.
      const next = {
        ...row,
        content: changes.content ?? row.content,
        hashtags: changes.hashtags ?? row.hashtags,
        platform: changes.platform ?? row.platform,
      };
      db.prepare(
        'UPDATE content_posts SET content = ?, hashtags = ?, platform = ? WHERE account_id = ? AND id = ?',
      ).run(next.content, next.hashtags, next.platform, accountId, row.id);
      recordActivity(db, accountId, 'content', `Edited ${aPostOn(next.platform)}`, clock());
      return postRecord(next);
    })();
    return c.json({ success: true, post });
  });

  api.delete('/content/posts/:postId', (c) => {
    const accountId = c.get('accountId');
    db.transaction(() => {
      // Read before deleting, both to refuse an unknown id and because the activity entry needs
      // the platform afterwards.
      const row = findPost(db, accountId, c.req.param('postId'));
      db.prepare('DELETE FROM content_posts WHERE account_id = ? AND id = ?').run(accountId, row.id);
      recordActivity(db, accountId, 'content', `Deleted ${aPostOn(row.platform)}`, clock());
    })();
    return c.json({ success: true });
  });

  api.post('/content/posts/:postId/schedule', async (c) => {
    const body = await readBody(c);
    // Kept as sent (the client writes UTC ISO 8601), once it reads as a moment.
    const scheduled = futureDateTime(body, 'scheduled_date', clock());
    const scheduledDate = scheduled.text;
    const accountId = c.get('accountId');
    db.transaction(() => {
      const row = findPost(db, accountId, c.req.param('postId'));
      // The text and the instant are written together because listPosts returns the first and
      // postCounts compares the second. A post already sent takes the new date but keeps its
      // status, so it stays out of `pending` and `week`.
      db.prepare(
        "UPDATE content_posts SET scheduled_date = ?, scheduled_ms = ?, status = CASE WHEN status = 'sent' THEN status ELSE 'scheduled' END WHERE account_id = ? AND id = ?",
      ).run(scheduledDate, scheduled.ms, accountId, row.id);
      recordActivity(db, accountId, 'schedule', `Scheduled ${aPostOn(row.platform)}`, clock());
    })();
    return c.json({ success: true, scheduled_date: scheduledDate });
  });
}
