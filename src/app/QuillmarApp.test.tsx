/*
 * Renders the whole app and checks both ways a session can end: a 401 on a request while it is
 * running, and a token already refused at start-up. Both must leave the same notice in view, and
 * the first must also move the address to /login and drop the stored token.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { server } from '../test/msw';
import { clearNotices } from '../ui/notices';
import { QuillmarApp, SESSION_ENDED_TEXT } from './QuillmarApp';

// Both tests look for the same text, so a notice left over from the first would let the second
// pass.
afterEach(() => clearNotices());

describe('an ended session', () => {
  it('sends the owner to /login with a notice when a request is refused with 401', async () => {
    localStorage.setItem('token', 'stale');
    // Starting on a tab path makes the later /login check prove a move.
    window.history.replaceState(null, '', '/myguy');
    server.use(http.all('*/api/*', () => HttpResponse.json({ error: 'Invalid token' }, { status: 401 })));
    render(<QuillmarApp hasToken onboarded />);
    // The shell and the screen are imported on first use, which can take seconds on a cold start.
    await waitFor(() => expect(window.location.pathname).toBe('/login'), { timeout: 8000 });
    expect(localStorage.getItem('token')).toBeNull();
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeTruthy();
  });

  it('says so on the login screen when the token was refused at start-up', async () => {
    window.history.replaceState(null, '', '/login');
    render(<QuillmarApp hasToken={false} onboarded sessionEnded />);
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeTruthy();
  });
});
