import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { server } from '../../test/msw';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import DashboardScreen from './DashboardScreen';

beforeEach(() => {
  // Only the clock is fixed: Sunday, December 20, 2026, in the local zone.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 20, 10, 0) });
});
afterEach(() => {
  clearNotices();
  vi.useRealTimers();
});

const EVENTS = [
  { title: 'Supplier call', start: '2026-12-16T09:05:00', location: 'Back office' },
  { start: '2026-12-16' },
  { title: 'Christmas market', start: '2026-12-24' },
];

function linked(events: () => Response | Promise<Response> = () => HttpResponse.json({ events: EVENTS })) {
  const created: unknown[] = [];
  server.use(
    http.get('*/api/dashboard', () => HttpResponse.json({})),
    http.get('*/api/briefing', () => HttpResponse.json({})),
    http.get('*/api/auth/google/status', () => HttpResponse.json({ connected: true })),
    http.get('*/api/gmail/inbox', () => HttpResponse.json({ emails: [] })),
    http.get('*/api/calendar/events', events),
    http.post('*/api/calendar/events', async ({ request }) => {
      created.push(await request.json());
      return HttpResponse.json({ id: 'evt1', status: 'confirmed' });
    }),
  );
  return created;
}

async function showCalendar() {
  const user = userEvent.setup();
  render(
    <>
      <DashboardScreen />
      <NoticeRegion />
    </>,
  );
  const card = (await screen.findByRole('heading', { name: 'Calendar' })).closest('section') as HTMLElement;
  await within(card).findByRole('table');
  return { user, card };
}

const day = (card: HTMLElement, n: number) =>
  within(card).getByRole('button', { name: new RegExp(`^\\w+, December ${n}, 2026`) });

