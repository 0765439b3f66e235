import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import {
  clientAddress,
  createAccount,
  findAccountByEmail,
  issueToken,
  normaliseEmail,
  sha256,
} from '../auth';
import { CAPS } from '../caps';
import type { ApiEnv, Deps } from '../context';
import { escapeHtml, HttpError, page } from '../http';
import { GOOGLE_SIGN_INS_PER_CLIENT, LoginLimiter } from '../loginLimit';
import { isSameOriginPost, requestHost } from '../origins';
import { isGoogleConnected, linkGoogle, unlinkGoogle } from './link';

/** A consent page or sign-in session is good for this long; the client polls for two minutes. */
const CONSENT_TTL_MS = 15 * 60_000;
export const CONSENT_PATH = '/api/google/consent';

interface ConsentRow {
  state_hash: string;
  kind: 'link' | 'login';
  account_id: number | null;
  status: 'pending' | 'complete' | 'consumed';
  created_at: number;
}

/** Attempts nobody finished would otherwise pile up, and sign-in starts need no token. */
export function forgetStaleConsents(db: Deps['db'], now: number): void {
  db.prepare('DELETE FROM google_consents WHERE created_at < ?').run(now - CONSENT_TTL_MS);
}

function secret(): string {
  return randomBytes(32).toString('base64url');
}

/** The consent page address, on one of our own origins (never on a name the request brought). */
function consentUrl(deps: Deps, c: Context, state: string): string {
  return `${deps.origins.linkOrigin(requestHost(c))}${CONSENT_PATH}?state=${encodeURIComponent(state)}`;
}

const closeHint = '<p class="muted">You can close this window and return to Quillmar.</p>';

/** Token routes: link status, the consent address and unlinking. */
export function registerGoogleLinkRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;

  api.get('/auth/google/status', (c) => c.json({ connected: isGoogleConnected(db, c.get('accountId')) }));

  api.get('/auth/google', (c) => {
    const state = secret();
    db.prepare(
      'INSERT INTO google_consents (state_hash, kind, account_id, created_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(state), 'link', c.get('accountId'), clock());
    // Only the latest few pages stay good, so that asking again and again stores nothing more.
    db.prepare(
      `DELETE FROM google_consents WHERE rowid IN (
         SELECT rowid FROM google_consents WHERE account_id = ? AND kind = 'link'
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?
       )`,
    ).run(c.get('accountId'), CAPS.pendingConsents);
    return c.json({ auth_url: consentUrl(deps, c, state) });
  });

  api.post('/auth/google/disconnect', (c) => {
    const accountId = c.get('accountId');
    db.transaction(() => unlinkGoogle(db, accountId, clock()))();
    return c.json({ success: true, connected: false });
  });
}

/** The consent attempt a state names, while it is still waiting and not too old. */
function liveConsent({ db, clock }: Deps, state: string): ConsentRow | undefined {
  const row = db
    .prepare(
      'SELECT state_hash, kind, account_id, status, created_at FROM google_consents WHERE state_hash = ?',
    )
    .get(sha256(state)) as ConsentRow | undefined;
  return row && row.status === 'pending' && clock() - row.created_at < CONSENT_TTL_MS ? row : undefined;
}

/** Routes without a token: Google sign-in and the simulated consent pages the browser opens. */
export function registerGooglePublicRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  registerGoogleSignInRoutes(api, deps);
  registerConsentPages(api, deps);
}

/** Signing in with Google: the sign-in page's address, and the poll that collects the token. */
function registerGoogleSignInRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;
  const starts = new LoginLimiter(clock);

  api.get('/auth/google/login', (c) => {
    // Each sign-in may make an account, and this route needs no token: bounded per client address.
    if (!starts.take({ [`client:${clientAddress(c)}`]: GOOGLE_SIGN_INS_PER_CLIENT })) {
      throw new HttpError(
        429,
        'Too many Google sign-ins from this device. Please wait a minute and try again.',
      );
    }
    const state = secret();
    const sessionId = secret();
    forgetStaleConsents(db, clock());
    db.prepare(
      'INSERT INTO google_consents (state_hash, kind, session_hash, created_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(state), 'login', sha256(sessionId), clock());
    return c.json({ auth_url: consentUrl(deps, c, state), session_id: sessionId });
  });

  api.get('/auth/google/login/poll/:sessionId', (c) => {
    const sessionHash = sha256(c.req.param('sessionId'));
    // The token is made at the poll that collects it, so no usable token ever sits in the database.
    const token = db.transaction((): string | 'pending' | undefined => {
      const row = db
        .prepare(
          "SELECT account_id, status, created_at FROM google_consents WHERE session_hash = ? AND kind = 'login'",
        )
        .get(sessionHash) as Pick<ConsentRow, 'account_id' | 'status' | 'created_at'> | undefined;
      if (!row || clock() - row.created_at >= CONSENT_TTL_MS) return undefined;
      if (row.status === 'pending') return 'pending';
      if (row.status !== 'complete' || row.account_id === null) return undefined;
      db.prepare("UPDATE google_consents SET status = 'consumed' WHERE session_hash = ?").run(sessionHash);
      return issueToken(db, row.account_id, clock());
    })();
    if (token === 'pending') return c.json({ status: 'pending' });
    if (token === undefined) {
      return c.json({ status: 'error', error: 'This Google sign-in has expired. Please try again.' }, 404);
    }
    return c.json({ status: 'complete', token });
  });
}

