/*
 * Checks what the server sends for built files, app pages and API replies: status, headers, and
 * the body once decompressed. A small client build is written to a temporary folder while the
 * module loads, and one server started on that folder answers the requests. Most requests are rows
 * of a table run by a single test body; conditional requests and a replaced file have tests of
 * their own because they need more than one request in order. The last two groups check the style
 * policy of the consent page and call chooseEncoding directly, without a request.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from '../encoding';
import { rawRequest, startServer, type TestServer } from './helpers';

// A built client as the build leaves it: each compressible file with its brotli and gzip copies.
const dist = mkdtempSync(join(tmpdir(), 'quillmar-serving-'));
/**
 * Long and repetitive, so that compression clearly shrinks it. It is pure ASCII, which lets the
 * cases use script.length as a byte count: 21 characters before the array, 3891 for the array and
 * 2 after it make 3914.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;
const page = `<!doctype html><html><head><style>html{background:#2c2c2a}</style></head><body>${'<p>Quillmar</p>'.repeat(80)}</body></html>`;
/**
 * The keys are paths below dist, and the cases compare replies with these same values. The icon is
 * a Buffer because its bytes are not text.
 */
const files: Record<string, string | Buffer> = {
  'index.html': page,
  'assets/index-Ab12Cd.js': script,
  'sw.js': `self.files = ${JSON.stringify(Array.from({ length: 100 }, (_, i) => `/assets/${i}.js`))};`,
  'robots.txt': 'User-agent: *\nDisallow: /api/\n',
  'favicon.ico': Buffer.from([0, 0, 1, 0, 0, 0]),
};
// writeFileSync does not create folders, so this one must exist before the script is written into
// it.
mkdirSync(join(dist, 'assets'));
for (const [name, body] of Object.entries(files)) {
  writeFileSync(join(dist, name), body);
  // The text file and the icon get no compressed copies, which is why the icon case expects no
  // content-encoding even though the request accepts brotli.
  if (/\.(js|html)$/.test(name)) {
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(body));
  }
}

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startServer({ distDir: dist });
  token = await t.signup();
  // Done once for the account behind the shared token, before the cases read its inbox through the
  // API.
  await t.linkGoogle(token);
});
afterAll(() => t.stop());

const JS = '/assets/index-Ab12Cd.js';
/**
 * The expected bodies are written uncompressed, so replies are unpacked by their own
 * content-encoding before comparing. A reply without one passes through unchanged.
 */
const decode = (encoding: string | undefined, bytes: Buffer) =>
  (encoding === 'br'
    ? brotliDecompressSync(bytes)
    : encoding === 'gzip'
      ? gunzipSync(bytes)
      : bytes
  ).toString('utf8');

/**
 * One row of the table. Leaving out body skips the body check, while an empty string demands an
 * empty reply. Leaving out headers sends just Host and, for API paths, the token.
 */
type Case = {
  name: string;
  path: string;
  method?: string;
  headers?: Record<string, string>;
  status: number;
  /** Headers the reply must carry with these values; null for one it must not carry. */
  expect: Record<string, string | RegExp | null>;
  /** The body once decoded; '' for none. */
  body?: string | RegExp;
};

/**
 * Shared by the cases that receive the app page. The permissions pattern wants camera, microphone
 * and payment each switched off with an empty list, in that order, but lets other entries stand
 * between them. Here no-cache means the browser may store the page but must ask again before using
 * it.
 */
const PAGE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'permissions-policy': /(^|, )camera=\(\).*microphone=\(\).*payment=\(\)/,
  'cross-origin-opener-policy': 'same-origin-allow-popups',
  'cross-origin-resource-policy': 'same-origin',
  'content-security-policy': /^default-src 'self'/,
  'cache-control': 'no-cache',
};

/**
 * The range cases count from zero with both ends included. With the script's 3914 bytes, bytes=0-9
 * is ten bytes, bytes=-6 is 3908-3913, and bytes=3911- is the last three. An offset of 3914 is one
 * past the last byte, so it gives 416 with the total size. A reversed range, several ranges,
 * another unit or a stale If-Range get the whole file with 200 instead. In the encoding cases br
 * wins when both codings weigh the same, whatever their order in the header, and a q of 0 rules a
 * coding out.
 */
