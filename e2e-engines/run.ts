// The owner's journey and the layout sweep in Chromium, Firefox ESR and WebKitGTK, from Debian's
// packages, against the built client and the stand-in backend on its own port.
//
//   npx vite build && npx tsx e2e-engines/run.ts [chromium|firefox|webkit ...] [word in a test's name ...]
//
// Settings: ENGINES_PORT (default 4910; WebKitWebDriver takes the next ports), CHROMIUM_PATH,
// FIREFOX_PATH, ENGINES_SHOTS=<dir> (screenshots at every layout check, for looking over by eye).
// Ends with "N passed, N failed" and a non-zero exit status when anything failed.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { EngineDriver } from './driver';
import { ownerJourney } from './journey';
import { launchPuppeteer } from './puppeteerDriver';
import { type Backend, startBackend } from './server';
import { Session } from './session';
import { layoutSweep } from './sweep';
import { launchWebKit, startWebKitHost, type WebKitHost } from './webkitDriver';

type Engine = 'chromium' | 'firefox' | 'webkit';
const ENGINES: Engine[] = ['chromium', 'firefox', 'webkit'];

const port = Number(process.env.ENGINES_PORT ?? 4910);
const shotsDir = process.env.ENGINES_SHOTS;
const failuresDir = 'test-results/engines';

/**
 * `which` exits with an error for an unknown name, which makes `execFileSync` throw; that and
 * empty output both become undefined, so callers can chain candidates with `||`.
 */
function which(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

interface Test {
  engine: Engine;
  name: string;
  width: number;
  body: (s: Session) => Promise<void>;
}

const asked = process.argv.slice(2).filter((a): a is Engine => (ENGINES as string[]).includes(a));
const engines = asked.length > 0 ? asked : ENGINES;
// Words after the engines pick tests by name ("journey", "sweep", "390").
const words = process.argv.slice(2).filter((a) => !(ENGINES as string[]).includes(a));
/**
 * A test stays only if its name contains every word given, and with no words all stay. "firefox
 * journey 390" leaves a single test.
 */
const tests: Test[] = engines
  .flatMap((engine): Test[] => [
    { engine, name: 'the owner’s journey at 390 px', width: 390, body: (s) => ownerJourney(s, 390) },
    { engine, name: 'the owner’s journey at 1280 px', width: 1280, body: (s) => ownerJourney(s, 1280) },
    {
      engine,
      name: 'layout sweep: no screen or picker scrolls sideways at 320 to 1440 px',
      width: 1280,
      body: layoutSweep,
    },
  ])
  .filter((t) => words.every((w) => t.name.includes(w)));

async function launch(engine: Engine, width: number, host: WebKitHost | undefined, slot: number) {
  // Widths under 700 get a phone's tall shape: 390 becomes 390 by 844, and 1280 becomes 1280 by
  // 800.
  const viewport = { width, height: width < 700 ? 844 : 800 };
  if (engine === 'chromium') {
    // With `||` a variable set to an empty string counts as unset, and the search for an installed
    // browser goes on.
    const path = process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser');
    if (!path) throw new Error('no Chromium: install the chromium package or set CHROMIUM_PATH');
    return launchPuppeteer('chromium', path, viewport);
  }
  if (engine === 'firefox') {
    const path = process.env.FIREFOX_PATH || which('firefox-esr') || which('firefox');
    if (!path) throw new Error('no Firefox: install the firefox-esr package or set FIREFOX_PATH');
    return launchPuppeteer('firefox', path, viewport);
  }
  if (!host) throw new Error('no X display for WebKit');
  // The backend holds `port` itself, so slots 0, 1 and 2 get 4911, 4912 and 4913 by default.
  return launchWebKit(host, port + 1 + slot, viewport);
}

/**
 * Runs one test in a browser of its own. A failure is printed and returned as false rather than
 * thrown, so the engine's remaining tests still run.
 */
async function runTest(test: Test, backend: Backend, host: WebKitHost | undefined, slot: number) {
  const title = `${test.engine}: ${test.name}`;
  const started = Date.now();
  let driver: EngineDriver | undefined;
  let session: Session | undefined;
  try {
    driver = await launch(test.engine, test.width, host, slot);
    // Each run of non-digits shrinks to one dash and trailing dashes go: the 390 px journey in
    // Chromium gives "chromium--390", the sweep "chromium--320-1440".
    const prefix = `${test.engine}-${test.name.replace(/\D+/g, '-')}`.replace(/-+$/, '');
    session = new Session(driver, backend.origin, shotsDir ? { dir: shotsDir, prefix } : undefined);
    await test.body(session);
    const notes = session.notes.length > 0 ? `: ${session.notes.join('; ')}` : '';
    console.log(`  ✓ ${title} (${((Date.now() - started) / 1000).toFixed(1)} s)${notes}`);
    return true;
  } catch (error) {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const steps = session?.steps ?? [];
    console.log(`  ✗ ${title} (${seconds} s)`);
    // A step is recorded when it begins, so the last one is where the test failed; with none
    // recorded, the failure came before the first.
    console.log(`      at step: ${steps[steps.length - 1] ?? 'start-up'}`);
    console.log(`      ${error instanceof Error ? error.message : String(error)}`.replace(/\n/g, '\n      '));
    if (driver) {
      const file = join(failuresDir, `${test.engine}-${test.width}-${test.name.replace(/\W+/g, '-')}.png`);
      // A failed screenshot is ignored: the browser may be the very thing that broke, and the
      // error is already printed.
      await driver
        .screenshot(file)
        .then(() => console.log(`      screenshot: ${file}`))
        .catch(() => undefined);
    }
    return false;
  } finally {
    // Runs after either return, so no browser outlives its test; the driver is undefined when the
    // launch itself failed.
    await driver?.quit();
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  mkdirSync(failuresDir, { recursive: true });
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
  const backend = await startBackend(port);
  // The host is started only when WebKit is among the engines, and its tests share it.
  const host = engines.includes('webkit') ? await startWebKitHost() : undefined;
  let passed = 0;
  let failed = 0;
  try {
    // The engines run side by side, each its tests one after another; WebKit gets a driver port per test.
    await Promise.all(
      engines.map(async (engine) => {
        const mine = tests.filter((t) => t.engine === engine);
        // The slot is the test's place among this engine's own tests, after the filter by words.
        for (const [slot, test] of mine.entries()) {
          if (await runTest(test, backend, host, slot)) passed += 1;
          else failed += 1;
        }
      }),
    );
  } finally {
    // Both are stopped even when a loop throws, after the browsers that use them have normally
    // quit.
    host?.stop();
    backend.stop();
  }
  console.log(`\nengines: ${engines.join(', ')} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// The explicit exit ends the process even if something still keeps the event loop busy.
main().then(
  (code) => process.exit(code),
  (error) => {
    // Reached when something outside a test fails, such as the backend not starting; the summary
    // line keeps its usual form.
    console.error(error instanceof Error ? error.message : error);
    console.log('\n0 passed, 1 failed');
    process.exit(1);
  },
);