describe('CalendarCard', () => {
  it('shows the month with today ringed and marked days, and moves between months', async () => {
    linked();
    const { user, card } = await showCalendar();
    expect(within(card).getByRole('table', { name: 'December 2026' })).toBeTruthy();
    expect(day(card, 16).getAttribute('aria-label')).toBe('Wednesday, December 16, 2026, 2 events');
    expect(day(card, 20).getAttribute('aria-label')).toBe('Sunday, December 20, 2026, today, no events');
    expect(day(card, 20).getAttribute('aria-current')).toBe('date');
    expect(day(card, 24).querySelector('.dash-day-mark--on')).toBeTruthy();
    expect(day(card, 23).querySelector('.dash-day-mark--on')).toBeNull();
    expect(within(card).getAllByRole('row')).toHaveLength(6); // the letters and five weeks

    await user.click(within(card).getByRole('button', { name: 'Next month' }));
    expect(within(card).getByText('January 2027')).toBeTruthy();
    expect(
      within(card)
        .getAllByRole('button', { name: /1 event|events$/ })
        .filter((b) => !/no events/.test(b.getAttribute('aria-label') ?? '')),
    ).toHaveLength(0);
    await user.click(within(card).getByRole('button', { name: 'Previous month' }));
    await user.click(within(card).getByRole('button', { name: 'Previous month' }));
    expect(within(card).getByText('November 2026')).toBeTruthy();
  });

  it('is one tab stop whose arrow keys move between days, across months, and Enter opens the day', async () => {
    linked();
    const { user, card } = await showCalendar();
    const tabbable = within(card)
      .getAllByRole('button')
      .filter((b) => b.dataset.day && b.tabIndex === 0);
    expect(tabbable.map((b) => b.dataset.day)).toEqual(['20']);
    tabbable[0].focus();
    await user.keyboard('{ArrowUp}{ArrowLeft}{ArrowLeft}{ArrowLeft}');
    expect(document.activeElement).toBe(day(card, 10));
    await user.keyboard('{ArrowDown}{ArrowRight}');
    expect(document.activeElement).toBe(day(card, 18));
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(within(card).getByText('January 2027')).toBeTruthy();
    expect(document.activeElement?.getAttribute('aria-label')).toMatch(/^Friday, January 1, 2027/);
    await user.keyboard('{ArrowUp}{ArrowUp}{ArrowRight}{ArrowRight}');
    expect(document.activeElement).toBe(day(card, 20));

    await user.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}{Enter}');
    const sheet = await screen.findByRole('dialog', { name: '12/16/2026' });
    const items = within(sheet)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    expect(items).toEqual(['Supplier call9:05 AMBack office', '(No title)All day']);
    expect(day(card, 16).className).toContain('dash-day--selected');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(day(card, 16));
  });

  it('creates a one-hour event in UTC from the day sheet, with the created notice', async () => {
    const created = linked();
    const { user, card } = await showCalendar();
    await user.click(day(card, 23));
    const sheet = await screen.findByRole('dialog', { name: '12/23/2026' });
    expect(within(sheet).getByText('No events this day.')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'Add' }));

    const dialog = await screen.findByRole('dialog', { name: 'New Event — 12/23' });
    const time = within(dialog).getByRole('textbox', { name: 'Time (HH:MM)' }) as HTMLInputElement;
    expect(time.value).toBe('12:00');
    await user.type(within(dialog).getByRole('textbox', { name: 'Event title' }), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(screen.getByRole('dialog')).toBe(dialog);

    await user.type(within(dialog).getByRole('textbox', { name: 'Event title' }), 'Cookie tasting ');
    await user.clear(time);
    await user.type(time, '25:5');
    await user.type(within(dialog).getByRole('textbox', { name: 'Location (optional)' }), ' Front room ');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    // Closed on success only, and focus goes back to the day.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(day(card, 23));
    expect(created).toHaveLength(1);
    const start = new Date(2026, 11, 24, 1, 5);
    expect(created[0]).toEqual({
      title: 'Cookie tasting',
      start: start.toISOString(),
      end: new Date(start.getTime() + 3_600_000).toISOString(),
      description: '',
      location: 'Front room',
    });
    expect(Object.keys(created[0] as object)).toEqual(['title', 'start', 'end', 'description', 'location']);
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Event "Cookie tasting" created'),
    );
    expect(screen.getByText('Event "Cookie tasting" created').parentElement?.className).toContain(
      'q-notice--accent',
    );
  });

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
      const gate = deferred();
      let posts = 0;
      server.use(
        http.post('*/api/calendar/events', async () => {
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
      await user.type(field('Event title'), '{Enter}');
      const create = within(dialog).getByRole('button', { name: 'Create' });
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
      expect(posts).toBe(1);
      expect(screen.getByRole('dialog')).toBe(dialog);
      expect(field('Event title').value).toBe('Stocktake');
      expect(field('Description (optional)').value).toBe('Count the flour');
      expect(create.getAttribute('aria-busy')).toBeNull();
      expect(screen.getByRole('status').textContent).not.toMatch(/created/);

      // The owner can try again; Cancel closes once nothing is under way.
      server.use(http.post('*/api/calendar/events', () => HttpResponse.json({ id: 'evt2' })));
      await user.click(create);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Event "Stocktake" created'));
    },
  );

  it('shows its loading line until the events arrive, and keeps no marks after a failed load', async () => {
    let answer: ((r: Response) => void) | undefined;
    linked(() => new Promise<Response>((resolve) => (answer = resolve)));
    render(<DashboardScreen />);
    const card = (await screen.findByRole('heading', { name: 'Calendar' })).closest('section') as HTMLElement;
    expect(await within(card).findByText('Loading calendar...')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Next month' })).toBeTruthy();
    // The month's rows already hold their place, out of sight and out of reach.
    expect(within(card).queryByRole('table')).toBeNull();
    expect(within(card).queryAllByRole('button', { name: /December/ })).toEqual([]);
    expect(card.querySelectorAll('.dash-cal-ghost tbody tr')).toHaveLength(5);
    await waitFor(() => expect(answer).toBeDefined());
    answer?.(HttpResponse.error() as Response);
    expect(await within(card).findByRole('table')).toBeTruthy();
    expect(card.querySelector('.dash-day-mark--on')).toBeNull();
  });

  it('keeps the shown events when a refresh fails to load them', async () => {
    let calls = 0;
    linked(() => {
      calls += 1;
      return calls === 1 ? HttpResponse.json({ events: EVENTS }) : HttpResponse.error();
    });
    const { user, card } = await showCalendar();
    const gmail = (await screen.findByRole('heading', { name: 'Gmail Inbox' })).closest(
      'section',
    ) as HTMLElement;
    await user.click(within(gmail).getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(calls).toBe(2));
    await within(card).findByRole('table');
    expect(day(card, 16).getAttribute('aria-label')).toMatch(/2 events$/);
  });
});
