import { Component } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { LoadState } from '../../ui/LoadState';
import { Spinner } from '../../ui/Spinner';
import { TextField } from '../../ui/TextField';
import { CorvinAvatar } from './ChatBubble';
import type { DraftCard } from './drafts';
import { EmailDraftCard } from './EmailDraftCard';
import { ArrowUpIcon } from './icons';
import { PostDraftCard } from './PostDraftCard';
import { type ChatMessage, NOT_SENT, THINKING, useBrainScreen } from './useBrainScreen';
import './BrainScreen.css';
import { useRootClass } from '../../lib/useRootClass';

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
      // As few nodes as the row can have: a long history mounts thousands of them, and leaving the
      // chat takes them all down. Corvin's avatar is drawn by the style sheet.
      <div
        class={isCorvin ? 'brain-row brain-turn brain-turn--corvin' : 'brain-row brain-turn brain-turn--user'}
        data-message-id={message.id}
      >
        {/* Plain text with its line breaks; the hidden speaker name tells the turns apart when read. */}
        <p class="brain-bubble" tabIndex={-1}>
          <span class="visually-hidden">{isCorvin ? 'Corvin: ' : 'You: '}</span>
          {message.content}
        </p>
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

/**
 * A block of rows (content-visibility: the browser skips its layout and paint while it is out of view)
 * that redraws only when one of its messages changed, or a draft's state did.
 */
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
 * Older blocks of the history are put in above what shows as they are read. Scroll anchoring keeps a
 * view in the middle still; a view at the end (where the conversation opens) is kept at the end.
 */
function useKeepView(list: () => HTMLElement | null, shown: boolean, firstBlock: number | undefined) {
  const atEnd = useRef(true);
  useEffect(() => {
    const element = list();
    if (!element) return;
    const onScroll = () => {
      atEnd.current = element.scrollHeight - element.scrollTop - element.clientHeight < 4;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [list, shown]);
  useLayoutEffect(() => {
    const element = list();
    if (element && atEnd.current) element.scrollTop = element.scrollHeight;
  }, [list, firstBlock]);
}

/** The chat tab: the conversation with Corvin, its draft cards and the input bar. */
export default function BrainScreen() {
  // Notices rise above the input bar (see BrainScreen.css).
  useRootClass('has-chat-bar');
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
  const allCards = useMemo(
    () => [...(history ?? []).flatMap((block) => block.messages), ...live].flatMap((m) => m.drafts),
    [history, live],
  );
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

  // The first history shows at its end at once: gliding from its top would pass over blocks as they
  // are drawn, and nobody has seen the top to glide from.
  useKeepView(list, !s.loading, history?.[0]?.index);

  // Typing redraws the screen on every key: the same list element lets Preact skip the whole list.
  const conversation = useMemo(() => {
    return (
      <div class="brain-list__column">
        {s.unreachable && <LoadState unreachable />}
        {/*
         * Older blocks are put in above the newest as they are drawn: a log would read each of them out
         * as new, so the history says nothing of its own; messages of this showing are read.
         */}
        <div class="brain-history" aria-live="off">
          {history?.map((block) => (
            <Chunk key={block.index} messages={block.messages} cards={cards} actions={actions} />
          ))}
        </div>
        {live.map((message) => (
          <MessageRow key={message.id} message={message} cards={cards} actions={actions} />
        ))}
      </div>
    );
  }, [history, live, cards, actions, s.unreachable]);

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
