// The stand-in backend as the browser benchmarks use it: started on a fresh in-memory database, and
// accounts made through its API. Lives beside scripts/bench/, not in it, since every file there is run
// as a benchmark.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** A port nobody listens on now. */
export const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/**
 * Starts the stand-in (on BENCH_PORT, else a free port) from `cwd` (default the working folder) and
 * waits until it answers. `stop` ends it and the tsx process around it.
 */
export async function startStandIn({ cwd = process.cwd() } = {}) {
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  // In a process group of its own, so that stopping the group stops tsx and the server it runs.
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd,
    env: { ...process.env, PORT: String(port), QUILLMAR_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('running at') && resolve());
    server.once('exit', (code) => reject(new Error(`the stand-in backend stopped (${code})`)));
  });
  const base = `http://127.0.0.1:${port}`;
  /** One JSON request, with the token when one is given; the reply's record ({} if it has none). */
  const call = async (method, path, token, body) => {
    const response = await fetch(base + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json().catch(() => ({}));
  };
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  return { base, port, call, stop, account: (options) => account(base, call, options) };
}

let made = 0;

/**
 * An onboarded account: Google linked through the simulated consent page when
 * `linked` (so the dashboard shows the demo workspace), with `queue` posts and as many e-mail drafts.
 * Answers the token and the post records made.
 */
async function account(base, call, { linked = false, queue = 0, name = 'Bench Bakery' } = {}) {
  made += 1;
  const { token } = await call('POST', '/api/auth/signup', undefined, {
    email: `bench${Date.now()}-${process.pid}-${made}@example.com`,
    password: 'bench-password-1',
    business_name: name,
    industry: 'Bakery',
  });
  await call('PUT', '/api/customer', token, { business_name: name, onboarded: true });
  if (linked) {
    const { auth_url: authUrl } = await call('GET', '/api/auth/google', token);
    const consent = new URL(authUrl);
    await fetch(`${base}${consent.pathname}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: consent.origin,
        'Sec-Fetch-Site': 'same-origin',
      },
      body: new URLSearchParams({ state: consent.searchParams.get('state') ?? '' }),
    });
  }
  const platforms = ['facebook', 'instagram', 'x', 'linkedin'];
  const posts = [];
  for (let i = 0; i < queue; i += 1) {
    const { post } = await call('POST', '/api/content/draft', token, {
      platform: platforms[i % platforms.length],
      content: `Post ${i}: fresh bread, warm buns and a word about the weekend opening hours.`,
      hashtags: i % 3 ? '#bakery #local' : '',
    });
    posts.push(post);
    await call('POST', '/api/email/draft', token, {
      to: `customer${i}@example.com`,
      subject: `Order ${i}`,
      body: `Hello,\n\nyour order ${i} is ready for pick-up.\n\nBench Bakery`,
      reply_to_id: '',
    });
  }
  return { token, posts };
}
