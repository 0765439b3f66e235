/*
 * Exercises the Calendar screen as a user meets it: it renders the screen beside the notice
 * region, answers its requests from a scripted backend and checks both the page and the log of
 * requests made. A test usually sets the replies with `calendarBackend`, calls `show`, waits for
 * rows to appear, acts, then reads the log through `loads` or by method. Replies given as
 * functions read local variables at request time, so a test can change what the backend says
 * between two loads, and `deferred` holds a reply back to look at the moment before it lands. The
 * later blocks share one set of records and tables of actions and failures, so that each action
 * meets the same refusals.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchConnection } from '../../app/connection';
import { flushUndo } from '../../app/undo';
import { server } from '../../test/msw';
import { addressOf } from '../../test/requestLog';
import { LOADING_TEXT, UNREACHABLE_TEXT } from '../../ui/LoadState';
import { clearNotices, NoticeRegion } from '../../ui/notices';
import CalendarScreen from './CalendarScreen';
import { calendarBackend, deferred, loads, unreachable } from './testBackend';

/**
 * The notice region is rendered beside the screen because undo offers, success and failure
 * messages appear there. The result is returned for the tests that unmount the screen or inspect
 * its container.
 */
function show() {
  return render(
    <>
      <CalendarScreen />
      <NoticeRegion />
    </>,
  );
}

/**
 * Scopes a query to one section by its accessible name. The loading and unreachable texts can
 * stand in all four sections at once, and a `getByText` on the whole page throws when it finds
 * more than one match.
 */
const section = (caption: string) => screen.getByRole('region', { name: caption });
/**
 * Other elements may carry the status role too, so the notice region is picked by its class. The
 * lookup runs afresh on each call, which lets `waitFor` poll it.
 */
const notice = () => screen.getAllByRole('status').find((el) => el.classList.contains('q-notices'));

