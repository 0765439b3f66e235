/*
 * Drives a running server over HTTP and checks which dates, texts, addresses and list ids it takes
 * or refuses, then what the chat history and dashboard answer. One server, one account and one
 * post and draft made up front are shared by most tests, so refusals are proved by reading stored
 * state again afterwards. Tests that need exact counts or an empty start sign up an owner of their
 * own. A few steps bypass the API, writing to the database or moving the server's clock, to set up
 * older rows and past moments. Order matters in places, because accepted requests leave their rows
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_HISTORY_ENTRIES } from '../assistant/corvin';
import { postForm, startServer, type TestServer } from './helpers';

let t: TestServer;
let token: string;
/**
 * The ids below are spliced into request paths by later tests. They belong to the account behind
 * the shared token, so a test that signs up its own owner has to make its own rows.
 */
let postId: string;
let draftId: string;
let listId: string;

// The steps run in sequence because each needs the one before: signing up yields the token that
// the other requests carry, and the post and draft must exist before their ids can be read from
// the lists.
beforeAll(async () => {
  t = await startServer();
  token = await t.signup();
  await t.linkGoogle(token);
  await t.call('POST', '/api/content/draft', { token, body: { platform: 'x', content: 'c', hashtags: '' } });
  postId = ((await t.call('GET', '/api/content/posts', { token })).json.posts as { id: string }[])[0].id;
  await t.call('POST', '/api/email/draft', {
    token,
    body: { to: 'a@example.com', subject: 's', body: 'b', reply_to_id: '' },
  });
  draftId = ((await t.call('GET', '/api/email/drafts', { token })).json.drafts as { id: string }[])[0].id;
  listId = ((await t.call('GET', '/api/tasks/lists', { token })).json.lists as { id: string }[])[0].id;
});
afterAll(() => t.stop());

/**
 * Expects a 400 whose body is exactly one error text. toEqual fails on extra keys, so a reply that
 * also carried a half-built record would not pass as a refusal.
 */
const refused = (reply: { status: number; json: Record<string, unknown> }) => {
  expect(reply.status).toBe(400);
  expect(reply.json).toEqual({ error: expect.any(String) });
};

describe('scheduled dates', () => {
  // The rows sit close to the edges. With the clock at 09:00:00 UTC, 08:58:59 is 61 seconds late
  // and refused, while the accepted 08:59:00 below is exactly 60. An offset of +14:30 fails where
  // +14:00 passes, and +05:60 has a minute part that no clock shows. The last row looks like the
  // evening before and is 22:00 UTC, so it is past in either zone.
  const bad: unknown[] = [
    'garbage',
    'tomorrow',
    '2026-03-07',
    '2026-02-30T10:00:00.000Z',
    '2026-03-07T25:00:00Z',
    '07/03/2026 10:00',
    '2026-03-07T10:00:00.000Z; DROP TABLE',
    '',
    '   ',
    42,
    // Date reads the years 0 to 99 as 1900 to 1999: refused, not stored as another year.
    '0099-06-01T10:00:00Z',
    '1899-12-31T23:59:59Z',
    '2026-03-07T10:00:00+14:30',
    '2026-03-07T10:00:00-15:00',
    '2026-03-07T10:00:00+05:60',
    // Already past (the clock stands at 4 March 2026, 10:00 in Berlin).
    '1900-01-01T00:00:00Z',
    '2026-03-04T08:58:59.000Z',
    '2026-03-03T23:00:00+01:00',
  ];

  it.each(bad)('refuses %j for posts and e-mails alike, and stores nothing', async (value) => {
    // Each value goes to both routes, so a rule that held for posts but not for e-mails would fail
    // here.
    for (const path of [`/api/content/posts/${postId}/schedule`, `/api/email/drafts/${draftId}/schedule`]) {
      refused(await t.call('POST', path, { token, body: { scheduled_date: value } }));
    }
    const post = (
      (await t.call('GET', '/api/content/posts', { token })).json.posts as Record<string, string>[]
    )[0];
    const draft = (
      (await t.call('GET', '/api/email/drafts', { token })).json.drafts as Record<string, string>[]
    )[0];
    // An unscheduled row answers an empty string. This holds only while nothing has scheduled the
    // shared post and draft, so the refusals have to run before the accepted dates below, which do
    // schedule the post.
    expect([post.scheduled_date, draft.scheduled_date]).toEqual(['', '']);
  });

  it.each([
    '2026-03-07T09:05:00.000Z',
    '2026-03-07T10:05:00+01:00',
    '2026-03-07T10:05',
    // A minute late: picked a moment ago, sent at the next minute.
    '2026-03-04T08:59:00.000Z',
    '9999-12-31T23:59:00Z',
    '2026-03-07T10:05:00+14:00',
    '2026-03-07T10:05:00-12:00',
  ])('takes %s and keeps it as sent', async (value) => {
    // Every row schedules the same post again, so this also covers replacing a date that is
    // already set.
    const reply = await t.call('POST', `/api/content/posts/${postId}/schedule`, {
      token,
      body: { scheduled_date: value },
    });
    // The reply must hold the very text that was sent. An offset stays an offset, and a time
    // without a zone comes back without one; converting to UTC before answering would break this.
    expect(reply.json).toEqual({ success: true, scheduled_date: value });
  });
});

