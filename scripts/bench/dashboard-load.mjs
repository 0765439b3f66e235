// Opens /dashboard signed in, with Google linked and the demo workspace, against the stand-in backend
// on a fresh in-memory database, in Chromium at phone and desktop widths. Every request is held back by
// the same delay, so the requests that depend on each other show as waves. Prints the layout-shift
// score over the whole load (shifts without recent input), the largest contentful paint, and how many
// sequential round trips come after the document before the first card's data (the dashboard record)
// has arrived.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { startStandIn } from '../standIn.mjs';

const DELAY_MS = 150;
const SHIFT_BUDGET = 0.02;
const TRIPS_BUDGET = 3;

// On BENCH_PORT, else a free port, so that two runs never meet.
const standIn = await startStandIn();
const origin = standIn.base;

/** Each request's wave: 1 for one sent before any other had ended, else 1 + the deepest that had. */
function waves(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  for (const request of sorted) {
    let deepest = 0;
    for (const other of sorted) {
      if (other !== request && other.end !== undefined && other.end <= request.start) {
        deepest = Math.max(deepest, other.wave ?? 0);
      }
    }
    request.wave = deepest + 1;
  }
  return sorted;
}

async function measure(browser, token, width, height) {
  const context = await browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  const requests = [];
  const byRequest = new Map();
  await page.route(`${origin}/**`, async (route) => {
    const entry = { url: new URL(route.request().url()).pathname, start: performance.now() };
    requests.push(entry);
    byRequest.set(route.request(), entry);
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
    await route.continue();
  });
  // A request's reply counts from its first bytes: the browser acts on a document while it streams in.
  const ended = (request) => {
    const entry = byRequest.get(request);
    if (entry && entry.end === undefined) entry.end = performance.now();
  };
  page.on('response', (response) => ended(response.request()));
  page.on('requestfailed', ended);
  await page.addInitScript((value) => {
    localStorage.setItem('token', value);
    window.__shift = 0;
    window.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      if (last) window.__lcp = last.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }, token);
  await page.goto(`${origin}/dashboard`);
  await page.waitForLoadState('networkidle');
  // Let the last cards settle and the idle fetch of the other screens run.
  await page.waitForTimeout(1500);
  const result = await page.evaluate(() => ({ shift: window.__shift, lcp: window.__lcp }));
  await context.close();
  const all = waves(requests);
  const dashboard = all.find((r) => r.url === '/api/dashboard');
  return { ...result, trips: dashboard ? dashboard.wave - 1 : Number.NaN, all };
}

let failed = false;
try {
  const { token } = await standIn.account({ linked: true, name: 'Rosa’s Bakery' });
  const executablePath =
    process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  console.log(`\n/dashboard signed in, Google linked, every request held ${DELAY_MS} ms, Chromium`);
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    const { shift, lcp, trips, all } = await measure(browser, token, width, height);
    const over = shift > SHIFT_BUDGET || !(trips <= TRIPS_BUDGET);
    failed ||= over;
    console.log(
      `${String(width).padStart(4)} px  layout shift ${shift.toFixed(3)} / ${SHIFT_BUDGET}  ` +
        `round trips before the first card's data ${trips} / ${TRIPS_BUDGET}  LCP ${lcp.toFixed(0)} ms  ` +
        `${over ? 'OVER' : 'ok'}`,
    );
    if (process.env.BENCH_VERBOSE) {
      for (const r of all) console.log(`  wave ${r.wave}  ${r.url}`);
    }
  }
  await browser.close();
} finally {
  standIn.stop();
}
if (failed) process.exitCode = 1;
