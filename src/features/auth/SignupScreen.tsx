/*
 * Draws the sign-up form and leaves its state and work to `useSignupScreen`. Typing in a field
 * calls that hook's setter, and the new value comes back as the field's `value` on the next
 * render. A submit runs `handleSignup`, whose outcome reaches this component only as `error`,
 * `errorKey` and `busy`.
 */
import type { JSX } from 'preact';
import { goTo } from '../../app/router/navigate';
import { InlineError } from '../../ui/InlineError';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { AuthFrame, AuthLink } from './AuthFrame';
import { useRefocusAfter } from './useRefocus';
import { useSignupScreen } from './useSignupScreen';

const ERROR_ID = 'signup-error';
/**
 * The button and `useRefocusAfter` must share this id, since the hook is given an id and not a
 * ref.
 */
const SUBMIT_ID = 'signup-submit';

export default function SignupScreen() {
  const s = useSignupScreen();
  useRefocusAfter(s.busy, SUBMIT_ID);
  // Undefined while there is no error, so no field points at an empty message. The industry field
  // never gets it; `signupProblem` takes no industry either.
  const describedBy = s.error ? ERROR_ID : undefined;

  const onSubmit = (event: JSX.TargetedEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page, losing what was
    // typed.
    event.preventDefault();
    void s.handleSignup();
  };

  // `noValidate` turns off the browser's own checks, such as the one for `type="email"`, so a
  // submit reaches `onSubmit` whatever was typed. A changed `errorKey` mounts `InlineError`
  // afresh, even when the text is the same as before.
  return (
    <AuthFrame tagline="Create your account">
      <form class="auth-form" onSubmit={onSubmit} noValidate>
        <TextField
          value={s.email}
          onValue={s.setEmail}
          placeholder="Email address"
          name="email"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
          describedBy={describedBy}
        />
        <TextField
          value={s.password}
          onValue={s.setPassword}
          placeholder="Password (min 8 characters)"
          type="password"
          name="password"
          autoComplete="new-password"
          describedBy={describedBy}
        />
        <TextField
          value={s.confirm}
          onValue={s.setConfirm}
          placeholder="Confirm password"
          type="password"
          name="confirm-password"
          autoComplete="new-password"
          describedBy={describedBy}
        />
        <TextField
          value={s.businessName}
          onValue={s.setBusinessName}
          placeholder="Business name"
          name="business-name"
          autoComplete="organization"
          describedBy={describedBy}
        />
        <TextField
          value={s.industry}
          onValue={s.setIndustry}
          placeholder="Industry (restaurant, retail, salon...)"
          name="industry"
          autoComplete="off"
          enterKeyHint="go"
        />
        <InlineError key={s.errorKey} id={ERROR_ID}>
          {s.error}
        </InlineError>
        <PrimaryButton id={SUBMIT_ID} type="submit" fullWidth busy={s.busy} class="auth-submit">
          Create account
        </PrimaryButton>
      </form>
      <AuthLink href="/login" onGo={() => goTo('/login')}>
        Already have an account? Sign in
      </AuthLink>
    </AuthFrame>
  );
}
