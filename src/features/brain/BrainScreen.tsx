import { Component } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { LoadState } from '../../ui/LoadState';
import { Spinner } from '../../ui/Spinner';
import { TextField } from '../../ui/TextField';
import { ChatBubble, CorvinAvatar } from './ChatBubble';
import type { DraftCard } from './drafts';
import { EmailDraftCard } from './EmailDraftCard';
import { ArrowUpIcon } from './icons';
import { PostDraftCard } from './PostDraftCard';
import { type ChatMessage, NOT_SENT, THINKING, useBrainScreen } from './useBrainScreen';
import './BrainScreen.css';

interface RowActions {
  onSend: (card: DraftCard, to: string | undefined) => void;
  onDismiss: (card: DraftCard) => void;
  onRetry: (message: ChatMessage) => void;
  onDelete: (message: ChatMessage) => void;
}

interface MessageRowProps {
  message: ChatMessage;
  cards: CardState;
  actions: RowActions;
}

interface CardState {
  /** Drafts sent or dismissed in this showing. */
  gone: ReadonlySet<string>;
  /** Drafts whose "Send to Drafts" request is under way. */
  busy: ReadonlySet<string>;
}

/**
 * One item of the list. Messages are never edited in place (a change makes a new object) and the
 * actions are stable, so a row redraws only when its own message changed (or, for a row with drafts,
 * when a draft went): a new reply in a long conversation costs one row, not two thousand.
 */
class MessageRow extends Component<MessageRowProps> {
  override shouldComponentUpdate(next: MessageRowProps) {
    return (
      next.message !== this.props.message ||
      (next.cards !== this.props.cards && next.message.drafts.length > 0)
    );
  }

  override render({ message, cards: state, actions }: MessageRowProps) {
    const isCorvin = message.role === 'corvin';
    const cards = isCorvin ? message.drafts.filter((card) => !state.gone.has(card.key)) : [];
    return (
      <div class="brain-row" data-message-id={message.id}>
        <ChatBubble text={message.content} isCorvin={isCorvin} />
        {message.failed && (
          <div class="brain-unsent">
            <span class="brain-unsent__text">{NOT_SENT}</span>
            <button type="button" onClick={() => actions.onRetry(message)}>
              Retry
            </button>
            <button type="button" onClick={() => actions.onDelete(message)}>
              Delete
            </button>
          </div>
        )}
        {cards.length > 0 && (
          // The cards are read with their reply; what happens to them later is said by the notices, so
          // the log does not read their buttons changing too.
          <div class="brain-drafts" data-drafts-of={message.id} aria-live="off">
            {cards.map((card) =>
              card.kind === 'post' ? (
                <PostDraftCard
                  key={card.key}
                  card={card}
                  busy={state.busy.has(card.key)}
                  onSend={actions.onSend}
                  onDismiss={actions.onDismiss}
                />
              ) : (
                <EmailDraftCard
                  key={card.key}
                  card={card}
                  busy={state.busy.has(card.key)}
                  onSend={actions.onSend}
                  onDismiss={actions.onDismiss}
                />
              ),
            )}
          </div>
        )}
      </div>
    );
  }
}

interface ChunkProps {
  messages: readonly ChatMessage[];
  cards: CardState;
  actions: RowActions;
}

/** A block of rows that redraws only when one of its messages changed, or a draft went. */
class Chunk extends Component<ChunkProps> {
  override shouldComponentUpdate(next: ChunkProps) {
    const old = this.props.messages;
    if (next.messages.length !== old.length) return true;
    if (next.messages.some((m, i) => m !== old[i])) return true;
    return next.cards !== this.props.cards && next.messages.some((m) => m.drafts.length > 0);
  }

  override render({ messages, cards, actions }: ChunkProps) {
    return (
      <div class="brain-chunk">
        {messages.map((message) => (
          <MessageRow key={message.id} message={message} cards={cards} actions={actions} />
        ))}
      </div>
    );
  }
}

/**
 * Messages are drawn in blocks of this many. The browser skips the layout and paint of blocks out of
 * view (content-visibility), and checking forty blocks per frame is cheap where two thousand rows
 * were not: a long history opens quickly and still scrolls at the full frame rate.
 */
const CHUNK = 50;
/** At least this many of the newest messages are drawn with the first paint. */
const FIRST = 30;

/**
 * The blocks of a history drawn so far, from its end: the newest show at once and each older block
 * follows in a task of its own, so a long history never holds the page for long and input is served
 * between blocks. Block boundaries are counted from the start, so drawn blocks never change.
 */
function useReveal(total: number | undefined, list: () => HTMLElement | null): number {
  const blocks = total === undefined ? 0 : Math.ceil(total / CHUNK);
  const firstHidden = total === undefined ? 0 : Math.max(0, Math.ceil((total - FIRST) / CHUNK) - 1);
  const [hidden, setHidden] = useState<number | undefined>(undefined);
  const shownHidden = hidden === undefined ? firstHidden : Math.min(hidden, blocks);
  // Where the view was, counted from the end, before a block was put above it.
  const anchor = useRef<number | null>(null);

  useEffect(() => {
    if (total === undefined || shownHidden === 0) return;
    const timer = setTimeout(() => {
      const element = list();
      anchor.current = element && !keepsAnchor() ? element.scrollHeight - element.scrollTop : null;
      setHidden(shownHidden - 1);
    }, 0);
    return () => clearTimeout(timer);
  }, [total, shownHidden, list]);

  useLayoutEffect(() => {
    const element = list();
    if (anchor.current === null || !element) return;
    element.scrollTop = element.scrollHeight - anchor.current;
    anchor.current = null;
  }, [shownHidden, list]);

  return shownHidden;
}

