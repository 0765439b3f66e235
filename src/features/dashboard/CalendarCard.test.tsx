/*
 * Runs the dashboard's calendar card inside the whole rendered screen, with msw handlers standing
 * for the backend and the date held at one morning in December 2026. A test first registers
 * replies with `linked`, then renders with `showCalendar`, which waits until the month grid is
 * drawn, and finds cells with `day` by the name a screen reader would speak. From there it clicks
 * and types as a user does and checks names, focus, dialogs and the bodies the create handler
 * collected. Tests that need another reply register it after `linked`, because msw tries the
 * newest handler first.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { server } from '../../test/msw';
import { UNREACHABLE_TEXT } from '../../ui/LoadState';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import DashboardScreen from './DashboardScreen';

// The timers stay real because `findBy…`, `waitFor` and user-event wait on them; with those faked
// as well, the waits would hang until something advanced the clock.
beforeEach(() => {
  // Only the clock is fixed: Sunday, December 20, 2026, in the local zone.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 20, 10, 0) });
});
// The failure cases check that the status region says nothing about "created", so a notice from an
// earlier test must not linger.
afterEach(() => {
  clearNotices();
  vi.useRealTimers();
});

/**
 * The 16th gets two events, one with a time and one with neither title, time nor location, so a
 * single sheet covers both the full row and the fallbacks. The 24th has a bare date.
 */
const EVENTS = [
  { title: 'Supplier call', start: '2026-12-16T09:05:00', location: 'Back office' },
  { start: '2026-12-16' },
  { title: 'Christmas market', start: '2026-12-24' },
];

/**
 * Call this before rendering, since the screen asks for its data as it is shown. `events` answers
 * each events request, so a test can count, delay or fail the loads.
 */
function linked(events: () => Response | Promise<Response> = () => HttpResponse.json({ events: EVENTS })) {
  const created: unknown[] = [];
  server.use(
    http.get('*/api/dashboard', () => HttpResponse.json({})),
    http.get('*/api/briefing', () => HttpResponse.json({})),
    http.get('*/api/auth/google/status', () => HttpResponse.json({ connected: true })),
    http.get('*/api/gmail/inbox', () => HttpResponse.json({ emails: [] })),
    http.get('*/api/calendar/events', events),
    http.post('*/api/calendar/events', async ({ request }) => {
      // Recorded before the reply is sent, so a dialog that closes on success finds the body
      // already in the array.
      created.push(await request.json());
      return HttpResponse.json({ id: 'evt1', status: 'confirmed' });
    }),
  );
  // The array is empty here and fills as creates arrive; keep the reference and read it later.
  return created;
}

/**
 * Needs events that load: the card draws no grid before they are read, so the last wait would time
 * out on a failed first load.
 */
async function showCalendar() {
  const user = userEvent.setup();
  render(
    <>
      <DashboardScreen />
      <NoticeRegion />
    </>,
  );
  const card = (await screen.findByRole('heading', { name: 'Calendar' })).closest('section') as HTMLElement;
  await within(card).findByRole('grid');
  return { user, card };
}

/**
 * Works only while December 2026 is displayed. The comma after the number keeps day 2 from
 * matching 20 to 29, and the open end accepts whatever event count follows. The cell is looked up
 * afresh at each call, so no stale element is kept after a month change.
 */
const day = (card: HTMLElement, n: number) =>
  within(card).getByRole('gridcell', { name: new RegExp(`^\\w+, December ${n}, 2026`) });

