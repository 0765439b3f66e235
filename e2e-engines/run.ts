// The owner's journey and the layout sweep in Chromium, Firefox ESR and WebKitGTK, from Debian's
// packages, against the built client and the stand-in backend on its own port.
//
//   npx vite build && npx tsx e2e-engines/run.ts [chromium|firefox|webkit ...] [word in a test's name ...]
//
// Settings: ENGINES_PORT (default: a free port; when set, WebKitWebDriver takes the next ports), CHROMIUM_PATH,
// FIREFOX_PATH, ENGINES_SHOTS=<dir> (screenshots at every layout check, for looking over by eye).
// Ends with "N passed, N failed" and a non-zero exit status when anything failed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from '../e2e/freePort';
import type { EngineDriver } from './driver';
import { ownerJourney } from './journey';
import { launchPuppeteer } from './puppeteerDriver';
import { type Backend, startBackend } from './server';
import { Session } from './session';
import { layoutSweep } from './sweep';
import { launchWebKit, MINIBROWSER, startWebKitHost, type WebKitHost } from './webkitDriver';

type Engine = 'chromium' | 'firefox' | 'webkit';
const ENGINES: Engine[] = ['chromium', 'firefox', 'webkit'];

const fixedPort = process.env.ENGINES_PORT ? Number(process.env.ENGINES_PORT) : undefined;
const port = fixedPort ?? (await freePort());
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

/** What an engine runs on, found before any test starts, or the one line that says what is missing. */
interface EngineSetup {
  path: string;
  versions: string;
}

function versionOf(command: string, args: string[] = ['--version']): string | undefined {
  try {
    return execFileSync(command, args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20_000,
    })
      .trim()
      .split('\n')[0];
  } catch {
    return undefined;
  }
}

function packageVersion(name: string): string {
  try {
    const file = join('node_modules', name, 'package.json');
    return (JSON.parse(readFileSync(file, 'utf8')) as { version?: string }).version ?? '?';
  } catch {
    return '?';
  }
}

function setUp(engine: Engine): EngineSetup | string {
  if (engine === 'chromium') {
    const path = process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser');
    if (!path) return 'Chromium is not installed: apt-get install chromium, or set CHROMIUM_PATH';
    const version = versionOf(path);
    if (!version)
      return `Chromium at ${path} cannot start: reinstall it (apt-get install --reinstall chromium)`;
    return { path, versions: `${version}; driver puppeteer-core ${packageVersion('puppeteer-core')} (CDP)` };
  }
  if (engine === 'firefox') {
    const path = process.env.FIREFOX_PATH || which('firefox-esr') || which('firefox');
    if (!path) return 'Firefox is not installed: apt-get install firefox-esr, or set FIREFOX_PATH';
    const version = versionOf(path);
    if (!version)
      return `Firefox at ${path} cannot start: reinstall it (apt-get install --reinstall firefox-esr)`;
    return {
      path,
      versions: `${version}; driver puppeteer-core ${packageVersion('puppeteer-core')} (WebDriver BiDi)`,
    };
  }
  const driver = which('WebKitWebDriver');
  if (!driver || !existsSync(MINIBROWSER)) {
    return 'WebKitGTK is not installed: apt-get install webkit2gtk-driver (WebKitWebDriver and MiniBrowser)';
  }
  if (!which('Xvfb')) return 'Xvfb is not installed (WebKit needs a display): apt-get install xvfb';
  // WebKitWebDriver has no version flag: the Debian packages name what is installed.
  const packaged = (name: string) =>
    // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own field syntax
    versionOf('dpkg-query', ['-W', '-f=${Version}', name]) ?? '(version unknown)';
  return {
    path: MINIBROWSER,
    versions: `MiniBrowser, WebKitGTK ${packaged('libwebkit2gtk-4.1-0')}; driver WebKitWebDriver ${packaged('webkit2gtk-driver')}, selenium-webdriver ${packageVersion('selenium-webdriver')}`,
  };
}

async function launch(
  engine: Engine,
  setup: EngineSetup,
  width: number,
  host: WebKitHost | undefined,
  slot: number,
) {
  const viewport = { width, height: width < 700 ? 844 : 800 };
  if (engine === 'chromium' || engine === 'firefox') return launchPuppeteer(engine, setup.path, viewport);
  if (!host) throw new Error('no X display for WebKit');
  return launchWebKit(host, fixedPort === undefined ? await freePort() : fixedPort + 1 + slot, viewport);
}

async function runTest(
  test: Test,
  setup: EngineSetup,
  backend: Backend,
  host: WebKitHost | undefined,
  slot: number,
) {
  const title = `${test.engine}: ${test.name}`;
  const started = Date.now();
  let driver: EngineDriver | undefined;
  let session: Session | undefined;
  try {
    driver = await launch(test.engine, setup, test.width, host, slot);
    const prefix = `${test.engine}-${test.name.replace(/\D+/g, '-')}`.replace(/-+$/, '');
    session = new Session(driver, backend.origin, shotsDir ? { dir: shotsDir, prefix } : undefined);
    await test.body(session);
    const notes = session.notes.length > 0 ? `: ${session.notes.join('; ')}` : '';
    console.log(`  ✓ ${title} (${((Date.now() - started) / 1000).toFixed(1)} s)${notes}`);
    return true;
  } catch (error) {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const steps = session?.steps ?? [];
    const message = error instanceof Error ? error.message : String(error);
    console.log(`  ✗ ${title} (${seconds} s)`);
    if (!driver) {
      // A browser that would not start: one line, not the launcher's whole log.
      console.log(`      ${test.engine} did not start: ${message.split('\n')[0]}`);
      return false;
    }
    console.log(`      at step: ${steps[steps.length - 1] ?? 'start-up'}`);
    console.log(`      ${message}`.replace(/\n/g, '\n      '));
    if (driver) {
      const file = join(failuresDir, `${test.engine}-${test.width}-${test.name.replace(/\W+/g, '-')}.png`);
      await driver
        .screenshot(file)
        .then(() => console.log(`      screenshot: ${file}`))
        .catch(() => undefined);
    }
    return false;
  } finally {
    await driver?.quit();
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  mkdirSync(failuresDir, { recursive: true });
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
  let passed = 0;
  let failed = 0;
  // Each engine's browser and driver, named first, so a run says what it ran on; a missing one is
  // one plain line, and its tests count as failed.
  const setups = new Map<Engine, EngineSetup>();
  for (const engine of engines) {
    const setup = setUp(engine);
    if (typeof setup === 'string') {
      console.log(`${engine}: ${setup}`);
      failed += tests.filter((t) => t.engine === engine).length;
    } else {
      console.log(`${engine}: ${setup.versions}`);
      setups.set(engine, setup);
    }
  }
  const backend = await startBackend(port);
  const host = setups.has('webkit') ? await startWebKitHost() : undefined;
  try {
    // The engines run side by side, each its tests one after another; WebKit gets a driver port per test.
    await Promise.all(
      [...setups].map(async ([engine, setup]) => {
        const mine = tests.filter((t) => t.engine === engine);
        for (const [slot, test] of mine.entries()) {
          if (await runTest(test, setup, backend, host, slot)) passed += 1;
          else failed += 1;
        }
      }),
    );
  } finally {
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
