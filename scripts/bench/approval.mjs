// The approval queue with 200 posts and 200 e-mails in Chromium against the stand-in backend: how long
// the first drawing and the 5-second reloads take on the main thread, and how many DOM changes a reload
// of identical records makes (none is the budget). Needs the built client (npm run build, or
// npm run bench, which builds first).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';

const COUNT = 200;
const budgets = { renderMs: 500, reloadMs: 100, identicalMutations: 0 };

if (!existsSync('dist/index.html'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const port = await new Promise((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const { port: free } = probe.address();
    probe.close(() => resolve(free));
  });
});
const base = `http://127.0.0.1:${port}`;
// In a process group of its own, so that stopping the group stops tsx and the server it runs.
const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
  env: { ...process.env, PORT: String(port), QUILLMAR_DB: ':memory:' },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
await new Promise((resolve, reject) => {
  server.stdout.on('data', (chunk) => String(chunk).includes('running at') && resolve());
  server.once('exit', (code) => reject(new Error(`the stand-in backend stopped (${code})`)));
});

const call = async (method, path, token, body) => {
  const response = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
};

let failed = false;
const row = (name, value, budget, unit) => {
  const over = value > budget;
  failed ||= over;
  console.log(
    `${name.padEnd(44)} ${`${value.toFixed(unit === 'ms' ? 1 : 0)} ${unit}`.padStart(10)}  / ${`${budget} ${unit}`.padStart(8)}  ${over ? 'OVER' : 'ok'}`,
  );
};

try {
  const { token } = await call('POST', '/api/auth/signup', undefined, {
    email: `bench${Date.now()}@example.com`,
    password: 'bench-password-1',
    business_name: 'Bench Bakery',
    industry: 'Bakery',
  });
  await call('PUT', '/api/customer', token, { business_name: 'Bench Bakery', onboarded: true });
  const platforms = ['facebook', 'instagram', 'x', 'linkedin'];
  let firstPost;
  for (let i = 0; i < COUNT; i += 1) {
    const { post } = await call('POST', '/api/content/draft', token, {
      platform: platforms[i % platforms.length],
      content: `Post ${i}: fresh bread, warm buns and a word about the weekend opening hours.`,
      hashtags: i % 3 ? '#bakery #local' : '',
    });
    firstPost ??= post;
    await call('POST', '/api/email/draft', token, {
      to: `customer${i}@example.com`,
      subject: `Order ${i}`,
      body: `Hello,\n\nyour order ${i} is ready for pick-up.\n\nBench Bakery`,
      reply_to_id: '',
    });
  }

  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  });
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await page.addInitScript((value) => {
    localStorage.setItem('token', value);
    // For each list reply: the main-thread time from its body being read to the end of the task
    // that handled it (decoding, reading, comparing and drawing, which Preact does in microtasks).
    const loads = [];
    window.__loads = loads;
    const original = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await original(...args);
      const url = String(args[0]);
      if (!/\/api\/(content\/posts|email\/drafts)$/.test(url)) return response;
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const bytes = await read();
        const start = performance.now();
        setTimeout(() => loads.push({ url, ms: performance.now() - start }));
        return bytes;
      };
      return response;
    };
  }, token);

  await page.goto(`${base}/approval`);
  await page.waitForFunction((n) => document.querySelectorAll('[data-key]').length === n, COUNT * 2);
  await page.waitForFunction(() => window.__loads.length >= 2);
  const loadsAfter = async (from) => {
    await page.waitForFunction((n) => window.__loads.length >= n + 2, from, { timeout: 8000 });
    return page.evaluate((n) => window.__loads.slice(n, n + 2), from);
  };
  const first = await page.evaluate(() => window.__loads.slice(0, 2));
  const sum = (loads) => loads.reduce((total, l) => total + l.ms, 0);

  // A timer reload that brings the same records.
  await page.evaluate(() => {
    window.__mutations = 0;
    new MutationObserver((list) => {
      window.__mutations += list.length;
    }).observe(document.querySelector('main'), {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  const seen = await page.evaluate(() => window.__loads.length);
  const identical = await loadsAfter(seen);
  await page.waitForTimeout(100);
  const mutations = await page.evaluate(() => window.__mutations);

  // A timer reload in which one post changed.
  await call('PUT', `/api/content/posts/${firstPost.id}`, token, { content: 'Changed for the bench' });
  let changed;
  for (let tries = 0; tries < 3; tries += 1) {
    const from = await page.evaluate(() => window.__loads.length);
    changed = await loadsAfter(from);
    if (await page.getByText('Changed for the bench').count()) break;
  }

  console.log(`approval queue, ${COUNT} posts and ${COUNT} e-mails (Chromium, main-thread time)`);
  row('first drawing of both lists', sum(first), budgets.renderMs, 'ms');
  row('5-second reload, identical records', sum(identical), budgets.reloadMs, 'ms');
  row('5-second reload, one post changed', sum(changed), budgets.reloadMs, 'ms');
  row('DOM changes of the identical reload', mutations, budgets.identicalMutations, '');
  await browser.close();
} finally {
  process.kill(-server.pid, 'SIGTERM');
}
process.exitCode = failed ? 1 : 0;
