/*
 * Renders the chat screen against a fake HTTP backend and checks what the owner sees, which
 * requests go out and which draft keys stay in localStorage. Usually `backend` installs the
 * handlers first, `show` renders the screen, and `loaded` waits for the conversation before
 * bubbles or cards are read. The draft tests start from `askForDrafts`, which runs those steps and
 * sends one message. Replies can be held on a promise, so a test can look at the screen while a
 * request is pending or after the chat was left. The last tests let the history fail first and
 * then bring the backend back.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService, CHAT_TIMEOUT_MS, ownTimeZone } from '../../app/ApiService';
import { watchConnection } from '../../app/connection';
import { deferred } from '../../test/deferred';
import { server } from '../../test/msw';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import BrainScreen from './BrainScreen';
import { draftKey, legacyDraftKey } from './drafts';
import { confirmations, GREETING, NOT_SENT, NOT_SENT_GONE, THINKING } from './useBrainScreen';

afterEach(() => {
  // Notices live outside the rendered screen, so one left over would show up in the next test's
  // region.
  clearNotices();
  // Preact runs effects after a frame: a frame left pending on fake timers would hold every later one.
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  // Comes after the pending timers have run: going back to the real clock drops whatever was still
  // scheduled on the fake one.
  vi.useRealTimers();
  // Puts back the Storage.prototype methods that some tests replace with throwing ones; left in
  // place, they would break localStorage for the tests that follow.
  vi.restoreAllMocks();
});

/**
 * One answer of the fake backend. A record or a list is sent as JSON, 'network-error' makes the
 * request itself fail, and a function builds the response, which lets a test pick the status or
 * hold the answer back on a promise.
 */
type Reply = Record<string, unknown> | unknown[] | 'network-error' | (() => Promise<Response>);

/** A server error page, as a proxy in front of the backend sends it. */
const errorPage = async () =>
  new HttpResponse('<html><body>Internal Server Error</body></html>', {
    status: 500,
    headers: { 'Content-Type': 'text/html' },
  });

/**
 * The string and the function are dealt with first, so what is left is data for a JSON body with
 * status 200. A list goes out the same way in spite of the cast, which is how the tests send a
 * body that is not a JSON object.
 */
function respond(reply: Reply) {
  if (reply === 'network-error') return HttpResponse.error();
  if (typeof reply === 'function') return reply();
  return HttpResponse.json(reply as Record<string, unknown>);
}

/**
 * Request bodies per endpoint in the order they came in, and a plain count for clear-drafts, whose
 * body is not read. A handler records before it answers, so a refused, failed or held request
 * counts as well.
 */
interface Calls {
  chat: unknown[];
  posts: unknown[];
  emails: unknown[];
  clears: number;
}

/** The fake backend: a history, a queue of chat replies, and the draft requests recorded. */
function backend(options: {
  /**
   * The same answer for each history request; an empty history when left out.
   */
  history?: Reply;
  /**
   * Taken from the front, one per chat request. Once the queue is empty, a further message gets
   * the reply "OK".
   */
  replies?: Reply[];
  /**
   * Not a queue: the same answer serves each draft request. A test that needs it to change passes
   * a function that reads a variable.
   */
  createDraft?: Reply;
  createEmail?: Reply;
  clear?: Reply;
}): Calls {
  const calls: Calls = { chat: [], posts: [], emails: [], clears: 0 };
  // A copy, because the chat handler shifts replies off it and the caller's array should stay as
  // it was.
  const replies = [...(options.replies ?? [])];
  // Handlers given to `server.use` go ahead of those installed earlier. A later call in the same
  // test therefore takes over the same addresses, which the tests about a lost connection rely on.
  server.use(
    http.get('*/api/corvin/history', () => respond(options.history ?? { history: [] })),
    http.post('*/api/corvin/chat', async ({ request }) => {
      calls.chat.push(await request.json());
      return respond(replies.shift() ?? { reply: 'OK' });
    }),
    http.post('*/api/content/draft', async ({ request }) => {
      calls.posts.push(await request.json());
      return respond(options.createDraft ?? { id: 'p1' });
    }),
    http.post('*/api/email/draft', async ({ request }) => {
      calls.emails.push(await request.json());
      return respond(options.createEmail ?? { id: 'e1' });
    }),
    http.post('*/api/corvin/clear-drafts', () => {
      calls.clears += 1;
      return respond(options.clear ?? { ok: true });
    }),
  );
  return calls;
}

/**
 * Renders the notice region beside the screen, because notices are drawn there and not inside the
 * chat. Unmounting the returned view removes both, so a test that goes on to check notices has to
 * render a region again.
 */
function show() {
  const user = userEvent.setup();
  const view = render(
    <>
      <BrainScreen />
      <NoticeRegion />
    </>,
  );
  return { user, view };
}

/** The bubbles in order, as "corvin: text" / "user: text" (without the hidden speaker names). */
function bubbles(): string[] {
  return [...document.querySelectorAll('.brain-turn')].map((turn) => {
    const who = turn.classList.contains('brain-turn--corvin') ? 'corvin' : 'user';
    const bubble = turn.querySelector('.brain-bubble');
    const spoken = bubble?.querySelector('.visually-hidden')?.textContent ?? '';
    // The speaker's name is the hidden first part of the bubble's text, so cutting off its length
    // leaves the message: from "Corvin: Done" the first 8 characters go and "Done" stays. Nothing
    // is trimmed, so an empty bubble reads as "corvin: " with its space.
    return `${who}: ${(bubble?.textContent ?? '').slice(spoken.length)}`;
  });
}

const field = () => screen.getByPlaceholderText('Ask Corvin anything...');
/**
 * The log is there once the history has been read; until then the screen says "Loading…". Reading
 * the bubbles before this resolves would compare a conversation that is not drawn yet.
 */
const loaded = () => screen.findByRole('log');
/** The app's notice region (the screen has a status region of its own for the wait). */
const noticeRegion = () => {
  const region = document.querySelector<HTMLElement>('.q-notices');
  if (!region) throw new Error('no notice region');
  return region;
};
/**
 * The text of the whole region, so an exact match also shows that no second notice stands beside
 * the first, and an empty string means there is none.
 */
