/*
 * Checks which requests the server accepts, judged by their Origin, Sec-Fetch-Site and
 * Content-Type headers. One server and one signed-up account serve all the tests, so row counts
 * are compared before and after a request and not with fixed numbers. Refusals on origin answer
 * 403 and refusals on body type answer 415, both ahead of any effect on stored data. The last
 * group sends the combinations that the client itself produces and expects them to get through to
 * the handlers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startServer, type TestServer } from './helpers';

let t: TestServer;
let token: string;
/**
 * Known only once the server listens, and needed to build Origin and Host values that match it.
 */
let port: number;
beforeAll(async () => {
  t = await startServer();
  token = await t.signup('sites@example.com');
  port = Number(new URL(t.base).port);
});
afterAll(() => t.stop());

/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text. Callers pass fixed
 * names only.
 */
const count = (table: string) =>
  (t.server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

const signupBody = (email: string) =>
  JSON.stringify({ email, password: 'correct horse', business_name: 'Sneaky Shop', industry: '' });

describe('requests that other web pages make', () => {
  // What a page elsewhere can send without the browser asking us first, and the same with JSON.
  it.each<[string, Record<string, string>]>([
    ['another site', { Origin: 'http://attacker.example' }],
    ['an opaque origin (a sandboxed frame)', { Origin: 'null' }],
    ['another port on this machine', { Origin: 'http://localhost:1' }],
    ['our host and port under another scheme', { Origin: 'https://localhost:PORT' }],
    ['a cross-site fetch (Sec-Fetch-Site)', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a sibling site (Sec-Fetch-Site)', { 'Sec-Fetch-Site': 'same-site' }],
    ['a cross-site fetch with our Origin beside it', { 'Sec-Fetch-Site': 'cross-site', Origin: 'SELF' }],
  ])('from %s are refused with a JSON 403, before anything is stored', async (_name, given) => {
    // The table of cases is built before `beforeAll` has started the server, so it holds the
    // markers SELF and PORT, which are filled in here.
    const headers = Object.fromEntries(
      Object.entries(given).map(([key, value]) => [
        key,
        value === 'SELF' ? t.base : value.replace('PORT', String(port)),
      ]),
    );
    const accounts = count('accounts');
    const consents = count('google_consents');
    // Browsers send text/plain across origins without a preflight, while JSON would need one. The
    // length of the type makes the addresses differ, victim-10 and victim-16, so the second signup
    // could not fail merely as a duplicate.
    for (const type of ['text/plain', 'application/json']) {
      const signup = await fetch(`${t.base}/api/auth/signup`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': type },
        body: signupBody(`victim-${type.length}@example.com`),
      });
      expect(signup.status).toBe(403);
      expect(await signup.json()).toEqual({ error: expect.any(String) });
    }
    // A plain GET is covered too, because starting the Google sign-in is what could add a row to
    // google_consents, counted below.
    const start = await fetch(`${t.base}/api/auth/google/login`, { headers });
    expect(start.status).toBe(403);
    // A valid token does not make up for a foreign origin: the answer is 403 although the account
    // exists.
    const status = await fetch(`${t.base}/api/account/status`, {
      headers: { ...headers, Authorization: `Bearer ${token}` },
    });
    expect(status.status).toBe(403);
    expect(count('accounts')).toBe(accounts);
    expect(count('google_consents')).toBe(consents);
  });

  it('cannot lock the owner out by failing sign-ins in a plain-text POST', async () => {
    // The 415 must come before the password is looked at. If these tries counted as failed
    // sign-ins, they would add up against the owner's address and against the client address that
    // the owner's own sign-in below shares.
    for (let i = 0; i < 12; i++) {
      const reply = await fetch(`${t.base}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify({ email: 'sites@example.com', password: 'wrong password' }),
      });
      expect(reply.status).toBe(415);
    }
    const owner = await t.call('POST', '/api/auth/login', {
      body: { email: 'sites@example.com', password: 'correct horse' },
    });
    expect(owner.json.token).toEqual(expect.any(String));
  });
});

describe('the type of a request body', () => {
  it.each<[string, Record<string, string>]>([
    ['text/plain', { 'Content-Type': 'text/plain' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['multipart', { 'Content-Type': 'multipart/form-data; boundary=x' }],
    ['no type at all', {}],
    ['JSON lookalike', { 'Content-Type': 'application/jsonp' }],
  ])('%s is refused with a JSON 415 and nothing stored', async (_name, headers) => {
    const accounts = count('accounts');
    // Sent raw because fetch adds a text/plain type of its own to a string body, so the case with
    // no type at all could not be made with it.
    const reply = await rawRequest(t.base, {
      method: 'POST',
      path: '/api/auth/signup',
      headers: { Host: `127.0.0.1:${port}`, ...headers },
      body: signupBody('typed@example.com'),
    });
    expect(reply.status).toBe(415);
    expect(reply.type).toMatch(/^application\/json/);
    expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });
    expect(count('accounts')).toBe(accounts);
  });
});

describe("the client's own requests", () => {
  // A function, because the token does not exist yet when the tests are defined.
  const auth = () => ({ Authorization: `Bearer ${token}` });
  it.each<[string, string, Record<string, string>, string?]>([
    [
      'same origin, JSON with a charset',
      'POST',
      { 'Content-Type': 'application/json; charset=utf-8', Origin: 'SELF' },
      '{"message":"hi"}',
    ],
    [
      'a same-origin fetch',
      'POST',
      { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'same-origin' },
      '{"message":"hi"}',
    ],
    [
      'from our public origin',
      'POST',
      { 'Content-Type': 'application/json', Origin: 'PUBLIC' },
      '{"message":"hi"}',
    ],
    ['a POST without a body, JSON declared', 'POST', { 'Content-Type': 'application/json', Origin: 'SELF' }],
    ['a POST without a body or a type', 'POST', {}],
    ['a GET with the token only', 'GET', { 'Sec-Fetch-Site': 'same-origin' }],
    ['a DELETE without a body or a type', 'DELETE', { 'Sec-Fetch-Site': 'same-origin' }],
    ['a navigation typed into the address bar', 'GET', { 'Sec-Fetch-Site': 'none' }],
  ])('pass: %s', async (_name, method, given, body) => {
    // SELF stands for the address the tests connect to, PUBLIC for localhost on the same port.
    // Both have to be accepted as our own origin.
    const headers = Object.fromEntries(
      Object.entries(given).map(([key, value]) => [
        key,
        value === 'SELF' ? t.base : value === 'PUBLIC' ? `http://localhost:${port}` : value,
      ]),
    );
    // Requests with a body go to the chat, a POST without one to an endpoint that needs none. The
    // DELETE names a post that does not exist.
    const path =
      method === 'DELETE'
        ? '/api/content/posts/post_missing'
        : body
          ? '/api/corvin/chat'
          : '/api/corvin/clear-drafts';
    const reply = await fetch(t.base + (method === 'GET' ? '/api/account/status' : path), {
      method,
      headers: { ...headers, ...auth() },
      body,
    });
    // For the DELETE a 404 is the pass: the request got beyond the origin and type checks and
    // failed only on looking up the post.
    expect(reply.status).toBe(method === 'DELETE' ? 404 : 200);
  });

  // The development server (vite.config.ts) passes /api on under our own Host and keeps the page's Origin.
  it('pass through the development server, which keeps the Origin of its own port', async () => {
    // Host and Origin have to differ in their port here, and fetch would derive Host from the URL,
    // so the request is written raw.
    const through = (origin: string, site?: string) =>
      rawRequest(t.base, {
        method: 'POST',
        path: '/api/corvin/chat',
        headers: {
          Host: `localhost:${port}`,
          Origin: origin,
          ...(site ? { 'Sec-Fetch-Site': site } : {}),
          'Content-Type': 'application/json',
          ...auth(),
        },
        body: '{"message":"hi"}',
      });
    expect((await through('http://localhost:5173', 'same-origin')).status).toBe(200);
    // The same Origin without the browser's word that the page called its own origin is another page.
    expect((await through('http://localhost:5173')).status).toBe(403);
    // A page on another localhost port counts as same-site but not as same-origin, so accepting
    // same-site would let any local page in.
    expect((await through('http://localhost:5173', 'same-site')).status).toBe(403);
    // The same-origin header alone is not enough either: the Origin must still be one the server
    // accepts.
    expect((await through('http://attacker.example', 'same-origin')).status).toBe(403);
  });
});
