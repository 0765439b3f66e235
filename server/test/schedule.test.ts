/*
 * Covers what depends on time and on the built client: sending scheduled e-mails, the delayed
 * acknowledgement in the My Guy thread, and the serving of static files. The first two groups
 * share one server whose clock the tests move by hand, calling `sendDueEmails` themselves to run a
 * sending pass. The clock is not set back between tests, so later ones work from `t.time.now` and
 * not from `START`. The last group builds separate apps over a temporary folder.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { START, startServer, type TestServer } from './helpers';

let t: TestServer;
let token: string;

beforeAll(async () => {
  // The delay is set explicitly because the My Guy test steps to one second before it and then
  // exactly onto it.
  t = await startServer({ myGuyReplyDelayMs: 20_000 });
  token = await t.signup();
});
afterAll(() => t.stop());

/**
 * The default for `who` is evaluated at each call, so it picks up the token that `beforeAll`
 * assigns later.
 */
const drafts = async (who = token) =>
  (await t.call('GET', '/api/email/drafts', { token: who })).json.drafts as Record<string, string>[];

/**
 * Finds the new draft again by its subject, so subjects must be unique within an account. With a
 * duplicate, `find` would return whichever is listed first.
 */
async function newDraft(subject: string, who = token): Promise<string> {
  await t.call('POST', '/api/email/draft', {
    token: who,
    body: { to: 'guest@example.com', subject, body: 'Hello', reply_to_id: '' },
  });
  return (await drafts(who)).find((d) => d.subject === subject)?.id as string;
}

describe('scheduled e-mails', () => {
  it('keeps the date as given, refuses one that is no moment, and sends each e-mail once its time has come', async () => {
    const soon = await newDraft('Soon');
    const later = await newDraft('Later');
    const odd = await newDraft('Odd date');
    const otherAccount = await t.signup();
    // A draft of another account, due at the same moment as "Soon", shows that one pass covers all
    // accounts.
    const theirs = await newDraft('Theirs', otherAccount);
    const inTwoMinutes = new Date(START + 2 * 60_000).toISOString();
    const tomorrow = new Date(START + 86_400_000).toISOString();
    await t.call('POST', `/api/email/drafts/${soon}/schedule`, {
      token,
      body: { scheduled_date: inTwoMinutes },
    });
    await t.call('POST', `/api/email/drafts/${later}/schedule`, {
      token,
      body: { scheduled_date: tomorrow },
    });
    const refused = await t.call('POST', `/api/email/drafts/${odd}/schedule`, {
      token,
      body: { scheduled_date: 'tomorrow' },
    });
    expect(refused.status).toBe(400);
    await t.call('POST', `/api/email/drafts/${theirs}/schedule`, {
      token: otherAccount,
      body: { scheduled_date: inTwoMinutes },
    });

    // The refused date leaves no trace: the draft keeps an empty date and its status, so no pass
    // will pick it up.
    expect((await drafts()).find((d) => d.id === odd)).toMatchObject({ scheduled_date: '', status: 'draft' });
    expect(t.server.sendDueEmails()).toBe(0);

    t.time.now = START + 3 * 60_000;
    // Three minutes in, the two e-mails set for minute two are due, one per account. "Later" is
    // set for 24 hours after the start and has to wait.
    expect(t.server.sendDueEmails()).toBe(2);
    const byId = Object.fromEntries((await drafts()).map((d) => [d.id, d.status]));
    expect(byId).toMatchObject({ [soon]: 'sent', [later]: 'scheduled', [odd]: 'draft' });
    expect((await drafts(otherAccount))[0].status).toBe('sent');
    // A repeated pass at the same time finds nothing, as e-mails already sent must not go out
    // twice.
    expect(t.server.sendDueEmails()).toBe(0);

    const activity = (await t.call('GET', '/api/activity', { token })).json.activity as {
      description: string;
    }[];
    expect(activity[0].description).toBe('Sent the scheduled e-mail to guest@example.com');
  });

  it('sends at once on request and takes no second send', async () => {
    const id = await newDraft('Now');
    await t.call('POST', `/api/email/send/${id}`, { token });
    await t.call('POST', `/api/email/send/${id}`, { token });
    expect((await drafts()).find((d) => d.id === id)?.status).toBe('sent');
    const activity = (await t.call('GET', '/api/activity', { token })).json.activity as { type: string }[];
    // The account is shared with the test before, so this also requires that a scheduled send is
    // not logged as an approval. The second request above must add no entry of its own.
    expect(activity.filter((a) => a.type === 'approval')).toHaveLength(1);
  });
});

