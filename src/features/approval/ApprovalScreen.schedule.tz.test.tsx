/*
 * Drives the approval screen through its two scheduling dialogs, date first and then time, and
 * checks the request sent, the notice shown and where keyboard focus ends up. Each case starts
 * with `openPicker`, which renders the screen on a backend whose `store` supplies the queue and
 * whose `log` records the schedule requests. The clock is pinned before each case, so "today" and
 * "already past" have fixed answers. Expected moments are either written out for a zone or
 * computed in the running one, because the pickers work in local time while the request carries
 * UTC.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import ApprovalScreen from './ApprovalScreen';
import { queueBackend } from './testBackend';

// Runs in a zone west of UTC and one east of it; one case moves to a zone one hour ahead of UTC.
const zone = process.env.TZ ?? '';

// Only `Date` is faked: real timers keep `waitFor` and the short `setTimeout` waits below running,
// while the time of day stays at 15:00.
beforeEach(() => {
  // 3 p.m. on 6 March 2026, local time.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 6, 15, 0) });
});
afterEach(() => {
  clearNotices();
  vi.useRealTimers();
  // One case moves to Paris; without this, later cases would compute in that zone while `zone`,
  // read once at load, still named the old one.
  process.env.TZ = zone;
});

const post = { id: 'p1', platform: 'instagram', content: 'Spring sale', hashtags: '', status: 'draft' };
const email = { id: 'e1', to: 'maria@example.com', subject: 'Hello', body: 'Hi', status: 'draft' };

/**
 * Leaves the date dialog open for the card that holds the text `which`. The default backend is
 * built anew on each call, so no case sees another's log or store.
 */
async function openPicker(backend = queueBackend({ posts: [post], drafts: [email] }), which = 'Spring sale') {
  const user = userEvent.setup();
  render(
    <>
      <ApprovalScreen />
      <NoticeRegion />
    </>,
  );
  const card = (await screen.findByText(which)).closest('article') as HTMLElement;
  const scheduleButton = within(card).getByRole('button', { name: 'Schedule' });
  await user.click(scheduleButton);
  await screen.findByRole('dialog', { name: 'Select date' });
  return { user, backend, scheduleButton };
}

/**
 * Puts the whole value in with one input event, so the picker never sees a half-typed date or
 * time.
 */
const setInput = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
const notice = () => screen.getByRole('status').textContent;

