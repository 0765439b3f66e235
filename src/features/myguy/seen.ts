import { ApiService } from '../../app/ApiService';
import { ownerTag } from '../../app/session';
import { parseIso } from '../../lib/dates';
import { readPreference, writePreference } from '../../lib/preferences';
import { isConcierge, type MyGuyMessage } from './myGuy';

/**
 * The newest concierge message the owner has seen on My Guy, per account (by the tag of its token, so
 * one account's mark never counts for another), for the unread count on the tab.
 */
export const SEEN_KEY = 'myguy_last_seen';
/** Accounts remembered on one device; the oldest marks go first. */
const ACCOUNTS_KEPT = 10;

const listeners = new Set<() => void>();

type Marks = Record<string, number>;

function readMarks(): Marks {
  try {
    const value: unknown = JSON.parse(readPreference(SEEN_KEY) ?? '{}');
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const marks: Marks = {};
    for (const [tag, at] of Object.entries(value))
      if (typeof at === 'number' && Number.isFinite(at)) marks[tag] = at;
    return marks;
  } catch {
    return {};
  }
}

/** The times of the concierge's messages that carry a readable one. */
function conciergeTimes(messages: readonly MyGuyMessage[]): number[] {
  const times: number[] = [];
  for (const message of messages) {
    if (!isConcierge(message)) continue;
    const at = parseIso(message.timestamp)?.getTime();
    if (at !== undefined && Number.isFinite(at)) times.push(at);
  }
  return times;
}

/** Called when the signed-in account's mark moves. Returns the function that stops listening. */
export function onSeenChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The owner has the thread in front of them: everything the concierge wrote in it is seen. */
export function markSeen(messages: readonly MyGuyMessage[]): void {
  const tag = ownerTag(ApiService.getToken());
  if (tag === '') return;
  const newest = Math.max(...conciergeTimes(messages));
  const marks = readMarks();
  if (!Number.isFinite(newest) || (marks[tag] ?? Number.NEGATIVE_INFINITY) >= newest) return;
  delete marks[tag];
  marks[tag] = newest;
  const tags = Object.keys(marks);
  for (const old of tags.slice(0, Math.max(0, tags.length - ACCOUNTS_KEPT))) delete marks[old];
  writePreference(SEEN_KEY, JSON.stringify(marks));
  for (const listener of [...listeners]) listener();
}

/** The concierge's messages newer than the last one the signed-in owner saw (all, before any was). */
export function unreadCount(messages: readonly MyGuyMessage[]): number {
  const seen = readMarks()[ownerTag(ApiService.getToken())] ?? Number.NEGATIVE_INFINITY;
  return conciergeTimes(messages).filter((at) => at > seen).length;
}