const cases: Case[] = [
  {
    name: 'a built script to a browser taking brotli',
    path: JS,
    headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' },
    status: 200,
    expect: {
      'content-encoding': 'br',
      vary: 'Accept-Encoding',
      'content-type': /^text\/javascript/,
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
      etag: /^"[\w-]+-br"$/,
      'accept-ranges': 'bytes',
      'content-security-policy': null,
    },
    body: script,
  },
  {
    name: 'gzip when brotli is refused with q=0',
    path: JS,
    headers: { 'Accept-Encoding': 'br;q=0, gzip;q=0.8' },
    status: 200,
    expect: { 'content-encoding': 'gzip', vary: 'Accept-Encoding', etag: /-gzip"$/ },
    body: script,
  },
  {
    name: 'the preferred of two by q',
    path: JS,
    headers: { 'Accept-Encoding': 'br;q=0.5, gzip' },
    status: 200,
    expect: { 'content-encoding': 'gzip' },
    body: script,
  },
  {
    name: 'the file as it is without Accept-Encoding',
    path: JS,
    status: 200,
    expect: { 'content-encoding': null, vary: 'Accept-Encoding', 'content-length': String(script.length) },
    body: script,
  },
  ...['identity', 'zstd, compress', 'br;q=0, gzip;q=0', '*;q=0', 'gzip;q=nonsense'].map((accept) => ({
    name: `the file as it is for Accept-Encoding: ${accept}`,
    path: JS,
    headers: { 'Accept-Encoding': accept },
    status: 200,
    expect: { 'content-encoding': null, vary: 'Accept-Encoding' },
    body: script,
  })),
  {
    name: 'a wildcard stands for the codings not named',
    path: JS,
    headers: { 'Accept-Encoding': 'br;q=0, *' },
    status: 200,
    expect: { 'content-encoding': 'gzip' },
    body: script,
  },
  {
    name: 'a page of the app, compressed, with the page headers',
    path: '/dashboard',
    headers: { 'Accept-Encoding': 'gzip, br' },
    status: 200,
    expect: { ...PAGE_HEADERS, 'content-encoding': 'br', 'content-type': /^text\/html/ },
    body: page,
  },
  {
    name: 'the service worker, never kept without asking',
    path: '/sw.js',
    headers: { 'Accept-Encoding': 'gzip' },
    status: 200,
    expect: { 'cache-control': 'no-cache', 'content-type': /^text\/javascript/ },
    body: /^self\.files/,
  },
  {
    name: 'HEAD of a built file: the headers of GET, no body',
    path: JS,
    method: 'HEAD',
    status: 200,
    expect: {
      'content-length': String(script.length),
      etag: /^"[\w-]+"$/,
      'x-content-type-options': 'nosniff',
    },
    body: '',
  },
  {
    name: 'the first bytes of a range',
    path: JS,
    headers: { Range: 'bytes=0-9' },
    status: 206,
    expect: { 'content-range': `bytes 0-9/${script.length}`, 'content-length': '10' },
    body: script.slice(0, 10),
  },
  {
    name: 'the last bytes of a range',
    path: JS,
    headers: { Range: 'bytes=-6' },
    status: 206,
    expect: { 'content-range': `bytes ${script.length - 6}-${script.length - 1}/${script.length}` },
    body: script.slice(-6),
  },
  {
    name: 'a range from an offset to the end',
    path: JS,
    headers: { Range: `bytes=${script.length - 3}-` },
    status: 206,
    expect: { 'content-length': '3' },
    body: script.slice(-3),
  },
  {
    name: 'a range past the end',
    path: JS,
    headers: { Range: `bytes=${script.length}-` },
    status: 416,
    expect: { 'content-range': `bytes */${script.length}`, 'x-content-type-options': 'nosniff' },
    body: '',
  },
  ...['bytes=9-2', 'bytes=0-1,4-5', 'lines=1-2'].map((range) => ({
    name: `the whole file for a range not served (${range})`,
    path: JS,
    headers: { Range: range },
    status: 200,
    expect: { 'content-range': null },
    body: script,
  })),
  {
    name: 'the whole file for a range made for another copy',
    path: JS,
    headers: { Range: 'bytes=0-1', 'If-Range': '"old"' },
    status: 200,
    expect: { 'content-range': null },
    body: script,
  },
  {
    name: 'a page cached under another tag is sent again',
    path: '/',
    headers: { 'If-None-Match': '"something-else"' },
    status: 200,
    expect: PAGE_HEADERS,
    body: page,
  },
  {
    name: 'an unknown built file: a plain 404, never the page',
    path: '/assets/index-Old999.js',
    status: 404,
    expect: { 'x-content-type-options': 'nosniff', 'content-type': /^application\/json/ },
    body: '{"error":"Not found"}',
  },
  {
    name: 'robots.txt is its own file',
    path: '/robots.txt',
    status: 200,
    expect: { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' },
    body: files['robots.txt'] as string,
  },
  {
    name: 'favicon.ico is its own file, sent as it is',
    path: '/favicon.ico',
    headers: { 'Accept-Encoding': 'br' },
    status: 200,
    expect: { 'content-type': 'image/x-icon', 'content-encoding': null },
  },
  {
    name: 'a large JSON reply, compressed',
    path: '/api/gmail/inbox',
    headers: { 'Accept-Encoding': 'br, gzip' },
    status: 200,
    expect: { 'content-encoding': 'br', vary: 'Accept-Encoding', 'cache-control': 'no-store' },
    body: /^\{"emails":\[/,
  },
  {
    name: 'a large JSON reply to a client taking gzip only',
    path: '/api/gmail/inbox',
    headers: { 'Accept-Encoding': 'gzip' },
    status: 200,
    expect: { 'content-encoding': 'gzip' },
    body: /^\{"emails":\[/,
  },
  {
    name: 'a large JSON reply to a client taking none',
    path: '/api/gmail/inbox',
    headers: { 'Accept-Encoding': 'identity' },
    status: 200,
    expect: { 'content-encoding': null, vary: 'Accept-Encoding' },
    body: /^\{"emails":\[/,
  },
  {
    name: 'a small JSON reply, left as it is',
    path: '/api/account/status',
    headers: { 'Accept-Encoding': 'br, gzip' },
    status: 200,
    expect: { 'content-encoding': null, 'x-content-type-options': 'nosniff' },
    body: /^\{/,
  },
  {
    name: 'an API 404',
    path: '/api/no/such/thing',
    method: 'DELETE',
    status: 404,
    expect: { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' },
  },
  {
    name: 'a request to no route outside the API',
    path: '/dashboard',
    method: 'POST',
    status: 404,
    expect: { 'x-content-type-options': 'nosniff' },
  },
];

describe('what the server sends', () => {
  // Each row is one request to the shared server. The row's expect field is renamed to want so
  // that it does not hide vitest's expect.
  it.each(cases)('$name', async ({ path, method, headers = {}, status, expect: want, body }) => {
    const api = path.startsWith('/api/');
    const reply = await rawRequest(t.base, {
      path,
      method,
      headers: {
        Host: new URL(t.base).host,
        ...headers,
        ...(api ? { Authorization: `Bearer ${token}` } : {}),
      },
    });
    expect(reply.status).toBe(status);
    for (const [name, value] of Object.entries(want)) {
      // The name is looked up exactly as the case spells it, so the cases use lower case. It is
      // also passed to expect as the message, which tells which header failed.
      const got = reply.headers[name];
      if (value === null) expect(got, name).toBeUndefined();
      else if (value instanceof RegExp) expect(String(got), name).toMatch(value);
      else expect(got, name).toBe(value);
    }
    const text = decode(reply.headers['content-encoding'] as string | undefined, reply.bytes);
    if (typeof body === 'string') expect(text).toBe(body);
    else if (body) expect(text).toMatch(body);
    if (reply.headers['content-encoding'] !== undefined) {
      // Content-Length must count the compressed bytes, not the decoded text; a client would
      // otherwise wait for bytes that never come or cut the body short. A reply without the header
      // is compared with itself and passes.
      expect(Number(reply.headers['content-length'] ?? reply.bytes.length)).toBe(reply.bytes.length);
      // A compressed reply that is no smaller than its text would be wasted work.
      expect(reply.bytes.length).toBeLessThan(Buffer.byteLength(text));
    }
  });

  it('answers If-None-Match with 304 for the representation it names only', async () => {
    // The tag is taken from a first reply and sent back with the same Accept-Encoding, so each
    // representation is checked against its own tag.
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await rawRequest(t.base, { path: JS, headers: { 'Accept-Encoding': accept } });
      const etag = first.headers.etag as string;
      // The tag stands second in a list and carries the weak prefix W/, so a 304 shows that the
      // server reads the whole list and compares weakly, as If-None-Match requires.
      const again = await rawRequest(t.base, {
        path: JS,
        headers: { 'Accept-Encoding': accept, 'If-None-Match': `"x", W/${etag}` },
      });
      expect(again.status, accept).toBe(304);
      expect(again.bytes.length).toBe(0);
      expect(again.headers).toMatchObject({
        etag,
        vary: 'Accept-Encoding',
        'x-content-type-options': 'nosniff',
      });
    }
    // The tag of the uncompressed file is offered while asking for brotli. The brotli copy has a
    // tag of its own, ending in -br, so the answer must be the full body and not a 304.
    const plain = await rawRequest(t.base, { path: JS });
    const other = await rawRequest(t.base, {
      path: JS,
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': plain.headers.etag as string },
    });
    expect(other.status).toBe(200);
  });

  it('tags a file anew when a new build replaces it', async () => {
    // The old tag has to be read before the file is overwritten.
    const before = (await rawRequest(t.base, { path: '/robots.txt' })).headers.etag;
    // The new text is four bytes shorter than the old one, so the two differ in size as well as in
    // content.
    writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\nDisallow: /\n');
    const after = await rawRequest(t.base, {
      path: '/robots.txt',
      headers: { 'If-None-Match': String(before) },
    });
    expect(after.status).toBe(200);
    expect(after.text).toBe('User-agent: *\nDisallow: /\n');
    // Puts back the text that the robots.txt case in the table expects, since both use the same
    // folder.
    writeFileSync(join(dist, 'robots.txt'), files['robots.txt']);
  });
});

describe('the simulated consent page', () => {
  it('allows its own style block by hash, and no inline style else', async () => {
    const { json } = await t.call('GET', '/api/auth/google', { token: await t.signup() });
    const reply = await fetch(json.auth_url as string);
    const html = await reply.text();
    const policy = reply.headers.get('Content-Security-Policy') ?? '';
    expect(policy).not.toContain('unsafe');
    // The hash covers the exact text between the tags, white space included, so the capture must
    // not be trimmed.
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    const { createHash } = await import('node:crypto');
    expect(policy).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
    // A hash for a style block does not permit style attributes, so the browser would ignore one
    // placed on an element.
    expect(html).not.toMatch(/\sstyle=/);
    expect(reply.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });
});

describe('choosing an encoding', () => {
  // An undefined result means sending the reply uncompressed. In '*;q=0.5, br;q=0.1' the wildcard
  // gives gzip 0.5 while br keeps its own 0.1, so gzip wins. A weight of 0.001 still counts as
  // accepted, but 2 lies outside the range from 0 to 1 and the entry is not used.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['br', 'br'],
    ['BR, GZIP', 'br'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.999', 'gzip'],
    ['br;q=0', undefined],
    ['br; q=0.000, gzip; q=0.001', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0.1', 'gzip'],
    ['identity;q=0', undefined],
    ['br;q=2', undefined],
  ])('Accept-Encoding: %s gives %s', (header, encoding) => {
    // The server's codings are passed with br first, and br is what an equal weight gives, as for
    // 'BR, GZIP' or a lone '*'.
    expect(chooseEncoding(header, ['br', 'gzip'])).toBe(encoding);
  });
});
