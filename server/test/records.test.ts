import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectShape, type Shape, startServer, type TestServer } from './helpers';

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startServer();
  token = await t.signup();
  await t.linkGoogle(token);
  await t.call('PUT', '/api/customer', {
    token,
    body: {
      business_name: 'Harbour Bakery',
      corvin: { status: 'active', industry: 'bakery', voice: 'warm' },
      onboarded: true,
    },
  });
  await t.call('POST', '/api/content/draft', {
    token,
    body: { platform: 'instagram', content: 'Spring sale', hashtags: '#spring' },
  });
  await t.call('POST', '/api/email/draft', {
    token,
    body: { to: 'a@example.com', subject: 'Hello', body: 'Hi there', reply_to_id: '' },
  });
  await t.call('POST', '/api/corvin/chat', {
    token,
    body: { message: 'Write a Facebook post about our spring sale' },
  });
  await t.call('POST', '/api/myguy/send', { token, body: { message: 'Can you help with my menu?' } });
  t.time.now += 60_000;
});
afterAll(() => t.stop());

/** Each list request, the key holding its list, and the keys and types of every element. */
const lists: [string, string, Shape][] = [
  [
    '/api/content/posts',
    'posts',
    {
      id: 'string',
      platform: 'string',
      content: 'string',
      hashtags: 'string',
      status: 'string',
      scheduled_date: 'string',
    },
  ],
  [
    '/api/email/drafts',
    'drafts',
    {
      id: 'string',
      to: 'string',
      subject: 'string',
      body: 'string',
      status: 'string',
      scheduled_date: 'string',
    },
  ],
  ['/api/corvin/history', 'history', { role: 'string', content: 'string' }],
  [
    '/api/myguy/thread',
    'messages',
    { role: 'string', content: 'string', timestamp: 'string', status: 'string' },
  ],
  ['/api/activity', 'activity', { type: 'string', description: 'string', created_at: 'string' }],
  [
    '/api/gmail/inbox',
    'emails',
    { id: 'string', from: 'string', subject: 'string', snippet: 'string', unread: 'boolean' },
  ],
  [
    '/api/calendar/events',
    'events',
    { title: 'string', start: 'string', end: 'string', location: 'string', description: 'string' },
  ],
  ['/api/tasks/lists', 'lists', { id: 'string', title: 'string' }],
  ['/api/gbp/reviews', 'reviews', { reviewId: 'string', reviewer: 'object', createTime: 'string' }],
  ['/api/contacts', 'contacts', { name: 'string', email: 'string', phone: 'string', company: 'string' }],
  ['/api/drive/files', 'files', { name: 'string', mimeType: 'string', modifiedTime: 'string' }],
];

