import { Zone } from './zone';

/** A day, a time of day and a length read from an owner's sentence, with the words that said so. */
export interface When {
  /** The owner's midnight of the day named, when one was. */
  day?: number;
  /** Minutes after midnight, when a time was named. */
  minutes?: number;
  durationMinutes?: number;
  /** The phrases that were read, so that they can be cut out of a title. */
  phrases: string[];
  /** A date that does not exist was named: the question to ask back instead of acting. */
  problem?: string;
  /** How a date that reads two ways was taken, for the reply to say. */
  note?: string;
  /** "Next week": the day is a week from today, and a question about it means the whole week. */
  week?: boolean;
}

const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const MONTH =
  '(jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)';
const WEEKDAY = '(mon|tue|wed|thu|fri|sat|sun)(?:day|s|nesday|rsday|urday|sday)?';
const MAX_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The question for a day and month that never occur together. */
function noSuchDate(month: number, day: number, written: string): string {
  if (month >= 1 && month <= 12 && day >= 1 && day <= 31) {
    return `There is no ${day} ${MONTH_NAMES[month - 1]}. Which day did you mean?`;
  }
  return `There is no such date as ${written}. Which day did you mean?`;
}

type Rule = [RegExp, (m: RegExpExecArray) => void];

/** The hour a part of the day stands for. */
const PARTS_OF_DAY: Record<string, number> = { morning: 9, afternoon: 15, evening: 18, night: 19 };

/** A sentence being read: as written (for its phrases), in lower case (for the rules), and what was read. */
interface Reading {
  sentence: string;
  text: string;
  when: When;
  zone: Zone;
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

/** Reads the days of the owner's calendar. */
class Days {
  constructor(
    private readonly zone: Zone,
    readonly today: number,
  ) {}

  add(days: number): number {
    return this.zone.addDays(this.today, days);
  }

  /** The owner's midnight of a date, or undefined when the date does not exist. */
  of(year: number, month: number, day: number): number | undefined {
    if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
    const ms = this.zone.at(year, month, day);
    const w = this.zone.wallClock(ms);
    return w.month === month && w.day === day ? ms : undefined;
  }

