/*
 * Mounts `MyGuyScreen` against faked HTTP replies and checks what the owner sees, hears and can
 * press. A test first sets the backend with `thread` and `server.use`, since the screen loads as
 * it mounts, then calls `show` and reads the page through small helpers such as `rows`, `bubbles`
 * and `metas`. Replies are held back with promises where a state between request and answer has to
 * be seen. Reload timing runs on a fake clock, which must be installed before `show`. Notices,
 * kept messages and the scroll mock outlive a render, so they are reset around each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownTimeZone } from '../../app/ApiService';
import { startNewSession } from '../../app/session';
import { scrollToEnd } from '../../lib/scrollToEnd';
import { deferred } from '../../test/deferred';
import { server } from '../../test/msw';
import { LOADING_TEXT, UNREACHABLE_TEXT } from '../../ui/LoadState';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import MyGuyScreen from './MyGuyScreen';
import { NOT_DELIVERED, NOT_DELIVERED_GONE, RELOAD_MS } from './useMyGuyScreen';

// Vitest lifts this call above the imports, so the screen gets the mock too. The mock returns a
// function, as the inner arrow shows, so a caller that keeps the result and calls it later still
// works.
vi.mock('../../lib/scrollToEnd', () => ({ scrollToEnd: vi.fn(() => () => undefined) }));

/**
 * All fields are optional and `unknown` so that a test can serve malformed messages, such as a
 * null timestamp or a missing status, without casts.
 */
type Message = { role?: unknown; content?: unknown; timestamp?: unknown; status?: unknown };

/**
 * Counts back from the clock at the moment of the call, which is the fake one where a test has
 * installed it.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/** The thread the fake backend answers with, changeable between loads; counts the loads. */
function thread(initial: Message[] | (() => Response)) {
  // The handler reads this object on each request, so assigning `reply` in the middle of a test
  // changes what the next reload gets, with no new handler.
  const state = { reply: initial, loads: 0 };
  server.use(
    http.get('*/api/myguy/thread', () => {
      // Counted before the reply is built, so a load that is answered with an error counts as
      // well.
      state.loads += 1;
      // A function is called anew for each load, which gives each one its own `Response`; a body
      // can be read just once.
      return typeof state.reply === 'function' ? state.reply() : HttpResponse.json({ messages: state.reply });
    }),
  );
  return state;
}

/**
 * Renders the screen together with the app's notice region, because failures are announced there
 * and not inside the screen. Fake timers have to be on before this call, as the kind of user is
 * chosen here.
 */
function show() {
  // `userEvent` waits on timers between its actions. On a fake clock those waits must be moved
  // forward by hand, which `advanceTimers` does.
  const user = vi.isFakeTimers()
    ? userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
    : userEvent.setup();
  const view = render(
    <>
      <MyGuyScreen />
      <NoticeRegion />
    </>,
  );
  // One object serves both needs: tests type and click with it, and those that leave the screen
  // call `unmount` on it.
  return Object.assign(user, { unmount: view.unmount });
}

/**
 * Moves the fake clock on by `ms`. The async variant lets promises settle between timers, so a
 * reload's fetch can get going, and `act` applies the state updates before the next check. An
 * answer may still arrive later, which is why some callers follow it with `waitFor`.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const field = () => screen.getByRole('textbox', { name: 'Message Oskel...' }) as HTMLTextAreaElement;
const rows = () => screen.getAllByRole('listitem');
/**
 * The text includes the visually hidden speaker, for example "You: Hello", so one comparison
 * covers both who speaks and what is said. The avatar's letter sits outside the bubble and is not
 * part of it.
 */
const bubbles = () => rows().map((li) => li.querySelector('.myguy-bubble')?.textContent);
/**
 * Null means the row has no meta line at all. The status marks are named by `aria-label` and add
 * no text, but a failed row that can be resent would add its button labels after the age.
 */
const metas = () => rows().map((li) => li.querySelector('.myguy-meta')?.textContent ?? null);
/**
 * `getByRole` throws unless exactly one status region is mounted, so this works with a single
 * `NoticeRegion` on the page.
 */
