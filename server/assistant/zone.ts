/**
 * The owner's calendar: days, wall-clock times and how to say them, in the owner's time zone. Corvin
 * reads "tomorrow at 3pm" as the owner means it, wherever the server runs.
 */
import { pad } from '../clock';

const SERVER_ZONE = new Intl.DateTimeFormat().resolvedOptions().timeZone;

const partsFormats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  let format = partsFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    partsFormats.set(timeZone, format);
  }
  return format;
}

/** The zone named, when this machine knows it; an unknown or missing name gives the server's own. */
export function zoneNamed(name: unknown): string {
  if (typeof name !== 'string' || name.length === 0 || name.length > 100) return SERVER_ZONE;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return SERVER_ZONE;
  }
}

const QUARTER_HOUR = 15 * 60_000;
const offsets = new Map<string, number>();

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 (Sunday) to 6. */
  weekday: number;
}

export class Zone {
  constructor(readonly name: string = SERVER_ZONE) {}

  /** Where owners write the month before the day in a date such as 3/4/25: the Americas, by zone name. */
  get monthFirst(): boolean {
    return /^(?:America|US|Canada)\//.test(this.name) || this.name === 'Pacific/Honolulu';
  }

  wallClock(ms: number): WallClock {
    const d = new Date(ms + this.offsetAt(ms) * 60_000);
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      weekday: d.getUTCDay(),
    };
  }

  /**
   * Minutes the zone is ahead of UTC at the instant. Zones change their offset only on a quarter hour,
   * so the answer is kept per zone and quarter hour: reading it from Intl is the slow part of a turn.
   */
  private offsetAt(ms: number): number {
    const key = `${this.name} ${Math.floor(ms / QUARTER_HOUR)}`;
    let offset = offsets.get(key);
    if (offset === undefined) {
      const parts: Record<string, string> = {};
      for (const part of partsFormat(this.name).formatToParts(ms)) parts[part.type] = part.value;
      const asUtc = Date.UTC(
        Number(parts.year),
        Number(parts.month) - 1,
        Number(parts.day),
        Number(parts.hour),
        Number(parts.minute),
      );
      offset = Math.round((asUtc - Math.floor(ms / 60_000) * 60_000) / 60_000);
      if (offsets.size >= 10_000) offsets.clear();
      offsets.set(key, offset);
    }
    return offset;
  }

  /**
   * The instant of a wall-clock time; month and day may run over (day 32 is the next month's first).
   * A time the clocks skip in spring means the same time after the change.
   */
  at(year: number, month: number, day: number, minutes = 0): number {
    const guess = Date.UTC(year, month - 1, day, 0, minutes);
    const first = guess - this.offsetAt(guess) * 60_000;
    const second = guess - this.offsetAt(first) * 60_000;
    return this.offsetAt(second) === this.offsetAt(first) ? second : Math.max(first, second);
  }

  /** Midnight at the start of the owner's day that holds the instant. */
  startOfDay(ms: number): number {
    const w = this.wallClock(ms);
    return this.at(w.year, w.month, w.day);
  }

  addDays(ms: number, days: number): number {
    const w = this.wallClock(ms);
    return this.at(w.year, w.month, w.day + days, w.hour * 60 + w.minute);
  }

  /** The owner's calendar date (YYYY-MM-DD) of an instant. */
  date(ms: number): string {
    const w = this.wallClock(ms);
    return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
  }

  /** The instant's wall-clock time with the zone's offset, as the calendar stores a timed event. */
  isoWithOffset(ms: number): string {
    const w = this.wallClock(ms);
    const offset = this.offsetAt(ms);
    const sign = offset < 0 ? '-' : '+';
    const abs = Math.abs(offset);
    return `${this.date(ms)}T${pad(w.hour)}:${pad(w.minute)}:00${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
  }

  /** "Friday, March 6 at 3:00 PM". */
  describeMoment(ms: number): string {
    return new Date(ms).toLocaleString('en-US', {
      timeZone: this.name,
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
  }

  /** "Friday, March 6". */
  describeDay(ms: number): string {
    return new Date(ms).toLocaleDateString('en-US', {
      timeZone: this.name,
      weekday: 'long',
      month: 'long',
      day: 'numeric',
    });
  }

  /** "Fri 6 Mar": short, for naming the record a change was made to. */
  shortDay(ms: number): string {
    const w = this.wallClock(ms);
    const month = new Date(Date.UTC(w.year, w.month - 1, 1)).toLocaleString('en-US', {
      month: 'short',
      timeZone: 'UTC',
    });
    return `${WEEKDAYS[w.weekday]} ${w.day} ${month}`;
  }

  /** "10:00", or "3:30 PM" where clocks are read in twelve hours. */
  time(ms: number): string {
    const w = this.wallClock(ms);
    if (!this.monthFirst) return `${pad(w.hour)}:${pad(w.minute)}`;
    return `${w.hour % 12 || 12}:${pad(w.minute)} ${w.hour < 12 ? 'AM' : 'PM'}`;
  }
}
