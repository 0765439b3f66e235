import { useCallback, useState } from 'preact/hooks';
import { signup as sendSignup } from '../../app/authApi';
import { useAction } from '../../app/requests';
import { goTo } from '../../app/router/navigate';
import type { JsonRecord } from '../../lib/records';
import { refusalText, signupProblem, storeToken } from './authFlows';
import { useErrorText } from './useErrorText';

type SignupForm = { businessName: string; email: string; industry: string; password: string };

export function useSignupScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [businessName, setBusinessName] = useState('');
  const [industry, setIndustry] = useState('');
  const { error, errorKey, showError, clearError } = useErrorText();

  // The reply is read only while the screen shows and in the session it was sent in: a signup that
  // answers after the owner left, or after another sign-in, stores no token.
  const signup = useAction((form: SignupForm) => sendSignup(form), {
    onSuccess: (reply: JsonRecord) => {
      if (!('token' in reply)) return showError(refusalText(reply, 'Signup failed'));
      try {
        storeToken(reply);
      } catch {
        return showError('Could not connect to server');
      }
      // A new account always starts with the wizard: no status request is needed.
      goTo('/onboarding');
    },
    onFailure: () => showError('Could not connect to server'),
  });

  const handleSignup = useCallback(async () => {
    if (signup.pending) return;
    const problem = signupProblem({ email, password, confirm, businessName });
    if (problem !== undefined) {
      showError(problem);
      return;
    }
    clearError();
    await signup.run({
      businessName: businessName.trim(),
      email: email.trim(),
      industry: industry.trim(),
      password: password.trim(),
    });
  }, [email, password, confirm, businessName, industry, signup]);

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
    busy: signup.pending,
    error,
    errorKey,
    handleSignup,
  };
}
