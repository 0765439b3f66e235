import { render } from 'preact';
// Evaluated before the rest of the app, so the account status request is already on its way.
import { startupFlags } from './app/earlyStart';
import { QuillmarApp } from './app/QuillmarApp';
import { preloadFirstScreen, startPath } from './app/router/appRouter';
import { afterFirstLoads } from './app/router/firstLoads';
import { leaveStaleModalEntry } from './ui/modalHistory';

/**
 * The service worker that keeps the app for offline use, and its update notice: fetched and started once
 * the first screen has its data and the browser is idle, so they never delay the first screen. Built
 * files only: `npm run dev` serves without it.
 */
function startOfflineUse(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  afterFirstLoads(() => {
    const start = () => {
      import('./app/offlineUse').catch(() => undefined);
    };
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(start, { timeout: 5000 });
    else setTimeout(start, 1000);
  });
}

async function main(): Promise<void> {
  const pending = startupFlags();
  if (pending.hasToken) preloadFirstScreen(window.location.pathname);
  const [{ hasToken, onboarded, sessionEnded }] = await Promise.all([pending.flags, leaveStaleModalEntry()]);
  const path = startPath(hasToken, onboarded, window.location.pathname);
  if (path !== window.location.pathname) window.history.replaceState(null, '', path);
  const root = document.getElementById('app');
  if (root)
    render(<QuillmarApp hasToken={hasToken} onboarded={onboarded} sessionEnded={sessionEnded} />, root);
  startOfflineUse();
}

main();
