import { ApiService } from './ApiService';

/**
 * Reads the two start-up facts: is a token stored, and has the account finished onboarding. Any
 * failure of the status request counts as onboarded; there is no retry and no message.
 */
export async function readStartupFlags(): Promise<{ hasToken: boolean; onboarded: boolean }> {
  const token = ApiService.getToken();
  const hasToken = token !== null && token !== '';
  if (!hasToken) return { hasToken, onboarded: true };
  try {
    const status = await ApiService.getAccountStatus();
    return { hasToken, onboarded: typeof status.onboarded === 'boolean' ? status.onboarded : true };
  } catch {
    return { hasToken, onboarded: true };
  }
}
