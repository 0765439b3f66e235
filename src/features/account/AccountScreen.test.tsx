/*
 * Runs the account screen against mocked endpoints and checks what the owner sees, hears and can
 * press. Most tests set the replies first, render through show(), then act as the user and read
 * the single notice region. The groups cover the loaded page, an unreachable backend, linking
 * Google by polling, unlinking and signing out, and the activity log. Handlers added later take
 * precedence over earlier ones, so a test can change a reply halfway through. Linking runs on a
 * fake clock; the other groups use real time.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../app/ApiService';
import { watchConnection } from '../../app/connection';
import { offerUndo } from '../../app/undo';
import { deferred } from '../../test/deferred';
import { type FakeWindow, fakeWindow } from '../../test/fakeWindow';
import { server } from '../../test/msw';
import { UNREACHABLE_TEXT } from '../../ui/LoadState';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import { WIZARD_PROGRESS_KEY } from '../auth/wizardProgress';
import AccountScreen, { FOOTER } from './AccountScreen';
import { DISCONNECT_FAILED, GOOGLE_POLL_MS, GOOGLE_POLLS } from './useAccountScreen';

const customer = {
  business_name: 'Rosa’s Bakery',
  email: 'rosa@example.com',
  corvin: { status: 'active', industry: 'Bakery', voice: 'Friendly' },
};

/**
 * Serves the two requests behind the page. For either one, 'down' drops the connection and
 * 'refused' answers with a 500; anything else is sent as it is, so a test can pass null or a
 * string to see how a wrong type is handled. The customer reply is the whole body, while the link
 * state is wrapped as { connected }. Calling it again replaces both replies.
 */
function backend({
  customerReply = customer as unknown,
  connected = false as unknown,
}: {
  customerReply?: unknown;
  connected?: unknown;
} = {}) {
  server.use(
    http.get('*/api/customer', () =>
      customerReply === 'down'
        ? HttpResponse.error()
        : customerReply === 'refused'
          ? HttpResponse.text('oops', { status: 500 })
          : HttpResponse.json(customerReply as object),
    ),
    http.get('*/api/auth/google/status', () =>
      connected === 'down'
        ? HttpResponse.error()
        : connected === 'refused'
          ? HttpResponse.text('oops', { status: 500 })
          : HttpResponse.json({ connected }),
    ),
  );
}

/**
 * Looks at the clock when called, so fake timers must be switched on before this. Under a fake
 * clock user-event has to move the time itself, or its pauses between steps would not end. The
 * notice region is rendered beside the screen because the notices are read from there. The result
 * is the user with the view's unmount added, for tests that leave the screen.
 */
function show() {
  const user = vi.isFakeTimers()
    ? userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
    : userEvent.setup();
  const view = render(
    <>
      <NoticeRegion />
      <AccountScreen />
    </>,
  );
  return Object.assign(user, { unmount: view.unmount });
}

/** Moves the fake clock on, letting the screen's awaited requests land on the way. */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Throws unless exactly one element has the status role. An empty text means that no notice is up.
 */
const notice = () => screen.getByRole('status');
/** A few real ticks, for requests that must not have been made to be given the chance. */
const advanceReal = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * Relies on the markup placing a value directly after its label, and on the label's text being on
 * the page only once. An empty value gives '', a label with nothing after it gives undefined.
 */
const value = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

afterEach(() => {
  clearNotices();
  vi.useRealTimers();
  // Puts back window.open and the sessionStorage getter, which some tests replace. The getter is
  // made to throw, so leaving it in place would break later tests that use the store.
  vi.restoreAllMocks();
});

