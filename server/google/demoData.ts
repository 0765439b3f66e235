/*
 * Builds the sample content of a simulated Google account and inserts it into the mail, calendar,
 * task, review, contact and file tables. Each seed function prepares its insert once, holds its
 * content as a list of tuples and runs the insert for each tuple. Times are kept as distances from
 * `now` and resolved on insertion, so the content looks recent whenever it is created. Calendar
 * times and due dates go through `at`, which works in the server's local time zone, while ages are
 * plain subtractions of milliseconds.
 */
import { isoAt, localDate, pad, startOfLocalDay } from '../clock';
import type { Db } from '../db/database';
import { newId } from '../http';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The instant with the server's own UTC offset written out, as Google Calendar writes event times. */
export function isoWithOffset(ms: number): string {
  const d = new Date(ms);
  // getTimezoneOffset counts minutes from local time to UTC, so it is negative east of Greenwich;
  // the minus sign turns it into the usual notation. Two hours ahead of UTC it returns -120, which
  // becomes 120 and is written +02:00.
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  // Hours and minutes are split from the absolute value because Math.floor would round a negative
  // offset the wrong way: for -210, floor(-3.5) is -4, whereas 210 gives 03 and 30, written
  // -03:30.
  const abs = Math.abs(offset);
  return (
    `${localDate(ms)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** A local wall-clock time on the day `days` after today. */
function at(now: number, days: number, hour: number, minute = 0): number {
  // Moves by calendar day instead of adding 24 hours, so the wall-clock time stays right across a
  // change to or from summer time. setDate carries over month ends: day 29 plus 3 in a 30-day
  // month is the 2nd of the next.
  const d = new Date(startOfLocalDay(now));
  d.setDate(d.getDate() + days);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

/** Google Tasks keeps due dates as midnight UTC of the chosen day. */
function taskDue(now: number, days: number): string {
  // Noon serves only to find the local calendar day, well away from midnight. That day is then
  // labelled midnight UTC without converting: on the 10th, two days on gives the 12th at 00:00Z in
  // whatever zone the server runs.
  return `${localDate(at(now, days, 12))}T00:00:00.000Z`;
}

/**
 * Six inbox messages of the last few days, the first three unread, their snippets HTML-escaped as Gmail
 * sends them.
 */
function seedMail(db: Db, accountId: number, now: number, name: string): void {
  const mail = db.prepare(
    `INSERT INTO gmail_messages (account_id, id, thread_id, sender, subject, snippet, unread, label, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'inbox', ?)`,
  );
  // Each tuple is sender, subject, snippet, unread and age in hours; 1.5 means the message came
  // 5,400,000 ms before now.
  const messages: [string, string, string, boolean, number][] = [
    [
      'Maria Lopez <maria.lopez@example.com>',
      'Catering for 40 on Saturday?',
      `Hi! We&#39;re planning a birthday lunch &amp; wondered if ${name} could cater for about 40 people this Saturday.`,
      true,
      1.5,
    ],
    [
      'Google Business Profile <businessprofile-noreply@google.com>',
      'You have a new 5-star review',
      '&quot;Friendly staff and the best coffee in town&quot; — see what your customers are saying.',
      true,
      5,
    ],
    [
      'Priya Shah <priya.shah@example.net>',
      'Re: Booking for Friday',
      'Thanks so much! Could we move it to 7:30 instead of 7? Our babysitter can&#39;t come earlier &lt;3',
      true,
      20,
    ],
    [
      'Dan Whitaker <dan@whitaker-supply.example>',
      "Invoice #2291 for this month's deliveries",
      'Please find attached the invoice for flour, dairy &amp; packaging. Payment due within 14 days.',
      false,
      28,
    ],
    [
      'Square <notifications@squareup.example>',
      'Your weekly sales summary',
      'Sales are up 12% on last week. Your busiest hour was Saturday 11:00 to 12:00.',
      false,
      50,
    ],
    [
      'Tom Becker <tom.becker@example.org>',
      'Loved the tasting evening',
      `Just wanted to say thank you for last night &amp; the recipe card. We&#39;ll be back soon!`,
      false,
      74,
    ],
  ];
  for (const [sender, subject, snippet, unread, hoursAgo] of messages) {
    const id = newId('msg');
    // The same id is passed as message and thread, so each message is a thread of its own. Unread
    // is written as 1 or 0 because SQLite has no boolean type.
    mail.run(accountId, id, id, sender, subject, snippet, unread ? 1 : 0, Math.round(now - hoursAgo * HOUR));
  }
}

