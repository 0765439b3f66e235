/*
 * Pins down the JSON that the client depends on, from both directions: the shape of what it reads
 * and the acceptance of what it sends. One server is started and filled before the tests, and the
 * first group reads that account with GET requests and compares records with declared shapes. The
 * second group signs up an account of its own on the same server, collects ids from its lists and
 * then replays a table of requests in order. Because those rows change shared records, edits come
 * before the deletions of the same record. Time comes from the server's adjustable clock, so dates
 * are compared with `t.time.now` and not with the real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectShape, type Shape, startServer, type TestServer, typeOf } from './helpers';

/**
 * A zone is compulsory here, either Z or an offset such as +01:00, while fractional seconds are
 * optional.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Exactly three decimals and no zone: the text is wall-clock time, and the anchored end rejects a
 * trailing Z.
 */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

let t: TestServer;
let token: string;

// The list tests demand at least one record per list, so this set-up has to give each of them
// something to return. Later assertions also count on the exact amount: the single chat request is
// why the history must hold one user and one assistant entry, and the dashboard counters are
// compared with fixed numbers. Adding a request here means checking those expectations again.
beforeAll(async () => {
  t = await startServer();
  token = await t.signup();
  await t.linkGoogle(token);
  await t.onboard(token, 'warm');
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
  // Moves the clock one minute past the last request, so that what the set-up created lies in the
  // past when the tests read it.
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
    // The loop below would pass without checking anything on an empty list, so emptiness has to
    // fail here.
    expect(list.length).toBeGreaterThan(0);
    for (const [i, record] of list.entries()) {
      // The label carries the key and index, such as `posts[0]`, so a failure points to the record
      // that broke the shape.
      expectShape(record, shape, `${key}[${i}]`);
      // Bookkeeping columns of the database stay on the server.
      expect(record, `${key}[${i}]`).not.toHaveProperty('account_id');
    }
  });

  // These routes answer a single record instead of a list. The `undefined` entry for `audience`
  // expects no value there for the seeded account, whereas `corvin` has to be an object already.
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
    // Exact counts for the seeded account. The tests in this group send nothing but GET requests
    // with `token`, and the second group writes through another account; a new test that writes
    // with `token` could shift these numbers.
    expect(json.stats).toMatchObject({ posts_today: 1, pending_approval: 2, messages: 3, reviews: 6 });
    for (const suggestion of json.suggestions as unknown[]) {
      expectShape(
        suggestion,
        { priority: 'string', category: 'string', action: 'string', reason: 'string' },
        'suggestion',
      );
    }
    const actions = (json.suggestions as { action: string }[]).map((s) => s.action);
    // `arrayContaining` ignores order and extra suggestions, and the two patterns leave out the
    // number in front of the wording, so only the presence of these three kinds is fixed.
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
    // The strings carry no zone, so they are parsed in the zone of the test process. That is
    // enough here, because the results are only compared with each other.
    const times = entries.map((e) => Date.parse(e.created_at));
    // `sort` works in place, so it gets a copy. Sorting `times` itself would compare the array
    // with itself and pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    for (const entry of entries) expect(entry.created_at).toMatch(LOCAL_TIME);
    const known = ['email', 'calendar', 'content', 'schedule', 'approval', 'briefing', 'fact'];
    // The containment is turned round on purpose: the known list must include each distinct type
    // that occurs. An unlisted type fails the test, while a known type that happens not to occur
    // does not.
    expect(known).toEqual(expect.arrayContaining([...new Set(entries.map((e) => e.type))]));
  });

  it.each(['/api/activity', '/api/dashboard'])(
    '%s dates an entry just after local midnight on the local day, not the UTC one',
    async (path) => {
      // Needs its own server because the clock is set to a fixed instant, which would upset the
      // date checks that run against the shared `t`.
      const other = await startServer();
      const owner = await other.signup();
      // 00:30 on 5 March in Berlin is still 4 March in UTC; older entries show the text's own month and day.
      other.time.now = Date.parse('2026-03-04T23:30:00.000Z');
      // The only request between setting the clock and reading the list, so its activity entry is
      // the one expected at index 0.
      await other.call('PUT', '/api/customer', { token: owner, body: { business_name: 'Night Owl Cafe' } });
      const { json } = await other.call('GET', path, { token: owner });
      // Berlin is one hour ahead of UTC in early March: 23:30 on the 4th becomes 00:30 on the 5th.
      // A server using the UTC day would give 2026-03-04 here.
      expect((json.activity as { created_at: string }[])[0].created_at).toBe('2026-03-05T00:30:00.000');
      await other.stop();
    },
  );

  it('dates calendar events around now: timed ones with an offset or Z, one all-day', async () => {
    const { json } = await t.call('GET', '/api/calendar/events', { token });
    const starts = (json.events as { start: string }[]).map((e) => e.start);
    // An all-day event has a bare date such as 2026-03-05 as its start, and exactly one of the
    // events may look like that.
    expect(starts.filter((s) => ISO_DATE.test(s))).toHaveLength(1);
    // Both notations for a timed start have to occur, one ending in Z and one with a numeric
    // offset, so that neither goes untested.
    expect(starts.some((s) => s.endsWith('Z'))).toBe(true);
    expect(starts.some((s) => /[+-]\d{2}:\d{2}$/.test(s))).toBe(true);
    for (const start of starts.filter((s) => !ISO_DATE.test(s))) {
      expect(start).toMatch(ISO_INSTANT);
      // Distance from the server's clock in days, with 86,400,000 ms to a day. An event that began
      // 12 hours ago gives -0.5 and passes; one exactly 24 hours old gives -1 and fails, as does
      // one 14 days ahead.
      const days = (Date.parse(start) - t.time.now) / 86_400_000;
      expect(days).toBeGreaterThan(-1);
      expect(days).toBeLessThan(14);
    }
  });

  it('reads tasks of a list, some with a due date, with Google status words', async () => {
    const { json } = await t.call('GET', '/api/tasks/lists', { token });
    const listId = (json.lists as { id: string }[])[0].id;
    // The list id comes from the server and goes into a query string, so it is encoded in case it
    // holds reserved characters.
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
    // `every` is true for an empty array. The two `some` checks that follow are what make sure
    // there are tasks at all.
    expect(tasks.every((task) => ['needsAction', 'completed'].includes(task.status))).toBe(true);
    // A task without a due date has an empty string, not a missing key, which is also why the
    // shape above can demand a string for each task.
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
    // A review without an answer lacks the `reviewReply` key altogether, so presence is tested
    // with `in` and not by value. Both kinds must occur, or the conditional shape check in the
    // loop below would cover nothing.
    expect(reviews.filter((r) => 'reviewReply' in r).length).toBeGreaterThan(0);
    expect(reviews.filter((r) => !('reviewReply' in r)).length).toBeGreaterThan(0);
    // A review may consist of stars alone. It then has no `comment` key, so readers of a review
    // cannot count on that field.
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
    // Covers "noreply" and "no-reply" in any letter case, as well as senders that start their
    // address with "notifications@".
    expect(emails.some((e) => /no-?reply|notifications@/i.test(e.from))).toBe(true);
    expect(emails.some((e) => e.unread)).toBe(true);
    expect(emails.some((e) => !e.unread)).toBe(true);
  });

  it('stores drafts in assistant messages as the marked blocks the history reader expects', async () => {
    const { json } = await t.call('GET', '/api/corvin/history', { token });
    const history = json.history as { role: string; content: string }[];
    expect(history.map((h) => h.role)).toEqual(['user', 'assistant']);
    // The `s` flag lets the dot cross line breaks in the JSON. The lazy match ends only at a brace
    // that is followed, apart from white space, by the closing marker, so braces nested inside the
    // draft do not cut it short.
    const match = /<!--POST_DRAFT-->\s*(\{.*?\})\s*<!--\/POST_DRAFT-->/s.exec(history[1].content);
    // Without a marked block `match` is null and the text "null" is parsed instead, so the test
    // fails at the comparison and not with a syntax error from `JSON.parse`.
    expect(JSON.parse(match?.[1] ?? 'null')).toMatchObject({
      platform: 'facebook',
      content: expect.any(String),
    });
  });
});

