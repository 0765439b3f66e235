import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ApiService, isConnectionFailure } from '../../app/ApiService';
import { useAction, useLoad } from '../../app/requests';
import { bool, isRecord, type JsonRecord, list, text } from '../../lib/records';
import { scrollToEnd } from '../../lib/scrollToEnd';
import { showNotice } from '../../ui/notices';
import { type DraftCard, draftCard, HANDLED_DRAFTS_LIMIT, isHandled, parseDraftFromContent } from './drafts';
import { markHandled, readHandled } from './handledDrafts';
import { clearDraftsFromMemory, useDraftSend } from './useDraftSend';

export type ChatRole = 'user' | 'corvin';

export interface ChatMessage {
  /** Stable for the message's life on screen, so its row keeps its DOM and focus. */
  id: number;
  role: ChatRole;
  content: string;
  /** The drafts shown under an assistant message: the post first, then the e-mail. */
  drafts: readonly DraftCard[];
  /** An owner's message whose send failed: kept, marked "Not sent", to retry or delete. */
  failed?: boolean;
  /** Corvin's answer: the id of the owner's message it answers (the backend stores both at once). */
  answers?: number;
}

export const GREETING = "Hello! I'm Corvin, your AI business operator. How can I help you today?";
export const THINKING = 'Corvin is thinking...';
export const NOT_SENT = 'Not sent';
/** Said app-wide when a message fails after the owner left the chat. */
export const NOT_SENT_GONE = 'Your message to Corvin was not sent.';

let lastId = 0;
const newId = () => {
  lastId += 1;
  return lastId;
};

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

interface Answer {
  message: ChatMessage;
  notices: string[];
}

/** Corvin's message made from a chat reply, with every draft it carries (handled or not). */
function readAnswer(reply: JsonRecord): Answer {
  const content = replyText(reply);
  const post = optionalDraft(reply, 'post_draft');
  const email = optionalDraft(reply, 'email_draft');
  const drafts: DraftCard[] = [];
  if (post) drafts.push(draftCard('post', post));
  if (email) drafts.push(draftCard('email', email));
  return {
    message: { id: newId(), role: 'corvin', content, drafts },
    notices: confirmations(reply),
  };
}

const greeting = (): ChatMessage => ({ id: newId(), role: 'corvin', content: GREETING, drafts: [] });

/**
 * History entries per block: the history is read and drawn one block at a time, newest first, each in a
 * task of its own. Small enough that a block costs well under a frame on a slow phone.
 */
export const BLOCK = 20;
/** At least this many of the newest messages are read and drawn with the first paint. */
const FIRST = 30;

/** One block of the stored conversation: the messages of `BLOCK` history entries. */
export interface HistoryBlock {
  /** The block's place in the history (entries `index * BLOCK` on), which never changes. */
  index: number;
  messages: ChatMessage[];
}

/**
 * A stored history as it is read: the entries that can be read, the blocks read so far (oldest first)
 * and what the next, older block needs.
 */
export interface HistoryRead {
  /** The entries up to the first one that cannot be read. */
  entries: readonly unknown[];
  handled: ReadonlySet<string>;
  blocks: HistoryBlock[];
  /** The index of the next older block to read; -1 once all are read. */
  next: number;
  /** The drafts that newer messages show already: a draft offered again shows once, the newest. */
  offered: ReadonlySet<string>;
  /** How many drafts the newer messages carry, shown or not. */
  seen: number;
}

/** The messages of one block of entries, with the drafts not handled and not shown by a newer message. */
function readBlock(
  read: HistoryRead,
  index: number,
): { messages: ChatMessage[]; offered: Set<string>; seen: number } {
  const offered = new Set(read.offered);
  let seen = read.seen;
  const messages: ChatMessage[] = [];
  const end = Math.min(read.entries.length, (index + 1) * BLOCK);
  for (let i = end - 1; i >= index * BLOCK; i -= 1) {
    const record = read.entries[i] as JsonRecord;
    const content = text(record, 'content');
    // Tested before cleaning: a message that was only a block still shows, as an empty bubble.
    if (content === '') continue;
    const role: ChatRole = record.role === 'assistant' ? 'corvin' : 'user';
    const parsed = parseDraftFromContent(content);
    const drafts: DraftCard[] = [];
    if (role === 'corvin') {
      if (parsed.draft) drafts.push(draftCard('post', parsed.draft));
      if (parsed.email_draft) drafts.push(draftCard('email', parsed.email_draft));
    }
    // Past the newest drafts that the handled keys can remember, a draft may have been dealt with long
    // ago: it is not offered again.
    const remembered = seen < HANDLED_DRAFTS_LIMIT;
    seen += drafts.length;
    const shown = remembered
      ? drafts.filter((card) => !isHandled(read.handled, card) && !offered.has(card.key))
      : [];
    for (const card of shown) offered.add(card.key);
    messages.push({ id: newId(), role, content: parsed.content, drafts: shown });
  }
  messages.reverse();
  return { messages, offered, seen };
}

