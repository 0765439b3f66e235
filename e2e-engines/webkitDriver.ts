/*
 * Runs WebKitGTK's MiniBrowser on a virtual X display and wraps it in the EngineDriver interface.
 * startWebKitHost comes first: its display name and GTK settings directory reach the browser
 * through the environment that launchWebKit gives to WebKitWebDriver. The returned driver's quit
 * ends the session and the server, while the display and the directory stay until the host's stop,
 * so one host can outlive a driver.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import { type EngineDriver, pageScript, sleep } from './driver';

export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** An X display for MiniBrowser, with a GTK style that lets its window be as narrow as a phone. */
export interface WebKitHost {
  /**
   * In the form the DISPLAY variable takes, with the leading colon, such as ":99".
   */
  display: string;
  configHome: string;
  stop(): void;
}

export async function startWebKitHost(): Promise<WebKitHost> {
  const configHome = mkdtempSync(join(tmpdir(), 'quillmar-gtk-'));
  mkdirSync(join(configHome, 'gtk-3.0'));
  // MiniBrowser's toolbar keeps its window at least 447 px wide; without the widgets' minimum sizes
  // the window, and so the page's viewport, can be set to 390 px.
  writeFileSync(
    join(configHome, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }\n',
  );
  // Classic scrollbars, which take room, rather than overlay ones.
  writeFileSync(join(configHome, 'gtk-3.0', 'settings.ini'), '[Settings]\ngtk-overlay-scrolling = false\n');
  // With -displayfd Xvfb picks a free display itself and writes its number to the given
  // descriptor, here stdout, so parallel runs do not fight over a fixed number.
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // The first outcome settles the promise, and a later exit or timeout changes nothing. Output is
  // gathered until a newline because the number can arrive in pieces: "9" and then "9\n" give
  // ":99".
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    xvfb.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    setTimeout(() => reject(new Error('Xvfb did not start')), 15_000);
  });
  return {
    display,
    configHome,
    stop() {
      xvfb.kill();
      rmSync(configHome, { recursive: true, force: true });
    },
  };
}

/**
 * Polls every 100 ms for up to 20 seconds. A refused connection or a reply that is not ok means
 * another try, but a server that has already exited ends the wait at once.
 */
async function waitForServer(url: string, process: ChildProcess): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    if (process.exitCode !== null) throw new Error(`WebKitWebDriver ended (${process.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

const KEYS = { Enter: Key.ENTER, Escape: Key.ESCAPE, Tab: Key.TAB, Backspace: Key.BACK_SPACE } as const;

/** WebKitGTK's MiniBrowser through WebKitWebDriver (W3C WebDriver), on the host's display. */
export async function launchWebKit(
  host: WebKitHost,
  port: number,
  viewport: { width: number; height: number },
): Promise<EngineDriver> {
  const server = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: host.display, XDG_CONFIG_HOME: host.configHome },
  });
  let driver: WebDriver;
  try {
    await waitForServer(`http://127.0.0.1:${port}/status`, server);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
      })
      .build();
  } catch (error) {
    // Without this a failed start would leave the server process running and holding its port.
    server.kill();
    throw error;
  }
  const inner = () =>
    driver.executeScript<[number, number]>('return [window.innerWidth, window.innerHeight]');
  // For example, if 390x844 is asked for and the page gets 390x760, the next window size is
  // 390x928 (844 + 844 - 760). It throws when four tries have not given the exact size, so no
  // check runs at a wrong width.
  const setViewport = async (width: number, height: number) => {
    // The window holds a toolbar as well as the page: size it, see what the page got, and make up the
    // difference.
    let size = { width, height };
    for (let i = 0; i < 4; i += 1) {
      await driver
        .manage()
        .window()
        .setRect({ x: 0, y: 0, ...size });
      // The window is resized asynchronously; measuring too early would read the old size and
      // correct for it a second time.
      await sleep(150);
      const [w, h] = await inner();
      if (w === width && h === height) return;
      size = { width: size.width + width - w, height: size.height + height - h };
    }
    const [w, h] = await inner();
    throw new Error(`WebKit's viewport is ${w}x${h}, not ${width}x${height}`);
  };
  try {
    await setViewport(viewport.width, viewport.height);
    await driver.manage().setTimeouts({ script: 15_000, pageLoad: 30_000 });
  } catch (error) {
    // An error from quit is swallowed so that the caller sees the one that stopped the launch.
    await driver.quit().catch(() => undefined);
    server.kill();
    throw error;
  }

  return {
    engine: 'webkit',
    async goto(url) {
      await driver.get(url);
    },
    // The function travels as source text, so it can use its arguments and the page's globals but
    // nothing from the scope it was written in.
    async run<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]) {
      return (await driver.executeScript(`return ${pageScript(fn, args)}`)) as T;
    },
    async click(css) {
      await (await driver.findElement(By.css(css))).click();
    },
    async type(text) {
      await driver.actions().sendKeys(text).perform();
    },
    async press(key) {
      await driver.actions().sendKeys(KEYS[key]).perform();
    },
    // Works on the focused field. Real key strokes are sent, so the page receives the same input
    // events as from a user.
    async clearField() {
      await driver.actions().keyDown(Key.CONTROL).sendKeys('a').keyUp(Key.CONTROL).perform();
      await driver.actions().sendKeys(Key.BACK_SPACE).perform();
    },
    setViewport,
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    windows: () => driver.getAllWindowHandles(),
    async switchTo(handle) {
      await driver.switchTo().window(handle);
    },
    // The session still points at the closed window afterwards; switchTo has to follow before the
    // next page command.
    async closeWindow() {
      await driver.close();
    },
    async quit() {
      await driver.quit().catch(() => undefined);
      server.kill();
    },
  };
}
