import { onSessionChange } from '../../app/session';
import { readStringList, writeStringListOrThrow } from '../../lib/preferences';
import { HANDLED_DRAFTS_KEY, newestKeys } from './drafts';

/*
 * The keys of the drafts the owner sent or dismissed, kept in the preference store. The store is read
 * afresh for every change, so keys written by another tab meanwhile are kept. A key whose write failed
 * (a full store) waits here and goes with the next write that succeeds; it belongs to the session that
 * made it.
 */
let unwritten = new Set<string>();
onSessionChange(() => {
  unwritten = new Set();
});

/** Every handled key: the stored ones and those still waiting to be written. */
export function readHandled(): Set<string> {
  return new Set([...readStringList(HANDLED_DRAFTS_KEY), ...unwritten]);
}

/** Adds keys and writes the whole list (the newest 500); a refused write keeps them for the next one. */
export function markHandled(keys: readonly string[]): void {
  const all = newestKeys([...readStringList(HANDLED_DRAFTS_KEY), ...unwritten, ...keys]);
  try {
    writeStringListOrThrow(HANDLED_DRAFTS_KEY, [...all]);
    unwritten = new Set();
  } catch {
    for (const key of keys) unwritten.add(key);
  }
}
