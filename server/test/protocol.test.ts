/*
 * Checks how the HTTP server treats requests and connections at the protocol level, including
 * bytes that fetch would not send. The first group shares one started test server and one token,
 * and compares the status, headers and error text that come back. The second group builds its own
 * small server from createHttpServer with timeouts of about a second, so that heldFor can measure
 * how long an unfinished or idle connection stays open. Both socket helpers settle when the
 * connection closes or fails, so a test using them waits until one of the two happens.
 */
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpServer } from '../app';
import { rawRequest, startServer, type TestServer } from './helpers';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startServer();
  token = await t.signup();
});
afterAll(() => t.stop());

function portOf(base: string): number {
  return Number(new URL(base).port);
}

/** Writes the bytes as they stand and collects everything until the server closes the connection. */
function exchange(port: number, bytes: string): Promise<{ status: number; head: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.on('error', reject);
    socket.on('close', () => {
      // Only the first two pieces of the split are kept. With an interim reply in front, head is
      // the 100 Continue and body is the status line and headers of the final reply. Text without
      // an HTTP/1.1 status line gives status 0.
      const [head, body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), head, body });
    });
    socket.write(bytes);
  });
}

describe('requests the server refuses with a reason', () => {
  // The first two requests carry no Connection: close, so their exchange finishes only if the
  // server closes the connection itself.
  it.each([
    ['CONNECT', 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n'],
    ['an unknown method', 'BREW /api/account/status HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['TRACE', 'TRACE /api/account/status HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'],
    ['OPTIONS', 'OPTIONS /api/account/status HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'],
  ])('%s answers 405 with the methods it allows', async (_name, bytes) => {
    const reply = await exchange(portOf(t.base), bytes);
    expect(reply.status).toBe(405);
    // The head was cut just before its last line break, so this pattern also needs another header
    // after Allow.
    expect(reply.head).toMatch(/\r\nAllow: GET, HEAD, POST, PUT, PATCH, DELETE\r\n/i);
    expect(JSON.parse(reply.body)).toEqual({ error: 'This method is not allowed' });
  });

  // These go through rawRequest because fetch resolves dot segments, %2e included, before it sends
  // the request.
  it.each([
    '/api/x/../account/status',
    '/api/./account/status',
    '/api/account/status/..',
    '/api/x/%2e%2E/account/status',
  ])('%s is a 400, not resolved to another route', async (path) => {
    const reply = await rawRequest(t.base, {
      path,
      headers: { Host: '127.0.0.1', Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ error: 'The address must not hold "." or ".." segments' });
  });

  it('answers a consent form whose multipart body is broken with a 400 page', async () => {
    const reply = await fetch(`${t.base}/api/google/consent`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Sec-Fetch-Site': 'same-origin' },
      body: '--x\r\nContent-Disposition: form-data; name="state"\r\n\r\nabc',
    });
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain('This form could not be read');
  });

  it('still answers a request that waits for 100 Continue', async () => {
    const body = JSON.stringify({ email: 'nobody@example.com', password: 'wrong password' });
    // The body goes out together with the headers instead of waiting for the interim reply. Its
    // length in characters serves as Content-Length because the text is plain ASCII.
    const reply = await exchange(
      portOf(t.base),
      `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(reply.head).toMatch(/^HTTP\/1\.1 100 Continue/);
    expect(reply.body).toMatch(/^HTTP\/1\.1 401 /);
  });
});

describe('connections that hold the server', () => {
  let http: Server;
  let port: number;
  // The idle limit must differ from the other two, since the test below tells the idle case apart
  // by comparing its limit with idleMs.
  const timeouts = { idleMs: 1300, headersMs: 600, requestMs: 1200, checkEveryMs: 100 };
  beforeAll(async () => {
    http = createHttpServer((request, response) => {
      // Without resume an unread body would keep the end event from firing, and no reply would be
      // sent.
      request.resume();
      request.on('end', () => response.end('ok'));
    }, timeouts);
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    port = (http.address() as { port: number }).port;
  });
  afterAll(() => new Promise((resolve) => http.close(resolve)));

  /** Opens a connection, writes the bytes, and gives how long the server kept it open. */
  function heldFor(bytes: string): Promise<{ ms: number; text: string }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket: Socket = connect(port, '127.0.0.1', () => {
        if (bytes) socket.write(bytes);
      });
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
      });
      socket.on('error', reject);
      socket.on('close', () => resolve({ ms: Date.now() - started, text }));
    });
  }

  it.each([
    ['one that sends nothing', '', timeouts.headersMs],
    ['half its headers', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', timeouts.headersMs],
    [
      'part of its body',
      'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\nabc',
      timeouts.requestMs,
    ],
    ['an idle kept-alive one', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', timeouts.idleMs],
  ])('closes %s in time', async (_name, bytes, limit) => {
    const { ms, text } = await heldFor(bytes);
    // A connection that never finished its request is told why; an idle one is simply closed.
    if (limit !== timeouts.idleMs) expect(text).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    // The 50 ms give room for timer rounding. For the 600 ms header limit, a close from 550 ms up
    // to just under 2600 ms passes.
    expect(ms).toBeGreaterThanOrEqual(limit - 50);
    // The connections are checked on an interval; a busy machine adds its own delay on top.
    expect(ms).toBeLessThan(limit + 2_000);
  });
});
