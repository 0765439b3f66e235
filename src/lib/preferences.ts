/**
 * The persistent key-value store: localStorage. A store that cannot be read (private mode, storage
 * turned off, quota errors) behaves as an empty one rather than breaking the app.
 */
export function readPreference(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writePreference(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Nothing to fall back to: the value lives for this page only through the caller's own state.
  }
}

export function removePreference(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // An unreadable store holds nothing to remove.
  }
}

/** Reads a JSON array of strings; anything else stored under the key counts as an empty list. */
export function readStringList(key: string): string[] {
  const raw = readPreference(key);
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export function writeStringList(key: string, values: readonly string[]): void {
  writePreference(key, JSON.stringify(values));
}

/**
 * Like writeStringList, but a store that refuses the write (quota, storage turned off) throws instead
 * of passing silently, for callers that must tell the owner the value was not kept.
 */
export function writeStringListOrThrow(key: string, values: readonly string[]): void {
  localStorage.setItem(key, JSON.stringify(values));
}
