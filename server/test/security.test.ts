/*
 * Checks which requests are refused, what the refusal looks like and that it leaves stored data as
 * it was. All groups share one server and keep apart by signing up accounts of their own. The
 * first group covers tokens, login and onboarding, the second sends one account's ids with another
 * account's token, and the third sends a table of invalid requests. Refusals are judged by status
 * and body, and the last two groups then read the data back to see that nothing changed. The tests
 * in the third group build on one another through a shared account and must stay in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.stop());

/** Every request that needs a token, with a body good enough to pass validation. */
const tokenRequests: [string, string, unknown?][] = [
  ['GET', '/api/account/status'],
  ['GET', '/api/auth/google/status'],
  ['GET', '/api/auth/google'],
  ['POST', '/api/auth/google/disconnect'],
  ['GET', '/api/customer'],
  ['PUT', '/api/customer', { onboarded: true }],
  ['GET', '/api/activity'],
  ['GET', '/api/dashboard'],
  ['GET', '/api/briefing'],
  ['POST', '/api/briefing/refresh'],
  ['GET', '/api/corvin/history'],
  ['POST', '/api/corvin/chat', { message: 'hello' }],
  ['POST', '/api/corvin/clear-drafts'],
  ['GET', '/api/content/posts'],
  ['POST', '/api/content/draft', { platform: 'x', content: 'c', hashtags: '' }],
  ['PUT', '/api/content/posts/p1', { content: 'c' }],
  ['DELETE', '/api/content/posts/p1'],
  ['POST', '/api/content/posts/p1/schedule', { scheduled_date: '2026-03-07T09:05:00.000Z' }],
  ['GET', '/api/email/drafts'],
  ['POST', '/api/email/draft', { to: 'a@b.co', subject: 's', body: 'b', reply_to_id: '' }],
  ['PUT', '/api/email/drafts/d1', {}],
  ['DELETE', '/api/email/drafts/d1'],
  ['POST', '/api/email/drafts/d1/schedule', { scheduled_date: '2026-03-07T09:05:00.000Z' }],
  ['POST', '/api/email/send/d1'],
  ['GET', '/api/gmail/inbox'],
  ['POST', '/api/gmail/draft', { email_id: 'm', from: '', subject: '', snippet: '' }],
  ['POST', '/api/gmail/messages/m1/archive'],
  ['POST', '/api/gmail/messages/m1/trash'],
  ['GET', '/api/calendar/events'],
  [
    'POST',
    '/api/calendar/events',
    { title: 't', start: '2026-03-05', end: '', description: '', location: '' },
  ],
  ['GET', '/api/tasks/lists'],
  ['GET', '/api/tasks?listId=l1'],
  ['POST', '/api/tasks', { title: 't', listId: '' }],
  ['PATCH', '/api/tasks/t1', { listId: 'l1', status: 'completed' }],
  ['DELETE', '/api/tasks/t1', { listId: 'l1' }],
  ['GET', '/api/gbp/info'],
  ['GET', '/api/gbp/reviews'],
  ['POST', '/api/gbp/reviews/r1/reply', { reply: 'Thanks' }],
  ['GET', '/api/contacts?q='],
  ['GET', '/api/drive/files'],
  ['GET', '/api/myguy/thread'],
  ['POST', '/api/myguy/send', { message: 'hi' }],
];

