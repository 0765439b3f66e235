import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';

/** A refusal that reaches the client as {"error": message} with the given status. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 500,
    message: string,
  ) {
    super(message);
  }
}

export const MAX_BODY_BYTES = 1024 * 1024;

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The request's JSON object. The client sends a Content-Type header with every request, also with an
 * empty body, so only the body text decides: empty means {} when the body is optional.
 */
export async function readBody(c: Context, optional = false): Promise<JsonObject> {
  const text = await c.req.text();
  if (Buffer.byteLength(text) > MAX_BODY_BYTES) throw new HttpError(413, 'Request body is too large');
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
  return value;
}

/** A string field: required unless a fallback is given; any other type is refused. */
export function text(body: JsonObject, key: string, fallback?: string): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (fallback !== undefined) return fallback;
    throw new HttpError(400, `Missing field: ${key}`);
  }
  if (typeof value !== 'string') throw new HttpError(400, `Field ${key} must be a string`);
  return value;
}

/** A string field that must hold something other than white space. */
export function nonEmpty(body: JsonObject, key: string): string {
  const value = text(body, key).trim();
  if (value === '') throw new HttpError(400, `Field ${key} must not be empty`);
  return value;
}

/** A string field that may be left out, for updates that change only the keys sent. */
export function optionalText(body: JsonObject, key: string): string | undefined {
  return body[key] === undefined ? undefined : text(body, key);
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

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // The pages hold a form that changes the account: no scripts, no framing, posts only to us.
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

/** A small server-rendered page. The body must already be escaped. */
export function page(c: Context, title: string, body: string, status: 200 | 400 | 404 = 200): Response {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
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
</style>
</head>
<body><main>${body}</main></body>
</html>`;
  return c.body(html, status, PAGE_HEADERS);
}
