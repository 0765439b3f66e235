import { ApiError } from '../../app/ApiService';
import { readActivity } from '../../lib/activity';
import type { JsonRecord } from '../../lib/records';
import { isRecord, nested, optionalText, plainText } from '../../lib/records';

/** A text field that must be a JSON string; a missing key, null or a value of another type takes the default. */
export function str(record: JsonRecord, key: string, fallback = ''): string {
  return optionalText(record, key) ?? fallback;
}

/** The business name of the header: "Your Business" without a record, a customer or the key. */
export function businessName(dashboard: JsonRecord | undefined): string {
  const customer = dashboard ? nested(dashboard, 'customer') : undefined;
  return (customer && optionalText(customer, 'business_name')) ?? 'Your Business';
}

/** The letter of the header's avatar: the name's first character upper-cased, "B" for an empty name. */
export function avatarLetter(name: string): string {
  // By code point, so a name that starts with an emoji or a supplementary letter is not cut in half.
  const first = name.codePointAt(0);
  return first === undefined ? 'B' : String.fromCodePoint(first).toUpperCase();
}

/** A counter's tile text: the plain text form of any JSON value, "0" when missing or null. */
export function statValue(stats: JsonRecord, key: string): string {
  const value = stats[key];
  return value === undefined || value === null ? '0' : plainText(value);
}

export type ActivityView = { type: string; description: string; createdAt: string };

/**
 * An activity entry as the dashboard shows it. An entry that is not a record, or a record without a
 * text `description`, shows its plain text form in place of the description.
 */
export function activityView(entry: unknown): ActivityView {
  if (!isRecord(entry)) return { type: '', description: plainText(entry), createdAt: '' };
  const { type, description, createdAt } = readActivity(entry);
  return { type: type ?? '', description: description ?? plainText(entry), createdAt: createdAt ?? '' };
}

/**
 * The error's text for a failure notice: the backend's own reason when it refused with one (shown as
 * plain text), else what the client knows (no connection, a reply that was not JSON, ...).
 */
export function failureReason(error: unknown): string {
  if (error instanceof ApiError && error.kind === 'refused' && error.record) {
    const reason = optionalText(error.record, 'error')?.trim();
    if (reason) return reason;
  }
  return error instanceof Error ? error.message : String(error);
}