describe('authentication', () => {
  // The ids in the table, such as p1 or d1, are made up. Getting 401 and not 404 for them shows
  // that the token is checked before any record is looked up.
  it.each(tokenRequests)('%s %s is refused without a valid token', async (method, path, body) => {
    // Three different ways to have no session: no token at all, one that was never issued, and an
    // empty one.
    for (const token of [undefined, 'not-a-real-token', '']) {
      const reply = await t.call(method, path, { token, body });
      expect(reply.status).toBe(401);
      expect(reply.contentType).toMatch(/^application\/json/);
      // `toEqual` rejects further keys, so a refusal carries a message and nothing else.
      expect(reply.json).toEqual({ error: expect.any(String) });
    }
  });

  it('answers login refusals the same whether or not the e-mail exists', async () => {
    // The account has to exist, so that the first login fails on its password alone and the second
    // on its address.
    await t.signup('known@example.com');
    const wrongPassword = await t.call('POST', '/api/auth/login', {
      body: { email: 'known@example.com', password: 'wrong password' },
    });
    const unknown = await t.call('POST', '/api/auth/login', {
      body: { email: 'nobody@example.com', password: 'wrong password' },
    });
    // Compares the whole replies, so the status has to agree as well as the text. Any difference
    // would tell the caller which addresses have an account.
    expect(wrongPassword).toEqual(unknown);
    expect(wrongPassword.json).toEqual({ error: 'Invalid email or password' });
  });

  it('signs in with the password in any letter case of the e-mail and stores no secret in clear', async () => {
    // Signup gets capitals, and the login below uses small letters with spaces around them. Both
    // have to come down to the same address for the sign-in to succeed.
    await t.signup('Case@Example.com');
    const reply = await t.call('POST', '/api/auth/login', {
      body: { email: ' case@example.com ', password: 'correct horse' },
    });
    expect(reply.json.token).toEqual(expect.any(String));
    const token = reply.json.token as string;
    // Counts decoded bytes, not characters: 32 bytes take 43 characters in base64url, so checking
    // the length of the text would accept fewer bytes.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
    // Reads the tables directly, because no reply would show how tokens and passwords are stored.
    const dump =
      JSON.stringify(t.server.db.prepare('SELECT * FROM sessions').all()) +
      JSON.stringify(t.server.db.prepare('SELECT password_hash FROM accounts').all());
    expect(dump).not.toContain(token);
    expect(dump).not.toContain('correct horse');
    // Proves that the dump holds a password hash. With empty tables the two negative checks above
    // would pass without meaning anything.
    expect(dump).toContain('scrypt$');
  });

  it('lets a new account finish onboarding, keeping the payload whole', async () => {
    const token = await t.signup('new@example.com', 'Rosa Salon');
    expect((await t.call('GET', '/api/account/status', { token })).json).toEqual({ onboarded: false });
    const before = await t.call('GET', '/api/customer', { token });
    expect(before.json).toMatchObject({
      business_name: 'Rosa Salon',
      email: 'new@example.com',
      corvin: { industry: 'bakery' },
    });
    // Mixes empty strings, nested objects, a list and characters such as "&" and "@", so that a
    // field dropped or altered on the way to the database and back shows up. The e-mail is left
    // out on purpose.
    const payload = {
      business_name: 'Rosa Hair Studio',
      location: 'Memphis, TN',
      phone: '',
      website: '',
      business_type: 'Brick & mortar',
      corvin: { status: 'active', industry: 'salon', voice: 'Warm', avoid: '' },
      audience: { description: 'Busy parents', age_range: '25-45', care_about: 'Quick service' },
      edge: { competitors: 'A, B', differentiator: 'Open late', goals: ['Grow revenue', 'Brand awareness'] },
      social: { facebook: '', instagram: '@rosa', x: '', google_business: '' },
      onboarded: true,
    };
    await t.call('PUT', '/api/customer', { token, body: payload });
    expect((await t.call('GET', '/api/account/status', { token })).json).toEqual({ onboarded: true });
    const after = await t.call('GET', '/api/customer', { token });
    // An exact comparison: empty strings must come back as empty strings, no extra key may appear,
    // and the e-mail still comes from the signup although the update did not send it.
    expect(after.json).toEqual({ ...payload, email: 'new@example.com' });
  });
});

