/*
 * Draws the sign-in page, with a Google button above an email and password form. All state and
 * both sign-in attempts live in useLoginScreen; this component passes its values to the markup and
 * sends clicks, typing and submits back. Both ways in share s.busy, so while it is true the Google
 * button is told to ignore presses and the submit button shows as busy. A Google attempt can also
 * show a waiting line with Cancel and a consent link, each under its own condition.
 */
import type { JSX } from 'preact';
import { goTo } from '../../app/router/navigate';
import { InlineError } from '../../ui/InlineError';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Spinner } from '../../ui/Spinner';
import { TextField } from '../../ui/TextField';
import { AuthButton } from './AuthButton';
import { AuthFrame, AuthLink, ConsentLink } from './AuthFrame';
import { GoogleIcon } from './authIcons';
import { useLoginScreen } from './useLoginScreen';
import { useRefocusAfter } from './useRefocus';

/**
 * Both fields name this element as their description, but only while s.error is set, so an empty
 * message is never referenced.
 */
const ERROR_ID = 'login-error';
const SUBMIT_ID = 'login-submit';
const GOOGLE_ID = 'login-google';
export const GOOGLE_WAIT = 'Finish signing in in the Google window.';

export default function LoginScreen() {
  const s = useLoginScreen();
  // "Sign In" is disabled while busy, which drops its focus; it gets it back when the attempt ends.
  useRefocusAfter(s.busy, SUBMIT_ID);

  const onSubmit = (event: JSX.TargetedEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page, dropping the
    // typed values and the running attempt.
    event.preventDefault();
    void s.handleLogin();
  };

  // noValidate turns off the browser's own checks, so a malformed email still reaches handleLogin.
  // A new s.errorKey makes Preact mount InlineError afresh, even when the message text is the same
  // as before.
  return (
    <AuthFrame tagline="Working in your place.">
      <AuthButton
        id={GOOGLE_ID}
        icon={<GoogleIcon size={18} />}
        label="Continue with Google"
        onClick={() => void s.handleGoogleLogin()}
        ignoring={s.busy}
      />
      <div class={s.waitingForGoogle ? 'auth-wait' : 'auth-wait auth-wait--idle'}>
        {/* In the page from the start, so the line is spoken when it appears. */}
        <p class="auth-wait__text" role="status">
          {s.waitingForGoogle && (
            <>
              <Spinner size={16} stroke={2} decorative />
              {GOOGLE_WAIT}
            </>
          )}
        </p>
        {s.waitingForGoogle && (
          <button
            type="button"
            class="auth-wait__cancel"
            onClick={() => {
              // Cancel runs before the focus moves. The Google button is rendered in every state,
              // so its id can be found whether or not the screen has redrawn yet.
              s.cancelGoogleLogin();
              // The button goes away with the wait: focus returns to where the attempt began.
              document.getElementById(GOOGLE_ID)?.focus();
            }}
          >
            Cancel
          </button>
        )}
      </div>
      {s.consentUrl && <ConsentLink url={s.consentUrl} label="Open Google sign-in" />}
      <div class="auth-separator" aria-hidden="true">
        <span />
        or
        <span />
      </div>
      {/* A form, so that Enter signs in and password managers recognise the pair of fields. */}
      <form class="auth-form" onSubmit={onSubmit} noValidate>
        <TextField
          value={s.email}
          onValue={s.setEmail}
          placeholder="Email address"
          name="email"
          type="email"
          inputMode="email"
          autoComplete="username"
          autoCapitalize="none"
          spellCheck={false}
          describedBy={s.error ? ERROR_ID : undefined}
        />
        <TextField
          value={s.password}
          onValue={s.setPassword}
          placeholder="Password"
          type="password"
          name="password"
          autoComplete="current-password"
          enterKeyHint="go"
          describedBy={s.error ? ERROR_ID : undefined}
        />
        <InlineError key={s.errorKey} id={ERROR_ID}>
          {s.error}
        </InlineError>
        <PrimaryButton id={SUBMIT_ID} type="submit" fullWidth busy={s.busy} class="auth-submit">
          Sign In
        </PrimaryButton>
      </form>
      <AuthLink href="/signup" onGo={() => goTo('/signup')}>
        Don't have an account? Sign up
      </AuthLink>
    </AuthFrame>
  );
}