describe('records the client reads', () => {
  it.each(lists)('%s answers %s with records of the expected shape', async (path, key, shape) => {
    const reply = await t.call('GET', path, { token });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^application\/json/);
    const list = reply.json[key] as unknown[];
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThan(0);
    for (const [i, record] of list.entries()) {
      expectShape(record, shape, `${key}[${i}]`);
      // Bookkeeping columns of the database stay on the server.
      expect(record, `${key}[${i}]`).not.toHaveProperty('account_id');
    }
  });

  it.each([
    ['/api/account/status', { onboarded: 'boolean' }],
    ['/api/auth/google/status', { connected: 'boolean' }],
    ['/api/customer', { business_name: 'string', email: 'string', corvin: 'object', audience: 'undefined' }],
    ['/api/dashboard', { customer: 'object', stats: 'object', activity: 'array', suggestions: 'array' }],
    ['/api/briefing', { content: 'string', date: 'string' }],
    ['/api/gbp/info', { title: 'string' }],
  ] as [string, Shape][])('%s answers a record of the expected shape', async (path, shape) => {
    const reply = await t.call('GET', path, { token });
    expectShape(reply.json, shape, path);
  });

  it('gives the dashboard four numeric counters and well-formed suggestions', async () => {
    const { json } = await t.call('GET', '/api/dashboard', { token });
    expectShape(
      json.stats,
      { posts_today: 'number', pending_approval: 'number', messages: 'number', reviews: 'number' },
      'stats',
    );
    expect(json.stats).toMatchObject({ posts_today: 1, pending_approval: 2, messages: 3, reviews: 6 });
    for (const suggestion of json.suggestions as unknown[]) {
      expectShape(
        suggestion,
        { priority: 'string', category: 'string', action: 'string', reason: 'string' },
        'suggestion',
      );
    }
    const actions = (json.suggestions as { action: string }[]).map((s) => s.action);
    expect(actions).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/unanswered review/),
        expect.stringMatching(/unread e-mail/),
        'Schedule a post for this week',
      ]),
    );
  });

  it('lists activity newest first in local time and with the known types', async () => {
    const { json } = await t.call('GET', '/api/activity', { token });
    const entries = json.activity as { type: string; created_at: string }[];
    const times = entries.map((e) => Date.parse(e.created_at));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    for (const entry of entries) expect(entry.created_at).toMatch(LOCAL_TIME);
    const known = ['email', 'calendar', 'content', 'schedule', 'approval', 'briefing', 'fact'];
    expect(known).toEqual(expect.arrayContaining([...new Set(entries.map((e) => e.type))]));
  });

  it.each(['/api/activity', '/api/dashboard'])(
    '%s dates an entry just after local midnight on the local day, not the UTC one',
    async (path) => {
      const other = await startServer();
      const owner = await other.signup();
      // 00:30 on 5 March in Berlin is still 4 March in UTC; older entries show the text's own month and day.
      other.time.now = Date.parse('2026-03-04T23:30:00.000Z');
      await other.call('PUT', '/api/customer', { token: owner, body: { business_name: 'Night Owl Cafe' } });
      const { json } = await other.call('GET', path, { token: owner });
      expect((json.activity as { created_at: string }[])[0].created_at).toBe('2026-03-05T00:30:00.000');
      await other.stop();
    },
  );

  it('dates calendar events around now: timed ones with an offset or Z, one all-day', async () => {
    const { json } = await t.call('GET', '/api/calendar/events', { token });
    const starts = (json.events as { start: string }[]).map((e) => e.start);
    expect(starts.filter((s) => ISO_DATE.test(s))).toHaveLength(1);
    expect(starts.some((s) => s.endsWith('Z'))).toBe(true);
    expect(starts.some((s) => /[+-]\d{2}:\d{2}$/.test(s))).toBe(true);
    for (const start of starts.filter((s) => !ISO_DATE.test(s))) {
      expect(start).toMatch(ISO_INSTANT);
      const days = (Date.parse(start) - t.time.now) / 86_400_000;
      expect(days).toBeGreaterThan(-1);
      expect(days).toBeLessThan(14);
    }
  });

  it('reads tasks of a list, some with a due date, with Google status words', async () => {
    const { json } = await t.call('GET', '/api/tasks/lists', { token });
    const listId = (json.lists as { id: string }[])[0].id;
    const reply = await t.call('GET', `/api/tasks?listId=${encodeURIComponent(listId)}`, { token });
    const tasks = reply.json.tasks as { status: string; due: string }[];
    for (const [i, task] of tasks.entries()) {
      const shape: Shape = {
        id: 'string',
        title: 'string',
        notes: 'string',
        status: 'string',
        due: 'string',
      };
      expectShape(task, shape, `tasks[${i}]`);
    }
    expect(tasks.every((task) => ['needsAction', 'completed'].includes(task.status))).toBe(true);
    expect(tasks.some((task) => task.due === '')).toBe(true);
    expect(tasks.some((task) => ISO_INSTANT.test(task.due))).toBe(true);
  });

  it('gives reviews Google star words, a rating summary and replies on some', async () => {
    const { json } = await t.call('GET', '/api/gbp/reviews', { token });
    expectShape(json, { averageRating: 'number', totalReviewCount: 'integer' }, 'reviews result');
    const reviews = json.reviews as Record<string, unknown>[];
    expect(
      reviews.every((r) => ['ONE', 'TWO', 'THREE', 'FOUR', 'FIVE'].includes(r.starRating as string)),
    ).toBe(true);
    expect(reviews.filter((r) => 'reviewReply' in r).length).toBeGreaterThan(0);
    expect(reviews.filter((r) => !('reviewReply' in r)).length).toBeGreaterThan(0);
    expect(reviews.some((r) => !('comment' in r))).toBe(true);
    for (const review of reviews) {
      expectShape(review.reviewer, { displayName: 'string' }, 'reviewer');
      if ('reviewReply' in review) expectShape(review.reviewReply, { comment: 'string' }, 'reviewReply');
    }
  });

  it('leaves HTML character references in snippets only, and includes an automated sender', async () => {
    const { json } = await t.call('GET', '/api/gmail/inbox', { token });
    const emails = json.emails as { from: string; subject: string; snippet: string; unread: boolean }[];
    expect(emails.some((e) => /&#39;|&amp;|&quot;|&lt;/.test(e.snippet))).toBe(true);
    // Gmail decodes headers; only the snippet is HTML-escaped, and only the snippet is cleaned for display.
    for (const e of emails) expect(`${e.from} ${e.subject}`).not.toMatch(/&(#\d+|[a-z]+);/);
    expect(emails.some((e) => /no-?reply|notifications@/i.test(e.from))).toBe(true);
    expect(emails.some((e) => e.unread)).toBe(true);
    expect(emails.some((e) => !e.unread)).toBe(true);
  });

  it('stores drafts in assistant messages as the marked blocks the history reader expects', async () => {
    const { json } = await t.call('GET', '/api/corvin/history', { token });
    const history = json.history as { role: string; content: string }[];
    expect(history.map((h) => h.role)).toEqual(['user', 'assistant']);
    const match = /<!--POST_DRAFT-->\s*(\{.*?\})\s*<!--\/POST_DRAFT-->/s.exec(history[1].content);
    expect(JSON.parse(match?.[1] ?? 'null')).toMatchObject({
      platform: 'facebook',
      content: expect.any(String),
    });
  });
});