  /** A month and day without a year mean the next time that date comes round (29 February too). */
  next(month: number, day: number): number | undefined {
    if (month < 1 || month > 12 || day < 1 || day > MAX_DAYS[month - 1]) return undefined;
    const year = this.zone.wallClock(this.today).year;
    for (let ahead = 0; ahead <= 8; ahead++) {
      const date = this.of(year + ahead, month, day);
      if (date !== undefined && date >= this.today) return date;
    }
    return undefined;
  }
}

/** A written year: two digits are this century's ("25" is 2025). */
function fullYear(text: string): number {
  const year = Number(text);
  return text.length <= 2 ? 2000 + year : year;
}

/** Reads 3/4/25, 3/4 and 3.4.2025: day and month in the order the owner's region writes them. */
function readNumericDate(reading: Reading, days: Days, m: RegExpExecArray): void {
  const { when, zone } = reading;
  const [first, second] = [Number(m[1]), Number(m[2])];
  const written = m[0].replace(/^on /, '');
  let [month, day] = zone.monthFirst ? [first, second] : [second, first];
  // Where only one order gives a month, that order was meant.
  if (month > 12 && day <= 12) [month, day] = [day, month];
  const date = m[3] === undefined ? days.next(month, day) : days.of(fullYear(m[3]), month, day);
  if (date === undefined) {
    when.problem = noSuchDate(month, day, written);
    return;
  }
  when.day = date;
  if (first !== second && first <= 12 && second <= 12) {
    const year = zone.wallClock(date).year;
    const read = zone.monthFirst
      ? `${MONTH_NAMES[month - 1]} ${day}, ${year}, month before day`
      : `${day} ${MONTH_NAMES[month - 1]} ${year}, day before month`;
    when.note = `I read ${written} as ${read}, as is usual where you are.`;
  }
}

/** The day named; gives the hour a part of that day stands for ("tomorrow morning"), if one was said. */
function readDay(reading: Reading, days: Days): number | undefined {
  const { when, zone } = reading;
  const { today } = days;
  let partOfDay: number | undefined;
  const named = (month: number, day: number, year: string | undefined, written: string) => {
    const date = year === undefined ? days.next(month, day) : days.of(Number(year), month, day);
    if (date === undefined) when.problem = noSuchDate(month, day, written);
    else when.day = date;
  };
  applyFirst(reading, [
    [/\b(?:the )?day after tomorrow\b/, () => (when.day = days.add(2))],
    [
      /\btomorrow(?:['’]s)?(?: (morning|afternoon|evening|night))?\b/,
      (m) => {
        when.day = days.add(1);
        partOfDay = PARTS_OF_DAY[m[1] ?? ''];
      },
    ],
    [
      /\b(?:today|tonight|this (morning|afternoon|evening))(?:['’]s)?\b/,
      (m) => {
        when.day = today;
        partOfDay = m[0].startsWith('tonight') ? 19 : PARTS_OF_DAY[m[1] ?? ''];
      },
    ],
    [/\bin (\d{1,3}) days?\b/, (m) => (when.day = days.add(Number(m[1])))],
    [
      /\b(\d{4})-(\d{2})-(\d{2})\b/,
      (m) => {
        const date = days.of(Number(m[1]), Number(m[2]), Number(m[3]));
        if (date === undefined) when.problem = noSuchDate(Number(m[2]), Number(m[3]), m[0]);
        else when.day = date;
      },
    ],
    // "24/7" is a way of saying always, not a date.
    [
      /\b(?:on )?(?!24\/7\b)(\d{1,2})\/(\d{1,2})(?:\/(\d{4}|\d{2}))?(?![\d/])/,
      (m) => readNumericDate(reading, days, m),
    ],
    [/\b(?:on )?(\d{1,2})\.(\d{1,2})\.(\d{4}|\d{2})\b/, (m) => readNumericDate(reading, days, m)],
    [
      new RegExp(`\\b(?:on )?${MONTH}\\.? (\\d{1,2})(?:st|nd|rd|th)?(?:,? (\\d{4}))?\\b`),
      (m) => named(MONTHS.indexOf(m[1].slice(0, 3)) + 1, Number(m[2]), m[3], m[0]),
    ],
    [
      new RegExp(`\\b(?:on )?(?:the )?(\\d{1,2})(?:st|nd|rd|th)? (?:of )?${MONTH}(?:,? (\\d{4}))?\\b`),
      (m) => named(MONTHS.indexOf(m[2].slice(0, 3)) + 1, Number(m[1]), m[3], m[0]),
    ],
    [
      new RegExp(`\\b(?:on |this |next |on next )?${WEEKDAY}\\b`),
      (m) => {
        const ahead = (WEEKDAYS.indexOf(m[1]) - zone.wallClock(today).weekday + 7) % 7 || 7;
        when.day = days.add(ahead);
      },
    ],
    [
      /\bnext week\b/,
      () => {
        when.day = days.add(7);
        when.week = true;
      },
    ],
  ]);
  // "Friday the 13th of March": the weekday beside a date says no more, and names no record.
  const weekday = new RegExp(`\\b(?:on )?${WEEKDAY}\\b,?`).exec(reading.text);
  if (weekday && when.day !== undefined && !when.phrases.some((p) => p.toLowerCase().includes(weekday[0]))) {
    when.phrases.push(reading.sentence.slice(weekday.index, weekday.index + weekday[0].length));
  }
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

export function parseWhen(sentence: string, now: number, zone: Zone = new Zone()): When {
  const reading: Reading = { sentence, text: sentence.toLowerCase(), when: { phrases: [] }, zone };
  const partOfDay = readDay(reading, new Days(zone, zone.startOfDay(now)));
  readTime(reading);
  if (reading.when.minutes === undefined && partOfDay !== undefined) reading.when.minutes = partOfDay * 60;
  readDuration(reading);
  return reading.when;
}

/** The start of a timed moment: a time without a day means its next occurrence. */
export function startOf(when: When, now: number, zone: Zone = new Zone()): number | undefined {
  if (when.minutes === undefined) return undefined;
  const day = zone.wallClock(when.day ?? zone.startOfDay(now));
  const start = zone.at(day.year, day.month, day.day, when.minutes);
  if (when.day === undefined && start <= now) return zone.at(day.year, day.month, day.day + 1, when.minutes);
  return start;
}