describe('CalendarCard', () => {
  it('shows the month as a grid with today current and marked days, and moves between months', async () => {
    linked();
    const { user, card } = await showCalendar();
    const grid = within(card).getByRole('grid', { name: 'December 2026' });
    expect(
      within(grid)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['SSunday', 'MMonday', 'TTuesday', 'WWednesday', 'TThursday', 'FFriday', 'SSaturday']);
    // Each header is spoken by its full name; the letter is only drawn.
    expect(within(grid).getByRole('columnheader', { name: 'Wednesday' })).toBeTruthy();
    // December 2026 starts on a Tuesday: 2 leading blanks and 31 days make 33 cells, which need
    // five rows of seven.
    expect(within(grid).getAllByRole('row')).toHaveLength(6); // the letters and five weeks
    for (const row of within(grid).getAllByRole('row').slice(1)) {
      // The padding before the 1st and after the 31st must be grid cells too, or the first and
      // last weeks would come up short.
      expect(within(row).getAllByRole('gridcell')).toHaveLength(7);
    }
    expect(day(card, 16).getAttribute('aria-label')).toBe('Wednesday, December 16, 2026, 2 events');
    // Today says so once, through its state, not a second time in its name.
    expect(day(card, 20).getAttribute('aria-label')).toBe('Sunday, December 20, 2026, no events');
    expect(day(card, 20).getAttribute('aria-current')).toBe('date');
    expect(grid.querySelectorAll('[aria-current]')).toHaveLength(1);
    expect(grid.querySelectorAll('[aria-selected]')).toHaveLength(0);
    // Checked as a pair because a bare date read as midnight UTC would fall on the 23rd in zones
    // behind UTC, moving the mark one day early.
    expect(day(card, 24).querySelector('.dash-day-mark--on')).toBeTruthy();
    expect(day(card, 23).querySelector('.dash-day-mark--on')).toBeNull();

    // The chosen day is the selected cell, and stays so when its month comes back.
    await user.click(day(card, 23));
    // The click opened the day's sheet; Escape closes it and must leave the selection alone.
    await user.keyboard('{Escape}');
    expect(day(card, 23).getAttribute('aria-selected')).toBe('true');
    expect(grid.querySelectorAll('[aria-selected]')).toHaveLength(1);

    await user.click(within(card).getByRole('button', { name: 'Next month' }));
    expect(within(card).getByRole('grid', { name: 'January 2027' })).toBeTruthy();
    // The digit in the pattern matters: cells without events end in "no events", which must not
    // count as a match.
    expect(within(card).queryAllByRole('gridcell', { name: /\d events?$/ })).toHaveLength(0);
    // Today and the chosen day both belong to December, so neither state may carry over to a
    // January cell with the same number.
    expect(card.querySelectorAll('[aria-selected], [aria-current]')).toHaveLength(0);
    await user.click(within(card).getByRole('button', { name: 'Previous month' }));
    expect(day(card, 23).getAttribute('aria-selected')).toBe('true');
    await user.click(within(card).getByRole('button', { name: 'Previous month' }));
    expect(within(card).getByText('November 2026')).toBeTruthy();
  });

  it('is one tab stop whose arrow keys move between days, across months, and Enter opens the day', async () => {
    linked();
    const { user, card } = await showCalendar();
    // Matches explicit `tabindex="0"` attributes, so plain buttons such as the month arrows are
    // not counted. Among the days, today alone holds the tab stop at first.
    const tabbable = [...card.querySelectorAll<HTMLElement>('[tabindex="0"]')];
    expect(tabbable.map((cell) => cell.getAttribute('aria-label'))).toEqual([
      'Sunday, December 20, 2026, no events',
    ]);
    tabbable[0].focus();
    // Up is a week back and Left a day back: 20 to 13, then 12, 11, 10.
    await user.keyboard('{ArrowUp}{ArrowLeft}{ArrowLeft}{ArrowLeft}');
    expect(document.activeElement).toBe(day(card, 10));
    // A week on from 10 is 17, and one day more is 18.
    await user.keyboard('{ArrowDown}{ArrowRight}');
    expect(document.activeElement).toBe(day(card, 18));
    // From 18 to 25, then to January 1: the second step leaves the month, so the grid has to turn
    // the page and carry the focus with it.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(within(card).getByText('January 2027')).toBeTruthy();
    // Read from the focused element, because `day` knows December names only.
    expect(document.activeElement?.getAttribute('aria-label')).toMatch(/^Friday, January 1, 2027/);
    // Back over the boundary: January 1 to December 25, then 18, and two days right to 20.
    await user.keyboard('{ArrowUp}{ArrowUp}{ArrowRight}{ArrowRight}');
    expect(document.activeElement).toBe(day(card, 20));

    // Four days left of 20 is the 16th, the day with two events.
    await user.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}{Enter}');
    // Shown as 12/16/2026, named as the day is in the grid.
    const sheet = await screen.findByRole('dialog', { name: 'Wednesday, December 16, 2026' });
    expect(
      within(sheet).getByRole('heading', { level: 2, name: 'Wednesday, December 16, 2026' }),
    ).toBeTruthy();
    // The short date is hidden from assistive technology, which is why the heading's accessible
    // name above is the long form alone.
    expect(sheet.querySelector('h2 [aria-hidden="true"]')?.textContent).toBe('12/16/2026');
    const items = within(sheet)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // `textContent` joins title, time and location without separators. The second event has no
    // location, so its row ends after "All day".
    expect(items).toEqual(['Supplier call9:05 AMBack office', '(No title)All day']);
    expect(day(card, 16).getAttribute('aria-selected')).toBe('true');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Focus has to return to the cell, otherwise the Space below would not reach it.
    expect(document.activeElement).toBe(day(card, 16));
    // Space opens a day as Enter does.
    await user.keyboard(' ');
    expect(await screen.findByRole('dialog', { name: 'Wednesday, December 16, 2026' })).toBeTruthy();
  });

  it('creates a one-hour event in UTC from the day sheet, with the created notice', async () => {
    const created = linked();
    const { user, card } = await showCalendar();
    await user.click(day(card, 23));
    const sheet = await screen.findByRole('dialog', { name: 'Wednesday, December 23, 2026' });
    expect(within(sheet).getByText('No events this day.')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'Add' }));

    const dialog = await screen.findByRole('dialog', { name: 'New Event — 12/23' });
    const time = within(dialog).getByRole('textbox', { name: 'Time (HH:MM)' }) as HTMLInputElement;
    expect(time.value).toBe('12:00');
    // Blanks alone count as no title, so Create must leave the dialog open and send nothing.
    await user.type(within(dialog).getByRole('textbox', { name: 'Event title' }), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(screen.getByRole('dialog')).toBe(dialog);

    // Typed after the three blanks already there, so the title `Cookie tasting` expected below
    // proves trimming at both ends.
    await user.type(within(dialog).getByRole('textbox', { name: 'Event title' }), 'Cookie tasting ');
    await user.clear(time);
    // Has the right shape but an hour past 23, so the range must be checked as well as the format.
    await user.type(time, '25:00');
    await user.type(within(dialog).getByRole('textbox', { name: 'Location (optional)' }), ' Front room ');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    // Not a time of day: said at the field, and nothing is created.
    expect(within(dialog).getByRole('alert').textContent).toBe('Enter a time like 15:00 or 3pm');
    expect(time.getAttribute('aria-invalid')).toBe('true');
    expect(created).toHaveLength(0);
    await user.clear(time);
    // The 12-hour form must be understood too: 3:05 pm becomes 15:05 local time.
    await user.type(time, '3:05 pm');
    expect(within(dialog).queryByRole('alert')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    // Closed on success only, and focus goes back to the day.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(day(card, 23));
    expect(created).toHaveLength(1);
    // Built from local parts and converted by `toISOString`, so the expectation holds in whichever
    // zone the suite runs. The end is 3,600,000 ms later, 16:05 local.
    const start = new Date(2026, 11, 23, 15, 5);
    expect(created[0]).toEqual({
      title: 'Cookie tasting',
      start: start.toISOString(),
      end: new Date(start.getTime() + 3_600_000).toISOString(),
      description: '',
      location: 'Front room',
    });
    // `toEqual` ignores key order, so the order of the sent fields is checked separately.
    expect(Object.keys(created[0] as object)).toEqual(['title', 'start', 'end', 'description', 'location']);
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Event "Cookie tasting" created'),
    );
    expect(screen.getByText('Event "Cookie tasting" created').parentElement?.className).toContain(
      'q-notice--accent',
    );
  });

  // The title tells which source was used: "Tasting" can come only from the backend's record,
  // "Cookie tasting" from what was typed. A record whose start is not a date cannot be placed on a
  // day, so the typed values stand in for it.
  it.each([
    [
      "the backend's stored record",
      (sent: Record<string, string>) => ({ success: true, event: { ...sent, id: 'evt9', title: 'Tasting' } }),
      'Tasting',
    ],
    ['a reply without one', () => ({ id: 'evt1', status: 'confirmed' }), 'Cookie tasting'],
    [
      'a stored record without a start',
      () => ({ event: { title: 'Broken', start: 'soon' } }),
      'Cookie tasting',
    ],
  ])(
    'after a create answered with %s, the day carries the mark and its sheet lists the event, asking nothing more',
    async (_, reply, title) => {
      // Counts the events requests, to show at the end that the new mark did not come from a
      // reload.
      let loads = 0;
      linked(() => {
        loads += 1;
        return HttpResponse.json({ events: EVENTS });
      });
      server.use(
        http.post('*/api/calendar/events', async ({ request }) =>
          HttpResponse.json(reply((await request.json()) as Record<string, string>)),
        ),
      );
      const { user, card } = await showCalendar();
      expect(day(card, 23).querySelector('.dash-day-mark--on')).toBeNull();
      await user.click(day(card, 23));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Add' }));
      const dialog = await screen.findByRole('dialog', { name: 'New Event — 12/23' });
      await user.type(within(dialog).getByRole('textbox', { name: 'Event title' }), 'Cookie tasting');
      const time = within(dialog).getByRole('textbox', { name: 'Time (HH:MM)' });
      await user.clear(time);
      await user.type(time, '9:30');
      await user.type(within(dialog).getByRole('textbox', { name: 'Location (optional)' }), 'Front room');
      await user.click(within(dialog).getByRole('button', { name: 'Create' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      // One event is spoken in the singular, unlike the "2 events" of the 16th.
      expect(day(card, 23).getAttribute('aria-label')).toBe('Wednesday, December 23, 2026, 1 event');
      expect(day(card, 23).querySelector('.dash-day-mark--on')).toBeTruthy();
      // The days already marked keep their events.
      expect(day(card, 16).getAttribute('aria-label')).toMatch(/2 events$/);
      await user.click(day(card, 23));
      const sheet = await screen.findByRole('dialog', { name: 'Wednesday, December 23, 2026' });
      expect(
        within(sheet)
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual([`${title}9:30 AMFront room`]);
      // Just the first load: the new event was added to those already held.
      expect(loads).toBe(1);
    },
  );

  // Three ways to fail: a 200 reply carrying an `error`, a 500 with a body that is not JSON, and
  // no reply at all. The first must show the backend's own words; for the others some reason has
  // to follow the prefix.
  it.each([
    [
      'an error record',
      () => HttpResponse.json({ error: 'Calendar is read-only' }),
      /: Calendar is read-only$/,
    ],
    [
      'a 500 page',
      () => new HttpResponse('<html>oops</html>', { status: 500 }),
      /^Failed to create event: \S/,
    ],
    ['a dropped connection', () => HttpResponse.error(), /^Failed to create event: \S/],
  ])(
    'after %s keeps the dialog open with what was typed, says why, and claims nothing',
    async (_, reply, why) => {
      linked();
      // Holds the reply back until the test resolves it, so the dialog can be examined while the
      // request is under way.
      const gate = deferred();
      let posts = 0;
      server.use(
        http.post('*/api/calendar/events', async () => {
          // Counted on arrival, before the gate, so a duplicate request would show even while its
          // reply is held.
          posts += 1;
          await gate.promise;
          return reply();
        }),
      );
      const { user, card } = await showCalendar();
      await user.click(day(card, 21));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Add' }));
      const dialog = await screen.findByRole('dialog', { name: 'New Event — 12/21' });
      const field = (name: string) => within(dialog).getByRole('textbox', { name }) as HTMLInputElement;
      await user.type(field('Event title'), 'Stocktake');
      await user.type(field('Description (optional)'), 'Count the flour');
      // Enter in a field submits the form, just as the Create button does.
      await user.type(field('Event title'), '{Enter}');
      const create = within(dialog).getByRole('button', { name: 'Create' });
      // The busy state must be reached first; otherwise the tap below could act on an idle form
      // instead of testing the guard.
      await waitFor(() => expect(create.getAttribute('aria-busy')).toBe('true'));
      // While the request runs: a second tap, Enter, Escape and Cancel change nothing.
      await user.click(create);
      await user.type(field('Location (optional)'), '{Enter}');
      await user.keyboard('{Escape}');
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(screen.getByRole('dialog')).toBe(dialog);
      expect((dialog as HTMLDialogElement).open).toBe(true);
      gate.resolve(undefined);

      const error = await within(dialog).findByRole('alert');
      expect(error.textContent).toMatch(/^Failed to create event: /);
      expect(error.textContent).toMatch(why);
      // The click and the Enter during the wait sent no request of their own.
      expect(posts).toBe(1);
      expect(screen.getByRole('dialog')).toBe(dialog);
      expect(field('Event title').value).toBe('Stocktake');
      expect(field('Description (optional)').value).toBe('Count the flour');
      expect(create.getAttribute('aria-busy')).toBeNull();
      expect(screen.getByRole('status').textContent).not.toMatch(/created/);

      // The owner can try again; Cancel closes once nothing is under way.
      server.use(http.post('*/api/calendar/events', () => HttpResponse.json({ id: 'evt2' })));
      // Nothing is typed again: the retry sends what the dialog kept, as the title in the notice
      // shows. The handler just registered answers in place of the gated one.
      await user.click(create);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Event "Stocktake" created'));
    },
  );

  it('shows no month before its events are read, and says it could not reach them when offline', async () => {
    // Set when the events request reaches the handler, so a defined value means the load has
    // started and is still unanswered.
    let answer: ((r: Response) => void) | undefined;
    linked(() => new Promise<Response>((resolve) => (answer = resolve)));
    // Rendered directly because `showCalendar` waits for a grid, which must not appear here.
    render(<DashboardScreen />);
    await waitFor(() => expect(answer).toBeDefined());
    // No empty month stands for events nobody has read.
    expect(screen.queryByRole('grid')).toBeNull();
    answer?.(HttpResponse.error() as Response);
    const card = (await screen.findByRole('heading', { name: 'Calendar' })).closest('section') as HTMLElement;
    expect(within(card).getByText(UNREACHABLE_TEXT)).toBeTruthy();
    expect(within(card).queryByRole('grid')).toBeNull();
  });

  it('keeps the shown events when a refresh fails to load them', async () => {
    // The first load succeeds and later ones drop the connection, so events seen after the refresh
    // can only be those from the first reply.
    let calls = 0;
    linked(() => {
      calls += 1;
      return calls === 1 ? HttpResponse.json({ events: EVENTS }) : HttpResponse.error();
    });
    const { user, card } = await showCalendar();
    const gmail = (await screen.findByRole('heading', { name: 'Gmail Inbox' })).closest(
      'section',
    ) as HTMLElement;
    // The button sits in the Gmail card, yet the second events request shows that its refresh
    // reloads the calendar as well.
    await user.click(within(gmail).getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(calls).toBe(2));
    await within(card).findByRole('grid');
    expect(day(card, 16).getAttribute('aria-label')).toMatch(/2 events$/);
  });
});
