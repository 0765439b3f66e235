/*
 * Walks through the server's own Google consent page in its two uses: linking Google to a
 * signed-in account, and signing in without a token. In both, an API call hands out auth_url, the
 * page behind it carries a state value, and posting that state back completes the step. Linking is
 * then read from the status route, while a sign-in is collected by polling with a session_id. The
 * tests share one server whose clock is moved forward and never back, so each starts a consent of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, startServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.stop());

/**
 * Gives '' when the page holds no form, for instance an error page; posting that then fails in the
 * test's later checks.
 */
const stateOf = (html: string) => /name="state" value="([^"]+)"/.exec(html)?.[1] ?? '';

describe('linking Google through the consent page', () => {
  it('shows the business, links the account on "Allow", and unlinks on disconnect', async () => {
    // The name holds an accent, angle brackets, an ampersand and quotes, so the page shows how it
    // escapes each of them.
    const token = await t.signup('link@example.com', 'Café <Bleu> & "Co"');
    expect((await t.call('GET', '/api/gmail/inbox', { token })).json).toEqual({ error: expect.any(String) });
    expect((await t.call('GET', '/api/auth/google/status', { token })).json).toEqual({ connected: false });

    const { auth_url } = (await t.call('GET', '/api/auth/google', { token })).json as { auth_url: string };
    expect(auth_url.startsWith(`${t.base}/api/google/consent?`)).toBe(true);
    // Fetched without a token, as a browser would open it: the state in the link is all that ties
    // the page to the account.
    const page = await fetch(auth_url);
    expect(page.headers.get('Content-Type')).toMatch(/^text\/html/);
    const html = await page.text();
    // The ampersand must be escaped before the brackets, or &lt; would turn into &amp;lt;.
    expect(html).toContain('Café &lt;Bleu&gt; &amp; &quot;Co&quot;');
    expect(html).not.toContain('<Bleu>');
    expect(html).toMatch(/<button type="submit">Allow<\/button>/);
    // Opening the page alone links nothing.
    expect((await t.call('GET', '/api/auth/google/status', { token })).json).toEqual({ connected: false });

    const done = await postForm(auth_url, { state: stateOf(html) });
    expect(await done.text()).toContain('You can close this window');
    expect((await t.call('GET', '/api/auth/google/status', { token })).json).toEqual({ connected: true });
    expect(
      ((await t.call('GET', '/api/gmail/inbox', { token })).json.emails as unknown[]).length,
    ).toBeGreaterThan(0);

    // A consent page works once.
    expect((await postForm(auth_url, { state: stateOf(html) })).status).toBe(404);

    await t.call('POST', '/api/auth/google/disconnect', { token });
    expect((await t.call('GET', '/api/auth/google/status', { token })).json).toEqual({ connected: false });
    // Unlinking has to shut the other Google-backed routes as well, not just the inbox.
    for (const path of [
      '/api/calendar/events',
      '/api/gbp/info',
      '/api/contacts',
      '/api/drive/files',
      '/api/tasks/lists',
    ]) {
      const reply = await t.call('GET', path, { token });
      expect(reply.json, path).toEqual({ error: 'Google account is not connected' });
    }
  });

  it('refuses an unknown or expired consent page', async () => {
    const token = await t.signup();
    const { auth_url } = (await t.call('GET', '/api/auth/google', { token })).json as { auth_url: string };
    expect((await fetch(`${t.base}/api/google/consent?state=forged`)).status).toBe(404);
    // Sixteen minutes on the fake clock is past the life of a consent page. The clock stays there
    // for the tests that follow.
    t.time.now += 16 * 60_000;
    const page = await fetch(auth_url);
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('expired');
  });
});

describe('signing in with Google', () => {
  // Opens a sign-in the way the client and browser share it: session_id stays with the client for
  // polling, and state travels in the page's form.
  async function start() {
    const start = await t.call('GET', '/api/auth/google/login');
    const { auth_url, session_id } = start.json as { auth_url: string; session_id: string };
    const html = await (await fetch(auth_url)).text();
    return { auth_url, session_id, state: stateOf(html), html };
  }
  const poll = (sessionId: string) =>
    t.call('GET', `/api/auth/google/login/poll/${encodeURIComponent(sessionId)}`);

  it('creates a new account that still needs onboarding, with Google linked', async () => {
    const attempt = await start();
    expect(attempt.html).toMatch(/type="email"/);
    expect(attempt.html).toMatch(/<button type="submit">Continue<\/button>/);
    // Opening the page does not complete the sign-in; the form has to be posted.
    expect((await poll(attempt.session_id)).json).toEqual({ status: 'pending' });

    await postForm(attempt.auth_url, { state: attempt.state, email: 'fresh@example.com' });
    // The reply is kept in a variable because a completed attempt gives its token to the first
    // poll only.
    const done = await poll(attempt.session_id);
    expect(done.json).toEqual({ status: 'complete', token: expect.any(String) });
    const token = done.json.token as string;
    expect((await t.call('GET', '/api/account/status', { token })).json).toEqual({ onboarded: false });
    expect((await t.call('GET', '/api/auth/google/status', { token })).json).toEqual({ connected: true });
    expect((await t.call('GET', '/api/customer', { token })).json).toMatchObject({
      email: 'fresh@example.com',
    });
    // The token is handed out once.
    expect((await poll(attempt.session_id)).json).toMatchObject({ status: 'error' });
  });

  it('signs a known address in to its own account', async () => {
    const password = await t.signup('known-google@example.com', 'Known Shop');
    // The variable holds the token from the password sign-up. Marking the account as onboarded
    // sets it apart from a freshly made one, which would report false below.
    await t.call('PUT', '/api/customer', { token: password, body: { onboarded: true } });
    const attempt = await start();
    // Typed in another case than at sign-up, and it must still find the same account.
    await postForm(attempt.auth_url, { state: attempt.state, email: 'Known-Google@example.com' });
    const token = (await poll(attempt.session_id)).json.token as string;
    expect((await t.call('GET', '/api/account/status', { token })).json).toEqual({ onboarded: true });
    expect((await t.call('GET', '/api/customer', { token })).json).toMatchObject({
      business_name: 'Known Shop',
    });
  });

  it('asks again for an address that is not valid, and reports unknown or expired sessions', async () => {
    const attempt = await start();
    // One input serves two checks: it is no valid address, and it would show up as markup if the
    // page echoed it unescaped.
    const retry = await postForm(attempt.auth_url, { state: attempt.state, email: '<script>' });
    const html = await retry.text();
    expect(html).toContain('Enter a valid email address');
    expect(html).not.toContain('<script>');
    // A rejected address does not use up the attempt.
    expect((await poll(attempt.session_id)).json).toEqual({ status: 'pending' });

    expect((await poll('no-such-session')).json).toEqual({ status: 'error', error: expect.any(String) });
    // The same session_id that was pending a moment ago must now report an error.
    t.time.now += 16 * 60_000;
    expect((await poll(attempt.session_id)).json).toEqual({ status: 'error', error: expect.any(String) });
  });
});
