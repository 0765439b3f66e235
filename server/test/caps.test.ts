/*
 * Checks what the server does when an account's stored rows reach the limits in CAPS. Rows are
 * inserted straight into the database to bring a table to its limit or close to it, then real API
 * calls take the deciding step and the rows are counted again. Posts, e-mail drafts, tasks and
 * upcoming events are refused at the limit, while past events, messages, logs, sessions and
 * consent pages drop rows to make room. All tests share one server, but each signs up its own
 * account and counts by account id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../auth';
import { CAPS } from '../caps';
import { START, startServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.stop());

/**
 * Sessions are stored under the hash of their token, so the token is hashed before the lookup. The
 * session must still exist: for one that has ended, the lookup finds no row and reading account_id
 * throws.
 */
const accountOf = (token: string) =>
  (
    t.server.db.prepare('SELECT account_id FROM sessions WHERE token_hash = ?').get(sha256(token)) as {
      account_id: number;
    }
  ).account_id;

/**
 * The table name and condition are pasted into the SQL, as a table name cannot be bound. A
 * condition must begin with AND because it follows the account check.
 */
const count = (table: string, accountId: number, where = '') =>
  (
    t.server.db
      .prepare(`SELECT count(*) AS n FROM ${table} WHERE account_id = ? ${where}`)
      .get(accountId) as {
      n: number;
    }
  ).n;

/** Adds rows with `values` (a SELECT list over the counter i and the account :a) until there are n. */
function fillTo(table: string, columns: string, values: string, accountId: number, n: number, where = '') {
  // Rows the account already has count towards n. With 3 present and n at 1,000, 997 are added and
  // i runs from 1 to 997.
  const missing = n - count(table, accountId, where);
  // Needed for zero as well: the recursive query yields i = 1 before it tests the bound, so a full
  // table would otherwise gain a row.
  if (missing <= 0) return;
  t.server.db
    .prepare(
      `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < :missing)
       INSERT INTO ${table} (${columns}) SELECT ${values} FROM k`,
    )
    .run({ a: accountId, missing, start: START });
}

async function linkedOwner() {
  const token = await t.signup();
  await t.linkGoogle(token);
  return token;
}

