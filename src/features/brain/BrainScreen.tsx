import { Component } from 'preact';
import { useCallback, useMemo, useRef } from 'preact/hooks';
import type { JsonRecord } from '../../lib/records';
import { Spinner } from '../../ui/Spinner';
import { TextField } from '../../ui/TextField';
import { ChatBubble, CorvinAvatar } from './ChatBubble';
import { EmailDraftCard } from './EmailDraftCard';
import { ArrowUpIcon } from './icons';
import { PostDraftCard } from './PostDraftCard';
import { type ChatMessage, THINKING, useBrainScreen } from './useBrainScreen';
import './BrainScreen.css';

interface MessageRowProps {
  message: ChatMessage;
  index: number;
  onSendPost: (draft: JsonRecord, index: number) => Promise<boolean>;
  onSendEmail: (draft: JsonRecord, index: number) => Promise<boolean>;
  onDismiss: (index: number) => void;
}

/**
 * One item of the list. Messages are never edited in place (a change makes a new object) and the
 * actions are stable, so a row redraws only when its own message changed: a new reply in a long
 * conversation costs one row, not two thousand.
 */
class MessageRow extends Component<MessageRowProps> {
  override shouldComponentUpdate(next: MessageRowProps) {
    return next.message !== this.props.message || next.index !== this.props.index;
  }

  override render({ message, index, onSendPost, onSendEmail, onDismiss }: MessageRowProps) {
    const isCorvin = message.role === 'corvin';
    const post = isCorvin ? message.post_draft : undefined;
    const email = isCorvin ? message.email_draft : undefined;
    return (
      <div class="brain-row" data-message-id={message.id}>
        <ChatBubble text={message.content} isCorvin={isCorvin} />
        {(post || email) && (
          // The cards are read with their reply; what happens to them later is said by the notices, so
          // the log does not read their buttons changing too.
          <div class="brain-drafts" data-drafts-of={message.id} aria-live="off">
            {post && (
              <PostDraftCard
                draft={post}
                onSend={() => onSendPost(post, index)}
                onDismiss={() => onDismiss(index)}
              />
            )}
            {email && (
              <EmailDraftCard
                draft={email}
                onSend={() => onSendEmail(email, index)}
                onDismiss={() => onDismiss(index)}
              />
            )}
          </div>
        )}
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

function chunks(count: number): number[] {
  const starts: number[] = [];
  for (let start = 0; start < count; start += CHUNK) starts.push(start);
  return starts;
}

/** The chat tab: the conversation with Corvin, its draft cards and the input bar. */
export default function BrainScreen() {
  const listEl = useRef<HTMLDivElement | null>(null);
  const fieldEl = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The cards that held the focus are gone: their own message is the nearest place that still exists.
  const focusMessage = useCallback((id: number) => {
    const bubble = listEl.current?.querySelector<HTMLElement>(`[data-message-id="${id}"] .brain-bubble`);
    if (bubble) bubble.focus();
    else fieldEl.current?.focus();
  }, []);
  const s = useBrainScreen({ list: () => listEl.current, onDraftsRemoved: focusMessage });

  // Typing redraws the screen on every key: the same list element lets Preact skip the whole list.
  const { messages, sendToDrafts, sendEmailToDrafts, dismissDraft } = s;
  const conversation = useMemo(
    () => (
      <div class="brain-list__column">
        {chunks(messages.length).map((start) => (
          <div class="brain-chunk" key={start}>
            {messages.slice(start, start + CHUNK).map((message, offset) => (
              <MessageRow
                key={message.id}
                message={message}
                index={start + offset}
                onSendPost={sendToDrafts}
                onSendEmail={sendEmailToDrafts}
                onDismiss={dismissDraft}
              />
            ))}
          </div>
        ))}
      </div>
    ),
    [messages, sendToDrafts, sendEmailToDrafts, dismissDraft],
  );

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
          <Spinner label="Loading the conversation" />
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
            onEnter={() => void s.sendMessage()}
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
              void s.sendMessage();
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