const notice = () => screen.getByRole('status');
/** The screen's own polite region, where a delivery is said. */
const deliveries = () => {
  // The notice region is left out by its class, so that a failure notice cannot be mistaken for a
  // delivery.
  const region = [...document.querySelectorAll<HTMLElement>('[aria-live="polite"]')].find(
    (el) => !el.classList.contains('q-notices'),
  );
  if (!region) throw new Error('no polite region of the screen');
  return region;
};

// Clears the recorded calls and keeps the mock's implementation, so call counts in each test start
// from zero.
beforeEach(() => vi.mocked(scrollToEnd).mockClear());
afterEach(() => {
  vi.useRealTimers();
  clearNotices();
  // Kept messages belong to the account session: each test starts with none.
  startNewSession();
});

describe('MyGuyScreen: the thread', () => {
  it('shows the header and strip, "Loading…" while loading, then the empty panel', async () => {
    server.use(
      http.get('*/api/myguy/thread', async () => {
        // The delay keeps the first load pending long enough for the checks right after `show` to
        // see the loading state.
        await delay(30);
        return HttpResponse.json({ messages: [] });
      }),
    );
    show();
    expect(screen.getByRole('heading', { level: 1, name: 'Oskel' })).toBeTruthy();
    expect(screen.getByText('Your dedicated advisor')).toBeTruthy();
    expect(screen.getByText('Typically responds within 1–4 hours')).toBeTruthy();
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
    expect(screen.queryByText('Your direct line')).toBeNull();
    expect(await screen.findByText('Your direct line')).toBeTruthy();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    // `textContent` joins the two sentences without a space, so the expected string has none
    // either.
    expect(screen.getByText(/Questions, ideas, or need a hand with something\?/).textContent).toBe(
      "Questions, ideas, or need a hand with something?I'm here for you.",
    );
    // An empty thread has no log. Tests that start empty therefore wait for "Your direct line",
    // and the others wait for the log.
    expect(screen.queryByRole('log')).toBeNull();
  });

  it.each([
    { case: 'a failed first load', reply: () => HttpResponse.error() },
    { case: 'a reply that is not JSON', reply: () => HttpResponse.text('<html>') },
  ])('$case says the backend was not reached, never the empty panel', async ({ reply }) => {
    thread(reply);
    show();
    expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
    expect(screen.queryByText('Your direct line')).toBeNull();
  });

  it.each([
    { case: 'messages that are not a list', reply: () => HttpResponse.json({ messages: 'none' }) },
    {
      case: 'a list with a non-record',
      // One bad entry spoils the whole list: the record before it is not drawn either, and the
      // empty panel appears.
      reply: () => HttpResponse.json({ messages: [{ role: 'oskel' }, 'x'] }),
    },
    { case: 'no messages key', reply: () => HttpResponse.json({}) },
  ])('$case ends loading with the empty panel', async ({ reply }) => {
    thread(reply);
    show();
    expect(await screen.findByText('Your direct line')).toBeTruthy();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
  });

  it('draws runs of one role with a single meta line under the last, marks only for the owner', async () => {
    // The roles form three runs: row 0, rows 1 to 3, and rows 4 to 5. Meta lines therefore belong
    // under rows 0, 3 and 5, and the unreadable time of row 4 has no place to show.
    thread([
      { role: 'user', content: 'Hello', timestamp: minutesAgo(200), status: 'delivered' },
      { role: 'oskel', content: 'Hi!', timestamp: minutesAgo(190), status: 'delivered' },
      { role: 'oskel', content: 'One moment.', timestamp: minutesAgo(189) },
      { role: 'oskel', content: 'Done.', timestamp: minutesAgo(5), status: 'delivered' },
      { role: 'user', content: 'Thanks', timestamp: 'not a time', status: 'failed' },
      { role: 'user', content: '<b>bold</b>\nsecond line', timestamp: minutesAgo(0), status: 'whatever' },
    ]);
    show();
    const log = await screen.findByRole('log', { name: 'Messages with Oskel' });
    expect(within(log).getAllByRole('listitem')).toHaveLength(6);
    expect(bubbles()).toEqual([
      'You: Hello',
      'Oskel: Hi!',
      'Oskel: One moment.',
      'Oskel: Done.',
      'You: Thanks',
      'You: <b>bold</b>\nsecond line',
    ]);
    expect(log.querySelector('b')).toBeNull();
    // 200 minutes are 3 hours and 20 minutes, shown as whole hours: "3h ago".
    expect(metas()).toEqual(['3h ago', null, null, '5m ago', null, 'Just now']);
    // Status marks: the owner's only, and only for the three known states.
    expect(within(rows()[0]).getByRole('img', { name: 'Delivered' })).toBeTruthy();
    // Row 3 is marked delivered by the backend but is Oskel's, so it gets no mark. Row 5 is the
    // owner's, but its status is not a known one.
    expect(within(rows()[3]).queryByRole('img')).toBeNull();
    expect(within(rows()[5]).queryByRole('img')).toBeNull();
    expect(rows().map((li) => li.className.includes('myguy-row--oskel'))).toEqual([
      false,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('shows a failed mark even without an age, and draws unknown roles as the owner', async () => {
    // Two roles make two runs of one row, so both rows have a meta line, and a missing mark on the
    // second is due to its role alone.
    thread([
      { role: 'assistant', content: 'A', timestamp: 'never', status: 'failed' },
      { role: 'oskel', content: 'B', timestamp: null, status: 'sending' },
    ]);
    show();
    await screen.findByRole('log');
    expect(within(rows()[0]).getByRole('img', { name: 'Not delivered' })).toBeTruthy();
    // The backend holds that message already: sending it again would make a double.
    expect(within(rows()[0]).queryByRole('button', { name: 'Send again' })).toBeNull();
    expect(rows()[0].querySelector('.myguy-meta__age')).toBeNull();
    expect(rows()[0].className).toContain('myguy-row--owner');
    expect(within(rows()[1]).queryByRole('img')).toBeNull();
  });
});

describe('MyGuyScreen: sending', () => {
  it('shows the message at once as sending, then delivered; the field is cleared and keeps focus', async () => {
    thread([]);
    const sent: unknown[] = [];
    let release: () => void = () => undefined;
    server.use(
      http.post('*/api/myguy/send', async ({ request }) => {
        sent.push(await request.json());
        // Each request stores its own `release`. Nothing is awaited between the push to `sent` and
        // this assignment, so once `sent` has grown, `release` belongs to the newest request.
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return HttpResponse.json({ success: true });
      }),
    );
    const user = show();
    await screen.findByText('Your direct line');
    expect(deliveries().textContent).toBe('');
    await user.type(field(), '  Can you call me?  ');
    await user.keyboard('{Enter}');
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    expect(bubbles()).toEqual(['You: Can you call me?']);
    expect(within(rows()[0]).getByRole('img', { name: 'Sending' })).toBeTruthy();
    expect(metas()).toEqual(['Just now']);
    // The empty first load asked for no scrolling, so this single call comes from the send.
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // A second send while the first is pending is ignored, and its text stays.
    await user.type(field(), 'Another');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(field().value).toBe('Another');
    expect(rows()).toHaveLength(1);

    // Without this wait `release` could still be the initial no-op, and the request would then
    // stay pending for good.
    await waitFor(() => expect(sent).toHaveLength(1));
    release();
    await waitFor(() => expect(within(rows()[0]).getByRole('img', { name: 'Delivered' })).toBeTruthy());
    // The spaces typed around the text are gone from the request, as they are from the bubble.
    expect(sent).toEqual([{ message: 'Can you call me?', timezone: ownTimeZone() }]);
    expect(deliveries().textContent).toBe('Delivered');
    expect(notice().textContent).toBe('');

    // The next delivery is new text in the region, so it is heard again.
    const first = deliveries().firstElementChild;
    // Enter alone is enough: "Another" is still in the field from the send that was ignored.
    await user.type(field(), '{Enter}');
    await waitFor(() => expect(sent).toHaveLength(2));
    release();
    await waitFor(() => expect(deliveries().firstElementChild).not.toBe(first));
    expect(deliveries().textContent).toBe('Delivered');
  });

  it('marks the message failed when the network is down and says so once, in the failure notice', async () => {
    // One message from Oskel puts the new one at row 1 and makes the log present from the start.
    thread([{ role: 'oskel', content: 'Hi', timestamp: minutesAgo(10) }]);
    server.use(http.post('*/api/myguy/send', () => HttpResponse.error()));
    const user = show();
    await screen.findByRole('log');
    await user.type(field(), 'Hello');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(within(rows()[1]).getByRole('img', { name: 'Not delivered' })).toBeTruthy());
    expect(notice().textContent).toBe(NOT_DELIVERED);
    expect(notice().querySelector('.q-notice--failure')).toBeTruthy();
    expect(deliveries().textContent).toBe('');
    // The log does not read the row's changing mark as news of its own.
    expect(rows()[1].querySelector('.myguy-meta')?.getAttribute('aria-live')).toBe('off');
  });

  it('adds a line with Shift+Enter and sends nothing blank', async () => {
    thread([]);
    let sends = 0;
    server.use(
      http.post('*/api/myguy/send', () => {
        sends += 1;
        return HttpResponse.json({});
      }),
    );
    const user = show();
    await screen.findByText('Your direct line');
    await user.type(field(), '   ');
    await user.keyboard('{Enter}');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(sends).toBe(0);
    await user.clear(field());
    // `{Shift>}` holds the key down until `{/Shift}`, so the Enter between them is pressed with
    // Shift.
    await user.type(field(), 'Line one{Shift>}{Enter}{/Shift}Line two');
    expect(field().value).toBe('Line one\nLine two');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(sends).toBe(1));
    expect(bubbles()).toEqual(['You: Line one\nLine two']);
  });
});

describe('MyGuyScreen: reloading', () => {
  // With `shouldAdvanceTime` the fake clock also follows real time, so `waitFor` and the faked
  // replies keep moving while `advance` skips whole reload periods.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));

  it('reloads silently every 15 seconds, scrolling only when the thread grew, and stops when closed', async () => {
    const first = { role: 'user', content: 'Hello', timestamp: minutesAgo(1), status: 'delivered' };
    const backend = thread([first]);
    const { unmount } = show();
    await screen.findByRole('log');
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // Mounting made load 1, and each period adds one: 2 here, 3 for the failing reload and 4 for
    // the one that brings a new message.
    await advance(RELOAD_MS);
    expect(backend.loads).toBe(2);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // A silent reload that fails changes nothing and shows nothing.
    backend.reply = () => HttpResponse.error();
    await advance(RELOAD_MS);
    expect(backend.loads).toBe(3);
    expect(bubbles()).toEqual(['You: Hello']);
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();

    backend.reply = [first, { role: 'oskel', content: 'Oskel here!', timestamp: minutesAgo(0) }];
    await advance(RELOAD_MS);
    await waitFor(() => expect(bubbles()).toEqual(['You: Hello', 'Oskel: Oskel here!']));
    expect(scrollToEnd).toHaveBeenCalledTimes(2);

    unmount();
    // Three more periods would bring the count to 7 if the timer outlived the screen; it stays at
    // 4.
    await advance(3 * RELOAD_MS);
    expect(backend.loads).toBe(4);
  });

  it('a reload during a send keeps the unsent message, and a failure then marks it failed', async () => {
    const backend = thread([]);
    const held = deferred<void>();
    server.use(
      http.post('*/api/myguy/send', async () => {
        await held.promise;
        return HttpResponse.error();
      }),
    );
    const user = show();
    await screen.findByText('Your direct line');
    await user.type(field(), 'Hello');
    await user.keyboard('{Enter}');
    const older = { role: 'oskel', content: 'Earlier', timestamp: minutesAgo(30), status: '' };
    // The backend's list has the older message but not the one being sent, so the screen has to
    // join the two, with its own message last.
    backend.reply = [older];
    await advance(RELOAD_MS);
    await waitFor(() => expect(bubbles()).toEqual(['Oskel: Earlier', 'You: Hello']));
    expect(within(rows()[1]).getByRole('img', { name: 'Sending' })).toBeTruthy();
    held.resolve();
    await waitFor(() => expect(within(rows()[1]).getByRole('img', { name: 'Not delivered' })).toBeTruthy());
    // Later reloads that do not hold it keep it, with its way to send it again.
    await advance(2 * RELOAD_MS);
    expect(bubbles()).toEqual(['Oskel: Earlier', 'You: Hello']);
    expect(within(rows()[1]).getByRole('button', { name: 'Send again' })).toBeTruthy();
    // The send has ended: a new one goes out.
    server.use(http.post('*/api/myguy/send', () => HttpResponse.json({ success: true })));
    await user.type(field(), 'Again');
    await user.keyboard('{Enter}');
    // "Earlier", the failed "Hello" and the new "Again": a new send does not replace the failed
    // message.
    expect(rows()).toHaveLength(3);
  });

  it('a delivered message gives way to the backend copy at the next reload, without a double', async () => {
    const backend = thread([]);
    server.use(http.post('*/api/myguy/send', () => HttpResponse.json({ success: true })));
    const user = show();
    await screen.findByText('Your direct line');
    await user.type(field(), 'Hello');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(within(rows()[0]).getByRole('img', { name: 'Delivered' })).toBeTruthy());
    // Same role and text as the local message. One bubble after the reload shows that the local
    // copy was dropped and not drawn beside this one.
    backend.reply = [{ role: 'user', content: 'Hello', timestamp: minutesAgo(0), status: 'delivered' }];
    await advance(RELOAD_MS);
    expect(bubbles()).toEqual(['You: Hello']);
    expect(rows()[0].querySelector('.myguy-resend')).toBeNull();
  });
});

// Five answers that must all count as a failure. The first comes with a 200 status, so the status
// alone does not decide it. Each entry is a function so that a fresh response is built per
// request.
describe.each([
  ['an error record', () => HttpResponse.json({ error: 'Message is too long' })],
  [
    'an error record with a 400 status',
    () => HttpResponse.json({ error: 'Message is too long' }, { status: 400 }),
  ],
  [
    'a server error page',
    () =>
      new HttpResponse('<html>Internal Server Error</html>', {
        status: 500,
        headers: { 'Content-Type': 'text/html' },
      }),
  ],
  ['a dropped connection', () => HttpResponse.error()],
  ['a body that is not a JSON object', () => HttpResponse.json(['sent'])],
])('MyGuyScreen: a send answered with %s', (_name, failure) => {
  it('is marked failed, keeps its text, survives reloads and can be sent again with one request', async () => {
    // Must come before `show`, which picks its kind of user by whether the timers are fake.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    thread([{ role: 'oskel', content: 'Hi', timestamp: minutesAgo(10) }]);
    const sent: unknown[] = [];
    let answer: () => Response = failure;
    const held = deferred<void>();
    server.use(
      http.post('*/api/myguy/send', async ({ request }) => {
        sent.push(await request.json());
        // The first send is answered at once. The second waits, so that its "Sending" mark can be
        // seen before the answer.
        if (sent.length > 1) await held.promise;
        return answer();
      }),
    );
    const user = show();
    await screen.findByRole('log');
    await user.type(field(), 'First');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(within(rows()[1]).getByRole('img', { name: 'Not delivered' })).toBeTruthy());
    expect(within(rows()[1]).queryByRole('img', { name: 'Delivered' })).toBeNull();
    expect(bubbles()).toEqual(['Oskel: Hi', 'You: First']);
    expect(notice().textContent).toBe(NOT_DELIVERED);

    await advance(RELOAD_MS);
    expect(bubbles()).toEqual(['Oskel: Hi', 'You: First']);

    // Read when the handler returns, so the switch applies to the resend that follows.
    answer = () => HttpResponse.json({ success: true, status: 'delivered' });
    const again = within(rows()[1]).getByRole('button', { name: 'Send again' });
    // Both clicks land before the held request is answered. The two entries in `sent` at the end
    // are the first try and one resend, so the second click sent nothing.
    await user.dblClick(again);
    expect(within(rows()[1]).getByRole('img', { name: 'Sending' })).toBeTruthy();
    // The resend button goes away once the message is being sent, so focus moves to the field and
    // is not lost with it.
    expect(document.activeElement).toBe(field());
    held.resolve();
    await waitFor(() => expect(within(rows()[1]).getByRole('img', { name: 'Delivered' })).toBeTruthy());
    expect(sent).toEqual([
      { message: 'First', timezone: ownTimeZone() },
      { message: 'First', timezone: ownTimeZone() },
    ]);
    expect(rows()[1].querySelector('.myguy-resend')).toBeNull();
    expect(deliveries().textContent).toBe('Delivered');
  });
});

