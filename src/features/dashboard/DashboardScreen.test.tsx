/*
 * Runs the whole dashboard screen against faked HTTP answers and checks what a user sees, what a
 * screen reader is given and which requests go out in which order. Most tests call backend() to
 * install the answers, render the screen, wait with page() or a find query, and then read the
 * document. Handlers added later with server.use win over earlier ones, which is how a test
 * changes the backend's behaviour halfway through. The groups cover the first load, losing and
 * regaining the connection, the morning briefing and the suggestions.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../app/ApiService';
import { watchConnection } from '../../app/connection';
import { deferred } from '../../test/deferred';
import { server } from '../../test/msw';
import { UNREACHABLE_TEXT } from '../../ui/LoadState';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import DashboardScreen from './DashboardScreen';
import { GOOGLE_HOLD_MS } from './useDashboardScreen';

/**
 * A plain value is sent as JSON. A function is called anew for each request and may return a
 * promise, so a test can delay an answer, count calls or never answer at all.
 */
type Reply = unknown | (() => unknown);
type Replies = Partial<Record<'dashboard' | 'briefing' | 'status' | 'inbox' | 'events', Reply>>;

/**
 * A symbol equals nothing but itself, so no ordinary reply can be mistaken for the failure marker.
 */
const FAIL = Symbol('fail');

/** Fakes the five loads; FAIL answers with a body that is not JSON. Returns the paths in request order. */
function backend(replies: Replies = {}) {
  // Returned while still empty and filled as requests arrive, so a test can keep the array and
  // look at it again later.
  const requested: string[] = [];
  const route = (method: 'get' | 'post', path: string, key: keyof Replies, fallback: unknown) =>
    http[method](`*/api${path}`, async () => {
      // Noted before the reply is worked out, so a request that is never answered is listed too.
      requested.push(`${method.toUpperCase()} ${path}`);
      // Tests for the key, not for a truthy value, so null or an empty string given by a test is
      // sent as given and not replaced by the fallback.
      const reply = key in replies ? replies[key] : fallback;
      const value = typeof reply === 'function' ? await (reply as () => unknown)() : reply;
      // Compared after a function reply has been awaited, so a function may return FAIL as well;
      // the link check tests below do that.
      if (value === FAIL) return new HttpResponse('<html>oops</html>', { status: 502 });
      return HttpResponse.json(value as object);
    });
  // The first load and the refresh of the briefing share one key. A function given for it sees
  // both requests, in the order they come.
  server.use(
    route('get', '/dashboard', 'dashboard', {}),
    route('get', '/briefing', 'briefing', { content: 'A quiet morning.', date: '2026-12-20' }),
    route('post', '/briefing/refresh', 'briefing', { content: 'Fresh.', date: '2026-12-20' }),
    route('get', '/auth/google/status', 'status', { connected: false }),
    route('get', '/gmail/inbox', 'inbox', { emails: [] }),
    route('get', '/calendar/events', 'events', { events: [] }),
  );
  return requested;
}

/** Waits for the page after its loading state and gives the business name of its header. */
const page = async () => {
  // The activity heading is absent while the dashboard loads, so finding it marks the end of the
  // loading state.
  await screen.findByText('Recent Activity');
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Dashboard');
  return document.querySelector('.dash-business') as HTMLElement;
};

/** What the eye sees of an element: its text without the parts kept for screen readers only. */
const shown = (el: Element) => {
  // Works on a copy, because removing nodes from the live page would disturb the component and
  // later checks.
  const copy = el.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('.visually-hidden')) hidden.remove();
  return copy.textContent;
};
/** What a screen reader reads of an element: its text without the parts hidden from it. */
const spoken = (el: Element) => {
  // The counterpart of shown(). A date can differ between the two: drawn as "· 2026-12-21", read
  // as "Monday, December 21, 2026".
  const copy = el.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent;
};

/**
 * Value and label are joined without a space, as textContent does: a 3 above "Posts Today" comes
 * out as "3Posts Today".
 */
