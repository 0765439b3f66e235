/*
 * Drives the rendered signup form as an owner would, with msw answering the signup request in
 * place of the backend. answerSignup installs the reply and records each request body in the
 * shared signups list, which beforeEach empties. It has to run before fillAndCreate, which renders
 * the screen, types the given fields and presses the button. The tests then read the alert, the
 * path, the stored token and the button state.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../test/msw';
import SignupScreen from './SignupScreen';

let signups: unknown[] = [];

// The path is reset because several tests check that it is still /signup after a failure, and an
// earlier test may have left it at /onboarding or /login.
beforeEach(() => {
  window.history.replaceState(null, '', '/signup');
  signups = [];
});

function answerSignup(reply: () => Response | Promise<Response>) {
  server.use(
    http.post('*/api/auth/signup', async ({ request }) => {
      // Recorded before the reply is made, so a request shows up in signups even while its reply
      // is still pending.
      signups.push(await request.json());
      return reply();
    }),
  );
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const create = () => screen.getByRole('button', { name: 'Create account' });

type Form = { email?: string; password?: string; confirm?: string; businessName?: string; industry?: string };

/**
 * Empty and missing values are skipped, so those fields stay untouched, while a value of spaces is
 * truthy and does get typed. The user is returned so that a test can go on with the same session.
 */
async function fillAndCreate(form: Form, tap: 'click' | 'dblClick' = 'click') {
  const user = userEvent.setup();
  render(<SignupScreen />);
  const entries: Array<[string, string | undefined]> = [
    ['Email address', form.email],
    ['Password (min 8 characters)', form.password],
    ['Confirm password', form.confirm],
    ['Business name', form.businessName],
    ['Industry (restaurant, retail, salon...)', form.industry],
  ];
  for (const [hint, value] of entries) if (value) await user.type(field(hint), value);
  await user[tap](create());
  return user;
}

const good = {
  email: 'rosa@example.com',
  password: 'pastry-42',
  confirm: 'pastry-42',
  businessName: 'Rosa’s Bakery',
};

