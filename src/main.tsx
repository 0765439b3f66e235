import { render } from 'preact';
// Evaluated before the rest of the app, so the account status request is already on its way.
import { startupFlags } from './app/earlyStart';
import { QuillmarApp } from './app/QuillmarApp';
import { preloadFirstScreen, startPath } from './app/router/appRouter';
import { leaveStaleModalEntry } from './ui/modalHistory';

async function main(): Promise<void> {
  const pending = startupFlags();
  if (pending.hasToken) preloadFirstScreen(window.location.pathname);
  const [{ hasToken, onboarded, sessionEnded }] = await Promise.all([pending.flags, leaveStaleModalEntry()]);
  const path = startPath(hasToken, onboarded, window.location.pathname);
  if (path !== window.location.pathname) window.history.replaceState(null, '', path);
  const root = document.getElementById('app');
  if (root)
    render(<QuillmarApp hasToken={hasToken} onboarded={onboarded} sessionEnded={sessionEnded} />, root);
}

main();
