// Lighthouse's performance score (mobile, simulated throttling) of /login and of the signed-in
// /dashboard with Google linked, against the stand-in backend on a fresh in-memory database, in the
// system's Chromium. Fails when a score or the dashboard's layout shift misses its budget.
//
// Lighthouse is not a dependency of the project (it is large): LIGHTHOUSE_BIN names an installed
// `lighthouse` command, else it is run through `npx --yes lighthouse@13` (fetched once into npm's cache).
// QUILLMAR_BENCH_DIR serves another checkout's build and server (for a before/after comparison).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { freePort, startStandIn } from '../standIn.mjs';

const BUDGETS = { '/login': 99, '/dashboard': 98 };
const SHIFT_BUDGET = 0.02;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

// QUILLMAR_BENCH_DIR: another checkout's build and server, for a before/after comparison.
const standIn = await startStandIn({ cwd: process.env.QUILLMAR_BENCH_DIR ?? process.cwd() });
const origin = standIn.base;

function lighthouse(url, debugPort, reportPath) {
  const bin = process.env.LIGHTHOUSE_BIN;
  const args = [
    url,
    `--port=${debugPort}`,
    '--only-categories=performance',
    // The token is put in the origin's storage beforehand; nothing of the app is cached by then.
    '--disable-storage-reset',
    '--output=json',
    `--output-path=${reportPath}`,
    ...(process.env.LIGHTHOUSE_VERBOSE ? [] : ['--quiet']),
  ];
  if (bin) execFileSync(bin, args, { stdio: 'inherit' });
  else execFileSync('npx', ['--yes', 'lighthouse@13', ...args], { stdio: 'inherit' });
  const report = JSON.parse(readFileSync(reportPath, 'utf8'));
  const audit = (id) => report.audits[id]?.numericValue;
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

/** Puppeteer on the Chromium just started, once its debugging port answers. */
async function connect(debugPort) {
  for (let i = 0; i < 100; i += 1) {
    try {
      return await puppeteer.connect({ browserURL: `http://127.0.0.1:${debugPort}` });
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('Chromium did not start');
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

let failed = false;
const work = mkdtempSync(join(tmpdir(), 'quillmar-lighthouse-'));
try {
  console.log(`Lighthouse performance, mobile, simulated throttling (median of ${RUNS})`);
  for (const path of ['/login', '/dashboard']) {
    const results = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh browser profile each run: no cache, no service worker, only the token when signed in.
      const profile = join(work, `profile-${path.slice(1)}-${run}`);
      const debugPort = await freePort();
      const chromium = spawn(
        executablePath,
        [
          '--headless',
          `--remote-debugging-port=${debugPort}`,
          `--user-data-dir=${profile}`,
          '--no-first-run',
          // As root (a container) Chromium runs only without its sandbox.
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
          'about:blank',
        ],
        { stdio: 'ignore' },
      );
      try {
        const browser = await connect(debugPort);
        if (path === '/dashboard') {
          const { token } = await standIn.account({ linked: true, name: 'Rosa’s Bakery' });
          const page = await browser.newPage();
          // A file of the origin that is not the app, so nothing of the app is loaded or cached yet.
          await page.goto(`${origin}/robots.txt`);
          await page.evaluate((value) => localStorage.setItem('token', value), token);
          await page.close();
        }
        await browser.disconnect();
        results.push(lighthouse(`${origin}${path}`, debugPort, join(work, `report-${run}.json`)));
      } finally {
        const exited = new Promise((resolve) => chromium.once('exit', resolve));
        chromium.kill();
        await exited;
      }
    }
    const score = median(results.map((r) => r.score));
    const pick = (key) => median(results.map((r) => r[key]));
    const shift = pick('cls');
    const over = score < BUDGETS[path] || (path === '/dashboard' && shift > SHIFT_BUDGET);
    failed ||= over;
    console.log(
      `${path.padEnd(11)} ${String(score).padStart(3)} / ${BUDGETS[path]}  ` +
        `FCP ${(pick('fcp') / 1000).toFixed(2)} s  LCP ${(pick('lcp') / 1000).toFixed(2)} s  ` +
        `TBT ${Math.round(pick('tbt'))} ms  CLS ${shift.toFixed(3)}  (runs: ${results.map((r) => r.score).join(', ')})  ${over ? 'OVER' : 'ok'}`,
    );
  }
} catch (error) {
  console.error(`Lighthouse bench: ${error.message}`);
  failed = true;
} finally {
  standIn.stop();
  rmSync(work, { recursive: true, force: true, maxRetries: 5 });
}
process.exitCode = failed ? 1 : 0;