describe('requests as the client sends them', () => {
  // Filled in `beforeAll`, which runs after the test table has been built. That is why the rows
  // below are functions that receive the ids and not finished paths.
  const ids: Record<string, string> = {};
  let owner: string;
  beforeAll(async () => {
    // A separate account keeps the edits and deletions below away from the counters and lists that
    // the first group checks for `token`.
    owner = await t.signup();
    await t.linkGoogle(owner);
    // Reads a list and takes the id of its first record. `idKey` exists because reviews name
    // theirs `reviewId`. An empty list makes this throw, so the post and the e-mail draft have to
    // be created before it is called for them.
    const first = async (path: string, key: string, idKey = 'id') =>
      ((await t.call('GET', path, { token: owner })).json[key] as Record<string, string>[])[0][idKey];
    await t.call('POST', '/api/content/draft', {
      token: owner,
      body: { platform: 'x', content: 'Open late on Friday', hashtags: '' },
    });
    await t.call('POST', '/api/email/draft', {
      token: owner,
      body: { to: 'a@example.com', subject: 'Hello', body: 'Hi', reply_to_id: '' },
    });
    ids.post = await first('/api/content/posts', 'posts');
    ids.draft = await first('/api/email/drafts', 'drafts');
    ids.list = await first('/api/tasks/lists', 'lists');
    // Depends on `ids.list` from the line before, as tasks are read per list.
    ids.task = await first(`/api/tasks?listId=${ids.list}`, 'tasks');
    ids.mail = await first('/api/gmail/inbox', 'emails');
    ids.review = await first('/api/gbp/reviews', 'reviews', 'reviewId');
    const inbox = (await t.call('GET', '/api/gmail/inbox', { token: owner })).json.emails as { id: string }[];
    // A second message for the trash request, so that it does not act on the one already archived
    // by the row before it.
    ids.otherMail = inbox[1].id;
  });

  /** Each request with its path and body exactly as the client sends them, made from the ids above. */
  const requests: [string, (id: Record<string, string>) => [string, unknown?]][] = [
    ['PUT', (id) => [`/api/content/posts/${id.post}`, { content: 'Open late', hashtags: '#late' }]],
    [
      'POST',
      (id) => [`/api/content/posts/${id.post}/schedule`, { scheduled_date: '2026-03-07T09:05:00.000Z' }],
    ],
    ['PUT', (id) => [`/api/email/drafts/${id.draft}`, {}]],
    ['PUT', (id) => [`/api/email/drafts/${id.draft}`, { subject: 'Only the subject' }]],
    [
      'POST',
      () => [
        '/api/email/draft',
        { to: 'Maria <m@example.com>', subject: 'Re: ', body: 'Yes', reply_to_id: '' },
      ],
    ],
    [
      'POST',
      (id) => [`/api/email/drafts/${id.draft}/schedule`, { scheduled_date: '2026-03-08T10:00:00.000Z' }],
    ],
    ['POST', (id) => [`/api/email/send/${id.draft}`]],
    ['GET', (id) => [`/api/tasks?listId=${encodeURIComponent(id.list)}`]],
    ['POST', (id) => ['/api/tasks', { title: 'Call supplier', listId: id.list }]],
    ['POST', (id) => ['/api/tasks', { title: 'Order cups', listId: id.list, notes: '' }]],
    ['POST', () => ['/api/tasks', { title: 'No list chosen', listId: '' }]],
    ['PATCH', (id) => [`/api/tasks/${id.task}`, { listId: id.list, status: 'completed' }]],
    ['PATCH', (id) => [`/api/tasks/${id.task}`, { listId: id.list, status: 'needsAction' }]],
    ['DELETE', (id) => [`/api/tasks/${id.task}`, { listId: id.list }]],
    ['GET', () => ['/api/contacts']],
    ['GET', () => ['/api/contacts?q=']],
    ['GET', () => [`/api/contacts?q=${encodeURIComponent(' a&b #+ ')}`]],
    ['GET', () => ['/api/drive/files?q=']],
    [
      'POST',
      () => [
        '/api/calendar/events',
        {
          title: 'Lunch',
          start: '2026-03-05T11:00:00.000Z',
          end: '2026-03-05T12:00:00.000Z',
          description: '',
          location: '',
        },
      ],
    ],
    [
      'POST',
      (id) => [
        '/api/gmail/draft',
        { email_id: id.mail, from: 'Maria <m@example.com>', subject: '', snippet: 'Hi &amp; bye' },
      ],
    ],
    ['POST', (id) => [`/api/gmail/messages/${id.mail}/archive`]],
    ['POST', (id) => [`/api/gmail/messages/${id.otherMail}/trash`]],
    ['POST', (id) => [`/api/gbp/reviews/${id.review}/reply`, { reply: 'Thank you!' }]],
    ['POST', () => ['/api/corvin/clear-drafts']],
    ['POST', () => ['/api/briefing/refresh']],
    ['POST', () => ['/api/myguy/send', { message: 'Can you help with my menu?' }]],
    ['DELETE', (id) => [`/api/email/drafts/${id.draft}`]],
    ['DELETE', (id) => [`/api/content/posts/${id.post}`]],
  ];

  // Named by the path with its ids as placeholders, such as /api/tasks/:task.
  const placeholders = new Proxy({}, { get: (_, key) => `:${String(key)}` }) as Record<string, string>;
  // Each row is built twice: here with placeholders, to get a readable test name while the ids are
  // still unknown, and again inside the test with the real ids. The rows share one account and run
  // in table order, so a request that needs a post, draft or task has to stand before the row that
  // deletes it.
  it.each(requests.map(([method, request]) => [method, request(placeholders)[0], request] as const))(
    '%s %s is accepted and answered with a JSON object',
    async (method, _path, request) => {
      const [path, body] = request(ids);
      const reply = await t.call(method, path, { token: owner, body });
      // The test name shows only placeholders, so the real path is passed as the failure message.
      expect(reply.status, path).toBe(200);
      expect(reply.contentType).toMatch(/^application\/json/);
      expect(typeOf(reply.json)).toBe('object');
      // Status 200 alone would not reveal a reply that reports its failure in the body.
      expect(reply.json).not.toHaveProperty('error');
    },
  );
});