const notice = () => noticeRegion().textContent;

const postDraft = { platform: 'instagram', content: 'Fresh croissants!', hashtags: '#bakery #fresh' };
const emailDraft = { to: 'maria@example.com', subject: 'Your order', body: 'Dear Maria,\nIt is ready.' };

describe('BrainScreen history', () => {
  // An answer that holds no list of entries counts as an empty conversation and ends in the
  // greeting, not in an error. The last row sends a list at the top level: its entry is well
  // formed, but it must not be shown.
  it.each([
    ['an empty history', { history: [] }],
    ['a record without history', {}],
    ['a null history', { history: null }],
    ['a server error page', errorPage],
    ['a body that is not a JSON object', [{ role: 'assistant', content: 'x' }]],
  ])('greets the owner after %s', async (_name, history) => {
    backend({ history });
    show();
    // Nothing is said about the conversation before it has been read.
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByText(GREETING)).toBeNull();
    await loaded();
    expect(bubbles()).toEqual([`corvin: ${GREETING}`]);
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('maps roles, skips empty entries and cleans blocks', async () => {
    backend({
      history: {
        history: [
          { role: 'user', content: 'Write an Instagram post' },
          {
            role: 'assistant',
            content: 'Here it is. <!--POST_DRAFT-->{"platform":"instagram","content":"x"}<!--/POST_DRAFT-->',
          },
          { role: 'assistant', content: '' },
          { role: 'assistant' },
          { role: 'owner', content: 'Any other role' },
          { content: 'No role at all' },
          { role: 'assistant', content: '<!--TASK_CREATE-->{"title":"Order flour"}<!--/TASK_CREATE-->' },
          { role: 'assistant', content: 'Kept <!--POST_DRAFT-->{broken}<!--/POST_DRAFT-->' },
        ],
      },
    });
    show();
    await loaded();
    // Eight entries give six bubbles. The entry with empty content and the one without content are
    // skipped, but the one holding just a task block keeps an empty bubble, since it is empty only
    // after the block is cut out. The role "owner" and a missing role both count as the user, and
    // a block that does not decode stays in the text as written.
    expect(bubbles()).toEqual([
      'user: Write an Instagram post',
      'corvin: Here it is.',
      'user: Any other role',
      'user: No role at all',
      'corvin: ',
      'corvin: Kept <!--POST_DRAFT-->{broken}<!--/POST_DRAFT-->',
    ]);
    // The owner's messages never carry cards, and a block that does not decode makes none.
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  // Empty entries are skipped one by one, and since the list itself was not empty, no greeting
  // takes their place. An entry that is no record stops the reading there: "First" stays, the
  // greeting follows it, and the message after the bad entry is not shown.
  it.each([
    [
      'entries that are all empty show nothing, not even the greeting',
      [{ role: 'assistant', content: '' }, {}],
      [],
    ],
    [
      'an entry that cannot be read ends the history with the greeting',
      [{ role: 'user', content: 'First' }, 'not a record', { role: 'assistant', content: 'Never read' }],
      ['user: First', `corvin: ${GREETING}`],
    ],
  ])('%s', async (_name, history, expected) => {
    backend({ history: { history } });
    show();
    await loaded();
    expect(bubbles()).toEqual(expected);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the newest messages of a long history first and the older ones after, in order', async () => {
    // Even numbers are the owner's and odd ones Corvin's, so the newest, number 999, is expected
    // as "corvin: Message 999".
    const history = Array.from({ length: 1000 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: `Message ${i}`,
    }));
    backend({ history: { history } });
    show();
    await loaded();
    const first = bubbles();
    // The first drawing holds fewer than 100 of the 1000 messages and ends with the newest. The
    // older ones are added in front afterwards, so the full order can be compared only once all
    // 1000 bubbles are there.
    expect(first.length).toBeLessThan(100);
    expect(first.at(-1)).toBe('corvin: Message 999');
    await waitFor(() => expect(bubbles()).toHaveLength(1000), { timeout: 10_000 });
    expect(bubbles()).toEqual(history.map((m) => `${m.role === 'user' ? 'user' : 'corvin'}: ${m.content}`));
  });

  it('shows message text as plain text with its line breaks, never as markup', async () => {
    backend({
      history: { history: [{ role: 'assistant', content: '<b>bold</b>\n<img src=x onerror=alert(1)>' }] },
    });
    show();
    await loaded();
    const bubble = document.querySelector('.brain-bubble');
    // Had the text been set as HTML, the two tags would be elements here. Instead they must be
    // found letter by letter in the text, line break included.
    expect(bubble?.querySelector('b, img')).toBeNull();
    expect(bubble?.textContent).toContain('<b>bold</b>\n<img src=x onerror=alert(1)>');
  });

  it('puts a message sent while the history loads after the history', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend({
      history: async () => {
        await held;
        return HttpResponse.json({ history: [{ role: 'assistant', content: 'From before' }] });
      },
      replies: [{ reply: 'Hi there' }],
    });
    const { user } = show();
    await user.type(field(), 'Hello{Enter}');
    // The history is still held at this point. Waiting until no reply is pending lets the new
    // exchange finish first, so the older entry that comes next has to be placed above it.
    await waitFor(() => expect(screen.queryByText('Corvin is thinking...')).toBeNull());
    release();
    await loaded();
    expect(bubbles()).toEqual(['corvin: From before', 'user: Hello', 'corvin: Hi there']);
  });

  it('loads the history when the handled drafts cannot be read', async () => {
    localStorage.setItem('handled_drafts', '{not json');
    // Replaced on the prototype, where localStorage finds its methods. Each read now throws, so
    // the handled drafts cannot be had, and the conversation must appear all the same.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage turned off');
    });
    backend({ history: { history: [{ role: 'assistant', content: 'Still here' }] } });
    show();
    await loaded();
    expect(bubbles()).toEqual(['corvin: Still here']);
  });
});

