/*
 * Renders the whole app at a chosen path and checks where the owner lands when the token is
 * refused, missing or removed elsewhere. Stored token, address and mocked replies are set before
 * each render that depends on them, because loading starts with it. Tests share the notices, the
 * browser's storage and the session counter.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { server } from '../test/msw';
import { clearNotices } from '../ui/notices';
import { QuillmarApp, SESSION_ENDED_TEXT } from './QuillmarApp';
import { takeReturnPath } from './router/returnPath';
import { currentSession } from './session';

afterEach(() => clearNotices());

describe('an ended session', () => {
  it('sends the owner to /login with a notice when a request is refused with 401', async () => {
    // Must be non-empty: `send` ends the session on a 401 only if the request carried a token that
    // is still stored.
    localStorage.setItem('token', 'stale');
    window.history.replaceState(null, '', '/myguy');
    server.use(http.all('*/api/*', () => HttpResponse.json({ error: 'Invalid token' }, { status: 401 })));
    render(<QuillmarApp hasToken onboarded />);
    // The shell and the screen are imported on first use, which can take seconds on a cold start.
    await waitFor(() => expect(window.location.pathname).toBe('/login'), { timeout: 8000 });
    // `endSession` clears the token before calling its listeners, so no further wait is needed
    // here.
    expect(localStorage.getItem('token')).toBeNull();
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeTruthy();
  });

  it('says so on the login screen when the token was refused at start-up', async () => {
    window.history.replaceState(null, '', '/login');
    render(<QuillmarApp hasToken={false} onboarded sessionEnded />);
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeTruthy();
  });
});

describe('a tab without a token', () => {
  it('opens the sign-in screen and returns to the tab after signing in', async () => {
    window.history.replaceState(null, '', '/calendar');
    render(<QuillmarApp hasToken onboarded />);
    await waitFor(() => expect(window.location.pathname).toBe('/login'), { timeout: 8000 });
    // The argument is the fallback, and reading uses up the remembered path, so the order of these
    // two calls matters.
    expect(takeReturnPath('/dashboard')).toBe('/calendar');
    // Once only, and never instead of the wizard.
    expect(takeReturnPath('/dashboard')).toBe('/dashboard');
  });
});

describe('the token changed in another tab', () => {
  it('follows a sign-out made there to the sign-in screen, in a new account session', async () => {
    localStorage.setItem('token', 'tok');
    window.history.replaceState(null, '', '/account');
    server.use(http.all('*/api/*', () => HttpResponse.json({})));
    render(<QuillmarApp hasToken onboarded />);
    const before = currentSession();
    // Comes before the event because the handler reads the token from storage, not from
    // `newValue`.
    localStorage.removeItem('token');
    window.dispatchEvent(new StorageEvent('storage', { key: 'token', oldValue: 'tok', newValue: null }));
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    // Compared with the earlier value, as the counter is shared: 4 before means 5 now.
    expect(currentSession()).toBe(before + 1);
  });
});
