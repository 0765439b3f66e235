/*
 * The transport under every backend request: the token store, time limits, reachability, refusals and
 * the session end. It is what start-up needs before any screen, so it stays small; the operations of
 * the screens are in ApiService.
 */
import { readPreference, removePreference, writePreference } from '../lib/preferences';
import type { JsonRecord } from '../lib/records';
import { apiBaseUrl } from './apiBaseUrl';
import { startNewSession } from './session';

/**
 * Why an operation failed:
 * - `unreachable`: the request did not complete (no connection, refused, reset);
 * - `timeout`: no whole reply within the client's own time limit;
 * - `unreadable`: the reply could not be decoded, was not JSON, or was not a JSON object;
 * - `refused`: an action's reply was an error record (a status other than 2xx, or an `error` key);
 * - `session-ended`: the backend no longer accepts the stored token (HTTP 401); the token is removed.
 */
export type ApiFailure = 'unreachable' | 'timeout' | 'unreadable' | 'refused' | 'session-ended';

/**
 * The one kind of failure an operation reports. Loads fail only when there is no readable JSON object;
 * actions also fail when the backend refused them, so a screen can never show success for a refusal.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: ApiFailure;
  /** The reply record of a refused action, when there was one. */
  readonly record: JsonRecord | undefined;

  constructor(message: string, options: { kind?: ApiFailure; cause?: unknown; record?: JsonRecord } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = options.kind ?? 'unreadable';
    this.record = options.record;
  }
}

/** A failure for lack of a connection (not a refusal): the request never got a whole reply. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ApiError && (error.kind === 'unreachable' || error.kind === 'timeout');
}

/**
 * Whether an action's reply is a refusal: the status is not 2xx, or the record carries an `error`
 * value. Loads do not use this: they read whatever record came back.
 */
export function isRefusal(status: number, record: JsonRecord): boolean {
  return status < 200 || status > 299 || (record.error !== undefined && record.error !== null);
}

type SessionListener = () => void;
const sessionListeners = new Set<SessionListener>();

/**
 * Called when a request that carried the token is answered with HTTP 401; by then the token is gone.
 * Returns the function that stops listening.
 */
export function onSessionEnded(listener: SessionListener): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

// How many requests are on their way, so start-up can hold back work that would compete with the first
// screen's loads until they have settled.
let inFlight = 0;
const settledListeners = new Set<() => void>();

/** The number of requests sent and not yet answered in full (or failed). */
export function requestsInFlight(): number {
  return inFlight;
}

/** Called each time the last request in flight ends. Returns the function that stops listening. */
export function onRequestsSettled(listener: () => void): () => void {
  settledListeners.add(listener);
  return () => {
    settledListeners.delete(listener);
  };
}

function requestEnded(): void {
  inFlight -= 1;
  if (inFlight === 0) for (const listener of [...settledListeners]) listener();
}

// Whether the last request that ended got a reply at all. Any reply counts, a refusal included: only a
// request that never got one says the backend is out of reach.
let reachable = true;
const reachListeners = new Set<(reachable: boolean) => void>();

function setReachable(value: boolean): void {
  if (value === reachable) return;
  reachable = value;
  for (const listener of [...reachListeners]) listener(value);
}

/** False from a request that got no reply (no connection, or the time limit) until one gets a reply. */
export function backendReachable(): boolean {
  return reachable;
}

/** Called each time the backend goes out of reach or comes back. Returns the function that stops listening. */
export function onReachabilityChange(listener: (reachable: boolean) => void): () => void {
  reachListeners.add(listener);
  return () => {
    reachListeners.delete(listener);
  };
}

/** The client's own time limits: no request waits for ever, the assistant's replies get longer. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const CHAT_TIMEOUT_MS = 120_000;

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/** Which headers a request carries: both, Content-Type alone, or Authorization alone. */
export type Auth = 'token' | 'none' | 'token-only';

const TOKEN_KEY = 'token';

// The token store.

export function getToken(): string | null {
  return readPreference(TOKEN_KEY);
}

/** Stores the token of a sign-in; a different token than before starts a new account session. */
export function saveToken(token: string): void {
  const before = getToken();
  writePreference(TOKEN_KEY, token);
  if (before !== token) startNewSession();
}

/** Removes the token (sign-out, or a 401 for it); a token that was there ends its account session. */
export function clearToken(): void {
  const before = getToken();
  removePreference(TOKEN_KEY);
  if (before !== null) startNewSession();
}

/**
 * An identifier as one path segment. "." and ".." would be collapsed by URL parsing even when
 * percent-encoded once, turning the request into one for another path, so their dots are encoded twice.
 */