/** The events of the next ten days, some written in UTC and some with the local offset, one all day. */
function seedEvents(db: Db, accountId: number, now: number, name: string): void {
  const event = db.prepare(
    `INSERT INTO calendar_events (account_id, id, title, start, end_at, start_ms, location, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Takes days from today, hour, minute and length in minutes. The first delivery, (1, 7, 30, 30),
  // runs tomorrow from 7:30 to 8:00 local time. `zulu` changes only how the two texts are written;
  // startMs is the same instant either way.
  const timed = (days: number, hour: number, minute: number, minutes: number, zulu: boolean) => {
    const start = at(now, days, hour, minute);
    const end = start + minutes * 60_000;
    const write = zulu ? isoAt : isoWithOffset;
    return { start: write(start), end: write(end), startMs: start };
  };
  // Each tuple is title, times, location and description. The market stall is the all-day event:
  // it has dates without a time, and its end is the following day because Google Calendar treats
  // the end date as exclusive. Its startMs is local midnight of the first day.
  const events: [string, { start: string; end: string; startMs: number }, string, string][] = [
    [
      'Supplier delivery: flour & dairy',
      timed(1, 7, 30, 30, false),
      'Back entrance',
      'Whitaker Supply, invoice #2291',
    ],
    ['Team meeting', timed(2, 15, 0, 60, true), name, 'Weekend rota and the new menu'],
    ['Catering tasting with Maria Lopez', timed(3, 11, 0, 60, false), name, 'Birthday lunch for 40'],
    [
      'Farmers market stall',
      { start: localDate(at(now, 5, 12)), end: localDate(at(now, 6, 12)), startMs: at(now, 5, 0) },
      'Riverside Market',
      'Bring the banner and the card reader',
    ],
    ['Health inspection', timed(8, 9, 0, 90, true), name, ''],
    ['Call with the accountant', timed(9, 14, 30, 30, false), '', 'Quarterly figures'],
  ];
  for (const [title, when, location, description] of events) {
    event.run(accountId, newId('evt'), title, when.start, when.end, when.startMs, location, description, now);
  }
}

/** Two task lists with open and completed tasks, some with due dates. */
function seedTasks(db: Db, accountId: number, now: number): void {
  const list = db.prepare(
    'INSERT INTO task_lists (account_id, id, title, position, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const task = db.prepare(
    `INSERT INTO tasks (account_id, id, list_id, title, notes, status, due, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each task is title, notes, status and days until due, with null for no due date.
  const lists: [string, [string, string, 'needsAction' | 'completed', number | null][]][] = [
    [
      'My Tasks',
      [
        ['Reply to the catering request', 'Maria Lopez, 40 guests', 'needsAction', 0],
        ['Order napkins and takeaway cups', '', 'needsAction', 2],
        ['Update the weekend opening hours online', 'Google profile and the website', 'needsAction', null],
        ['Pay the Whitaker invoice', '#2291', 'completed', 1],
      ],
    ],
    [
      'Shop',
      [
        ['Fix the wobbly table by the window', '', 'needsAction', null],
        ['Print new loyalty cards', 'Ask for the recycled paper', 'needsAction', 6],
      ],
    ],
  ];
  // The place in the array becomes the stored position: 0 for "My Tasks" and 1 for "Shop".
  lists.forEach(([title, items], position) => {
    const listId = newId('list');
    list.run(accountId, listId, title, position, now);
    for (const [taskTitle, notes, status, dueIn] of items) {
      // Compares with null and not for truthiness, because 0 is a real value meaning due today. No
      // due date is stored as an empty string.
      const due = dueIn === null ? '' : taskDue(now, dueIn);
      task.run(accountId, newId('task'), listId, taskTitle, notes, status, due, now);
    }
  });
}

/** Reviews from two days to over a year old, two of them answered. */
function seedReviews(db: Db, accountId: number, now: number): void {
  const review = db.prepare(
    `INSERT INTO reviews (account_id, id, reviewer, star_rating, comment, create_time, reply_comment, reply_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each tuple is reviewer, rating word, comment, age in days and reply. A null comment is a
  // rating without text, and a null reply leaves the review unanswered.
  const reviews: [string, string, string | null, number, string | null][] = [
    [
      'Sophie Laurent',
      'FIVE',
      'Friendly staff and the best coffee in town. The cinnamon buns are a must!',
      2,
      null,
    ],
    ['James Okafor', 'FOUR', 'Great food, a bit of a wait at lunchtime but worth it.', 5, null],
    ['Hannah Meyer', 'FIVE', null, 12, null],
    [
      'Carlos Rivera',
      'THREE',
      'Nice place, but they had run out of the vegan options by 2 pm.',
      40,
      'Thanks for the honest feedback, Carlos! We now bake a second batch of vegan treats at noon.',
    ],
    [
      'Emily Chen',
      'FIVE',
      'Catered our office party and everyone loved it. Thank you!',
      90,
      'It was a pleasure, Emily. Say hello to the team from us!',
    ],
    ['Mark Davies', 'TWO', 'Coffee was cold when it arrived.', 400, null],
  ];
  for (const [reviewer, stars, comment, daysAgo, reply] of reviews) {
    const created = now - daysAgo * DAY;
    // A reply is dated six hours after its review, so the 40-day-old one was answered 39.75 days
    // ago. Without a reply both reply columns stay null, which is how the review counts as
    // unanswered.
    review.run(
      accountId,
      newId('rev'),
      reviewer,
      stars,
      comment,
      isoAt(created),
      reply,
      reply === null ? null : isoAt(created + 6 * HOUR),
    );
  }
}

/** The people the mail and events mention, one without an e-mail address. */
function seedContacts(db: Db, accountId: number): void {
  const contact = db.prepare(
    'INSERT INTO contacts (account_id, id, name, email, phone, company) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Each tuple is name, e-mail, phone and company, with empty strings for what is unknown. Two
  // people share the surname Lopez, but only Maria has an address, so contactsWithEmail returns
  // only her of the two.
  const contacts: [string, string, string, string][] = [
    ['Maria Lopez', 'maria.lopez@example.com', '+1 901 555 0142', ''],
    ['Ana Lopez', '', '+1 901 555 0178', 'Lopez Catering'],
    ['Dan Whitaker', 'dan@whitaker-supply.example', '+1 901 555 0110', 'Whitaker Supply'],
    ['Priya Shah', 'priya.shah@example.net', '', ''],
    ['Tom Becker', 'tom.becker@example.org', '+1 901 555 0199', 'Becker & Sons Printing'],
    ['Grace Kim', 'grace@riverside-market.example', '+1 901 555 0123', 'Riverside Market'],
    ['Oliver Smith', 'oliver.smith@example.com', '+1 901 555 0165', 'Smith Accounting'],
  ];
  for (const [contactName, email, phone, company] of contacts) {
    contact.run(accountId, newId('people'), contactName, email, phone, company);
  }
}

/** Drive files of several kinds, from hours to over a year old. */
function seedFiles(db: Db, accountId: number, now: number): void {
  const file = db.prepare(
    'INSERT INTO drive_files (account_id, id, name, mime_type, modified_time) VALUES (?, ?, ?, ?, ?)',
  );
  // The last value is the file's age in milliseconds, subtracted from now to give the modified
  // time. The application/vnd.google-apps types are Google's own for folders and native documents;
  // the others are ordinary MIME types.
  const files: [string, string, number][] = [
    ['Marketing', 'application/vnd.google-apps.folder', 3 * HOUR],
    ['Weekly sales', 'application/vnd.google-apps.spreadsheet', 2 * HOUR],
    ['Menu - spring edition', 'application/vnd.google-apps.document', 2 * DAY],
    ['Staff rota.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 5 * DAY],
    ['Catering pitch', 'application/vnd.google-apps.presentation', 12 * DAY],
    ['Health certificate.pdf', 'application/pdf', 45 * DAY],
    ['Storefront photo.png', 'image/png', 70 * DAY],
    ['Latte art reel.mp4', 'video/mp4', 120 * DAY],
    ['Supplier contacts.txt', 'text/plain', 400 * DAY],
  ];
  for (const [fileName, mimeType, age] of files) {
    file.run(accountId, newId('file'), fileName, mimeType, isoAt(now - age));
  }
}

/**
 * Fills the simulated Google account with a plausible week of a small business: mail, events, tasks,
 * reviews, contacts and files, dated around `now`. Runs once per account, when Google is first linked.
 */
export function seedDemoData(db: Db, accountId: number, businessName: string, now: number): void {
  // A blank name, or one of only spaces, becomes "the shop", since the name is placed inside a
  // mail sentence and used as an event location.
  const name = businessName.trim() || 'the shop';
  // No transaction is opened here, so keeping the six steps together is up to the caller. Each
  // step makes new ids, so a second call would add another full set beside the first instead of
  // replacing it.
  seedMail(db, accountId, now, name);
  seedEvents(db, accountId, now, name);
  seedTasks(db, accountId, now);
  seedReviews(db, accountId, now);
  seedContacts(db, accountId);
  seedFiles(db, accountId, now);
}
