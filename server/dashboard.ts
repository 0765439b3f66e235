/*
 * Builds the dashboard figures, the suggestions and the daily briefing from one gathered set of
 * facts. facts asks each module for its counts; suggestions and writeBriefing then only turn the
 * result into words, so both follow the same definitions of today and this week. Briefings are
 * stored as rows: the first GET of a day writes one, later GETs return the newest, and a refresh
 * adds another.
 */
import type { Hono } from 'hono';
import { listActivity, recordActivity } from './activity';
import { CAPS, keepNewest } from './caps';
import { localDate, parseIso, startOfLocalDay } from './clock';
import { postCounts } from './content';
import type { ApiEnv, Deps } from './context';
import { businessProfile, customerRecord } from './customer';
import type { Db } from './db/database';
import { draftCounts } from './email';
import { reviewCounts } from './google/businessProfile';
import { eventStarts } from './google/calendar';
import { unreadSenders } from './google/gmail';
import { isGoogleConnected } from './google/link';

const DAY = 86_400_000;

/** What the dashboard, its suggestions and the briefing are all written from. */
interface Facts {
  /**
   * When false, the mail, review and event figures below are zero or empty.
   */
  google: boolean;
  postsToday: number;
  pendingApproval: number;
  scheduledThisWeek: number;
  /**
   * Length of the full list of unread senders, taken before the names are cut to three; with 5
   * entries this is 5 while unreadSenders holds 3 names.
   */
  unreadMail: number;
  unreadSenders: string[];
  unansweredReviews: number;
  totalReviews: number;
  eventsToday: string[];
  eventsThisWeek: number;
}

/**
 * Each module counts its own records, in SQL, so that the dashboard costs the same however many records
 * an account keeps.
 */
function facts(db: Db, accountId: number, now: number): Facts {
  const today = startOfLocalDay(now);
  // Steps by calendar day instead of adding DAY, because a local day lasts 23 or 25 hours when the
  // clocks change. setDate also carries over the end of a month.
  const tomorrowDate = new Date(today);
  tomorrowDate.setDate(tomorrowDate.getDate() + 1);
  const tomorrow = tomorrowDate.getTime();
  const weekEnd = today + 7 * DAY;
  const posts = postCounts(db, accountId, { today, tomorrow, weekEnd });
  const drafts = draftCounts(db, accountId, { today, weekEnd });
  const google = isGoogleConnected(db, accountId);
  // Without a Google link the three sources are not queried at all, and empty values stand in for
  // them.
  const senders = google ? unreadSenders(db, accountId) : [];
  const reviewed = google ? reviewCounts(db, accountId) : { total: 0, unanswered: 0 };
  const events = google ? eventStarts(db, accountId, now) : [];
  // A start of 10 characters is a plain date without a time and is compared as it stands; a longer
  // one is parsed to an instant and then placed on its local day.
  const eventDay = (start: string) => (start.length === 10 ? start : localDate(parseIso(start)));
  // Pending and weekly figures add posts and e-mail drafts together: 2 posts and 1 draft waiting
  // give 3. A trailing address in angle brackets is cut from each sender, leaving the display
  // name, and only the first three are kept for the texts.
  return {
    google,
    postsToday: posts.today,
    pendingApproval: posts.pending + drafts.pending,
    scheduledThisWeek: posts.week + drafts.week,
    unreadMail: senders.length,
    unreadSenders: senders.map((from) => from.replace(/\s*<.*>\s*$/, '')).slice(0, 3),
    unansweredReviews: reviewed.unanswered,
    totalReviews: reviewed.total,
    eventsToday: events.filter((e) => eventDay(e.start) === localDate(now)).map((e) => e.title),
    eventsThisWeek: events.filter((e) => {
      // The week starts at today's midnight, so events from earlier today count if they are in the
      // list. An unreadable start parsed as NaN fails both comparisons and is left out.
      const at = parseIso(e.start);
      return at >= today && at < weekEnd;
    }).length,
  };
}

/**
 * The checks are independent and the list is never sorted, so the order of the pushes, high to
 * low, is the order the client receives; put a new suggestion where its priority belongs. Without
 * Google the review and mail entries cannot appear, because facts leaves their counts at zero.
 */
function suggestions(f: Facts) {
  const list: { priority: string; category: string; action: string; reason: string }[] = [];
  if (!f.google) {
    list.push({
      priority: 'high',
      category: 'operations',
      action: 'Connect your Google account',
      reason: 'Corvin can then read your inbox, calendar and reviews and act on them for you.',
    });
  }
  if (f.unansweredReviews > 0) {
    list.push({
      priority: 'high',
      category: 'reviews',
      action: `Reply to ${f.unansweredReviews} unanswered review${f.unansweredReviews === 1 ? '' : 's'}`,
      reason: 'Answering reviews quickly shows customers you care and helps your Google ranking.',
    });
  }
  // The figure includes scheduled e-mails, so a single one due this week is enough to drop this
  // suggestion.
  if (f.scheduledThisWeek === 0) {
    list.push({
      priority: 'medium',
      category: 'social',
      action: 'Schedule a post for this week',
      reason:
        'Nothing is scheduled for the next seven days; regular posts keep you in your followers\u2019 feeds.',
    });
  }
  if (f.unreadMail > 0) {
    list.push({
      priority: 'medium',
      category: 'customer service',
      action: `Answer ${f.unreadMail} unread e-mail${f.unreadMail === 1 ? '' : 's'}`,
      reason: `Waiting for a reply: ${f.unreadSenders.join(', ')}. Corvin can draft the answers.`,
    });
  }
  if (f.pendingApproval > 0) {
    list.push({
      priority: 'low',
      category: 'content',
      action: `Review ${f.pendingApproval} draft${f.pendingApproval === 1 ? '' : 's'} in the approval queue`,
      reason: 'Corvin never sends anything without your OK.',
    });
  }
  return list;
}

