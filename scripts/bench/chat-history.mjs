// Opens the chat on a history of 2,000 messages (with draft and task blocks) in Chromium and prints the
// time to the first paint of the list, to the last message on screen, and the frame times of a scroll
// through the whole conversation. Runs against the built client in dist/, with the backend faked.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { chromium } from '@playwright/test';

const COUNT = 2000;
const BUDGET_MS = 1000;
const origin = 'http://bench.quillmar.test';
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

function history() {
  const entries = [];
  for (let i = 0; i < COUNT; i += 1) {
    if (i % 2 === 0) {
      entries.push({
        role: 'user',
        content: `Question ${i}: could you write something about our ${i % 7 ? 'bread' : 'cakes'}?`,
      });
      continue;
    }
    let content = `Answer ${i}. Here is what I suggest for this week, with a few words more so the bubble wraps over a line or two.`;
    if (i % 10 === 1) {
      content += ` <!--POST_DRAFT-->{"platform":"instagram","content":"Post ${i} {with braces}","hashtags":"#a #b"}<!--/POST_DRAFT-->`;
    }
    if (i % 25 === 3) {
      content += `\n<!--EMAIL_DRAFT-->{"to":"a@example.com","subject":"S ${i}","body":"Line\\nLine"}<!--/EMAIL_DRAFT-->`;
    }
    if (i % 40 === 5) content += '<!--TASK_CREATE-->{"title":"Order flour"}<!--/TASK_CREATE-->';
    entries.push({ role: 'assistant', content });
  }
  return { history: entries };
}

const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
const body = JSON.stringify(history());
await page.route(`${origin}/**`, (route) => {
  const path = new URL(route.request().url()).pathname;
  if (path === '/api/account/status') return route.fulfill({ json: { onboarded: true } });
  if (path === '/api/corvin/history') return route.fulfill({ body, contentType: 'application/json' });
  if (path.startsWith('/api/')) return route.fulfill({ json: {} });
  const file = extname(path) ? path : '/index.html';
  try {
    return route.fulfill({ body: readFileSync(join('dist', file)), contentType: types[extname(file)] });
  } catch {
    return route.fulfill({ status: 404, body: '' });
  }
});
await page.addInitScript(() => {
  localStorage.setItem('token', 'bench');
  // The list is drawn in one commit: note when it appears, when that frame is painted, and when the
  // last message first shows in the viewport.
  window.__bench = {};
  new MutationObserver((_, observer) => {
    const log = document.querySelector('[role="log"]');
    if (!log || window.__bench.listInDom) return;
    window.__bench.listInDom = performance.now();
    requestAnimationFrame(() => setTimeout(() => (window.__bench.listPainted = performance.now())));
    const rows = log.querySelectorAll('.brain-bubble');
    const last = rows[rows.length - 1];
    new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) window.__bench.lastShown ??= performance.now();
    }).observe(last);
    window.__bench.rows = rows.length;
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
});

await page.goto(`${origin}/chat`);
// Either the last message shows, or the list never reached its end (a failure, not a slow result).
await page.waitForFunction(() => window.__bench.lastShown && window.__bench.listPainted, null, {
  timeout: 20_000,
});
const result = await page.evaluate(() => {
  const reply = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/corvin/history'));
  return { ...window.__bench, replyEnd: reply?.responseEnd ?? 0 };
});

// Scroll from the end to the top and back, 300 px per frame, and time the frames.
const frames = await page.evaluate(async () => {
  const log = document.querySelector('[role="log"]');
  const times = [];
  let last = performance.now();
  const step = (direction) =>
    new Promise((resolve) => {
      requestAnimationFrame((now) => {
        times.push(now - last);
        last = now;
        log.scrollTop += direction * 300; // a brisk fling
        resolve();
      });
    });
  while (log.scrollTop > 0) await step(-1);
  while (log.scrollTop + log.clientHeight < log.scrollHeight - 1) await step(1);
  return times.slice(1).sort((a, b) => a - b);
});
await browser.close();

const ms = (value) => `${value.toFixed(0)} ms`.padStart(9);
const painted = result.listPainted - result.replyEnd;
const p95 = frames[Math.floor(frames.length * 0.95)] ?? 0;
console.log(`\nchat history of ${COUNT} messages (${result.rows} bubbles), Chromium, 390 px`);
console.log(
  `history reply to list painted        ${ms(painted)}  / ${ms(BUDGET_MS).trim()}  ${painted > BUDGET_MS ? 'OVER' : 'ok'}`,
);
console.log(`history reply to last message shown  ${ms(result.lastShown - result.replyEnd)}`);
console.log(`history reply to list in the DOM     ${ms(result.listInDom - result.replyEnd)}`);
console.log(
  `scroll through: ${frames.length} frames, median ${ms(frames[frames.length >> 1] ?? 0).trim()}, p95 ${ms(p95).trim()}, worst ${ms(frames.at(-1) ?? 0).trim()}`,
);
if (painted > BUDGET_MS) process.exitCode = 1;