// Notices are cleared by a call from outside the tree, so unmounting alone is not relied on to
// empty them. Real timers come back because many tests wait on a true `setTimeout`, and mocks are
// restored here so that a test failing halfway leaves no spied clipboard or console to the next
// one.
afterEach(() => {
  clearNotices();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  // The events reply is held back, so the request log has to stop after two addresses; if the
  // loads ran side by side, the lists, posts and drafts would already be in it.
  it('runs its four loads one after another, the tasks after the connection check', async () => {
    const events = deferred();
    const calls = calendarBackend({ events: () => events.promise });
    show();
    await waitFor(() => expect(loads(calls)).toEqual(['/auth/google/status', '/calendar/events']));
    // Events still on the way: the sections say so, and nothing else is asked yet.
    expect(within(section('Upcoming Events')).getByText(LOADING_TEXT)).toBeTruthy();
    expect(within(section('Tasks')).getByText(LOADING_TEXT)).toBeTruthy();
    // Gives a request that should not be made the time to show up. Without the pause the length
    // check would run too early to prove anything.
    await new Promise((r) => setTimeout(r, 20));
    expect(loads(calls)).toHaveLength(2);

    // Releasing the events lets the rest of the chain run. The complete first load is six
    // requests: the check, the events, the task lists, the tasks of list L1, the posts and the
    // drafts. Other tests wait for that count of six before they act.
    events.resolve({ events: [{ title: 'Staff meeting', start: '2030-01-01T09:00:00' }] });
    await waitFor(() =>
      expect(loads(calls)).toEqual([
        '/auth/google/status',
        '/calendar/events',
        '/tasks/lists',
        '/tasks?listId=L1',
        '/content/posts',
        '/email/drafts',
      ]),
    );
    expect(await screen.findByText('Staff meeting')).toBeTruthy();
  });

  // While the check is unanswered the link state is unknown, so neither the advice to connect, nor
  // an empty-list text, nor the button that adds a task may appear. All of them are looked for
  // with `queryBy`, which returns null where `getBy` would throw.
  it('says it is loading until the check answers, never that Google is not linked', async () => {
    const status = deferred();
    calendarBackend({ status: () => status.promise });
    show();
    for (const caption of ['Upcoming Events', 'Tasks', 'Content Schedule', 'Scheduled Emails']) {
      expect(within(section(caption)).getByText(LOADING_TEXT)).toBeTruthy();
    }
    expect(screen.queryByText(/^Connect Google/)).toBeNull();
    expect(screen.queryByText(/^No /)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add task' })).toBeNull();
    status.resolve({ connected: true });
    expect(await within(section('Tasks')).findByText(/No tasks\. Tap \+ to add one/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add task' })).toBeTruthy();
    expect(await screen.findByText(/^No emails scheduled\./)).toBeTruthy();
  });

  // Only the boolean `true` counts as linked: the text "true" and a reply without the key are
  // treated like `false`. The log then holds three addresses instead of six, because the events,
  // the task lists and the tasks are not requested, while the posts and drafts are.
  it.each([
    ['connected false', { connected: false }],
    ['connected as the text "true"', { connected: 'true' }],
    ['no connected key', { error: 'Google account is not connected' }],
  ])('when the check gives %s, asks nothing of Google and still loads the schedule', async (_, status) => {
    const calls = calendarBackend({
      status,
      posts: { posts: [{ id: 'p1', content: 'Spring sale', scheduled_date: '2030-01-01T09:00:00Z' }] },
    });
    show();
    expect(await screen.findByText('Spring sale')).toBeTruthy();
    await waitFor(() =>
      expect(loads(calls)).toEqual(['/auth/google/status', '/content/posts', '/email/drafts']),
    );
    expect(screen.getByText('Connect Google on the Platforms tab to see your calendar.')).toBeTruthy();
    expect(screen.getByText('Connect Google in Account to see your tasks.')).toBeTruthy();
  });

  // Nothing is clicked in this test: the second round of loads has to start from the browser's
  // `online` event alone.
  it('offline at first paint says so in every section, then loads by itself when the connection is back', async () => {
    let offline = true;
    // Wraps a reply in a function that looks at `offline` for each request, so that flipping the
    // one variable brings all wrapped addresses back together.
    const down = (reply: unknown) => () => (offline ? unreachable : reply);
    calendarBackend({
      status: down({ connected: true }),
      posts: down({ posts: [] }),
      drafts: down({ drafts: [] }),
      tasks: { L1: { tasks: [{ id: 't', title: 'Bake' }] } },
    });
    // The account status follows the same flag, so this address also fails while offline and
    // answers afterwards.
    server.use(
      http.get('*/api/account/status', () =>
        offline ? HttpResponse.error() : HttpResponse.json({ onboarded: true }),
      ),
    );
    // The watch has to be running before the event is dispatched, and it is stopped in `finally`
    // so that a failed assertion does not leave it listening during later tests.
    const stop = watchConnection();
    try {
      show();
      for (const caption of ['Upcoming Events', 'Tasks', 'Content Schedule', 'Scheduled Emails']) {
        expect(await within(section(caption)).findByText(UNREACHABLE_TEXT)).toBeTruthy();
      }
      expect(screen.queryByText(/^Connect Google/)).toBeNull();
      expect(screen.queryByText(/^No /)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Add task' })).toBeNull();

      // The flag changes before the event goes out; in the other order, the requests the event
      // starts could still meet the offline replies.
      offline = false;
      window.dispatchEvent(new Event('online'));
      expect(await screen.findByRole('checkbox', { name: 'Bake' })).toBeTruthy();
      expect(await screen.findByText(/^No emails scheduled\./)).toBeTruthy();
      expect(screen.getByText(/^No content scheduled\./)).toBeTruthy();
      expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
    } finally {
      stop();
    }
  });

  // Keeps two cases apart. A reply that arrived but holds no usable list, whether an error record
  // or a text where an array belongs, reads as empty; only a request that got no reply, here the
  // events, reads as unreachable.
  it('takes a reply without its list as an empty list, and says when the events could not be reached', async () => {
    calendarBackend({
      events: unreachable,
      lists: { error: 'nope' },
      posts: { error: 'nope' },
      drafts: { drafts: 'not a list' },
    });
    show();
    expect(await within(section('Upcoming Events')).findByText(UNREACHABLE_TEXT)).toBeTruthy();
    expect(await screen.findByText(/^No tasks\. Tap \+ to add one/)).toBeTruthy();
    expect(
      await screen.findByText('No content scheduled. Schedule posts from the Approval tab to see them here.'),
    ).toBeTruthy();
    expect(
      await screen.findByText(
        'No emails scheduled. Approve email drafts from the Approval tab to schedule them.',
      ),
    ).toBeTruthy();
  });
});

describe('reloading everything', () => {
  // A failed check is different from a check that answers "not linked": the earlier answer stays
  // valid, so the tasks are requested again, and the events already drawn are left in place.
  it('keeps the linked state and what is shown when the connection check then fails', async () => {
    const user = userEvent.setup();
    let status: unknown = { connected: true };
    const calls = calendarBackend({
      status: () => status,
      events: { events: [{ title: 'Staff meeting', start: '2030-01-01T09:00:00' }] },
      tasks: { L1: { tasks: [{ id: 't', title: 'Bake' }] } },
    });
    show();
    expect(await screen.findByText('Bake')).toBeTruthy();
    // All six first requests must be in the log before its length is taken as the mark below. A
    // late one would otherwise land in the slice and be counted as part of the refresh.
    await waitFor(() => expect(loads(calls)).toHaveLength(6));
    status = unreachable;
    const before = calls.length;
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The failed check stops the events load only; the tasks, posts and e-mails reload as linked.
    await waitFor(() =>
      expect(loads(calls.slice(before))).toEqual([
        '/auth/google/status',
        '/tasks/lists',
        '/tasks?listId=L1',
        '/content/posts',
        '/email/drafts',
      ]),
    );
    expect(screen.getByText('Staff meeting')).toBeTruthy();
    expect(screen.getByText('Bake')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // The loading card belongs to the first load only. A later reload keeps the old rows on the page
  // until the new reply replaces them, so "First" must stay while "Second" is held back.
  it('never shows the events loading card again once the first load is done', async () => {
    const user = userEvent.setup();
    let events: unknown = { events: [{ title: 'First' }] };
    calendarBackend({ events: () => events });
    show();
    expect(await screen.findByText('First')).toBeTruthy();
    // `later` carries no data itself; resolving it merely releases the second events reply, which
    // is already prepared in the chained promise.
    const later = deferred();
    events = later.promise.then(() => ({ events: [{ title: 'Second' }] }));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('First')).toBeTruthy();
    later.resolve(undefined);
    expect(await screen.findByText('Second')).toBeTruthy();
  });
});

describe('events', () => {
  it('shows the first ten events with their defaults', async () => {
    // Twelve events against ten expected rows, so that the cut is visible: "Event 10" is the last
    // row and "Event 11" must be absent.
    const events = Array.from({ length: 12 }, (_, i) => ({
      title: `Event ${i + 1}`,
      start: `2030-01-${String(i + 1).padStart(2, '0')}T09:00:00`,
      location: i === 0 ? 'Back room' : '',
    }));
    // Every field of the second event is null, to show the fallback title and that the date and
    // place lines are dropped. The cast is needed because the array's inferred type holds strings
    // only.
    events[1] = { title: null, start: null, location: null } as never;
    calendarBackend({ events: { events } });
    show();
    const list = await within(section('Upcoming Events')).findByRole('list');
    const rows = within(list).getAllByRole('listitem');
    expect(rows).toHaveLength(10);
    // `textContent` joins neighbouring elements without a space, hence "Event 1Tue". 1 January
    // 2030 is a Tuesday, and the start is written without a zone, so the hour is expected exactly
    // as sent.
    expect(rows[0].textContent).toBe('Event 1Tue 1/1 · 09:00Location: Back room');
    expect(rows[1].textContent).toBe('(No title)');
    expect(rows[9].textContent).toContain('Event 10');
    expect(screen.queryByText('Event 11')).toBeNull();
  });
});

describe('tasks', () => {
  // Listed out of order on purpose, and the completed task has the earliest due date. A sort by
  // date alone would put "Clean ovens" first, while the expected order puts open tasks before
  // completed ones.
  const fourTasks = {
    tasks: [
      { id: 't5', title: 'Order flour', status: 'needsAction', due: '2025-03-05T00:00:00.000Z' },
      { id: 'td', title: 'Clean ovens', status: 'completed', due: '2025-03-01T00:00:00.000Z' },
      { id: 'tu', title: 'Call supplier', notes: 'About rye', status: 'needsAction' },
      { id: 't2', title: 'Pay rent', status: 'needsAction', due: '2025-03-02T00:00:00.000Z' },
    ],
  };

  // The expected order is open tasks by due date (2 March, then 5 March), then the open one
  // without a date, then the completed one. Three of the four are open, which gives "3 remaining".
  it('sorts the tasks and counts the open ones', async () => {
    calendarBackend({ tasks: { L1: fourTasks } });
    show();
    const list = await within(section('Tasks')).findByRole('list');
    const titles = within(list)
      .getAllByRole('checkbox')
      .map((box) => {
        // Reads the title through the box's own label reference, so the label link is tested as
        // well. A box without one would look up an empty id, get null and show "undefined" in the
        // result instead of passing unnoticed.
        const title = document.getElementById(box.getAttribute('aria-labelledby') ?? '');
        return `${box.getAttribute('aria-checked')} ${title?.textContent}`;
      });
    expect(titles).toEqual([
      'false Pay rent',
      'false Order flour',
      'false Call supplier',
      'true Clean ovens',
    ]);
    expect(within(section('Tasks')).getByText('3 remaining')).toBeTruthy();
    expect(screen.getByText('About rye')).toBeTruthy();
    // One list: no chips.
    expect(screen.queryByRole('group', { name: 'Task lists' })).toBeNull();
  });

  // The row limit applies to the drawing only: fifteen rows appear, but the count comes from all
  // twenty tasks. None of them has a status, and each still counts as open.
  it('shows fifteen of twenty tasks and counts all twenty', async () => {
    const tasks = Array.from({ length: 20 }, (_, i) => ({ id: `t${i}`, title: `Task ${i}` }));
    calendarBackend({ tasks: { L1: { tasks } } });
    show();
    const list = await within(section('Tasks')).findByRole('list');
    expect(within(list).getAllByRole('listitem')).toHaveLength(15);
    expect(within(section('Tasks')).getByText('20 remaining')).toBeTruthy();
  });

  it('switches lists with the chips and keeps the chosen list for later reloads', async () => {
    const second = deferred();
    const user = userEvent.setup();
    // The second list has no title, so its chip falls back to "Tasks". Only that list's reply is
    // held back, which leaves time to look at the section between the tap and the arrival of its
    // rows.
    const calls = calendarBackend({
      lists: { lists: [{ id: 'L1', title: 'Shop' }, { id: 'L2' }] },
      tasks: (listId) =>
        listId === 'L1'
          ? { tasks: [{ id: 'a', title: 'Shop task' }] }
          : second.promise.then(() => ({ tasks: [{ id: 'b', title: 'Home task' }] })),
    });
    show();
    expect(await screen.findByText('Shop task')).toBeTruthy();
    const chips = within(screen.getByRole('group', { name: 'Task lists' })).getAllByRole('button');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Shop', 'true'],
      ['Tasks', 'false'],
    ]);

    await user.click(chips[1]);
    // The chip is pressed and the old rows give way to the loading text before the reply comes, so
    // "Shop task" is not left standing under the other list's chip.
    expect(within(section('Tasks')).getByText('Loading tasks...')).toBeTruthy();
    expect(chips[1].getAttribute('aria-pressed')).toBe('true');
    second.resolve(undefined);
    expect(await screen.findByText('Home task')).toBeTruthy();

    await user.click(screen.getByRole('checkbox', { name: 'Home task' }));
    // The reload after the toggle must ask for L2 again. Falling back to the first list would show
    // rows that do not belong to the pressed chip, and the request body below has to name L2 for
    // the same reason.
    await waitFor(() => expect(loads(calls).at(-1)).toBe('/tasks?listId=L2'));
    expect(calls.find((c) => c.method === 'PATCH')).toEqual({
      method: 'PATCH',
      path: '/tasks/b',
      body: { listId: 'L2', status: 'completed' },
    });
  });

  // The toggle sends the opposite of the current status, and anything other than "completed" is
  // taken as open: a task without a status is therefore sent as "completed".
  it.each([
    ['completed', 'needsAction'],
    ['needsAction', 'completed'],
    [undefined, 'completed'],
  ])('a task whose status is %s is sent as %s, then the list reloads', async (status, sent) => {
    const user = userEvent.setup();
    // The slash in the id checks the encoding. It must travel as `x%2F1`; sent as it is, it would
    // split the path into one more segment and address something else.
    const calls = calendarBackend({ tasks: { L1: { tasks: [{ id: 'x/1', title: 'Bake', status }] } } });
    show();
    await user.click(await screen.findByRole('checkbox', { name: 'Bake' }));
    // Two requests for the list are the first load and the reload after the change. Waiting for
    // the second also ensures that the change has been sent before the log is examined.
    await waitFor(() => expect(calls.filter((c) => addressOf(c) === '/tasks?listId=L1')).toHaveLength(2));
    expect(calls.filter((c) => c.method !== 'GET')).toEqual([
      { method: 'PATCH', path: '/tasks/x%2F1', body: { listId: 'L1', status: sent } },
    ]);
  });

  it('deletes a task without asking and keeps focus on the tasks', async () => {
    const user = userEvent.setup();
    let gone = false;
    const calls = calendarBackend({
      tasks: () => ({ tasks: gone ? [] : [{ id: 'k', title: 'Bake' }] }),
    });
    show();
    const remove = await screen.findByRole('button', { name: 'Delete task' });
    // From here on the backend lists no task, so the reload after the delete agrees with the page.
    // The row's disappearance does not depend on it, since no request has been made when that is
    // checked.
    gone = true;
    await user.click(remove);
    // Gone at once; the request waits for the undo window.
    expect(screen.getByText(/^No tasks\./)).toBeTruthy();
    expect(calls.find((c) => c.method === 'DELETE')).toBeUndefined();
    // Closes the undo window at once instead of waiting for its time to pass. The call runs inside
    // `act` so that the state changes it causes are rendered before the next check.
    act(() => flushUndo());
    await waitFor(() => expect(calls.filter((c) => addressOf(c) === '/tasks?listId=L1')).toHaveLength(2));
    expect(calls.find((c) => c.method === 'DELETE')).toEqual({
      method: 'DELETE',
      path: '/tasks/k',
      body: { listId: 'L1' },
    });
    // The button that had the focus went away with its row. Focus must land on the element reading
    // "Tasks", or a keyboard user would be thrown back to the top of the page.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Tasks'));
  });

  describe('the New Task dialog', () => {
    it('sends nothing for a blank title, trims the texts and leaves out empty notes', async () => {
      const user = userEvent.setup();
      const calls = calendarBackend();
      show();
      const add = await screen.findByRole('button', { name: 'Add task' });
      await user.click(add);
      const dialog = await screen.findByRole('dialog', { name: 'New Task' });
      // Three spaces are a text but a blank title: `create` in the dialog returns early when the
      // trimmed title is empty, so the dialog stays open and nothing is sent.
      await user.type(within(dialog).getByRole('textbox', { name: 'Task title' }), '   ');
      await user.click(within(dialog).getByRole('button', { name: 'Create' }));
      expect(screen.getByRole('dialog', { name: 'New Task' })).toBeTruthy();

      // Typing adds to the spaces already in the field, so the title becomes "    Call supplier
      // ". The dialog passes texts on as typed, which means the trimming seen in the request
      // happens behind its `onCreate`. Notes that are blank after trimming leave the `notes` key
      // out altogether.
      await user.type(within(dialog).getByRole('textbox', { name: 'Task title' }), ' Call supplier  ');
      await user.type(within(dialog).getByRole('textbox', { name: 'Notes (optional)' }), '   ');
      await user.click(within(dialog).getByRole('button', { name: 'Create' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await waitFor(() => expect(calls.filter((c) => addressOf(c) === '/tasks?listId=L1')).toHaveLength(2));
      expect(calls.filter((c) => c.method === 'POST')).toEqual([
        { method: 'POST', path: '/tasks', body: { title: 'Call supplier', listId: 'L1' } },
      ]);
      // Closing returns the focus to the button that opened the dialog.
      expect(document.activeElement).toBe(add);

      // Opened again, the fields start empty; notes are trimmed and sent.
      await user.click(add);
      const again = await screen.findByRole('dialog', { name: 'New Task' });
      // The fields are looked up again because the form is rendered only while the dialog is open,
      // so the elements from the first opening are no longer on the page.
      expect((within(again).getByRole('textbox', { name: 'Task title' }) as HTMLInputElement).value).toBe('');
      await user.type(within(again).getByRole('textbox', { name: 'Task title' }), 'Rye');
      await user.type(within(again).getByRole('textbox', { name: 'Notes (optional)' }), ' two bags ');
      // The notes field is given no `onEnter`, so Enter there must not create the task. The click
      // on Create that follows makes the second POST, and the notes still arrive as "two bags".
      await user.keyboard('{Enter}');
      await user.click(within(again).getByRole('button', { name: 'Create' }));
      await waitFor(() => expect(calls.filter((c) => c.method === 'POST')).toHaveLength(2));
      expect(calls.filter((c) => c.method === 'POST')[1].body).toEqual({
        title: 'Rye',
        listId: 'L1',
        notes: 'two bags',
      });
    });

    // Both ways out are tried because they take different paths in the dialog: Escape goes through
    // the `dirty` flag handed to `Dialog`, Cancel through `discard.request`. One typed character
    // is enough to make the form dirty.
    it('asks before Escape or Cancel drops a typed title', async () => {
      const user = userEvent.setup();
      const calls = calendarBackend();
      show();
      await user.click(await screen.findByRole('button', { name: 'Add task' }));
      const dialog = await screen.findByRole('dialog', { name: 'New Task' });
      const title = within(dialog).getByRole('textbox', { name: 'Task title' }) as HTMLInputElement;
      await user.type(title, 'Order flour');
      await user.keyboard('{Escape}');
      const ask = await screen.findByRole('dialog', { name: 'Discard changes?' });
      await user.click(within(ask).getByRole('button', { name: 'Keep editing' }));
      expect(title.value).toBe('Order flour');
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await user.click(
        within(await screen.findByRole('dialog', { name: 'Discard changes?' })).getByRole('button', {
          name: 'Discard',
        }),
      );
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
    });

    // With no lists there is no id to send, and the request carries an empty `listId` instead of
    // being held back. Escape closes without a question here because both fields are still empty.
    it('sends the empty list id when there are no lists, and Escape closes it', async () => {
      const user = userEvent.setup();
      const calls = calendarBackend({ lists: { lists: [] } });
      show();
      expect(await screen.findByText(/^No tasks\./)).toBeTruthy();
      const add = screen.getByRole('button', { name: 'Add task' });
      await user.click(add);
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(add);

      await user.click(add);
      // The text is typed without choosing a field: the title has the focus on opening, and its
      // `onEnter` runs the same `create` as the button.
      await user.keyboard('Sweep{Enter}');
      await waitFor(() => expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1));
      expect(calls.find((c) => c.method === 'POST')?.body).toEqual({ title: 'Sweep', listId: '' });
    });
  });
});

/** The titles of the task rows, top to bottom, each with its tick. */
const taskRows = () =>
  within(section('Tasks'))
    .queryAllByRole('checkbox')
    .map((box) => {
      // The label link gives the title, as in the sorting test above. Rows come out as "○ Pay
      // rent" or "✓ Pay rent", so one comparison covers order, titles and ticks.
      const title = document.getElementById(box.getAttribute('aria-labelledby') ?? '');
      return `${box.getAttribute('aria-checked') === 'true' ? '✓' : '○'} ${title?.textContent}`;
    });

describe('task lists and rows that hold still', () => {
  // Two loads overlap: the refresh of L1 is still waiting when L2 is chosen and answered. The late
  // L1 reply must then be dropped, or "Mine" would appear under the pressed "Shop" chip.
  it('never shows one list’s rows under another’s chip, however late its reply comes', async () => {
    const user = userEvent.setup();
    // Unset for the first load, so that L1 answers at once. It is given a promise just before the
    // refresh, and from then on only replies for L1 wait.
    let slow: Promise<unknown> | undefined;
    const mine = deferred();
    const calls = calendarBackend({
      lists: {
        lists: [
          { id: 'L1', title: 'My Tasks' },
          { id: 'L2', title: 'Shop' },
        ],
      },
      tasks: async (listId) => {
        if (listId === 'L2') return { tasks: [{ id: 'b', title: 'Buy rye' }] };
        if (slow) await slow;
        return { tasks: [{ id: 'a', title: 'Mine' }] };
      },
    });
    show();
    expect(await screen.findByRole('checkbox', { name: 'Mine' })).toBeTruthy();
    await waitFor(() => expect(loads(calls)).toHaveLength(6));

    // My Tasks reloads slowly; the owner taps "Shop" meanwhile.
    slow = mine.promise;
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The tap on "Shop" has to come after the L1 request is on its way; otherwise there would be
    // no older load left to compete with.
    await waitFor(() => expect(loads(calls).at(-1)).toBe('/tasks?listId=L1'));
    const shop = within(screen.getByRole('group', { name: 'Task lists' })).getByRole('button', {
      name: 'Shop',
    });
    await user.click(shop);
    expect(shop.getAttribute('aria-pressed')).toBe('true');
    expect(await screen.findByRole('checkbox', { name: 'Buy rye' })).toBeTruthy();
    mine.resolve(undefined);
    // The drafts are the last step of the chain, so their second request shows that the refresh
    // has moved past the late L1 reply. Checking the rows sooner could pass before that reply had
    // any chance to do harm.
    await waitFor(() => expect(loads(calls).filter((p) => p === '/email/drafts')).toHaveLength(2));
    expect(taskRows()).toEqual(['○ Buy rye']);
    expect(shop.getAttribute('aria-pressed')).toBe('true');

    // What is sent must match what is shown: the change has to name L2 even though an L1 reply
    // arrived last.
    await user.click(screen.getByRole('checkbox', { name: 'Buy rye' }));
    await waitFor(() => expect(calls.some((c) => c.method === 'PATCH')).toBe(true));
    expect(calls.find((c) => c.method === 'PATCH')?.body).toEqual({ listId: 'L2', status: 'completed' });
  });

  it('keeps a ticked task in its row, struck through, until the page is refreshed', async () => {
    const user = userEvent.setup();
    let done = false;
    const calls = calendarBackend({
      tasks: () => ({
        tasks: [
          { id: 'r', title: 'Pay rent', status: done ? 'completed' : 'needsAction', due: '2025-03-02' },
          { id: 'f', title: 'Order flour', status: 'needsAction', due: '2025-03-05' },
          { id: 'c', title: 'Clean ovens', status: 'completed' },
        ],
      }),
    });
    // Holds the PATCH open, so the tick and the count checked before its release can only come
    // from the screen itself, not from a reply.
    const held = deferred();
    // Handlers added with `server.use` are tried before the earlier ones, so this one takes over
    // the PATCH while the other addresses keep their scripted replies.
    server.use(
      http.patch('*/api/tasks/:id', async () => {
        await held.promise;
        done = true;
        return HttpResponse.json({ success: true });
      }),
    );
    show();
    await screen.findByRole('checkbox', { name: 'Pay rent' });
    expect(taskRows()).toEqual(['○ Pay rent', '○ Order flour', '✓ Clean ovens']);
    expect(within(section('Tasks')).getByText('2 remaining')).toBeTruthy();

    await user.click(screen.getByRole('checkbox', { name: 'Pay rent' }));
    // Ticked at once, in its own row; the count follows at once.
    expect(taskRows()).toEqual(['✓ Pay rent', '○ Order flour', '✓ Clean ovens']);
    expect(screen.getByRole('checkbox', { name: 'Pay rent' }).closest('li')?.className).toContain(
      'cal-task--done',
    );
    // Two tasks were open and one has just been ticked, so the count falls to 1 while the request
    // is still held.
    expect(within(section('Tasks')).getByText('1 remaining')).toBeTruthy();
    held.resolve(undefined);
    await waitFor(() => expect(loads(calls).filter((p) => p === '/tasks?listId=L1')).toHaveLength(2));
    // The reload has been requested but may not be drawn yet. The pause lets it land, so the next
    // check shows that even a reply saying "completed" does not move the row.
    await new Promise((r) => setTimeout(r, 20));
    expect(taskRows()).toEqual(['✓ Pay rent', '○ Order flour', '✓ Clean ovens']);
    expect(document.activeElement).toBe(screen.getByRole('checkbox', { name: 'Pay rent' }));

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // An explicit refresh sorts again: the open task comes first, then the completed ones, with
    // the dated "Pay rent" ahead of the undated "Clean ovens".
    await waitFor(() => expect(taskRows()).toEqual(['○ Order flour', '✓ Pay rent', '✓ Clean ovens']));
  });
});

describe('taking a removal back', () => {
  // user-event waits on timers between its steps. Under fake timers those waits would not end by
  // themselves, so it is given the function that moves the fake clock.
  const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const undo = () => within(notice() as HTMLElement).getByRole('button', { name: 'Undo' });
  const three = { L1: { tasks: ['A', 'B', 'C'].map((t) => ({ id: t, title: t })) } };
  // Every row's delete button has the same name, so the right one is reached through the row that
  // holds the checkbox with the given title.
  const deleteOf = (title: string) =>
    within(screen.getByRole('checkbox', { name: title }).closest('li') as HTMLElement).getByRole('button', {
      name: 'Delete task',
    });

  it('hides the task at once, and Undo puts it back where it was without a request', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so `findBy` and
    // `waitFor` keep working, while the test can still jump over the undo window.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const u = user();
    const calls = calendarBackend({ tasks: three });
    show();
    await screen.findByRole('checkbox', { name: 'B' });
    await u.click(deleteOf('B'));
    expect(taskRows()).toEqual(['○ A', '○ C']);
    expect(within(section('Tasks')).getByText('2 remaining')).toBeTruthy();
    // The message "Removed" and the label of its "Undo" button, run together by `textContent`.
    await waitFor(() => expect(notice()?.textContent).toBe('RemovedUndo'));
    await u.click(undo());
    expect(taskRows()).toEqual(['○ A', '○ B', '○ C']);
    await act(async () => {
      // Goes past the moment the removal would have been sent; 5.5 seconds are enough for that in
      // the tests below. Only requests other than GET are checked, because the periodic reload may
      // add reads in the meantime.
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });

  // There is one undo window at a time: opening it for the e-mail ends the post's window early and
  // sends that removal, while the e-mail's own removal waits for its full time.
  it('sends the first removal at once when a second one opens its window, and never shows it again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const u = user();
    // `records` and `inSection` are declared further down. That works because this body runs only
    // after the whole module has been evaluated.
    const calls = calendarBackend(records);
    show();
    const post = await within(section('Content Schedule')).findByRole('article');
    await within(section('Scheduled Emails')).findByRole('article');
    await u.click(within(post).getByRole('button', { name: 'Remove' }));
    expect(screen.getByText(/^No content scheduled\./)).toBeTruthy();
    // A reload inside the window still lists the post: it stays hidden.
    const before = loads(calls).length;
    await u.click(screen.getByRole('button', { name: 'Refresh' }));
    // At least six rather than exactly six: the clock keeps moving here, so the periodic reload of
    // posts and e-mails can add requests of its own.
    await waitFor(() => expect(loads(calls).length).toBeGreaterThanOrEqual(before + 6));
    expect(screen.getByText(/^No content scheduled\./)).toBeTruthy();
    expect(calls.filter((c) => c.method === 'DELETE')).toEqual([]);

    await u.click(inSection('Scheduled Emails', 'Cancel'));
    await waitFor(() =>
      expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/content/posts/p1']),
    );
    expect(screen.getByText(/^No emails scheduled\./)).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5500);
    });
    await waitFor(() =>
      expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual([
        '/content/posts/p1',
        '/email/drafts/d1',
      ]),
    );
  });

  // A removal still waiting for its undo window must not be lost with the screen: unmounting sends
  // it right away. The log is checked just before, to show that the click alone had sent nothing.
  it('sends the removal when the screen is left', async () => {
    const calls = calendarBackend({ tasks: three });
    const view = show();
    await screen.findByRole('checkbox', { name: 'A' });
    await userEvent.setup().click(deleteOf('A'));
    expect(calls.filter((c) => c.method === 'DELETE')).toEqual([]);
    view.unmount();
    await waitFor(() =>
      expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/tasks/A']),
    );
  });

  it('brings the task back in its place and says so when the removal is refused', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const u = user();
    calendarBackend({ tasks: three });
    let requests = 0;
    server.use(
      http.delete('*/api/tasks/:id', () => {
        requests += 1;
        // The refusal arrives with a success status and an `error` key, so the key alone has to
        // make it count as a failure.
        return HttpResponse.json({ error: 'Refused' });
      }),
    );
    show();
    await screen.findByRole('checkbox', { name: 'B' });
    await u.click(deleteOf('B'));
    expect(taskRows()).toEqual(['○ A', '○ C']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5500);
    });
    await waitFor(() => expect(notice()?.textContent).toBe('Could not delete the task. Try again.'));
    // B returns between A and C, not at the end, and the request count below shows that the
    // refused removal is not tried again by itself.
    expect(taskRows()).toEqual(['○ A', '○ B', '○ C']);
    expect(requests).toBe(1);
  });
});

