import { getAccountStatus, getToken, saveToken } from '../../app/apiClient';
import { type JsonRecord, optionalText } from '../../lib/records';
import { clearWizardProgress } from './wizardProgressKey';

/** Which sign-in brought the owner here; it decides where a status request that fails leads. */
export type SignInFlow = 'email' | 'google';

/**
 * Waits between Google polls. An object rather than a constant so that the any-reply tests can run
 * a whole polling attempt without waiting minutes.
 */
export const pollTiming = { waitMs: 3000 };

/** Whether a text reads as an absolute address at all (of any scheme); one that does not is a broken reply. */
export function isAddress(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** The refusal text of a sign-in reply: its own `error` text exactly as sent, else the screen's default. */
export function refusalText(reply: JsonRecord, fallback: string): string {
  const error = optionalText(reply, 'error');
  return error === undefined || error.trim() === '' ? fallback : error;
}

/**
 * The token of a sign-in reply that has the key `token`. Anything but a non-empty text is a broken
 * reply: storing it would sign the owner in to no account, so it counts as a failed request.
 */
export function tokenOf(reply: JsonRecord): string {
  const token = reply.token;
  if (typeof token !== 'string' || token === '') throw new Error('The sign-in reply carried no usable token');
  return token;
}

/**
 * Stores the token of a successful sign-in reply. The preference store gives up quietly when it
 * cannot write (storage turned off or full), so the token is read back: a sign-in that would not
 * survive a reload counts as failed rather than leaving the owner half signed in.
 */
export function storeToken(reply: JsonRecord): void {
  const token = tokenOf(reply);
  saveToken(token);
  if (getToken() !== token) throw new Error('The token could not be stored');
  // Wizard answers left in this tab belong to whoever was signed in before: never carried to this one.
  clearWizardProgress();
}

/**
 * Where a fresh sign-in leads: the account status says whether onboarding is done (a missing or null
 * `onboarded` counts as done). When the status cannot be read, an e-mail sign-in goes to the dashboard
 * and a Google one to the wizard, since Google sign-in is how most new accounts are made.
 */
export function pathAfterStatus(flow: SignInFlow, status: JsonRecord | undefined): string {
  const fallback = flow === 'email' ? '/dashboard' : '/onboarding';
  if (status === undefined) return fallback;
  const onboarded = status.onboarded;
  if (onboarded === undefined || onboarded === null || onboarded === true) return '/dashboard';
  if (onboarded === false) return '/onboarding';
  return fallback;
}

export async function pathAfterSignIn(flow: SignInFlow): Promise<string> {
  let status: JsonRecord | undefined;
  try {
    status = await getAccountStatus();
  } catch {
    status = undefined;
  }
  return pathAfterStatus(flow, status);
}

/** The signup form's first problem, checked in the order the owner reads them; undefined when none. */
export function signupProblem(form: {
  email: string;
  password: string;
  confirm: string;
  businessName: string;
}): string | undefined {
  if (form.email.trim() === '' || form.password.trim() === '' || form.businessName.trim() === '') {
    return 'Please fill in all fields';
  }
  // Compared as typed: a stray space in one of the two is a difference the owner should see.
  if (form.password !== form.confirm) return 'Passwords do not match';
  // UTF-16 code units of the password that is sent, which is trimmed: "1234567 " is only 7 long.
  if (form.password.trim().length < 8) return 'Password must be at least 8 characters';
  return undefined;
}
