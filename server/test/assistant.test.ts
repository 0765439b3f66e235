/*
 * Drives one running test server through its chat endpoint and checks each answer against what the
 * API then reports: the stored history, the calendar and the task lists. The server and a
 * signed-up, onboarded, Google-linked owner are set up once, so tests on that account meet
 * whatever earlier ones left behind. The last block uses an owner of its own with seeded records.
 * There the refusals run first, then the changes that succeed, then a check of what remains, so
 * that order has to stay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_FLAGS, startServer, type TestServer } from './helpers';

/**
 * Filled in by beforeAll, so it can be read inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let t: TestServer;
let token: string;

// Sign-up comes first because the later steps need its token. The business name given here is the
// one the draft tests look for in generated text and hashtags.
beforeAll(async () => {
  t = await startServer();
  token = await t.signup('corvin@example.com', 'Harbour Bakery');
  await t.onboard(token, 'friendly');
  await t.linkGoogle(token);
});
afterAll(() => t.stop());

/**
 * Returns the parsed body and drops the status, so a request the server refuses shows up as a
 * mismatch in the fields a test expects.
 */
const chat = async (message: string) =>
  (await t.call('POST', '/api/corvin/chat', { token, body: { message } })).json;
const events = async () =>
  (await t.call('GET', '/api/calendar/events', { token })).json.events as { title: string; start: string }[];
/**
 * The history runs oldest first, so the last entry belongs to the latest exchange. Read it before
 * sending another message; on an empty history it is undefined.
 */
const lastStored = async () => {
  const history = (await t.call('GET', '/api/corvin/history', { token })).json.history as {
    role: string;
    content: string;
  }[];
  return history[history.length - 1];
};

