import type { JsonRecord } from '../lib/records';
import {
  act,
  CHAT_TIMEOUT_MS,
  clearToken,
  get,
  getAccountStatus,
  getToken,
  ownTimeZone,
  REQUEST_TIMEOUT_MS,
  saveToken,
  segment,
  send,
  withQuery,
} from './apiClient';

import * as auth from './authApi';

export * from './apiClient';

/**
 * The backend client: the token store and one operation per backend request. Stateless; every call is
 * exactly one request, with no retry or cache. Loads hand back whatever JSON object came; actions (every
 * operation that changes something) fail when the backend refused them.
 */
export class ApiService {
  private constructor() {}

  // Token store

  static getToken(): string | null {
    return getToken();
  }

  /** Stores the token of a sign-in; a different token than before starts a new account session. */
  static saveToken(token: string): void {
    saveToken(token);
  }

  /** Removes the token (sign-out, or a 401 for it); a token that was there ends its account session. */
  static clearToken(): void {
    clearToken();
  }

  // Sign-in and account

  static login(a: { email: string; password: string }): Promise<JsonRecord> {
    return auth.login(a);
  }

  static signup(a: {
    businessName: string;
    email: string;
    industry: string;
    password: string;
  }): Promise<JsonRecord> {
    return auth.signup(a);
  }

  static getGoogleLoginUrl(): Promise<JsonRecord> {
    return auth.getGoogleLoginUrl();
  }

  static pollGoogleLogin(sessionId: string): Promise<JsonRecord> {
    return auth.pollGoogleLogin(sessionId);
  }

  static getAccountStatus(): Promise<JsonRecord> {
    return getAccountStatus();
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
