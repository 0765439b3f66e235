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