describe('event dates', () => {
  // Takes only the two dates, so the other fields stay constant and valid from row to row and a
  // refusal can come only from the dates.
  const event = (start: string, end: string) =>
    t.call('POST', '/api/calendar/events', {
      token,
      body: { title: 'Dated', start, end, description: '', location: '' },
    });
  // Yields a number, not the titles: how many stored events carry the title that the helper above
  // gives them.
  const titles = async () =>
    ((await t.call('GET', '/api/calendar/events', { token })).json.events as { title: string }[]).filter(
      (e) => e.title === 'Dated',
    ).length;

  // Start and end are compared as moments. In the last row 10:00+02:00 is 08:00 UTC, so an end at
  // 07:30 UTC falls 30 minutes too early. An empty end means none was given and is not compared.
  it.each([
    ['a start in the year 99', '0099-06-01T10:00:00Z', ''],
    ['a start before 1900', '1899-06-01', ''],
    ['an end in the year 99', '2026-06-01T10:00:00Z', '0099-06-01T11:00:00Z'],
    ['an offset beyond 14 hours', '2026-06-01T10:00:00+15:00', ''],
    ['an end before the start', '2026-06-01T10:00:00Z', '2026-06-01T09:59:59Z'],
    ['an end a day before an all-day start', '2026-06-02', '2026-06-01'],
    ['an end before the start across zones', '2026-06-01T10:00:00+02:00', '2026-06-01T07:30:00Z'],
  ])('refuses %s and stores nothing', async (_name, start, end) => {
    // Comparing with a count taken just before, not with zero, keeps the check right whatever
    // events other rows have already stored.
    const before = await titles();
    refused(await event(start, end));
    expect(await titles()).toBe(before);
  });

  // These are the near misses of the table above. An end equal to the start is allowed. In the
  // last row 12:00+02:00 is 10:00 UTC, so the end at 10:30 UTC comes 30 minutes later, although
  // comparing the two texts would put it first.
  it.each([
    ['an end equal to the start', '2026-06-01T10:00:00Z', '2026-06-01T10:00:00Z'],
    ['an all-day event to the next day', '2026-06-01', '2026-06-02'],
    ['no end', '2026-06-01T10:00:00Z', ''],
    ['the same moment written in two zones', '2026-06-01T12:00:00+02:00', '2026-06-01T10:30:00Z'],
  ])('takes %s, stored as sent', async (_name, start, end) => {
    // toMatchObject lets the stored event carry further fields, but start and end must equal the
    // texts that were sent.
    const reply = await event(start, end);
    expect(reply.json).toMatchObject({ success: true, event: { start, end } });
  });
});

