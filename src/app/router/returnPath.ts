import { isTabPath } from './paths';

// The tab an owner without a token was sent to sign in from (an old bookmark, Back after signing out),
// so that signing in returns there. Kept for this page only: a new page starts at the dashboard.
let waiting: string | undefined;

/** Remembers a tab address to return to after signing in. */
export function rememberReturnPath(path: string): void {
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  if (isTabPath(clean)) waiting = clean;
}

/**
 * Where a sign-in that leads to the dashboard goes instead: the remembered tab, once. A sign-in that
 * leads to the wizard keeps going there (and forgets the tab).
 */
export function takeReturnPath(path: string): string {
  const remembered = waiting;
  waiting = undefined;
  return path === '/dashboard' && remembered !== undefined ? remembered : path;
}
