import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiService, isConnectionFailure } from '../../app/ApiService';
import { useReloadOnReconnect } from '../../app/connection';
import { useStillShown } from '../../lib/hooks';
import { readStringList, writeStringListOrThrow } from '../../lib/preferences';
import { bool, isRecord, type JsonRecord, list, text } from '../../lib/records';
import { scrollToEnd } from '../../lib/scrollToEnd';
import { showNotice } from '../../ui/notices';
import { type DraftKind, showFailureNotice, showSentNotice } from './draftNotices';
import {
  draftKey,
  HANDLED_DRAFTS_KEY,
  newestKeys,
  parseDraftFromContent,
  readEmailDraft,
  readPostDraft,
} from './drafts';

export type ChatRole = 'user' | 'corvin';

export interface ChatMessage {
  /** Stable across the in-place replacement of `dismissDraft`, so the row keeps its DOM and focus. */
  id: number;
  role: ChatRole;
  content: string;
  post_draft?: JsonRecord;
  email_draft?: JsonRecord;
}

export const GREETING = "Hello! I'm Corvin, your AI business operator. How can I help you today?";
export const THINKING = 'Corvin is thinking...';
export const CONNECTION_TROUBLE = 'Having trouble connecting right now. Please try again.';

/** A reply the screen cannot use: it is reported to the owner as a failed request. */
class UnusableReply extends Error {}

/** Null and a missing key mean "none"; any other value that is not an object makes the reply unusable. */
function optionalDraft(reply: JsonRecord, key: string): JsonRecord | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw new UnusableReply(`${key} is not an object`);
  return value;
}

/**
 * A reply without its text answers nothing: it is reported as a failed request rather than shown as
 * "Corvin is thinking..." for good.
 */
function replyText(reply: JsonRecord): string {
  const value = reply.reply;
  if (typeof value !== 'string') throw new UnusableReply('reply is not text');
  return value;
}

/** The confirmations a chat reply asks for, in the order they are shown. */
export function confirmations(reply: JsonRecord): string[] {
  const notices: string[] = [];
  const event = reply.event;
  if (bool(reply, 'calendar_event_created') && event !== undefined && event !== null) {
    notices.push(`✓ Added to Google Calendar: ${isRecord(event) ? text(event, 'title', 'Event') : 'Event'}`);
  }
  if (bool(reply, 'calendar_event_deleted')) {
    notices.push(`✓ Removed from calendar: ${text(reply, 'deleted_event', 'Event')}`);
  }
  if (bool(reply, 'calendar_event_updated')) {
    notices.push(`✓ Updated on calendar: ${text(reply, 'updated_event', 'Event')}`);
  }
  if (bool(reply, 'task_created')) notices.push(`✓ Task created: ${text(reply, 'task_title', 'Task')}`);
  if (bool(reply, 'task_updated')) notices.push('✓ Task updated');
  if (bool(reply, 'task_deleted')) notices.push('✓ Task removed');
  return notices;
}

/**
 * The chat messages of a stored history: owner and assistant turns, blocks cleaned out, no drafts.
 * An entry that is not a record cannot be read: the reading stops there, `unreadable` is set, and the
 * messages before it are kept.
 */
export function historyMessages(history: unknown[]): {
  messages: { role: ChatRole; content: string }[];
  unreadable: boolean;
} {
  const messages: { role: ChatRole; content: string }[] = [];
  for (const record of history) {
    if (!isRecord(record)) return { messages, unreadable: true };
    const content = text(record, 'content');
    // Tested before cleaning: a message that was only a block still shows, as an empty bubble.
    if (content === '') continue;
    const role: ChatRole = record.role === 'assistant' ? 'corvin' : 'user';
    messages.push({ role, content: parseDraftFromContent(content).content });
  }
  return { messages, unreadable: false };
}

export interface BrainScreenOptions {
  /** The scrolling message list, for `scrollToBottom`. */
  list: () => HTMLElement | null;
  /**
   * Called after draft cards that held the focus were removed, with the id of their message, so the
   * screen can put the focus somewhere that still exists.
   */
  onDraftsRemoved?: (messageId: number) => void;
}

