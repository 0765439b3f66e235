/*
 * Takes one signed-up owner through the app's screens at a row of viewport widths and has
 * expectSteadyLayout check each layout. layoutSweep first gets a token from prepareOwner, which
 * builds the account through the HTTP API and links Google in the browser. At each width the token
 * is then removed from localStorage for the signed-out paths and put back for the signed-in ones.
 * The account is shared by the whole run, and each stop at the approval path uses up one of its
 * drafts.
 */
import { sleep } from './driver';
import { expectSteadyLayout } from './layout';
import type { Session } from './session';

// Every screen and the pickers at widths from a small phone to a wide desktop, on both sides of the
// 768 px switch between the bottom bar and the rail: nothing may scroll sideways.

export const SWEEP_WIDTHS = [320, 390, 768, 769, 1024, 1280, 1440] as const;
const SIGNED_OUT = ['/login', '/signup'];
const SIGNED_IN = ['/dashboard', '/calendar', '/approval', '/chat', '/business', '/account', '/myguy'];

/**
 * The HTTP status is not turned into an error here; a caller that needs a field checks its type,
 * as prepareOwner does with the token and the consent address.
 */
async function api(origin: string, path: string, init: { method?: string; token?: string; body?: unknown }) {
  const reply = await fetch(`${origin}/api${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

async function settled(s: Session): Promise<void> {
  await s.waitUntil(
    'the screen to finish loading',
    () => document.querySelector('[role="progressbar"], [aria-busy="true"]') === null,
  );
  await sleep(300);
}

/** An onboarded owner with Google linked (through the consent page, in the browser) and post drafts. */
async function prepareOwner(s: Session): Promise<string> {
  const email = `sweep-${s.driver.engine}-${Date.now()}@example.com`;
  const { token } = await api(s.origin, '/auth/signup', {
    method: 'POST',
    body: { email, password: 'correct horse 1', business_name: 'Rosa’s Bakery', industry: 'Bakery' },
  });
  if (typeof token !== 'string') throw new Error('sign-up failed');
  await api(s.origin, '/customer', {
    method: 'PUT',
    token,
    body: { business_name: 'Rosa’s Bakery', onboarded: true },
  });
  // Each width schedules one (cancelling the time picker schedules at 10:00).
  for (const width of SWEEP_WIDTHS) {
    await api(s.origin, '/content/draft', {
      method: 'POST',
      token,
      body: { platform: 'instagram', content: `Fresh loaves every morning (${width})`, hashtags: '#bread' },
    });
  }
  const { auth_url: consent } = await api(s.origin, '/auth/google', { token });
  if (typeof consent !== 'string') throw new Error('no consent address');
  await s.driver.goto(consent);
  await s.click({ button: 'Allow' });
  // The closing text marks the end of the linking, so the sweep does not navigate away in the
  // middle of it.
  await s.waitText('You can close this window');
  return token;
}

export async function layoutSweep(s: Session): Promise<void> {
  s.step('an owner with a linked Google account');
  const token = await prepareOwner(s);
  // The value goes in as an argument because the function runs in the page, where the variables of
  // this module do not exist.
  const setToken = (value: string | null) =>
    s.driver.run((t: string | null) => {
      if (t === null) localStorage.removeItem('token');
      else localStorage.setItem('token', t);
    }, value);

  for (const width of SWEEP_WIDTHS) {
    await s.driver.setViewport(width, width < 700 ? 844 : 800);
    s.step(`signed out at ${width} px`);
    // localStorage belongs to an origin, so a page of the app has to be open before the token can
    // be changed; on the first round the browser still shows the end of the consent flow.
    await s.goto('/login');
    await setToken(null);
    for (const path of SIGNED_OUT) {
      await s.goto(path);
      await s.find({ css: 'h1' });
      await expectSteadyLayout(s, `${path} at ${width} px`);
    }
    await setToken(token);
    for (const path of SIGNED_IN) {
      s.step(`${path} at ${width} px`);
      await s.goto(path);
      await s.find({ css: 'nav[aria-label="Main"]' });
      await settled(s);
      await expectSteadyLayout(s, `${path} at ${width} px`);
      if (path === '/approval') {
        await s.click({ button: 'Schedule' });
        await s.waitUntil('the date picker', () => document.querySelector('dialog[open]') !== null);
        await sleep(250);
        await expectSteadyLayout(s, `the date picker at ${width} px`);
        await s.click({ button: 'OK', within: 'dialog[open]' });
        // Both pickers match dialog[open], so it is the heading that tells when the second has
        // taken the place of the first.
        await s.waitUntil('the time picker', () =>
          (document.querySelector('dialog[open] h2')?.textContent ?? '').startsWith('Select time'),
        );
        await sleep(250);
        await expectSteadyLayout(s, `the time picker at ${width} px`);
        await s.click({ button: 'Cancel', within: 'dialog[open]' });
        await s.waitUntil('the picker to close', () => document.querySelector('dialog[open]') === null);
      }
    }
  }
}
