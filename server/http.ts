import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { parseIso } from './clock';

/** A refusal that reaches the client as {"error": message} with the given status. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 421 | 429 | 500,
    message: string,
  ) {
    super(message);
  }
}

export const MAX_BODY_BYTES = 1024 * 1024;

/** Longest text kept in each kind of field; a longer one is refused rather than cut. */
export const LIMITS = {
  /** Names, titles, platforms, ids, statuses. */
  name: 200,
  /** An e-mail address, alone or with a display name. */
  address: 254,
  /** Subjects, hashtags, locations, senders, date texts. */
  line: 1000,
  /** Post and e-mail bodies, notes, descriptions, replies. */
  body: 20_000,
} as const;

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Deeper nesting than any request of the client needs; also keeps the checks below from recursing far. */
export const MAX_JSON_DEPTH = 64;

/**
 * What a text of the body must not hold: a NUL, which would end the text early in most tools that read
 * it, or half of a surrogate pair (an escaped "\ud800"), which is no character at all and would be
 * stored as bytes that read back as replacement characters.
 */
const LONE_SURROGATE = /\p{Cs}/u;

function badText(value: string): string | undefined {
  if (value.includes('\0')) return 'Request body must not contain NUL characters';
  if (LONE_SURROGATE.test(value)) return 'Request body is not valid UTF-8';
  return undefined;
}

/** The first fault of a parsed body, its keys included, or undefined when it has none. */
function faultOf(value: unknown, depth: number): string | undefined {
  if (typeof value === 'string') return badText(value);
  if (typeof value !== 'object' || value === null) return undefined;
  if (depth > MAX_JSON_DEPTH) return `Request body is nested too deeply (at most ${MAX_JSON_DEPTH} levels)`;
  if (Array.isArray(value)) {
    for (const item of value) {
      const fault = faultOf(item, depth + 1);
      if (fault) return fault;
    }
    return undefined;
  }
  for (const [key, item] of Object.entries(value)) {
    const fault = badText(key) ?? faultOf(item, depth + 1);
    if (fault) return fault;
  }
  return undefined;
}

/**
 * The request's JSON object. The client sends a Content-Type header with every request, also with an
 * empty body, so only the body text decides: empty means {} when the body is optional. Bytes that are
 * not UTF-8 are refused instead of being stored as replacement characters.
 */
export async function readBody(c: Context, optional = false): Promise<JsonObject> {
  const bytes = await c.req.arrayBuffer();
  if (bytes.byteLength > MAX_BODY_BYTES) throw new HttpError(413, 'Request body is too large');
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new HttpError(400, 'Request body is not valid UTF-8');
  }
  if (text.trim() === '') {
    if (optional) return {};
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
  if (!isObject(value)) throw new HttpError(400, 'Request body must be a JSON object');
  const fault = faultOf(value, 1);
  if (fault) throw new HttpError(400, fault);
  return value;
}

/** Refuses a text longer than the field's limit. */
export function capped(value: string, key: string, max: number): string {
  if (value.length > max) throw new HttpError(400, `Field ${key} is too long (at most ${max} characters)`);
  return value;
}

/** A string field: required unless a fallback is given; any other type, or a longer text, is refused. */
export function text(body: JsonObject, key: string, fallback?: string, max: number = LIMITS.body): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (fallback !== undefined) return fallback;
    throw new HttpError(400, `Missing field: ${key}`);
  }
  if (typeof value !== 'string') throw new HttpError(400, `Field ${key} must be a string`);
  return capped(value, key, max);
}

/** A string field that must hold something other than white space. */
export function nonEmpty(body: JsonObject, key: string, max: number = LIMITS.body): string {
  const value = text(body, key, undefined, max).trim();
  if (value === '') throw new HttpError(400, `Field ${key} must not be empty`);
  return value;
}

/** A string field that may be left out, for updates that change only the keys sent. */
export function optionalText(body: JsonObject, key: string, max: number = LIMITS.body): string | undefined {
  return body[key] === undefined ? undefined : text(body, key, undefined, max);
}

/** A moment the client schedules: an ISO 8601 date-time (a bare date or other text is refused). */
export function dateTime(body: JsonObject, key: string): { text: string; ms: number } {
  const value = nonEmpty(body, key, LIMITS.name);
  const ms = /T|\d \d/.test(value) ? parseIso(value) : Number.NaN;
  if (Number.isNaN(ms)) throw new HttpError(400, `Field ${key} must be an ISO 8601 date-time`);
  return { text: value, ms };
}

/**
 * Scheduling allows this much lateness, so that a time picked a moment ago that passed on the way is
 * still taken: the sender runs once a minute and sends it at once.
 */
const SCHEDULE_GRACE_MS = 60_000;

/** A moment the client schedules, which must not have passed yet. */
export function futureDateTime(body: JsonObject, key: string, now: number): { text: string; ms: number } {
  const scheduled = dateTime(body, key);
  if (scheduled.ms < now - SCHEDULE_GRACE_MS) {
    throw new HttpError(400, `Field ${key} has already passed; pick a time in the future`);
  }
  return scheduled;
}

export function notFound(what: string): HttpError {
  return new HttpError(404, `${what} not found`);
}

/** An opaque record id that reveals nothing about counts or order. */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

export function escapeHtml(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The one style block of the server's own pages, allowed by its hash instead of 'unsafe-inline'. */
const PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; background: #f4f4f2; color: #1f1f1d; margin: 0; }
  main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 12px; padding: 28px;
    box-shadow: 0 1px 4px rgb(0 0 0 / 12%); }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { line-height: 1.5; }
  label { display: block; margin: 16px 0 6px; font-weight: 600; }
  input[type=email] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px;
    border: 1px solid #c8c8c4; border-radius: 8px; }
  button { margin-top: 20px; padding: 10px 22px; font-size: 16px; border: 0; border-radius: 8px;
    background: #1a73e8; color: #fff; cursor: pointer; }
  .muted { color: #5f5f5b; font-size: 14px; }
  .error { color: #b3261e; }
`;

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // The pages hold a form that changes the account: no scripts, no framing, posts only to us.
  'Content-Security-Policy': `default-src 'none'; style-src 'sha256-${createHash('sha256').update(PAGE_STYLE).digest('base64')}'; form-action 'self'; frame-ancestors 'none'`,
  'X-Frame-Options': 'DENY',
  // Same-origin only, so that the form post carries its Origin (a no-referrer page would send "null").
  'Referrer-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

/** A small server-rendered page. The body must already be escaped. */
export function page(c: Context, title: string, body: string, status: 200 | 400 | 403 | 404 = 200): Response {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
  return c.body(html, status, PAGE_HEADERS);
}
