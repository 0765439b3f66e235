/*
 * Exercises the HTTP surface of the server: which Host names it answers to, who may post the
 * consent form, how it treats odd paths, the policy it puts on pages and the headers on API
 * replies. Most suites talk over loopback to one server started before the first test, so accounts
 * and database rows pile up from test to test. Requests that fetch would normalise or refuse go
 * through a raw request or a bare socket. The suites about a public origin and the page policy
 * build an app of their own and call it in-process, without a port.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { pagePolicy } from '../static';
import { postForm, rawRequest, startServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.stop());

/** A request with a Host of our choosing, which fetch does not allow. */
function rawGet(base: string, path: string, host: string, token?: string) {
  return rawRequest(base, {
    path,
    headers: { Host: host, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
}

/** Bytes written as they stand, for requests no HTTP client would send; the reply's status and body. */
function rawSocket(base: string, bytes: string) {
  // Settles when the server ends its side of the connection, not when a full reply has been
  // parsed. A reply that does not begin with an HTTP/1.1 status line gives status 0, which no test
  // expects.
  return new Promise<{ status: number; head: string; body: string }>((resolve, reject) => {
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.on('error', reject);
    socket.on('end', () => {
      // Only the text between the first blank line and a possible second one counts as the body,
      // which is enough for the one-line JSON errors read here.
      const [head, body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), head, body });
    });
    // Writes the bytes and closes our half at once. The reading half stays open for the reply, and
    // the server has no reason to wait for a second request.
    socket.end(bytes);
  });
}

describe('the Host a request names', () => {
  // Near misses as well as plain strangers: localhost as a prefix or a parent domain, and
  // addresses one step from the loopback ones. A check by substring, or by "starts with 127.",
  // would let some of them through.
  it.each([
    'attacker.example',
    'attacker.example:8080',
    'localhost.attacker.example',
    'evil.localhost',
    '127.0.0.2',
    '[::2]',
    '192.168.1.20:8080',
  ])('refuses %s with a JSON 421, for the API and the client alike', async (host) => {
    for (const path of ['/api/auth/google/login', '/', '/dashboard']) {
      const reply = await rawGet(t.base, path, host);
      expect(reply.status, path).toBe(421);
      expect(reply.type).toMatch(/^application\/json/);
      expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });
    }
    // Counts the whole table, not a difference, so this holds only while nothing has stored a
    // consent on the shared server. Tests that obtain consent links have to stay below this one
    // and the raw request table.
    const consents = t.server.db.prepare('SELECT count(*) AS n FROM google_consents').get() as { n: number };
    expect(consents.n).toBe(0);
  });

  // The header is there but does not hold a host with an optional port: 99999 is above the highest
  // port, 65535, and "[::1" lacks its closing bracket. These get 421, whereas leaving the header
  // out altogether gets 400 in the next table.
  it.each(['local host', 'localhost:99999', '[::1', 'localhost:80:80', 'localhost/evil', 'lo\tcalhost', ''])(
    'refuses the malformed Host %j with a JSON 421',
    async (host) => {
      const reply = await rawSocket(t.base, `GET /api/auth/google/login HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
      expect(reply.status).toBe(421);
      expect(reply.head).toMatch(/content-type: application\/json/i);
      expect(JSON.parse(reply.body)).toEqual({ error: expect.any(String) });
    },
  );

  // Node answers requests it cannot parse by itself, with no JSON body, before any route runs.
  // These rows hold the server to its own JSON error shape even there. 20,000 characters are too
  // many whether they stand in the query or in a header, and both give 431.
  it.each<[string, string, number]>([
    ['a request without a Host', 'GET /api/auth/google/login HTTP/1.1\r\n\r\n', 400],
    ['an HTTP/1.0 request without a Host', 'GET / HTTP/1.0\r\n\r\n', 400],
    [
      'an oversized query',
      `GET /api/auth/google/login?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      431,
    ],
    ['oversized headers', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('answers %s with JSON', async (_name, bytes, status) => {
    const reply = await rawSocket(t.base, bytes);
    expect(reply.status).toBe(status);
    expect(reply.head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(reply.body)).toEqual({ error: expect.any(String) });
    const consents = t.server.db.prepare('SELECT count(*) AS n FROM google_consents').get() as { n: number };
    expect(consents.n).toBe(0);
  });

  // The name is compared without regard to case and the port is ignored, though the table above
  // shows that it must still be a possible one.
  it.each(['localhost', 'localhost:5173', 'LOCALHOST:1', '127.0.0.1:9', '[::1]:8080'])(
    'answers %s (loopback on any port, as the development server passes requests on)',
    async (host) => {
      const reply = await rawGet(t.base, '/api/auth/google/login', host);
      expect(reply.status).toBe(200);
    },
  );

  it('builds consent links on our own origins, never on the Host a request brought', async () => {
    const port = new URL(t.base).port;
    const viaDevServer = JSON.parse((await rawGet(t.base, '/api/auth/google/login', 'localhost:5173')).text);
    expect(viaDevServer.auth_url).toMatch(
      new RegExp(`^http://localhost:${port}/api/google/consent\\?state=`),
    );
    // A loopback address on our own port is one of our origins: the browser stays where it is.
    const direct = JSON.parse((await rawGet(t.base, '/api/auth/google/login', `127.0.0.1:${port}`)).text);
    expect(direct.auth_url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/api/google/consent\\?`));

    const token = await t.signup();
    // The signed-in route that links an account follows the same rule as the login route.
    const link = JSON.parse((await rawGet(t.base, '/api/auth/google', 'localhost:7777', token)).text);
    expect(link.auth_url).toMatch(new RegExp(`^http://localhost:${port}/api/google/consent\\?`));
  });

  it('answers to the configured public origin and HOST name, and links there', async () => {
    // Nothing listens here: app.request hands the URL straight to the routes, and its host plays
    // the part of the Host header. That allows an https origin and a LAN name without DNS or
    // certificates.
    const app = createApp({
      dbPath: ':memory:',
      distDir: '/nonexistent',
      port: 8080,
      publicOrigin: 'https://quillmar.example',
      extraHostnames: ['shop-pc.lan'],
    });
    try {
      const start = await app.app.request('https://quillmar.example/api/auth/google/login');
      expect(((await start.json()) as { auth_url: string }).auth_url).toMatch(
        /^https:\/\/quillmar\.example\/api\/google\/consent\?state=/,
      );
      // The extra name is answered, but its link leads to the public origin, not back to the LAN
      // name.
      const lan = await app.app.request('http://shop-pc.lan:8080/api/auth/google/login');
      expect(((await lan.json()) as { auth_url: string }).auth_url).toMatch(/^https:\/\/quillmar\.example\//);
      expect((await app.app.request('http://elsewhere.example/api/auth/google/login')).status).toBe(421);
    } finally {
      app.close();
    }
  });
});

describe('the consent form', () => {
  // Signs up a new account, asks for its consent link and reads the state out of the page's hidden
  // field. Each test thus has a state and a connection of its own, and connected() asks the server
  // afresh at each call.
  async function linkPage() {
    const token = await t.signup();
    const { auth_url } = (await t.call('GET', '/api/auth/google', { token })).json as { auth_url: string };
    const html = await (await fetch(auth_url)).text();
    const state = /name="state" value="([^"]+)"/.exec(html)?.[1] as string;
    const connected = async () =>
      (await t.call('GET', '/api/auth/google/status', { token })).json.connected as boolean;
    return { auth_url, state, connected };
  }

  // SELF, HTTPS and PORT stand for origins that are known only once the server has its port; the
  // test swaps them in. The literal "null" is what browsers send for an opaque origin, and it is
  // sent as it is.
  it.each<[string, Record<string, string>]>([
    ['another site (Sec-Fetch-Site)', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a sibling site (Sec-Fetch-Site)', { 'Sec-Fetch-Site': 'same-site' }],
    ['another origin (Origin only)', { Origin: 'http://attacker.example' }],
    ['an opaque origin', { Origin: 'null' }],
    ['no origin at all', {}],
    // Sec-Fetch-Site is what the browser itself vouches for; an Origin beside it does not overrule it.
    ['a matching Origin beside a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site', Origin: 'SELF' }],
    ['the same host and port under another scheme', { Origin: 'HTTPS' }],
    ['the same host on another port', { Origin: 'PORT' }],
  ])('is refused when posted from %s', async (_name, headers) => {
    const { auth_url, state, connected } = await linkPage();
    const url = new URL(auth_url);
    const stand: Record<string, string> = {
      SELF: url.origin,
      HTTPS: `https://${url.host}`,
      PORT: `http://${url.hostname}:${Number(url.port) + 1}`,
    };
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, stand[v] ?? v]));
    const reply = await fetch(new URL('/api/google/consent', auth_url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...sent },
      body: new URLSearchParams({ state }).toString(),
    });
    expect(reply.status).toBe(403);
    // Has to be asked before the good post below, which connects the account. Together they show
    // that a refused post neither links anything nor uses up the state.
    expect(await connected()).toBe(false);
    // The page is still good for its own form.
    expect((await postForm(auth_url, { state })).status).toBe(200);
    expect(await connected()).toBe(true);
  });

  // The counterpart of the "Origin only" rows above: without Sec-Fetch-Site, an Origin equal to
  // the page's own is enough.
  it('is taken from a browser that sends only its Origin', async () => {
    const { auth_url, state, connected } = await linkPage();
    const reply = await fetch(new URL('/api/google/consent', auth_url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: new URL(auth_url).origin },
      body: new URLSearchParams({ state }).toString(),
    });
    expect(reply.status).toBe(200);
    expect(await connected()).toBe(true);
  });
});

