/**
 * Throughput and latency of the two busiest requests, against an in-memory database on loopback:
 * the approval queue's list with 200 posts, and a chat turn with the assistant.
 */
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { createApp } from './app';

/**
 * This also sets the agent's socket limit, so each worker can hold one kept-alive connection and
 * no request waits in the agent for a free socket.
 */
const CONCURRENCY = 16;
const DURATION_MS = 5_000;
/**
 * A ceiling for all workers together, not for each one; a run ends at this count or at the
 * deadline, whichever comes first.
 */
const MAX_REQUESTS = 200_000;

const quillmar = createApp({ dbPath: ':memory:', distDir: '/nonexistent' });
const server = createServer(getRequestListener(quillmar.app.fetch));
// Port 0 lets the system pick a free port, so the address can be read only once listening has
// begun.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const port = (server.address() as AddressInfo).port;
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

/**
 * Resolves with the whole body, so a timed call covers the transfer and not just the headers. A
 * status of 400 or above rejects, which ends the benchmark instead of counting a refusal as a fast
 * reply.
 */
function call(method: string, path: string, token: string | undefined, body?: unknown): Promise<string> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'Content-Length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Joined before decoding, because a multi-byte character may be split across two chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          if ((res.statusCode ?? 500) >= 400)
            reject(new Error(`${method} ${path}: ${res.statusCode} ${text}`));
          else resolve(text);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Each worker sends its next request only after the last reply, so the load never exceeds
 * CONCURRENCY requests in flight.
 */
async function measure(name: string, send: () => Promise<unknown>) {
  const latencies: number[] = [];
  const started = performance.now();
  const deadline = started + DURATION_MS;
  let issued = 0;
  const worker = async () => {
    // No await stands between this test and the increment, so the workers cannot overshoot
    // MAX_REQUESTS. A request begun just before the deadline still finishes and is counted.
    while (performance.now() < deadline && issued < MAX_REQUESTS) {
      issued++;
      const t0 = performance.now();
      await send();
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // Taken after the last worker stops, so the time spent on late replies is in the divisor too.
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // Picks from the sorted list by rank: with 1000 latencies, 0.99 gives index 990. The minimum
  // keeps a q of 1 inside the array.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  console.log(
    `${name.padEnd(34)} ${String(Math.round(latencies.length / seconds)).padStart(7)} req/s` +
      `   median ${at(0.5).toFixed(2)} ms   p99 ${at(0.99).toFixed(2)} ms   (${latencies.length} requests)`,
  );
}

try {
  const signup = JSON.parse(
    await call('POST', '/api/auth/signup', undefined, {
      email: 'bench@example.com',
      password: 'benchmark password',
      business_name: 'Bench Bakery',
      industry: 'bakery',
    }),
  ) as { token: string };
  const token = signup.token;
  for (let i = 0; i < 200; i++) {
    await call('POST', '/api/content/draft', token, {
      platform: ['facebook', 'instagram', 'x'][i % 3],
      content: `Post number ${i}: fresh bread every morning from 7, and cinnamon buns on Saturdays.`,
      hashtags: '#bread #bakery #shoplocal',
    });
  }
  console.log(`Loopback, ${CONCURRENCY} concurrent connections, ${DURATION_MS / 1000} s per request kind`);
  await measure('GET /api/content/posts (200 posts)', () => call('GET', '/api/content/posts', token));
  const messages = [
    'Write a Facebook post about our spring sale',
    'What can you do?',
    'Draft an email about our new hours',
  ];
  let n = 0;
  // The workers share n, so the three messages rotate over all requests, not per worker.
  await measure('POST /api/corvin/chat', () =>
    call('POST', '/api/corvin/chat', token, { message: messages[n++ % 3] }),
  );
} finally {
  // Drops the kept-alive sockets first, leaving no idle client connection for the server's close
  // to wait on.
  agent.destroy();
  server.close();
  quillmar.close();
}
