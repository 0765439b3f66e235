// How fast every tap answers, in Chromium at 4× CPU throttling, measured with the Event Timing API
// (what the browser's Interaction to Next Paint is made of): real clicks and typing at 390 and 1280 px,
// with ordinary data (the demo workspace) and with a full day's (2,000 chat messages, 200 posts and 200
// e-mails in the queue, a full inbox). Each interaction's time is the longest event entry that shares
// its interaction id. Runs against the stand-in backend on a fresh in-memory database, with the
// built client (npm run build, or npm run bench:render, which builds first).
//
// Budgets: with full data the 98th percentile at most 100 ms and no interaction over 150 ms; with
// ordinary data the 98th percentile at most 80 ms.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startStandIn } from '../standIn.mjs';

const budgets = { full: { p98: 100, worst: 150 }, ordinary: { p98: 80, worst: Number.POSITIVE_INFINITY } };
const CPU_SLOWDOWN = 4;
const CHAT_MESSAGES = 2000;
const QUEUE = 200;

if (!existsSync('dist/index.html'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const standIn = await startStandIn();
const base = standIn.base;

/** A long conversation, served in place of the stand-in's own history (which keeps fewer). */
function longHistory() {
  const history = [];
  for (let i = 0; i < CHAT_MESSAGES; i += 1) {
    history.push(
      i % 2 === 0
        ? { role: 'user', content: `Question ${i}: could you write something about our bread?` }
        : {
            role: 'assistant',
            content: `Answer ${i}. Here is what I suggest for this week, with a few words more so the bubble wraps over a line or two.`,
          },
    );
  }
  return JSON.stringify({ history });
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;

async function run(browser, token, width, full) {
  const context = await browser.newContext({ viewport: { width, height: width < 700 ? 844 : 800 } });
  const page = await context.newPage();
  if (full) {
    const history = longHistory();
    await page.route(`${base}/api/corvin/history`, (route) =>
      route.fulfill({ body: history, contentType: 'application/json' }),
    );
  }
  await page.addInitScript((value) => {
    localStorage.setItem('token', value);
    window.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.interactionId)
          window.__events.push({ id: e.interactionId, name: e.name, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  }, token);
  const cdp = await context.newCDPSession(page);
  const labelled = [];
  // Marks the interactions that follow with a name, for the report of the slowest.
  const step = async (name, act) => {
    const before = await page.evaluate(() => window.__events.length);
    await act();
    // Let the frame after the interaction paint before the next one.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    labelled.push({ name, from: before });
  };
  const settle = () => page.waitForLoadState('networkidle').catch(() => undefined);
  const tab = (name) =>
    page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: new RegExp(`^${name}`) });

  await page.goto(`${base}/approval`);
  await page.getByRole('button', { name: 'Edit' }).first().waitFor({ timeout: 30_000 });
  await settle();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (let i = 0; i < 2; i += 1) {
    await step('approval: open Edit', () => page.getByRole('button', { name: 'Edit' }).first().click());
    await page.getByRole('dialog').waitFor();
    await step('approval: Cancel', () =>
      page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click(),
    );
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  await step('leave approval for Chat', () => tab('Chat').click());
  const field = page.getByPlaceholder('Ask Corvin anything...');
  await field.waitFor({ timeout: 30_000 });
  await settle();
  await step('chat: type', () => field.pressSequentially('Is the flour here', { delay: 40 }));
  await step('leave Chat for Business', () => tab('Business').click());
  await page.getByRole('heading', { level: 1 }).waitFor();
  await settle();
  await step('Dashboard tab', () => tab(width < 700 ? 'Home' : 'Dashboard').click());
  const inbox = page.getByRole('button', { name: 'Gmail Inbox' });
  await inbox.waitFor({ timeout: 30_000 });
  await settle();
  await step('dashboard: open the inbox', () => inbox.click());
  const view = page.getByRole('button', { name: 'View' }).first();
  await view.waitFor({ timeout: 30_000 });
  for (let i = 0; i < 2; i += 1) {
    await step('dashboard: open e-mail sheet', () => view.click());
    await page.getByRole('dialog').waitFor();
    await step('dashboard: close e-mail sheet', () => page.keyboard.press('Escape'));
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  await step('Calendar tab', () => tab('Calendar').click());
  await page.getByRole('heading', { level: 1 }).waitFor();
  await settle();
  await step('Approve tab', () => tab('Approve').click());
  await page.getByRole('button', { name: 'Edit' }).first().waitFor({ timeout: 30_000 });

  const events = await page.evaluate(() => window.__events);
  await context.close();
  // One time per interaction: the longest of its entries. Each named by the step it came in.
  const byId = new Map();
  events.forEach((e, index) => {
    const name = [...labelled].reverse().find((l) => l.from <= index)?.name ?? 'start-up';
    const old = byId.get(e.id);
    if (!old || e.duration > old.duration) byId.set(e.id, { duration: e.duration, name });
  });
  return [...byId.values()];
}

let failed = false;
try {
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  });
  for (const full of [false, true]) {
    const { token } = await standIn.account({ linked: true, queue: full ? QUEUE : 3 });
    for (const width of [390, 1280]) {
      const all = await run(browser, token, width, full);
      const sorted = all.map((i) => i.duration).sort((a, b) => a - b);
      const p98 = percentile(sorted, 98);
      const worst = sorted.at(-1) ?? 0;
      const budget = full ? budgets.full : budgets.ordinary;
      const over = p98 > budget.p98 || worst > budget.worst;
      failed ||= over;
      const slowest = [...all].sort((a, b) => b.duration - a.duration).slice(0, 3);
      console.log(
        `interactions, ${full ? 'full' : 'ordinary'} data, ${width} px, ${CPU_SLOWDOWN}× CPU: ${all.length} interactions, p98 ${p98.toFixed(0)} ms / ${budget.p98}, worst ${worst.toFixed(0)} ms${Number.isFinite(budget.worst) ? ` / ${budget.worst}` : ''}  ${over ? 'OVER' : 'ok'}`,
      );
      console.log(`  slowest: ${slowest.map((s) => `${s.name} ${s.duration.toFixed(0)} ms`).join('; ')}`);
    }
  }
  await browser.close();
} finally {
  standIn.stop();
}
process.exitCode = failed ? 1 : 0;
