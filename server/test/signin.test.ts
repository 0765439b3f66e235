/*
 * Checks the limits on failed logins, signups and Google sign-in starts, and how long a token
 * lives. The tests go through the HTTP API and compare status codes and error texts; some also
 * count rows in the server's database. Time is moved by adding to t.time.now, so no test waits out
 * a minute or a month. The limits come from the server's own constants, and the expected counts
 * are worked out from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_IDLE_MS } from '../auth';
import {
  FAILED_LOGIN_WINDOW_MS,
  FAILED_LOGINS_PER_CLIENT,
  FAILED_LOGINS_PER_EMAIL,
  GOOGLE_SIGN_INS_PER_CLIENT,
  SIGNUPS_PER_CLIENT,
} from '../loginLimit';
import { startServer, type TestServer } from './helpers';

// Each test gets its own server: the failed-login counts are per client address, and every test here
// signs in from 127.0.0.1.
let t: TestServer;
beforeEach(async () => {
  t = await startServer();
});
afterEach(() => t.stop());

const login = (email: string, password: string) =>
  t.call('POST', '/api/auth/login', { body: { email, password } });

const LIMITED = { error: 'Too many failed sign-in attempts. Please wait a minute and try again.' };

describe('failed logins', () => {
  it('are limited per e-mail address, also for the right password, until the minute has passed', async () => {
    await t.signup('owner@example.com');
    for (let i = 0; i < FAILED_LOGINS_PER_EMAIL; i++) {
      expect((await login('owner@example.com', `guess ${i}`)).status).toBe(401);
    }
    // Capitals in the address do not open a fresh count, and the right password is refused too, so
    // a guesser cannot learn that it was right.
    const blocked = await login('OWNER@example.com', 'correct horse');
    expect(blocked.status).toBe(429);
    expect(blocked.json).toEqual(LIMITED);

    t.time.now += FAILED_LOGIN_WINDOW_MS - 1_000;
    expect((await login('owner@example.com', 'correct horse')).status).toBe(429);
    // This brings the clock to exactly one window after the failures, which is already enough. The
    // refused attempt a second earlier did not restart the wait.
    t.time.now += 1_000;
    expect((await login('owner@example.com', 'correct horse')).json).toEqual({ token: expect.any(String) });
  });

  it('are limited per client address across e-mail addresses', async () => {
    await t.signup('real@example.com');
    // One failure for each address stays clear of the limit per address, so only the count per
    // client can cause the refusal below.
    const guesses = Array.from({ length: FAILED_LOGINS_PER_CLIENT }, (_, i) =>
      login(`nobody${i}@example.com`, 'wrong password'),
    );
    expect((await Promise.all(guesses)).map((r) => r.status)).toEqual(guesses.map(() => 401));
    expect((await login('real@example.com', 'correct horse')).json).toEqual(LIMITED);
  });

  it('sent all at once are not all tried', async () => {
    await t.signup('target@example.com');
    // The guesses overlap, so a limit that counted a failure only after its password check had
    // ended could let all 60 through.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login('target@example.com', `parallel guess ${i}`)),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(FAILED_LOGINS_PER_EMAIL);
    expect(statuses.filter((s) => s === 429)).toHaveLength(60 - FAILED_LOGINS_PER_EMAIL);
  });

  it('sent all at once against many addresses are bounded per client address', async () => {
    // Every address is new, so the exact number of 401 replies shows the client limit alone.
    // Checking this many passwords takes time, hence the longer timeout.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(`spray${i}@example.com`, 'wrong password')),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(FAILED_LOGINS_PER_CLIENT);
    expect(statuses.filter((s) => s === 429)).toHaveLength(100 - FAILED_LOGINS_PER_CLIENT);
  }, 20_000);

  it('are the only ones counted: many parallel sign-ins that succeed all go through', async () => {
    const emails = Array.from({ length: 12 }, (_, i) => `parallel${i}@example.com`);
    await Promise.all(emails.map((email) => t.signup(email)));
    // Each of the 12 addresses signs in twice, which puts 24 correct logins in flight together.
    const replies = await Promise.all([...emails, ...emails].map((email) => login(email, 'correct horse')));
    for (const reply of replies) expect(reply.json).toEqual({ token: expect.any(String) });
    // A few failures among them still leave room.
    for (let i = 0; i < 9; i++) await login('parallel0@example.com', 'wrong password');
    expect((await login('parallel1@example.com', 'correct horse')).status).toBe(200);
  }, 20_000);
});

describe('signups', () => {
  // Calls the route directly because these tests need the status of refused signups as well.
  const signup = (email: string) =>
    t.call('POST', '/api/auth/signup', {
      body: { email, password: 'correct horse', business_name: 'Harbour Bakery' },
    });

  it('are limited per client address, taken addresses included, before saying an address is taken', async () => {
    await t.signup('taken@example.com');
    // Odd numbers reuse the taken address and even ones are new, so both kinds compete for the
    // same places.
    const replies = await Promise.all(
      Array.from({ length: SIGNUPS_PER_CLIENT + 5 }, (_, i) =>
        signup(i % 2 ? 'taken@example.com' : `new${i}@example.com`),
      ),
    );
    const statuses = replies.map((r) => r.status);
    // The signup at the start used one place. Of SIGNUPS_PER_CLIENT + 5 requests,
    // SIGNUPS_PER_CLIENT - 1 still fit, which leaves 6 refused.
    expect(statuses.filter((s) => s === 429)).toHaveLength(6);
    expect(statuses.filter((s) => s === 200 || s === 409)).toHaveLength(SIGNUPS_PER_CLIENT - 1);
    // A 409 here would still reveal that the address has an account, even to a client over its
    // limit.
    const refused = await signup('taken@example.com');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({
      error: 'Too many sign-ups from this device. Please wait a minute and try again.',
    });
    // Logins are counted apart: the owner can still sign in.
    expect((await login('taken@example.com', 'correct horse')).status).toBe(200);
    t.time.now += FAILED_LOGIN_WINDOW_MS;
    expect((await signup('taken@example.com')).status).toBe(409);
  });

  it('take their limit from the setting', async () => {
    // This extra server is not the one afterEach stops, so the test has to stop it itself, also
    // when an expectation fails.
    const few = await startServer({ signupsPerMinute: 2 });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        statuses.push(
          (
            await few.call('POST', '/api/auth/signup', {
              body: { email: `few${i}@example.com`, password: 'correct horse', business_name: 'B' },
            })
          ).status,
        );
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await few.stop();
    }
  });

  it('starting a Google sign-in is limited per client address', async () => {
    for (let i = 0; i < GOOGLE_SIGN_INS_PER_CLIENT; i++) {
      expect((await t.call('GET', '/api/auth/google/login')).status).toBe(200);
    }
    const refused = await t.call('GET', '/api/auth/google/login');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({
      error: 'Too many Google sign-ins from this device. Please wait a minute and try again.',
    });
    // A refused start must not store a consent, so the table holds exactly as many rows as starts
    // that were let through.
    const consents = t.server.db.prepare('SELECT count(*) AS n FROM google_consents').get() as { n: number };
    expect(consents.n).toBe(GOOGLE_SIGN_INS_PER_CLIENT);
    t.time.now += FAILED_LOGIN_WINDOW_MS;
    expect((await t.call('GET', '/api/auth/google/login')).status).toBe(200);
  });
});

describe('tokens', () => {
  const status = (token: string) => t.call('GET', '/api/account/status', { token });

  it('expire after 30 days without use, and each use keeps them alive', async () => {
    const token = await t.signup();
    t.time.now += TOKEN_IDLE_MS - 60_000;
    expect((await status(token)).status).toBe(200);
    // Nearly two idle periods have now passed since signup. The token still works only because the
    // request in between renewed it.
    t.time.now += TOKEN_IDLE_MS - 60_000;
    expect((await status(token)).status).toBe(200);
    // Exactly one full idle period without use is enough to expire the token.
    t.time.now += TOKEN_IDLE_MS;
    const expired = await status(token);
    expect(expired.status).toBe(401);
    expect(expired.json).toEqual({ error: expect.any(String) });
    expect(t.server.db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('that expired are pruned without being presented', async () => {
    const idle = await t.signup();
    const active = await t.signup();
    t.time.now += TOKEN_IDLE_MS / 2;
    await status(active);
    // The unused token is now 1 ms past its limit, while the other was used half a period ago.
    t.time.now += TOKEN_IDLE_MS / 2 + 1;
    // No request is made between the clock change and the row count, so this call is what removes
    // the expired session.
    t.server.sendDueEmails();
    expect(t.server.db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 });
    expect((await status(active)).status).toBe(200);
    expect((await status(idle)).status).toBe(401);
  });
});