/** Browsers with scroll anchoring keep the view still by themselves when a block is put above it. */
let anchoring: boolean | undefined;
function keepsAnchor(): boolean {
  anchoring ??= typeof CSS !== 'undefined' && CSS.supports?.('overflow-anchor', 'auto') === true;
  return anchoring;
}

/** The chat tab: the conversation with Corvin, its draft cards and the input bar. */
export default function BrainScreen() {
  const listEl = useRef<HTMLDivElement | null>(null);
  const fieldEl = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const list = useCallback(() => listEl.current, []);
  const bubbleOf = useCallback(
    (id: number) =>
      listEl.current?.querySelector<HTMLElement>(`[data-message-id="${id}"] .brain-bubble`) ?? null,
    [],
  );
  // The card that held the focus goes: its own message is the nearest place that still exists.
  const focusMessage = useCallback(
    (id: number) => {
      const bubble = bubbleOf(id);
      if (bubble) bubble.focus();
      else fieldEl.current?.focus();
    },
    [bubbleOf],
  );
  const s = useBrainScreen({ list, onDraftsRemoved: focusMessage });
  const { history, live, gone, sendToDrafts, dismissDraft, retryMessage, deleteMessage, draftBusy } = s;

  // Which drafts are being stored, read on every redraw (the lifecycle redraws when a run starts or
  // ends): a lookup per draft, and the rows redraw only when the answer changed.
  const allCards = useMemo(() => [...(history ?? []), ...live].flatMap((m) => m.drafts), [history, live]);
  const busyKeys = allCards
    .filter((card) => draftBusy(card))
    .map((card) => card.key)
    .join(' ');
  const cards = useMemo<CardState>(
    () => ({ gone, busy: new Set(busyKeys === '' ? [] : busyKeys.split(' ')) }),
    [gone, busyKeys],
  );

  const actions = useMemo<RowActions>(
    () => ({
      onSend: sendToDrafts,
      onDismiss: dismissDraft,
      onRetry: (message) => {
        // The buttons go with the retry: the message itself keeps the focus.
        bubbleOf(message.id)?.focus();
        retryMessage(message);
      },
      onDelete: (message) => {
        fieldEl.current?.focus();
        deleteMessage(message);
      },
    }),
    [sendToDrafts, dismissDraft, retryMessage, deleteMessage, bubbleOf],
  );

  const hidden = useReveal(history?.length, list);

  // Typing redraws the screen on every key: the same list element lets Preact skip the whole list.
  const conversation = useMemo(() => {
    const blocks: preact.JSX.Element[] = [];
    if (history) {
      for (let start = hidden * CHUNK; start < history.length; start += CHUNK) {
        blocks.push(
          <Chunk
            key={start}
            messages={history.slice(start, start + CHUNK)}
            cards={cards}
            actions={actions}
          />,
        );
      }
    }
    return (
      <div class="brain-list__column">
        {s.unreachable && <LoadState unreachable />}
        {/*
         * Older blocks are put in above the newest as they are drawn: a log would read each of them out
         * as new, so the history says nothing of its own; messages of this showing are read.
         */}
        <div class="brain-history" aria-live="off">
          {blocks}
        </div>
        {live.map((message) => (
          <MessageRow key={message.id} message={message} cards={cards} actions={actions} />
        ))}
      </div>
    );
  }, [history, hidden, live, cards, actions, s.unreachable]);

  return (
    <section class="brain" aria-labelledby="brain-title">
      <header class="brain-header">
        <CorvinAvatar size="large" />
        <div class="brain-header__names">
          <h1 id="brain-title" class="brain-header__title">
            Corvin
          </h1>
          <p class="brain-header__subtitle muted">Your AI business operator</p>
        </div>
        <span class="brain-header__dot" aria-hidden="true" />
      </header>

      {s.loading ? (
        <div class="brain-loading">
          <Spinner decorative />
          <LoadState unreachable={false} />
        </div>
      ) : (
        // Focusable so that the keyboard can scroll it; a log, so each new reply is read out.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
        <div class="brain-list" role="log" aria-label="Conversation with Corvin" tabIndex={0} ref={listEl}>
          {conversation}
        </div>
      )}

      {/* The status stays in the page while idle, so that the wait is heard when its text comes. */}
      <div class={s.sending ? 'brain-thinking' : 'brain-thinking brain-thinking--idle'}>
        {s.sending && <CorvinAvatar size="small" />}
        <span class="muted" role="status">
          {s.sending ? THINKING : ''}
        </span>
      </div>

      <div class="brain-input">
        <div class="brain-input__row">
          <TextField
            value={s.input}
            onValue={s.setInput}
            placeholder="Ask Corvin anything..."
            surface="page"
            autoComplete="off"
            enterKeyHint="send"
            onEnter={() => s.sendMessage(fieldEl.current?.value)}
            inputRef={fieldEl}
            class="brain-input__field"
          />
          <button
            type="button"
            class="brain-send"
            aria-label="Send"
            // The field keeps the focus (and a phone its keyboard) when the button is pressed.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              s.sendMessage(fieldEl.current?.value);
              fieldEl.current?.focus();
            }}
          >
            <ArrowUpIcon size={22} />
          </button>
        </div>
      </div>
    </section>
  );
}
