/*
 * Drives the inbox card through the whole dashboard screen with msw answering its requests, and
 * checks what is shown, where focus lands and which requests go out. Most tests first call linked,
 * which installs the replies and returns a live record of the changing requests, then openInbox,
 * which renders the screen and unfolds the card; the replies have to be in place first, because
 * the screen starts asking as soon as it is drawn. A removed message leaves the list at once while
 * its request waits for the undo window, so tests call flushUndo to end that window. Tests of
 * in-between states hold the answer behind a gate and open it when they have looked.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { options } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { flushUndo } from '../../app/undo';
import { deferred } from '../../test/deferred';
import { server } from '../../test/msw';
import { UNREACHABLE_TEXT } from '../../ui/LoadState';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import DashboardScreen from './DashboardScreen';

// Notices are kept outside the rendered tree, so one left over would still be in the status region
// of the next test, and the checks on that region's exact text would read it.
afterEach(() => clearNotices());

/**
 * The body is undefined for a request that carried no text.
 */
type Calls = { path: string; body?: unknown }[];

/**
 * Fields in extra win over the defaults, since they are spread last: mail(1, { from: 'Shop' })
 * keeps the id m1 and the subject "Booking 1". There is no unread field unless a test adds one.
 */
function mail(i: number, extra: Record<string, unknown> = {}) {
  return {
    id: `m${i}`,
    from: `Guest ${i} <guest${i}@example.com>`,
    subject: `Booking ${i}`,
    snippet: `Hello ${i}`,
    ...extra,
  };
}

/** A linked account with the given inbox; records every changing request. */
function linked(emails: unknown[], handlers: ReturnType<typeof http.post>[] = []) {
  // The handlers below push into this same array after it has been returned, so a test can keep
  // one reference and read it again after every step.
  const calls: Calls = [];
  let inboxLoads = 0;
  // The argument is only a prefix. The pathname loses everything up to and including "/api", so
  // archiving m1 is recorded as "POST /gmail/messages/m1/archive".
  const record =
    (path: string) =>
    async ({ request }: { request: Request }) => {
      // Read as text first, because parsing an empty body as JSON would throw inside the handler.
      const text = await request.text();
      calls.push({
        path: `${path}${new URL(request.url).pathname.replace(/^.*\/api/, '')}`,
        body: text ? JSON.parse(text) : undefined,
      });
      return HttpResponse.json({ ok: true });
    };
  // msw takes the first handler that matches, so a test's own handlers go in front of the
  // catch-alls for the same paths. A request answered by one of them is not recorded in calls,
  // which is why some tests count their requests separately.
  server.use(
    ...handlers,
    http.get('*/api/dashboard', () => HttpResponse.json({})),
    http.get('*/api/briefing', () => HttpResponse.json({ content: 'Hi.' })),
    http.get('*/api/auth/google/status', () => HttpResponse.json({ connected: true })),
    http.get('*/api/gmail/inbox', () => {
      // The list served stays the same however many messages are archived or trashed: a refresh
      // brings all of them back in the reply, and hiding one is up to the screen.
      inboxLoads += 1;
      return HttpResponse.json({ emails });
    }),
    http.get('*/api/calendar/events', () => HttpResponse.json({ events: [] })),
    http.post('*/api/gmail/*', record('POST ')),
    http.post('*/api/email/draft', record('POST ')),
  );
  // The count goes out as a function; returned as a plain number it would stay at 0.
  return { calls, inboxLoads: () => inboxLoads };
}

/**
 * Call this after the handlers are installed. NoticeRegion is drawn beside the screen because the
 * tests read notices from its status role. The card starts folded, and the click on its heading
 * button brings out the rows.
 */
async function openInbox() {
  const user = userEvent.setup();
  render(
    <>
      <DashboardScreen />
      <NoticeRegion />
    </>,
  );
  // The button exists only once the link check has answered that Google is connected, hence the
  // wait.
  const toggle = await screen.findByRole('button', { name: 'Gmail Inbox' });
  const card = toggle.closest('section') as HTMLElement;
  await user.click(toggle);
  return { user, card, toggle };
}