describe('AccountScreen: the page', () => {
  it('shows a spinner until the customer answers, then the profile, sections and footer', async () => {
    backend();
    show();
    expect(screen.getByRole('progressbar', { name: 'Loading account' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Account' })).toBeTruthy();
    await screen.findByText('rosa@example.com');
    // Once in the profile at the top and once in the "Business name" row.
    expect(screen.getAllByText('Rosa’s Bakery')).toHaveLength(2);
    expect(document.querySelector('.account-profile__avatar')?.textContent).toBe('R');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Business',
      'Corvin',
      'Platforms',
    ]);
    expect(value('Industry')).toBe('Bakery');
    expect(value('Voice')).toBe('Friendly');
    expect(value('Status')).toBe('Active');
    // The accent's lifted twin: the accent itself is just under AA as text on the card.
    expect((screen.getByText('Active') as HTMLElement).style.color).toBe('var(--accent-text)');
    // Seen with dots between the names; heard as names with a pause, the dots hidden.
    const services = document.querySelector('.google-row__services') as HTMLElement;
    // Text nodes have no classList, so the optional call yields undefined and they are kept; only
    // elements marked as visually hidden are left out.
    const seen = [...services.childNodes].filter(
      (n) => !(n as Element).classList?.contains('visually-hidden'),
    );
    expect(seen.map((n) => n.textContent).join('')).toBe('Gmail · Calendar · Business');
    const dots = services.querySelectorAll('[aria-hidden="true"]');
    expect([...dots].map((d) => d.textContent)).toEqual([' · ', ' · ']);
    // One name for the screen, said by its heading: no region of the same name around it.
    expect(screen.queryByRole('region', { name: 'Account' })).toBeNull();
    // Awaited separately because the link state comes from its own request and may arrive after
    // the profile.
    expect(await screen.findByRole('button', { name: 'Connect' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Business profile' }).getAttribute('href')).toBe(
      '/account/profile',
    );
    const footer = screen.getByRole('contentinfo');
    expect(footer.querySelector('p')?.textContent).toBe(FOOTER);
    expect(within(footer).getByRole('link', { name: 'Open-source licences' }).getAttribute('href')).toBe(
      '/licenses.txt',
    );
    expect(FOOTER.startsWith('Quillmar v0.5 — ')).toBe(true);
  });

  // A missing or mistyped name becomes "Your Business" with the letter Y, but an empty string is a
  // valid name: it is shown empty and only the avatar falls back, to B. A corvin value that is no
  // record, such as 'bakery', gives the same empty industry and "Professional" voice as a missing
  // one. A 500 counts as an answer and shows the defaults, unlike a dropped connection.
  it.each([
    {
      case: 'a refused customer request',
      reply: 'refused',
      name: 'Your Business',
      letter: 'Y',
      industry: '',
      voice: 'Professional',
    },
    {
      case: 'a record without corvin',
      reply: { business_name: 'Zoë' },
      name: 'Zoë',
      letter: 'Z',
      industry: '',
      voice: 'Professional',
    },
    {
      case: 'an empty name',
      reply: { business_name: '' },
      name: '',
      letter: 'B',
      industry: '',
      voice: 'Professional',
    },
    {
      case: 'values of the wrong type',
      reply: { business_name: null, corvin: 'bakery', email: ['x'] },
      name: 'Your Business',
      letter: 'Y',
      industry: '',
      voice: 'Professional',
    },
  ])('$case shows the defaults', async ({ reply, name, letter, industry, voice }) => {
    backend({ customerReply: reply });
    show();
    await screen.findByText('Business name');
    expect(value('Business name')).toBe(name);
    expect(document.querySelector('.account-profile__name')?.textContent).toBe(name);
    expect(document.querySelector('.account-profile__avatar')?.textContent).toBe(letter);
    expect(value('Industry')).toBe(industry);
    expect(value('Voice')).toBe(voice);
  });

  // Only the boolean true counts as linked. The string 'true', null and a 500 all leave the owner
  // with the offer to connect.
  it.each([
    { connected: true, control: 'Connected' },
    { connected: false, control: 'Connect' },
    { connected: null, control: 'Connect' },
    { connected: 'true', control: 'Connect' },
    { connected: 'refused', control: 'Connect' },
  ])('a status of $connected shows $control', async ({ connected, control }) => {
    backend({ connected });
    show();
    await screen.findByText('Business name');
    // A string name must match in full, so "Connect" is not satisfied by "Connected" or
    // "Connecting Google".
    await waitFor(() => expect(screen.getByRole('button', { name: control })).toBeTruthy());
  });

  it('renders backend text as text', async () => {
    backend({ customerReply: { business_name: '<img src=x onerror=alert(1)>', email: '<b>x</b>' } });
    show();
    await screen.findByText('<b>x</b>');
    // Had the name been parsed as markup, an img element would now be in the page.
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('AccountScreen: out of reach', () => {
  // Does nothing until a test stores the function that ends its connection watch, so the cleanup
  // can be called even if the test failed before that.
  let stop: () => void = () => {};
  afterEach(() => stop());

  it.each([
    { what: 'nothing loaded', customerReply: 'down', connected: 'down', name: undefined },
    {
      what: 'the record but no link state',
      customerReply: customer,
      connected: 'down',
      name: 'Rosa’s Bakery',
    },
  ])(
    'with $what it states no default as a fact, and loads by itself when the backend is back',
    async ({ customerReply, connected, name }) => {
      stop = watchConnection();
      backend({ customerReply, connected });
      show();
      expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
      expect(screen.queryByText('Your Business')).toBeNull();
      // A record that did arrive stays on show next to the unreachable message; only the missing
      // link state is withheld.
      if (name) expect(screen.getAllByText(name)).toHaveLength(2);
      // Both replies change before the online event fires. The first load gave no link state, so a
      // "Connected" button afterwards can come only from a second load.
      backend({ connected: true });
      server.use(http.get('*/api/account/status', () => HttpResponse.json({ onboarded: true })));
      window.dispatchEvent(new Event('online'));
      expect(await screen.findByRole('button', { name: 'Connected' })).toBeTruthy();
      expect(screen.getAllByText('Rosa’s Bakery')).toHaveLength(2);
      expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
    },
  );

  it('a status reply that was on its way when a disconnect ended does not take it back', async () => {
    stop = watchConnection();
    backend({ connected: true });
    const user = show();
    const control = await screen.findByRole('button', { name: 'Connected' });
    // Out of reach for a moment; the reload once back answers "linked" only after the disconnect.
    server.use(http.get('*/api/activity', () => HttpResponse.error()));
    // Called on the service directly, with no sheet open. The rejection is expected and swallowed,
    // since only its effect on the connection state matters.
    await ApiService.getActivity().catch(() => undefined);
    const late = deferred<Response>();
    let asked = 0;
    server.use(
      http.get('*/api/auth/google/status', () => {
        asked += 1;
        return late.promise;
      }),
      http.get('*/api/account/status', () => HttpResponse.json({ onboarded: true })),
      http.post('*/api/auth/google/disconnect', () => HttpResponse.json({ ok: true })),
    );
    window.dispatchEvent(new Event('online'));
    // The reload's status request has to be under way before the disconnect begins; otherwise its
    // answer would not be an outdated one.
    await waitFor(() => expect(asked).toBe(1));
    await user.click(control);
    await user.click(screen.getByRole('button', { name: 'Disconnect' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy());
    late.resolve(HttpResponse.json({ connected: true }));
    // The correct outcome is that nothing changes, so there is nothing to wait for. Two short real
    // pauses give the late "linked" reply time to land before the button is checked again.
    await advanceReal();
    await advanceReal();
    expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy();
  });
});

describe('AccountScreen: linking Google', () => {
  let open: ReturnType<typeof vi.spyOn>;
  let consent: FakeWindow;
  let statusCalls: number;

  beforeEach(() => {
    // The clock also follows real time, so findBy and waitFor keep retrying while the tests jump
    // over whole poll intervals.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    consent = fakeWindow();
    open = vi.spyOn(window, 'open').mockReturnValue(consent as unknown as Window);
    statusCalls = 0;
  });

  /** The status answers `connected: true` from the `linkedAt`-th poll on (never when undefined). */
  function linking(linkedAt?: number, authUrl: unknown = 'https://accounts.example.com/consent?s=1') {
    // Comes first, so that the status handler added below takes precedence over the one installed
    // here.
    backend();
    server.use(
      http.get('*/api/auth/google', () => HttpResponse.json({ auth_url: authUrl })),
      http.get('*/api/auth/google/status', () => {
        statusCalls += 1;
        // The first call is the screen's own status load.
        const polls = statusCalls - 1;
        // With linkedAt 2, call 1 is the load (0 polls, not linked), call 2 is poll 1 (not linked)
        // and call 3 is poll 2, the first to answer true. Without linkedAt the reply stays false.
        return HttpResponse.json({ connected: linkedAt !== undefined && polls >= linkedAt });
      }),
    );
  }

  // Returns as soon as the tap is done, when the address reply may still be on its way. Tests that
  // need the consent page open wait for consent.sentTo first.
  async function startConnect() {
    const user = show();
    await user.click(await screen.findByRole('button', { name: 'Connect' }));
    return user;
  }

  it('opens the consent page, polls every 3 seconds and sees the link at the poll after it', async () => {
    linking(17); // linked in the browser after about 50 seconds
    await startConnect();
    const control = screen.getByRole('button', { name: 'Connecting Google' });
    expect(control.getAttribute('aria-disabled')).toBe('true');
    // An empty window, opened in the tap itself, then sent to the consent page.
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    await waitFor(() => expect(consent.sentTo).toEqual(['https://accounts.example.com/consent?s=1']));
    expect(consent.opener).toBeNull();
    // Google's page is open: the control says what it waits for, with a way out beside it.
    expect(await screen.findByRole('button', { name: 'Waiting for Google…' })).toBe(control);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // Moves one interval at a time, so each reply can land before the next poll is due. Starting
    // at 1 gives 16 polls, one short of the linked answer; the single step further down makes the
    // 17th.
    for (let poll = 1; poll < 17; poll += 1) await advance(GOOGLE_POLL_MS);
    expect(statusCalls - 1).toBe(16);
    expect(screen.getByRole('button', { name: 'Waiting for Google…' })).toBe(control);
    await advance(GOOGLE_POLL_MS);
    await waitFor(() => expect(notice().textContent).toBe('Google connected!'));
    // The same control, so focus stays where the owner left it.
    expect(screen.getByRole('button', { name: 'Connected' })).toBe(control);
    // Ten further intervals pass without a request: seeing the link ended the polling.
    await advance(10 * GOOGLE_POLL_MS);
    expect(statusCalls - 1).toBe(17);
  });

  it('gives up quietly after 20 polls without a link', async () => {
    linking(undefined);
    await startConnect();
    for (let poll = 0; poll < GOOGLE_POLLS; poll += 1) await advance(GOOGLE_POLL_MS);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy());
    // Written as a number rather than through GOOGLE_POLLS, so a change to the limit shows up
    // here.
    expect(statusCalls - 1).toBe(20);
    expect(notice().textContent).toBe('');
    await advance(5 * GOOGLE_POLL_MS);
    expect(statusCalls - 1).toBe(20);
  });

  it.each([
    { case: 'no address', authUrl: null },
    { case: 'an address that is no web page', authUrl: 'javascript:alert(1)' },
    { case: 'an address of the wrong type', authUrl: 42 },
  ])('$case returns to Connect at once, without a message', async ({ authUrl }) => {
    linking(undefined, authUrl);
    await startConnect();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy());
    // The window was opened in the tap, before the address was known, so a useless address leaves
    // an empty window to close. It was sent nowhere, and the one status call is the screen's own
    // load, so no poll was started.
    expect(consent.close).toHaveBeenCalledTimes(1);
    expect(consent.sentTo).toEqual([]);
    expect(statusCalls).toBe(1);
    expect(notice().textContent).toBe('');
  });

  it.each([
    { case: 'the address request fails', failAt: 'url', closed: 1 },
    { case: 'the address request is refused', failAt: 'refused', closed: 1 },
    { case: 'a poll fails', failAt: 'poll', closed: 0 },
  ])('"Could not connect to Google." when $case', async ({ failAt, closed }) => {
    linking(undefined);
    if (failAt === 'url') server.use(http.get('*/api/auth/google', () => HttpResponse.error()));
    if (failAt === 'refused') {
      server.use(http.get('*/api/auth/google', () => HttpResponse.text('<html>', { status: 502 })));
    }
    await startConnect();
    if (failAt === 'poll') {
      // Replaced only after the tap, so the screen's own load got a proper reply and the first
      // poll is the one to fail. The page comes with status 200, so it is the body, which is not
      // JSON, that makes it a failure.
      server.use(http.get('*/api/auth/google/status', () => HttpResponse.text('<html>')));
      await advance(GOOGLE_POLL_MS);
    }
    await waitFor(() => expect(notice().textContent).toBe('Could not connect to Google.'));
    expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy();
    // The empty window closes; a consent page already on show is left to the owner.
    expect(consent.close).toHaveBeenCalledTimes(closed);
  });

  it('offers a link to tap when the browser blocks the window, and polls meanwhile', async () => {
    linking(2);
    // A null return is how window.open reports a blocked window. The address is then offered as a
    // plain link, which the owner's own tap can open.
    open.mockReturnValue(null);
    await startConnect();
    const link = await screen.findByRole('link', { name: 'Open the Google page to connect' });
    expect(link.getAttribute('href')).toBe('https://accounts.example.com/consent?s=1');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
    await advance(2 * GOOGLE_POLL_MS);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Connected' })).toBeTruthy());
    expect(screen.queryByRole('link', { name: 'Open the Google page to connect' })).toBeNull();
  });

  it('"Cancel" beside the wait stops the polls and closes the Google window the tap opened', async () => {
    // One poll is let through before the cancel. Had polling gone on, the third would have
    // answered "linked" within the five intervals below and changed the button; the count staying
    // at 1 shows that it stopped.
    linking(3);
    const user = await startConnect();
    await waitFor(() => expect(consent.sentTo).toHaveLength(1));
    await advance(GOOGLE_POLL_MS);
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(consent.close).toHaveBeenCalledTimes(1);
    const control = screen.getByRole('button', { name: 'Connect' });
    // Focus moves from "Cancel" to the connect control, so a keyboard user keeps their place.
    expect(document.activeElement).toBe(control);
    await advance(5 * GOOGLE_POLL_MS);
    expect(statusCalls - 1).toBe(1);
    expect(screen.getByRole('button', { name: 'Connect' })).toBe(control);
    expect(notice().textContent).toBe('');
  });

  it('ignores a second tap while connecting: one address request, one window', async () => {
    linking(undefined);
    let asked = 0;
    server.use(
      http.get('*/api/auth/google', () => {
        asked += 1;
        return HttpResponse.json({ auth_url: 'https://accounts.example.com/consent?s=1' });
      }),
    );
    const user = show();
    // The second click of the pair comes while the first is still being handled. The later click
    // on "Waiting for Google…" tries the same once the consent page is open.
    await user.dblClick(await screen.findByRole('button', { name: 'Connect' }));
    await waitFor(() => expect(consent.sentTo).toHaveLength(1));
    await user.click(await screen.findByRole('button', { name: 'Waiting for Google…' }));
    await advance(100);
    expect(open).toHaveBeenCalledTimes(1);
    expect(asked).toBe(1);
  });

  it('leaving before the address came closes the empty window; nothing polls', async () => {
    linking(1);
    // Stands in until the handler runs and stores the resolver of the held request, which lets the
    // test answer after the screen has gone.
    let answer: (r: Response) => void = () => {};
    server.use(
      http.get(
        '*/api/auth/google',
        () => new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response,
      ),
    );
    const { unmount } = await startConnect();
    unmount();
    answer(HttpResponse.json({ auth_url: 'https://accounts.example.com/consent?s=1' }));
    await vi.waitFor(() => expect(consent.close).toHaveBeenCalledTimes(1));
    await advance(5 * GOOGLE_POLL_MS);
    expect(consent.sentTo).toEqual([]);
    // The first poll would already have answered "linked", so a count of 1, the screen's own load,
    // means that polling did not start.
    expect(statusCalls).toBe(1);
  });

  it('stops polling and shows nothing once the screen is left', async () => {
    linking(1);
    const { unmount } = await startConnect();
    await waitFor(() => expect(consent.sentTo).toHaveLength(1));
    unmount();
    await advance(5 * GOOGLE_POLL_MS);
    expect(statusCalls).toBe(1);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('AccountScreen: unlinking Google and signing out', () => {
  /** Lets the disconnect request answer with `reply`, counting the requests. */
  function disconnecting(reply: () => Response | Promise<Response>) {
    // The same array is handed back and grows with each request, so a test can check it before and
    // after the owner confirms.
    const calls: string[] = [];
    server.use(
      http.post('*/api/auth/google/disconnect', ({ request }) => {
        calls.push(request.method);
        return reply();
      }),
    );
    return calls;
  }

  // Uses queryByRole so that a closed dialog reads as null instead of throwing.
  const dialog = () => screen.queryByRole('dialog', { name: 'Disconnect Google?' });

  it('"Connected" asks first; "Disconnect" unlinks and says so', async () => {
    backend({ connected: true });
    const calls = disconnecting(() => HttpResponse.json({ ok: true }));
    const user = show();
    const control = await screen.findByRole('button', { name: 'Connected' });
    expect(control.getAttribute('aria-haspopup')).toBe('dialog');
    await user.click(control);
    const asking = dialog();
    expect(asking).not.toBeNull();
    expect(
      within(asking as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'Disconnect']);
    // Opening the question has sent nothing yet; the request goes out only with the "Disconnect"
    // press below.
    expect(calls).toEqual([]);
    await user.click(within(asking as HTMLElement).getByRole('button', { name: 'Disconnect' }));
    await waitFor(() => expect(notice().textContent).toBe('Google disconnected.'));
    expect(dialog()).toBeNull();
    expect(screen.getByRole('button', { name: 'Connect' })).toBe(control);
    expect(calls).toEqual(['POST']);
  });

  it.each(['Cancel', 'Escape'])('%s keeps the link and sends nothing', async (how) => {
    backend({ connected: true });
    const calls = disconnecting(() => HttpResponse.json({ ok: true }));
    const user = show();
    const control = await screen.findByRole('button', { name: 'Connected' });
    await user.click(control);
    if (how === 'Cancel') await user.click(screen.getByRole('button', { name: 'Cancel' }));
    else await user.keyboard('{Escape}');
    expect(dialog()).toBeNull();
    expect(screen.getByRole('button', { name: 'Connected' })).toBe(control);
    expect(document.activeElement).toBe(control);
    // Gives a request sent by mistake time to reach the handler before the list is checked for
    // being empty.
    await advanceReal();
    expect(calls).toEqual([]);
    expect(notice().textContent).toBe('');
  });

  // The first reply has status 200 and fails only by its error field, so the status alone does not
  // decide. The link is kept in each case, because the screen may show "Connect" only once the
  // backend has confirmed the unlinking.
  it.each([
    { failure: 'an error record', reply: () => HttpResponse.json({ error: 'nothing to unlink' }) },
    { failure: 'a refusal status', reply: () => HttpResponse.json({ ok: false }, { status: 409 }) },
    { failure: 'a 500 page', reply: () => HttpResponse.text('<html>Oops</html>', { status: 500 }) },
    { failure: 'a dropped connection', reply: () => HttpResponse.error() },
  ])('$failure keeps the link and says the disconnect failed', async ({ reply }) => {
    backend({ connected: true });
    const calls = disconnecting(reply);
    const user = show();
    const control = await screen.findByRole('button', { name: 'Connected' });
    await user.click(control);
    await user.click(screen.getByRole('button', { name: 'Disconnect' }));
    await waitFor(() => expect(notice().textContent).toBe(DISCONNECT_FAILED));
    expect(screen.getByRole('button', { name: 'Connected' })).toBe(control);
    expect(screen.queryByText('Google disconnected.')).toBeNull();
    expect(calls).toEqual(['POST']);
    // The owner can try again.
    await user.click(control);
    expect(dialog()).not.toBeNull();
  });

  it('a double tap on "Disconnect" sends one request; the control is busy meanwhile', async () => {
    backend({ connected: true });
    // Holds the disconnect request open so that the busy state can be examined. The handler stores
    // the real resolver here when the request arrives.
    let release: (r: Response) => void = () => {};
    const calls = disconnecting(() => new Promise<Response>((resolve) => (release = resolve)));
    const user = show();
    await user.click(await screen.findByRole('button', { name: 'Connected' }));
    await user.dblClick(screen.getByRole('button', { name: 'Disconnect' }));
    const busy = screen.getByRole('button', { name: 'Disconnecting Google' });
    // A tap on the busy control must not bring the question back, as a second confirmation could
    // send a second request.
    await user.click(busy);
    expect(dialog()).toBeNull();
    await waitFor(() => expect(calls).toEqual(['POST']));
    release(HttpResponse.json({ ok: true }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy());
    expect(calls).toEqual(['POST']);
  });

  it('signs out with the backend down: the token and the kept wizard answers go, the login route opens', async () => {
    localStorage.setItem('token', 'secret-token');
    sessionStorage.setItem(WIZARD_PROGRESS_KEY, '{"page":2,"answers":{"businessName":"Rosa"}}');
    // An unrelated key, there to show that signing out removes the wizard's entry by name and does
    // not empty the whole store.
    sessionStorage.setItem('other', 'kept');
    backend();
    const user = show();
    const signOut = await screen.findByRole('button', { name: 'Sign out' });
    // Cut off only after the page has loaded, so signing out is the one step that meets a dead
    // backend and must finish without any reply.
    server.use(http.all('*/api/*', () => HttpResponse.error()));
    await user.click(signOut);
    expect(localStorage.getItem('token')).toBeNull();
    expect(sessionStorage.getItem(WIZARD_PROGRESS_KEY)).toBeNull();
    expect(sessionStorage.getItem('other')).toBe('kept');
    expect(window.location.pathname).toBe('/login');
    sessionStorage.clear();
  });

  it('sends a removal waiting in its undo window before the token goes, with that token', async () => {
    localStorage.setItem('token', 'secret-token');
    backend();
    const user = show();
    const signOut = await screen.findByRole('button', { name: 'Sign out' });
    // Records the token as it is at the moment of the commit. A commit after the removal of the
    // token would record null, and a session change before the flush would drop the window and
    // leave the list empty, so the one expected entry proves the order.
    const sentWith: (string | null)[] = [];
    offerUndo(
      'Deleted',
      () => sentWith.push(localStorage.getItem('token')),
      () => undefined,
    );
    await user.click(signOut);
    expect(sentWith).toEqual(['secret-token']);
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('signs out where the session store refuses access', async () => {
    localStorage.setItem('token', 'secret-token');
    backend();
    // The getter itself throws, as in a browser that denies storage, so even reading
    // window.sessionStorage fails before any method is called. The token must go and the login
    // route must open all the same.
    vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const user = show();
    await user.click(await screen.findByRole('button', { name: 'Sign out' }));
    expect(localStorage.getItem('token')).toBeNull();
    expect(window.location.pathname).toBe('/login');
  });
});

describe('AccountScreen: the activity log', () => {
  it('opens a labelled sheet that loads once and lists every entry; Escape gives focus back', async () => {
    backend();
    let loads = 0;
    server.use(
      http.get('*/api/activity', async () => {
        loads += 1;
        // Keeps the reply back long enough for the progress bar to be seen.
        await delay(50);
        return HttpResponse.json({
          activity: [
            { type: 'email', description: 'Replied to <Maria>', created_at: '2020-01-01T10:00:00' },
            { type: 'Email', description: 'Odd case' },
            { created_at: 'soon' },
          ],
        });
      }),
    );
    const user = show();
    const opener = await screen.findByRole('button', { name: 'Activity Log' });
    await user.click(opener);
    const sheet = screen.getByRole('dialog', { name: 'Activity Log' });
    expect(within(sheet).getByRole('progressbar', { name: 'Loading activity' })).toBeTruthy();
    const items = await within(sheet).findAllByRole('listitem');
    // The third entry has no type, no description and an unreadable date, yet it is listed with
    // empty text and not dropped.
    expect(items.map((li) => li.querySelector('.activity-entry__description')?.textContent)).toEqual([
      'Replied to <Maria>',
      'Odd case',
      '',
    ]);
    // The entry is from 2020, so its age is some number of days that grows with the real date;
    // only the form is checked.
    expect(items[0].querySelector('.activity-entry__time')?.textContent).toMatch(/^\d+d ago$/);
    expect(items[1].querySelector('.activity-entry__time')?.textContent).toBe('');
    expect(items[0].style.getPropertyValue('--type-color')).toBe('#D09060');
    // Types are matched by exact case: 'Email' is not 'email' and gets the neutral grey.
    expect(items[1].style.getPropertyValue('--type-color')).toBe('#888780');
    expect(sheet.style.getPropertyValue('--q-sheet-size')).toBe('0.7');
    expect(loads).toBe(1);
    // Named once, by the sheet; the line under the title is not read out as a separator.
    expect(within(sheet).getByRole('list').hasAttribute('aria-labelledby')).toBe(false);
    expect(within(sheet).queryByRole('separator')).toBeNull();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    await user.click(opener);
    await screen.findAllByRole('listitem');
    // Opening the sheet again asks the backend again; the first list is not reused.
    expect(loads).toBe(2);
  });

  // A failed request reads the same as an empty log. In the last case neither 'x' nor 1 is a
  // record, so both are left out and nothing remains to list.
  it.each([
    { case: 'an empty log', reply: () => HttpResponse.json({ activity: [] }) },
    { case: 'no list', reply: () => HttpResponse.json({}) },
    { case: 'a failed request', reply: () => HttpResponse.error() },
    { case: 'a list that is not one of records', reply: () => HttpResponse.json({ activity: ['x', 1] }) },
  ])('$case shows "No activity yet."', async ({ reply }) => {
    backend();
    server.use(http.get('*/api/activity', reply));
    const user = show();
    await user.click(await screen.findByRole('button', { name: 'Activity Log' }));
    const sheet = screen.getByRole('dialog', { name: 'Activity Log' });
    expect(await within(sheet).findByText('No activity yet.')).toBeTruthy();
    expect(within(sheet).queryByRole('list')).toBeNull();
  });

  it("drops an earlier opening's late answer: the sheet opened again waits for its own", async () => {
    backend();
    const answers = [deferred<Response>(), deferred<Response>()];
    let loads = 0;
    // Each request takes the next promise: the first opening waits on answers[0], the second on
    // answers[1]. The test can thus settle them in whichever order it needs.
    server.use(http.get('*/api/activity', () => answers[loads++].promise));
    const user = show();
    const opener = await screen.findByRole('button', { name: 'Activity Log' });
    await user.click(opener);
    // The first request must have reached the handler before the sheet closes, so that it holds
    // answers[0] and not the reply meant for the second opening.
    await waitFor(() => expect(loads).toBe(1));
    await user.keyboard('{Escape}');
    await user.click(opener);
    await waitFor(() => expect(loads).toBe(2));
    answers[0].resolve(HttpResponse.json({ activity: [{ type: 'email', description: 'Old answer' }] }));
    await advanceReal();
    const sheet = screen.getByRole('dialog', { name: 'Activity Log' });
    // The old answer has landed by now, but the sheet still shows its progress bar, because only
    // the reply to the current opening may end the loading.
    expect(within(sheet).getByRole('progressbar', { name: 'Loading activity' })).toBeTruthy();
    answers[1].resolve(HttpResponse.json({ activity: [{ type: 'email', description: 'New answer' }] }));
    expect(await within(sheet).findByText('New answer')).toBeTruthy();
    expect(within(sheet).queryByText('Old answer')).toBeNull();
  });

  it('lists all of a long log, with no cap', async () => {
    backend();
    // The types repeat every four entries, 125 of each, so the full count does not hang on a
    // single kind.
    const activity = Array.from({ length: 500 }, (_, i) => ({
      type: ['email', 'content', 'fact', 'calendar'][i % 4],
      description: `Entry ${i}`,
      created_at: '2026-03-14T09:00:00',
    }));
    server.use(http.get('*/api/activity', () => HttpResponse.json({ activity })));
    const user = show();
    await user.click(await screen.findByRole('button', { name: 'Activity Log' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(500));
  });
});