describe('BrainScreen sending', () => {
  it('sends the trimmed text, clears the field and keeps the focus there', async () => {
    const calls = backend({ replies: [{ reply: 'Happy to help.' }] });
    const { user } = show();
    await loaded();
    await user.type(field(), '   What can you do?  ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(field()).toHaveProperty('value', '');
    // A click on a button normally takes the focus with it, so the screen has to see to it that
    // the owner can go on typing.
    expect(document.activeElement).toBe(field());
    await screen.findByText('Happy to help.');
    expect(calls.chat).toEqual([{ message: 'What can you do?', timezone: ownTimeZone() }]);
    // The fake history is empty, so the first bubble is the greeting; `slice(1)` leaves just the
    // exchange.
    expect(bubbles().slice(1)).toEqual(['user: What can you do?', 'corvin: Happy to help.']);
  });

  it('ignores a send of spaces only and leaves the spaces in the field', async () => {
    const calls = backend({});
    const { user } = show();
    await loaded();
    await user.type(field(), '   {Enter}');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // Both ways of sending were tried, Enter and the button, and neither may clear a field whose
    // text was not sent.
    expect(field()).toHaveProperty('value', '   ');
    expect(calls.chat).toEqual([]);
    expect(bubbles()).toEqual([`corvin: ${GREETING}`]);
  });

  it('ignores a send while a reply is pending and keeps the new text', async () => {
    // The resolver is carried out of the promise so that the test decides when the reply comes.
    // The Promise constructor runs its function at once, so the empty placeholder has been
    // replaced before `release` is called.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const calls = backend({
      replies: [
        async () => {
          await held;
          return HttpResponse.json({ reply: 'Done' });
        },
      ],
    });
    const { user } = show();
    await loaded();
    // The wait is said by a status region that is there, empty, before it starts: one added with its
    // text would not be heard.
    const wait = screen.getAllByRole('status').find((region) => region !== noticeRegion());
    expect(wait?.textContent).toBe('');
    await user.type(field(), 'First{Enter}');
    // Compares the element itself, not just its text: the words must appear inside the region
    // found before the wait began.
    expect(await screen.findByText('Corvin is thinking...')).toBe(wait);
    await user.type(field(), 'Second{Enter}');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(field()).toHaveProperty('value', 'Second');
    release();
    await screen.findByText('Done');
    expect(screen.queryByText('Corvin is thinking...')).toBeNull();
    // The second text was neither sent nor queued behind the first. It stays in the field until
    // the owner sends it again.
    expect(calls.chat).toEqual([{ message: 'First', timezone: ownTimeZone() }]);
    expect(field()).toHaveProperty('value', 'Second');
  });

  // A reply is taken whole or not at all. An error beside a usable text, or a draft of the wrong
  // type beside a good reply, makes the message count as not sent, so no part of that reply may
  // show as a bubble or a card.
  it.each([
    ['a refusal without reply', { error: 'busy' }],
    ['a refusal that carries a reply', { error: 'quota', reply: 'Sure!' }],
    ['a reply record without reply', {}],
    ['a null reply', { reply: null, post_draft: null, email_draft: null }],
    ['a server error page', errorPage],
    ['a failed request', 'network-error' as const],
    ['a body that is not a JSON object', ['Hi']],
    ['a reply that is not text', { reply: 42 }],
    ['a post draft that is not an object', { reply: 'Hi', post_draft: 'a post' }],
    ['an e-mail draft that is a list', { reply: 'Hi', email_draft: [emailDraft] }],
  ])('keeps the message as not sent after %s, never a stuck thinking row', async (_name, reply) => {
    backend({ replies: [reply] });
    const { user } = show();
    await loaded();
    await user.type(field(), 'Hello{Enter}');
    await screen.findByText(NOT_SENT);
    expect(bubbles()).toEqual([`corvin: ${GREETING}`, 'user: Hello']);
    expect(screen.queryByText(THINKING)).toBeNull();
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });

  it('retries a message that was not sent with the same text, once, and deletes another', async () => {
    const held = deferred<void>();
    // Used in order: the first send fails, the retry is held until the thinking row has been seen,
    // and the croissants message is refused. A double tap that sent twice would use up the refusal
    // too early and add a request to `calls.chat`.
    const calls = backend({
      replies: [
        'network-error',
        async () => {
          await held.promise;
          return HttpResponse.json({ reply: 'Got it' });
        },
        { error: 'busy' },
      ],
    });
    const { user } = show();
    await loaded();
    await user.type(field(), 'Order 40 loaves{Enter}');
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // A double tap sends once; the marks go while it is under way.
    await user.dblClick(retry);
    expect(screen.queryByText(NOT_SENT)).toBeNull();
    await screen.findByText(THINKING);
    held.resolve();
    await screen.findByText('Got it');
    expect(bubbles()).toEqual([`corvin: ${GREETING}`, 'user: Order 40 loaves', 'corvin: Got it']);

    await user.type(field(), 'And croissants{Enter}');
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(bubbles()).toEqual([`corvin: ${GREETING}`, 'user: Order 40 loaves', 'corvin: Got it']);
    // The Delete button goes away together with its message, so the focus has to be moved to the
    // field or it would be lost.
    expect(document.activeElement).toBe(field());
    expect(calls.chat.map((c) => (c as { message: string }).message)).toEqual([
      'Order 40 loaves',
      'Order 40 loaves',
      'And croissants',
    ]);
  });

  it('says app-wide that a message was not sent when it fails after the chat was left', async () => {
    const held = deferred<void>();
    backend({
      replies: [
        async () => {
          await held.promise;
          return HttpResponse.error();
        },
      ],
    });
    const { user, view } = show();
    await loaded();
    await user.type(field(), 'Hello{Enter}');
    view.unmount();
    // The first region went with the unmounted view. This new one stands for the rest of the app,
    // where the failure must still be told. A successful reply that comes too late is dropped
    // without a word, as a later test checks.
    render(<NoticeRegion />);
    held.resolve();
    await waitFor(() => expect(notice()).toBe(NOT_SENT_GONE));
  });

  it('gives up on a reply after two minutes, keeps the message, and sends again after', async () => {
    // `shouldAdvanceTime` lets the fake clock also move along with real time, so that fake replies
    // and `waitFor` keep working while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The first promise never settles, so nothing but the time limit can end that wait.
    const calls = backend({ replies: [() => new Promise<Response>(() => {}), { reply: 'Back again' }] });
    // user-event pauses between keys with a timer. Without the fake clock's own advance function
    // the typing could hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<BrainScreen />);
    await loaded();
    await user.type(field(), 'Hello{Enter}');
    await screen.findByText(THINKING);
    await act(async () => {
      // Stops one second short of the limit, where the wait must still show; the 2000 ms that
      // follow end one second past it. That second to spare also covers the little time the fake
      // clock has moved by itself since the message was sent.
      await vi.advanceTimersByTimeAsync(CHAT_TIMEOUT_MS - 1000);
    });
    expect(screen.getByText(THINKING)).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    await waitFor(() => expect(screen.queryByText(THINKING)).toBeNull());
    expect(bubbles().at(-1)).toBe('user: Hello');
    expect(screen.getByText(NOT_SENT)).toBeTruthy();
    await user.type(field(), 'Again{Enter}');
    await screen.findByText('Back again');
    expect(calls.chat).toEqual([
      { message: 'Hello', timezone: ownTimeZone() },
      { message: 'Again', timezone: ownTimeZone() },
    ]);
  });

  it('queues the confirmations in order, three seconds each', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    backend({
      replies: [
        {
          reply: 'All done.',
          task_deleted: true,
          calendar_event_created: true,
          event: { title: 'Team meeting' },
          task_created: true,
        },
      ],
    });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(
      <>
        <BrainScreen />
        <NoticeRegion />
      </>,
    );
    await loaded();
    await user.type(field(), 'Do it all{Enter}');
    await screen.findByText('All done.');
    // Starts with the notice shown at once and adds what stands there after each of three steps of
    // 3000 ms, so the last value shows that the queue has run out. The expected order is that of
    // `confirmations`, not of the reply, where the removed task comes first. The created task has
    // no title and is called "Task".
    const seen = [notice()];
    for (let i = 0; i < 3; i += 1) {
      // `act` has the redraw done before the notice is read in the next statement.
      act(() => {
        vi.advanceTimersByTime(3000);
      });
      seen.push(notice());
    }
    expect(seen).toEqual([
      '✓ Added to Google Calendar: Team meeting',
      '✓ Task created: Task',
      '✓ Task removed',
      '',
    ]);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend({
      replies: [
        async () => {
          await held;
          return HttpResponse.json({ reply: 'Late', task_created: true, task_title: 'X' });
        },
      ],
    });
    const { user, view } = show();
    await loaded();
    await user.type(field(), 'Hello{Enter}');
    view.unmount();
    render(<NoticeRegion />);
    release();
    // The expected outcome is that nothing happens, so there is no change to wait for. The short
    // pause gives the late reply time to arrive; shown by mistake, it would read "✓ Task created:
    // X".
    await delay(30);
    expect(notice()).toBe('');
  });
});