/**
 * Queries afresh on each call, so call it again after a change rather than keep its result. It
 * gives an empty array, not an error, when there are no rows, which lets a folded card be checked
 * for length 0.
 */
const rows = (card: HTMLElement) => within(card).queryAllByRole('listitem');

describe('GmailCard', () => {
  // Only the boolean true counts as linked: the text "true" and a record without the field both
  // leave the cards out.
  it.each([
    ['false', { connected: false }],
    ['the text "true"', { connected: 'true' }],
    ['an error record', { error: 'nope' }],
  ])('is not shown when the link status is %s, and no inbox is asked for', async (_, status) => {
    const asked: string[] = [];
    server.use(
      http.get('*/api/dashboard', () => HttpResponse.json({})),
      http.get('*/api/briefing', () => HttpResponse.json({})),
      http.get('*/api/auth/google/status', () => HttpResponse.json(status)),
      http.get('*/api/gmail/inbox', () => {
        asked.push('inbox');
        return HttpResponse.json({ emails: [] });
      }),
    );
    render(<DashboardScreen />);
    await screen.findByText('Recent Activity');
    // The activity log shows that the page is drawn; the short pause then gives an unwanted inbox
    // request time to arrive. Checked straight away, the empty list would prove little.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByText('Gmail Inbox')).toBeNull();
    expect(screen.queryByText('Calendar')).toBeNull();
    expect(asked).toEqual([]);
  });

  it('counts every message, badges the unread ones and lists the first 25', async () => {
    // Messages 0 to 2 are unread, message 3 carries the text "true" and the rest are false. The
    // badge therefore says 3, not 4, while the count covers all 30 and the list stops at 25.
    const emails = Array.from({ length: 30 }, (_, i) =>
      mail(i, { unread: i < 3 ? true : i === 3 ? 'true' : false }),
    );
    linked(emails);
    const { card, user, toggle } = await openInbox();
    expect(within(card).getByText('30 messages')).toBeTruthy();
    expect(within(card).getByText('3 new')).toBeTruthy();
    expect(rows(card)).toHaveLength(25);
    expect(rows(card)[0].textContent).toContain('Unread: Guest 0');
    expect(rows(card)[3].textContent).not.toContain('Unread');
    await user.click(toggle);
    // Folding takes the rows out of the document rather than hiding them with a style.
    expect(rows(card)).toHaveLength(0);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
  });

  it('shows "(no subject)", the cleaned snippet and no badge when all are read', async () => {
    // The bare string in the list is not a record and is dropped before counting, so the card says
    // 1. The first entry has no subject, and its snippet holds HTML entities that must be shown as
    // plain characters.
    linked([{ id: 'a', from: 'Dan', snippet: 'Fish &amp; chips &#39;tonight&#39;?' }, 'not a message']);
    const { card } = await openInbox();
    expect(within(card).queryByText(/new$/)).toBeNull();
    expect(within(card).getByText('1 messages')).toBeTruthy();
    expect(within(card).getByText('(no subject)')).toBeTruthy();
    expect(within(card).getByText("Fish & chips 'tonight'?")).toBeTruthy();
  });

  it('offers no reply to an automated sender, in the row or the sheet', async () => {
    // The mixed case and the angle brackets are deliberate test input: the sender has to be
    // recognised as automated in this form too. Archive and Delete stay on offer, as they need no
    // reply address.
    linked([mail(1, { from: 'Shop <No-Reply@shop.example>' })]);
    const { card, user } = await openInbox();
    expect(within(card).queryByRole('button', { name: 'Generate Reply' })).toBeNull();
    await user.click(within(card).getByRole('button', { name: 'View' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByRole('textbox')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Send to Approval' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Archive' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Delete' })).toBeTruthy();
  });

  it('hides a deleted message at once, and brings it back in place, saying so, when the trash fails', async () => {
    // Marks that the request has not arrived yet. The handler replaces it with the real resolver,
    // and the wait further down compares against it; answering before that would call this empty
    // function and leave the request hanging.
    const noAnswer = () => {};
    let answer: (r: Response) => void = noAnswer;
    linked(
      [mail(1), mail(2), mail(3)],
      [
        http.post(
          '*/api/gmail/messages/m2/trash',
          () => new Promise<Response>((resolve) => (answer = resolve)),
        ),
      ],
    );
    const { card, user } = await openInbox();
    await user.click(within(rows(card)[1]).getByRole('button', { name: 'Delete' }));
    // The row is already gone although no request has been sent: the undo window is still open.
    expect(rows(card).map((r) => r.querySelector('.dash-mail-subject')?.textContent)).toEqual([
      'Booking 1',
      'Booking 3',
    ]);
    expect(within(card).getByText('2 messages')).toBeTruthy();
    // Focus moves to the row that took its place, not to the page.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Generate Reply'));
    expect(rows(card)[1].contains(document.activeElement)).toBe(true);
    // Ends the undo window now, which sends the trash request. It runs inside act so that the
    // drawing it causes is finished before the next line.
    act(() => flushUndo());
    await waitFor(() => expect(answer).not.toBe(noAnswer));
    // The failure must put Booking 2 back at index 1, between its neighbours, not at the end of
    // the list.
    answer(new HttpResponse('down', { status: 503 }));
    await waitFor(() => expect(rows(card)).toHaveLength(3));
    expect(rows(card)[1].textContent).toContain('Booking 2');
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Could not delete the message. Try again.'),
    );
  });

  it('archives from the sheet once the undo time is over; a later refresh shows what the inbox holds', async () => {
    const { calls, inboxLoads } = linked([mail(1), mail(2)]);
    const { card, user } = await openInbox();
    await user.click(within(rows(card)[0]).getByRole('button', { name: 'View' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Archive' }));
    // Checked without waiting: the sheet closes and the row leaves as part of the click, before
    // any request goes out.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rows(card)).toHaveLength(1);
    await waitFor(() => expect(rows(card)[0].contains(document.activeElement)).toBe(true));
    act(() => flushUndo());
    await waitFor(() => expect(calls.map((c) => c.path)).toEqual(['POST /gmail/messages/m1/archive']));
    // A successful archive must not bring the row back, although the inbox served here still lists
    // it; only the refresh below does that.
    await waitFor(() => expect(rows(card)).toHaveLength(1));
    await user.click(within(card).getByRole('button', { name: 'Refresh' }));
    // The stand-in inbox still holds m1, so it comes back.
    await waitFor(() => expect(inboxLoads()).toBe(2));
    await waitFor(() => expect(rows(card)).toHaveLength(2));
  });

  it('sends a hand-written reply with "Re: " always in front, and does nothing for blank text', async () => {
    // The first subject already starts with "Re: " and still gets another, giving "Re: Re:
    // Booking". The second message has no subject, and its sender "Ann" is a name without an
    // address.
    const { calls } = linked([mail(1, { subject: 'Re: Booking' }), { id: 'x', from: 'Ann' }]);
    const { card, user } = await openInbox();
    await user.click(within(rows(card)[0]).getByRole('button', { name: 'View' }));
    const sheet = await screen.findByRole('dialog', { name: 'Guest 1 <guest1@example.com>' });
    // Three spaces make the field non-empty but trim to nothing, so the press is ignored and the
    // sheet stays as it is.
    await user.type(within(sheet).getByRole('textbox', { name: 'Write a reply...' }), '   ');
    await user.click(within(sheet).getByRole('button', { name: 'Send to Approval' }));
    expect(screen.getByRole('dialog')).toBe(sheet);
    // Typing adds to the three spaces already there; trimming both ends leaves "See you at 7." as
    // the body that is sent.
    await user.type(within(sheet).getByRole('textbox'), ' See you at 7. ');
    await user.click(within(sheet).getByRole('button', { name: 'Send to Approval' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Reply sent to Approval Queue'));

    // A sender that is no address: said in the sheet, with the reply kept, and nothing is sent.
    await user.click(within(rows(card)[1]).getByRole('button', { name: 'View' }));
    await user.type(within(await screen.findByRole('dialog')).getByRole('textbox'), 'Thanks');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Send to Approval' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Add a valid recipient address');
    expect((within(screen.getByRole('dialog')).getByRole('textbox') as HTMLTextAreaElement).value).toBe(
      'Thanks',
    );
    // A single entry proves both refusals at once: neither the blank text nor the reply to Ann
    // reached the backend.
    expect(calls).toEqual([
      {
        path: 'POST /email/draft',
        body: {
          to: 'Guest 1 <guest1@example.com>',
          subject: 'Re: Re: Booking',
          body: 'See you at 7.',
          reply_to_id: '',
        },
      },
    ]);
  });

  it('keeps the sheet open, busy, until the reply is stored; a second tap sends nothing more', async () => {
    // Holds the draft request open, so that the busy state lasts long enough to be tested.
    const gate = deferred();
    const { calls } = linked(
      [mail(1)],
      [
        http.post('*/api/email/draft', async () => {
          await gate.promise;
          return HttpResponse.json({ id: 'd1' });
        }),
      ],
    );
    let drafts = 0;
    // This test's own handler answers the draft, so calls does not see it. The server's event
    // fires for each request whichever handler takes it, and so gives the true number.
    server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/api/email/draft')) drafts += 1;
    });
    const { card, user } = await openInbox();
    await user.click(within(rows(card)[0]).getByRole('button', { name: 'View' }));
    const sheet = await screen.findByRole('dialog');
    await user.type(within(sheet).getByRole('textbox'), 'Yes, we can.');
    const send = within(sheet).getByRole('button', { name: 'Send to Approval' });
    await user.click(send);
    await waitFor(() => expect(send.getAttribute('aria-busy')).toBe('true'));
    // While the reply is being stored, further presses on the button, the Escape key and the
    // Dismiss button must all leave the same sheet standing; otherwise the text would be lost if
    // storing failed.
    await user.dblClick(send);
    await user.keyboard('{Escape}');
    await user.click(within(sheet).getByRole('button', { name: 'Dismiss' }));
    expect(screen.getByRole('dialog')).toBe(sheet);
    expect((within(sheet).getByRole('button', { name: 'Archive' }) as HTMLButtonElement).disabled).toBe(true);
    gate.resolve(undefined);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Reply sent to Approval Queue'));
    expect(drafts).toBe(1);
    // Empty because the one draft went to this test's handler and no archive or trash request was
    // made.
    expect(calls).toEqual([]);
    // The listener sits on the server shared by the tests, so it would go on counting after this
    // one.
    server.events.removeAllListeners();
  });

  it('has Corvin draft a reply with the raw snippet and queues it for approval', async () => {
    let answer: (r: Response) => void = () => {};
    const { calls } = linked(
      [mail(1, { snippet: 'Tom &amp; Jo' }), mail(2)],
      [
        http.post('*/api/gmail/draft', async ({ request }) => {
          const body = await request.json();
          // The snippet goes out with its entities untouched, though the row shows it cleaned. A
          // mismatch throws inside the handler, so no draft comes back and the success notice
          // awaited below does not appear.
          expect(body).toEqual({
            email_id: 'm1',
            from: 'Guest 1 <guest1@example.com>',
            subject: 'Booking 1',
            snippet: 'Tom &amp; Jo',
          });
          return new Promise<Response>((resolve) => (answer = resolve));
        }),
      ],
    );
    const { card, user } = await openInbox();
    const generate = within(rows(card)[0]).getByRole('button', { name: 'Generate Reply' });
    await user.click(generate);
    expect(generate.textContent).toBe('Generating...');
    expect(generate.getAttribute('aria-disabled')).toBe('true');
    expect(within(rows(card)[0]).getByText('Generating reply...')).toBeTruthy();
    // The other rows stay usable.
    expect(
      within(rows(card)[1]).getByRole('button', { name: 'Generate Reply' }).getAttribute('aria-disabled'),
    ).toBeNull();
    answer(HttpResponse.json({ draft: 'Dear Tom, yes.' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Reply generated & sent to Approval'),
    );
    // Generating takes two requests: one for the text, then one that stores it with "Re: " before
    // the subject. Only the second is listed, since the first is answered by this test's handler.
    expect(calls).toEqual([
      {
        path: 'POST /email/draft',
        body: {
          to: 'Guest 1 <guest1@example.com>',
          subject: 'Re: Booking 1',
          body: 'Dear Tom, yes.',
          reply_to_id: '',
        },
      },
    ]);
    expect(within(rows(card)[0]).getByRole('button', { name: 'Generate Reply' })).toBeTruthy();
  });

  it('creates nothing and says nothing after an empty draft', async () => {
    const { calls } = linked(
      [mail(1)],
      [http.post('*/api/gmail/draft', () => HttpResponse.json({ draft: '' }))],
    );
    const { card, user } = await openInbox();
    await user.click(within(rows(card)[0]).getByRole('button', { name: 'Generate Reply' }));
    // An empty draft leaves no notice behind, so the progress line going away is the sign that the
    // run has ended.
    await waitFor(() => expect(within(card).queryByText('Generating reply...')).toBeNull());
    expect(calls).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('');
  });
  // The events are asked for only after the inbox has answered usably. A dropped connection is
  // reported as unreachable, while a reply that is not JSON reads as an empty inbox; both stop the
  // chain before the calendar.
  it.each([
    ['finds no connection', () => HttpResponse.error(), UNREACHABLE_TEXT],
    ['is not JSON', () => new HttpResponse('oops'), 'Inbox is empty.'],
  ])('skips the events when the inbox request %s, saying %j', async (_, reply, said) => {
    const asked: string[] = [];
    server.use(
      http.get('*/api/dashboard', () => HttpResponse.json({})),
      http.get('*/api/briefing', () => HttpResponse.json({})),
      http.get('*/api/auth/google/status', () => HttpResponse.json({ connected: true })),
      http.get('*/api/gmail/inbox', reply),
      http.get('*/api/calendar/events', () => {
        asked.push('events');
        return HttpResponse.json({ events: [] });
      }),
    );
    const { card } = await openInbox();
    // Waiting for the text first makes sure the inbox request has been dealt with before the
    // events list is checked.
    expect(await within(card).findByText(said)).toBeTruthy();
    expect(asked).toEqual([]);
  });
});

describe('GmailCard leaving the page', () => {
  it('hands focus to the page heading when a refresh finds Google unlinked', async () => {
    // Read anew for each status request, so changing it later decides what the refresh finds.
    let linkedNow = true;
    server.use(
      http.get('*/api/dashboard', () => HttpResponse.json({})),
      http.get('*/api/briefing', () => HttpResponse.json({})),
      http.get('*/api/auth/google/status', () => HttpResponse.json({ connected: linkedNow })),
      http.get('*/api/gmail/inbox', () => HttpResponse.json({ emails: [] })),
      http.get('*/api/calendar/events', () => HttpResponse.json({ events: [] })),
    );
    const user = userEvent.setup();
    render(<DashboardScreen />);
    const card = (await screen.findByRole('heading', { name: 'Gmail Inbox' })).closest(
      'section',
    ) as HTMLElement;
    linkedNow = false;
    // The click leaves focus on a button inside the card. The refresh checks the link again, the
    // card goes with its focused button, and the browser falls back to the document body; the
    // screen then moves focus to its heading.
    await user.click(within(card).getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Gmail Inbox' })).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Calendar' })).toBeNull();
    // After the paint that removed the cards, once the page's effects have run.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'Dashboard' })),
    );
  });
});

/**
 * Three ways to fail: a 200 reply that holds an error, an error status with a body that is not
 * JSON, and no reply at all. Each is a function because a response body can be read only once, so
 * each request needs a new one.
 */
const FAILURES: [string, () => Response][] = [
  ['an error record', () => HttpResponse.json({ error: 'Gmail said no' })],
  ['a 500 page', () => new HttpResponse('<html>oops</html>', { status: 500 })],
  ['a dropped connection', () => HttpResponse.error() as Response],
];

// The whole block runs once for each failure: six cases inside, so eighteen tests.
describe.each(FAILURES)('GmailCard when the backend answers %s', (_, failure) => {
  /** Answers `path` with the failure, after the test lets it go; counts the requests made to it. */
  function failing(method: 'post', path: string) {
    const gate = deferred();
    // An object rather than a number, so that the caller sees the handler's later additions.
    const count = { n: 0 };
    const handler = http[method](`*/api${path}`, async () => {
      // Counted before the gate, so a test can wait for the request to arrive while its answer is
      // still held. Once opened, the gate also lets later requests straight through.
      count.n += 1;
      await gate.promise;
      return failure();
    });
    return { handler, gate, count };
  }

  it.each([
    ['Delete in the row', 'trash', 'Could not delete the message. Try again.'],
    ['Archive in the sheet', 'archive', 'Could not archive the message. Try again.'],
    ['Delete in the sheet', 'trash', 'Could not delete the message. Try again.'],
  ])('%s: the message comes back in its place, with a failure notice', async (how, action, notice) => {
    const f = failing('post', `/gmail/messages/m2/${action}`);
    linked([mail(1), mail(2), mail(3)], [f.handler]);
    const { card, user } = await openInbox();
    // Both ways of removing end in the same state, so only the presses differ: the row's own
    // button, or the sheet opened with View.
    if (how === 'Delete in the row') {
      await user.click(within(rows(card)[1]).getByRole('button', { name: 'Delete' }));
    } else {
      await user.click(within(rows(card)[1]).getByRole('button', { name: 'View' }));
      const name = how.startsWith('Archive') ? 'Archive' : 'Delete';
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name }));
    }
    expect(rows(card)).toHaveLength(2);
    expect(within(card).getByText('2 messages')).toBeTruthy();
    act(() => flushUndo());
    await waitFor(() => expect(f.count.n).toBe(1));
    f.gate.resolve(undefined);
    await waitFor(() => expect(rows(card)).toHaveLength(3));
    expect(rows(card).map((r) => r.querySelector('.dash-mail-subject')?.textContent)).toEqual([
      'Booking 1',
      'Booking 2',
      'Booking 3',
    ]);
    expect(within(card).getByText('3 messages')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(notice));
    // Still one after the failure notice: a failed removal is not sent again by itself.
    expect(f.count.n).toBe(1);
  });

  it('a hand-written reply: the sheet stays open with the text and says so inline', async () => {
    const f = failing('post', '/email/draft');
    linked([mail(1)], [f.handler]);
    const { card, user } = await openInbox();
    await user.click(within(rows(card)[0]).getByRole('button', { name: 'View' }));
    const sheet = await screen.findByRole('dialog');
    await user.type(within(sheet).getByRole('textbox'), 'Yes, Saturday works.');
    // The second press of the double click lands while the first is being stored and must not add
    // a request; the count at the end of the test is 1.
    await user.dblClick(within(sheet).getByRole('button', { name: 'Send to Approval' }));
    f.gate.resolve(undefined);
    expect((await within(sheet).findByRole('alert')).textContent).toBe('Failed to create reply draft.');
    expect(screen.getByRole('dialog')).toBe(sheet);
    expect((within(sheet).getByRole('textbox') as HTMLTextAreaElement).value).toBe('Yes, Saturday works.');
    expect(
      within(sheet).getByRole('button', { name: 'Send to Approval' }).getAttribute('aria-busy'),
    ).toBeNull();
    expect(screen.getByRole('status').textContent).not.toBe('Reply sent to Approval Queue');
    expect(f.count.n).toBe(1);
  });

  it.each([
    ['the draft request', '/gmail/draft', 'Could not generate a reply. Try again.'],
    ['storing the draft', '/email/draft', 'Failed to create reply draft.'],
  ])(
    'Generate Reply, when %s fails: no success, a failure notice, one request per double tap',
    async (_, path, notice) => {
      const f = failing('post', path);
      const handlers = [f.handler];
      // For the storing step to be reached, the generating step has to succeed. Without this
      // handler the catch-all would answer it with no draft text, and nothing would be stored.
      if (path === '/email/draft')
        handlers.push(http.post('*/api/gmail/draft', () => HttpResponse.json({ draft: 'Dear Guest, yes.' })));
      linked([mail(1), mail(2)], handlers);
      const { card, user } = await openInbox();
      const generate = within(rows(card)[0]).getByRole('button', { name: 'Generate Reply' });
      await user.dblClick(generate);
      // Another row's reply does not free this one while its request runs.
      await user.click(within(rows(card)[1]).getByRole('button', { name: 'Generate Reply' }));
      await user.click(generate);
      await waitFor(() => expect(f.count.n).toBeGreaterThanOrEqual(1));
      expect(generate.getAttribute('aria-disabled')).toBe('true');
      f.gate.resolve(undefined);
      await waitFor(() => expect(within(rows(card)[0]).queryByText('Generating reply...')).toBeNull());
      // Both rows' requests fail here, so the region may hold more than one message: the check
      // looks for the text within it, not for an exact match.
      await waitFor(() => expect(screen.getByRole('status').textContent).toContain(notice));
      expect(screen.getByRole('status').textContent).not.toContain('Reply generated & sent to Approval');
      // One request for the first row, one for the second.
      expect(f.count.n).toBe(2);
      expect(rows(card)).toHaveLength(2);
    },
  );
});

describe('GmailCard removals', () => {
  /** Counts the trash and archive requests; each answers when `gate` lets it (at once by default). */
  function removals(gate?: Promise<unknown>) {
    // Filled before the gate is awaited, so an entry means "sent", not "answered". Trashing m1 is
    // noted as "trash m1". Without a gate the await passes at once.
    const sent: string[] = [];
    const handler = http.post('*/api/gmail/messages/:id/:how', async ({ params }) => {
      sent.push(`${params.how} ${params.id}`);
      await gate;
      return HttpResponse.json({ ok: true });
    });
    return { sent, handler };
  }
  // Gives the visible subjects in order, so one comparison covers which messages are shown and
  // where.
  const subjects = (card: HTMLElement) =>
    rows(card).map((r) => r.querySelector('.dash-mail-subject')?.textContent);

  it('takes a removal back with Undo, sends one at a time, and sends the open one when the screen goes', async () => {
    const r = removals();
    linked([mail(1), mail(2), mail(3)], [r.handler]);
    const { card, user } = await openInbox();
    await user.click(within(rows(card)[0]).getByRole('button', { name: 'Delete' }));
    expect(subjects(card)).toEqual(['Booking 2', 'Booking 3']);
    expect(screen.getByRole('status').textContent).toContain('Deleted');
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(subjects(card)).toEqual(['Booking 1', 'Booking 2', 'Booking 3']);
    // With the removal taken back there is nothing left to send, so ending the window must not
    // produce a request.
    act(() => flushUndo());
    expect(r.sent).toEqual([]);

    // A second removal sends the first one's request at once; the second waits for its window.
    await user.click(within(rows(card)[0]).getByRole('button', { name: 'Delete' }));
    await user.click(within(rows(card)[0]).getByRole('button', { name: 'View' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Archive' }));
    // Both messages are hidden by now, though only the first one's request has gone out.
    expect(subjects(card)).toEqual(['Booking 3']);
    await waitFor(() => expect(r.sent).toEqual(['trash m1']));
    expect(screen.getByRole('status').textContent).toContain('Archived');
    // Leaving the screen sends the open removal at once.
    cleanup();
    await waitFor(() => expect(r.sent).toEqual(['trash m1', 'archive m2']));
  });

  it('keeps a trashed row hidden while a refresh that still lists it answers first', async () => {
    const gate = deferred();
    const r = removals(gate.promise);
    // The trash answer is held by the gate while the inbox goes on listing both messages, which
    // sets up the race between the two.
    const inbox = linked([mail(1), mail(2)], [r.handler]);
    const { card, user } = await openInbox();
    await user.click(within(rows(card)[0]).getByRole('button', { name: 'Delete' }));
    act(() => flushUndo());
    await waitFor(() => expect(r.sent).toEqual(['trash m1']));
    // The refresh answers while the trash is under way, still listing the message.
    await user.click(within(card).getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(inbox.inboxLoads()).toBe(2));
    await waitFor(() => expect(within(card).queryByText('2 messages')).toBeNull());
    expect(subjects(card)).toEqual(['Booking 2']);
    gate.resolve(undefined);
    // The count stays at 1 after the trash has succeeded too: the older refresh reply, which
    // listed two, must not bring the message back.
    await waitFor(() => expect(within(card).getByText('1 messages')).toBeTruthy());
    expect(subjects(card)).toEqual(['Booking 2']);
  });

  it('asks before Archive or Delete drop a typed reply', async () => {
    const r = removals();
    linked([mail(1), mail(2)], [r.handler]);
    const { card, user } = await openInbox();
    await user.click(within(rows(card)[0]).getByRole('button', { name: 'View' }));
    const sheet = await screen.findByRole('dialog');
    await user.type(within(sheet).getByRole('textbox'), 'See you then');
    await user.click(within(sheet).getByRole('button', { name: 'Delete' }));
    const ask = await screen.findByRole('dialog', { name: 'Discard changes?' });
    await user.click(within(ask).getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Discard changes?' })).toBeNull());
    expect((within(sheet).getByRole('textbox') as HTMLTextAreaElement).value).toBe('See you then');
    // Keep editing drops the Delete altogether: the text is still in the sheet and no row has
    // left.
    expect(subjects(card)).toEqual(['Booking 1', 'Booking 2']);

    await user.click(within(sheet).getByRole('button', { name: 'Archive' }));
    // Discard goes on with the action that asked, here Archive, not the Delete given up earlier.
    // The last check confirms it, with "archive m1" as the only request.
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Discard changes?' })).getByRole('button', {
        name: 'Discard',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(subjects(card)).toEqual(['Booking 2']);
    expect(screen.getByRole('status').textContent).toContain('Archived');
    act(() => flushUndo());
    await waitFor(() => expect(r.sent).toEqual(['archive m1']));
  });
});

describe('GmailCard drawing', () => {
  it('opening and closing the message sheet draws no inbox row again', async () => {
    linked(Array.from({ length: 30 }, (_, i) => mail(i)));
    const { card, user } = await openInbox();
    expect(rows(card)).toHaveLength(25);
    let rowsDrawn = 0;
    // Preact calls this hook after drawing each component or element. It is global, so the earlier
    // one is still called from the replacement and is put back in the finally block, even when a
    // check in between throws.
    const before = options.diffed;
    options.diffed = (vnode) => {
      // Rows are recognised by the name of their component function, so this string has to follow
      // if that function is renamed.
      if (typeof vnode.type === 'function' && vnode.type.name === 'MessageRow') rowsDrawn += 1;
      before?.(vnode);
    };
    try {
      await user.click(within(rows(card)[3]).getByRole('button', { name: 'View' }));
      const sheet = await screen.findByRole('dialog');
      await user.keyboard('{Escape}');
      // Waits until the sheet has left the document, so that drawing caused by closing is counted
      // as well as that caused by opening.
      await waitFor(() => expect(sheet.isConnected).toBe(false));
    } finally {
      options.diffed = before;
    }
    expect(rowsDrawn).toBe(0);
  });
});
