/**
 * The little that a journey needs from a browser, so that one journey runs unchanged in Chromium and
 * Firefox (puppeteer-core) and in WebKitGTK (selenium-webdriver). Every click and key goes through the
 * engine's own input pipeline (CDP, WebDriver BiDi or WebDriver actions), never through page script:
 * page script is used only to find elements and to read the layout.
 */
export interface EngineDriver {
  /** "chromium", "firefox" or "webkit". */
  readonly engine: string;
  /** Loads an address in the current window and waits for its document. */
  goto(url: string): Promise<void>;
  /**
   * Runs a function in the current window's page and returns its (JSON) result, awaiting a promise.
   * The function travels as source text: it may use only its arguments and the page's globals.
   */
  run<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T>;
  /** A real pointer click at the centre of the one element `css` selects, scrolled into view first. */
  click(css: string): Promise<void>;
  /** Types text into the focused element, key by key. */
  type(text: string): Promise<void>;
  /** Presses one named key on the focused element. */
  press(key: 'Enter' | 'Escape' | 'Tab' | 'Backspace'): Promise<void>;
  /** Selects all text of the focused field (Ctrl+A) and deletes it. */
  clearField(): Promise<void>;
  /** Sets the size of the page's viewport in CSS pixels. */
  setViewport(width: number, height: number): Promise<void>;
  /** A PNG of the current window's viewport. */
  screenshot(file: string): Promise<void>;
  /** Handles of the open top-level windows and tabs, the first one first. */
  windows(): Promise<string[]>;
  /** Makes another window the current one. */
  switchTo(handle: string): Promise<void>;
  /** Closes the current window; switch to another one afterwards. */
  closeWindow(): Promise<void>;
  /** Ends the browser and everything it started. */
  quit(): Promise<void>;
}

/** Function source as one page-side expression. tsx names nested functions with `__name`: give it one. */
export function pageScript(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(function(){var __name=function(f){return f};return (${fn.toString()}).apply(null,${JSON.stringify(args)});})()`;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
