import { ApiError, getAccountStatus, getToken } from './apiClient';

/** A non-empty token is stored: the owner was signed in when the page was left. */
export function hasStoredToken(): boolean {
  const token = getToken();
  return token !== null && token !== '';
}

export type StartupFlags = {
  hasToken: boolean;
  onboarded: boolean;
  /** The stored token was refused (HTTP 401) and has been removed: the owner must sign in again. */
  sessionEnded?: true;
};

/**
 * Reads the two start-up facts: is a token stored, and has the account finished onboarding. Any
 * other failure of the status request counts as onboarded, so an unreachable backend still opens the
 * dashboard; there is no retry and no message.
 */
export async function readStartupFlags(): Promise<StartupFlags> {
  const hasToken = hasStoredToken();
  if (!hasToken) return { hasToken, onboarded: true };
  try {
    const status = await getAccountStatus();
    return { hasToken, onboarded: typeof status.onboarded === 'boolean' ? status.onboarded : true };
  } catch (error) {
    if (error instanceof ApiError && error.kind === 'session-ended') {
      return { hasToken: false, onboarded: true, sessionEnded: true };
    }
    return { hasToken, onboarded: true };
  }
}