describe('odd paths', () => {
  // fetch would resolve these before sending, since the URL standard treats %2e as a dot: the
  // first path would leave as /api/content/. The raw request sends the path as written, in either
  // case and half encoded too.
  it.each([
    '/api/content/posts/%2e%2e',
    '/api/content/posts/%2E%2e/schedule',
    '/api/%2e%2e/package.json',
    '/%2e%2e/package.json',
    '/api/content/posts/.%2e',
  ])('%s answers a JSON 400: a dot segment is no name', async (path) => {
    const reply = await rawGet(t.base, path, '127.0.0.1');
    expect(reply.status).toBe(400);
    expect(reply.type).toMatch(/^application\/json/);
    expect(JSON.parse(reply.text)).toEqual({ error: 'The address must not hold "." or ".." segments' });
  });

  // No token goes along, so an overlong id is answered as not found without signing in.
  it.each([`/api/content/posts/${'p'.repeat(201)}`, `/api/gmail/messages/${'m'.repeat(500)}/archive`])(
    '%s answers a JSON 404',
    async (path) => {
      const reply = await rawGet(t.base, path, '127.0.0.1');
      expect(reply.status).toBe(404);
      expect(reply.type).toMatch(/^application\/json/);
      expect(JSON.parse(reply.text)).toEqual({ error: 'Not found' });
    },
  );
});

