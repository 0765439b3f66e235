/*
 * Sends chat messages to Corvin and checks both what he says and what he does. Tables pair each
 * message with the reply expected; questions, refusals, small talk and unclear orders must leave
 * tasks and calendar as they were, while clear orders must set just the flags their row names.
 * Each chat test makes an owner of its own on one shared server, so a deletion in one cannot
 * disturb another. The last suite covers the time zone sent with a message, which decides what
 * "3pm" and "3/4/25" mean.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, issueToken } from '../auth';
import { NO_FLAGS, startServer, type TestServer } from './helpers';

// The clock stands at Wednesday 4 March 2026, 10:00 in Berlin. The demo calendar then holds, among
// others, "Supplier delivery: flour & dairy" on Thursday 5 March, "Team meeting" on Friday 6 March and
// "Call with the accountant" on Friday 13 March; each owner here also has "Supplier call" on Friday 6
// March at 10:00. "Order napkins and takeaway cups" is an open task, "Pay the Whitaker invoice" a done one.
let t: TestServer;
// The fake clock is never moved here, so the weekdays and dates in the tables hold however long
// the run takes.
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.stop());

/**
 * Numbers the email addresses, which keeps them distinct within the shared database.
 */
let owners = 0;

/** A linked owner of its own (made in-process: the signup route limits how many one address makes). */
async function freshOwner(): Promise<string> {
  // Account and token are stamped with the server's fake time, not the real one, so that both
  // sides agree on how old the token is.
  const now = t.time.now;
  const accountId = createAccount(
    t.server.db,
    {
      email: `intent${++owners}@example.com`,
      passwordHash: null,
      businessName: 'Harbour Bakery',
      industry: 'bakery',
    },
    now,
  );
  const token = issueToken(t.server.db, accountId, now);
  await t.onboard(token, 'friendly');
  await t.linkGoogle(token);
  // This event makes some names ambiguous on purpose: beside the accountant there are now two
  // calls, and beside the delivery two entries with "supplier". Several rows below depend on that.
  await t.call('POST', '/api/calendar/events', {
    token,
    body: {
      title: 'Supplier call',
      start: '2026-03-06T10:00:00+01:00',
      end: '',
      description: '',
      location: '',
    },
  });
  return token;
}

/**
 * A snapshot of the tasks in every list plus the calendar, as one string, so that two of them can
 * be compared with toBe. Promise.all keeps the order of the lists whichever request finishes
 * first.
 */
async function records(token: string): Promise<string> {
  const lists = (await t.call('GET', '/api/tasks/lists', { token })).json.lists as { id: string }[];
  const tasks = await Promise.all(
    lists.map(async (list) => (await t.call('GET', `/api/tasks?listId=${list.id}`, { token })).json),
  );
  const calendar = (await t.call('GET', '/api/calendar/events', { token })).json;
  return JSON.stringify({ tasks, calendar });
}

/**
 * The third part names the flags that must be true, and may add other fields of the reply, such as
 * deleted_event or event. Rows without it expect no change.
 */
type Row = [message: string, reply: RegExp, changed?: Partial<typeof NO_FLAGS> & Record<string, unknown>];