describe('confirmations', () => {
  // Calls the function directly, without a screen. A flag counts only when it is exactly true, so
  // 'true', 1 and 'yes' give nothing. Missing names become "Event" or "Task", but an added event
  // without its `event` record gives no text at all. The last row lists the flags in reverse to
  // show that the function sets the order.
  it.each([
    ['nothing', {}, []],
    [
      'an added event',
      { calendar_event_created: true, event: { title: 'Dentist' } },
      ['✓ Added to Google Calendar: Dentist'],
    ],
    [
      'an added event without title',
      { calendar_event_created: true, event: {} },
      ['✓ Added to Google Calendar: Event'],
    ],
    ['an added event without the event', { calendar_event_created: true }, []],
    [
      'a removed event',
      { calendar_event_deleted: true, deleted_event: 'Lunch' },
      ['✓ Removed from calendar: Lunch'],
    ],
    ['a removed event without name', { calendar_event_deleted: true }, ['✓ Removed from calendar: Event']],
    ['a changed event without name', { calendar_event_updated: true }, ['✓ Updated on calendar: Event']],
    ['a created task', { task_created: true, task_title: 'Order flour' }, ['✓ Task created: Order flour']],
    ['a created task without title', { task_created: true }, ['✓ Task created: Task']],
    [
      'flags that are not boolean true',
      { task_updated: 'true', task_deleted: 1, calendar_event_deleted: 'yes' },
      [],
    ],
    [
      'every flag, in order',
      {
        task_deleted: true,
        task_updated: true,
        task_created: true,
        calendar_event_updated: true,
        calendar_event_deleted: true,
        calendar_event_created: true,
        event: { title: 'A' },
        deleted_event: 'B',
        updated_event: 'C',
        task_title: 'D',
      },
      [
        '✓ Added to Google Calendar: A',
        '✓ Removed from calendar: B',
        '✓ Updated on calendar: C',
        '✓ Task created: D',
        '✓ Task updated',
        '✓ Task removed',
      ],
    ],
  ])('%s', (_name, reply, expected) => {
    expect(confirmations(reply)).toEqual(expected);
  });
});

/**
 * Brings the chat to the point where a reply with drafts is on screen. `drafts` replaces the
 * default pair instead of adding to it, so passing just an `email_draft` gives no post card. The
 * other options are spread after the default replies and go to `backend`.
 */
async function askForDrafts(
  options: Parameters<typeof backend>[0] & { drafts?: Record<string, unknown> } = {},
) {
  const calls = backend({
    replies: [
      { reply: 'Here are both.', ...(options.drafts ?? { post_draft: postDraft, email_draft: emailDraft }) },
    ],
    ...options,
  });
  const shown = show();
  await loaded();
  await shown.user.type(field(), 'Draft things{Enter}');
  await screen.findByText('Here are both.');
  return { ...shown, calls };
}

/**
 * Matched by pattern because the label begins with the platform, as in "INSTAGRAM post draft".
 * `getByRole` throws when there is no such card or more than one, so tests that expect it gone use
 * `queryByRole`.
 */
const postCard = () => screen.getByRole('article', { name: /post draft/ });
const emailCard = () => screen.getByRole('article', { name: 'Email draft' });
/**
 * Gives null when no list has been written at all, which the tests of failed drafts tell apart
 * from an empty list.
 */
const stored = () => JSON.parse(localStorage.getItem('handled_drafts') ?? 'null');
/**
 * Worked out from the same objects the fake replies carry. A draft with other hashtags, or an
 * e-mail with another subject, gets a different key.
 */
