import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect } from 'vitest';
import { type AppOptions, createApp, createHttpServer, type QuillmarServer } from '../app';

export interface TestServer {
  base: string;
  server: QuillmarServer;
  /** The fake clock's current time; assign to move it. */
  time: { now: number };
  /**
   * The reply must be JSON, since its text goes through JSON.parse; an HTML page would throw.
   * Fetch pages directly instead.
   */
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; raw?: string },
  ): Promise<Reply>;
  signup(email?: string, businessName?: string): Promise<string>;
  linkGoogle(token: string): Promise<void>;
  /** Finishes onboarding as "Harbour Bakery", a bakery with the given voice. */
  onboard(token: string, voice: string): Promise<void>;
  stop(): Promise<void>;
}

export interface Reply {
  status: number;
  contentType: string;
  json: Record<string, unknown>;
}

/** Wednesday 4 March 2026, 10:00 in Berlin (the zone the server tests run in). */
/** A chat reply's change flags when Corvin changed nothing. */
export const NO_FLAGS = {
  calendar_event_created: false,
  calendar_event_updated: false,
  calendar_event_deleted: false,
  task_created: false,
  task_updated: false,
  task_deleted: false,
};

/** Wednesday 4 March 2026, 10:00 in Berlin (the zone the server tests run in). */
export const START = Date.parse('2026-03-04T09:00:00.000Z');

let counter = 0;

/** A real server on an ephemeral loopback port, over an in-memory database, with a fake clock. */
export async function startServer(options: AppOptions = {}): Promise<TestServer> {
  // An object and not a plain number, so that the app's clock sees what a test assigns to
  // time.now.
  const time = { now: START };
  // Listening first tells the port, which the app needs for the links it hands out.
  let listener: QuillmarServer['listener'] | undefined;
  // Until listener is set below, a request would get no answer. None comes, as the address is
  // returned only afterwards.
  const http: Server = createHttpServer((req, res) => listener?.(req, res));
  // Port 0 lets the system pick a free one, which is known only once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${port}`;
  // The options are spread last, so a test can replace any of these defaults.
  const server = createApp({
    dbPath: ':memory:',
    clock: () => time.now,
    distDir: '/nonexistent',
    port,
    publicOrigin: `http://localhost:${port}`,
    ...options,
  });
  listener = server.listener;

  const call: TestServer['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // An empty token is still sent, as a bare Bearer; leaving it out sends no header.
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    // raw goes out unchanged and wins over body, even when it is empty. That lets a test send text
    // that is not valid JSON.
    const body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response = await fetch(base + path, { method, headers, body });
    const text = await response.text();
    return {
      status: response.status,
      contentType: response.headers.get('Content-Type') ?? '',
      json: JSON.parse(text),
    };
  };

  const signup = async (email = `owner${++counter}@example.com`, businessName = 'Harbour Bakery') => {
    const reply = await call('POST', '/api/auth/signup', {
      body: { email, password: 'correct horse', business_name: businessName, industry: 'bakery' },
    });
    // A refused sign-up fails here and not later, as a puzzling 401.
    expect(reply.json.token).toEqual(expect.any(String));
    return reply.json.token as string;
  };

  const linkGoogle = async (token: string) => {
    const { json } = await call('GET', '/api/auth/google', { token });
    const pageHtml = await (await fetch(json.auth_url as string)).text();
    const state = /name="state" value="([^"]+)"/.exec(pageHtml)?.[1] as string;
    await postForm(json.auth_url as string, { state });
  };

  const onboard = async (token: string, voice: string) => {
    await call('PUT', '/api/customer', {
      token,
      body: {
        business_name: 'Harbour Bakery',
        corvin: { status: 'active', industry: 'bakery', voice },
        onboarded: true,
      },
    });
  };

  return {
    base,
    server,
    time,
    call,
    signup,
    linkGoogle,
    onboard,
    // The listener closes first and is waited for, so no request is still being answered when the
    // app behind it goes.
    stop: async () => {
      await new Promise((resolve) => http.close(resolve));
      server.close();
    },
  };
}

/** Submits a consent page's form the way a browser does. */
export async function postForm(pageUrl: string, fields: Record<string, string>): Promise<Response> {
  // The absolute path replaces the page's path and query, keeping just its origin. The state in
  // the link is thus not sent along and has to be among the fields.
  const action = new URL('/api/google/consent', pageUrl);
  // Without the same-origin header, or an Origin that matches, the server refuses the form with
  // 403.
  return fetch(action, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Sec-Fetch-Site': 'same-origin' },
    body: new URLSearchParams(fields).toString(),
  });
}

export type Shape = Record<string, 'string' | 'number' | 'boolean' | 'object' | 'array' | 'integer'>;

/**
 * typeof calls both arrays and null 'object', so they are told apart first.
 */
export function typeOf(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  return typeof value;
}

/** Every key of the shape is present with its type. */
export function expectShape(record: unknown, shape: Shape, where: string): void {
  expect(typeOf(record), where).toBe('object');
  // Keys beyond the shape are ignored. A missing key gives 'undefined', which matches no type in a
  // shape.
  for (const [key, type] of Object.entries(shape)) {
    const value = (record as Record<string, unknown>)[key];
    if (type === 'integer') expect(Number.isInteger(value), `${where}.${key} is an integer`).toBe(true);
    else expect(typeOf(value), `${where}.${key}`).toBe(type);
  }
}

export interface RawReply {
  status: number;
  type: string;
  text: string;
  /** The body as it came over the wire, before any decoding. */
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** A request with headers fetch will not send as given (Host, none at all), straight over HTTP/1.1. */
export function rawRequest(
  base: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<RawReply> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
        });
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            text: bytes.toString('utf8'),
            bytes,
            headers: res.headers,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