describe('length limits and characters', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Each row is a name, a method, a path and a body. Capital words inside a path are placeholders,
  // filled in when the row runs, because the table is built before beforeAll has set any id.
  // Lengths such as 201, 1001 and 20,001 are one past the 200, 1000 and 20,000 that a post is
  // shown to take further down.
  const cases: [string, string, string, Record<string, unknown>][] = [
    ['a post platform', 'POST', '/api/content/draft', { platform: long(201), content: 'c', hashtags: '' }],
    ['a post body', 'POST', '/api/content/draft', { platform: 'x', content: long(20_001), hashtags: '' }],
    ['post hashtags', 'POST', '/api/content/draft', { platform: 'x', content: 'c', hashtags: long(1001) }],
    ['an edited post body', 'PUT', '/api/content/posts/POST', { content: long(20_001) }],
    ['an e-mail body', 'POST', '/api/email/draft', { to: 'a@example.com', subject: 's', body: long(20_001) }],
    [
      'an e-mail subject',
      'POST',
      '/api/email/draft',
      { to: 'a@example.com', subject: long(1001), body: 'b' },
    ],
    ['an e-mail recipient', 'PUT', '/api/email/drafts/DRAFT', { to: long(1001) }],
    ['an event title', 'POST', '/api/calendar/events', { title: long(201), start: '2026-03-05' }],
    [
      'an event description',
      'POST',
      '/api/calendar/events',
      { title: 't', start: '2026-03-05', description: long(20_001) },
    ],
    ['a task title', 'POST', '/api/tasks', { title: long(201), listId: '' }],
    ['task notes', 'POST', '/api/tasks', { title: 't', listId: '', notes: long(20_001) }],
    ['a list id', 'POST', '/api/tasks', { title: 't', listId: long(201) }],
    ['a review reply', 'POST', '/api/gbp/reviews/REVIEW/reply', { reply: long(20_001) }],
    ['a business name', 'PUT', '/api/customer', { business_name: long(201) }],
    ['a profile text', 'PUT', '/api/customer', { audience: { description: long(1001) } }],
    ['a goal', 'PUT', '/api/customer', { edge: { goals: [long(201)] } }],
    ['too many goals', 'PUT', '/api/customer', { edge: { goals: Array.from({ length: 51 }, () => 'g') } }],
    ['a profile beyond its bound', 'PUT', '/api/customer', { notes: long(100_001) }],
    [
      'a signup business name',
      'POST',
      '/api/auth/signup',
      { email: 'long@example.com', password: 'long enough', business_name: long(201) },
    ],
    ['a NUL in a body', 'POST', '/api/content/draft', { platform: 'x', content: 'a\u0000b', hashtags: '' }],
    ['a NUL in a nested text', 'PUT', '/api/customer', { corvin: { voice: 'warm\u0000' } }],
    ['a NUL in a key', 'PUT', '/api/customer', { 'bad\u0000key': 'x' }],
    ['a NUL in a chat message', 'POST', '/api/corvin/chat', { message: 'hi\u0000' }],
  ];

  it.each(cases)('refuses %s', async (_name, method, path, body) => {
    const review = (
      (await t.call('GET', '/api/gbp/reviews', { token })).json.reviews as { reviewId: string }[]
    )[0];
    // String replace is case-sensitive and swaps the first match only, so POST is replaced by the
    // id while the lower-case posts segment before it stays.
    const realPath = path
      .replace('POST', postId)
      .replace('DRAFT', draftId)
      .replace('REVIEW', review.reviewId);
    // Signing up happens before there is an account, so that one path is called without a token.
    refused(await t.call(method, realPath, { token: path.includes('signup') ? undefined : token, body }));
  });

  // Pins the limits from the other side: 200, 20,000 and 1000 characters pass, so a comparison
  // that is off by one fails either here or in the table above.
  it('takes texts right at their limits', async () => {
    const reply = await t.call('POST', '/api/content/draft', {
      token,
      body: { platform: long(200), content: long(20_000), hashtags: long(1000) },
    });
    expect(reply.json.success).toBe(true);
  });

  // Sends the text exactly as given, so that the escapes and the nesting depth reach the server as
  // written. It returns the plain fetch Response, whose status and JSON the tests read themselves.
  const rawPost = (body: string) =>
    fetch(`${t.base}/api/content/draft`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
    });
  const postCount = async () =>
    ((await t.call('GET', '/api/content/posts', { token })).json.posts as unknown[]).length;
  // nested(3) gives [[[]]]. The object around it counts as one more level, so nested(64) makes a
  // body 65 deep, which is refused, and nested(63) makes one 64 deep, which is the deepest taken
  // here.
  const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  // The doubled backslash matters: the body then holds the six characters of a JSON escape, and
  // the surrogate first appears when the server parses it. A real lone surrogate in the string
  // would be turned into U+FFFD by fetch and never arrive. The body with 100,000 levels is there
  // for code that walks values recursively, which must still answer an ordinary 400 and not run
  // out of stack.
  it.each([
    ['a lone high surrogate', '{"platform":"x","content":"caf\\ud800","hashtags":""}'],
    ['a lone low surrogate', '{"platform":"x","content":"\\udc00","hashtags":""}'],
    ['a pair the wrong way round', '{"platform":"x","content":"\\ude00\\ud83d","hashtags":""}'],
    ['a lone surrogate in a key', '{"platform":"x","content":"c","hashtags":"","\\ud800":1}'],
    ['65 levels of nesting', `{"platform":"x","content":"c","hashtags":"","extra":${nested(64)}}`],
    ['100,000 levels of nesting', `{"platform":"x","content":"c","hashtags":"","extra":${nested(100_000)}}`],
  ])('refuses %s with a JSON 400 and stores nothing', async (_name, body) => {
    const before = await postCount();
    const reply = await rawPost(body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
    expect(await postCount()).toBe(before);
  });

  // The halves d83d and de00 in this order form one character, U+1F600, so a check that refused
  // every surrogate escape would fail here.
  it.each([
    ['an escaped surrogate pair', '{"platform":"x","content":"\\ud83d\\ude00","hashtags":""}', '\u{1F600}'],
    ['64 levels of nesting', `{"platform":"x","content":"deep","hashtags":"","extra":${nested(63)}}`, 'deep'],
  ])('takes %s', async (_name, body, content) => {
    const reply = await rawPost(body);
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { post: { content: string } }).post.content).toBe(content);
  });

  it('refuses a body that is not UTF-8 instead of storing replacement characters', async () => {
    // The body is assembled from bytes because a string body would be encoded as valid UTF-8. The
    // byte ff never occurs in UTF-8, so a lenient decoder would put U+FFFD in its place and store
    // the post.
    const bytes = Buffer.concat([
      Buffer.from('{"platform":"x","content":"caf'),
      Buffer.from([0xe9, 0xff]),
      Buffer.from('","hashtags":""}'),
    ]);
    const before = ((await t.call('GET', '/api/content/posts', { token })).json.posts as unknown[]).length;
    const reply = await fetch(`${t.base}/api/content/draft`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: bytes,
    });
    expect(reply.status).toBe(400);
    // The exact message shows that the decoding step refused the body, not a later check of its
    // fields.
    expect(await reply.json()).toEqual({ error: 'Request body is not valid UTF-8' });
    expect(((await t.call('GET', '/api/content/posts', { token })).json.posts as unknown[]).length).toBe(
      before,
    );
  });

  it('keeps accented text and emoji sent as UTF-8', async () => {
    const reply = await t.call('POST', '/api/content/draft', {
      token,
      body: { platform: 'x', content: 'Café crème 🥐', hashtags: '' },
    });
    expect((reply.json.post as { content: string }).content).toBe('Café crème 🥐');
  });
});