describe('My Guy', () => {
  it('stores owner messages as delivered and acknowledges a new thread after the delay', async () => {
    const owner = await t.signup();
    const thread = async () =>
      (await t.call('GET', '/api/myguy/thread', { token: owner })).json.messages as Record<string, string>[];
    const sentAt = t.time.now;
    await t.call('POST', '/api/myguy/send', { token: owner, body: { message: 'Can you look at my menu?' } });
    expect(await thread()).toEqual([
      {
        role: 'user',
        content: 'Can you look at my menu?',
        timestamp: new Date(sentAt).toISOString(),
        status: 'delivered',
      },
    ]);
    // 19 of the 20 seconds have passed, so the acknowledgement must not show yet, even though a
    // second message arrives.
    t.time.now += 19_000;
    await t.call('POST', '/api/myguy/send', { token: owner, body: { message: 'And the prices' } });
    expect((await thread()).map((m) => m.role)).toEqual(['user', 'user']);
    // Exactly 20 seconds after the first message: the limit itself already counts as reached.
    t.time.now += 1_000;
    const messages = await thread();
    expect(messages.map((m) => m.role)).toEqual(['user', 'user', 'oskel']);
    // The timestamp is counted from the first message. Counting from the second would give 39
    // seconds instead of 20.
    expect(messages[2]).toMatchObject({
      content: expect.stringMatching(/Oskel/),
      timestamp: new Date(sentAt + 20_000).toISOString(),
    });
    t.time.now += 60 * 60_000;
    await t.call('POST', '/api/myguy/send', { token: owner, body: { message: 'Thanks!' } });
    // The second message's own 20 seconds ran out long ago, so a count of one shows that it
    // brought no further acknowledgement.
    expect((await thread()).filter((m) => m.role === 'oskel')).toHaveLength(1);
  });
});

describe('serving the client', () => {
  // Created while the tests are being collected and not in a hook, because `createApp` is called
  // in the same block and gets this folder.
  const dist = mkdtempSync(join(tmpdir(), 'quillmar-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
  const { app, close } = createApp({ dbPath: ':memory:', distDir: dist });
  afterAll(close);

  // Paths of client pages have no file in the folder and get the index page, so that reloading
  // such a page works. The last row points outside the folder and has to end at the index page
  // too.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/dashboard', 'text/html', '<title>app</title>'],
    ['/chat', 'text/html', '<title>app</title>'],
    ['/assets/main-abc123.js', 'text/javascript', 'console.log(1)'],
    ['/../package.json', 'text/html', '<title>app</title>'],
  ])('GET %s gives %s', async (path, type, body) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toMatch(new RegExp(`^${type}`));
    // The title in the table is shorthand for the whole index page; other bodies are compared as
    // they stand.
    expect(await response.text()).toBe(
      body.startsWith('<title>') ? '<!doctype html><title>app</title>' : body,
    );
  });

  it('answers JSON under /api and a build hint when the client is not built', async () => {
    const api = await app.request('/api/nothing', { method: 'POST' });
    expect(api.headers.get('Content-Type')).toMatch(/^application\/json/);
    const bare = createApp({ dbPath: ':memory:', distDir: join(dist, 'missing') });
    const page = await bare.app.request('/dashboard');
    expect(await page.text()).toContain('npm run build');
    // `afterAll` closes only the first app, so this one is closed here.
    bare.close();
  });
});