const postKey = draftKey('post', postDraft);
const emailKey = draftKey('email', emailDraft);

describe('draft cards', () => {
  it('shows the bubble, then the post card, then the e-mail card', async () => {
    await askForDrafts();
    const row = screen.getByText('Here are both.').closest('.brain-row') as HTMLElement;
    // `querySelectorAll` returns elements in document order, which makes this a check of the order
    // on the page. The bubble has no label of its own and is listed as "bubble".
    const parts = [...row.querySelectorAll('.brain-bubble, article')].map(
      (el) => el.getAttribute('aria-label') ?? 'bubble',
    );
    expect(parts).toEqual(['bubble', 'INSTAGRAM post draft', 'Email draft']);
    const post = within(postCard());
    expect(post.getByText('INSTAGRAM')).toBeTruthy();
    expect(post.getByText('DRAFT')).toBeTruthy();
    expect(post.getByText('Fresh croissants!')).toBeTruthy();
    expect(post.getByText('#bakery #fresh')).toBeTruthy();
    const email = within(emailCard());
    expect(email.getByText('EMAIL')).toBeTruthy();
    expect(email.getByText('maria@example.com')).toBeTruthy();
    expect(email.getByText('Your order')).toBeTruthy();
    expect(emailCard().querySelector('.draft-card__email-body')?.textContent).toBe(
      'Dear Maria,\nIt is ready.',
    );
  });

  it.each([
    ['no platform', {}, 'FACEBOOK', '#1877F2'],
    ['Instagram with a capital I', { platform: 'Instagram' }, 'INSTAGRAM', '#E1306C'],
    ['x', { platform: 'x' }, 'X', '#1DA1F2'],
    ['another platform', { platform: 'LinkedIn' }, 'LINKEDIN', 'var(--accent)'],
  ])('styles a post draft with %s', async (_name, fields, name, color) => {
    // The row's fields go on top of a bare text. Without a platform the card counts as Facebook,
    // "Instagram" gets its colour in spite of the capital, and a platform without a colour of its
    // own falls back to the accent variable.
    await askForDrafts({ drafts: { post_draft: { content: 'c', ...fields } } });
    const card = postCard();
    expect(within(card).getByText(name)).toBeTruthy();
    expect(card.style.getPropertyValue('--tone')).toBe(color);
    // Empty hashtags: no hashtag line.
    expect(card.querySelector('.draft-card__hashtags')).toBeNull();
  });

  it('stores a post, marks only that draft handled and removes only its card', async () => {
    const { user, calls } = await askForDrafts();
    const button = within(postCard()).getByRole('button', { name: 'Send to Drafts' });
    await user.click(button);
    await waitFor(() => expect(screen.queryByRole('article', { name: /post draft/ })).toBeNull());
    expect(calls.posts).toEqual([postDraft]);
    expect(calls.emails).toEqual([]);
    expect(stored()).toEqual([postKey]);
    // Clearing is a request of its own, so it may arrive after the card has gone and has to be
    // waited for. It follows a draft that was taken; after a failure the count stays 0.
    await waitFor(() => expect(calls.clears).toBe(1));
    expect(notice()).toBe('Post sent to Approval Queue');
    // The bubble and the other draft stay.
    expect(screen.getByText('Here are both.')).toBeTruthy();
    expect(emailCard()).toBeTruthy();
    // The pressed button vanished with its card, so the focus must land on the message it belonged
    // to and not fall back to the page body.
    expect(document.activeElement).toBe(screen.getByText('Here are both.').closest('.brain-bubble'));
  });

  it('stores a post without platform as facebook', async () => {
    const { user, calls } = await askForDrafts({ drafts: { post_draft: { content: 'Sale' } } });
    await user.click(within(postCard()).getByRole('button', { name: 'Send to Drafts' }));
    await waitFor(() =>
      expect(calls.posts).toEqual([{ platform: 'facebook', content: 'Sale', hashtags: '' }]),
    );
    // The request carries the filled-in platform and hashtags, while the expected key is worked
    // out from the draft as it arrived, with its text alone.
    await waitFor(() => expect(stored()).toEqual([draftKey('post', { content: 'Sale' })]));
  });

  it('stores an e-mail draft with an empty reply_to_id', async () => {
    const { user, calls } = await askForDrafts({ drafts: { email_draft: emailDraft } });
    await user.click(within(emailCard()).getByRole('button', { name: 'Send to Drafts' }));
    await waitFor(() => expect(screen.queryByRole('article')).toBeNull());
    expect(calls.emails).toEqual([{ ...emailDraft, reply_to_id: '' }]);
    expect(stored()).toEqual([emailKey]);
    expect(notice()).toBe('Email draft sent to Approval Queue');
  });

  it.each([
    ['no recipient', {}, ''],
    ['a recipient without a domain', { to: 'maria' }, 'maria'],
  ])(
    'asks for a recipient when the e-mail draft has %s, and stores none until it has',
    async (_name, to, shown) => {
      // First takes the fixture's address out, then lays the row's own fields on top: `{}` leaves
      // no recipient, since JSON drops an undefined field, and `{ to: 'maria' }` puts back one
      // without a domain.
      const { user, calls } = await askForDrafts({
        drafts: { email_draft: { ...emailDraft, to: undefined, ...to } },
      });
      const recipient = within(emailCard()).getByLabelText('To:') as HTMLInputElement;
      expect(recipient.type).toBe('email');
      expect(recipient.autocomplete).toBe('email');
      expect(recipient.value).toBe(shown);
      await user.click(within(emailCard()).getByRole('button', { name: 'Send to Drafts' }));
      expect(within(emailCard()).getByText('Add a valid recipient address')).toBeTruthy();
      expect(recipient.getAttribute('aria-invalid')).toBe('true');
      expect(document.activeElement).toBe(recipient);
      expect(calls.emails).toEqual([]);

      await user.clear(recipient);
      // Typed with a space on either side; the stored draft further down must hold the address
      // without them.
      await user.type(recipient, ' maria@example.com ');
      // The complaint goes as soon as the address is corrected, before the button is pressed
      // again.
      expect(within(emailCard()).queryByText('Add a valid recipient address')).toBeNull();
      await user.click(within(emailCard()).getByRole('button', { name: 'Send to Drafts' }));
      await waitFor(() => expect(screen.queryByRole('article')).toBeNull());
      expect(calls.emails).toEqual([{ ...emailDraft, reply_to_id: '' }]);
    },
  );

  // Each failing answer below runs once per kind, so five answers and two kinds make ten tests.
  describe.each([
    ['post', 'Could not add to drafts. Try again.', 'Post sent to Approval Queue'],
    ['email', 'Could not save email draft. Try again.', 'Email draft sent to Approval Queue'],
  ] as const)('a %s draft that is not stored', (kind, failure, success) => {
    it.each([
      ['an error record', { error: 'quota' }],
      ['an error record with a 400 status', async () => HttpResponse.json({ error: 'bad' }, { status: 400 })],
      ['a server error page', errorPage],
      ['a dropped connection', 'network-error' as const],
      ['a body that is not a JSON object', ['not', 'a record']],
    ])('after %s shows the failure, keeps both cards and lets the owner try again', async (_name, answer) => {
      // Both draft handlers read this when a request comes in. Setting it to a good answer later
      // turns the same endpoint from failing to working within one test.
      let next: Reply = answer;
      const { user, calls } = await askForDrafts({
        createDraft: async () => respond(next),
        createEmail: async () => respond(next),
      });
      // Taken once and used again after the failure. The second press works only if this same
      // element is still on the page, so a card that was removed and drawn anew would not pass.
      const card = kind === 'post' ? postCard() : emailCard();
      const made = () => (kind === 'post' ? calls.posts : calls.emails);
      await user.click(within(card).getByRole('button', { name: 'Send to Drafts' }));
      await waitFor(() => expect(notice()).toBe(failure));
      expect(noticeRegion().querySelector('.q-notice--failure')).toBeTruthy();
      expect(screen.getAllByRole('article')).toHaveLength(2);
      const again = within(card).getByRole('button', { name: 'Send to Drafts' });
      expect(again.getAttribute('aria-disabled')).toBeNull();
      expect(again.getAttribute('aria-busy')).toBeNull();
      // A key written now would mark as handled a draft the backend did not store, and its card
      // would be gone the next time the history is shown.
      expect(stored()).toBeNull();
      expect(calls.clears).toBe(0);
      // One request so far: a failure is not retried until the owner presses again.
      expect(made()).toHaveLength(1);

      // The owner tries again and this time the backend takes it.
      clearNotices();
      next = { id: 'd2' };
      await user.click(again);
      await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
      expect(made()).toHaveLength(2);
      expect(notice()).toBe(success);
      expect(stored()).toEqual([kind === 'post' ? postKey : emailKey]);
    });
  });

  it.each([
    ['post', 'Send to Drafts'],
    ['email', 'Send to Drafts'],
  ])('makes one %s request for a double tap and shows it busy meanwhile', async (kind, label) => {
    const held = deferred<void>();
    const hold = async () => {
      await held.promise;
      return HttpResponse.json({ id: 'x' });
    };
    const { user, calls } = await askForDrafts({ createDraft: hold, createEmail: hold });
    const card = kind === 'post' ? postCard() : emailCard();
    const button = within(card).getByRole('button', { name: label });
    // With the click that follows, three clicks are made while the first request is still held.
    await user.dblClick(button);
    await user.click(button);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    held.resolve();
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    // Adds up both lists, so a stray request of the other kind would be noticed too.
    expect(calls.posts.length + calls.emails.length).toBe(1);
  });

  // In the second row the sentence is 32 characters long with its trailing space. Three of them
  // make 96, so the two texts first differ at character 97. A key made from the first 80
  // characters would take the revision for the draft already sent.
  it.each([
    [
      'post',
      'other hashtags',
      { post_draft: postDraft },
      { post_draft: { ...postDraft, hashtags: '#sale' } },
    ],
    [
      'post',
      'a text past 80 characters that starts the same',
      { post_draft: { ...postDraft, content: `${'Fresh croissants every morning. '.repeat(3)}A` } },
      { post_draft: { ...postDraft, content: `${'Fresh croissants every morning. '.repeat(3)}B` } },
    ],
    [
      'email',
      'another subject',
      { email_draft: emailDraft },
      { email_draft: { ...emailDraft, subject: 'Ready' } },
    ],
  ] as const)(
    'stores a revised %s draft with %s, with a request of its own',
    async (kind, _name, first, revised) => {
      const calls = backend({
        replies: [
          { reply: 'Here it is.', ...first },
          { reply: 'Here is another take.', ...revised },
        ],
      });
      const { user } = show();
      await loaded();
      const send = async () => {
        const card = kind === 'post' ? postCard() : emailCard();
        await user.click(within(card).getByRole('button', { name: 'Send to Drafts' }));
        // Waits until the card has gone, because the next round looks up a card of the same kind
        // and must not find the old one.
        await waitFor(() => expect(screen.queryByRole('article')).toBeNull());
      };
      await user.type(field(), 'Draft{Enter}');
      await screen.findByText('Here it is.');
      await send();
      await user.type(field(), 'Again{Enter}');
      await screen.findByText('Here is another take.');
      clearNotices();
      await send();
      const made = kind === 'post' ? calls.posts : calls.emails;
      expect(made).toHaveLength(2);
      // `revised` has a single field, so its first value is the draft itself. `toMatchObject`
      // allows for further fields in the request, such as the `reply_to_id` of an e-mail.
      expect(made[1]).toMatchObject(Object.values(revised)[0]);
      expect(notice()).toMatch(/sent to Approval Queue/);
      expect(stored()).toHaveLength(2);
    },
  );

  it('counts a stored draft as sent when its handled key cannot be written, and writes it later', async () => {
    const calls = backend({
      replies: [
        { reply: 'Here it is.', post_draft: postDraft },
        { reply: 'And an e-mail.', email_draft: emailDraft },
      ],
    });
    const { user } = show();
    await loaded();
    await user.type(field(), 'Draft{Enter}');
    await screen.findByText('Here it is.');
    // From here on each write fails as in a full store. The backend still takes the draft, so the
    // owner must be told it was sent, and the card must go.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await user.click(within(postCard()).getByRole('button', { name: 'Send to Drafts' }));
    await waitFor(() => expect(screen.queryByRole('article')).toBeNull());
    expect(notice()).toBe('Post sent to Approval Queue');
    expect(calls.posts).toHaveLength(1);

    // Once the store has room, the key that could not be written goes with the next write.
    setItem.mockRestore();
    await user.type(field(), 'Mail{Enter}');
    await screen.findByText('And an e-mail.');
    await user.click(within(emailCard()).getByRole('button', { name: 'Dismiss' }));
    // The dismissal is the first write that works. The post's key must have been remembered since
    // its own write failed, and it goes in front of the e-mail's.
    expect(stored()).toEqual([postKey, emailKey]);
  });

  it('keeps only the newest 500 handled keys', async () => {
    const older = Array.from({ length: 500 }, (_, i) => `old_${i}`);
    localStorage.setItem('handled_drafts', JSON.stringify(older));
    const { user } = await askForDrafts({ drafts: { post_draft: postDraft } });
    await user.click(within(postCard()).getByRole('button', { name: 'Send to Drafts' }));
    await waitFor(() => expect(screen.queryByRole('article')).toBeNull());
    // 500 old keys and a new one make 501, so the oldest, "old_0", is dropped from the front and
    // the new key stands last.
    expect(stored()).toEqual([...older.slice(1), postKey]);
  });

  it('dismisses one draft of a message, keeps the other and earlier handled keys, and moves the focus to the message', async () => {
    localStorage.setItem('handled_drafts', JSON.stringify(['older_key']));
    const { user, calls } = await askForDrafts();
    await user.click(within(emailCard()).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('article', { name: 'Email draft' })).toBeNull();
    expect(postCard()).toBeTruthy();
    expect(stored()).toEqual(['older_key', emailKey]);
    // Dismissing also asks the backend to clear, just as sending does, but it makes no draft
    // request.
    await waitFor(() => expect(calls.clears).toBe(1));
    expect(calls.posts).toEqual([]);
    expect(calls.emails).toEqual([]);
    expect(document.activeElement).toBe(screen.getByText('Here are both.').closest('.brain-bubble'));
  });

  it('removes the card even when the handled keys cannot be written', async () => {
    const { user } = await askForDrafts();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // With nothing written to the store, the card can go only by what the screen itself remembers.
    await user.click(within(postCard()).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('article', { name: /post draft/ })).toBeNull();
  });

  it('stores both drafts of a message when both are sent at once', async () => {
    const held = deferred<void>();
    // Holds back the e-mail alone; the post gets its default answer at once and so overtakes it.
    const { user, calls } = await askForDrafts({
      createEmail: async () => {
        await held.promise;
        return HttpResponse.json({ id: 'e1' });
      },
    });
    await user.click(within(emailCard()).getByRole('button', { name: 'Send to Drafts' }));
    await user.click(within(postCard()).getByRole('button', { name: 'Send to Drafts' }));
    // The post is stored first: its card goes, the e-mail's stays busy until its own answer.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    expect(
      within(emailCard()).getByRole('button', { name: 'Send to Drafts' }).getAttribute('aria-busy'),
    ).toBe('true');
    held.resolve();
    await waitFor(() => expect(screen.queryByRole('article')).toBeNull());
    expect(calls.emails).toHaveLength(1);
    // The keys stand in the order the drafts were stored, not pressed: the e-mail was pressed
    // first but answered last.
    expect(stored()).toEqual([postKey, emailKey]);
  });

  it('marks a draft handled when it is stored after the chat was left', async () => {
    const held = deferred<void>();
    const { user, view, calls } = await askForDrafts({
      drafts: { post_draft: postDraft },
      createDraft: async () => {
        await held.promise;
        return HttpResponse.json({ id: 'p1' });
      },
    });
    await user.click(within(postCard()).getByRole('button', { name: 'Send to Drafts' }));
    // Leaving the chat must not undo the work that follows the answer. The backend takes the draft
    // all the same, and without its key the card would be offered again from the history.
    view.unmount();
    held.resolve();
    await waitFor(() => expect(stored()).toEqual([postKey]));
    await waitFor(() => expect(calls.clears).toBe(1));
  });
});