function writeBriefing(db: Db, accountId: number, now: number): string {
  const f = facts(db, accountId, now);
  const { name } = businessProfile(db, accountId);
  const hour = new Date(now).getHours();
  // Hours are those of the server's local time zone: 11 is still morning, 12 to 17 is afternoon
  // and 18 onwards is evening.
  const hello = hour < 12 ? 'Good morning' : hour < 18 ? 'Good afternoon' : 'Good evening';
  const parts = [`${hello}! Here is where ${name} stands today.`];
  if (!f.google)
    parts.push('Connect Google on the Account tab so I can watch your inbox, calendar and reviews.');
  // Zero counts mean something only with a linked account; otherwise the text would claim an empty
  // calendar and a cleared inbox that nobody has looked at.
  if (f.google) {
    parts.push(
      f.eventsToday.length > 0
        ? `Today's calendar: ${f.eventsToday.join(', ')}.`
        : `Nothing on the calendar today; ${f.eventsThisWeek} event${f.eventsThisWeek === 1 ? '' : 's'} this week.`,
    );
    parts.push(
      f.unreadMail > 0
        ? `You have ${f.unreadMail} unread e-mail${f.unreadMail === 1 ? '' : 's'}, from ${f.unreadSenders.join(', ')}.`
        : 'Your inbox is all caught up.',
    );
    if (f.unansweredReviews > 0) {
      parts.push(`${f.unansweredReviews} of your ${f.totalReviews} Google reviews still need a reply.`);
    }
  }
  parts.push(
    f.scheduledThisWeek > 0
      ? `${f.scheduledThisWeek} post${f.scheduledThisWeek === 1 ? ' is' : 's and e-mails are'} scheduled for the coming week.`
      : 'Nothing is scheduled for the coming week yet; ask me for a post and I will draft one.',
  );
  if (f.pendingApproval > 0) {
    parts.push(
      `${f.pendingApproval} draft${f.pendingApproval === 1 ? ' is' : 's are'} waiting for your approval.`,
    );
  }
  return parts.join(' ');
}

/**
 * Used for stored and freshly written rows alike, so both routes answer in the same shape; the day
 * column is sent as date.
 */
function briefingRecord(row: { day: string; content: string; created_at: number }) {
  return { content: row.content, date: row.day, created_at: new Date(row.created_at).toISOString() };
}

/** Writes a new briefing and logs it; call inside a transaction. */
function newBriefing(db: Db, accountId: number, now: number) {
  // One instant supplies the day, the text and the timestamp, so they agree even when the request
  // runs across midnight.
  const row = { day: localDate(now), content: writeBriefing(db, accountId, now), created_at: now };
  db.prepare('INSERT INTO briefings (account_id, day, content, created_at) VALUES (?, ?, ?, ?)').run(
    accountId,
    row.day,
    row.content,
    row.created_at,
  );
  // Runs after the insert, so that the new row is among those ranked and, having the highest id,
  // comes first.
  keepNewest(db, 'briefings', 'id DESC', accountId, CAPS.briefings);
  recordActivity(db, accountId, 'briefing', 'Corvin wrote your briefing', now);
  return briefingRecord(row);
}

export function registerDashboardRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;

  api.get('/dashboard', (c) => {
    const accountId = c.get('accountId');
    const f = facts(db, accountId, clock());
    // The reviews stat is the total, whereas the suggestions look at the unanswered ones.
    return c.json({
      customer: customerRecord(db, accountId),
      stats: {
        posts_today: f.postsToday,
        pending_approval: f.pendingApproval,
        messages: f.unreadMail,
        reviews: f.totalReviews,
      },
      activity: listActivity(db, accountId, 20),
      suggestions: suggestions(f),
    });
  });

  api.get('/activity', (c) => c.json({ activity: listActivity(db, c.get('accountId'), 200) }));

  // The briefing of the day is written on its first reading, so it describes that morning.
  api.get('/briefing', (c) => {
    const accountId = c.get('accountId');
    // Taken once, so the check for today's briefing and a new briefing's day cannot disagree.
    const now = clock();
    // The look-up and the possible insert share a transaction, together with the trimming and the
    // log entry.
    const briefing = db.transaction(() => {
      const latest = db
        .prepare(
          'SELECT day, content, created_at FROM briefings WHERE account_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(accountId) as { day: string; content: string; created_at: number } | undefined;
      // Only the newest row is compared. If it is from an earlier day, or there is none yet, a new
      // one is written.
      return latest && latest.day === localDate(now)
        ? briefingRecord(latest)
        : newBriefing(db, accountId, now);
    })();
    return c.json(briefing);
  });

  // Adds a row even when today already has one; the GET route then returns it because it has the
  // higher id.
  api.post('/briefing/refresh', (c) => {
    const accountId = c.get('accountId');
    return c.json(db.transaction(() => newBriefing(db, accountId, clock()))());
  });
}
