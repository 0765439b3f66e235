import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../app/ApiService';
import { rememberReturnPath } from '../../app/router/returnPath';
import { deferred } from '../../test/deferred';
import { type FakeWindow, fakeWindow } from '../../test/fakeWindow';
import { server } from '../../test/msw';
import LoginScreen, { GOOGLE_WAIT } from './LoginScreen';
import SignupScreen from './SignupScreen';
import { WIZARD_PROGRESS_KEY } from './wizardProgress';

/**
 * The page named by the faked start reply; tests compare it with where the window was sent and
 * with the link offered when no window opened.
 */
const CONSENT = 'https://accounts.example.com/consent?state=abc';

/**
 * Parsed bodies of the login requests in order of arrival. It fills only through the handler that
 * `answerLogin` installs, so a test claiming that nothing was sent has to install that handler
 * too.
 */
let logins: unknown[] = [];
/**
 * Called afresh for every status request, so a test can assign another function after the handler
 * is in place.
 */
let statusReply: () => Response = () => HttpResponse.json({ onboarded: true });

// The address and these variables outlive a test, so they are put back here; a test that ended on
// /dashboard would otherwise satisfy the next one's path check before anything happened.
beforeEach(() => {
  window.history.replaceState(null, '', '/login');
  logins = [];
  statusReply = () => HttpResponse.json({ onboarded: true });
  // The arrow around `statusReply()` matters: passing `statusReply` itself would fix the handler
  // to today's function and ignore later assignments.
  server.use(http.get('*/api/account/status', () => statusReply()));
});

afterEach(() => {
  // The Google tests switch to a fake clock; left on, it would also govern the timers of tests
  // that expect real time.
  vi.useRealTimers();
  // Undoes the spies on `window.open` and on `Storage.prototype.setItem`; a leftover storage spy
  // would make later sign-ins fail.
  vi.restoreAllMocks();
});

/**
 * Installs the login endpoint. `reply` runs once per request, so a caller can vary the answer
 * between attempts or return a promise that keeps the request open.
 */
function answerLogin(reply: () => Response) {
  server.use(
    http.post('*/api/auth/login', async ({ request }) => {
      // The body is logged before `reply` runs, so refused and still unanswered attempts count as
      // well.
      logins.push(await request.json());
      return reply();
    }),
  );
}

/**
 * Matches the whole placeholder, so "Password" does not find "Password (min 8 characters)". The
 * first match is taken because some tests draw two screens that share a placeholder.
 */
const field = (name: string) => screen.getAllByPlaceholderText(name)[0] as HTMLInputElement;
/**
 * A function rather than a stored element, so each check looks at the button as it is drawn at
 * that moment.
 */
const signIn = () => screen.getAllByRole('button', { name: 'Sign In' })[0];
/**
 * Throws when two such buttons exist, which is why the test with two sign-in screens looks its
 * buttons up itself.
 */
const google = () => screen.getByRole('button', { name: 'Continue with Google' });

/**
 * Resolves once the click is done, not when the reply has been handled, so callers wait for the
 * outcome themselves. An empty text leaves its field untouched. The returned `user` lets a test go
 * on with the same screen.
 */
async function typeAndSignIn(email: string, password: string) {
  const user = userEvent.setup();
  render(<LoginScreen />);
  if (email) await user.type(field('Email address'), email);
  if (password) await user.type(field('Password'), password);
  await user.click(signIn());
  return user;
}