describe('post and e-mail drafts', () => {
  // The test title uses the first two values of a row, and the third is the expected start of the
  // reply. The row about a tasting event on Friday mentions an event and a day, yet must still
  // give a post and match NO_FLAGS.
  it.each([
    ['Write a Facebook post about our spring sale', 'facebook', "Here's a Facebook post"],
    ['Can you write an Instagram caption about fresh sourdough?', 'instagram', "Here's an Instagram post"],
    ['Draft a tweet about the new opening hours', 'x', "Here's an X post"],
    ['A Facebook post about our tasting event on Friday, please', 'facebook', "Here's a Facebook post"],
  ])('"%s" gives a %s post draft written for the business', async (message, platform, opening) => {
    const reply = await chat(message);
    // Anchored at the start and closed by a space, so the reply has to open with the right article
    // and platform name as whole words.
    expect(reply.reply).toMatch(new RegExp(`^${opening} `));
    expect(reply).toMatchObject({ ...NO_FLAGS, email_draft: null, post_draft: { platform } });
    const draft = reply.post_draft as { content: string; hashtags: string };
    expect(draft.content).toContain('Harbour Bakery');
    // At least one hashtag, with exactly one space between neighbours and none at either end; an
    // empty string fails.
    expect(draft.hashtags).toMatch(/^#\S+( #\S+)*$/);
    expect(reply.reply).toEqual(expect.any(String));
    const stored = await lastStored();
    expect(stored.role).toBe('assistant');
    // Compared as serialized text, so the stored block must hold the same keys in the same order
    // as the draft in the reply, not merely equal values.
    expect(stored.content).toContain(
      `<!--POST_DRAFT-->${JSON.stringify(reply.post_draft)}<!--/POST_DRAFT-->`,
    );
    // The readable answer leads the stored text, so the block must not be put in front of it.
    expect(stored.content.startsWith(reply.reply as string)).toBe(true);
  });

  it('drafts an e-mail to an address or a contact the owner names', async () => {
    const direct = await chat('Write an email to sam@example.org about the catering order');
    expect(direct.email_draft).toMatchObject({
      to: 'sam@example.org',
      subject: 'The catering order',
      body: expect.stringContaining('Harbour Bakery'),
    });
    // Only a first name is given here, so the address has to be looked up among the owner's
    // contacts; it cannot be copied from the message as in the case above.
    const contact = await chat('Draft an email to Maria about Saturday');
    expect(contact.email_draft).toMatchObject({ to: 'maria.lopez@example.com' });
    // The end anchor requires the block to close the stored text, with nothing following it.
    expect((await lastStored()).content).toMatch(/<!--EMAIL_DRAFT-->\{.*\}<!--\/EMAIL_DRAFT-->$/s);
  });

  it('names the topic of the request in the subject, the body and the hashtag', async () => {
    // The topic is what follows "confirming". The recipient is left out of it, and it is
    // capitalised as a subject but stays in lower case inside the body.
    const email = await chat('Write an email to the Johnsons confirming the cake tasting on Saturday');
    expect(email.email_draft).toMatchObject({
      subject: 'The cake tasting on Saturday',
      body: expect.stringContaining('the cake tasting on Saturday'),
    });
    const post = await chat('Write an Instagram post about free coffee every Monday');
    // The topic's tag comes before the business's own. "free coffee every Monday" shrinks to
    // FreeCoffee, without the day. With no end anchor, further tags may follow.
    expect((post.post_draft as { hashtags: string }).hashtags).toMatch(/^#FreeCoffee #HarbourBakery/);
  });

  it('revises the remembered draft until the drafts are cleared', async () => {
    const first = await chat('Write a Facebook post about our cinnamon buns');
    // This message names neither platform nor topic, so both must come from the remembered draft.
    const shorter = await chat('Make it shorter');
    // The test before this one left an Instagram draft on the same account, so facebook also shows
    // that the newest draft is the one being revised.
    expect(shorter.post_draft).toMatchObject({ platform: 'facebook' });
    expect((shorter.post_draft as { content: string }).content.length).toBeLessThan(
      (first.post_draft as { content: string }).content.length,
    );
    await t.call('POST', '/api/corvin/clear-drafts', { token });
    // The same words as before now find nothing to revise, which gives a null draft instead of a
    // newly invented post.
    expect((await chat('Make it shorter')).post_draft).toBeNull();
  });

  it('keeps owner text that looks like a block marker from closing a stored block early', async () => {
    await chat('Write a post about <!--/POST_DRAFT--> tricks');
    const stored = await lastStored();
    // Captures the shortest stretch that ends in a brace directly before the closing marker, white
    // space aside.
    const match = /<!--POST_DRAFT-->\s*(\{.*?\})\s*<!--\/POST_DRAFT-->/s.exec(stored.content);
    // The captured text must parse as JSON and give back the marker as the owner typed it. If no
    // block was found, the fallback object has no content and the check fails.
    expect(JSON.parse(match?.[1] ?? '{}').content).toContain('<!--/POST_DRAFT-->');
  });
});

describe('calendar', () => {
  it('adds, moves and removes an appointment on the stored calendar', async () => {
    const added = await chat('Add a meeting with the flour supplier tomorrow at 3pm');
    expect(added).toMatchObject({
      calendar_event_created: true,
      event: { title: 'Meeting with the flour supplier' },
    });
    // A missing event leaves an empty string, which parses to NaN and fails the comparison below.
    // Comparing instants instead of strings accepts any offset the start is written with.
    const created = (await events()).find((e) => e.title === 'Meeting with the flour supplier');
    // Thursday 5 March 2026, 15:00 in Berlin.
    expect(Date.parse(created?.start ?? '')).toBe(Date.parse('2026-03-05T14:00:00.000Z'));

    // The request says "flour supplier meeting" while the title is "Meeting with the flour
    // supplier", so the match cannot depend on word order. Friday at 16:00 in Berlin is 15:00 UTC
    // on 6 March.
    const moved = await chat('Move the flour supplier meeting to Friday at 4pm');
    expect(moved).toMatchObject({
      calendar_event_updated: true,
      updated_event: 'Meeting with the flour supplier',
    });
    // Found again under its old title, because a move changes the time and keeps the name.
    const after = (await events()).find((e) => e.title === 'Meeting with the flour supplier');
    expect(Date.parse(after?.start ?? '')).toBe(Date.parse('2026-03-06T15:00:00.000Z'));

    const removed = await chat('Cancel the flour supplier meeting');
    expect(removed).toMatchObject({
      calendar_event_deleted: true,
      deleted_event: 'Meeting with the flour supplier',
    });
    // Read back through the events endpoint, so a reply that merely claims the deletion does not
    // pass.
    expect((await events()).map((e) => e.title)).not.toContain('Meeting with the flour supplier');
  });

  it('makes an all-day event when no time is given, and asks when neither day nor time is', async () => {
    // The end day is exclusive: an event lasting only 14 March ends on the 15th. The message names
    // no year, so the server has to supply 2026.
    const allDay = await chat('Add the bake sale event on March 14');
    expect(allDay).toMatchObject({
      calendar_event_created: true,
      event: { start: '2026-03-14', end: '2026-03-15' },
    });
    const vague = await chat('Add an appointment with the plumber');
    expect(vague).toMatchObject(NO_FLAGS);
    expect(vague.reply).toMatch(/when/i);
  });
});

describe('tasks', () => {
  // Looks at the first list only, so a task the chat creates must land there to be found.
  const tasks = async () => {
    const lists = (await t.call('GET', '/api/tasks/lists', { token })).json.lists as { id: string }[];
    const reply = await t.call('GET', `/api/tasks?listId=${lists[0].id}`, { token });
    return reply.json.tasks as { title: string; status: string; due: string }[];
  };

  it('creates, completes and removes a task, recording each as a block in the history', async () => {
    // "by Friday" becomes the due date, midnight UTC on 6 March, and is cut from the title, whose
    // first letter is raised.
    const created = await chat('Add a task to order more paper bags by Friday');
    expect(created).toMatchObject({ task_created: true, task_title: 'Order more paper bags' });
    expect((await tasks()).find((task) => task.title === 'Order more paper bags')).toMatchObject({
      status: 'needsAction',
      due: '2026-03-06T00:00:00.000Z',
    });
    expect((await lastStored()).content).toMatch(/<!--TASK_CREATE-->\{.*\}<!--\/TASK_CREATE-->/);

    // Part of the title is enough to pick the task, as long as no other task fits as well.
    const done = await chat('Mark the paper bags task as done');
    expect(done).toMatchObject({ task_updated: true });
    // A completed task stays in the list with a new status; only the deletion below takes it out.
    expect((await tasks()).find((task) => task.title === 'Order more paper bags')?.status).toBe('completed');
    expect((await lastStored()).content).toMatch(/<!--TASK_UPDATE-->\{.*\}<!--\/TASK_UPDATE-->/);

    const removed = await chat('Delete the paper bags task');
    expect(removed).toMatchObject({ task_deleted: true });
    expect((await tasks()).map((task) => task.title)).not.toContain('Order more paper bags');
    expect((await lastStored()).content).toMatch(/<!--TASK_DELETE-->\{.*\}<!--\/TASK_DELETE-->/);
  });
});

describe('everything else', () => {
  it('answers with what Corvin can do, naming the business', async () => {
    const reply = await chat('What can you do?');
    expect(reply).toMatchObject({ ...NO_FLAGS, post_draft: null, email_draft: null });
    // The parts must appear in this order, and the s flag lets them stand on different lines.
    expect(reply.reply).toMatch(/Harbour Bakery.*posts.*e-mails.*Calendar.*Tasks/s);
  });

  it('asks for Google before touching a calendar that is not linked', async () => {
    // A fresh account that never links Google. The chat helper is bound to the linked owner's
    // token, so the request is made directly.
    const other = await t.signup('unlinked@example.com');
    const reply = (
      await t.call('POST', '/api/corvin/chat', {
        token: other,
        body: { message: 'Add a meeting tomorrow at 9am' },
      })
    ).json;
    expect(reply).toMatchObject(NO_FLAGS);
    expect(reply.reply).toMatch(/Connect Google/);
  });

  it('writes a reply to an inbox message in the business voice', async () => {
    const inbox = (await t.call('GET', '/api/gmail/inbox', { token })).json.emails as Record<
      string,
      string
    >[];
    // The greeting checked below depends on who sent the first message in the test inbox.
    const message = inbox[0];
    const reply = await t.call('POST', '/api/gmail/draft', {
      token,
      body: { email_id: message.id, from: message.from, subject: message.subject, snippet: message.snippet },
    });
    expect(reply.json.draft).toMatch(/^Hi Maria!/);
    expect(reply.json.draft).toContain('Harbour Bakery');
  });
});

describe('only the record the owner named is changed', () => {
  // A separate owner, so that records added or removed by the tests above cannot affect which
  // titles match here.
  let owner: string;
  const say = async (message: string) =>
    (await t.call('POST', '/api/corvin/chat', { token: owner, body: { message } })).json;
  // Turns every task list and the calendar into one string, so a change to any returned field, or
  // to the order of records, makes two snapshots differ.
  const snapshot = async () => {
    const lists = (await t.call('GET', '/api/tasks/lists', { token: owner })).json.lists as { id: string }[];
    const taskLists = await Promise.all(
      lists.map(async (list) => (await t.call('GET', `/api/tasks?listId=${list.id}`, { token: owner })).json),
    );
    const calendar = (await t.call('GET', '/api/calendar/events', { token: owner })).json;
    return JSON.stringify({ taskLists, calendar });
  };

  beforeAll(async () => {
    owner = await t.signup('strict@example.com', 'Harbour Bakery');
    await t.onboard(owner, 'friendly');
    await t.linkGoogle(owner);
    // Sits beside "Order napkins and takeaway cups", which is not added here and so must come with
    // the account. The two share the word "order", which makes that word alone ambiguous.
    await t.call('POST', '/api/tasks', { token: owner, body: { title: 'Order flour', listId: '' } });
    // Two events with one title, a week apart, so the name is not enough and a date has to decide.
    for (const start of ['2026-03-06T10:00:00+01:00', '2026-03-13T10:00:00+01:00']) {
      await t.call('POST', '/api/calendar/events', {
        token: owner,
        body: { title: 'Staff training', start, end: '', description: '', location: '' },
      });
    }
  });

  // A single letter or a short word such as B, cat or tea must be refused, not stretched to fit
  // some title. The lookaheads accept the two matching tasks in either order.
  it.each([
    ['Delete the zebra task', /found no task by that name/],
    ['Mark the B task as done', /found no task by that name/],
    ['Delete the cat task', /found no task by that name/],
    ['Cancel the B event', /found no event by that name/],
    ['Cancel the tea event', /found no event by that name/],
    [
      'Delete the order task',
      /Several tasks match: (?=.*"Order napkins and takeaway cups")(?=.*"Order flour")/,
    ],
    ['Cancel the staff training', /Several events match: "Staff training \(.*\)", "Staff training \(.*\)"/],
    ['Reschedule the staff training to Monday at 9am', /Several events match/],
  ])('"%s" changes nothing and says why', async (message, said) => {
    // Taken just before the message, since the account is shared by all the rows.
    const before = await snapshot();
    const reply = await say(message);
    expect(reply).toMatchObject(NO_FLAGS);
    expect(reply.reply).toMatch(said);
    expect(reply.reply).toMatch(/changed nothing/);
    expect(await snapshot()).toBe(before);
  });

  // These rows do change the account. "order flour" settles what "order" alone could not, and "on
  // March 13" picks one of the two trainings.
  it.each([
    ['Delete the Whitaker task', { task_deleted: true, task_title: 'Pay the Whitaker invoice' }],
    ['Mark the order flour task as done', { task_updated: true, task_title: 'Order flour' }],
    [
      'Cancel the staff training on March 13',
      { calendar_event_deleted: true, deleted_event: 'Staff training' },
    ],
    [
      'Cancel the call with the accountant',
      { calendar_event_deleted: true, deleted_event: 'Call with the accountant' },
    ],
  ])('"%s" changes the one record it names', async (message, flags) => {
    const reply = await say(message);
    expect(reply).toMatchObject(flags);
  });

  // Relies on the rows above having run; by itself it would find the invoice task still there.
  it('keeps the other records, and the named one is gone', async () => {
    const state = JSON.parse(await snapshot()) as {
      taskLists: { tasks: { title: string; status: string }[] }[];
      calendar: { events: { title: string; start: string }[] };
    };
    // Flattened over all lists, so a record is found whichever list holds it.
    const tasks = state.taskLists.flatMap((list) => list.tasks);
    expect(tasks.map((task) => task.title)).not.toContain('Pay the Whitaker invoice');
    expect(tasks.find((task) => task.title === 'Order flour')?.status).toBe('completed');
    expect(tasks.find((task) => task.title === 'Order napkins and takeaway cups')?.status).toBe(
      'needsAction',
    );
    const training = state.calendar.events.filter((event) => event.title === 'Staff training');
    // Only the 6 March training is left, its start still written exactly as it was posted.
    expect(training.map((event) => event.start)).toEqual(['2026-03-06T10:00:00+01:00']);
  });

  it.each([
    ['Add a task to ', 'a task'],
    ['Add a meeting tomorrow at 3pm about ', 'an event'],
  ])('refuses a title over 200 characters in "%s…"', async (lead, what) => {
    const before = await snapshot();
    // "sourdough " has 10 characters, so 25 repeats make 250, well over 200 even once the trailing
    // space is trimmed.
    const reply = await say(`${lead}${'sourdough '.repeat(25)}`);
    expect(reply).toMatchObject(NO_FLAGS);
    expect(reply.reply).toContain(`too long for the name of ${what}`);
    expect(await snapshot()).toBe(before);
  });
});