/** An assistant history entry carrying drafts as the backend stores them, in blocks. */
const carrying = (text: string, drafts: { post?: object; email?: object }) => ({
  role: 'assistant',
  content: [
    text,
    drafts.post && `<!--POST_DRAFT-->${JSON.stringify(drafts.post)}<!--/POST_DRAFT-->`,
    drafts.email && `<!--EMAIL_DRAFT-->${JSON.stringify(drafts.email)}<!--/EMAIL_DRAFT-->`,
  ]
    .filter(Boolean)
    .join('\n\n'),
});

/** The cards under each bubble that has some, as "bubble text: card, card". */
function cardsByMessage(): string[] {
  return [...document.querySelectorAll('.brain-row')]
    .filter((row) => row.querySelector('article'))
    .map((row) => {
      // Cuts the hidden speaker name, so that the expected lists can name a message by its text
      // alone.
      const bubble = row.querySelector('.brain-bubble')?.textContent?.replace(/^(Corvin|You): /, '');
      const cards = [...row.querySelectorAll('article')].map((a) => a.getAttribute('aria-label'));
      return `${bubble}: ${cards.join(', ')}`;
    });
}

describe('drafts in the history', () => {
  // Differs from `postDraft` in the hashtags alone, which is enough for a key of its own: with
  // `postKey` handled, this one still gets its card.
  const revised = { ...postDraft, hashtags: '#bakery #sale' };
  // Each row gives the handled keys, the history and the cards expected. Keys in the older form
  // still hide their drafts, and a draft offered twice shows under the later message. In the last
  // row `{"content": }` is no JSON and makes no card, while `{"to": 5, "body": ["x"]}` is valid
  // JSON and makes one although its fields have the wrong types.
  it.each([
    [
      'a draft nobody handled',
      [],
      [carrying('A', { post: postDraft, email: emailDraft })],
      ['A: INSTAGRAM post draft, Email draft'],
    ],
    [
      'a draft sent before (its key)',
      [postKey],
      [carrying('A', { post: postDraft, email: emailDraft })],
      ['A: Email draft'],
    ],
    [
      'drafts handled before keys took the whole content',
      [legacyDraftKey(postDraft), legacyDraftKey(emailDraft)],
      [carrying('A', { post: postDraft, email: emailDraft })],
      [],
    ],
    [
      'a revision of a sent draft',
      [postKey],
      [carrying('A', { post: postDraft }), carrying('B', { post: revised })],
      ['B: INSTAGRAM post draft'],
    ],
    [
      'the same draft offered twice: under the newest offer only',
      [],
      [
        carrying('A', { post: postDraft }),
        { role: 'user', content: 'Again' },
        carrying('B', { post: postDraft }),
      ],
      ['B: INSTAGRAM post draft'],
    ],
    [
      'a draft in an owner message, and blocks that do not decode',
      [],
      [
        { role: 'user', content: `Mine <!--POST_DRAFT-->${JSON.stringify(postDraft)}<!--/POST_DRAFT-->` },
        { role: 'assistant', content: 'Broken <!--POST_DRAFT-->{"content": }<!--/POST_DRAFT-->' },
        { role: 'assistant', content: 'Odd <!--EMAIL_DRAFT-->{"to": 5, "body": ["x"]}<!--/EMAIL_DRAFT-->' },
      ],
      ['Odd: Email draft'],
    ],
  ])('shows %s as a live reply would', async (_name, handled, history, expected) => {
    // Written before the screen is rendered, which decides by these keys which cards to draw.
    localStorage.setItem('handled_drafts', JSON.stringify(handled));
    backend({ history: { history } });
    show();
    await loaded();
    expect(cardsByMessage()).toEqual(expected);
  });

  it('offers no draft older than the newest 500, which the handled keys cannot remember', async () => {
    // The text differs from entry to entry, so there are 503 separate drafts and none is dropped
    // as a repeat.
    const history = Array.from({ length: 503 }, (_, i) =>
      carrying(`Draft ${i}`, { post: { content: `Post ${i}` } }),
    );
    backend({ history: { history } });
    show();
    await loaded();
    // Older messages are drawn later, so the cards are counted only once the whole history is on
    // the page.
    await waitFor(() => expect(bubbles()).toHaveLength(503), { timeout: 10_000 });
    const offered = cardsByMessage();
    expect(offered).toHaveLength(500);
    // Drafts 0, 1 and 2 fall outside the newest 500. Were they offered too, dealing with all of
    // them would push keys out of the list, and cards already handled would come back.
    expect(offered[0]).toBe('Draft 3: FACEBOOK post draft');
  });

  it('keeps the cards of a reloaded history until the owner deals with them', async () => {
    const history = { history: [carrying('A', { post: postDraft, email: emailDraft })] };
    // The fake history still holds both drafts when the screen is shown again, so the post stays
    // away because it was handled, not because the backend dropped it.
    const calls = backend({ history });
    const first = show();
    await loaded();
    await first.user.click(within(postCard()).getByRole('button', { name: 'Send to Drafts' }));
    await waitFor(() => expect(cardsByMessage()).toEqual(['A: Email draft']));
    first.view.unmount();

    // Shown again (a tab change or a reload): the e-mail draft is still waiting, the post is not.
    show();
    await loaded();
    expect(cardsByMessage()).toEqual(['A: Email draft']);
    expect(calls.posts).toEqual([postDraft]);
  });
});

