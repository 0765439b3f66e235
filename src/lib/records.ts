/** The decoded top-level JSON object of a backend reply: read its fields with the readers below. */
export type JsonRecord = Record<string, unknown>;

/**
 * Readers for fields of backend records. A missing key or JSON null takes the caller's default, and a
 * value of the wrong type never throws.
 */

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field. Numbers and booleans are read by their text form (an id sent as a number still works). */
export function text(record: JsonRecord, key: string, fallback = ''): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** A text field that may be absent: undefined for a missing key, null, or a value that is not text. */
export function optionalText(record: JsonRecord, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

/** Only the JSON values true and false count; "true" as text or 1 take the default. */
export function bool(record: JsonRecord, key: string, fallback = false): boolean {
  const value = record[key];
  return typeof value === 'boolean' ? value : fallback;
}

export function num(record: JsonRecord, key: string, fallback = 0): number {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function list(record: JsonRecord, key: string): unknown[] {
  const value = record[key];
  return Array.isArray(value) ? value : [];
}

/** The elements of a list field that are JSON records, in order; other elements are skipped. */
export function recordList(record: JsonRecord, key: string): JsonRecord[] {
  return list(record, key).filter(isRecord);
}

export function nested(record: JsonRecord, key: string): JsonRecord | undefined {
  const value = record[key];
  return isRecord(value) ? value : undefined;
}

/**
 * The plain text form of any JSON value: texts without quotation marks, numbers and booleans as
 * written, null as "null", lists in brackets and records in braces as "key: value" pairs.
 */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value as JsonRecord).map(([key, item]) => `${key}: ${plainText(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}

/**
 * Whether two values have the same JSON form. A reload that brings the same records keeps the old
 * array, so nothing re-renders and cards keep their focus and scroll.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * The records of a list field, strictly: a missing or null list is empty; a list that is not an array of
 * JSON objects is a reply that cannot be read (null), so the caller keeps what it shows.
 */
export function strictRecordList(record: JsonRecord, key: string): JsonRecord[] | null {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isRecord)) return null;
  return value;
}

/**
 * Render keys from record ids. A broken backend may repeat an id or leave it out; those get a suffix
 * so that keys stay unique, and stay the same for the same list (a reload keeps each row's element).
 */
export function uniqueIdKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 && id !== '' ? id : `${id}\u0000${n}`;
  });
}

/**
 * Keys for rows whose records carry no reliable id: the given base (a few fields joined), with a
 * counter on repeats, so that a reload of the same list keeps every row's element.
 */
export function countedKeys(bases: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return bases.map((base) => {
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    // The count comes first and holds no "|", so two different pairs never give the same key.
    return `${count}|${base}`;
  });
}
