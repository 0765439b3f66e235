/*
 * Holds the state of a sign-up form and carries out its submit. The fields are checked locally
 * first, so a form with a problem sends nothing. A reply with a token is stored and leads on to
 * the wizard; a refusal or a thrown error ends as one message on the error line. The screen may be
 * left during the request, so the visible state is touched afterwards only if it is still shown.
 */
import { useCallback, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { goTo } from '../../app/router/navigate';
import { useStillShown } from '../../lib/hooks';
import type { JsonRecord } from '../../lib/records';
import { beginSignIn, refusalText, signupProblem, storeToken } from './authFlows';
import { useErrorText } from './useErrorText';

export function useSignupScreen() {
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [businessName, setBusinessName] = useState('');
  const [industry, setIndustry] = useState('');
  const [busy, setBusy] = useState(false);
  const { error, errorKey, showError, clearError } = useErrorText();
  // State lands a render later; this ref changes at once and turns away a second submit in the
  // same tick.
  const running = useRef(false);

  const handleSignup = useCallback(async () => {
    if (running.current) return;
    const problem = signupProblem({ email, password, confirm, businessName });
    if (problem !== undefined) {
      showError(problem);
      return;
    }
    running.current = true;
    setBusy(true);
    clearError();
    // Taken before the request, so that current() can tell afterwards whether another sign-in has
    // begun since.
    const current = beginSignIn();
    // Stays undefined on success and for a dropped token, so neither shows an error.
    let message: string | undefined;
    try {
      const reply: JsonRecord = await ApiService.signup({
        businessName: businessName.trim(),
        email: email.trim(),
        industry: industry.trim(),
        password: password.trim(),
      });
      if ('token' in reply) {
        // Another sign-in made meanwhile (on another screen or tab) keeps its token: this one is dropped.
        if (current()) {
          storeToken(reply);
          // A new account always starts with the wizard: no status request is needed.
          if (stillShown()) goTo('/onboarding');
        }
      } else {
        message = refusalText(reply, 'Signup failed');
      }
    } catch {
      message = 'Could not connect to server';
    }
    running.current = false;
    if (!stillShown()) return;
    if (message !== undefined) showError(message);
    setBusy(false);
  }, [email, password, confirm, businessName, industry, stillShown]);

  return {
    email,
    setEmail,
    password,
    setPassword,
    confirm,
    setConfirm,
    businessName,
    setBusinessName,
    industry,
    setIndustry,
    busy,
    error,
    errorKey,
    handleSignup,
  };
}