describe('e-mail addresses', () => {
  // Used for both sign-up and the Google page, so the two must agree on what an address is. The
  // last entry has 250 characters before a five-character ending, 255 in all; the others each
  // break the form of the name, the domain or the sign between them.
  const badAddresses = [
    'nope',
    'a@b',
    'a@@b.co',
    'a b@c.co',
    '<script>@x.co',
    'a@b.c',
    '.a@b.co',
    'a.@b.co',
    'a..b@c.co',
    'a@-b.co',
    'a@b..co',
    '"quoted"@b.co',
    `${'x'.repeat(250)}@b.co`,
  ];

  it.each(badAddresses)('signup refuses %s', async (email) => {
    refused(
      await t.call('POST', '/api/auth/signup', {
        body: { email, password: 'long enough', business_name: 'B', industry: '' },
      }),
    );
  });

  it.each(badAddresses)('the Google sign-in page asks again for %s', async (email) => {
    const { auth_url } = (await t.call('GET', '/api/auth/google/login')).json as { auth_url: string };
    // The form carries a state value that has to be sent back with the address, so it is read out
    // of the page's HTML first. The cast hides a missing match: if the field's markup changes,
    // state is undefined and the later assertions are the ones that fail.
    const state = /name="state" value="([^"]+)"/.exec(await (await fetch(auth_url)).text())?.[1] as string;
    const reply = await postForm(auth_url, { state, email });
    expect(reply.status).toBe(400);
    // This route answers a page meant for a person, so the text is searched and the JSON check
    // used elsewhere does not apply.
    expect(await reply.text()).toContain('Enter a valid email address');
  });

  // Guards against a rule that is too strict: an apostrophe, a plus sign, accented letters on both
  // sides and mixed case must all pass.
  it.each(['maria@example.com', "o'brien+tag@sub.example.co.uk", 'zoë@café.fr', 'A.B-C_d@Example.COM'])(
    'signup takes %s',
    async (email) => {
      const reply = await t.call('POST', '/api/auth/signup', {
        body: { email, password: 'long enough', business_name: 'B', industry: '' },
      });
      expect(reply.json).toEqual({ token: expect.any(String) });
    },
  );

  // A recipient field is wider than a sign-up address: it may hold display names and several
  // entries split by commas or semicolons. The comma inside the quoted name belongs to that name,
  // so cutting at every comma would split one recipient in two.
  it.each([
    'maria@example.com',
    'Maria Lopez <maria@example.com>',
    '"Lopez, Maria" <maria@example.com>',
    'a@example.com, b@example.com',
    'a@example.com; Dan <dan@whitaker-supply.example>',
  ])('an e-mail draft keeps taking the recipient %j as the owner typed it', async (to) => {
    const created = await t.call('POST', '/api/email/draft', {
      token,
      body: { to, subject: 'Hello', body: 'Hi', reply_to_id: '' },
    });
    expect((created.json.draft as { to: string }).to).toBe(to);
    const id = (created.json.draft as { id: string }).id;
    const edited = await t.call('PUT', `/api/email/drafts/${id}`, { token, body: { to } });
    expect((edited.json.draft as { to: string }).to).toBe(to);
  });

  // A single faulty entry spoils the whole field. A trailing or doubled comma leaves an empty
  // entry, and an unclosed bracket or quote leaves no address to read, even where a good address
  // stands next to it.
  const unreachable = [
    '',
    '   ',
    'Maria',
    'maria@',
    'maria@example',
    'Maria <>',
    'Maria <maria@example.com',
    '"Maria <maria@example.com>',
    'a@example.com,',
    'a@example.com,, b@example.com',
  ];

  it.each(unreachable)('an e-mail to %j is neither saved nor changed to it', async (to) => {
    const created = await t.call('POST', '/api/email/draft', {
      token,
      body: { to, subject: 'Hello', body: 'Hi', reply_to_id: '' },
    });
    expect(created.status).toBe(400);
    expect(created.json).toEqual({
      error: 'Field to must hold a valid recipient address, like maria@example.com',
    });
    const edited = await t.call('PUT', `/api/email/drafts/${draftId}`, { token, body: { to } });
    expect(edited.status).toBe(400);
    const drafts = (await t.call('GET', '/api/email/drafts', { token })).json.drafts as { to: string }[];
    // One look over all drafts covers both attempts, the refused new draft and the refused change
    // to the shared one.
    expect(drafts.map((d) => d.to)).not.toContain(to);
  });

  // This test leaves a draft with an empty recipient in the shared account. It has to come after
  // the table above, whose empty row expects no such draft in the list.
  it('an e-mail stored without a recipient is neither sent nor scheduled', async () => {
    const created = await t.call('POST', '/api/email/draft', {
      token,
      body: { to: 'someone@example.com', subject: 'No one', body: 'Hi', reply_to_id: '' },
    });
    const id = (created.json.draft as { id: string }).id;
    // Saved before recipients were checked.
    t.server.db.prepare("UPDATE email_drafts SET recipient = '' WHERE id = ?").run(id);
    // A valid future date, so that the missing recipient is the only reason left to refuse the
    // scheduling.
    const later = { scheduled_date: '2026-03-07T09:05:00.000Z' };
    // Editing only the subject must fail too, because the stored recipient is checked even when
    // the request does not mention it.
    for (const [method, path, body] of [
      ['POST', `/api/email/send/${id}`, undefined],
      ['POST', `/api/email/drafts/${id}/schedule`, later],
      ['PUT', `/api/email/drafts/${id}`, { subject: 'Still no one' }],
    ] as const) {
      // The second argument of expect labels the failure with the path, since one loop covers
      // three routes.
      expect((await t.call(method, path, { token, body })).status, path).toBe(400);
    }
    // Reads the row itself: after three refusals neither the status nor the subject may have
    // moved.
    const row = t.server.db.prepare('SELECT status, subject FROM email_drafts WHERE id = ?').get(id);
    expect(row).toEqual({ status: 'draft', subject: 'No one' });
  });
});