describe('records an owner makes are refused past their cap', () => {
  // One capped kind of record. The condition is a function of the token because a list id is known
  // only after sign-up. The fill pair gives the columns and matching SELECT expressions for
  // seeding, and create is the API call that adds one more.
  type Case = {
    name: string;
    cap: number;
    table: string;
    where?: (token: string) => Promise<string>;
    fill: [columns: string, values: string];
    create: [method: string, path: string, body: unknown];
    limit: RegExp;
  };
  // Narrows the count to the first list the API returns. The fill below picks its list by position
  // and id, and the create call sends an empty listId; all three must mean the same list for the
  // counts to agree.
  const firstList = async (token: string) => {
    const lists = (await t.call('GET', '/api/tasks/lists', { token })).json.lists as { id: string }[];
    return `AND list_id = '${lists[0].id}'`;
  };
  // Seeded events start a day (86,400,000 ms) or more after START, so they count as upcoming, the
  // kind this limit applies to. The other seeds are dated before START, a little earlier with each
  // i.
  const cases: Case[] = [
    {
      name: 'posts',
      cap: CAPS.posts,
      table: 'content_posts',
      fill: [
        'account_id, id, platform, content, hashtags, status, created_at',
        ":a, 'seed' || i, 'x', 'old', '', 'draft', :start - i",
      ],
      create: ['POST', '/api/content/draft', { platform: 'x', content: 'New', hashtags: '' }],
      limit: /at most 1,000 posts/,
    },
    {
      name: 'e-mail drafts',
      cap: CAPS.emailDrafts,
      table: 'email_drafts',
      fill: [
        'account_id, id, recipient, subject, body, status, created_at',
        ":a, 'seed' || i, '', 'Old', '', 'draft', :start - i",
      ],
      create: [
        'POST',
        '/api/email/draft',
        { to: 'a@example.com', subject: 'New', body: 'b', reply_to_id: '' },
      ],
      limit: /at most 1,000 e-mail drafts/,
    },
    {
      name: 'tasks of one list',
      cap: CAPS.tasksPerList,
      table: 'tasks',
      where: firstList,
      fill: [
        'account_id, id, list_id, title, notes, status, due, updated_at',
        ":a, 'seed' || i, (SELECT id FROM task_lists WHERE account_id = :a ORDER BY position, id LIMIT 1), 'Old', '', 'needsAction', '', :start - i",
      ],
      create: ['POST', '/api/tasks', { title: 'New', listId: '' }],
      limit: /task list holds at most 1,000 tasks/,
    },
    {
      name: 'events',
      cap: CAPS.events,
      table: 'calendar_events',
      fill: [
        'account_id, id, title, start, end_at, start_ms, location, description, created_at',
        ":a, 'seed' || i, 'Coming', '2026-03-20', '', :start + 86400000 + i, '', '', :start",
      ],
      create: [
        'POST',
        '/api/calendar/events',
        { title: 'New', start: '2026-03-09', end: '', description: '', location: '' },
      ],
      limit: /calendar holds at most 1,000 upcoming events/,
    },
  ];

  it.each(cases)('$name: the last one fits, the next is a JSON 409 naming the limit', async (c) => {
    const token = await linkedOwner();
    const accountId = accountOf(token);
    const where = c.where ? await c.where(token) : '';
    // Stops one short of the cap, so the first call below takes the last free place and the second
    // is the first one too many.
    fillTo(c.table, c.fill[0], c.fill[1], accountId, c.cap - 1, where);
    const [method, path, body] = c.create;
    expect((await t.call(method, path, { token, body })).status).toBe(200);
    expect(count(c.table, accountId, where)).toBe(c.cap);
    const over = await t.call(method, path, { token, body });
    expect(over.status).toBe(409);
    // An exact match: the body holds the error text and no other field.
    expect(over.json).toEqual({ error: expect.stringMatching(c.limit) });
    // Still exactly at the cap, so the refused call neither stored a row nor pushed an old one
    // out.
    expect(count(c.table, accountId, where)).toBe(c.cap);
  });

  it.each([
    ['Add a task to call the miller', 'tasks', /task list holds at most 1,000 tasks/, 'task_created'],
    [
      'Add a meeting with the miller tomorrow at 3pm',
      'calendar_events',
      /calendar holds at most 1,000 upcoming events/,
      'calendar_event_created',
    ],
  ])('Corvin says so when "%s" meets the cap, and the chat goes on', async (message, table, limit, flag) => {
    const token = await linkedOwner();
    const accountId = accountOf(token);
    // Borrows the seeding recipe from the cases above, looked up by table name.
    const c = cases.find((item) => item.table === table) as Case;
    const where = c.where ? await c.where(token) : '';
    // Filled right up to the cap this time, so the single chat message is already over it.
    fillTo(table, c.fill[0], c.fill[1], accountId, c.cap, where);
    const reply = await t.call('POST', '/api/corvin/chat', { token, body: { message } });
    // Through the chat the limit is not an HTTP error: the status stays 200, the flag is false and
    // the reply text carries the limit.
    expect(reply.status).toBe(200);
    expect(reply.json[flag]).toBe(false);
    expect(reply.json.reply).toMatch(limit);
    expect(count(table, accountId, where)).toBe(c.cap);
  });
});

describe('past events', () => {
  it('never block new ones, and only the latest 1,000 of them are kept', async () => {
    const token = await linkedOwner();
    const accountId = accountOf(token);
    // Each step of i lies a millisecond further back, so past1 is the most recent. Direct inserts
    // bypass the server's checks, which lets the table go beyond the cap.
    fillTo(
      'calendar_events',
      'account_id, id, title, start, end_at, start_ms, location, description, created_at',
      ":a, 'past' || i, 'Past', '2026-01-01', '', :start - 86400000 - i, '', '', :start - i",
      accountId,
      CAPS.events + 10,
    );
    const body = { title: 'New', start: '2026-03-09', end: '', description: '', location: '' };
    // The new event is still to come, so a calendar full of past ones must not refuse it.
    expect((await t.call('POST', '/api/calendar/events', { token, body })).status).toBe(200);
    // The condition leaves the new event out and counts past ones only, which must be down to the
    // cap once the call returns.
    expect(count('calendar_events', accountId, `AND start_ms < ${START}`)).toBe(CAPS.events);
    // The oldest were forgotten, the most recent kept.
    expect(count('calendar_events', accountId, "AND id = 'past1010'")).toBe(0);
    expect(count('calendar_events', accountId, "AND id = 'past1'")).toBe(1);
  });
});