/** The simulated pages the browser opens: linking Google, signing in, and the form both send. */
function registerConsentPages(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;

  api.get('/google/consent', (c) => {
    const state = c.req.query('state') ?? '';
    const consent = liveConsent(deps, state);
    if (!consent) return expiredPage(c);
    if (consent.kind === 'login') return signInPage(c, state);
    const { business_name } = db
      .prepare('SELECT business_name FROM accounts WHERE id = ?')
      .get(consent.account_id) as {
      business_name: string;
    };
    return linkPage(c, state, business_name);
  });

  api.post('/google/consent', async (c) => {
    // Only the page itself may submit its form: another site could otherwise post a state it obtained.
    if (!isSameOriginPost(c)) return refusedPage(c);
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      // A multipart body cut short or with a broken boundary: the browser's own form never sends one.
      return page(
        c,
        'Not understood',
        '<h1>This form could not be read</h1><p>Go back to Quillmar and start again.</p>',
        400,
      );
    }
    const state = typeof form.state === 'string' ? form.state : '';
    const consent = liveConsent(deps, state);
    if (!consent) return expiredPage(c);
    const now = clock();

    if (consent.kind === 'link') {
      completeLink(db, consent, now);
      return page(c, 'Google connected', `<h1>Google account connected</h1>${closeHint}`);
    }

    let email: string;
    try {
      email = normaliseEmail(typeof form.email === 'string' ? form.email : '');
    } catch (error) {
      if (error instanceof HttpError) return signInPage(c, state, error.message);
      throw error;
    }
    completeSignIn(db, consent, email, now);
    return page(c, 'Signed in', `<h1>You're signed in</h1>${closeHint}`);
  });
}

/** Links Google to the account that asked, under the account's own address, and uses up the page. */
function completeLink(db: Deps['db'], consent: ConsentRow, now: number): void {
  const accountId = consent.account_id as number;
  db.transaction(() => {
    const { email } = db.prepare('SELECT email FROM accounts WHERE id = ?').get(accountId) as {
      email: string;
    };
    linkGoogle(db, accountId, email, now);
    db.prepare("UPDATE google_consents SET status = 'consumed' WHERE state_hash = ?").run(consent.state_hash);
  })();
}

/** Marks the sign-in complete for the address typed, so that the next poll collects its token. */
function completeSignIn(db: Deps['db'], consent: ConsentRow, email: string, now: number): void {
  db.transaction(() => {
    // A new address becomes a new account that still has to be onboarded; a known one signs in.
    const accountId =
      findAccountByEmail(db, email)?.id ??
      createAccount(db, { email, passwordHash: null, businessName: '', industry: '' }, now);
    linkGoogle(db, accountId, email, now);
    db.prepare("UPDATE google_consents SET status = 'complete', account_id = ? WHERE state_hash = ?").run(
      accountId,
      consent.state_hash,
    );
  })();
}

function linkPage(c: Context, state: string, businessName: string): Response {
  return page(
    c,
    'Connect Google',
    `<h1>Connect your Google account</h1>
<p><strong>${escapeHtml(businessName || 'Your business')}</strong> wants to let Quillmar use its Gmail,
Calendar, Tasks, Business Profile, Contacts and Drive.</p>
<p class="muted">This is the simulated Google consent page of the Quillmar stand-in server.</p>
<form method="post" action="${CONSENT_PATH}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<button type="submit">Allow</button>
</form>`,
  );
}

function signInPage(c: Context, state: string, error?: string): Response {
  return page(
    c,
    'Sign in with Google',
    `<h1>Sign in with Google</h1>
<p>to continue to Quillmar</p>
<p class="muted">This is the simulated Google sign-in of the Quillmar stand-in server.</p>
<form method="post" action="${CONSENT_PATH}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="email">Email address</label>
<input id="email" name="email" type="email" autocomplete="email" required>
${error ? `<p role="alert" class="error">${escapeHtml(error)}</p>` : ''}
<button type="submit">Continue</button>
</form>`,
    error ? 400 : 200,
  );
}

function expiredPage(c: Context): Response {
  return page(
    c,
    'Link expired',
    `<h1>This link has expired</h1><p>Go back to Quillmar and start again.</p>${closeHint}`,
    404,
  );
}

function refusedPage(c: Context): Response {
  return page(
    c,
    'Not allowed',
    '<h1>This form can only be sent from its own page</h1><p>Go back to Quillmar and start again.</p>',
    403,
  );
}