export function segment(id: string): string {
  if (id === '.' || id === '..') return id.replace(/\./g, '%252E');
  return encodeURIComponent(id);
}

/** Text of a reply body. JSON without a charset is UTF-8; a named charset is honoured; else Latin-1. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1] : undefined;
  let encoding: string | undefined;
  if (charset) {
    encoding = knownEncoding(charset);
  } else if (contentType && /^\s*application\/json\s*(;|$)/i.test(contentType)) {
    encoding = 'utf-8';
  }
  if (encoding === undefined) {
    // Latin-1 maps every byte to the code point of the same value, so it cannot fail.
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return text;
  }
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch (error) {
    throw new ApiError(`The reply could not be decoded as ${encoding}`, { cause: error });
  }
}

function knownEncoding(label: string): string | undefined {
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return undefined;
  }
}

/** The reply's text as a JSON object, or a failure when it is not JSON or not an object. */
export function parseRecord(text: string): JsonRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ApiError('The reply was not JSON', { cause: error });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError('The reply was not a JSON object');
  }
  return value as JsonRecord;
}

type Options = {
  /** An action: a refusal makes it fail. */
  action?: boolean;
  timeoutMs?: number;
};

type Exchange = { response: Response; done: () => void; aborted: () => boolean };

export async function send(
  method: Method,
  path: string,
  auth: Auth,
  body: unknown,
  timeoutMs: number,
): Promise<Exchange> {
  const headers: Record<string, string> = {};
  if (auth !== 'token-only') headers['Content-Type'] = 'application/json';
  // Read afresh for every request, so a token saved by a sign-in is used at once and a cleared one
  // is no longer sent.
  const token = auth === 'none' ? null : getToken();
  if (auth !== 'none') headers.Authorization = `Bearer ${token ?? ''}`;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  inFlight += 1;
  let ended = false;
  const done = () => {
    clearTimeout(timer);
    if (ended) return;
    ended = true;
    requestEnded();
  };
  let response: Response;
  try {
    response = await fetch(apiBaseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
  } catch (error) {
    done();
    setReachable(false);
    if (timedOut) throw new ApiError('The server took too long to answer', { kind: 'timeout', cause: error });
    throw new ApiError('The server could not be reached', { kind: 'unreachable', cause: error });
  }
  setReachable(true);
  if (response.status === 401 && token) {
    done();
    // Only a refusal of the token still stored ends the session: a late 401 for the token of an
    // account signed out since must not sign out the one signed in now.
    if (getToken() === token) endSession();
    throw new ApiError('The session has ended', { kind: 'session-ended' });
  }
  return { response, done, aborted: () => timedOut };
}

/**
 * Called when another tab of the app signed in or out (the token in the shared store changed there),
 * after a new account session has started here. Returns the function that stops listening.
 */
export function onTokenChangedElsewhere(listener: (token: string | null) => void): () => void {
  const changed = (event: StorageEvent) => {
    // A null key is a clear() of the whole store, which takes the token with it.
    if (event.key !== TOKEN_KEY && event.key !== null) return;
    if (event.key === TOKEN_KEY && event.oldValue === event.newValue) return;
    startNewSession();
    listener(getToken());
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}

function endSession(): void {
  clearToken();
  for (const listener of [...sessionListeners]) listener();
}

export async function request(
  method: Method,
  path: string,
  auth: Auth,
  body?: unknown,
  options: Options = {},
): Promise<JsonRecord> {
  const { response, done, aborted } = await send(
    method,
    path,
    auth,
    body,
    options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  );
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (aborted())
      throw new ApiError('The server took too long to answer', { kind: 'timeout', cause: error });
    throw new ApiError('The reply was cut off', { kind: 'unreachable', cause: error });
  } finally {
    done();
  }
  const record = parseRecord(decodeBody(bytes, response.headers.get('Content-Type')));
  if (options.action && isRefusal(response.status, record)) {
    throw new ApiError('The request was refused', { kind: 'refused', record });
  }
  return record;
}

export const get = (path: string, auth: Auth = 'token') => request('GET', path, auth);
/** An action with the token: it fails when the backend refuses it. */
export const act = (method: Method, path: string, body?: unknown, timeoutMs?: number) =>
  request(method, path, 'token', body, { action: true, timeoutMs });

/** The owner's IANA time zone ("America/New_York"), or "" where the browser does not say. */
export function ownTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

export function withQuery(path: string, query: string | undefined): string {
  return query === undefined ? path : `${path}?q=${encodeURIComponent(query)}`;
}

/** The account status, the one load start-up makes: `{"onboarded": bool}`. */
export function getAccountStatus(): Promise<JsonRecord> {
  return get('/account/status');
}