describe('scheduled posts and e-mails', () => {
  // A record is listed when it has a date and its status is not "sent". Of the four posts, one is
  // sent and one has an empty date, which leaves two; "draft" and a missing status both count as
  // scheduled. Of the three e-mails only e2 passes, as e3 has a null date.
  it('lists only unsent dated records, soonest first, with their counts', async () => {
    calendarBackend({
      posts: {
        posts: [
          { id: '1', content: 'Later post', status: 'scheduled', scheduled_date: '2025-03-07T09:00:00Z' },
          { id: '2', content: 'Sent post', status: 'sent', scheduled_date: '2025-03-01T09:00:00Z' },
          { id: '3', content: 'Undated post', status: 'scheduled', scheduled_date: '' },
          { id: '4', content: 'Sooner post', status: 'draft', scheduled_date: '2025-03-05T18:00:00Z' },
        ],
      },
      drafts: {
        drafts: [
          { id: 'e1', to: 'a@b.c', status: 'sent', scheduled_date: '2025-03-05T18:00:00Z' },
          { id: 'e2', to: 'maria@example.com', scheduled_date: '2025-03-06T18:00:00Z', body: 'Hi' },
          { id: 'e3', to: 'x@y.z', scheduled_date: null },
        ],
      },
    });
    show();
    const posts = await within(section('Content Schedule')).findAllByRole('article');
    expect(posts.map((p) => p.querySelector('.cal-post-content')?.textContent)).toEqual([
      'Sooner post',
      'Later post',
    ]);
    expect(within(section('Content Schedule')).getByText('2 scheduled')).toBeTruthy();
    const emails = await within(section('Scheduled Emails')).findAllByRole('article');
    expect(emails).toHaveLength(1);
    expect(emails[0].textContent).toContain('To: maria@example.com');
    expect(within(emails[0]).getByRole('heading', { name: '(No subject)' })).toBeTruthy();
    expect(within(section('Scheduled Emails')).getByText('1 scheduled')).toBeTruthy();
  });

  // The colour lookup ignores case, as "Instagram" shows. A known name gets its own colour,
  // "linkedin" keeps its name but takes the accent, and a post without a platform is headed
  // FACEBOOK, also in the accent.
  it('draws a post in its platform style, and one without a platform as FACEBOOK in the accent', async () => {
    calendarBackend({
      posts: {
        posts: [
          { id: '1', platform: 'Instagram', content: 'A', scheduled_date: '2030-01-01T09:00:00Z' },
          { id: '2', content: 'B', scheduled_date: '2030-01-02T09:00:00Z' },
          { id: '3', platform: 'x', content: 'C', scheduled_date: '2030-01-03T09:00:00Z' },
          { id: '4', platform: 'linkedin', content: 'D', scheduled_date: '2030-01-04T09:00:00Z' },
        ],
      },
    });
    show();
    const cards = await within(section('Content Schedule')).findAllByRole('article');
    // The colour is handed to the style sheet as the custom property `--platform`, so it is read
    // from the element's inline style instead of from a computed colour.
    const look = cards.map((c) => [
      c.querySelector('h3')?.textContent,
      (c as HTMLElement).style.getPropertyValue('--platform'),
    ]);
    expect(look).toEqual([
      ['INSTAGRAM', '#E1306C'],
      ['FACEBOOK', 'var(--accent)'],
      ['X', '#1DA1F2'],
      ['LINKEDIN', 'var(--accent)'],
    ]);
  });

  it('posts through a dialog that copies the text, and copies without hashtags too', async () => {
    const user = userEvent.setup();
    calendarBackend({
      posts: {
        posts: [
          {
            id: '1',
            platform: 'Instagram',
            content: 'Spring sale',
            hashtags: '#spring #sale',
            scheduled_date: '2030-01-01T09:00:00Z',
          },
          { id: '2', content: 'Plain', scheduled_date: '2030-01-02T09:00:00Z' },
        ],
      },
    });
    show();
    const [first, second] = await within(section('Content Schedule')).findAllByRole('article');
    expect(within(first).getByText('#spring #sale')).toBeTruthy();
    expect(second.querySelector('.cal-post-hashtags')).toBeNull();

    const post = within(first).getByRole('button', { name: 'Post' });
    await user.click(post);
    const dialog = screen.getByRole('dialog', { name: 'Post to Instagram' });
    expect(dialog.textContent).toContain(
      'Direct posting to Facebook and Instagram is coming soon. For now, use Copy to grab the post and paste it into your platform.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Copy & Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(notice()?.textContent).toBe('Copied to clipboard.'));
    // The copied text is the content, an empty line, then the hashtags. Focus afterwards goes back
    // to the Post button that opened the dialog.
    expect(await navigator.clipboard.readText()).toBe('Spring sale\n\n#spring #sale');
    expect(document.activeElement).toBe(post);

    await user.click(within(second).getByRole('button', { name: 'Post' }));
    // The dialog's fallback name is "Platform", unlike the card heading, which falls back to
    // FACEBOOK for the same post.
    expect(screen.getByRole('dialog', { name: 'Post to Platform' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Got it' }));
    await user.click(within(second).getByRole('button', { name: 'Copy' }));
    // The line breaks between content and hashtags are copied even when there are no hashtags, so
    // the text ends in two of them. The callback reads the clipboard again on each try, because
    // the write finishes some time after the click.
    await waitFor(async () => expect(await navigator.clipboard.readText()).toBe('Plain\n\n'));
  });

  it('says so when the clipboard refuses, instead of claiming a copy', async () => {
    const user = userEvent.setup();
    calendarBackend({
      posts: { posts: [{ id: '1', content: 'Spring sale', scheduled_date: '2030-01-01T09:00:00Z' }] },
    });
    show();
    const card = await within(section('Content Schedule')).findByRole('article');
    // The spy has to come after `userEvent.setup()`, which puts its own clipboard on `navigator`;
    // placed earlier, it would sit on an object no longer in use. `afterEach` takes it off again.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    await user.click(within(card).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(notice()?.textContent).toBe('Could not copy to the clipboard.'));
    expect(notice()?.querySelector('.q-notice--failure')).toBeTruthy();
  });

  // The space in the id checks the encoding, as the slash does for tasks: it must be sent as
  // `%20`. The card goes at once, and the reload follows only after the delete.
  it('removes a post without asking, then reloads the posts once the undo window closes', async () => {
    const user = userEvent.setup();
    let gone = false;
    const calls = calendarBackend({
      posts: () => ({
        posts: gone ? [] : [{ id: 'p 1', content: 'Going', scheduled_date: '2030-01-01T09:00:00Z' }],
      }),
    });
    show();
    const card = await within(section('Content Schedule')).findByRole('article');
    gone = true;
    await user.click(within(card).getByRole('button', { name: 'Remove' }));
    expect(screen.getByText(/^No content scheduled\./)).toBeTruthy();
    act(() => flushUndo());
    await waitFor(() => expect(loads(calls).filter((p) => p === '/content/posts')).toHaveLength(2));
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/content/posts/p%201']);
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Content Schedule'));
  });

  // Ten lines of body, compared in full below, so that a card which cut long texts short in its
  // markup would fail.
  const draft = {
    id: 'd1',
    to: 'maria@example.com',
    subject: 'Order',
    body: Array.from({ length: 10 }, (_, i) => `Line ${i + 1}`).join('\n'),
    scheduled_date: '2030-01-01T09:00:00Z',
  };

  it('says "Email sent!" once the list has been reloaded', async () => {
    const user = userEvent.setup();
    let sent = false;
    const reload = deferred();
    const calls = calendarBackend({
      // Once the e-mail is sent, the next drafts reply waits for `reload` and then lists the same
      // record as "sent". The card therefore goes away through the status filter, not because the
      // record is gone.
      drafts: () =>
        sent ? reload.promise.then(() => ({ drafts: [{ ...draft, status: 'sent' }] })) : { drafts: [draft] },
      send: () => {
        sent = true;
        return { success: true };
      },
    });
    show();
    const card = await within(section('Scheduled Emails')).findByRole('article');
    expect(card.querySelector('.cal-email-body')?.textContent).toBe(draft.body);
    await user.click(within(card).getByRole('button', { name: 'Send Now' }));
    await waitFor(() => expect(loads(calls).filter((p) => p === '/email/drafts')).toHaveLength(2));
    // The e-mail has gone out and the reload is under way, but the notice must still be empty:
    // success is announced only once the list agrees with it.
    expect(notice()?.textContent).toBe('');
    reload.resolve(undefined);
    await waitFor(() => expect(notice()?.textContent).toBe('Email sent!'));
    expect(screen.getByText(/^No emails scheduled\./)).toBeTruthy();
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/email/send/d1']);
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Scheduled Emails'));
  });

  // A failed send leaves the list as it was, so there is nothing to load again: the drafts are
  // requested once in the whole test, and `isConnected` shows that the very same card element is
  // still on the page.
  it('says why sending failed and keeps the card without reloading', async () => {
    const user = userEvent.setup();
    const calls = calendarBackend({ drafts: { drafts: [draft] }, send: unreachable });
    show();
    const card = await within(section('Scheduled Emails')).findByRole('article');
    await user.click(within(card).getByRole('button', { name: 'Send Now' }));
    await waitFor(() =>
      expect(notice()?.textContent).toBe('Failed to send email: The server could not be reached'),
    );
    expect(notice()?.querySelector('.q-notice--failure')).toBeTruthy();
    expect(loads(calls).filter((p) => p === '/email/drafts')).toHaveLength(1);
    expect(card.isConnected).toBe(true);
  });

  // The HTTP request succeeds here; it is the `error` key that makes it a failure, and its text is
  // added to the message as the reason.
  it('counts a reply with an error key as not sent, and says the reason the backend gave', async () => {
    const user = userEvent.setup();
    const calls = calendarBackend({ drafts: { drafts: [draft] }, send: { error: 'Quota' } });
    show();
    const card = await within(section('Scheduled Emails')).findByRole('article');
    await user.click(within(card).getByRole('button', { name: 'Send Now' }));
    await waitFor(() => expect(notice()?.textContent).toBe('Failed to send email: Quota'));
    expect(loads(calls).filter((p) => p === '/email/drafts')).toHaveLength(1);
    expect(card.isConnected).toBe(true);
  });

  it('cancels an e-mail with a delete and a reload once the undo window closes', async () => {
    const user = userEvent.setup();
    let gone = false;
    const calls = calendarBackend({ drafts: () => ({ drafts: gone ? [] : [draft] }) });
    show();
    const card = await within(section('Scheduled Emails')).findByRole('article');
    gone = true;
    await user.click(within(card).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText(/^No emails scheduled\./)).toBeTruthy();
    act(() => flushUndo());
    await waitFor(() => expect(loads(calls).filter((p) => p === '/email/drafts')).toHaveLength(2));
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/email/drafts/d1']);
  });
});

describe('what a screen reader hears', () => {
  /** The text a screen reader reads out: everything but what is hidden from it. */
  const spoken = (node: Node): string => {
    // Returns nothing for a hidden element without looking at its children, since hiding covers
    // the whole subtree. Text nodes give their text, and any other node is the joined result of
    // its children.
    if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    return [...node.childNodes].map(spoken).join('');
  };
  // Taking out a hidden dot can leave spaces on both sides of it. Runs of whitespace are folded
  // into one, so "Tue 1/1 · 09:00" is compared as "Tue 1/1 09:00".
  const heard = (node: Node) => spoken(node).replace(/\s+/g, ' ');

  it('reads each card once and no separator, while the dots still show', async () => {
    calendarBackend({
      events: { events: [{ title: 'Staff meeting', start: '2030-01-01T09:00:00' }] },
      tasks: { L1: { tasks: [{ id: 't1', title: 'Order flour', due: '2030-01-02T00:00:00.000Z' }] } },
      posts: {
        posts: [
          {
            id: '1',
            platform: 'facebook',
            content: 'Rye',
            hashtags: '#rye',
            scheduled_date: '2030-01-01T09:00:00Z',
          },
        ],
      },
      drafts: {
        drafts: [
          {
            id: 'e1',
            to: 'maria@example.com',
            subject: 'Your order',
            scheduled_date: '2030-01-01T09:00:00Z',
          },
        ],
      },
    });
    const { container } = show();
    await screen.findByText('Staff meeting');
    await screen.findByText('Order flour');
    const [post] = await within(section('Content Schedule')).findAllByRole('article');
    const [email] = await within(section('Scheduled Emails')).findAllByRole('article');
    // A card named by its heading would say the heading twice: once as the card, once as itself.
    expect(within(section('Content Schedule')).getByRole('article', { name: '' })).toBe(post);
    expect(within(post).getByRole('heading', { level: 3, name: 'FACEBOOK' })).toBeTruthy();
    expect(within(section('Scheduled Emails')).getByRole('article', { name: '' })).toBe(email);
    expect(within(email).getByRole('heading', { level: 3, name: 'Your order' })).toBeTruthy();

    // The subtitle and the date labels of every section: the events', the tasks' and the cards'.
    const dots = (container.textContent ?? '').split('·').length - 1;
    // Splitting at the dot gives one piece more than there are dots. This check keeps the next one
    // honest: the spoken text must lack dots because they are hidden, not because they are no
    // longer drawn. The subtitle alone supplies three.
    expect(dots).toBeGreaterThanOrEqual(6);
    expect(spoken(container)).not.toContain('·');
    expect(heard(container)).toContain('Events Tasks Content Emails');
    expect(heard(container.querySelector('.cal-event-date') as Element)).toBe('Tue 1/1 09:00');
  });
});

describe('the 5-second reload', () => {
  // Each five-second round adds two requests, one for the posts and one for the drafts, so the log
  // goes from 6 to 8 to 10. The check, the events and the tasks are not part of it.
  it('reloads only the scheduled posts and e-mails, and stops when the screen closes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const calls = calendarBackend({
      posts: { posts: [{ id: 'p', content: 'Same post', scheduled_date: '2030-01-01T09:00:00Z' }] },
    });
    const view = show();
    await waitFor(() => expect(loads(calls)).toHaveLength(6));
    await screen.findByRole('article');
    const changes: MutationRecord[] = [];
    // Starts only after the first load has been drawn, so whatever it records comes from the
    // periodic reloads. An empty record means that equal replies leave the page untouched, which
    // spares focus, selection and screen readers.
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(view.container, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    await waitFor(() => expect(loads(calls)).toHaveLength(8));
    // Sorted before comparing, so the test does not depend on which of the two goes out first.
    expect(loads(calls).slice(6).sort()).toEqual(['/content/posts', '/email/drafts']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    await waitFor(() => expect(loads(calls)).toHaveLength(10));
    // Reloads that bring the same records change nothing on the page.
    expect(changes.splice(0)).toEqual([]);
    observer.disconnect();

    view.unmount();
    await act(async () => {
      // Twenty seconds would hold four more rounds, or eight requests, if the timer had outlived
      // the screen.
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(loads(calls)).toHaveLength(10);
  });

  // The screen closes with two of the six requests made. The chain already started still runs to
  // its end, so the log reaches six, but its results must not be applied and no periodic reload
  // may follow.
  it('changes nothing when replies arrive after the screen closed', async () => {
    const events = deferred();
    const calls = calendarBackend({ events: () => events.promise });
    // Watches for complaints printed to the console when a reply meets a screen that is gone; the
    // real `console.error` is still called.
    const errors = vi.spyOn(console, 'error');
    const view = show();
    await waitFor(() => expect(loads(calls)).toHaveLength(2));
    view.unmount();
    events.resolve({ events: [{ title: 'Late' }] });
    // The loads under way finish and are dropped; nothing starts again.
    await waitFor(() => expect(loads(calls)).toHaveLength(6));
    await new Promise((r) => setTimeout(r, 30));
    expect(loads(calls)).toHaveLength(6);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

type User = ReturnType<typeof userEvent.setup>;

/** Replies that refuse or fail an action: each must read as a failure. */
const failures = [
  { reply: 'an error record', answer: () => HttpResponse.json({ error: 'Refused' }), why: 'Refused' },
  {
    reply: 'a 500 page',
    // Each answer is a function that builds a new response, because a response body can be read
    // only once. The body here is HTML, so the expected reason speaks of JSON and not of the
    // status 500.
    answer: () =>
      new HttpResponse('<html><body>Server error</body></html>', {
        status: 500,
        headers: { 'Content-Type': 'text/html' },
      }),
    why: 'The reply was not JSON',
  },
  {
    reply: 'a dropped connection',
    answer: () => HttpResponse.error(),
    why: 'The server could not be reached',
  },
];

const dated = '2030-01-01T09:00:00Z';
/**
 * One record of each kind, so that a button name such as "Delete task" or "Send Now" matches
 * exactly one element; the `getByRole` calls in the table below would throw on a second match.
 */
const records = {
  tasks: { L1: { tasks: [{ id: 't1', title: 'Bake', status: 'needsAction' }] } },
  posts: { posts: [{ id: 'p1', content: 'Spring sale', scheduled_date: dated }] },
  drafts: { drafts: [{ id: 'd1', to: 'maria@example.com', subject: 'Order', scheduled_date: dated }] },
};
const inSection = (caption: string, name: string) => within(section(caption)).getByRole('button', { name });

/** Each calendar action that makes a request, how to run it, and what its failure must show. */
const calendarActions = [
  {
    action: 'Task toggle',
    method: 'patch',
    path: '*/api/tasks/:id',
    // The element is looked up when the action runs, not when the table is built, as the screen is
    // not rendered yet at that point.
    run: (user: User) => user.click(screen.getByRole('checkbox', { name: 'Bake' })),
    failure: 'Could not update the task. Try again.',
  },
  {
    action: 'Task delete',
    method: 'delete',
    path: '*/api/tasks/:id',
    // Rows marked `undoable` send their request only when the undo window closes, so the failure
    // test has to close it by hand, and the double-tap test leaves these rows out.
    run: (user: User) => user.click(screen.getByRole('button', { name: 'Delete task' })),
    failure: 'Could not delete the task. Try again.',
    undoable: true,
  },
  {
    action: 'Remove post',
    method: 'delete',
    path: '*/api/content/posts/:id',
    run: (user: User) => user.click(inSection('Content Schedule', 'Remove')),
    failure: 'Could not remove the post. Try again.',
    undoable: true,
  },
  {
    action: 'Send Now',
    method: 'post',
    path: '*/api/email/send/:id',
    // A failure text that ends in ": " tells the test below to add the reason. The other actions
    // show a fixed sentence whatever went wrong.
    run: (user: User) => user.click(inSection('Scheduled Emails', 'Send Now')),
    failure: 'Failed to send email: ',
    success: 'Email sent!',
  },
  {
    action: 'Cancel e-mail',
    method: 'delete',
    path: '*/api/email/drafts/:id',
    run: (user: User) => user.click(inSection('Scheduled Emails', 'Cancel')),
    failure: 'Could not cancel the e-mail. Try again.',
    undoable: true,
  },
] as const;

/**
 * Waits until the task, the e-mail and the post are all drawn. The drafts are the last request of
 * the first load, so the log is complete when this returns and its length can serve as a fixed
 * mark.
 */
async function showAll() {
  const calls = calendarBackend(records);
  show();
  await screen.findByRole('checkbox', { name: 'Bake' });
  await within(section('Scheduled Emails')).findByRole('article');
  await within(section('Content Schedule')).findByRole('article');
  return calls;
}

/**
 * For the toggle, the unticked box means that the tick shown in advance was taken back; for the
 * removals, the hidden record has returned.
 */
const everythingStillShown = () => {
  expect(screen.getByRole('checkbox', { name: 'Bake' }).getAttribute('aria-checked')).toBe('false');
  expect(screen.getByText('Spring sale')).toBeTruthy();
  expect(screen.getByText('maria@example.com')).toBeTruthy();
};

// Five actions against three failures, fifteen tests in all.
describe.each(calendarActions)('$action that fails', (row) => {
  it.each(failures)('says so on $reply, claims nothing and reloads nothing', async ({ answer, why }) => {
    const calls = await showAll();
    let requests = 0;
    server.use(
      http[row.method](row.path, () => {
        requests += 1;
        return answer();
      }),
    );
    const shown: string[] = [];
    const region = notice() as HTMLElement;
    // Collects each text the notice region passes through. A success message that flashed up and
    // was then replaced by the failure would be missed by looking at the final text alone.
    const observer = new MutationObserver(() => shown.push(region.textContent ?? ''));
    observer.observe(region, { subtree: true, childList: true, characterData: true });
    const before = loads(calls).length;
    await row.run(userEvent.setup());
    // A removal is sent when its undo window closes; a failure then brings the record back.
    if ('undoable' in row) act(() => flushUndo());
    // "Failed to send email: " with a dropped connection becomes "Failed to send email: The server
    // could not be reached"; a text without the colon is expected as it stands.
    const text = row.failure.endsWith(': ') ? row.failure + why : row.failure;
    await waitFor(() => expect(notice()?.textContent).toBe(text));
    observer.disconnect();
    expect(notice()?.querySelector('.q-notice--failure')).toBeTruthy();
    if ('success' in row) expect(shown).not.toContain(row.success);
    // Exactly one request: a failed action is neither repeated by itself nor followed by a reload,
    // which the unchanged log length shows.
    expect(requests).toBe(1);
    expect(loads(calls)).toHaveLength(before);
    everythingStillShown();
  });
});

// A removal hides its record at once: there is nothing left to tap a second time.
describe.each(calendarActions.filter((row) => !('undoable' in row)))('$action tapped twice', (row) => {
  // The reply is held so that the second tap falls while the first request is still running. Only
  // the task toggle and Send Now are left after the filter.
  it('makes one request while the first runs, and shows it is busy', async () => {
    await showAll();
    const held = deferred();
    let requests = 0;
    server.use(
      http[row.method](row.path, async () => {
        requests += 1;
        await held.promise;
        return HttpResponse.json({ success: true });
      }),
    );
    const user = userEvent.setup();
    await row.run(user);
    await row.run(user);
    await waitFor(() => expect(requests).toBe(1));
    // Just one element may be marked busy: the control that was tapped, not the rest of the page.
    expect(document.querySelectorAll('[aria-busy="true"]')).toHaveLength(1);
    held.resolve(undefined);
    // A second tap that had been queued instead of ignored would send its request after the first
    // one finished, so the count is taken again after a pause.
    await new Promise((r) => setTimeout(r, 30));
    expect(requests).toBe(1);
  });
});

describe('the New Task dialog when the create fails', () => {
  it.each(failures)('stays open on $reply with the texts and an inline error', async ({ answer }) => {
    const user = userEvent.setup();
    const calls = await showAll();
    let requests = 0;
    server.use(
      http.post('*/api/tasks', () => {
        requests += 1;
        return answer();
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Add task' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Task' });
    const title = within(dialog).getByRole('textbox', { name: 'Task title' }) as HTMLInputElement;
    const notes = within(dialog).getByRole('textbox', { name: 'Notes (optional)' }) as HTMLTextAreaElement;
    await user.type(title, 'Order flour');
    await user.type(notes, 'Two bags');
    const before = loads(calls).length;
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe(
      'Could not create the task. Try again.',
    );
    // Compared with the element found earlier, so a dialog that closed and opened again with the
    // same name would not pass.
    expect(screen.getByRole('dialog', { name: 'New Task' })).toBe(dialog);
    expect([title.value, notes.value]).toEqual(['Order flour', 'Two bags']);
    // The busy mark must be gone after a failure, because `create` in the dialog returns early
    // while it is set and a second try would then do nothing.
    expect(within(dialog).getByRole('button', { name: 'Create' }).hasAttribute('aria-busy')).toBe(false);
    expect(requests).toBe(1);
    expect(loads(calls)).toHaveLength(before);

    // Tried again and accepted, it closes.
    server.use(http.post('*/api/tasks', () => HttpResponse.json({ success: true })));
    // The texts are not typed again: the retry works from what the failed attempt left in the
    // fields.
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Three guards on `busy` in the dialog are covered: `create` ignores a second Enter, `close`
  // ignores Escape, and the Cancel button does not even ask about discarding, although a title has
  // been typed.
  it('cannot be closed or sent twice while the create runs', async () => {
    const user = userEvent.setup();
    await showAll();
    const held = deferred();
    let requests = 0;
    server.use(
      http.post('*/api/tasks', async () => {
        requests += 1;
        await held.promise;
        return HttpResponse.json({ success: true });
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Add task' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Task' });
    const title = within(dialog).getByRole('textbox', { name: 'Task title' });
    await user.type(title, 'Order flour{Enter}');
    await waitFor(() => expect(requests).toBe(1));
    const create = within(dialog).getByRole('button', { name: 'Create' });
    expect(create.getAttribute('aria-busy')).toBe('true');
    // Puts the focus back into the title field, so that Enter reaches its `onEnter` and Escape is
    // pressed from inside the dialog.
    title.focus();
    await user.keyboard('{Enter}{Escape}');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('dialog', { name: 'New Task' })).toBe(dialog);
    held.resolve(undefined);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requests).toBe(1);
  });
});