describe('an empty list id', () => {
  it('means the first list for reading and for writing alike', async () => {
    const created = await t.call('POST', '/api/tasks', { token, body: { title: 'Order flour', listId: '' } });
    const taskId = (created.json.task as { id: string }).id;
    // The same list is read in three ways: with an empty listId, with the id of the first list,
    // and with no parameter at all. All three must agree with where the task was written, or an
    // owner could add a task and not see it.
    const viaEmpty = (await t.call('GET', '/api/tasks?listId=', { token })).json.tasks as { id: string }[];
    const viaFirst = (await t.call('GET', `/api/tasks?listId=${listId}`, { token })).json.tasks as {
      id: string;
    }[];
    expect(viaEmpty.map((task) => task.id)).toContain(taskId);
    expect(viaEmpty).toEqual(viaFirst);
    expect((await t.call('GET', '/api/tasks', { token })).json.tasks).toEqual(viaFirst);
  });

  it('answers an empty list, and a new task makes the first list, for an account without lists', async () => {
    const owner = await t.signup();
    await t.linkGoogle(owner);
    // The highest account id is that of the owner just signed up. This works as long as no other
    // sign-up happens between the two steps.
    const accountId = (
      t.server.db.prepare('SELECT id FROM accounts ORDER BY id DESC LIMIT 1').get() as { id: number }
    ).id;
    t.server.db.prepare('DELETE FROM task_lists WHERE account_id = ?').run(accountId);
    // Reading from an account without lists answers an empty result, not an error.
    expect((await t.call('GET', '/api/tasks?listId=', { token: owner })).json).toEqual({ tasks: [] });
    await t.call('POST', '/api/tasks', { token: owner, body: { title: 'First', listId: '' } });
    const tasks = (await t.call('GET', '/api/tasks?listId=', { token: owner })).json.tasks as {
      title: string;
    }[];
    expect(tasks.map((task) => task.title)).toEqual(['First']);
    // Exactly one list exists after a read, a write and another read, so no second one was made
    // along the way.
    expect(((await t.call('GET', '/api/tasks/lists', { token: owner })).json.lists as unknown[]).length).toBe(
      1,
    );
  });
});