/** Reads the next older block, in front of those read. */
export function readOlder(read: HistoryRead): HistoryRead {
  if (read.next < 0) return read;
  const { messages, offered, seen } = readBlock(read, read.next);
  return {
    ...read,
    blocks: [{ index: read.next, messages }, ...read.blocks],
    next: read.next - 1,
    offered,
    seen,
  };
}

/**
 * Starts reading a stored history from its end: the newest block (two when it is short), so the first
 * paint shows the latest messages. An entry that is not a record cannot be read: the reading stops
 * there and the greeting follows the messages before it. A history without entries is the greeting.
 */
export function startHistory(history: readonly unknown[], handled: ReadonlySet<string>): HistoryRead {
  if (history.length === 0) {
    return {
      entries: [],
      handled,
      blocks: [{ index: 0, messages: [greeting()] }],
      next: -1,
      offered: new Set(),
      seen: 0,
    };
  }
  const cut = history.findIndex((record) => !isRecord(record));
  const entries = cut === -1 ? history : history.slice(0, cut);
  let read: HistoryRead = {
    entries,
    handled,
    blocks: [],
    next: Math.ceil(entries.length / BLOCK) - 1,
    offered: new Set(),
    seen: 0,
  };
  read = readOlder(read);
  if (read.blocks[0] && read.blocks[0].messages.length < FIRST) read = readOlder(read);
  if (cut !== -1) {
    const last = read.blocks.at(-1);
    if (last) last.messages.push(greeting());
    else read.blocks.push({ index: 0, messages: [greeting()] });
  }
  return read;
}

interface History {
  /** The stored conversation as read when it came; older blocks follow. */
  first: HistoryRead;
  /** The owner's messages of this showing that the history already holds (stored before it was read). */
  covered: ReadonlySet<number>;
}

const said = (m: { role: ChatRole; content: string }) => `${m.role}\n${m.content}`;

/** Which of the owner's messages sent in this showing the end of a history read since holds already. */
function coveredBy(history: readonly unknown[], sent: ChatMessage[]): ReadonlySet<number> {
  if (sent.length === 0) return new Set();
  const end = new Set(
    history
      .slice(-2 * sent.length)
      .filter(isRecord)
      .map((r) =>
        said({
          role: r.role === 'assistant' ? 'corvin' : 'user',
          content: parseDraftFromContent(text(r, 'content')).content,
        }),
      ),
  );
  return new Set(sent.filter((m) => end.has(said(m))).map((m) => m.id));
}

export interface BrainScreenOptions {
  /** The scrolling message list, for `scrollToBottom`. */
  list: () => HTMLElement | null;
  /**
   * Called before the card that held the focus goes, with the id of its message, so the screen can put
   * the focus somewhere that still exists.
   */
  onDraftsRemoved?: (messageId: number) => void;
}

/** The message whose draft card holds the focus, if that card is the draft with this key. */
function focusedCardMessage(key: string): number | undefined {
  const focused = document.activeElement;
  const card = focused instanceof Element ? focused.closest('[data-draft-key]') : null;
  if (card?.getAttribute('data-draft-key') !== key) return undefined;
  const id = card.closest('[data-message-id]')?.getAttribute('data-message-id');
  return id ? Number(id) : undefined;
}