describe('SignupScreen', () => {
  it('shows its frame; both password fields are hidden and marked for new passwords', () => {
    render(<SignupScreen />);
    expect(screen.getByRole('heading', { level: 1, name: 'Quillmar' })).toBeTruthy();
    expect(screen.getByText('Create your account')).toBeTruthy();
    for (const hint of ['Password (min 8 characters)', 'Confirm password']) {
      expect(field(hint).type).toBe('password');
      expect(field(hint).autocomplete).toBe('new-password');
    }
    expect(screen.getByRole('link', { name: 'Already have an account? Sign in' }).getAttribute('href')).toBe(
      '/login',
    );
    // queryByRole gives null when nothing matches, where getByRole would throw before the
    // expectation ran.
    expect(screen.queryByRole('button', { name: /Google/ })).toBeNull();
  });

  it.each([
    { why: 'everything empty', form: {}, text: 'Please fill in all fields' },
    { why: 'no business name', form: { ...good, businessName: '   ' }, text: 'Please fill in all fields' },
    {
      why: 'a confirmation with a trailing space',
      form: { ...good, confirm: 'pastry-42 ' },
      text: 'Passwords do not match',
    },
    { why: 'no confirmation', form: { ...good, confirm: '' }, text: 'Passwords do not match' },
    {
      why: 'a 7-character password',
      form: { ...good, password: 'pastry4', confirm: 'pastry4' },
      text: 'Password must be at least 8 characters',
    },
    {
      why: '8 characters typed, 7 sent',
      form: { ...good, password: 'pastry4 ', confirm: 'pastry4 ' },
      text: 'Password must be at least 8 characters',
    },
  ])('$why: "$text", nothing sent', async ({ form, text }) => {
    // This reply would succeed, so only the form's own checks can account for the alert and the
    // empty signups list.
    answerSignup(() => HttpResponse.json({ token: 't' }));
    await fillAndCreate(form);
    // Read without waiting: the refusal needs no reply, so the alert is already there once the
    // click has been handled. For example, "pastry4 " is 8 characters as typed but 7 after
    // trimming, and fails the length check.
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(signups).toEqual([]);
  });

  it('sends trimmed values, an empty industry included, stores the token and opens the wizard', async () => {
    answerSignup(() => HttpResponse.json({ token: 'new-tok' }));
    await fillAndCreate({
      email: '  rosa@example.com ',
      password: ' pastry42 ',
      confirm: ' pastry42 ',
      businessName: ' Rosa’s Bakery  ',
    });
    await waitFor(() => expect(window.location.pathname).toBe('/onboarding'));
    // The length check counted exactly these 8 characters: the spaces around them are not sent.
    expect(JSON.stringify(signups)).toBe(
      JSON.stringify([
        { email: 'rosa@example.com', password: 'pastry42', business_name: 'Rosa’s Bakery', industry: '' },
      ]),
    );
    // Read with no further wait, so the token has to be in storage by the time the path becomes
    // /onboarding.
    expect(localStorage.getItem('token')).toBe('new-tok');
  });

  it('sends the trimmed industry when one is given', async () => {
    answerSignup(() => HttpResponse.json({ token: 'new-tok' }));
    await fillAndCreate({ ...good, industry: ' Bakery ' });
    await waitFor(() => expect(signups).toHaveLength(1));
    expect(signups[0]).toMatchObject({ industry: 'Bakery' });
  });

  // A reply with its own error text shows that text, and a JSON reply with neither token nor error
  // gets the default. A body that is not JSON, a network failure and a token that is an object all
  // end in the connection message; tokenOf throws for the last one.
  it.each([
    {
      reply: () => HttpResponse.json({ error: 'An account with this email already exists' }, { status: 409 }),
      text: 'An account with this email already exists',
    },
    { reply: () => HttpResponse.json({}), text: 'Signup failed' },
    {
      reply: () => HttpResponse.text('Service Unavailable', { status: 503 }),
      text: 'Could not connect to server',
    },
    { reply: () => HttpResponse.error(), text: 'Could not connect to server' },
    { reply: () => HttpResponse.json({ token: { id: 1 } }), text: 'Could not connect to server' },
  ])('shows "$text" and stays', async ({ reply, text }) => {
    answerSignup(reply);
    await fillAndCreate(good);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
    expect(window.location.pathname).toBe('/signup');
    expect(localStorage.getItem('token')).toBeNull();
    // The button must be usable again after a failure, or the owner could not retry.
    expect(create().hasAttribute('disabled')).toBe(false);
  });

  it('a token the browser cannot store counts as a failure', async () => {
    // Spied on the prototype because assigning setItem on localStorage itself would not reliably
    // replace the method. With writes failing, the token that storeToken reads back differs from
    // "new-tok", so it throws.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    answerSignup(() => HttpResponse.json({ token: 'new-tok' }));
    await fillAndCreate(good);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Could not connect to server'));
    expect(window.location.pathname).toBe('/signup');
    vi.restoreAllMocks();
  });

  it('is disabled with its spinner while the request runs; the sign-in link still works', async () => {
    let release: (r: Response) => void = () => {};
    // The handler calls this right after recording the body, so once signups has one entry,
    // release holds the real resolver and the reply waits for the test to call it.
    answerSignup(() => new Promise<Response>((resolve) => (release = resolve)));
    // A double tap: one request.
    const user = await fillAndCreate(good, 'dblClick');
    await waitFor(() => expect(signups).toHaveLength(1));
    expect(create().hasAttribute('disabled')).toBe(true);
    expect(create().getAttribute('aria-busy')).toBe('true');
    await user.click(screen.getByRole('link', { name: 'Already have an account? Sign in' }));
    // The screen is rendered without a router, so it stays mounted after the path changes and its
    // button can still be queried below.
    expect(window.location.pathname).toBe('/login');
    release(HttpResponse.json({ error: 'late' }));
    await vi.waitFor(() => expect(create().hasAttribute('disabled')).toBe(false));
    // Counted again after the late reply, to show that the second tap was not merely queued behind
    // the first request.
    expect(signups).toHaveLength(1);
  });
});