describe('the chat history', () => {
  it(`answers the latest ${MAX_HISTORY_ENTRIES} entries, oldest first`, async () => {
    const owner = await t.signup();
    const accountId = (
      t.server.db.prepare('SELECT id FROM accounts ORDER BY id DESC LIMIT 1').get() as { id: number }
    ).id;
    const insert = t.server.db.prepare(
      'INSERT INTO chat_messages (account_id, role, content, created_at) VALUES (?, ?, ?, ?)',
    );
    // transaction returns a function, hence the call at the end. Rows go in directly with times
    // one millisecond apart, which gives them a definite order, and even numbers are the user's.
    t.server.db.transaction(() => {
      for (let i = 0; i < MAX_HISTORY_ENTRIES + 50; i++) {
        insert.run(accountId, i % 2 ? 'assistant' : 'user', `message ${i}`, t.time.now + i);
      }
    })();
    const history = (await t.call('GET', '/api/corvin/history', { token: owner })).json.history as {
      content: string;
    }[];
    expect(history).toHaveLength(MAX_HISTORY_ENTRIES);
    // The rows run from 0 to the limit plus 49. Keeping the latest ones drops the first 50,
    // numbers 0 to 49, so the oldest entry left is message 50.
    expect(history[0].content).toBe('message 50');
    expect(history.at(-1)?.content).toBe(`message ${MAX_HISTORY_ENTRIES + 49}`);
  });
});