describe('the history after the backend was out of reach', () => {
  it('says so in place of the history, and loads it once the backend is back', async () => {
    server.use(http.get('*/api/corvin/history', () => HttpResponse.error()));
    // Started before the screen, so that the failed request and the later recovery are both
    // noticed. It returns the function that ends the watching, which is called last so that it
    // does not run on into other tests.
    const stop = watchConnection();
    show();
    await screen.findByText('Can’t reach Quillmar. This will load when the connection is back.');
    expect(bubbles()).toEqual([]);
    // Takes the place of the failing history handler above. Nothing loads yet: the screen waits
    // until some request shows that the backend answers again.
    backend({
      history: {
        history: [
          { role: 'user', content: 'Hello' },
          { role: 'assistant', content: 'Hi Rosa' },
        ],
      },
    });
    server.use(http.get('*/api/account/status', () => HttpResponse.json({ onboarded: true })));
    // This request succeeds and so reports the connection as back. The history must then load by
    // itself, without the owner touching the screen.
    await ApiService.getAccountStatus();
    await waitFor(() => expect(bubbles()).toEqual(['user: Hello', 'corvin: Hi Rosa']));
    expect(screen.queryByText(/Can’t reach Quillmar/)).toBeNull();
    stop();
  });

  it('shows what the owner wrote meanwhile once, after the history that now holds it', async () => {
    server.use(http.get('*/api/corvin/history', () => HttpResponse.error()));
    const stop = watchConnection();
    const { user } = show();
    await screen.findByText(/Can’t reach Quillmar/);
    // The new history already contains the question typed below and its answer, as it would once
    // the backend has stored the exchange. The first chat request succeeds, and the second fails.
    const calls = backend({
      history: {
        history: [
          { role: 'assistant', content: 'Old' },
          { role: 'user', content: 'Are you there?' },
          { role: 'assistant', content: 'Sure' },
        ],
      },
      replies: [{ reply: 'Sure' }, 'network-error'],
    });
    await user.type(field(), 'Are you there?{Enter}');
    await waitFor(() => expect(calls.chat).toHaveLength(1));
    // The reply says the backend is back: the history loads, and it holds the exchange already.
    await waitFor(() => expect(bubbles()).toEqual(['corvin: Old', 'user: Are you there?', 'corvin: Sure']));
    expect(screen.queryByText(/Can’t reach Quillmar/)).toBeNull();
    await user.type(field(), 'Not stored{Enter}');
    await screen.findByText(NOT_SENT);
    // The failed message is not in the loaded history, so it must stay at the end as the owner's
    // own, while the stored exchange still appears once.
    expect(bubbles()).toEqual(['corvin: Old', 'user: Are you there?', 'corvin: Sure', 'user: Not stored']);
    stop();
  });
});
