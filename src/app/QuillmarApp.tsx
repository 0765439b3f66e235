import { useEffect, useMemo } from 'preact/hooks';
import { clearNotices, NoticeRegion, showNotice } from '../ui/notices';
import { onSessionEnded, onTokenChangedElsewhere } from './apiClient';
import { ConnectionLine, watchConnection } from './connection';
import { buildRouter } from './router/appRouter';
import { goTo } from './router/navigate';
import { onSessionChange } from './session';
import './theme/theme.css';

export interface QuillmarAppProps {
  /** A non-empty token was stored when the app started. */
  hasToken: boolean;
  /** The account has finished onboarding (true whenever the backend did not say otherwise). */
  onboarded: boolean;
  /** The stored token was refused at start-up: say so on the login screen. */
  sessionEnded?: boolean;
}

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

function saySessionEnded(): void {
  clearNotices();
  showNotice(SESSION_ENDED_TEXT, { tone: 'failure' });
}

/**
 * The root: the one dark theme, the route table, and the notice region that must exist before
 * any notice is shown. Built once; signing in or out later moves between paths instead.
 */
export function QuillmarApp({ hasToken, onboarded, sessionEnded = false }: QuillmarAppProps) {
  const router = useMemo(() => buildRouter(hasToken, onboarded), [hasToken, onboarded]);
  useEffect(() => {
    // Needed only once the owner moves around, so it is fetched after the first paint.
    let stop: (() => void) | undefined;
    let gone = false;
    import('./focusRescue').then(({ startFocusRescue }) => {
      if (!gone) stop = startFocusRescue();
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  useEffect(() => watchConnection(), []);
  // Notices belong to the session that raised them: a new one starts with none.
  useEffect(() => onSessionChange(() => clearNotices()), []);
  useEffect(
    () =>
      onTokenChangedElsewhere((token) => {
        // Signed out in another tab: this one follows. Signed in there as someone (else): this page
        // starts again for that account, so nothing loaded for the old one stays on screen.
        if (token === null || token === '') goTo('/login');
        else window.location.reload();
      }),
    [],
  );
  useEffect(() => {
    if (sessionEnded) saySessionEnded();
    // A token refused later (it expired, or was ended elsewhere) is already removed by the client.
    return onSessionEnded(() => {
      goTo('/login');
      saySessionEnded();
    });
  }, [sessionEnded]);
  const Routes = router.view;
  return (
    <>
      <Routes />
      <ConnectionLine />
      <NoticeRegion />
    </>
  );
}
