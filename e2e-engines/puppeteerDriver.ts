import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { type EngineDriver, pageScript } from './driver';

/**
 * Chromium over CDP and Firefox ESR over WebDriver BiDi, both through puppeteer-core (which never
 * downloads a browser: it runs the system's).
 */
const ORIENTATION_OVERRIDE = 'emulation.setScreenOrientationOverride';

/** True for the one protocol error Firefox ESR gives for a command it does not implement. */
export function isUnsupportedOrientationOverride(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes(ORIENTATION_OVERRIDE) && /unknown command/i.test(message);
}

export async function launchPuppeteer(
  engine: 'chromium' | 'firefox',
  executablePath: string,
  viewport: { width: number; height: number },
): Promise<EngineDriver> {
  const profile = mkdtempSync(join(tmpdir(), `quillmar-${engine}-`));
  const browser: Browser = await puppeteer.launch({
    browser: engine === 'firefox' ? 'firefox' : 'chrome',
    executablePath,
    headless: true,
    userDataDir: profile,
    // Windows the page opens get the viewport too. Firefox's is set below instead, through the one
    // call that tolerates what that engine lacks.
    defaultViewport: engine === 'firefox' ? null : viewport,
    // Headless Chromium hides its scrollbars by default, which hides exactly the layout faults a
    // classic scrollbar causes (a label cut short, a sideways strip): keep them.
    ignoreDefaultArgs: engine === 'chromium' ? ['--hide-scrollbars'] : [],
    args: engine === 'chromium' ? ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'] : [],
    ...(engine === 'firefox'
      ? {
          extraPrefsFirefox: {
            // Classic scrollbars, which take room, as on a desktop without overlay scrollbars.
            'widget.gtk.overlay-scrollbars.enabled': false,
            // Windows the page opens are tabs of the same window, as a user's Firefox does.
            'browser.link.open_newwindow': 3,
            'browser.link.open_newwindow.restriction': 0,
          },
        }
      : {}),
  });
  const handles = new Map<Page, string>();
  let counter = 0;
  const handleOf = (p: Page) => {
    let h = handles.get(p);
    if (!h) {
      counter += 1;
      h = `w${counter}`;
      handles.set(p, h);
    }
    return h;
  };
  let page = (await browser.pages())[0] ?? (await browser.newPage());
  handleOf(page);
  const setViewport = async (width: number, height: number) => {
    try {
      await page.setViewport({ width, height });
    } catch (error) {
      // Over WebDriver BiDi, puppeteer-core follows every viewport change with a screen-orientation
      // override, which Firefox ESR 140 does not know. The viewport is applied before that command
      // fails, so exactly this error is let through; the width check below still catches a viewport
      // that did not apply.
      if (!isUnsupportedOrientationOverride(error)) throw error;
    }
    const got = await page.evaluate('window.innerWidth');
    if (got !== width) throw new Error(`${engine}'s viewport is ${String(got)} px wide, not ${width}`);
  };
  try {
    await setViewport(viewport.width, viewport.height);
  } catch (error) {
    await browser.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  page.setDefaultTimeout(15_000);

  return {
    engine,
    async goto(url) {
      try {
        await page.goto(url, { waitUntil: 'load' });
      } catch (error) {
        // Firefox reports a navigation that replaced one still settling as aborted: go once more.
        if (!String(error).includes('NS_BINDING_ABORTED')) throw error;
        await page.goto(url, { waitUntil: 'load' });
      }
    },
    async run<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]) {
      return (await page.evaluate(pageScript(fn, args))) as T;
    },
    async click(css) {
      await page.click(css);
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    async clearField() {
      await page.keyboard.down('Control');
      await page.keyboard.press('a');
      await page.keyboard.up('Control');
      await page.keyboard.press('Backspace');
    },
    setViewport,
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    async windows() {
      const pages = await browser.pages();
      return pages.map(handleOf);
    },
    async switchTo(handle) {
      const pages = await browser.pages();
      const found = pages.find((p) => handleOf(p) === handle);
      if (!found) throw new Error(`no window ${handle}`);
      page = found;
      page.setDefaultTimeout(15_000);
      await page.bringToFront();
    },
    async closeWindow() {
      await page.close();
    },
    async quit() {
      await browser.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