describe('ApprovalScreen: scheduling', () => {
  it('offers tomorrow first, from today to 365 days on', async () => {
    await openPicker();
    const input = screen.getByLabelText('Date') as HTMLInputElement;
    // No 29 February falls in between, so 365 days on is the same calendar day in 2027.
    expect([input.value, input.min, input.max]).toEqual(['2026-03-07', '2026-03-06', '2027-03-06']);
  });

  it('sends the picked local moment as UTC with milliseconds and Z, reloads and names the moment', async () => {
    const { user, backend } = await openPicker();
    setInput('Date', '2026-03-07');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByRole('dialog', { name: 'Select time' });
    const time = screen.getByLabelText('Time') as HTMLInputElement;
    expect(time.value).toBe('10:00');
    setInput('Time', '09:05');
    // 09:05 is 17:05Z at eight hours behind UTC and 03:35Z at five and a half ahead. In any other
    // zone the lookup gives undefined and the check of the log fails.
    const sent = {
      'America/Los_Angeles': '2026-03-07T17:05:00.000Z',
      'Asia/Kolkata': '2026-03-07T03:35:00.000Z',
    }[zone];
    // Set before OK is pressed, because the reload that follows the request reads the store: the
    // card's new state comes from this record.
    backend.store.posts = [{ ...post, status: 'scheduled', scheduled_date: sent }];
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(notice()).toBe('Scheduled for 3/7 at 09:05'));
    expect(backend.log).toEqual([
      { method: 'POST', path: '/content/posts/p1/schedule', body: { scheduled_date: sent } },
    ]);
    const card = screen.getByText('Spring sale').closest('article') as HTMLElement;
    expect(within(card).getByText('3/7 at 09:05')).toBeTruthy();
    // The Schedule button turned into the inactive "Scheduled": focus stays on its card.
    expect(within(card).getByRole('button', { name: 'Scheduled' }).hasAttribute('disabled')).toBe(true);
    expect(document.activeElement).toBe(card);
  });

  it('one hour east of UTC, 10:05 local goes out as 09:05Z', async () => {
    // The pinned instant was fixed in the earlier zone: 15:00 in Los Angeles is already midnight
    // on 7 March in Paris. 10:05 that day is still ahead, so the picker accepts it from either
    // starting zone.
    process.env.TZ = 'Europe/Paris';
    const { user, backend } = await openPicker();
    setInput('Date', '2026-03-07');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByRole('dialog', { name: 'Select time' });
    setInput('Time', '10:05');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(notice()).toBe('Scheduled for 3/7 at 10:05'));
    expect(backend.log[0].body).toEqual({ scheduled_date: '2026-03-07T09:05:00.000Z' });
  });

  it('a closed time picker schedules at 10:00 local time on the picked day', async () => {
    const { user, backend } = await openPicker();
    setInput('Date', '2026-03-09');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByRole('dialog', { name: 'Select time' });
    // Cancel here dismisses only the choice of time, not the scheduling: the post still goes out
    // with the 10:00 default.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(notice()).toBe('Scheduled for 3/9 at 10:00'));
    // Computed in the running zone, since the offset may differ from 7 March: Los Angeles is on
    // summer time by the 9th, making this 17:00Z.
    expect(backend.log[0].body).toEqual({ scheduled_date: new Date(2026, 2, 9, 10, 0).toISOString() });
  });

  it.each([
    [
      'Cancel',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s on the date picker sends nothing and gives focus back to Schedule', async (_how, cancel) => {
    const { user, backend, scheduleButton } = await openPicker();
    await cancel(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A check that nothing was sent would pass at once, so a late request gets a moment to show up
    // first.
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.log).toEqual([]);
    expect(notice()).toBe('');
    expect(document.activeElement).toBe(scheduleButton);
  });

  it('refuses a time already past today in the picker and sends nothing until a later one is picked', async () => {
    const { user, backend } = await openPicker();
    setInput('Date', '2026-03-06');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByRole('dialog', { name: 'Select time' });
    // 10:00 has passed at 15:00: the picker offers the next hour.
    const time = screen.getByLabelText('Time') as HTMLInputElement;
    expect(time.value).toBe('16:00');
    // The moment must be strictly later than now: 15:00 itself is refused, and 15:01 below is the
    // first minute accepted.
    for (const past of ['14:59', '15:00']) {
      setInput('Time', past);
      await user.click(screen.getByRole('button', { name: 'OK' }));
      const dialog = screen.getByRole('dialog', { name: 'Select time' });
      expect(within(dialog).getByRole('alert').textContent).toBe('Pick a time in the future');
      expect(time.getAttribute('aria-invalid')).toBe('true');
      expect(time.value).toBe(past);
    }
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.log).toEqual([]);
    setInput('Time', '15:01');
    // Changing the time clears the error at once, before OK is pressed again.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(notice()).toBe('Scheduled for 3/6 at 15:01'));
    expect(backend.log).toHaveLength(1);
  });

  it('Back on the time picker cancels the scheduling', async () => {
    const { user, backend } = await openPicker();
    const modal = () => (window.history.state as { quillmarModal?: number } | null)?.quillmarModal;
    await waitFor(() => expect(modal()).toBeDefined());
    // Kept to tell the two dialogs' history entries apart: going back before the time picker has
    // its own entry would not test that dialog.
    const datePicker = modal();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('dialog', { name: 'Select time' })).toBeTruthy();
    // The date picker steps back over its entry first; then the time picker has its own.
    await waitFor(() => expect([undefined, datePicker]).not.toContain(modal()));
    // Unlike the Cancel button, which falls back to 10:00, Back gives up the whole scheduling.
    window.history.back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.log).toEqual([]);
    expect(notice()).toBe('');
  });

  it('schedules an e-mail, which then leaves the queue', async () => {
    const backend = queueBackend({ drafts: [email] });
    const { user } = await openPicker(backend, 'maria@example.com');
    setInput('Date', '2026-03-06');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByRole('dialog', { name: 'Select time' });
    setInput('Time', '18:00');
    const sent = new Date(2026, 2, 6, 18, 0).toISOString();
    // The draft keeps its status; the added `scheduled_date` is what takes it out of the queue on
    // reload.
    backend.store.drafts = [{ ...email, scheduled_date: sent }];
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(notice()).toBe('Email scheduled for 3/6 at 18:00'));
    expect(backend.log).toEqual([
      { method: 'POST', path: '/email/drafts/e1/schedule', body: { scheduled_date: sent } },
    ]);
    expect(screen.queryByText('maria@example.com')).toBeNull();
    expect(screen.getByText('Queue is clear.')).toBeTruthy();
    // The card that would hold focus is gone with the e-mail, so focus moves to the page heading.
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));
  });
});
