import { navigate } from 'wouter-preact/use-browser-location';

/**
 * Every move between screens goes to a path and replaces the current location, so the back gesture
 * never returns to a sign-in screen left behind.
 */
export function goTo(path: string): void {
  navigate(path, { replace: true });
}