const questions: Row[] = [
  ['Is my calendar clear tomorrow?', /^Tomorrow you have "Supplier delivery: flour & dairy" at 07:30\.$/],
  [
    'Is my calendar clear on Friday?',
    /^On Fri 6 Mar you have "Supplier call" at 10:00 and "Team meeting" at 15:00\.$/,
  ],
  ['Am I free on Sunday?', /^Your calendar is clear on Sun 8 Mar\.$/],
  ['What do I have tomorrow?', /^Tomorrow you have "Supplier delivery/],
  ["What's on my calendar today?", /^Your calendar is clear today\.$/],
  ['Do I have anything on 13 March?', /^On Fri 13 Mar you have "Call with the accountant" at 14:30\.$/],
  ['When is the supplier call?', /^"Supplier call" is on Fri 6 Mar at 10:00\.$/],
  ['Is the supplier call still on?', /^"Supplier call" is on Fri 6 Mar at 10:00\.$/],
  ['Is the napkins task done?', /^"Order napkins and takeaway cups" is still open\.$/],
  ['Did I pay the Whitaker invoice?', /^"Pay the Whitaker invoice" is done\.$/],
  ['Is the Whitaker invoice task finished?', /^"Pay the Whitaker invoice" is done\.$/],
  ['What tasks do I have?', /^You have 5 open tasks: /],
  ['Which to-dos are still open?', /^You have 5 open tasks: /],
  [
    'Should I cancel the supplier call?',
    /^"Supplier call" is on Fri 6 Mar at 10:00\. I changed nothing; to change/,
  ],
  ['Can I delete the team meeting?', /^"Team meeting" is on Fri 6 Mar at 15:00\. I changed nothing/],
  ['Tell me what is coming up', /^Coming up: /],
  ['Show me my calendar', /^Coming up: /],
  ['Is there anything on February 30?', /^There is no 30 February\. Which day did you mean\?$/],
  ['What can you do?', /I'm Corvin, the AI operator for Harbour Bakery/],
  [
    'Hey, what do I have next week?',
    /^In the week of Mon 9 Mar you have "Farmers market stall" all day on Mon 9 Mar, "Health inspection" at 09:00 on Thu 12 Mar and "Call with the accountant" at 14:30 on Fri 13 Mar\.$/,
  ],
];

/**
 * Each holds a verb that would be an order on its own, so the negation has to win over it, also
 * with a curly apostrophe, as "no need to", or after Corvin's name. The opposite trap, "Don't
 * forget to add", is among the orders.
 */
const negations: Row[] = [
  ["Don't delete the supplier call", /^All right, I won't\. I changed nothing\.$/],
  ['Do not cancel the team meeting', /I changed nothing/],
  ['Please don’t remove the napkins task', /I changed nothing/],
  ['Never move the supplier call', /I changed nothing/],
  ['No need to mark the napkins task as done', /I changed nothing/],
  ['Corvin, do not add a meeting tomorrow at 3pm', /I changed nothing/],
];

const smallTalk: Row[] = [
  ['Thanks!', /^You're welcome!/],
  ['thank you corvin', /^You're welcome!/],
  ['Hello', /^Hello! I'm Corvin/],
  ['Good morning!', /^Hello! I'm Corvin/],
];

/**
 * Orders that cannot be carried out as given: several matches, none at all, or a day that does not
 * exist. Several matches are listed with their dates so the owner can choose. "Meeting" limits the
 * search to events, while "the zebra" names no kind and is looked for among events and tasks
 * alike.
 */
const unclear: Row[] = [
  [
    'Delete the call',
    /^Several match: "Supplier call" on Fri 6 Mar at 10:00, "Call with the accountant" on Fri 13 Mar at 14:30\. Which one do you mean\? I changed nothing/,
  ],
  ['Cancel the meeting with the plumber', /found no event by that name.*changed nothing/],
  [
    'Delete the zebra',
    /^I found nothing by that name on your calendar or in your tasks, so I changed nothing/,
  ],
  [
    'Remove the supplier',
    /^Several match: "Supplier delivery: flour & dairy" on Thu 5 Mar at 07:30, "Supplier call"/,
  ],
  [
    'Book a meeting on 30/2 at 10am',
    /^There is no 30 February\. Which day did you mean\? I added nothing yet\.$/,
  ],
  ['Add a task to call Ann on 31 April', /^There is no 31 April\. Which day did you mean\?/],
];

/**
 * A date can settle which event is meant: Friday the 13th leaves only one of the two calls. Moving
 * to a bare weekday keeps the time, so the team meeting goes from Friday 15:00 to Thursday 5 March
 * at 15:00. 3/4/25 can be read two ways, so the reply says which was taken, and its start has
 * +02:00 because Berlin is on summer time by 3 April. 14/3 has only one reading and gets no such
 * remark.
 */
const orders: Row[] = [
  [
    'Delete the supplier call',
    /^Deleted "Supplier call" on Fri 6 Mar at 10:00\.$/,
    { calendar_event_deleted: true, deleted_event: 'Supplier call' },
  ],
  ['Please delete the supplier call.', /^Deleted "Supplier call"/, { calendar_event_deleted: true }],
  ['Can you delete the supplier call?', /^Deleted "Supplier call"/, { calendar_event_deleted: true }],
  [
    'Could you please cancel the call with the accountant?',
    /^Deleted "Call with the accountant" on Fri 13 Mar at 14:30\.$/,
    { calendar_event_deleted: true },
  ],
  [
    'Hey Corvin, remove the farmers market stall',
    /^Deleted "Farmers market stall" on Mon 9 Mar \(all day\)\.$/,
    { calendar_event_deleted: true },
  ],
  [
    'Delete the call on Friday the 13th of March',
    /^Deleted "Call with the accountant"/,
    { calendar_event_deleted: true },
  ],
  [
    "Cancel tomorrow's supplier delivery",
    /^Deleted "Supplier delivery: flour & dairy" on Thu 5 Mar at 07:30\.$/,
    { calendar_event_deleted: true },
  ],
  [
    'Delete the napkins task',
    /^Deleted the task "Order napkins and takeaway cups"\.$/,
    { task_deleted: true },
  ],
  [
    'Finish the napkins',
    /^Nice work! "Order napkins and takeaway cups" is marked as done\.$/,
    { task_updated: true },
  ],
  [
    'Mark the loyalty cards task as done',
    /"Print new loyalty cards" is marked as done/,
    { task_updated: true },
  ],
  [
    "Don't forget to add a task to call the miller",
    /^Added "Call the miller" to your Google Tasks\.$/,
    { task_created: true },
  ],
  [
    'Move the supplier call to Monday at 9am',
    /^Done\. "Supplier call" is now on Monday, March 9 at 9:00 AM\.$/,
    { calendar_event_updated: true },
  ],
  [
    'Can we push the team meeting to Thursday?',
    /^Done\. "Team meeting" is now on Thursday, March 5 at 3:00 PM\.$/,
    { calendar_event_updated: true },
  ],
  [
    'Would you add a meeting with Dan tomorrow at 3pm?',
    /^Done! "Meeting with Dan" is on your Google Calendar for Thursday, March 5 at 3:00 PM\.$/,
    { calendar_event_created: true },
  ],
  [
    'Book Ann at 3pm tomorrow',
    /^Done! "Ann" is on your Google Calendar for Thursday, March 5 at 3:00 PM\.$/,
    { calendar_event_created: true },
  ],
  [
    'Book a meeting on 3/4/25 at 10am',
    /^I read 3\/4\/25 as 3 April 2025, day before month, as is usual where you are\. Done! "Meeting" is on your Google Calendar for Thursday, April 3 at 10:00 AM\.$/,
    {
      calendar_event_created: true,
      event: expect.objectContaining({ title: 'Meeting', start: '2025-04-03T10:00:00+02:00' }),
    },
  ],
  [
    'Schedule the tasting on 14/3 at 11am',
    /^Done! "Tasting" is on your Google Calendar for Saturday, March 14 at 11:00 AM\.$/,
    { calendar_event_created: true },
  ],
];

describe('Corvin acts on orders only', () => {
  it.each([...questions, ...negations, ...smallTalk, ...unclear])(
    '"%s" changes nothing and answers %s',
    async (message, said) => {
      const token = await freshOwner();
      // Has to be taken after the owner is set up and before the message is sent, since the setup
      // itself adds an event.
      const before = await records(token);
      const reply = (await t.call('POST', '/api/corvin/chat', { token, body: { message } })).json;
      expect(reply).toMatchObject(NO_FLAGS);
      expect(reply.reply).toMatch(said);
      // The flags are only what the reply claims; comparing the stored records shows that nothing
      // was touched.
      expect(await records(token)).toBe(before);
    },
  );

  it.each(orders)('"%s" is carried out and named: %s', async (message, said, changed) => {
    const token = await freshOwner();
    const reply = (await t.call('POST', '/api/corvin/chat', { token, body: { message } })).json;
    expect(reply.reply).toMatch(said);
    // The row's flags are laid over the all-false set, so the others must be present and false: an
    // order to delete an event may not also report a task as updated.
    expect(reply).toMatchObject({ ...NO_FLAGS, ...changed });
  });
});

describe('the owner’s time zone', () => {
  // The clock's 09:00 UTC is 04:00 in New York, 14:30 in Kolkata and 10:00 in Berlin, so 3pm is
  // still to come on the same Wednesday in each. Only the offset of the start differs between the
  // rows; the spoken time is the same.
  it.each([
    ['America/New_York', '2026-03-04T15:00:00-05:00', 'Wednesday, March 4 at 3:00 PM'],
    ['Asia/Kolkata', '2026-03-04T15:00:00+05:30', 'Wednesday, March 4 at 3:00 PM'],
    // Unknown or not a name: the server's own zone, without a word about it.
    ['Mars/Olympus_Mons', '2026-03-04T15:00:00+01:00', 'Wednesday, March 4 at 3:00 PM'],
    [42, '2026-03-04T15:00:00+01:00', 'Wednesday, March 4 at 3:00 PM'],
    [undefined, '2026-03-04T15:00:00+01:00', 'Wednesday, March 4 at 3:00 PM'],
  ])('%s: "Book Ann at 3pm" is 3pm there', async (timezone, start, said) => {
    const token = await freshOwner();
    // With timezone undefined, JSON.stringify drops the key, so that row sends no zone at all.
    const reply = await t.call('POST', '/api/corvin/chat', {
      token,
      body: { message: 'Book Ann at 3pm', timezone },
    });
    // A zone that cannot be used is no reason to refuse the message.
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ calendar_event_created: true, event: { title: 'Ann', start } });
    // An exact match, so a remark about the zone, known or not, would fail here.
    expect(reply.json.reply).toBe(`Done! "Ann" is on your Google Calendar for ${said}.`);
  });

  // The same 3/4/25 is 3 April in the orders above, where no zone is sent. The written year stands
  // even though the clock is already in 2026.
  it('reads month before day in New York, and says so', async () => {
    const token = await freshOwner();
    const reply = await t.call('POST', '/api/corvin/chat', {
      token,
      body: { message: 'Add a task to order flour on 3/4/25', timezone: 'America/New_York' },
    });
    expect(reply.json.reply).toBe(
      'I read 3/4/25 as March 4, 2025, month before day, as is usual where you are. Added "Order flour" to your Google Tasks, due Tuesday, March 4.',
    );
  });

  // A known zone, an unknown one and a number must all give the same reply, with no further field
  // in it.
  it('is taken beside a My Guy message, known or not', async () => {
    const token = await freshOwner();
    for (const timezone of ['Europe/Lisbon', 'Nowhere/Else', 7]) {
      const sent = await t.call('POST', '/api/myguy/send', { token, body: { message: 'Hi', timezone } });
      expect(sent.json).toEqual({ success: true, status: 'delivered' });
    }
  });
});
