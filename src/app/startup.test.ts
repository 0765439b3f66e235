/*
 * Follows the start-up decision from the stored token to the opening path: readStartupFlags turns
 * the token and the status reply into flags, and initialLocation or startPath turns those into an
 * address. The status endpoint is answered by a handler registered inside each test, so token and
 * handler must be set before the flags are read. The startPath table passes its flags in directly
 * and needs neither.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../test/msw';
import { initialLocation, startPath } from './router/appRouter';
import { readStartupFlags } from './startup';

describe('start-up flags', () => {
  // Null leaves the key unset, while '' stores an empty token; both must count as signed out.
  it.each([null, ''])('with token %j makes no status request and opens /login', async (token) => {
    if (token !== null) localStorage.setItem('token', token);
    let asked = false;
    server.use(
      http.get('*/api/account/status', () => {
        asked = true;
        return HttpResponse.json({});
      }),
    );
    const flags = await readStartupFlags();
    // onboarded is true although nothing was asked; initialLocation tests hasToken first, so the
    // path is still /login.
    expect(flags).toEqual({ hasToken: false, onboarded: true });
    expect(asked).toBe(false);
    expect(initialLocation(flags.hasToken, flags.onboarded)).toBe('/login');
  });

  // Each reply is a function, so its response is built when the request arrives. Among these cases
  // just the boolean false opens the wizard: the text "false", null, a missing field and failed
  // requests all count as onboarded.
  const replies: [string, () => Response, string][] = [
    ['onboarded false', () => HttpResponse.json({ onboarded: false }), '/onboarding'],
    ['onboarded true', () => HttpResponse.json({ onboarded: true }), '/dashboard'],
    ['an empty object', () => HttpResponse.json({}), '/dashboard'],
    [
      'only an error text (403)',
      () => HttpResponse.json({ error: 'Forbidden' }, { status: 403 }),
      '/dashboard',
    ],
    ['onboarded as the text "false"', () => HttpResponse.json({ onboarded: 'false' }), '/dashboard'],
    ['onboarded null', () => HttpResponse.json({ onboarded: null }), '/dashboard'],
    [
      'an HTML error page',
      () => new HttpResponse('<html>502</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      '/dashboard',
    ],
    ['an unreachable backend', () => HttpResponse.error(), '/dashboard'],
  ];

  it.each(replies)('with a token and %s opens %s', async (_name, reply, location) => {
    localStorage.setItem('token', 'tok');
    let authorization: string | null = null;
    server.use(
      http.get('*/api/account/status', ({ request }) => {
        authorization = request.headers.get('Authorization');
        return reply();
      }),
    );
    const flags = await readStartupFlags();
    expect(authorization).toBe('Bearer tok');
    expect(initialLocation(flags.hasToken, flags.onboarded)).toBe(location);
  });
});

it('removes a token the backend refuses with 401 and opens /login, saying the session ended', async () => {
  localStorage.setItem('token', 'stale');
  server.use(
    http.get('*/api/account/status', () => HttpResponse.json({ error: 'Invalid token' }, { status: 401 })),
  );
  const flags = await readStartupFlags();
  expect(flags).toEqual({ hasToken: false, onboarded: true, sessionEnded: true });
  // A refused token left in storage would be read again at the next start.
  expect(localStorage.getItem('token')).toBeNull();
  expect(startPath(flags.hasToken, flags.onboarded, '/dashboard')).toBe('/login');
});

describe('startPath', () => {
  // Unknown addresses are returned before the token is considered, so '/no-such-page' stays put
  // signed in or out. '/myguy/' matches its tab once the trailing slash is cut.
  it.each([
    // hasToken, onboarded, loaded at, opens
    [false, true, '/', '/login'],
    [false, true, '/dashboard', '/login'],
    [false, false, '/signup', '/signup'],
    [true, true, '/signup', '/dashboard'],
    [true, true, '/account/profile', '/account/profile'],
    [false, true, '/account/profile', '/login'],
    [true, false, '/account/profile', '/onboarding'],
    [true, false, '/dashboard', '/onboarding'],
    [true, false, '/login', '/onboarding'],
    [true, true, '/', '/dashboard'],
    [true, true, '/login', '/dashboard'],
    [true, true, '/onboarding', '/dashboard'],
    [true, true, '/chat', '/chat'],
    [true, true, '/myguy/', '/myguy'],
    [true, true, '/account', '/account'],
    [true, true, '/no-such-page', '/no-such-page'],
    [false, true, '/no-such-page', '/no-such-page'],
  ] as const)('token %s, onboarded %s, at %s: %s', (hasToken, onboarded, at, expected) => {
    expect(startPath(hasToken, onboarded, at)).toBe(expected);
  });
});
