import { useCallback, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { goTo } from '../../app/router/navigate';
import { useStillShown, useTimeouts } from '../../lib/hooks';
import { type JsonRecord, optionalText } from '../../lib/records';
import { reserveWindow } from '../../lib/urlLauncher';
import { beginSignIn, isAddress, pathAfterSignIn, pollTiming, refusalText, storeToken } from './authFlows';
import { useErrorText } from './useErrorText';

const GOOGLE_POLLS = 40;

export function useLoginScreen() {
  const stillShown = useStillShown();
  const after = useTimeouts();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const { error, errorKey, showError, clearError } = useErrorText();
  /** The consent address, offered as a link while the browser's popup blocker kept its window shut. */
  const [consentUrl, setConsentUrl] = useState<string | undefined>(undefined);
  /** The Google attempt is waiting for the owner to finish in the Google window (it polls). */
  const [waitingForGoogle, setWaitingForGoogle] = useState(false);
  // State updates land a render later; the ref stops a second attempt started within the same tick.
  const running = useRef(false);
  /** The running Google attempt, so "Cancel" can end it; a cancelled one touches nothing any more. */
  const googleAttempt = useRef<{ cancelled: boolean; close: () => void } | undefined>(undefined);

  const start = () => {
    running.current = true;
    setBusy(true);
    clearError();
    setConsentUrl(undefined);
  };

  /** Ends the attempt; the message (if any) is shown only while the screen is still there. */
  const finish = (message?: string) => {
    running.current = false;
    if (!stillShown()) return;
    if (message !== undefined) showError(message);
    setConsentUrl(undefined);
    setWaitingForGoogle(false);
    setBusy(false);
  };

  // Cancelled with the screen: a Google attempt whose screen was left polls no more.
  const pause = useCallback((ms: number) => new Promise<void>((resolve) => after(resolve, ms)), [after]);

  const handleLogin = useCallback(async () => {
    if (running.current) return;
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (trimmedEmail === '' || trimmedPassword === '') {
      showError('Email and password are required');
      return;
    }
    start();
    const current = beginSignIn();
    let reply: JsonRecord;
    try {
      reply = await ApiService.login({ email: trimmedEmail, password: trimmedPassword });
      // Another sign-in made meanwhile (on another screen or tab) keeps its token: this one is dropped.
      if ('token' in reply && !current()) {
        finish();
        return;
      }
      if ('token' in reply) storeToken(reply);
    } catch {
      finish('Could not connect to server');
      return;
    }
    if (!('token' in reply)) {
      finish(refusalText(reply, 'Login failed'));
      return;
    }
    if (!stillShown()) {
      finish();
      return;
    }
    const path = await pathAfterSignIn('email');
    if (stillShown()) goTo(path);
    finish();
  }, [email, password, stillShown]);

  const handleGoogleLogin = useCallback(async () => {
    if (running.current) return;
    // Opened here, before anything is awaited: WebKit blocks a window opened after a request.
    const consentWindow = reserveWindow();
    const attempt = { cancelled: false, close: consentWindow.close };
    googleAttempt.current = attempt;
    start();
    const current = beginSignIn();
    // Leaving the screen, "Cancel", or any other sign-in meanwhile ends the attempt: its token is never
    // stored.
    const live = () => !attempt.cancelled && stillShown() && current();
    // A cancelled attempt was ended by "Cancel" already; ending it again could end the owner's next one.
    const end = (message?: string) => {
      if (googleAttempt.current === attempt) googleAttempt.current = undefined;
      if (!attempt.cancelled) finish(message);
    };
    let authUrl: string | undefined;
    let sessionId: string | undefined;
    try {
      const reply = await ApiService.getGoogleLoginUrl();
      authUrl = optionalText(reply, 'auth_url');
      sessionId = optionalText(reply, 'session_id');
    } catch {
      consentWindow.close();
      end('Could not start Google sign-in.');
      return;
    }
    if (!live() || !authUrl || !sessionId) {
      consentWindow.close();
      end();
      return;
    }
    if (!isAddress(authUrl)) {
      consentWindow.close();
      end('Could not start Google sign-in.');
      return;
    }
    // Only a web address is ever opened or offered as a link; anything else could run script or reach
    // local files. A refused address shows nothing, and the polls still run.
    if (consentWindow.show(authUrl) === 'blocked') setConsentUrl(authUrl);
    setWaitingForGoogle(true);

    for (let poll = 0; poll < GOOGLE_POLLS; poll += 1) {
      await pause(pollTiming.waitMs);
      if (!live()) return end();
      let reply: JsonRecord;
      try {
        reply = await ApiService.pollGoogleLogin(sessionId);
      } catch {
        continue;
      }
      if (!live()) return end();
      const status = optionalText(reply, 'status');
      if (status === 'error') {
        end(refusalText(reply, 'Google sign-in failed.'));
        return;
      }
      if (status !== 'complete' || !('token' in reply)) continue;
      try {
        storeToken(reply);
      } catch {
        continue;
      }
      // The token is this attempt's own now: only leaving the screen stops the routing, and there is
      // nothing left to cancel.
      if (googleAttempt.current === attempt) googleAttempt.current = undefined;
      setWaitingForGoogle(false);
      const path = await pathAfterSignIn('google');
      if (stillShown()) goTo(path);
      finish();
      return;
    }
    end('Google sign-in timed out. Try again or use email.');
  }, [pause, stillShown]);

  /**
   * Ends the wait for Google at once: no more polls, and a reply still on its way is dropped. The Google
   * window is the owner's to close; only one still empty (its address not yet known) is closed here.
   */
  const cancelGoogleLogin = useCallback(() => {
    const attempt = googleAttempt.current;
    if (!attempt) return;
    googleAttempt.current = undefined;
    attempt.cancelled = true;
    attempt.close();
    finish();
  }, []);

  return {
    email,
    setEmail,
    password,
    setPassword,
    busy,
    error,
    errorKey,
    consentUrl,
    waitingForGoogle,
    handleLogin,
    handleGoogleLogin,
    cancelGoogleLogin,
  };
}