describe('two accounts', () => {
  it('cannot see or change each other’s data', async () => {
    const alice = await t.signup('alice@example.com', 'Alice Cafe');
    const bob = await t.signup('bob@example.com', 'Bob Books');
    await t.linkGoogle(alice);
    // Bob is linked as well, so that the refusals below concern Alice's ids and not a missing
    // Google link.
    await t.linkGoogle(bob);
    await t.call('POST', '/api/content/draft', {
      token: alice,
      body: { platform: 'x', content: 'Alice post', hashtags: '' },
    });
    await t.call('POST', '/api/email/draft', {
      token: alice,
      body: { to: 'x@y.co', subject: 'A', body: 'A', reply_to_id: '' },
    });
    // Gives Alice a history that Bob's must not show. The post drafted in the chat is not stored
    // among her posts, which is why the check further down expects just one.
    await t.call('POST', '/api/corvin/chat', {
      token: alice,
      body: { message: 'Write an Instagram post about coffee' },
    });
    await t.call('POST', '/api/myguy/send', { token: alice, body: { message: 'Alice here' } });

    const alicePost = (
      (await t.call('GET', '/api/content/posts', { token: alice })).json.posts as { id: string }[]
    )[0];
    const aliceDraft = (
      (await t.call('GET', '/api/email/drafts', { token: alice })).json.drafts as { id: string }[]
    )[0];
    const aliceMail = (
      (await t.call('GET', '/api/gmail/inbox', { token: alice })).json.emails as { id: string }[]
    )[0];
    const aliceLists = (await t.call('GET', '/api/tasks/lists', { token: alice })).json.lists as {
      id: string;
    }[];
    const aliceReview = (
      (await t.call('GET', '/api/gbp/reviews', { token: alice })).json.reviews as { reviewId: string }[]
    )[0];

    // Limited to records that an account creates itself, where Bob has to see empty lists. Lists
    // that come with the Google link are left out, as a linked account has entries of its own
    // there.
    for (const [path, key] of [
      ['/api/content/posts', 'posts'],
      ['/api/email/drafts', 'drafts'],
      ['/api/corvin/history', 'history'],
      ['/api/myguy/thread', 'messages'],
    ]) {
      expect((await t.call('GET', path, { token: bob })).json[key], path).toEqual([]);
    }
    // The awaits in the array run one after another, so all of Bob's attempts are finished before
    // the first check.
    const bobsOwn = [
      await t.call('PUT', `/api/content/posts/${alicePost.id}`, {
        token: bob,
        body: { content: 'hijacked' },
      }),
      await t.call('DELETE', `/api/content/posts/${alicePost.id}`, { token: bob }),
      await t.call('POST', `/api/email/send/${aliceDraft.id}`, { token: bob }),
      await t.call('POST', `/api/gmail/messages/${aliceMail.id}/trash`, { token: bob }),
      await t.call('GET', `/api/tasks?listId=${aliceLists[0].id}`, { token: bob }),
      await t.call('POST', `/api/gbp/reviews/${aliceReview.reviewId}/reply`, {
        token: bob,
        body: { reply: 'x' },
      }),
    ];
    // The status is 404, the same as for an id that does not exist, so the reply does not confirm
    // that the record belongs to somebody else.
    for (const reply of bobsOwn) expect(reply.status).toBe(404);

    const posts = (await t.call('GET', '/api/content/posts', { token: alice })).json.posts as {
      content: string;
    }[];
    // A refusal by status is not enough: the text must be unchanged and the post still there after
    // Bob's update and deletion.
    expect(posts.map((p) => p.content)).toEqual(['Alice post']);
    const drafts = (await t.call('GET', '/api/email/drafts', { token: alice })).json.drafts as {
      status: string;
    }[];
    // Bob's request to send it must not have moved the draft on to another status.
    expect(drafts[0].status).toBe('draft');
    const inbox = (await t.call('GET', '/api/gmail/inbox', { token: alice })).json.emails as { id: string }[];
    // The message is looked for by its id in Alice's inbox, since a trash request that took effect
    // would have removed it.
    expect(inbox.map((m) => m.id)).toContain(aliceMail.id);
    const bobDashboard = (await t.call('GET', '/api/dashboard', { token: bob })).json;
    // The dashboard combines several sources, so it is checked separately for showing Bob's own
    // business.
    expect(bobDashboard.customer).toMatchObject({ business_name: 'Bob Books', email: 'bob@example.com' });
  });
});