describe('LoginScreen, e-mail and password', () => {
  it('shows the frame: logo heading, Google button, hidden password, sign-up link', () => {
    render(<LoginScreen />);
    expect(screen.getByRole('heading', { level: 1, name: 'Quillmar' })).toBeTruthy();
    expect(screen.getByText('Working in your place.')).toBeTruthy();
    expect(google()).toBeTruthy();
    expect(field('Password').type).toBe('password');
    expect(field('Password').autocomplete).toBe('current-password');
    expect(screen.getByRole('link', { name: "Don't have an account? Sign up" }).getAttribute('href')).toBe(
      '/signup',
    );
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw; absence can
    // only be checked with the former.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Emptiness is judged after trimming: four spaces as a password count as none, even beside a
  // valid e-mail.
  it.each([
    { typed: 'both empty', email: '', password: '' },
    { typed: 'a password of spaces', email: 'rosa@example.com', password: '    ' },
    { typed: 'an e-mail of spaces', email: '   ', password: 'pastry-42' },
  ])('$typed: "Email and password are required", nothing sent', async ({ email, password }) => {
    // A reply that would succeed is ready, so a request slipping past the check would show up in
    // `logins`.
    answerLogin(() => HttpResponse.json({ token: 't' }));
    await typeAndSignIn(email, password);
    expect(screen.getByRole('alert').textContent).toBe('Email and password are required');
    expect(logins).toEqual([]);
    expect(signIn().hasAttribute('disabled')).toBe(false);
  });

  // A live region whose text does not change gives a screen reader nothing to announce, so equal
  // text is not enough: the alert has to be a new element.
  it('a second failure in the same words is drawn afresh, so it is announced again', async () => {
    const user = await typeAndSignIn('', '');
    const first = screen.getByRole('alert');
    await user.click(signIn());
    expect(screen.getByRole('alert').textContent).toBe('Email and password are required');
    // Compares the elements themselves, not their text, which the line above found to be equal.
    expect(screen.getByRole('alert')).not.toBe(first);
  });

  // Only the ends are trimmed: " pastry 42  " is sent as "pastry 42", with its inner space kept.
  it('sends both texts trimmed, stores the token and opens the dashboard', async () => {
    // Wizard answers an earlier sign-in left in this tab are not carried over to this account.
    sessionStorage.setItem(WIZARD_PROGRESS_KEY, '{"page":1,"answers":{}}');
    answerLogin(() => HttpResponse.json({ token: 'tok-1' }));
    await typeAndSignIn('  rosa@example.com ', ' pastry 42  ');
    // The address is waited for first; the checks below then run at once, so they also show that
    // the token was stored and the wizard's answers were gone by the time the move was seen.
    await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
    expect(logins).toEqual([{ email: 'rosa@example.com', password: 'pastry 42' }]);
    expect(localStorage.getItem('token')).toBe('tok-1');
    expect(sessionStorage.getItem(WIZARD_PROGRESS_KEY)).toBeNull();
  });

  // After a password sign-in only a literal `false` leads to the wizard. A missing field, the text
  // "no" and a failed request all end on the dashboard; after a Google sign-in a failed status
  // request leads to the wizard instead.
  it.each([
    { status: () => HttpResponse.json({ onboarded: false }), path: '/onboarding' },
    { status: () => HttpResponse.json({ onboarded: true }), path: '/dashboard' },
    { status: () => HttpResponse.json({}), path: '/dashboard' },
    { status: () => HttpResponse.json({ onboarded: 'no' }), path: '/dashboard' },
    { status: () => HttpResponse.error(), path: '/dashboard' },
  ])('routes by the account status to $path', async ({ status, path }) => {
    statusReply = status;
    answerLogin(() => HttpResponse.json({ token: 'tok-1' }));
    await typeAndSignIn('rosa@example.com', 'pastry-42');
    await waitFor(() => expect(window.location.pathname).toBe(path));
  });

  // The rows fix an order of reading. A text in `error` is shown as it stands, even with status
  // 200; a JSON object with neither that nor a token gives "Login failed"; a body that is not a
  // JSON object, a broken connection or a token that is not text gives "Could not connect to
  // server".
  it.each([
    {
      reply: () => HttpResponse.json({ error: 'Invalid email or password' }, { status: 401 }),
      text: 'Invalid email or password',
    },
    {
      reply: () =>
        HttpResponse.json({ error: 'Too many failed sign-ins. Try again in 15 minutes.' }, { status: 429 }),
      text: 'Too many failed sign-ins. Try again in 15 minutes.',
    },
    { reply: () => HttpResponse.json({ error: '<b>No</b> & never' }), text: '<b>No</b> & never' },
    { reply: () => HttpResponse.json({}), text: 'Login failed' },
    { reply: () => HttpResponse.json({ message: 'nope' }, { status: 500 }), text: 'Login failed' },
    {
      // The body is HTML, so there is no JSON to take a message from, unlike the status 500 row
      // above, which has a JSON object without `error`.
      reply: () => HttpResponse.text('<html>Bad gateway</html>', { status: 502 }),
      text: 'Could not connect to server',
    },
    { reply: () => HttpResponse.json(['token']), text: 'Could not connect to server' },
    { reply: () => HttpResponse.error(), text: 'Could not connect to server' },
    { reply: () => HttpResponse.json({ token: 42 }), text: 'Could not connect to server' },
    { reply: () => HttpResponse.json({ token: null }), text: 'Could not connect to server' },
  ])('a refusal or failure shows "$text" and stores nothing', async ({ reply, text }) => {
    answerLogin(reply);
    await typeAndSignIn('rosa@example.com', 'pastry-42');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
    // For the row with markup this shows that the backend's message is drawn as text: no `b`
    // element comes into being.
    expect(screen.getByRole('alert').querySelector('b')).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect(window.location.pathname).toBe('/login');
    expect(signIn().hasAttribute('disabled')).toBe(false);
  });

  // A remembered path takes the place of /dashboard only. An account that is not onboarded still
  // goes to the wizard, whatever was remembered.
  it.each([
    { onboarded: true, path: '/calendar' },
    { onboarded: false, path: '/onboarding' },
  ])(
    'a tab left for want of a token is where the dashboard road ends (onboarded $onboarded)',
    async ({ onboarded, path }) => {
      // Has to be remembered before the sign-in, which reads it when choosing where to go.
      rememberReturnPath('/calendar');
      statusReply = () => HttpResponse.json({ onboarded });
      answerLogin(() => HttpResponse.json({ token: 'tok-1' }));
      await typeAndSignIn('rosa@example.com', 'pastry-42');
      await waitFor(() => expect(window.location.pathname).toBe(path));
    },
  );

  it.each([
    { screen: 'sign-in', endpoint: '*/api/auth/login' },
    { screen: 'sign-up', endpoint: '*/api/auth/signup' },
  ])(
    'a $screen that answers after the owner left the screen stores no token',
    async ({ screen: which, endpoint }) => {
      // Keeps the reply back until the test resolves it, so the screen can be removed while the
      // request is open.
      const held = deferred<Response>();
      server.use(http.post(endpoint, () => held.promise));
      const user = userEvent.setup();
      const view = render(which === 'sign-in' ? <LoginScreen /> : <SignupScreen />);
      const fill: [string, string][] =
        which === 'sign-in'
          ? [
              ['Email address', 'rosa@example.com'],
              ['Password', 'pastry-42'],
            ]
          : [
              ['Email address', 'rosa@example.com'],
              ['Password (min 8 characters)', 'pastry-42'],
              ['Confirm password', 'pastry-42'],
              ['Business name', 'Rosa’s'],
            ];
      for (const [hint, value] of fill) await user.type(field(hint), value);
      await user.click(
        screen.getByRole('button', { name: which === 'sign-in' ? 'Sign In' : 'Create account' }),
      );
      // The disabled button shows that the attempt has begun. Unmounting earlier could remove the
      // screen before there was a request to answer late.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: /Sign In|Create account/ }).hasAttribute('disabled')).toBe(
          true,
        ),
      );
      view.unmount();
      held.resolve(HttpResponse.json({ token: 'late-tok' }));
      // Something that must not happen cannot be waited for, so the late reply gets 50 ms of real
      // time to do its work before storage is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(localStorage.getItem('token')).toBeNull();
      // Holds for the sign-up row too: the component is drawn directly, without a move to /signup,
      // so the address is still the one set before the test.
      expect(window.location.pathname).toBe('/login');
    },
  );

  // The order is the point: a request starts under the old token, the new sign-in finishes, and
  // only then is the old request refused. Clearing the token on any 401 would sign the new account
  // out.
  it("a late 401 for the previous account's token leaves the new sign-in's token in place", async () => {
    localStorage.setItem('token', 'old-tok');
    const refusal = deferred<Response>();
    server.use(http.get('*/api/customer', () => refusal.promise));
    // The rejection is caught where the request starts, so it is never unhandled and `await late`
    // simply marks the point where the refusal has been dealt with.
    const late = ApiService.getCustomer().catch(() => undefined);
    answerLogin(() => HttpResponse.json({ token: 'new-tok' }));
    await typeAndSignIn('rosa@example.com', 'pastry-42');
    await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
    refusal.resolve(HttpResponse.json({ error: 'Invalid token' }, { status: 401 }));
    await late;
    expect(localStorage.getItem('token')).toBe('new-tok');
    localStorage.removeItem('token');
  });

  it('a token the browser cannot store is a failed sign-in, not half a one', async () => {
    // The spy sits on the prototype because that is where the storage methods live;
    // `sessionStorage` shares it and throws as well.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    answerLogin(() => HttpResponse.json({ token: 'tok-1' }));
    await typeAndSignIn('rosa@example.com', 'pastry-42');
    // The backend did accept the sign-in here, so the message comes from the failed write and not
    // from the reply.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Could not connect to server'));
    expect(window.location.pathname).toBe('/login');
  });

  it('Enter in the password field signs in; a new attempt clears the old error', async () => {
    let answer = () => HttpResponse.json({ error: 'Invalid email or password' });
    // The extra arrow reads `answer` at each request, so the assignment further down changes the
    // second reply without a new handler.
    answerLogin(() => answer());
    const user = userEvent.setup();
    render(<LoginScreen />);
    await user.type(field('Email address'), 'rosa@example.com');
    await user.type(field('Password'), 'wrong{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe('Invalid email or password');
    answer = () => HttpResponse.json({ token: 'tok-2' });
    // Presses Enter without typing more: the field still holds "wrong", and the attempt succeeds
    // because the reply has changed.
    await user.type(field('Password'), '{Enter}');
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
    expect(logins).toHaveLength(2);
  });

  it('while busy: "Sign In" is disabled with its spinner, Google ignores taps, fields and link stay usable', async () => {
    let release: (r: Response) => void = () => {};
    // The handler is async, so a promise returned by `reply` is awaited there; the cast only
    // satisfies the declared type. `release` gets its real function when the request arrives.
    answerLogin(() => new Promise<Response>((resolve) => (release = resolve)) as unknown as Response);
    const googleStarts = vi.fn(() => HttpResponse.json({ auth_url: CONSENT, session_id: 's' }));
    server.use(http.get('*/api/auth/google/login', googleStarts));
    const user = await typeAndSignIn('rosa@example.com', 'pastry-42');
    // The body is logged just before `reply` is called, in the same step, so from here on
    // `release` answers the open request.
    await waitFor(() => expect(logins).toHaveLength(1));
    expect(signIn().hasAttribute('disabled')).toBe(true);
    expect(signIn().getAttribute('aria-busy')).toBe('true');
    // The Google button is not disabled, since that would cost it the focus; the click below shows
    // that it ignores taps instead.
    expect(google().hasAttribute('disabled')).toBe(false);
    await user.click(google());
    expect(googleStarts).not.toHaveBeenCalled();
    await user.type(field('Email address'), 'x');
    expect(field('Email address').value).toBe('rosa@example.comx');
    // Browsers drop focus to the body when the focused button is disabled; jsdom does not.
    (document.activeElement as HTMLElement).blur();
    release(HttpResponse.json({ error: 'Invalid email or password' }));
    await waitFor(() => expect(signIn().hasAttribute('disabled')).toBe(false));
    // Focus lost while the button was disabled is back on it.
    expect(document.activeElement).toBe(signIn());
  });
});

describe('LoginScreen, Google', () => {
  // Counts the polls that reached the backend and doubles as the index of the next entry in
  // `pollReplies`.
  let polls: number;
  // Replies by poll number, first poll first; polls beyond the end of the list are answered
  // "pending".
  let pollReplies: Array<() => Response>;
  let open: ReturnType<typeof vi.spyOn>;
  let consent: FakeWindow;

  beforeEach(() => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waiting helpers
    // keep working between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    polls = 0;
    pollReplies = [];
    consent = fakeWindow();
    open = vi.spyOn(window, 'open').mockReturnValue(consent as unknown as Window);
    server.use(
      http.get('*/api/auth/google/login', () =>
        HttpResponse.json({ auth_url: CONSENT, session_id: 'sess 1' }),
      ),
      http.get('*/api/auth/google/login/poll/:id', ({ params }) => {
        // The space in the id makes this a check of URL encoding: msw hands over the decoded part
        // of the path, which has to equal the id from the start reply.
        expect(params.id).toBe('sess 1');
        const reply = pollReplies[polls] ?? (() => HttpResponse.json({ status: 'pending' }));
        // Counted before the reply is made, so a poll whose answer is held back is already visible
        // to `nextPoll`.
        polls += 1;
        return reply();
      }),
    );
  });

  // Returns as soon as the window was opened, which happens in the tap and so possibly before the
  // start reply is in. `advanceTimers` ties the pauses between simulated user steps to the fake
  // clock.
  async function startGoogle() {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const view = render(<LoginScreen />);
    await user.click(google());
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    return { user, view };
  }

  /** Lets the next 3-second wait pass and waits for its poll to be answered. */
  async function nextPoll() {
    // The count is taken before the jump and must rise by exactly one, so a second poll within the
    // same wait would be noticed.
    const before = polls;
    await vi.advanceTimersByTimeAsync(3000);
    await waitFor(() => expect(polls).toBe(before + 1));
  }

  // Three waits of 3 s make the 9 s. The second reply says "complete" but carries no token, and
  // has to be treated like "pending".
  it('pending, pending, complete: the token is stored after the third poll, about 9 s in', async () => {
    pollReplies = [
      () => HttpResponse.json({ status: 'pending' }),
      () => HttpResponse.json({ status: 'complete' }), // no token yet: still waiting
      () => HttpResponse.json({ status: 'complete', token: 'g-tok' }),
    ];
    statusReply = () => HttpResponse.json({ onboarded: true });
    await startGoogle();
    // An empty window, opened in the tap itself, then sent to the page the backend named.
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    await waitFor(() => expect(consent.sentTo).toEqual([CONSENT]));
    // Without an opener the consent page has no handle on the window that opened it.
    expect(consent.opener).toBeNull();
    expect(signIn().hasAttribute('disabled')).toBe(true);
    // No poll goes out on starting: after 2,900 ms there is none, and the next 100 ms complete the
    // first wait of 3,000.
    await vi.advanceTimersByTimeAsync(2900);
    expect(polls).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    await waitFor(() => expect(polls).toBe(1));
    await nextPoll();
    expect(localStorage.getItem('token')).toBeNull();
    await nextPoll();
    await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
    expect(localStorage.getItem('token')).toBe('g-tok');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('the wait for the Google window', () => {
    // May be null, as "Cancel" exists only while an attempt waits; tests use that absence as a
    // sign that the attempt has ended.
    const cancel = () => screen.queryByRole('button', { name: 'Cancel' });
    const waitLine = () => screen.getByRole('status');

    // The status region is there, empty, before the tap because assistive technology announces
    // changes inside a region it already knows more reliably than a region inserted together with
    // its text.
    it('is said beside a spinner in a region there from the start; "Cancel" ends it at once', async () => {
      render(<LoginScreen />);
      expect(waitLine().textContent).toBe('');
      expect(cancel()).toBeNull();
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await user.click(google());
      await waitFor(() => expect(waitLine().textContent).toBe(GOOGLE_WAIT));
      expect(waitLine().querySelector('.q-spinner[aria-hidden="true"]')).not.toBeNull();
      await nextPoll();
      await user.click(cancel() as HTMLElement);
      expect(cancel()).toBeNull();
      expect(waitLine().textContent).toBe('');
      expect(signIn().hasAttribute('disabled')).toBe(false);
      // The attribute has to be gone altogether; a left-over `aria-disabled="false"` would fail
      // here.
      expect(google().hasAttribute('aria-disabled')).toBe(false);
      // "Cancel" held the focus and has just disappeared, so focus is expected back on the button
      // that began the attempt.
      expect(document.activeElement).toBe(google());
      // The Google page the owner may be using stays open; no error is shown, and nothing polls on.
      expect(consent.close).not.toHaveBeenCalled();
      expect(screen.queryByRole('alert')).toBeNull();
      // Long enough for three more waits; the count stays at the one poll made before "Cancel".
      await vi.advanceTimersByTimeAsync(9000);
      expect(polls).toBe(1);
    });

    // The timings overlap on purpose. "Cancel" comes 1,500 ms into the first wait; 1,600 ms later
    // the old timer is due (3,100 in all) while the new attempt is only halfway; another 1,500 ms
    // bring the new one to its own first poll.
    it('a new attempt right after "Cancel" is not ended by the old one waking up', async () => {
      render(<LoginScreen />);
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await user.click(google());
      await waitFor(() => expect(cancel()).not.toBeNull());
      await vi.advanceTimersByTimeAsync(1500);
      await user.click(cancel() as HTMLElement);
      pollReplies = [() => HttpResponse.json({ status: 'complete', token: 'g-tok' })];
      await user.click(google());
      await waitFor(() => expect(waitLine().textContent).toBe(GOOGLE_WAIT));
      // The old attempt's wait ends here: it must leave the new one running.
      await vi.advanceTimersByTimeAsync(1600);
      expect(cancel()).not.toBeNull();
      expect(signIn().hasAttribute('disabled')).toBe(true);
      await vi.advanceTimersByTimeAsync(1500);
      await waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
      // One poll in all: the cancelled attempt woke up without asking the backend anything.
      expect(polls).toBe(1);
      expect(localStorage.getItem('token')).toBe('g-tok');
    });

    it('a completion on its way when "Cancel" is pressed is dropped: no token, no move', async () => {
      let answer: (r: Response) => void = () => {};
      // Holds the first poll's answer back, so that "Cancel" can be pressed between the request
      // and its reply.
      pollReplies = [() => new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response];
      const { user } = await startGoogle();
      await nextPoll();
      await user.click(cancel() as HTMLElement);
      answer(HttpResponse.json({ status: 'complete', token: 'late-tok' }));
      // Gives the late answer time to be handled, and covers the wait after which another poll
      // would follow if the attempt were still alive.
      await vi.advanceTimersByTimeAsync(3000);
      expect(localStorage.getItem('token')).toBeNull();
      expect(window.location.pathname).toBe('/login');
      expect(polls).toBe(1);
    });

    it('"Cancel" also takes away the link offered for a blocked window', async () => {
      // `window.open` returns null when a popup blocker steps in; this replaces the window set up
      // before each test.
      open.mockReturnValue(null);
      const { user } = await startGoogle();
      expect(await screen.findByRole('link', { name: 'Open Google sign-in' })).toBeTruthy();
      await user.click(cancel() as HTMLElement);
      expect(screen.queryByRole('link', { name: 'Open Google sign-in' })).toBeNull();
    });
  });

  // Here an unknown status leads to the wizard, while the same failure after a password sign-in
  // opens the dashboard.
  it('a status request that fails after a Google sign-in leads to the wizard', async () => {
    pollReplies = [() => HttpResponse.json({ status: 'complete', token: 'g-tok' })];
    statusReply = () => HttpResponse.error();
    await startGoogle();
    await nextPoll();
    await waitFor(() => expect(window.location.pathname).toBe('/onboarding'));
  });

  // An "error" status is final, unlike a poll that fails: the backend's text is shown, or a fixed
  // one when it sends none.
  it.each([
    {
      reply: { status: 'error', error: 'This sign-in link has expired' },
      text: 'This sign-in link has expired',
    },
    { reply: { status: 'error' }, text: 'Google sign-in failed.' },
  ])('status "error" ends the attempt with "$text"', async ({ reply, text }) => {
    pollReplies = [() => HttpResponse.json({ status: 'pending' }), () => HttpResponse.json(reply)];
    await startGoogle();
    await nextPoll();
    await nextPoll();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
    expect(signIn().hasAttribute('disabled')).toBe(false);
    // Three more waits pass without a third poll, so the attempt has really stopped.
    await vi.advanceTimersByTimeAsync(9000);
    expect(polls).toBe(2);
  });

  // Failed polls use up the same allowance as pending ones: 40 polls, 3 s apart, make two minutes
  // of fake time. Connection errors and unreadable bodies take turns, and neither may show a
  // message before the last one. The larger limit at the end leaves real time for all these
  // rounds.
  it('40 failing polls: only then the time-out text, and no other message on the way', async () => {
    pollReplies = Array.from({ length: 40 }, (_, i) =>
      i % 2 === 0 ? () => HttpResponse.error() : () => HttpResponse.text('not json'),
    );
    await startGoogle();
    for (let i = 0; i < 39; i += 1) await nextPoll();
    // After 39 polls the attempt still counts as running; the message belongs to the fortieth.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(signIn().hasAttribute('disabled')).toBe(true);
    await nextPoll();
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Google sign-in timed out. Try again or use email.'),
    );
    expect(signIn().hasAttribute('disabled')).toBe(false);
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls).toBe(40);
  }, 30_000);

  // Without a session id there is nothing to poll for. This ending is silent, while a start
  // request that fails shows a message.
  it('a start reply without session_id ends quietly: the empty window closes, no message', async () => {
    // Handlers added later are tried first, so this one takes over from the reply set up before
    // each test.
    server.use(http.get('*/api/auth/google/login', () => HttpResponse.json({ auth_url: CONSENT })));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<LoginScreen />);
    await user.click(google());
    await waitFor(() => expect(signIn().hasAttribute('disabled')).toBe(false));
    await vi.advanceTimersByTimeAsync(6000);
    expect(consent.close).toHaveBeenCalledTimes(1);
    expect(consent.sentTo).toEqual([]);
    expect(polls).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // What the rows share is that no usable address came back, so the window opened in the tap is
  // still blank and gets closed.
  it.each([
    { why: 'the start request fails', start: () => HttpResponse.error() },
    {
      why: 'the address cannot be read as one',
      // The session id is present, yet no poll follows: an address that cannot be parsed ends the
      // attempt.
      start: () => HttpResponse.json({ auth_url: 'not an address', session_id: 's' }),
    },
    {
      why: 'the start request is refused',
      start: () => HttpResponse.text('<html>Bad gateway</html>', { status: 502 }),
    },
  ])('"Could not start Google sign-in." when $why, and the empty window closes', async ({ start }) => {
    server.use(http.get('*/api/auth/google/login', start));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<LoginScreen />);
    await user.click(google());
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Could not start Google sign-in.'),
    );
    expect(consent.close).toHaveBeenCalledTimes(1);
    expect(consent.sentTo).toEqual([]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls).toBe(0);
  });

  // Both texts parse as addresses but are not http or https. The window is closed and no link is
  // offered, yet the attempt stays alive and silent, unlike with an address that does not parse.
  it.each(['javascript:alert(1)', 'file:///etc/passwd'])(
    'an address that is not a web one (%s) is neither opened nor linked; the polls still run, silently',
    async (address) => {
      server.use(
        http.get('*/api/auth/google/login', () =>
          HttpResponse.json({ auth_url: address, session_id: 'sess 1' }),
        ),
      );
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      render(<LoginScreen />);
      await user.click(google());
      await nextPoll();
      expect(consent.close).toHaveBeenCalledTimes(1);
      expect(consent.sentTo).toEqual([]);
      expect(screen.queryByRole('link', { name: 'Open Google sign-in' })).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(signIn().hasAttribute('disabled')).toBe(true);
    },
  );

  it('a blocked window gets a link to the same page, and polling goes on', async () => {
    open.mockReturnValue(null);
    pollReplies = [() => HttpResponse.json({ status: 'pending' })];
    await startGoogle();
    const link = await screen.findByRole('link', { name: 'Open Google sign-in' });
    expect(link.getAttribute('href')).toBe(CONSENT);
    expect(link.getAttribute('target')).toBe('_blank');
    // The link opens a new tab, and `noopener` keeps that page from getting a handle on this one.
    expect(link.getAttribute('rel')).toContain('noopener');
    await nextPoll();
  });

  it('leaving the screen ends the attempt: no more polls, and a later completion stores nothing', async () => {
    pollReplies = [
      () => HttpResponse.json({ status: 'pending' }),
      () => HttpResponse.json({ status: 'complete', token: 'late-tok' }),
    ];
    // A spy, because the status request would be the first trace of a sign-in that went on after
    // the screen was left.
    const status = vi.fn(() => HttpResponse.json({ onboarded: true }));
    statusReply = status;
    const { user, view } = await startGoogle();
    await nextPoll();
    await user.click(screen.getByRole('link', { name: "Don't have an account? Sign up" }));
    expect(window.location.pathname).toBe('/signup');
    // The link only changes the address; no router is drawn here to swap the screens, so the test
    // removes the screen itself.
    view.unmount();
    await vi.advanceTimersByTimeAsync(3 * 3000);
    expect(polls).toBe(1);
    expect(localStorage.getItem('token')).toBeNull();
    expect(status).not.toHaveBeenCalled();
    // The consent page the owner is looking at is not taken away.
    expect(consent.close).not.toHaveBeenCalled();
  });

  // Differs from the test above in that the poll has already been sent: stopping the timer is not
  // enough, the reply itself has to be ignored.
  it('a completion whose poll was in flight when the screen was left is not stored', async () => {
    let answer: (r: Response) => void = () => {};
    pollReplies = [() => new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response];
    const { view } = await startGoogle();
    await nextPoll();
    view.unmount();
    answer(HttpResponse.json({ status: 'complete', token: 'late-tok' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(localStorage.getItem('token')).toBeNull();
    expect(polls).toBe(1);
  });

  // At this point the window is still blank, so it is closed; once it shows the consent page,
  // leaving the screen lets it stay open.
  it('leaving before the address came closes the empty window and never polls', async () => {
    let answer: (r: Response) => void = () => {};
    server.use(
      http.get(
        '*/api/auth/google/login',
        () => new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response,
      ),
    );
    const { view } = await startGoogle();
    view.unmount();
    answer(HttpResponse.json({ auth_url: CONSENT, session_id: 'sess 1' }));
    await vi.waitFor(() => expect(consent.close).toHaveBeenCalledTimes(1));
    await vi.advanceTimersByTimeAsync(6000);
    expect(consent.sentTo).toEqual([]);
    expect(polls).toBe(0);
  });

  it('a signup made meanwhile ends the attempt: its token is the one kept', async () => {
    pollReplies = [
      () => HttpResponse.json({ status: 'pending' }),
      () => HttpResponse.json({ status: 'complete', token: 'google-tok' }),
    ];
    server.use(http.post('*/api/auth/signup', () => HttpResponse.json({ token: 'signup-tok' })));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // Both screens at once: the only way the Google attempt could still be running when another begins.
    render(
      <>
        <LoginScreen />
        <div data-testid="signup">
          <SignupScreen />
        </div>
      </>,
    );
    await user.click(google());
    await nextPoll();
    // Both screens have an "Email address" field, so these lookups are confined to the sign-up
    // part.
    const signup = within(screen.getByTestId('signup'));
    for (const [hint, value] of [
      ['Email address', 'rosa@example.com'],
      ['Password (min 8 characters)', 'pastry-42'],
      ['Confirm password', 'pastry-42'],
      ['Business name', 'Rosa’s'],
    ]) {
      await user.type(signup.getByPlaceholderText(hint), value);
    }
    await user.click(signup.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(localStorage.getItem('token')).toBe('signup-tok'));
    await vi.advanceTimersByTimeAsync(3000);
    await waitFor(() => expect(signIn().hasAttribute('disabled')).toBe(false));
    // One poll was made before the sign-up. The attempt may notice the new token before its next
    // poll or only after it, so a second is allowed, but its token must not be stored.
    expect(polls).toBeLessThanOrEqual(2);
    expect(localStorage.getItem('token')).toBe('signup-tok');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Session ids follow the order of the starts, s1 then s2. After 3 s s1 is told "pending" and s2
  // gets its token; s1 would receive tok-s1 at its second poll, and that must not replace tok-s2.
  it('a second Google sign-in that completes first ends the first one: its token is kept', async () => {
    let starts = 0;
    const pollsOf: Record<string, number> = {};
    server.use(
      http.get('*/api/auth/google/login', () => {
        starts += 1;
        return HttpResponse.json({ auth_url: CONSENT, session_id: `s${starts}` });
      }),
      http.get('*/api/auth/google/login/poll/:id', ({ params }) => {
        const id = String(params.id);
        pollsOf[id] = (pollsOf[id] ?? 0) + 1;
        // The first attempt completes only at its second poll, after the second attempt did.
        if (id === 's1' && pollsOf[id] < 2) return HttpResponse.json({ status: 'pending' });
        return HttpResponse.json({ status: 'complete', token: `tok-${id}` });
      }),
    );
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // Two screens at once: the only way one attempt could still be running when another begins.
    render(
      <>
        <LoginScreen />
        <LoginScreen />
      </>,
    );
    const [first, second] = screen.getAllByRole('button', { name: 'Continue with Google' });
    await user.click(first);
    // Waiting here fixes which attempt is which: the first button has to own s1 before the second
    // one starts.
    await waitFor(() => expect(starts).toBe(1));
    await user.click(second);
    await waitFor(() => expect(starts).toBe(2));
    await vi.advanceTimersByTimeAsync(3000);
    await waitFor(() => expect(localStorage.getItem('token')).toBe('tok-s2'));
    // Three more waits, enough for the first attempt to fetch and store its token if it were still
    // running.
    await vi.advanceTimersByTimeAsync(9000);
    expect(pollsOf.s1).toBeLessThanOrEqual(2);
    expect(localStorage.getItem('token')).toBe('tok-s2');
  });

  it.each([
    { button: 'Continue with Google', path: '*/api/auth/google/login' },
    { button: 'Sign In', path: '*/api/auth/login' },
  ])('a double tap on "$button" makes one request and opens at most one window', async ({ button, path }) => {
    const calls = vi.fn();
    server.use(
      http.all(path, () => {
        // Counts requests of whatever method, so one handler serves both the Google start and the
        // password sign-in.
        calls();
        return HttpResponse.json({ error: 'No' });
      }),
    );
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<LoginScreen />);
    await user.type(field('Email address'), 'rosa@example.com');
    await user.type(field('Password'), 'pastry-42');
    await user.dblClick(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(signIn().hasAttribute('disabled')).toBe(false));
    expect(calls).toHaveBeenCalledTimes(1);
    // "At most" because the table mixes two cases: the Google button opens one window, "Sign In"
    // none.
    expect(open.mock.calls.length).toBeLessThanOrEqual(1);
  });
});