/** The chat tab's state: the conversation, the send, handled drafts and the draft actions. */
export function useBrainScreen({ list: listElement, onDraftsRemoved }: BrainScreenOptions) {
  // Messages of this showing: the owner's and Corvin's answers to them.
  const [live, setLive] = useState<ChatMessage[]>([]);
  // Drafts sent or dismissed in this showing: their cards go, wherever they show.
  const [gone, setGone] = useState<ReadonlySet<string>>(() => new Set());
  const [input, setInput] = useState('');
  const cancelScroll = useRef<() => void>(() => {});

  useEffect(() => () => cancelScroll.current(), []);

  const scrollToBottom = useCallback(() => {
    // A newer call takes over: two glides towards the same end would fight over the position.
    cancelScroll.current();
    cancelScroll.current = scrollToEnd(listElement);
  }, [listElement]);

  // The handled keys are read as the history is asked for; a store that cannot be read counts as empty.
  const history = useLoad(
    async (): Promise<History> => {
      // The owner's messages of this showing sent before the history is read may be in it already.
      const sent = live.filter((m) => m.role === 'user' && !m.failed);
      const handled = readHandled();
      try {
        const reply = await ApiService.getChatHistory();
        const entries = list(reply, 'history');
        // Only a history without entries greets: one whose entries were all empty shows nothing.
        return { first: startHistory(entries, handled), covered: coveredBy(entries, sent) };
      } catch (error) {
        // Out of reach: said in place of the history, which loads by itself once the backend is back.
        if (isConnectionFailure(error)) throw error;
        return { first: startHistory([], new Set()), covered: new Set() };
      }
    },
    { initial: [] },
  );
  const loaded = history.value;
  // The screen shows a history at its end (and keeps it there while older blocks come).

  // What this showing added, less what a history read since holds already.
  const shownLive = useMemo(
    () => (loaded ? live.filter((m) => !loaded.covered.has(m.answers ?? m.id)) : live),
    [loaded, live],
  );

  // The older blocks, read one per task after the first paint, so input is served between them.
  const [read, setRead] = useState<HistoryRead | undefined>(undefined);
  const reading = loaded && read && read.entries === loaded.first.entries ? read : loaded?.first;
  useEffect(() => {
    if (!reading || reading.next < 0) return;
    const timer = setTimeout(() => setRead(readOlder(reading)), 0);
    return () => clearTimeout(timer);
  }, [reading]);

  const setFailed = useCallback((id: number, failed: boolean) => {
    setLive((old) => old.map((m) => (m.id === id ? { ...m, failed } : m)));
  }, []);

  // One message at a time: the action's own key, so a message is sent only when none is on its way.
  const chat = useAction((message: ChatMessage) => ApiService.chat(message.content).then(readAnswer), {
    onSuccess: (answer: Answer, message: ChatMessage) => {
      setFailed(message.id, false);
      setLive((old) => [...old, { ...answer.message, answers: message.id }]);
      scrollToBottom();
      for (const notice of answer.notices) showNotice(notice, { durationMs: 3000 });
    },
    onFailure: (_error, message) => setFailed(message.id, true),
    goneFailure: NOT_SENT_GONE,
  });

  /** Sends the typed text (`typed`: the field's text as it is now, which a redraw may not show yet). */
  const sendMessage = useCallback(
    (typed: string = input) => {
      const message = typed.trim();
      const sent: ChatMessage = { id: newId(), role: 'user', content: message, drafts: [] };
      if (message === '' || chat.busy(sent)) return;
      setInput('');
      setLive((old) => [...old, sent]);
      scrollToBottom();
      void chat.run(sent);
    },
    [input, chat.run, chat.busy, scrollToBottom],
  );

  /** Sends a message that was not sent once more, with the same text. */
  const retryMessage = useCallback(
    (message: ChatMessage) => {
      if (chat.busy(message)) return;
      setFailed(message.id, false);
      void chat.run(message);
    },
    [chat.run, chat.busy, setFailed],
  );

  const deleteMessage = useCallback((message: ChatMessage) => {
    setLive((old) => old.filter((m) => m.id !== message.id));
  }, []);

  const removeCard = useCallback(
    (card: DraftCard) => {
      const holder = focusedCardMessage(card.key);
      if (holder !== undefined) onDraftsRemoved?.(holder);
      setGone((old) => new Set(old).add(card.key));
    },
    [onDraftsRemoved],
  );

  /** The close control of a card: this draft only is handled and goes; the other card stays. */
  const dismissDraft = useCallback(
    (card: DraftCard) => {
      markHandled([card.key]);
      removeCard(card);
      clearDraftsFromMemory();
    },
    [removeCard],
  );

  const sendDraft = useDraftSend(removeCard);
  const { run: runSend, busy: sendBusy } = sendDraft;
  const sendToDrafts = useCallback(
    (card: DraftCard, to: string | undefined) => void runSend(card, to),
    [runSend],
  );
  const draftBusy = useCallback((card: DraftCard) => sendBusy(card, undefined), [sendBusy]);

  return {
    /** The stored conversation read so far, in blocks, once loaded. */
    history: reading?.blocks,
    live: shownLive,
    /** Nothing to show yet: the first history load runs. */
    loading: loaded === undefined && !history.unreachable,
    unreachable: history.unreachable,
    sending: chat.pending,
    gone,
    input,
    setInput,
    sendMessage,
    retryMessage,
    deleteMessage,
    scrollToBottom,
    dismissDraft,
    sendToDrafts,
    /** Whether a draft's "Send to Drafts" request is under way. */
    draftBusy,
  };
}