describe('bad input', () => {
  let token: string;
  let postId: string;
  beforeAll(async () => {
    // A fresh account with exactly one post, so that the later test can tell whether any refused
    // request stored something.
    token = await t.signup('bad-input@example.com');
    await t.linkGoogle(token);
    await t.call('POST', '/api/content/draft', {
      token,
      body: { platform: 'x', content: 'Keep me', hashtags: '' },
    });
    postId = ((await t.call('GET', '/api/content/posts', { token })).json.posts as { id: string }[])[0].id;
  });

  // Each row holds a name, the method, the path, the input and the expected status. `raw` gives
  // the body as text, which cut-off JSON needs, and `body` gives a value. Made-up ids combined
  // with an invalid body expect 400, so validation comes before the lookup; the 404 rows send
  // acceptable input to get as far as the lookup. The oversized content has 1,100,000 characters,
  // above the 1,048,576 bytes of 1 MiB, and expects 413 instead of 400.
  const cases: [string, string, string, { raw?: string; body?: unknown }, number][] = [
    ['malformed JSON', 'POST', '/api/content/draft', { raw: '{"platform": "x", ' }, 400],
    ['a JSON array', 'POST', '/api/content/draft', { raw: '[1, 2]' }, 400],
    ['an empty body', 'POST', '/api/corvin/chat', { raw: '' }, 400],
    [
      'a wrong type',
      'POST',
      '/api/content/draft',
      { body: { platform: 'x', content: 42, hashtags: '' } },
      400,
    ],
    ['a wrong nested type', 'PUT', '/api/customer', { body: { corvin: { voice: 7 } } }, 400],
    ['goals that are not strings', 'PUT', '/api/customer', { body: { edge: { goals: [1] } } }, 400],
    ['a missing field', 'POST', '/api/email/draft', { body: { to: 'a@b.co', body: 'x' } }, 400],
    ['a missing message', 'POST', '/api/corvin/chat', { body: {} }, 400],
    ['an unknown task status', 'PATCH', '/api/tasks/t1', { body: { listId: '', status: 'done' } }, 400],
    [
      'a start that is not a date',
      'POST',
      '/api/calendar/events',
      { body: { title: 'x', start: 'soon' } },
      400,
    ],
    [
      'an invalid e-mail at signup',
      'POST',
      '/api/auth/signup',
      { body: { email: 'nope', password: '12345678', business_name: 'B' } },
      400,
    ],
    [
      'a short password',
      'POST',
      '/api/auth/signup',
      { body: { email: 'z@z.co', password: 'short', business_name: 'B' } },
      400,
    ],
    [
      'a body over 1 MiB',
      'POST',
      '/api/content/draft',
      { body: { platform: 'x', content: 'x'.repeat(1_100_000), hashtags: '' } },
      413,
    ],
    ['an unknown post', 'PUT', '/api/content/posts/post_missing', { body: { content: 'x' } }, 404],
    ['an unknown draft', 'POST', '/api/email/send/draft_missing', {}, 404],
    ['an unknown message', 'POST', '/api/gmail/messages/msg_missing/archive', {}, 404],
    ['an unknown review', 'POST', '/api/gbp/reviews/rev_missing/reply', { body: { reply: 'Thanks' } }, 404],
    ['an unknown task list', 'GET', '/api/tasks?listId=list_missing', {}, 404],
    ['an unknown task', 'DELETE', '/api/tasks/task_missing', { body: { listId: '' } }, 404],
    ['an unknown path', 'GET', '/api/no/such/thing', {}, 404],
  ];

  // The placeholders are filled from the front of the row, so the name comes first and the method
  // and path follow in brackets.
  it.each(cases)('%s gives a JSON error (%s %s)', async (_name, method, path, input, status) => {
    // The valid token makes sure that the refusal is about the input. A row with an empty object
    // sends neither `raw` nor `body`.
    const reply = await t.call(method, path, { token, ...input });
    expect(reply.status).toBe(status);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(reply.json).toEqual({ error: expect.any(String) });
  });

  // Only meaningful after the table above has run with the same account. Run alone, it would find
  // just the state left by the set-up.
  it('stores nothing for refused input and keeps serving', async () => {
    const posts = (await t.call('GET', '/api/content/posts', { token })).json.posts as { content: string }[];
    // Four rows tried to add a post: cut-off JSON, an array, a number as content and an oversized
    // body. None may appear beside the original.
    expect(posts.map((p) => p.content)).toEqual(['Keep me']);
    expect((await t.call('GET', '/api/email/drafts', { token })).json.drafts).toEqual([]);
    // Even the user's half of an exchange must be missing, so a chat message is validated before
    // anything is written to the history.
    expect((await t.call('GET', '/api/corvin/history', { token })).json.history).toEqual([]);
    const customer = (await t.call('GET', '/api/customer', { token })).json;
    // The row with the nested number tried to set `voice` to 7, and an update refused for one
    // nested value must not be stored in part.
    expect(customer.corvin).not.toHaveProperty('voice');
  });

  it('changes only the keys an update sends', async () => {
    // Sends the hashtags alone. Content and platform must keep their values, so a missing key
    // means "leave as it is" and not "clear".
    await t.call('PUT', `/api/content/posts/${postId}`, { token, body: { hashtags: '#new' } });
    const posts = (await t.call('GET', '/api/content/posts', { token })).json.posts as Record<
      string,
      unknown
    >[];
    expect(posts[0]).toMatchObject({ content: 'Keep me', hashtags: '#new', platform: 'x' });
  });
});
