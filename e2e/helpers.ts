import type { APIRequestContext, Page } from '@playwright/test';

let counter = 0;

/** Creates a fresh account on the stand-in backend and returns its token. */
export async function createAccount(
  request: APIRequestContext,
  options: { onboarded?: boolean; businessName?: string } = {},
): Promise<{ token: string; email: string }> {
  counter += 1;
  const email = `owner${Date.now()}-${process.pid}-${counter}@example.com`;
  const signup = await request.post('/api/auth/signup', {
    data: {
      email,
      password: 'correct horse 1',
      business_name: options.businessName ?? 'Rosa’s Bakery',
      industry: 'Bakery',
    },
  });
  const { token } = (await signup.json()) as { token: string };
  if (options.onboarded) {
    await request.put('/api/customer', {
      headers: { Authorization: `Bearer ${token}` },
      data: { business_name: options.businessName ?? 'Rosa’s Bakery', onboarded: true },
    });
  }
  return { token, email };
}

/** Stores the token in the page's preference store before the app starts. */
export async function signIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    window.localStorage.setItem('token', value);
  }, token);
}

/**
 * Links the account's simulated Google account without a browser window: asks for the consent address
 * and submits its Allow form the way the page would (same origin), which fills the demo workspace.
 */
export async function linkGoogle(request: APIRequestContext, token: string): Promise<void> {
  const headers = { Authorization: `Bearer ${token}` };
  const { auth_url: authUrl } = (await (await request.get('/api/auth/google', { headers })).json()) as {
    auth_url: string;
  };
  const consent = new URL(authUrl);
  const state = consent.searchParams.get('state') ?? '';
  await request.post(consent.pathname, {
    form: { state },
    headers: { Origin: consent.origin, 'Sec-Fetch-Site': 'same-origin' },
  });
  const status = (await (await request.get('/api/auth/google/status', { headers })).json()) as {
    connected?: boolean;
  };
  if (status.connected !== true) throw new Error('Google could not be linked');
}