describe('the Content-Security-Policy of the app', () => {
  // The body of describe runs while the tests are collected, so the files exist before the app is
  // created and before any hook or test runs.
  const dist = mkdtempSync(join(tmpdir(), 'quillmar-csp-'));
  // Kept apart from the page because the policy's hash covers the exact text between the style
  // tags, line breaks and indentation included.
  const inline = '\n      html { background: #2c2c2a; }\n    ';
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><head><style>${inline}</style><script type="module" src="/assets/a.js"></script></head>`,
  );
  writeFileSync(join(dist, 'app.js'), '1');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), 'export {}');
  const quillmar = createApp({ dbPath: ':memory:', distDir: dist });
  afterAll(() => quillmar.close());

  // Paths such as /dashboard fall back to the page so that the client can route them. Under
  // /assets that would hand HTML to a browser asking for a script, for instance from a page loaded
  // before the last build.
  it('answers a missing built asset with a JSON 404, not the page', async () => {
    const found = await quillmar.app.request('/assets/index-Ab12Cd.js');
    expect(found.status).toBe(200);
    expect(found.headers.get('Content-Type')).toMatch(/^text\/javascript/);
    const missing = await quillmar.app.request('/assets/index-Old999.js');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ error: 'Not found' });
    expect((await quillmar.app.request('/dashboard')).headers.get('Content-Type')).toMatch(/^text\/html/);
  });

  it.each(['/', '/dashboard', '/index.html'])('%s allows only our own files and no framing', async (path) => {
    const reply = await quillmar.app.request(path);
    const policy = reply.headers.get('Content-Security-Policy') ?? '';
    // Turns "style-src 'self' 'sha256-…'" into the key style-src with a list of its two sources.
    const directives = Object.fromEntries(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    const { createHash } = await import('node:crypto');
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    // Further directives may be present, but each list must match in full, so one more source in
    // any of these seven fails the test.
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", hash],
      'img-src': ["'self'"],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    // Catches unsafe-inline and unsafe-eval in directives that the list above does not name.
    expect(policy).not.toContain('unsafe');
    expect(reply.headers.get('X-Frame-Options')).toBe('DENY');
  });

  // The script with a src adds no hash: the pattern wants exactly one, followed by a semicolon or
  // the end. A page without inline code gets 'self' alone.
  it('allows an inline script of the page by its hash only', () => {
    const policy = pagePolicy('<script>window.x = 1</script><script src="/a.js"></script>');
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(pagePolicy('<p>no inline code</p>')).toContain("script-src 'self'; style-src 'self';");
  });

  // The origins in the second argument come after 'self' in connect-src.
  it('lets the pages call a backend the client was built for', () => {
    expect(pagePolicy('<p></p>', ['https://api.quillmar.example'])).toContain(
      "connect-src 'self' https://api.quillmar.example;",
    );
  });

  it('leaves other files without a page policy', async () => {
    const reply = await quillmar.app.request('/app.js');
    expect(reply.headers.get('Content-Security-Policy')).toBeNull();
  });
});

describe('API replies', () => {
  // An open route, a token that is not valid and a path that does not exist: the headers must be
  // there on errors as well, whatever the status.
  it.each([
    ['/api/auth/google/login', undefined],
    ['/api/account/status', 'not-a-token'],
    ['/api/no/such/path', undefined],
  ])('%s carries no-store and nosniff', async (path, token) => {
    const reply = await fetch(t.base + path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    expect(reply.headers.get('Cache-Control')).toBe('no-store');
    expect(reply.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });

  // A stream has no known length, so fetch sends it chunked, without Content-Length, and demands
  // duplex "half" for it. The cast is there because the RequestInit type may not know that option.
  const streamed = (text: string, token: string) =>
    fetch(`${t.base}/api/corvin/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(text));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);

  it('reads a body sent without a length, and refuses one over 1 MiB', async () => {
    const token = await t.signup();
    const small = await streamed(JSON.stringify({ message: 'What can you do?' }), token);
    expect(small.status).toBe(200);
    expect(await small.json()).toHaveProperty('reply');
    // 1,100,000 characters exceed 1 MiB, which is 1,048,576 bytes. With no length announced, the
    // server can find this out only by counting while it reads.
    const large = await streamed(JSON.stringify({ message: 'x'.repeat(1_100_000) }), token);
    expect(large.status).toBe(413);
    expect(await large.json()).toEqual({ error: 'Request body is too large' });
  });
});
