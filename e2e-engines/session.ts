import { join } from 'node:path';
import type { EngineDriver } from './driver';
import { sleep } from './driver';

/**
 * What a journey asks for: an element found the way an owner sees it (a button by its name, a field by
 * its hint, a text), then clicked or typed into through the driver's real input.
 */
export interface Query {
  /** Buttons (and submit inputs) or links, by accessible name: aria-label, else the text. */
  button?: string;
  link?: string;
  /** A text field by its hint. */
  placeholder?: string;
  /** Any element matching these CSS selectors. */
  css?: string;
  /** The name matches when it starts with this rather than equals it. */
  prefix?: boolean;
  /** Looks only inside the last element matching this (for example `dialog[open]`). */
  within?: string;
}

const describeQuery = (q: Query) =>
  q.button !== undefined
    ? `button "${q.button}"`
    : q.link !== undefined
      ? `link "${q.link}"`
      : q.placeholder !== undefined
        ? `field "${q.placeholder}"`
        : `"${q.css}"`;

/** Page side: marks the first visible element the query finds and returns a selector for it. */
function markElement(q: Query, mark: string): string | null {
  const scopes = q.within ? document.querySelectorAll(q.within) : [document];
  const scope = scopes[scopes.length - 1];
  if (!scope) return null;
  let selector = q.css ?? '*';
  if (q.button !== undefined) selector = 'button, [role="button"], input[type="submit"]';
  if (q.link !== undefined) selector = 'a[href], [role="link"]';
  if (q.placeholder !== undefined) selector = `[placeholder="${CSS.escape(q.placeholder)}"]`;
  const wanted = q.button ?? q.link;
  for (const el of Array.from(scope.querySelectorAll(selector))) {
    if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) continue;
    if (el.closest('[inert]') || getComputedStyle(el).visibility === 'hidden') continue;
    // With a modal dialog open, only what is inside it can be used.
    const modal = document.querySelector('dialog:modal');
    if (modal && !modal.contains(el)) continue;
    if (wanted !== undefined) {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (q.prefix ? !name.startsWith(wanted) : name !== wanted) continue;
    }
    el.setAttribute('data-engine-mark', mark);
    return `[data-engine-mark="${mark}"]`;
  }
  return null;
}

/** Page side: the element is where it was a moment ago (no sheet sliding in, no page swiping by). */
async function stillStanding(selector: string): Promise<boolean> {
  const el = document.querySelector(selector);
  if (!el) return false;
  // Into the middle of its scroller at once: a driver that scrolls for itself may click where a smooth
  // scroll has not yet brought it. So too when something fixed lies over it (the bottom bar over a
  // button at the foot of a phone's screen): WebKit's driver refuses to click what it cannot reach.
  const box = el.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  const covered = hit === null || !el.contains(hit);
  const outside =
    box.top < 0 || box.bottom > window.innerHeight || box.left < 0 || box.right > window.innerWidth;
  if (outside || covered) {
    el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    // WebKit at times leaves a nested scroller (the queue's) where it was: its scroller is moved by hand.
    const moved = el.getBoundingClientRect();
    if (moved.top === box.top && (moved.top < 0 || moved.bottom > window.innerHeight)) {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && up.scrollHeight > up.clientHeight) {
          const frame = up.getBoundingClientRect();
          up.scrollTop += moved.top + moved.height / 2 - (frame.top + frame.height / 2);
          break;
        }
      }
    }
  }
  const where = () => JSON.stringify(el.getBoundingClientRect());
  const before = where();
  await new Promise((resolve) => setTimeout(resolve, 60));
  return where() === before;
}

export class Session {
  private marks = 0;
  /** The steps passed so far, for a failure's message. */
  readonly steps: string[] = [];
  /** Facts worth printing beside the result (which way the consent window opened). */
  readonly notes: string[] = [];

  constructor(
    readonly driver: EngineDriver,
    readonly origin: string,
    /** Where `snap` keeps its screenshots; without it, `snap` does nothing. */
    private readonly shots?: { dir: string; prefix: string },
  ) {}

  /** A screenshot for looking over by eye, when the run was asked for them. */
  async snap(where: string): Promise<void> {
    if (!this.shots) return;
    const file = `${this.shots.prefix}-${where.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '')}.png`;
    await this.driver.screenshot(join(this.shots.dir, file));
  }

  step(name: string): void {
    this.steps.push(name);
  }

  /** Polls `check` (run in the page) until it returns a truthy value. */
  async waitUntil<T>(
    what: string,
    check: (...args: never[]) => T,
    args: unknown[] = [],
    timeout = 15_000,
  ): Promise<NonNullable<T>> {
    const until = Date.now() + timeout;
    for (;;) {
      let value: T | undefined;
      try {
        value = await this.driver.run(check, ...args);
      } catch {
        // the page is between documents
      }
      if (value) return value as NonNullable<T>;
      if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
      await sleep(100);
    }
  }

  /** Waits for the element and returns a selector that names it alone. */
  async find(q: Query, timeout = 15_000): Promise<string> {
    this.marks += 1;
    const mark = String(this.marks);
    return this.waitUntil(describeQuery(q), markElement, [q, mark], timeout);
  }

  async exists(q: Query): Promise<boolean> {
    this.marks += 1;
    return (await this.driver.run(markElement, q, String(this.marks))) !== null;
  }

  /** A real click on what the query finds; found again and retried when it was re-rendered meanwhile. */
  async click(q: Query): Promise<string> {
    let lastError: unknown;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const selector = await this.find(q);
      try {
        await this.waitUntil(`${describeQuery(q)} to stand still`, stillStanding, [selector], 5_000);
        await this.driver.click(selector);
        return selector;
      } catch (error) {
        lastError = error;
        await sleep(200);
      }
    }
    throw new Error(`could not click ${describeQuery(q)}: ${String(lastError)}`);
  }

  /** Clicks a field, checks that the click gave it focus, empties it and types the text. */
  async fill(q: Query, text: string): Promise<void> {
    const selector = await this.click(q);
    const state = await this.waitUntil(
      `focus in ${describeQuery(q)}`,
      (sel: string) => {
        const el = document.activeElement;
        if (!el?.matches(sel)) return null;
        return {
          empty: el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value === '' : true,
        };
      },
      [selector],
      3_000,
    );
    if (!state.empty) await this.driver.clearField();
    await this.driver.type(text);
  }

  /** Waits until the page shows this text (in its rendered text, so hidden parts do not count). */
  async waitText(text: string, timeout = 15_000): Promise<void> {
    await this.waitUntil(
      `the text "${text}"`,
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text, so hidden parts do not count
      (t: string) => document.body.innerText.replace(/\s+/g, ' ').includes(t),
      [text],
      timeout,
    );
  }

  async waitPath(path: string, timeout = 15_000): Promise<void> {
    await this.waitUntil(`the address ${path}`, (p: string) => location.pathname === p, [path], timeout);
  }

  async goto(path: string): Promise<void> {
    await this.driver.goto(`${this.origin}${path}`);
  }

  /**
   * What the stand-in backend holds, read from here with the signed-in owner's token (taken from the
   * page), so that a check sees the stored state rather than what the screen draws.
   */
  async api<T>(path: string): Promise<T> {
    const token = await this.driver.run(() => localStorage.getItem('token'));
    if (!token) throw new Error(`no token in the page to read ${path} with`);
    const reply = await fetch(`${this.origin}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
    if (!reply.ok) throw new Error(`GET /api${path} answered ${reply.status}`);
    return (await reply.json()) as T;
  }
}
