import { render } from 'preact';
import { useState } from 'preact/hooks';
import './updatePrompt.css';

export const UPDATE_TEXT = 'A new version is ready';
export const RELOAD_LABEL = 'Reload';

/** How often an app left open asks whether a new version was deployed (also each time it is shown). */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** How long Reload waits for the new version to take over before it reloads regardless. */
export const TAKEOVER_WAIT_MS = 3000;

/** The options of vite-plugin-pwa's `registerSW` that the app uses. */
export interface RegisterOptions {
  onNeedRefresh?: () => void;
  onNeedReload?: () => void;
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}
export type RegisterServiceWorker = (options: RegisterOptions) => (reloadPage?: boolean) => Promise<void>;

/**
 * "A new version is ready" with its Reload button. It is a polite status beside the page, never a
 * dialog: it takes no focus, so an open dialog or sheet and whatever is being typed stay as they are;
 * the new version takes over only when the owner presses Reload.
 */
function UpdateNotice({ ready, onReload }: { ready: boolean; onReload: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <div class="q-update" aria-live="polite">
      {ready && (
        <div class="q-update__bar">
          <p class="q-update__text">{UPDATE_TEXT}</p>
          <button
            type="button"
            class="q-update__button"
            aria-disabled={busy ? 'true' : undefined}
            onClick={() => {
              if (busy) return;
              setBusy(true);
              onReload();
            }}
          >
            {RELOAD_LABEL}
          </button>
        </div>
      )}
    </div>
  );
}

export interface UpdateOptions {
  registerSW: RegisterServiceWorker;
  /** Loads the page again (the browser's reload; replaced in tests). */
  reload?: () => void;
}

/**
 * Registers the service worker that keeps the app's files for offline use, and tells the owner when a
 * new version has been installed beside the running one. Until Reload is pressed the page keeps the
 * files it started with: the new worker waits, so the old one goes on serving this version's screens.
 * A worker that cannot be registered (storage refused, a private window) leaves the app as it is online.
 */
export function startUpdates({ registerSW, reload = () => window.location.reload() }: UpdateOptions): void {
  const host = document.createElement('div');
  document.body.append(host);
  let registration: ServiceWorkerRegistration | undefined;
  let asked = false;
  let update: (reloadPage?: boolean) => Promise<void> = () => Promise.resolve();
  const onReload = () => {
    asked = true;
    // With no worker waiting (another window already let it take over) there is nothing to hand over.
    if (!registration?.waiting) {
      reload();
      return;
    }
    // The page reloads when the new worker has taken over; should that never be heard, it reloads anyway.
    update()
      .then(() => setTimeout(reload, TAKEOVER_WAIT_MS))
      .catch(() => reload());
  };
  const draw = (ready: boolean) => render(<UpdateNotice ready={ready} onReload={onReload} />, host);
  // The live region is there before the notice, so that the notice is announced when it comes.
  draw(false);
  update = registerSW({
    onNeedRefresh() {
      draw(true);
    },
    // The new version took over: reload only if the owner asked for it here. Taken over from another
    // window, this page keeps running until the owner reloads it.
    onNeedReload() {
      if (asked) reload();
    },
    onRegisteredSW(_url, registered) {
      registration = registered;
      if (!registered) return;
      const check = () => {
        registered.update().catch(() => undefined);
      };
      // A chain of timeouts rather than an interval: the app's intervals belong to its screens.
      const later = () =>
        setTimeout(() => {
          check();
          later();
        }, UPDATE_CHECK_MS);
      later();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
    onRegisterError() {
      // Offline use is an extra; the app works online without it.
    },
  });
}
