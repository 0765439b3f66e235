import { useCallback, useRef, useState } from 'preact/hooks';
import { ApiService, type JsonRecord } from '../../app/ApiService';
import { goTo } from '../../app/router/navigate';
import { useStillShown } from '../../lib/hooks';
import { optionalText } from '../../lib/records';
import { canOpenUrl, openExternalUrl } from '../../lib/urlLauncher';
import { isAddress, pathAfterSignIn, pollTiming, refusalText, storeToken, wait } from './authFlows';
import { useErrorText } from './useErrorText';

const GOOGLE_POLLS = 40;

export function useLoginScreen() {
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const { error, errorKey, showError, clearError } = useErrorText();
  /** The consent address, offered as a link while the browser's popup blocker kept its window shut. */
  const [consentUrl, setConsentUrl] = useState<string | undefined>(undefined);
  // State updates land a render later; the ref stops a second attempt started within the same tick.
  const running = useRef(false);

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
    setBusy(false);
  };

  const handleLogin = useCallback(async () => {
    if (running.current) return;
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (trimmedEmail === '' || trimmedPassword === '') {
      showError('Email and password are required');
      return;
    }
    start();
    let reply: JsonRecord;
    try {
      reply = await ApiService.login({ email: trimmedEmail, password: trimmedPassword });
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
    start();
    let authUrl: string | undefined;
    let sessionId: string | undefined;
    try {
      const reply = await ApiService.getGoogleLoginUrl();
      authUrl = optionalText(reply, 'auth_url');
      sessionId = optionalText(reply, 'session_id');
    } catch {
      finish('Could not start Google sign-in.');
      return;
    }
    if (!authUrl || !sessionId) {
      finish();
      return;
    }
    if (!isAddress(authUrl)) {
      finish('Could not start Google sign-in.');
      return;
    }
    // Only a web address is ever opened or offered as a link; anything else could run script or reach
    // local files. An address that cannot be opened shows nothing, and the polls still run.
    if (canOpenUrl(authUrl) && !openExternalUrl(authUrl) && stillShown()) setConsentUrl(authUrl);

    // The polls go on after the screen is left: a sign-in finished in the browser still stores its
    // token, so the owner is signed in the next time the app opens.
    for (let poll = 0; poll < GOOGLE_POLLS; poll += 1) {
      await wait(pollTiming.waitMs);
      let reply: JsonRecord;
      try {
        reply = await ApiService.pollGoogleLogin(sessionId);
      } catch {
        continue;
      }
      const status = optionalText(reply, 'status');
      if (status === 'error') {
        finish(refusalText(reply, 'Google sign-in failed.'));
        return;
      }
      if (status !== 'complete' || !('token' in reply)) continue;
      try {
        storeToken(reply);
      } catch {
        continue;
      }
      if (stillShown()) {
        const path = await pathAfterSignIn('google');
        if (stillShown()) goTo(path);
      }
      finish();
      return;
    }
    finish('Google sign-in timed out. Try again or use email.');
  }, [stillShown]);

  return {
    email,
    setEmail,
    password,
    setPassword,
    busy,
    error,
    errorKey,
    consentUrl,
    handleLogin,
    handleGoogleLogin,
  };
}
