import { render } from 'preact';
import { QuillmarApp } from './app/QuillmarApp';
import { startPath } from './app/router/appRouter';
import { readStartupFlags } from './app/startup';

async function main(): Promise<void> {
  const { hasToken, onboarded, sessionEnded } = await readStartupFlags();
  const path = startPath(hasToken, onboarded, window.location.pathname);
  if (path !== window.location.pathname) window.history.replaceState(null, '', path);
  const root = document.getElementById('app');
  if (root)
    render(<QuillmarApp hasToken={hasToken} onboarded={onboarded} sessionEnded={sessionEnded} />, root);
}

main();
