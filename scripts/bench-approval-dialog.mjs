// Opening and closing the approval queue's Edit dialog in Chromium at 4× CPU throttling, with 3 and
// with 200 posts + 200 e-mails, at a phone and a desktop width: each interaction's duration as the
// Event Timing API reports it (what Interaction to Next Paint is made of), and the style and layout
// time the browser spent meanwhile. The budget: the same cost with 400 cards as with 6, within 100 ms.
// Needs the built client (npx vite build). Run by hand: node scripts/bench-approval-dialog.mjs; it is not
// part of bench:render while rules outside the queue (`:root:has()` selectors) still hold it over budget.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startStandIn } from './standIn.mjs';

const SIZES = [3, 200];
const WIDTHS = [390, 1280];
const RUNS = 5;
const budgets = { interactionMs: 100, extraFor400Ms: 24 };

if (!existsSync('dist/index.html'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const standIn = await startStandIn();
const { base } = standIn;

let failed = false;
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const results = {};

try {
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  });
  for (const count of SIZES) {
    const { token } = await standIn.account({ queue: count });
    for (const width of WIDTHS) {
      const context = await browser.newContext({ viewport: { width, height: 844 } });
      await context.addInitScript((value) => {
        localStorage.setItem('token', value);
        window.__events = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.interactionId) window.__events.push({ name: e.name, id: e.interactionId, ms: e.duration });
          }
        }).observe({ type: 'event', durationThreshold: 16, buffered: true });
      }, token);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${base}/approval`);
      await page.waitForFunction((n) => document.querySelectorAll('[data-key]').length >= n, count * 2);
      await page.waitForTimeout(500);
      // WITHOUT_ROOT_HAS=1: the page's `:root:has()` rules taken out, to see what they cost.
      if (process.env.WITHOUT_ROOT_HAS) {
        await page.evaluate(() => {
          for (const sheet of document.styleSheets) {
            for (let i = sheet.cssRules.length - 1; i >= 0; i -= 1) {
              if (sheet.cssRules[i].cssText.includes(':root:has(')) sheet.deleteRule(i);
            }
          }
        });
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const metrics = async () => {
        const { metrics: list } = await cdp.send('Performance.getMetrics');
        const get = (name) => list.find((m) => m.name === name)?.value ?? 0;
        return (get('RecalcStyleDuration') + get('LayoutDuration')) * 1000;
      };
      /** The longest event of the one interaction `act` makes, and the style+layout time around it. */
      const measure = async (act, settled) => {
        const before = await page.evaluate(() => window.__events.length);
        const styleBefore = await metrics();
        await act();
        await settled();
        await page.waitForTimeout(300);
        const styleAfter = await metrics();
        const events = await page.evaluate((n) => window.__events.slice(n), before);
        const byId = new Map();
        for (const e of events) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.ms));
        return { ms: Math.max(0, ...byId.values()), style: styleAfter - styleBefore };
      };
      const open = [];
      const close = [];
      for (let run = 0; run < RUNS; run += 1) {
        const edit = page
          .locator('[data-list="emails"] article')
          .nth(1)
          .getByRole('button', { name: 'Edit' });
        await edit.scrollIntoViewIfNeeded();
        open.push(
          await measure(
            () => edit.click(),
            () => page.getByRole('dialog', { name: 'Edit Email' }).waitFor(),
          ),
        );
        close.push(
          await measure(
            () => page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click(),
            () => page.getByRole('dialog').waitFor({ state: 'detached' }),
          ),
        );
      }
      results[`${count}/${width}`] = { open, close };
      const show = (name, list) =>
        console.log(
          `${String(count * 2).padStart(3)} cards, ${String(width).padStart(4)} px, ${name}: ${median(list.map((r) => r.ms)).toFixed(0)} ms (runs ${list.map((r) => r.ms.toFixed(0)).join(', ')}), style+layout ${median(list.map((r) => r.style)).toFixed(0)} ms`,
        );
      show('open ', open);
      show('close', close);
      await context.close();
    }
  }
  await browser.close();
} finally {
  standIn.stop();
}

for (const width of WIDTHS) {
  for (const step of ['open', 'close']) {
    const few = median(results[`${SIZES[0]}/${width}`][step].map((r) => r.ms));
    const many = median(results[`${SIZES[1]}/${width}`][step].map((r) => r.ms));
    const over = many > budgets.interactionMs || many - few > budgets.extraFor400Ms;
    failed ||= over;
    console.log(
      `Edit dialog ${step.padEnd(5)} at ${width} px: ${many.toFixed(0)} ms with 400 cards, ${few.toFixed(0)} ms with 6 (budget ${budgets.interactionMs} ms, at most ${budgets.extraFor400Ms} ms more)  ${over ? 'OVER' : 'ok'}`,
    );
  }
}
process.exitCode = failed ? 1 : 0;
