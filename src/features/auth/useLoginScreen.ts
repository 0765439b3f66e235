import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { getGoogleLoginUrl, login, pollGoogleLogin } from '../../app/authApi';
import { useAction } from '../../app/requests';
import { goTo } from '../../app/router/navigate';
import { takeReturnPath } from '../../app/router/returnPath';
import { currentSession, isCurrentSession } from '../../app/session';
import { type JsonRecord, optionalText } from '../../lib/records';
import { reserveWindow } from '../../lib/urlLauncher';
import { type Attempt, STOPPED, startAttempt } from './attempt';
import {
  isAddress,
  pathAfterSignIn,
  pollTiming,
  refusalText,
  type SignInFlow,
  storeToken,
} from './authFlows';
import { useErrorText } from './useErrorText';

const GOOGLE_POLLS = 40;
const UNREACHABLE = 'Could not connect to server';

/**
 * After a token was stored: asks where the owner goes (dashboard or wizard) and goes there while the
 * screen still shows. A tab the owner was sent away from to sign in is where the dashboard road ends.
 */
export function useRouteAfterSignIn() {
  return useAction((flow: SignInFlow) => pathAfterSignIn(flow), {
    onSuccess: (path) => goTo(takeReturnPath(path)),
  });
}

export function useLoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { error, errorKey, showError, clearError } = useErrorText();
  /** The consent address, offered as a link while the browser's popup blocker kept its window shut. */
  const [consentUrl, setConsentUrl] = useState<string | undefined>(undefined);
  /** The Google attempt is waiting for the owner to finish in the Google window (it polls). */
  const [waitingForGoogle, setWaitingForGoogle] = useState(false);
  /** The Google attempt under way, so that "Cancel" and leaving the screen can stop it. */
  const googleAttempt = useRef<Attempt | undefined>(undefined);
  useEffect(() => () => googleAttempt.current?.stop(), []);

  const route = useRouteAfterSignIn();

  // The reply is read only while the screen shows and the session is the one it was sent in: an
  // answer that comes after the owner left, or after another sign-in, stores no token.
  const emailSignIn = useAction((credentials: { email: string; password: string }) => login(credentials), {
    onSuccess: (reply: JsonRecord) => {
      if (!('token' in reply)) return showError(refusalText(reply, 'Login failed'));
      try {
        storeToken(reply);
      } catch {
        return showError(UNREACHABLE);
      }
      void route.run('email');
    },
    onFailure: () => showError(UNREACHABLE),
  });

  const handleLogin = useCallback(async () => {
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (trimmedEmail === '' || trimmedPassword === '') {
      showError('Email and password are required');
      return;
    }
    if (emailSignIn.pending || route.pending) return;
    clearError();
    setConsentUrl(undefined);
    await emailSignIn.run({ email: trimmedEmail, password: trimmedPassword });
  }, [email, password, emailSignIn, route.pending]);

  /** The whole Google attempt; answers the message to show, if any. */
  const googleSignIn = useAction(
    async (): Promise<string | undefined> => {
      // Opened here, in the tap itself, before anything is awaited: WebKit blocks a later window.
      const consentWindow = reserveWindow();
      googleAttempt.current?.stop();
      const attempt = startAttempt();
      googleAttempt.current = attempt;
      const session = currentSession();
      // "Cancel", leaving the screen or any other sign-in meanwhile ends the attempt: its token is
      // never stored.
      const live = () => !attempt.stopped && isCurrentSession(session);
      clearError();
      setConsentUrl(undefined);
      try {
        let authUrl: string | undefined;
        let sessionId: string | undefined;
        try {
          const reply = await attempt.until(getGoogleLoginUrl());
          if (reply !== STOPPED) {
            authUrl = optionalText(reply, 'auth_url');
            sessionId = optionalText(reply, 'session_id');
          }
        } catch {
          consentWindow.close();
          return 'Could not start Google sign-in.';
        }
        if (!live() || !authUrl || !sessionId) {
          consentWindow.close();
          return undefined;
        }
        if (!isAddress(authUrl)) {
          consentWindow.close();
          return 'Could not start Google sign-in.';
        }
        // Only a web address is ever opened or offered as a link; anything else could run script or
        // reach local files. A refused address shows nothing, and the polls still run.
        if (consentWindow.show(authUrl) === 'blocked') setConsentUrl(authUrl);
        setWaitingForGoogle(true);
        for (let poll = 0; poll < GOOGLE_POLLS; poll += 1) {
          await attempt.pause(pollTiming.waitMs);
          if (!live()) return undefined;
          let reply: JsonRecord | typeof STOPPED;
          try {
            reply = await attempt.until(pollGoogleLogin(sessionId));
          } catch {
            continue;
          }
          if (reply === STOPPED || !live()) return undefined;
          const status = optionalText(reply, 'status');
          if (status === 'error') return refusalText(reply, 'Google sign-in failed.');
          if (status !== 'complete' || !('token' in reply)) continue;
          try {
            storeToken(reply);
          } catch {
            continue;
          }
          // A new session now: the routing is its own request, made only while the screen shows.
          void route.run('google');
          return undefined;
        }
        return 'Google sign-in timed out. Try again or use email.';
      } finally {
        // A newer attempt (after "Cancel") keeps its own wait and link.
        if (googleAttempt.current === attempt) {
          googleAttempt.current = undefined;
          setWaitingForGoogle(false);
          setConsentUrl(undefined);
        }
      }
    },
    {
      onSuccess: (message) => {
        if (message !== undefined) showError(message);
      },
      onFailure: () => showError('Could not start Google sign-in.'),
    },
  );

  const handleGoogleLogin = useCallback(async () => {
    if (emailSignIn.pending || route.pending) return;
    await googleSignIn.run();
  }, [emailSignIn.pending, route.pending, googleSignIn]);

  /**
   * Ends the wait for Google at once: no more polls, and a reply still on its way is dropped. The Google
   * window is the owner's to close; only one still empty (its address not yet known) is closed here.
   */
  const cancelGoogleLogin = useCallback(() => {
    const attempt = googleAttempt.current;
    if (!attempt) return;
    googleAttempt.current = undefined;
    attempt.stop();
    setWaitingForGoogle(false);
    setConsentUrl(undefined);
  }, []);

  return {
    email,
    setEmail,
    password,
    setPassword,
    busy: emailSignIn.pending || googleSignIn.pending || route.pending,
    error,
    errorKey,
    consentUrl,
    waitingForGoogle,
    handleLogin,
    handleGoogleLogin,
    cancelGoogleLogin,
  };
}
