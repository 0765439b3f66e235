import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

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

type AxeViolation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
/** One element axe found at fault. */
export type AxeNode = AxeViolation['nodes'][number];

export interface AxeCheck {
  /** Names the state in a failure. */
  where?: string;
  /**
   * Checks at each of these widths (a phone's height below 700 px, a desktop's above) and puts the
   * page's size back afterwards; without them, at the size the page has.
   */
  widths?: readonly number[];
  /** Only these parts of the page are checked (CSS selectors). */
  include?: readonly string[];
  /** These parts of the page are left out (CSS selectors). */
  exclude?: readonly string[];
  /**
   * The normal look checks contrast too and lets through only the findings this accepts; without it the
   * normal look skips contrast altogether (the palette's muted text is below AA by design).
   */
  allowContrast?: (node: AxeNode) => boolean;
  /** Then checks again with the system asking for more contrast, every rule included. Default: true. */
  moreContrast?: boolean;
}

/**
 * axe over the page as it stands: in the normal look every rule but contrast must pass (see
 * `allowContrast`), and with more contrast asked for, whose palette lifts the muted text, every rule.
 */
export async function expectAccessible(page: Page, check: AxeCheck = {}): Promise<void> {
  const { where = '', widths, include = [], exclude = [], allowContrast, moreContrast = true } = check;
  const axe = () => {
    let builder = new AxeBuilder({ page });
    for (const selector of include) builder = builder.include(selector);
    for (const selector of exclude) builder = builder.exclude(selector);
    return builder;
  };
  const listed = (label: string, violations: AxeViolation[]) =>
    violations.map(
      (v) => `${label ? `${label}: ` : ''}${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  const original = page.viewportSize();
  for (const width of widths ?? [undefined]) {
    if (width !== undefined) await page.setViewportSize({ width, height: width < 700 ? 844 : 800 });
    const label = [where, width === undefined ? '' : `at ${width} px`].filter(Boolean).join(' ');
    await page.emulateMedia({ contrast: 'no-preference' });
    const normal = allowContrast
      ? await axe().analyze()
      : await axe().disableRules(['color-contrast']).analyze();
    const found = normal.violations
      .map((v) =>
        v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !allowContrast?.(n)) } : v,
      )
      .filter((v) => v.nodes.length > 0);
    expect(listed(label, found)).toEqual([]);
    if (moreContrast) {
      await page.emulateMedia({ contrast: 'more' });
      const more = await axe().analyze();
      await page.emulateMedia({ contrast: 'no-preference' });
      expect(listed([label, '(more contrast)'].filter(Boolean).join(' '), more.violations)).toEqual([]);
    }
  }
  if (widths && original) await page.setViewportSize(original);
}

/** The focused control draws an outline or a ring of its own (a text field, on its frame). */
export async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    // A text field draws its ring on its frame (the field's wrapper) rather than on the input itself.
    const ringed = (node: Element) => {
      const style = getComputedStyle(node);
      const outlined = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
      return outlined || style.boxShadow !== 'none';
    };
    const frame = el.closest('.q-field');
    return ringed(el) || (frame !== null && ringed(frame))
      ? 'ring'
      : `no ring on ${el.outerHTML.slice(0, 80)}`;
  });
  expect(ring).toBe('ring');
}

/**
 * An account's post and e-mail drafts through the API, made as the chat's draft cards make them and
 * scheduled as the approval queue schedules them.
 */
export function draftsApi(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  return {
    createPost: async (data: { platform: string; content: string; hashtags: string }) =>
      (await (await request.post('/api/content/draft', { headers, data })).json()).post,
    createEmail: async (data: { to: string; subject: string; body: string }) =>
      (await (await request.post('/api/email/draft', { headers, data: { ...data, reply_to_id: '' } })).json())
        .draft,
    schedulePost: (id: string, when: string) =>
      request.post(`/api/content/posts/${id}/schedule`, { headers, data: { scheduled_date: when } }),
    scheduleEmail: (id: string, when: string) =>
      request.post(`/api/email/drafts/${id}/schedule`, { headers, data: { scheduled_date: when } }),
    posts: async () => (await (await request.get('/api/content/posts', { headers })).json()).posts,
    drafts: async () => (await (await request.get('/api/email/drafts', { headers })).json()).drafts,
  };
}

/**
 * The app's notice region as screen readers have it (the one in the top-most dialog while one is open);
 * the connection line is a status region of its own.
 */
export const notices = (page: Page) => page.getByRole('status').and(page.locator('.q-notices'));

/** A dashboard card, found by its heading (the cards are plain sections, named once by that heading). */
export const dashboardCard = (page: Page, heading: string) =>
  page
    .locator('section')
    .filter({ has: page.getByRole('heading', { level: 2, name: heading, exact: true }) });