describe('MyGuyScreen: a long thread', () => {
  it('draws 2,000 messages', async () => {
    // The times run from 2,000 minutes ago down to 1 minute ago, oldest first. One message in
    // three is Oskel's, so the thread has many short runs.
    thread(
      Array.from({ length: 2000 }, (_, i) => ({
        role: i % 3 === 0 ? 'oskel' : 'user',
        content: `Message ${i}`,
        timestamp: minutesAgo(2000 - i),
        status: 'delivered',
      })),
    );
    show();
    // Counted by selector: role queries over thousands of nodes are slow in jsdom.
    await waitFor(() => expect(document.querySelectorAll('[role="log"] li')).toHaveLength(2000));
  });
});

describe('MyGuyScreen: a send that ends after the owner left', () => {
  it('says the failure app-wide and keeps the message, shown on return to be sent again or deleted', async () => {
    thread([{ role: 'oskel', content: 'Hi', timestamp: minutesAgo(10) }]);
    const sent: unknown[] = [];
    const held = deferred<void>();
    let answer = () => HttpResponse.error();
    server.use(
      http.post('*/api/myguy/send', async ({ request }) => {
        sent.push(await request.json());
        if (sent.length === 1) await held.promise;
        return answer();
      }),
    );
    const first = show();
    await screen.findByRole('log');
    await first.type(field(), 'Call me at 3pm{Enter}');
    // The request must have reached the backend before the screen goes, so that the send is truly
    // under way when the owner leaves.
    await waitFor(() => expect(sent).toHaveLength(1));
    // The owner goes to another tab; only the app's notices stay.
    first.unmount();
    // `unmount` took the notice region away with the screen, so it is put back alone to stand for
    // the rest of the app.
    render(<NoticeRegion />);
    held.resolve();
    await waitFor(() => expect(notice().textContent).toBe(NOT_DELIVERED_GONE));

    // Back on My Guy: the message is there, not delivered, with its way to be sent again.
    const user = show();
    await waitFor(() => expect(bubbles()).toEqual(['Oskel: Hi', 'You: Call me at 3pm']));
    expect(within(rows()[1]).getByRole('img', { name: 'Not delivered' })).toBeTruthy();
    answer = () => HttpResponse.json({ success: true });
    await user.click(within(rows()[1]).getByRole('button', { name: 'Send again' }));
    await waitFor(() => expect(within(rows()[1]).getByRole('img', { name: 'Delivered' })).toBeTruthy());
    expect(sent).toEqual([
      { message: 'Call me at 3pm', timezone: ownTimeZone() },
      { message: 'Call me at 3pm', timezone: ownTimeZone() },
    ]);

    // A failed one can be taken away instead.
    answer = () => HttpResponse.error();
    await user.type(field(), 'Never mind{Enter}');
    await waitFor(() => expect(within(rows()[2]).getByRole('img', { name: 'Not delivered' })).toBeTruthy());
    // Row 2 is the failed "Never mind", after Oskel's message and the one delivered on the second
    // try.
    await user.click(within(rows()[2]).getByRole('button', { name: 'Delete' }));
    expect(bubbles()).toEqual(['Oskel: Hi', 'You: Call me at 3pm']);
    expect(document.activeElement).toBe(field());
    // The first try, its resend and "Never mind" make three requests; deleting adds none.
    expect(sent).toHaveLength(3);
  });

  it('belongs to the account session: another account never sees a kept message', async () => {
    thread([]);
    server.use(http.post('*/api/myguy/send', () => HttpResponse.error()));
    const first = show();
    await screen.findByText('Your direct line');
    await first.type(field(), 'Private note{Enter}');
    await waitFor(() => expect(within(rows()[0]).getByRole('img', { name: 'Not delivered' })).toBeTruthy());
    first.unmount();
    // The new session starts while the screen is closed, so the next `show` can find a kept
    // message only if it outlived the session.
    startNewSession();
    show();
    // The backend's thread is empty, so a message that had been kept would show as a bubble in
    // place of this panel.
    expect(await screen.findByText('Your direct line')).toBeTruthy();
    expect(screen.queryByText(/Private note/)).toBeNull();
  });
});
