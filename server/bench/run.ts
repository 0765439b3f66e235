/**
 * npm run bench:server: throughput and latency of the busiest requests over loopback, measured with
 * autocannon beside a bare route of the same stack, in one run, at 10 and at 100 connections.
 *
 * The server runs in a process of its own (bench/target.ts), so the load generator does not share its
 * event loop. BENCH_SECONDS shortens each run (default 10).
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

/**
 * The number of one-second slices for each side of a pair. At 10, three routes at two connection
 * counts, each with its bare partner, take about 120 seconds.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Only stdout is piped, since it carries the JSON line; stderr is inherited so that a failure in
 * the child shows in this terminal.
 */
const target = spawn(process.execPath, ['--import', 'tsx', resolve(here, 'target.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Doubles as the ready signal: the child prints its line after both ports listen and the posts are
 * stored. Any earlier output on its stdout would be parsed as the JSON instead.
 */
const [line] = (await once(createInterface({ input: target.stdout }), 'line')) as [string];
const { appPort, barePort, token } = JSON.parse(line) as { appPort: number; barePort: number; token: string };

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
}

const chatMessages = [
  'Write a Facebook post about our spring sale',
  'What can you do?',
  'Draft an email about our new hours',
  'Make it shorter',
];

type Route = { name: string; port: number; path: string; options?: Partial<autocannon.Options> };

/**
 * One second of load on one route. The route's own options are spread last, so they win over the
 * defaults; the chat route uses this to send POST bodies.
 */
function slice(route: Route, connections: number): Promise<autocannon.Result> {
  return autocannon({
    url: `http://127.0.0.1:${route.port}${route.path}`,
    connections,
    duration: 1,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...route.options,
  });
}

/**
 * Merges the one-second slices of one side. The rate is total requests over total measured time,
 * so a slice that ran slightly long is weighted correctly.
 */
function figures(results: autocannon.Result[]): Figures {
  const requests = results.reduce((sum, r) => sum + r.requests.total, 0);
  const seconds = results.reduce((sum, r) => sum + r.duration, 0);
  // Percentiles cannot be pooled without the samples, so p50 is the median of the slices' medians
  // (of 10 sorted values, the one at index 5), while p99 and max are those of the worst slice.
  const p50s = results.map((r) => r.latency.p50).sort((a, b) => a - b);
  return {
    rps: requests / seconds,
    p50: p50s[Math.floor(p50s.length / 2)],
    p99: Math.max(...results.map((r) => r.latency.p99)),
    max: Math.max(...results.map((r) => r.latency.max)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
}

/**
 * A route and the bare route, second by second in turn (the first of each pair alternating), so that
 * both meet the same load of a shared machine; the figures of each add up its seconds.
 */
async function pair(route: Route, connections: number): Promise<{ app: Figures; bare: Figures }> {
  const app: autocannon.Result[] = [];
  const bare: autocannon.Result[] = [];
  for (let i = 0; i < SECONDS; i++) {
    // Slices are awaited one at a time, so the two sides never compete. The order runs bare, app,
    // app, bare, which keeps a steady drift in machine speed from favouring one side.
    if (i % 2 === 0) {
      bare.push(await slice(bareRoute, connections));
      app.push(await slice(route, connections));
    } else {
      app.push(await slice(route, connections));
      bare.push(await slice(bareRoute, connections));
    }
  }
  return { app: figures(app), bare: figures(bare) };
}

/**
 * Read by pair only when it is called, which happens after this line has run.
 */
const bareRoute: Route = { name: 'bare route (50 posts)', port: barePort, path: '/posts' };
/**
 * The share is the lowest accepted ratio of the route's rate to the bare one, and it is judged at
 * 10 connections only.
 */
const routes: (Route & { share: number })[] = [
  { name: 'GET /api/content/posts (50)', port: appPort, path: '/api/content/posts', share: 0.8 },
  { name: 'GET /api/dashboard', port: appPort, path: '/api/dashboard', share: 0.6 },
  {
    name: 'POST /api/corvin/chat',
    port: appPort,
    path: '/api/corvin/chat',
    share: 0.6,
    options: {
      requests: chatMessages.map((message) => ({ method: 'POST', body: JSON.stringify({ message }) })),
    },
  },
];

/**
 * Whole milliseconds, padded to the width of the header's columns.
 */
const ms = (value: number) => value.toFixed(0).padStart(8);
let failed = false;
try {
  console.log(
    `Loopback, one server process; each request for ${SECONDS} s, taking turns second by second with\n` +
      'the bare route (Hono + better-sqlite3 answering the same 50 posts from one prepared statement).\n' +
      "Targets: at 10 connections the share of the bare route's requests per second given below; at 100\n" +
      "connections no reply slower than twice the bare route's slowest.\n",
  );
  for (const connections of [10, 100]) {
    console.log(`${connections} connections`);
    console.log(
      `${'request'.padEnd(30)}${'req/s'.padStart(8)}${'bare'.padStart(8)}${'ratio'.padStart(7)}` +
        `${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'max ms'.padStart(8)}${'bare max'.padStart(9)}  target`,
    );
    for (const route of routes) {
      const { app, bare } = await pair(route, connections);
      const ratio = app.rps / bare.rps;
      // With a share of 0.8, 8,000 requests per second against a bare 10,000 just passes. At 100
      // connections throughput is not judged: if the slowest bare reply took 40 ms, the route's
      // may take up to 80.
      const ok = connections === 10 ? ratio >= route.share : app.max <= 2 * bare.max;
      let verdict =
        connections === 10
          ? `>= ${route.share}x ${ok ? 'met' : 'MISSED'}`
          : `max <= 2x bare ${ok ? 'met' : 'MISSED'}`;
      // Failures on either side count, since a bare route that drops replies is no fair yardstick.
      // The row may then say "met" and still fail the run.
      if (app.errors + bare.errors > 0) verdict += `  ${app.errors + bare.errors} failed replies`;
      // Once set, it stays set, so a later good row cannot hide an earlier miss.
      failed ||= !ok || app.errors + bare.errors > 0;
      console.log(
        `${route.name.padEnd(30)}${Math.round(app.rps).toString().padStart(8)}${Math.round(bare.rps).toString().padStart(8)}` +
          `${ratio.toFixed(2).padStart(6)}x${ms(app.p50)}${ms(app.p99)}${ms(app.max)}${ms(bare.max).padStart(9)}  ${verdict}`,
      );
    }
    console.log('');
  }
} finally {
  // Runs after an error as well, so the child does not outlive the benchmark; its SIGTERM handler
  // closes the app and exits.
  target.kill('SIGTERM');
}
// Setting the code instead of calling exit lets pending output be written before the process ends.
process.exitCode = failed ? 1 : 0;
