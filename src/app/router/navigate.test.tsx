/*
 * Runs goTo under an open, busy dialog against the test page's real history, and checks that it
 * replaces the screen's entry instead of leaving an extra one behind.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Dialog } from '../../ui/Dialog';
import { goTo } from './navigate';

const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('moving to another screen while a modal is open', () => {
  it('takes the modal’s history entry away, so Back leaves the new screen', async () => {
    window.history.replaceState({ page: 'start' }, '', '/start');
    window.history.pushState(null, '', '/account');
    render(
      <Dialog open busy onClose={() => undefined} title="Edit Post">
        <input aria-label="Post content..." />
      </Dialog>,
    );
    expect(screen.getByRole('dialog')).toBeTruthy();
    // A 401 during the dialog's request sends the owner to sign in.
    goTo('/login');
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    // The listener has to be registered before back() is called, because the traversal finishes
    // later and popstate is its signal.
    const back = popped();
    window.history.back();
    await back;
    expect(window.location.pathname).toBe('/start');
  });
});