const tiles = () =>
  within(screen.getByRole('list', { name: 'Statistics' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('DashboardScreen', () => {
  it('shows only a progress indicator until the dashboard answers, then every block', async () => {
    // The stats mix types on purpose: whole and fractional numbers and the text "many" are shown
    // as they came, while null becomes 0.
    backend({
      dashboard: async () => {
        await delay(30);
        return {
          customer: { business_name: 'rosa’s Bakery' },
          stats: { posts_today: 3, pending_approval: 2.5, messages: 'many', reviews: null },
          activity: [{ type: 'email', description: 'Drafted a reply', created_at: '' }],
        };
      },
    });
    render(<DashboardScreen />);
    // Checked straight after rendering, well inside the 30 ms the dashboard takes to answer.
    expect(screen.getByRole('progressbar', { name: 'Loading dashboard' })).toBeTruthy();
    expect(screen.queryByText('Recent Activity')).toBeNull();

    const heading = await page();
    expect(heading.textContent).toBe('rosa’s Bakery');
    // The avatar letter is upper-cased although the name itself keeps its small "r".
    expect(screen.getByText('R').className).toBe('dash-avatar');
    expect(tiles()).toEqual(['3Posts Today', '2.5Pending', 'manyMessages', '0Reviews']);
    expect(screen.getByText('Drafted a reply')).toBeTruthy();
    expect(screen.getByText('Corvin is working')).toBeTruthy();
    // The default status reply is "not connected", which is why the line ends up asking to
    // connect.
    expect(await screen.findByText('Corvin is ready. Connect your platforms to get started.')).toBeTruthy();
    expect(await screen.findByText('A quiet morning.')).toBeTruthy();
    // Blocks in their order: header, briefing, status, stats, activity.
    const order = [...document.querySelectorAll('.dash > *')].map((el) => el.className.split(' ')[0]);
    // Just the first class of each block is compared, so modifier classes do not matter. With
    // Google not linked and no suggestions sent, those cards are missing from the order.
    expect(order).toEqual(['dash-header', 'dash-card', 'dash-status', 'dash-stats', 'dash-section']);
  });

  // Three ways to have no usable data: a 502 with a body that is not JSON, a well-formed reply
  // holding only an error, and fields that are missing or of the wrong type.
  it.each([
    ['a failed request', FAIL],
    ['an error record', { error: 'Internal error' }],
    ['a customer without a name', { customer: {}, stats: 'nope', activity: 'nope' }],
  ])('after %s: "Your Business", zeros and the empty activity', async (_, reply) => {
    backend({ dashboard: reply });
    render(<DashboardScreen />);
    const heading = await page();
    expect(heading.textContent).toBe('Your Business');
    expect(screen.getByText('Y').className).toBe('dash-avatar');
    expect(tiles()).toEqual(['0Posts Today', '0Pending', '0Messages', '0Reviews']);
    expect(screen.getByText('No recent activity yet. Corvin is standing by.')).toBeTruthy();
    expect(screen.queryByText("Corvin's Suggestions")).toBeNull();
  });

  it.each([
    ['not linked', { connected: false }, 'Corvin is ready. Connect your platforms to get started.'],
    ['linked', { connected: true }, 'Corvin is ready.'],
  ])('asks to connect in the status line only while Google is %s', async (_, status, said) => {
    backend({ status });
    render(<DashboardScreen />);
    await page();
    // Until the link is known the line reads "Corvin is ready.", so the "not linked" row has to
    // wait for the text to change.
    await waitFor(() =>
      expect((document.querySelector('.dash-status-note') as HTMLElement).textContent).toBe(said),
    );
  });

  // An empty name is a name and stays empty; the "Your Business" fallback is for a missing one.
  // Only the avatar needs a letter, and it takes B.
  it('shows an empty business name with the avatar letter B', async () => {
    backend({ dashboard: { customer: { business_name: '' } } });
    render(<DashboardScreen />);
    expect((await page()).textContent).toBe('');
    expect(screen.getByText('B').className).toBe('dash-avatar');
  });

  it('asks for the briefing and the Google link only after the dashboard answered', async () => {
    const requested = backend({
      dashboard: async () => {
        await delay(20);
        return {};
      },
    });
    render(<DashboardScreen />);
    await screen.findByText('A quiet morning.');
    await waitFor(() => expect(requested).toContain('GET /auth/google/status'));
    expect(requested[0]).toBe('GET /dashboard');
    // Sorted before comparing, because the two follow-up requests go out with no promised order
    // between them.
    expect(requested.slice(1).sort()).toEqual(['GET /auth/google/status', 'GET /briefing']);
  });

  it.each([
    ['linked', { connected: true }, true],
    ['not linked', { connected: false }, false],
    ['failing', FAIL, false],
  ])(
    'holds the blocks under the Google cards unseen until the link check answers (%s)',
    async (_, status, cards) => {
      // Keeps the link check open until the test resolves it, so the holding state can be seen
      // without relying on timing.
      const gate = deferred();
      backend({
        status: async () => {
          await gate.promise;
          return status;
        },
      });
      render(<DashboardScreen />);
      await page();
      const column = document.querySelector('.dash') as HTMLElement;
      expect(column.classList.contains('dash--holding')).toBe(true);
      gate.resolve(undefined);
      await waitFor(() => expect(column.classList.contains('dash--holding')).toBe(false));
      // A failed check shows no Google cards, the same as an account that is not linked; it still
      // ends the hold.
      expect(screen.queryByRole('heading', { name: 'Gmail Inbox' }) !== null).toBe(cards);
    },
  );

  it('shows the lower blocks after a while when the link check does not answer', async () => {
    // The fake clock also moves along with real time. Without shouldAdvanceTime the waiting
    // helpers and the faked replies could stall before the page is ever drawn.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // A promise that never settles, so only the time limit can end the hold.
      backend({ status: () => new Promise(() => {}) });
      render(<DashboardScreen />);
      await page();
      const column = document.querySelector('.dash') as HTMLElement;
      expect(column.classList.contains('dash--holding')).toBe(true);
      await vi.advanceTimersByTimeAsync(GOOGLE_HOLD_MS);
      await waitFor(() => expect(column.classList.contains('dash--holding')).toBe(false));
    } finally {
      // In a finally block, so a failed check cannot leave the fake clock running for the tests
      // after it.
      vi.useRealTimers();
    }
  });

  it('starts nothing more when the screen closed before the dashboard answered', async () => {
    let answer: (value: unknown) => void = () => {};
    // The path is noted and this function called in the same step, so once the request is listed,
    // answer already holds the real resolve.
    const requested = backend({ dashboard: () => new Promise((resolve) => (answer = resolve)) });
    const view = render(<DashboardScreen />);
    await waitFor(() => expect(requested).toEqual(['GET /dashboard']));
    view.unmount();
    answer({ customer: { business_name: 'Late' } });
    // An absent request cannot be waited for, so the test leaves 60 ms in which a wrong follow-up
    // would show up.
    await delay(60);
    expect(requested).toEqual(['GET /dashboard']);
  });

  // A text or number entry is shown as its own text, and a record without a description is written
  // out as {key: value}. A readable created_at adds a short date, 2026-01-01 giving 1/1; "not a
  // date" adds nothing.
  it('lists activity entries of every shape, in order', async () => {
    backend({
      dashboard: {
        activity: [
          { type: 'calendar', description: 'Added "Tasting" to the calendar', created_at: 'not a date' },
          'Checked the reviews',
          { type: 'email', created_at: '2026-01-01' },
          42,
        ],
      },
    });
    render(<DashboardScreen />);
    // The empty name picks the list that has no accessible name, since the statistics list has
    // one.
    const list = await screen.findByRole('list', { name: '' });
    const items = within(list)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    expect(items).toEqual([
      'Added "Tasting" to the calendar',
      'Checked the reviews',
      expect.stringMatching(/^\{type: email, created_at: 2026-01-01\}1\/1$/),
      '42',
    ]);
  });

  it('names each card once, by its heading, with no region of the same name around it', async () => {
    backend({
      status: { connected: true },
      dashboard: { suggestions: [{ priority: 'high', category: 'social', action: 'Post', reason: 'Why' }] },
    });
    render(<DashboardScreen />);
    await screen.findByRole('heading', { name: 'Calendar' });
    // The grid arrives after its heading, once the events are loaded; waiting for it means the
    // cards are complete before the headings are compared.
    await screen.findByRole('grid');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Morning Briefing',
      "Corvin's Suggestions",
      'Gmail Inbox',
      'Calendar',
      'Recent Activity',
    ]);
    // A section takes the region role only when it has an accessible name, so labelling a card's
    // section by its heading would make this fail.
    expect(screen.queryAllByRole('region')).toEqual([]);
  });

  describe('after the backend was out of reach', () => {
    let stop: (() => void) | undefined;
    afterEach(async () => {
      stop?.();
      // Leave the client reachable for the next test.
      server.use(http.all('*/api/*', () => HttpResponse.json({})));
      // Has to come after the handler above is installed: with the offline handler still in front,
      // this request would fail as well.
      await ApiService.getDashboard();
    });
    // A network failure, not an error status: the request gets no response at all. Being added
    // last, it overrides every path under /api.
    const offline = () => server.use(http.all('*/api/*', () => HttpResponse.error()));
    const back = (name: string) => {
      const requested = backend({
        dashboard: { customer: { business_name: name } },
        status: { connected: true },
      });
      // Answered outside backend(), so calls to this path stay out of the returned list and do not
      // upset the exact comparison of requests.
      server.use(http.get('*/api/account/status', () => HttpResponse.json({ onboarded: true })));
      return requested;
    };

    it('keeps what it showed while out of reach, then loads everything again once', async () => {
      const user = userEvent.setup();
      stop = watchConnection();
      back('Rosa’s Bakery');
      render(<DashboardScreen />);
      await screen.findByText('A quiet morning.');
      // Waits for the last of the loads to be drawn, so that going offline interrupts none of
      // them.
      await screen.findByRole('grid');
      expect((await page()).textContent).toBe('Rosa’s Bakery');

      // A request fails for lack of a connection: nothing shown is blanked.
      offline();
      // Narrowed to the briefing's own section, so the Refresh pressed is the one that belongs to
      // it.
      const briefing = screen.getByText('A quiet morning.').closest('section') as HTMLElement;
      await user.click(within(briefing).getByRole('button', { name: 'Refresh' }));
      await waitFor(() => expect(screen.queryByText('Corvin is preparing your briefing...')).toBeNull());
      expect(screen.getByText('A quiet morning.')).toBeTruthy();
      expect((document.querySelector('.dash-business') as HTMLElement).textContent).toBe('Rosa’s Bakery');
      expect(screen.getByRole('grid')).toBeTruthy();

      // The name differs from the first one, otherwise a page that never reloaded would look the
      // same as one that did.
      const requested = back('Rosa’s New Bakery');
      window.dispatchEvent(new Event('online'));
      await waitFor(() =>
        expect((document.querySelector('.dash-business') as HTMLElement).textContent).toBe(
          'Rosa’s New Bakery',
        ),
      );
      await waitFor(() => expect(requested).toContain('GET /calendar/events'));
      // Leaves time for a second round to start. The exact list below then proves that each path
      // was asked once, as a repeat would appear twice.
      await delay(50);
      // The whole sequence once: the dashboard first, then each of its loads.
      expect(requested[0]).toBe('GET /dashboard');
      expect([...requested].sort()).toEqual([
        'GET /auth/google/status',
        'GET /briefing',
        'GET /calendar/events',
        'GET /dashboard',
        'GET /gmail/inbox',
      ]);
    });

    it('fills a page first loaded while out of reach once the backend answers again', async () => {
      stop = watchConnection();
      offline();
      render(<DashboardScreen />);
      expect((await page()).textContent).toBe('Your Business');
      // Nothing was read: no zeros, no empty states, no Google cards; each block says why instead.
      await waitFor(() => expect(screen.getAllByText(UNREACHABLE_TEXT)).toHaveLength(3));
      expect(screen.queryByRole('list', { name: 'Statistics' })).toBeNull();
      expect(screen.queryByText('No recent activity yet. Corvin is standing by.')).toBeNull();
      expect(screen.queryByText('Corvin is warming up. Your briefing will appear here.')).toBeNull();
      expect(screen.queryByRole('heading', { name: 'Gmail Inbox' })).toBeNull();
      // With no answer the link is unknown, not absent, so the line does not ask to connect.
      expect(screen.getByText('Corvin is ready.')).toBeTruthy();
      back('Rosa’s Bakery');
      window.dispatchEvent(new Event('online'));
      await waitFor(() =>
        expect((document.querySelector('.dash-business') as HTMLElement).textContent).toBe('Rosa’s Bakery'),
      );
      expect(await screen.findByText('A quiet morning.')).toBeTruthy();
      expect(await screen.findByRole('heading', { name: 'Calendar' })).toBeTruthy();
      // The zeros are right this time: the dashboard answered and simply carried no stats, whereas
      // before nothing had been read.
      expect(tiles()).toEqual(['0Posts Today', '0Pending', '0Messages', '0Reviews']);
      expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
      expect(screen.getByText('Corvin is ready.')).toBeTruthy();
    });
  });

  describe('morning briefing', () => {
    // Two sentences, so the collapsed card shows only "Three reviews came in overnight." and has
    // something left to open.
    const long = 'Three reviews came in overnight. Two are five stars and one asks about gluten-free bread.';

    it('shows the first sentence, opens to the whole text and refreshes without collapsing', async () => {
      const user = userEvent.setup();
      // Counts the first load too, since both requests use this reply: call 1 is the load, call 2
      // the refresh with the longer text and a new date.
      let refreshes = 0;
      backend({
        briefing: () => {
          refreshes += 1;
          return refreshes === 1
            ? { content: long, date: 20261220 }
            : { content: `${long} And a new order.`, date: '2026-12-21' };
        },
      });
      render(<DashboardScreen />);
      const card = (await screen.findByText('Three reviews came in overnight.')).closest(
        'section',
      ) as HTMLElement;
      const date = () => card.querySelector('.dash-date') as HTMLElement;
      // Not a date alone: spoken as it stands, without the drawn separator.
      expect(shown(date())).toBe('· 20261220');
      // 20261220 arrives as a number and is not taken for a date, so it is read out unchanged. The
      // refreshed "2026-12-21" is one, and is spoken in words.
      expect(spoken(date())).toBe('20261220');
      const toggle = within(card).getByRole('button', { name: 'Morning Briefing' });
      expect(toggle.getAttribute('aria-expanded')).toBe('false');
      await user.click(toggle);
      expect(toggle.getAttribute('aria-expanded')).toBe('true');
      expect(within(card).getByText(long)).toBeTruthy();

      await user.click(within(card).getByRole('button', { name: 'Refresh' }));
      expect(await within(card).findByText(`${long} And a new order.`)).toBeTruthy();
      expect(shown(date())).toBe('· 2026-12-21');
      expect(spoken(date())).toBe('Monday, December 21, 2026');
      expect(
        within(card).getByRole('button', { name: 'Morning Briefing' }).getAttribute('aria-expanded'),
      ).toBe('true');
    });

    it('shows the preparing line while loading, with the toggle disabled', async () => {
      const user = userEvent.setup();
      // Each request adds its own release function, so waiting[0] answers the first load and
      // waiting[1] the refresh, each when the test chooses.
      const waiting: (() => void)[] = [];
      backend({ briefing: () => new Promise((resolve) => waiting.push(() => resolve({ content: long }))) });
      render(<DashboardScreen />);
      expect(await screen.findByText('Corvin is preparing your briefing...')).toBeTruthy();
      await waitFor(() => expect(waiting).toHaveLength(1));
      waiting[0]();
      const card = (await screen.findByText('Three reviews came in overnight.')).closest(
        'section',
      ) as HTMLElement;
      await user.click(within(card).getByRole('button', { name: 'Refresh' }));
      expect(await within(card).findByText('Corvin is preparing your briefing...')).toBeTruthy();
      const toggle = within(card).getByRole('button', { name: 'Morning Briefing' });
      // The toggle is marked with aria-disabled, so the click that follows is still tried, and the
      // check after it shows that nothing opened.
      expect(toggle.getAttribute('aria-disabled')).toBe('true');
      await user.click(toggle);
      expect(toggle.getAttribute('aria-expanded')).toBe('false');
      await waitFor(() => expect(waiting).toHaveLength(2));
      waiting[1]();
      expect(await within(card).findByText('Three reviews came in overnight.')).toBeTruthy();
    });

    // The second reply is valid JSON of the wrong shape: an array must be treated like a failure
    // and not read as a briefing.
    it.each([
      ['fails', FAIL],
      ['is not a record', [1, 2]],
    ])('shows the warming-up line when the first briefing request %s', async (_, reply) => {
      backend({ briefing: reply });
      render(<DashboardScreen />);
      expect(await screen.findByText('Corvin is warming up. Your briefing will appear here.')).toBeTruthy();
    });

    // The replies are functions so that every request gets a freshly built response; a response
    // body can be read only once.
    it.each([
      ['an error record', () => HttpResponse.json({ error: 'Corvin is busy' })],
      ['a 500 page', () => new HttpResponse('<html>oops</html>', { status: 500 })],
      ['a dropped connection', () => HttpResponse.error() as Response],
    ])(
      'keeps the briefing shown and says so when a refresh gets %s; a double tap asks once',
      async (_, reply) => {
        const user = userEvent.setup();
        backend({ briefing: { content: 'Short and sweet.' } });
        const gate = deferred();
        let refreshes = 0;
        // Overrides the refresh alone. The first load is still answered by backend(), so there is
        // a briefing on the page to keep.
        server.use(
          http.post('*/api/briefing/refresh', async () => {
            refreshes += 1;
            await gate.promise;
            return reply();
          }),
        );
        render(
          <>
            <DashboardScreen />
            <NoticeRegion />
          </>,
        );
        await screen.findByText('Short and sweet.');
        // A briefing that fits its summary has nothing to open.
        expect(screen.queryByRole('button', { name: 'Morning Briefing' })).toBeNull();
        // Two clicks here and a third below all land while the gate is shut; the single counted
        // request shows that a running refresh swallows them.
        await user.dblClick(screen.getByRole('button', { name: 'Refresh' }));
        expect(await screen.findByText('Corvin is preparing your briefing...')).toBeTruthy();
        await user.click(screen.getByRole('button', { name: 'Refresh' }));
        gate.resolve(undefined);
        expect(await screen.findByText('Short and sweet.')).toBeTruthy();
        expect(screen.queryByText('Corvin is preparing your briefing...')).toBeNull();
        // The message appears in NoticeRegion, drawn beside the screen and not inside it, which is
        // why this test renders both.
        await waitFor(() =>
          expect(screen.getByRole('status').textContent).toBe('Could not refresh the briefing. Try again.'),
        );
        expect(refreshes).toBe(1);
        // Notices are kept outside the rendered tree, so unmounting does not remove them and the
        // next row would start with this one.
        clearNotices();
      },
    );
  });

  describe('suggestions', () => {
    // Four entries are sent and the bare string is dropped, leaving 3. Priority ignores letter
    // case, so "High" is the 1 counted as high.
    it('counts them while collapsed and lists them when opened, skipping non-records', async () => {
      const user = userEvent.setup();
      backend({
        dashboard: {
          suggestions: [
            {
              priority: 'High',
              category: 'Customer Service',
              action: 'Answer Maria',
              reason: 'She asked twice',
            },
            'not a suggestion',
            { priority: 'LOW', category: 'reviews', action: 'Thank Dan', reason: 'Five stars' },
            { action: 'Post the special' },
          ],
        },
      });
      render(<DashboardScreen />);
      const line = await screen.findByText('3 suggestions — 1 high priority');
      await user.click(line);
      const list = screen.getByRole('list', { name: '' });
      const items = within(list).getAllByRole('listitem');
      // Categories are drawn in capitals. The last entry has neither category nor reason, so its
      // text is the action alone.
      expect(items.map((li) => li.textContent)).toEqual([
        'CUSTOMER SERVICEAnswer MariaShe asked twice',
        'REVIEWSThank DanFive stars',
        'Post the special',
      ]);
      expect(items[0].style.getPropertyValue('--pc')).toBe('#ff6b6b');
      expect(items[1].style.getPropertyValue('--pc')).toBe('#60d090');
      // An entry without a priority gets a colour of its own, different from both high and low.
      expect(items[2].style.getPropertyValue('--pc')).toBe('#ef9f27');
      // The heading's button closes the list again, which brings the count line back.
      await user.click(screen.getByRole('button', { name: "Corvin's Suggestions" }));
      expect(screen.getByText('3 suggestions — 1 high priority')).toBeTruthy();
    });
  });
});
