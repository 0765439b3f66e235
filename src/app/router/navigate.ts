import { navigate } from 'wouter-preact/use-browser-location';
import { modalIdOf } from '../../ui/modalHistory';

/**
 * Every move between screens goes to a path and replaces the current location, so the back gesture
 * never returns to a sign-in screen left behind.
 */
export function goTo(path: string): void {
  const move = () => navigate(path, { replace: true });
  if (modalIdOf(window.history.state) === undefined) {
    move();
    return;
  }
  // A modal still open (a 401 during its request) gives up its history entries first. Its code is
  // already in the page, so this costs no download.
  import('../../ui/useModalDialog').then(({ leaveModalHistory }) => leaveModalHistory(move), move);
}