describe('logs and histories keep their newest entries', () => {
  it('My Guy keeps the latest 2,000 messages, the new one included', async () => {
    const token = await t.signup();
    const accountId = accountOf(token);
    // written_at falls as i rises, so the highest number is the oldest message although it is
    // inserted last.
    fillTo(
      'myguy_messages',
      'account_id, role, content, status, written_at',
      ":a, 'user', 'old ' || i, 'delivered', :start - i",
      accountId,
      CAPS.myGuyMessages,
    );
    const sent = await t.call('POST', '/api/myguy/send', { token, body: { message: 'New' } });
    expect(sent.json).toEqual({ success: true, status: 'delivered' });
    expect(count('myguy_messages', accountId)).toBe(CAPS.myGuyMessages);
    // The message that goes is the oldest by written_at, not the first one inserted.
    expect(count('myguy_messages', accountId, `AND content = 'old ${CAPS.myGuyMessages}'`)).toBe(0);
    const thread = (await t.call('GET', '/api/myguy/thread', { token })).json.messages as {
      content: string;
    }[];
    // The thread lists its messages oldest first, so the new one is at the end.
    expect(thread.at(-1)?.content).toBe('New');
  });

  it('the chat keeps the latest 2,000 entries, the new exchange included', async () => {
    const token = await t.signup();
    const accountId = accountOf(token);
    fillTo(
      'chat_messages',
      'account_id, role, content, created_at',
      ":a, 'user', 'old ' || i, :start - i",
      accountId,
      CAPS.chatEntries,
    );
    // Read before the chat call, because the trimming that follows removes this very row.
    const oldest = t.server.db
      .prepare('SELECT min(id) AS id FROM chat_messages WHERE account_id = ?')
      .get(accountId) as { id: number };
    await t.call('POST', '/api/corvin/chat', { token, body: { message: 'What can you do?' } });
    expect(count('chat_messages', accountId)).toBe(CAPS.chatEntries);
    // One exchange stores two entries, the question and the answer, so two old ones must go: the
    // lowest id and the one after it. Age goes by id here; by created_at those two seeds are the
    // newest.
    expect(count('chat_messages', accountId, `AND id <= ${oldest.id + 1}`)).toBe(0);
    const history = (await t.call('GET', '/api/corvin/history', { token })).json.history as {
      content: string;
    }[];
    // The answer is last, which puts the owner's message second from the end.
    expect(history.at(-2)?.content).toBe('What can you do?');
  });

  it('the activity log keeps the latest 500 rows', async () => {
    const token = await t.signup();
    const accountId = accountOf(token);
    // Dated at least a second before START, so these rows sort as older than anything logged from
    // START onwards.
    fillTo(
      'activity',
      'account_id, type, description, created_at',
      ":a, 'fact', 'old', :start - 1000 - i",
      accountId,
      CAPS.activity,
    );
    // Making a draft also writes an activity row, and that row is the one that takes the log past
    // its cap.
    await t.call('POST', '/api/content/draft', {
      token,
      body: { platform: 'x', content: 'New', hashtags: '' },
    });
    expect(count('activity', accountId)).toBe(CAPS.activity);
    const newest = (await t.call('GET', '/api/activity', { token })).json.activity as {
      description: string;
    }[];
    // Unlike the chat history, this list is returned newest first.
    expect(newest[0].description).toBe('X post sent to the approval queue');
  });

  it('the briefings keep the latest 50', async () => {
    const token = await t.signup();
    const accountId = accountOf(token);
    fillTo(
      'briefings',
      'account_id, day, content, created_at',
      ":a, '2026-01-01', 'old', :start - i",
      accountId,
      CAPS.briefings,
    );
    const fresh = (await t.call('POST', '/api/briefing/refresh', { token })).json;
    expect(count('briefings', accountId)).toBe(CAPS.briefings);
    // Reading the briefing back must give the refreshed text, so the trimming cannot have dropped
    // the new row in place of an old one.
    expect((await t.call('GET', '/api/briefing', { token })).json.content).toBe(fresh.content);
  });

  it('a sign-in past 20 live sessions ends the oldest', async () => {
    const email = 'sessions@example.com';
    const first = await t.signup(email);
    const tokens = [first];
    // Sign-up already opened one session, so 20 sign-ins make 21 and exactly one has to end.
    for (let i = 0; i < CAPS.sessions; i++) {
      // Moves the server's clock on by a second for each sign-in, so that no two sessions share a
      // time and the oldest is clear.
      t.time.now += 1000;
      const login = await t.call('POST', '/api/auth/login', { body: { email, password: 'correct horse' } });
      tokens.push(login.json.token as string);
    }
    // Looked up through the second token, because the first one's session row should be gone by
    // now.
    expect(count('sessions', accountOf(tokens[1]))).toBe(CAPS.sessions);
    expect((await t.call('GET', '/api/account/status', { token: first })).status).toBe(401);
    // The second oldest and the newest both still work, so only the very first session was ended.
    for (const token of [tokens[1], tokens.at(-1) as string]) {
      expect((await t.call('GET', '/api/account/status', { token })).status).toBe(200);
    }
  });

  it('only the latest 10 consent pages handed out stay good', async () => {
    const token = await t.signup();
    // Five more requests than the cap, 15 against 10, each asking for a new consent page.
    for (let i = 0; i < CAPS.pendingConsents + 5; i++) await t.call('GET', '/api/auth/google', { token });
    expect(count('google_consents', accountOf(token))).toBe(CAPS.pendingConsents);
  });
});
