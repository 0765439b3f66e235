/**
 * The process under test: Quillmar on one loopback port and, on another, a bare route of the same stack
 * (Hono and better-sqlite3) that answers the same 50 posts from one prepared statement. Started by
 * bench/run.ts, which sends it the load; it reports its ports and token on stdout as one JSON line.
 */
import { createServer, type Server } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { createApp, createHttpServer } from '../app';

const appPort = Number(process.env.BENCH_APP_PORT ?? 8090);
const barePort = Number(process.env.BENCH_BARE_PORT ?? 8091);

const quillmar = createApp({ dbPath: ':memory:', distDir: '/nonexistent', port: appPort });
const listenOn = (port: number, server: Server) =>
  new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
await listenOn(appPort, createHttpServer(quillmar.listener));

const base = `http://127.0.0.1:${appPort}/api`;
async function call(path: string, token?: string, body?: unknown, init: RequestInit = {}) {
  const response = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
    ...init,
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

const { token } = (await call('/auth/signup', undefined, {
  email: 'bench@example.com',
  password: 'benchmark password',
  business_name: 'Bench Bakery',
  industry: 'bakery',
})) as { token: string };
await call('/customer', token, undefined, {
  method: 'PUT',
  body: JSON.stringify({
    business_name: 'Bench Bakery',
    corvin: { status: 'active', industry: 'bakery', voice: 'Warm' },
    onboarded: true,
  }),
});
// Linked Google, so the dashboard reads the inbox, the reviews and the calendar as an owner's would.
const { auth_url } = (await call('/auth/google', token)) as { auth_url: string };
const state = /name="state" value="([^"]+)"/.exec(await (await fetch(auth_url)).text())?.[1] ?? '';
await fetch(auth_url.replace(/\?.*$/, ''), {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Sec-Fetch-Site': 'same-origin' },
  body: new URLSearchParams({ state }).toString(),
});
for (let i = 0; i < 50; i++) {
  await call('/content/draft', token, {
    platform: ['facebook', 'instagram', 'x'][i % 3],
    content: `Post number ${i}: fresh bread every morning from 7, and cinnamon buns on Saturdays.`,
    hashtags: '#bread #bakery #shoplocal',
  });
}

const bare = new Hono();
const posts = quillmar.db.prepare(
  'SELECT id, platform, content, hashtags, status, scheduled_date, created_at FROM content_posts WHERE account_id = ? ORDER BY created_at DESC',
);
bare.get('/posts', (c) => c.json({ posts: posts.all(1) }));
await listenOn(barePort, createServer(getRequestListener(bare.fetch)));

console.log(JSON.stringify({ appPort, barePort, token }));
process.on('SIGTERM', () => {
  quillmar.close();
  process.exit(0);
});
