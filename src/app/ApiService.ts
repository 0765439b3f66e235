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

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/** Which headers a request carries: both, Content-Type alone, or Authorization alone. */
type Auth = 'token' | 'none' | 'token-only';

const TOKEN_KEY = 'token';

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

async function send(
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
  const token = auth === 'none' ? null : ApiService.getToken();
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
    if (ApiService.getToken() === token) endSession();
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
    listener(ApiService.getToken());
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}

function endSession(): void {
  ApiService.clearToken();
  for (const listener of [...sessionListeners]) listener();
}

async function request(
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

const get = (path: string, auth: Auth = 'token') => request('GET', path, auth);
/** An action with the token: it fails when the backend refuses it. */
const act = (method: Method, path: string, body?: unknown, timeoutMs?: number) =>
  request(method, path, 'token', body, { action: true, timeoutMs });

/** The owner's IANA time zone ("America/New_York"), or "" where the browser does not say. */
export function ownTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

function withQuery(path: string, query: string | undefined): string {
  return query === undefined ? path : `${path}?q=${encodeURIComponent(query)}`;
}

/**
 * The backend client: the token store and one operation per backend request. Stateless; every call is
 * exactly one request, with no retry or cache. Loads hand back whatever JSON object came; actions (every
 * operation that changes something) fail when the backend refused them.
 */
export class ApiService {
  private constructor() {}

  // Token store

  static getToken(): string | null {
    return readPreference(TOKEN_KEY);
  }

  /** Stores the token of a sign-in; a different token than before starts a new account session. */
  static saveToken(token: string): void {
    const before = ApiService.getToken();
    writePreference(TOKEN_KEY, token);
    if (before !== token) startNewSession();
  }

  /** Removes the token (sign-out, or a 401 for it); a token that was there ends its account session. */
  static clearToken(): void {
    const before = ApiService.getToken();
    removePreference(TOKEN_KEY);
    if (before !== null) startNewSession();
  }

  // Sign-in and account

  static login(a: { email: string; password: string }): Promise<JsonRecord> {
    return request('POST', '/auth/login', 'none', { email: a.email, password: a.password });
  }

  static signup(a: {
    businessName: string;
    email: string;
    industry: string;
    password: string;
  }): Promise<JsonRecord> {
    return request('POST', '/auth/signup', 'none', {
      email: a.email,
      password: a.password,
      business_name: a.businessName,
      industry: a.industry,
    });
  }

  static getGoogleLoginUrl(): Promise<JsonRecord> {
    return get('/auth/google/login', 'none');
  }

  static pollGoogleLogin(sessionId: string): Promise<JsonRecord> {
    return get(`/auth/google/login/poll/${segment(sessionId)}`, 'none');
  }

  static getAccountStatus(): Promise<JsonRecord> {
    return get('/account/status');
  }

  static getGoogleStatus(): Promise<JsonRecord> {
    return get('/auth/google/status');
  }

  static getGoogleAuthUrl(): Promise<JsonRecord> {
    return get('/auth/google');
  }

  static disconnectGoogle(): Promise<JsonRecord> {
    return act('POST', '/auth/google/disconnect');
  }

  static getCustomer(): Promise<JsonRecord> {
    return get('/customer');
  }

  /** Sends the object as it is given, nested values included. */
  static updateCustomer(fields: JsonRecord): Promise<JsonRecord> {
    return act('PUT', '/customer', fields);
  }

  static getActivity(): Promise<JsonRecord> {
    return get('/activity');
  }

  // Dashboard and assistant

  static getDashboard(): Promise<JsonRecord> {
    return get('/dashboard');
  }

  static getBriefing(): Promise<JsonRecord> {
    return get('/briefing');
  }

  /** Waits on the assistant, so it gets the assistant's time limit. */
  static refreshBriefing(): Promise<JsonRecord> {
    return act('POST', '/briefing/refresh', undefined, CHAT_TIMEOUT_MS);
  }

  static getChatHistory(): Promise<JsonRecord> {
    return get('/corvin/history');
  }

  /** Carries the owner's time zone, so "at 3pm" means 3pm where the owner is. */
  static chat(message: string): Promise<JsonRecord> {
    return act('POST', '/corvin/chat', { message, timezone: ownTimeZone() }, CHAT_TIMEOUT_MS);
  }

  /** Waits for the reply and ignores it: only a request that cannot complete fails. */
  static async clearDraftsFromMemory(): Promise<void> {
    const { response, done } = await send(
      'POST',
      '/corvin/clear-drafts',
      'token',
      undefined,
      REQUEST_TIMEOUT_MS,
    );
    try {
      await response.arrayBuffer();
    } catch {
      // The reply is not read, so a body cut short changes nothing.
    } finally {
      done();
    }
  }

  // Content posts and e-mail drafts

  static getContentPosts(): Promise<JsonRecord> {
    return get('/content/posts');
  }

  static createDraft(a: { content: string; hashtags: string; platform: string }): Promise<JsonRecord> {
    return act('POST', '/content/draft', { platform: a.platform, content: a.content, hashtags: a.hashtags });
  }

  static updateDraft(a: { content: string; hashtags: string; postId: string }): Promise<JsonRecord> {
    return act('PUT', `/content/posts/${segment(a.postId)}`, {
      content: a.content,
      hashtags: a.hashtags,
    });
  }

  static deletePost(postId: string): Promise<JsonRecord> {
    return act('DELETE', `/content/posts/${segment(postId)}`);
  }

  /** `scheduledDate` is passed through; callers give a UTC ISO 8601 text. */
  static schedulePost(a: { postId: string; scheduledDate: string }): Promise<JsonRecord> {
    return act('POST', `/content/posts/${segment(a.postId)}/schedule`, { scheduled_date: a.scheduledDate });
  }

  static getEmailDrafts(): Promise<JsonRecord> {
    return get('/email/drafts');
  }

  /** `reply_to_id` is always sent empty, replies to a Gmail message included. */
  static createEmailDraft(a: { body: string; subject: string; to: string }): Promise<JsonRecord> {
    return act('POST', '/email/draft', { to: a.to, subject: a.subject, body: a.body, reply_to_id: '' });
  }

  /** Sends only the texts that are not empty; with all three empty, an empty object. */
  static updateEmailDraft(a: {
    body: string;
    draftId: string;
    subject: string;
    to: string;
  }): Promise<JsonRecord> {
    const fields: Record<string, string> = {};
    if (a.to !== '') fields.to = a.to;
    if (a.subject !== '') fields.subject = a.subject;
    if (a.body !== '') fields.body = a.body;
    return act('PUT', `/email/drafts/${segment(a.draftId)}`, fields);
  }

  static deleteEmailDraft(draftId: string): Promise<JsonRecord> {
    return act('DELETE', `/email/drafts/${segment(draftId)}`);
  }

  static scheduleEmail(a: { draftId: string; scheduledDate: string }): Promise<JsonRecord> {
    return act('POST', `/email/drafts/${segment(a.draftId)}/schedule`, { scheduled_date: a.scheduledDate });
  }

  static sendEmail(draftId: string): Promise<JsonRecord> {
    return act('POST', `/email/send/${segment(draftId)}`);
  }

  // Google workspace

  static getGmailInbox(): Promise<JsonRecord> {
    return get('/gmail/inbox');
  }

  static draftGmailReply(a: {
    emailId: string;
    from: string;
    snippet: string;
    subject: string;
  }): Promise<JsonRecord> {
    // The assistant writes the reply: the assistant's time limit.
    return act(
      'POST',
      '/gmail/draft',
      { email_id: a.emailId, from: a.from, subject: a.subject, snippet: a.snippet },
      CHAT_TIMEOUT_MS,
    );
  }

  static archiveGmailMessage(messageId: string): Promise<JsonRecord> {
    return act('POST', `/gmail/messages/${segment(messageId)}/archive`);
  }

  static trashGmailMessage(messageId: string): Promise<JsonRecord> {
    return act('POST', `/gmail/messages/${segment(messageId)}/trash`);
  }

  static getCalendarEvents(): Promise<JsonRecord> {
    return get('/calendar/events');
  }

  static createCalendarEvent(a: {
    description: string;
    end: string;
    location: string;
    start: string;
    title: string;
  }): Promise<JsonRecord> {
    return act('POST', '/calendar/events', {
      title: a.title,
      start: a.start,
      end: a.end,
      description: a.description,
      location: a.location,
    });
  }

  static getTaskLists(): Promise<JsonRecord> {
    return get('/tasks/lists');
  }

  static getTasks(listId: string): Promise<JsonRecord> {
    return get(`/tasks?listId=${encodeURIComponent(listId)}`);
  }

  /** An absent `notes` leaves the key out; an empty one is sent as "". */
  static createTask(a: { listId: string; notes?: string; title: string }): Promise<JsonRecord> {
    const body: Record<string, string> = { title: a.title, listId: a.listId };
    if (a.notes !== undefined) body.notes = a.notes;
    return act('POST', '/tasks', body);
  }

  static updateTask(a: { taskId: string; listId: string; status: string }): Promise<JsonRecord> {
    return act('PATCH', `/tasks/${segment(a.taskId)}`, { listId: a.listId, status: a.status });
  }

  /** A DELETE that carries a JSON body. */
  static deleteTask(a: { taskId: string; listId: string }): Promise<JsonRecord> {
    return act('DELETE', `/tasks/${segment(a.taskId)}`, { listId: a.listId });
  }

  static getGbpInfo(): Promise<JsonRecord> {
    return get('/gbp/info');
  }

  static getGbpReviews(): Promise<JsonRecord> {
    return get('/gbp/reviews');
  }

  static replyToGbpReview(a: { reviewId: string; reply: string }): Promise<JsonRecord> {
    return act('POST', `/gbp/reviews/${segment(a.reviewId)}/reply`, { reply: a.reply });
  }

  /** Without a query the bare path; with one (the empty text included) `?q=` and the value. */
  static getContacts(query?: string): Promise<JsonRecord> {
    return get(withQuery('/contacts', query));
  }

  static getDriveFiles(query?: string): Promise<JsonRecord> {
    return get(withQuery('/drive/files', query));
  }

  // Concierge

  /** Carries the Authorization header alone. */
  static getMyGuyThread(): Promise<JsonRecord> {
    return get('/myguy/thread', 'token-only');
  }

  /** Carries the owner's time zone, like the chat. */
  static sendMyGuyMessage(message: string): Promise<JsonRecord> {
    return act('POST', '/myguy/send', { message, timezone: ownTimeZone() });
  }
}
