/** The seven tab paths, in the navigation order; every one sits inside the navigation shell. */
export const tabPaths = [
  '/dashboard',
  '/calendar',
  '/approval',
  '/chat',
  '/business',
  '/account',
  '/myguy',
] as const;

export type TabPath = (typeof tabPaths)[number];

export function isTabPath(path: string): path is TabPath {
  return (tabPaths as readonly string[]).includes(path);
}

const tabTitles: Record<TabPath, string> = {
  '/dashboard': 'Dashboard',
  '/calendar': 'Calendar',
  '/approval': 'Approve',
  '/chat': 'Chat',
  '/business': 'Business',
  '/account': 'Account',
  '/myguy': 'My Guy',
};

/** Screens inside the shell that belong to a tab without being one (the tab stays marked current). */
export const ACCOUNT_PROFILE_PATH = '/account/profile';

const otherTitles: Record<string, string> = {
  [ACCOUNT_PROFILE_PATH]: 'Business profile',
  '/login': 'Sign in',
  '/signup': 'Create account',
  '/onboarding': 'Set up your business',
};

/**
 * The window title for a path, so that a screen reader announces the new screen and the browser's tabs
 * and history name it: the tab's own name, the sign-in screen, or "Page not found".
 */
export function titleFor(location: string): string {
  const path = location.length > 1 ? location.replace(/\/+$/, '') : location;
  const name = isTabPath(path)
    ? tabTitles[path]
    : (otherTitles[path] ?? (path === '/' ? undefined : 'Page not found'));
  return name ? `${name} – Quillmar` : 'Quillmar';
}
