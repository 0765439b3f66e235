import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import './screens.css';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

// A failed download usually means a new version was deployed while the tab was open and the old
// chunk files are gone; the fresh index.html names the new ones. So the page reloads once by itself;
// this session flag remembers that it did, so a second failure shows the offer instead of looping.
const reloadFlag = 'quillmar_chunk_reload';

/** Reloads the page unless it was just reloaded for the same reason; answers whether it did. */
export function reloadOnceForNewVersion(): boolean {
  try {
    if (window.sessionStorage.getItem(reloadFlag) !== null) {
      window.sessionStorage.removeItem(reloadFlag);
      return false;
    }
    window.sessionStorage.setItem(reloadFlag, window.location.pathname);
  } catch {
    // Without session storage a reload could not be told from the next one: never risk a loop.
    return false;
  }
  window.location.reload();
  return true;
}

// Every lazy screen, so that once the first one is on screen the others can be fetched while the
// browser is idle and a later tab change draws at once instead of waiting on the network. Screens only
// a signed-in owner can reach wait until someone has signed in: a visitor at the sign-in screen fetches
// only what signing in leads to.
type Preload = { run: () => Promise<unknown>; signedIn: boolean };
const allPreloads: Preload[] = [];
let idlePreloadStarted = false;
let signedInReleased = false;
// Preloads not yet started, fetched one per idle period so that no single task evaluates them all.
const queued: Preload[] = [];
let draining = false;

// What the idle fetch waits for first; the app sets it to "the first screen's loads have settled".
let beforeIdlePreload: (run: () => void) => void = (run) => run();

/** Holds the idle fetch of the other screens' code back until `gate` runs what it is given. */
export function holdIdlePreloadUntil(gate: (run: () => void) => void): void {
  beforeIdlePreload = gate;
}

/** Someone is signed in: the screens only a signed-in owner reaches may be fetched when idle too. */
export function releaseSignedInPreloads(): void {
  if (signedInReleased) return;
  signedInReleased = true;
  if (idlePreloadStarted) enqueue(allPreloads.filter((p) => p.signedIn));
}

function enqueue(preloads: Preload[]): void {
  queued.push(...preloads.filter((p) => !p.signedIn || signedInReleased));
  drain();
}

function drain(): void {
  if (draining || queued.length === 0) return;
  draining = true;
  whenIdle(() => {
    draining = false;
    queued
      .shift()
      ?.run()
      .catch(() => undefined);
    drain();
  });
}

function preloadOthersWhenIdle(): void {
  if (idlePreloadStarted) return;
  idlePreloadStarted = true;
  beforeIdlePreload(() => enqueue(allPreloads));
}

function whenIdle(run: () => void): void {
  // A page being torn down (a test's window closing) has no idle time left to offer.
  if (typeof window === 'undefined') return;
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

function loadedFine(part: boolean): void {
  preloadOthersWhenIdle();
  // Only a route's own screen says the new version's files are in: a part that loads (the shell, a
  // sheet) may still sit beside a screen whose file is gone, which must then offer the reload, not loop.
  if (part) return;
  try {
    window.sessionStorage.removeItem(reloadFlag);
  } catch {
    // nothing to forget
  }
}

/**
 * A screen whose code is fetched the first time its route is entered. While it loads a spinner stands
 * in; if the download fails (a new version replaced the files, or the network is down) the page reloads
 * once by itself, and after that the owner is offered a reload.
 */
// biome-ignore lint/complexity/noBannedTypes: a screen takes no props unless its loader says so
export function lazyScreen<P extends object = {}>(
  load: Loader<P>,
  { part = false, signedIn = false }: { part?: boolean; signedIn?: boolean } = {},
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let screen: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then((module) => {
      screen = module.default;
      return screen;
    });
    pending.catch(() => {
      pending = undefined;
    });
    return pending;
  };
  const entry = { run: preload, signedIn };
  allPreloads.push(entry);
  // A part registered after the idle fetch began (a screen's own lazy sheet) is fetched when idle too.
  if (idlePreloadStarted) enqueue([entry]);

  function LazyScreen(props: P) {
    // Only a re-render is needed once the code is in: the loaded screen lives in the closure above.
    const [, setLoaded] = useState(false);
    const [failed, setFailed] = useState(false);
    // Whether this render drew the screen: the code may arrive between the render and the effect.
    const drewScreen = screen !== undefined;
    useEffect(() => {
      if (screen) {
        // Fetched ahead (the first screen, while start-up asked for the account status).
        loadedFine(part);
        if (!drewScreen) setLoaded(true);
        return;
      }
      let shown = true;
      preload().then(
        () => {
          loadedFine(part);
          if (shown) setLoaded(true);
        },
        () => {
          if (shown && !reloadOnceForNewVersion()) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, []);
    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <div class="screen-message" role="alert">
          <p>This screen could not be loaded. Check your connection and try again.</p>
          <button type="button" class="screen-message__action" onClick={() => window.location.reload()}>
            Reload
          </button>
        </div>
      );
    }
    return (
      <div class="screen-loading" role="progressbar" aria-label="Loading">
        <span class="screen-loading__dot" />
      </div>
    );
  }
  return Object.assign(LazyScreen, { preload });
}