/** The chat tab's state: the conversation, the send guard, handled drafts and the draft actions. */
export function useBrainScreen({ list: listElement, onDraftsRemoved }: BrainScreenOptions) {
  const stillShown = useStillShown();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [input, setInput] = useState('');

  // Mirrors of state that the actions read between renders: the message list for `dismissDraft`, the
  // flag for the send guard (two taps in one frame must not both get through) and the field's text.
  const messagesRef = useRef<ChatMessage[]>([]);
  const sendingRef = useRef(false);
  const inputRef = useRef('');
  const nextId = useRef(1);
  const handled = useRef(new Set<string>());
  // Drafts stored in this showing, by key, and the create requests under way: a draft is created once.
  const stored = useRef(new Set<string>());
  const storing = useRef(new Map<string, Promise<boolean>>());
  const cancelScroll = useRef<() => void>(() => {});
  const removedFocus = useRef(onDraftsRemoved);
  removedFocus.current = onDraftsRemoved;
  const listRef = useRef(listElement);
  listRef.current = listElement;

  useEffect(() => () => cancelScroll.current(), []);

  const commit = useCallback((change: (old: ChatMessage[]) => ChatMessage[]) => {
    messagesRef.current = change(messagesRef.current);
    setMessages(messagesRef.current);
  }, []);

  const changeInput = useCallback((value: string) => {
    inputRef.current = value;
    setInput(value);
  }, []);

  const scrollToBottom = useCallback(() => {
    // A newer call takes over: two glides towards the same end would fight over the position.
    cancelScroll.current();
    cancelScroll.current = scrollToEnd(() => listRef.current());
  }, []);

  const addMessage = useCallback(
    (role: ChatRole, content: string, drafts: { postDraft?: JsonRecord; emailDraft?: JsonRecord } = {}) => {
      const message: ChatMessage = { id: nextId.current++, role, content };
      if (drafts.postDraft) message.post_draft = drafts.postDraft;
      if (drafts.emailDraft) message.email_draft = drafts.emailDraft;
      commit((old) => [...old, message]);
      scrollToBottom();
    },
    [commit, scrollToBottom],
  );

  const loadHandledDrafts = useCallback(() => {
    // An unreadable store reads as empty, and the history loads all the same.
    handled.current = newestKeys(readStringList(HANDLED_DRAFTS_KEY));
  }, []);

  // The history could not be reached: the greeting stands in for it until the backend is back.
  const historyLost = useRef(false);
  const loadHistory = useCallback(async () => {
    try {
      const reply = await ApiService.getChatHistory();
      if (!stillShown()) return;
      const history = list(reply, 'history');
      // Only a history without entries greets: one whose entries were all empty shows nothing.
      if (history.length === 0) {
        addMessage('corvin', GREETING);
      } else {
        const { messages: entries, unreadable } = historyMessages(history);
        // Appended after anything sent while the history was loading.
        commit((old) => [...old, ...entries.map((entry) => ({ id: nextId.current++, ...entry }))]);
        if (unreadable) addMessage('corvin', GREETING);
        else scrollToBottom();
      }
    } catch (error) {
      if (!stillShown()) return;
      addMessage('corvin', GREETING);
      historyLost.current = isConnectionFailure(error);
    } finally {
      if (stillShown()) setLoading(false);
    }
  }, [addMessage, commit, scrollToBottom, stillShown]);

  // A history that could not be reached is asked for again once the backend is back, as long as the
  // owner has not started talking meanwhile (the greeting that stood in for it is all that shows).
  useReloadOnReconnect(() => {
    if (!historyLost.current) return;
    historyLost.current = false;
    const only = messagesRef.current;
    if (only.length !== 1 || only[0].content !== GREETING) return;
    commit(() => []);
    void loadHistory();
  });

  useEffect(() => {
    loadHandledDrafts();
    void loadHistory();
  }, [loadHandledDrafts, loadHistory]);

  const sendMessage = useCallback(async () => {
    const message = inputRef.current.trim();
    if (message === '' || sendingRef.current) return;
    changeInput('');
    addMessage('user', message);
    sendingRef.current = true;
    setSending(true);
    try {
      const reply = await ApiService.chat(message);
      if (!stillShown()) return;
      const answer = replyText(reply);
      const postDraft = optionalDraft(reply, 'post_draft');
      const emailDraft = optionalDraft(reply, 'email_draft');
      addMessage('corvin', answer, { postDraft, emailDraft });
      for (const notice of confirmations(reply)) showNotice(notice, { durationMs: 3000 });
    } catch {
      if (!stillShown()) return;
      addMessage('corvin', CONNECTION_TROUBLE);
    } finally {
      sendingRef.current = false;
      if (stillShown()) setSending(false);
    }
  }, [addMessage, changeInput, stillShown]);

  const markDraftHandled = useCallback(async (draft: JsonRecord) => {
    handled.current = newestKeys([...handled.current, draftKey(draft)]);
    // The whole set each time, so overlapping writes still end with every key added so far, and a key
    // whose own write failed (a full store) goes with the next write that succeeds.
    writeStringListOrThrow(HANDLED_DRAFTS_KEY, [...handled.current]);
  }, []);

  const dismissDraft = useCallback(
    (index: number) => {
      const message = messagesRef.current[index];
      if (!message) return;
      for (const draft of [message.post_draft, message.email_draft]) {
        if (draft) markDraftHandled(draft).catch(() => {});
      }
      if (stillShown() && (message.post_draft || message.email_draft)) {
        const focused = document.activeElement;
        const holder = focused instanceof Element ? focused.closest('[data-drafts-of]') : null;
        const hadFocus = holder?.getAttribute('data-drafts-of') === String(message.id);
        commit((old) =>
          old.map((m, i) => (i === index ? { id: m.id, role: m.role, content: m.content } : m)),
        );
        if (hadFocus) removedFocus.current?.(message.id);
      }
      ApiService.clearDraftsFromMemory().catch(() => {});
    },
    [commit, markDraftHandled, stillShown],
  );

  /**
   * Stores a draft once. Resolves true when the draft is on the backend (now or by an earlier tap),
   * false when it is not; a failure never marks it handled, so the owner can try again.
   */
  const storeDraft = useCallback(
    (draft: JsonRecord, index: number, create: () => Promise<unknown>, kind: DraftKind) => {
      const key = draftKey(draft);
      // The same draft tapped again while its request runs waits for that request instead of making one.
      const running = storing.current.get(key);
      if (running) return running;
      const settle = async (): Promise<boolean> => {
        if (!stored.current.has(key)) {
          try {
            await create();
          } catch {
            if (stillShown()) showFailureNotice(kind);
            return false;
          }
          stored.current.add(key);
        }
        // The draft is stored whatever becomes of its key: a full store must not make the owner store
        // it again. The key stays in memory and is written with the next write that succeeds.
        await markDraftHandled(draft).catch(() => {});
        dismissDraft(index);
        ApiService.clearDraftsFromMemory().catch(() => {});
        if (stillShown()) showSentNotice(kind);
        return true;
      };
      const outcome = settle().finally(() => storing.current.delete(key));
      storing.current.set(key, outcome);
      return outcome;
    },
    [dismissDraft, markDraftHandled, stillShown],
  );

  const sendToDrafts = useCallback(
    (draft: JsonRecord, index: number) =>
      storeDraft(draft, index, () => ApiService.createDraft(readPostDraft(draft)), 'post'),
    [storeDraft],
  );

  const sendEmailToDrafts = useCallback(
    (draft: JsonRecord, index: number) =>
      storeDraft(draft, index, () => ApiService.createEmailDraft(readEmailDraft(draft)), 'email'),
    [storeDraft],
  );

  return {
    messages,
    loading,
    sending,
    input,
    setInput: changeInput,
    handledDraftKeys: handled,
    loadHandledDrafts,
    loadHistory,
    sendMessage,
    addMessage,
    scrollToBottom,
    markDraftHandled,
    dismissDraft,
    sendToDrafts,
    sendEmailToDrafts,
  };
}