describe('the dashboard counters', () => {
  it('count scheduled posts and e-mails by the moment they are due', async () => {
    const owner = await t.signup();
    const stats = async () =>
      (await t.call('GET', '/api/dashboard', { token: owner })).json.stats as Record<string, number>;
    const suggestions = async () =>
      (
        (await t.call('GET', '/api/dashboard', { token: owner })).json.suggestions as { action: string }[]
      ).map((s) => s.action);
    const post = async () => {
      const reply = await t.call('POST', '/api/content/draft', {
        token: owner,
        body: { platform: 'x', content: 'c', hashtags: '' },
      });
      return (reply.json.post as { id: string }).id;
    };
    const draft = async () => {
      const reply = await t.call('POST', '/api/email/draft', {
        token: owner,
        body: { to: 'guest@example.com', subject: 's', body: 'b', reply_to_id: '' },
      });
      return (reply.json.draft as { id: string }).id;
    };
    // Made yesterday, scheduled for later today: counted as today's post by its moment.
    t.time.now -= 86_400_000;
    // The awaits inside the array run one after another, not in parallel. With the extra draft
    // below this makes two posts and two drafts, the 4 expected as pending.
    const [later, nextWeek, mail] = [await post(), await post(), await draft()];
    await draft();
    // The clock belongs to the shared server, so the day taken off above has to be put back before
    // anything is counted.
    t.time.now += 86_400_000;
    expect(await stats()).toMatchObject({ posts_today: 0, pending_approval: 4 });
    expect(await suggestions()).toContain('Schedule a post for this week');

    // Two hours after 10:00 in Berlin is still the same day there. A start time late in the
    // evening would push this past midnight and the post would no longer count for today.
    const inTwoHours = new Date(t.time.now + 2 * 3_600_000).toISOString();
    const inTenDays = new Date(t.time.now + 10 * 86_400_000).toISOString();
    await t.call('POST', `/api/content/posts/${later}/schedule`, {
      token: owner,
      body: { scheduled_date: inTwoHours },
    });
    await t.call('POST', `/api/content/posts/${nextWeek}/schedule`, {
      token: owner,
      body: { scheduled_date: inTenDays },
    });
    // Afterwards 3 are pending, two posts and the one draft left unscheduled. posts_today is 1,
    // because the other post is ten days away and an e-mail is not a post.
    await t.call('POST', `/api/email/drafts/${mail}/schedule`, {
      token: owner,
      body: { scheduled_date: inTwoHours },
    });
    // A scheduled e-mail leaves the approval queue; scheduled posts stay in it.
    expect(await stats()).toMatchObject({ posts_today: 1, pending_approval: 3 });
    expect(await suggestions()).not.toContain('Schedule a post for this week');
  });
});
