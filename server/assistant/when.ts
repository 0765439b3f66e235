import { startOfLocalDay } from '../clock';

/** A day, a time of day and a length read from an owner's sentence, with the words that said so. */
export interface When {
  /** Local midnight of the day named, when one was. */
  day?: number;
  /** Minutes after midnight, when a time was named. */
  minutes?: number;
  durationMinutes?: number;
  /** The phrases that were read, so that they can be cut out of a title. */
  phrases: string[];
}

const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH =
  '(jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)';
const WEEKDAY = '(mon|tue|wed|thu|fri|sat|sun)(?:day|s|nesday|rsday|urday|sday)?';

function addDays(dayStart: number, days: number): number {
  const d = new Date(dayStart);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

function dateOf(year: number, monthIndex: number, day: number): number | undefined {
  const d = new Date(year, monthIndex, day);
  return d.getMonth() === monthIndex && d.getDate() === day ? d.getTime() : undefined;
}

/** A month and day without a year means the next time that date comes round. */
function nextDate(today: number, monthIndex: number, day: number): number | undefined {
  const year = new Date(today).getFullYear();
  const thisYear = dateOf(year, monthIndex, day);
  if (thisYear !== undefined && thisYear >= today) return thisYear;
  return dateOf(year + 1, monthIndex, day);
}

type Rule = [RegExp, (m: RegExpExecArray) => void];

/** The hour a part of the day stands for. */
const PARTS_OF_DAY: Record<string, number> = { morning: 9, afternoon: 15, evening: 18, night: 19 };

/** A sentence being read: as written (for its phrases), in lower case (for the rules), and what was read. */
interface Reading {
  sentence: string;
  text: string;
  when: When;
}

/** Applies the first rule whose pattern occurs in the sentence, and keeps the phrase it matched. */
function applyFirst({ sentence, text, when }: Reading, rules: Rule[]): void {
  for (const [re, apply] of rules) {
    const m = re.exec(text);
    if (!m) continue;
    when.phrases.push(sentence.slice(m.index, m.index + m[0].length));
    apply(m);
    return;
  }
}

/** The day named; gives the hour a part of that day stands for ("tomorrow morning"), if one was said. */
function readDay(reading: Reading, today: number): number | undefined {
  const { when } = reading;
  let partOfDay: number | undefined;
  applyFirst(reading, [
    [/\b(?:the )?day after tomorrow\b/, () => (when.day = addDays(today, 2))],
    [
      /\btomorrow(?: (morning|afternoon|evening|night))?\b/,
      (m) => {
        when.day = addDays(today, 1);
        partOfDay = PARTS_OF_DAY[m[1] ?? ''];
      },
    ],
    [
      /\b(?:today|tonight|this (morning|afternoon|evening))\b/,
      (m) => {
        when.day = today;
        partOfDay = m[0] === 'tonight' ? 19 : PARTS_OF_DAY[m[1] ?? ''];
      },
    ],
    [/\bin (\d{1,3}) days?\b/, (m) => (when.day = addDays(today, Number(m[1])))],
    [/\b(\d{4})-(\d{2})-(\d{2})\b/, (m) => (when.day = dateOf(Number(m[1]), Number(m[2]) - 1, Number(m[3])))],
    [
      new RegExp(`\\b(?:on )?${MONTH}\\.? (\\d{1,2})(?:st|nd|rd|th)?\\b`),
      (m) => (when.day = nextDate(today, MONTHS.indexOf(m[1].slice(0, 3)), Number(m[2]))),
    ],
    [
      new RegExp(`\\b(?:on )?(?:the )?(\\d{1,2})(?:st|nd|rd|th)? (?:of )?${MONTH}\\b`),
      (m) => (when.day = nextDate(today, MONTHS.indexOf(m[2].slice(0, 3)), Number(m[1]))),
    ],
    [
      new RegExp(`\\b(?:on |this |next |on next )?${WEEKDAY}\\b`),
      (m) => {
        const ahead = (WEEKDAYS.indexOf(m[1]) - new Date(today).getDay() + 7) % 7 || 7;
        when.day = addDays(today, ahead);
      },
    ],
    [/\bnext week\b/, () => (when.day = addDays(today, 7))],
  ]);
  return partOfDay;
}

/** The time of day named, as minutes after midnight. */
function readTime(reading: Reading): void {
  const { when } = reading;
  applyFirst(reading, [
    [
      /\b(?:at |from )?(\d{1,2})(?::(\d{2}))? ?([ap])\.?m\.?(?=\W|$)/,
      (m) => (when.minutes = ((Number(m[1]) % 12) + (m[3] === 'p' ? 12 : 0)) * 60 + Number(m[2] ?? 0)),
    ],
    [
      /\b(?:at |from )?([01]?\d|2[0-3]):([0-5]\d)\b/,
      (m) => (when.minutes = Number(m[1]) * 60 + Number(m[2])),
    ],
    [/\b(?:at )?noon\b/, () => (when.minutes = 12 * 60)],
    [
      /\bat ([1-9]|1[0-2])\b(?! ?(?:people|guests|%|percent|tables?))/,
      // "at 3" in a small business's day means the afternoon; "at 9" the morning.
      (m) => (when.minutes = (Number(m[1]) < 8 ? Number(m[1]) + 12 : Number(m[1])) * 60),
    ],
  ]);
}

/** How long it lasts, when that was said. */
function readDuration(reading: Reading): void {
  const { when } = reading;
  applyFirst(reading, [
    [/\bfor (?:an|one) hour\b/, () => (when.durationMinutes = 60)],
    [/\bfor half an hour\b/, () => (when.durationMinutes = 30)],
    [
      /\bfor (\d+(?:\.\d+)?) ?(hours?|hrs?|h|minutes?|mins?)\b/,
      (m) => (when.durationMinutes = Math.round(m[2].startsWith('h') ? Number(m[1]) * 60 : Number(m[1]))),
    ],
  ]);
}

export function parseWhen(sentence: string, now: number): When {
  const reading: Reading = { sentence, text: sentence.toLowerCase(), when: { phrases: [] } };
  const partOfDay = readDay(reading, startOfLocalDay(now));
  readTime(reading);
  if (reading.when.minutes === undefined && partOfDay !== undefined) reading.when.minutes = partOfDay * 60;
  readDuration(reading);
  return reading.when;
}

/** The start of a timed moment: a time without a day means its next occurrence. */
export function startOf(when: When, now: number): number | undefined {
  if (when.minutes === undefined) return undefined;
  const day = when.day ?? startOfLocalDay(now);
  const d = new Date(day);
  d.setHours(0, when.minutes, 0, 0);
  if (when.day === undefined && d.getTime() <= now) d.setDate(d.getDate() + 1);
  return d.getTime();
}

export function describeMoment(ms: number): string {
  return new Date(ms).toLocaleString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

export function describeDay(ms: number): string {
  return new Date(ms).toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
}
