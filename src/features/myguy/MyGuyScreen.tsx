import type { JSX } from 'preact';
import { useCallback, useId, useRef } from 'preact/hooks';
import { LoadState } from '../../ui/LoadState';
import { TextField } from '../../ui/TextField';
import { ArrowUpIcon, ChatBubbleIcon, ClockIcon } from './icons';
import { MessageRow } from './MessageRow';
import { CONCIERGE, isUnsent, showsMeta, timeAgo } from './myGuy';
import { useMyGuyScreen } from './useMyGuyScreen';
import './MyGuyScreen.css';

export default function MyGuyScreen() {
  const s = useMyGuyScreen();
  const titleId = useId();
  const fieldRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const { resend, dismiss } = s;
  // The tapped "Send again" goes away with the failure: the focus goes to the field, not the page.
  const resendAndFocus = useCallback(
    (outboxId: number) => {
      fieldRef.current?.focus();
      void resend(outboxId);
    },
    [resend],
  );
  const dismissAndFocus = useCallback(
    (outboxId: number) => {
      fieldRef.current?.focus();
      dismiss(outboxId);
    },
    [dismiss],
  );
  const log =
    s.messages.length > 0 ? (
      <div
        class="myguy-thread"
        ref={s.listRef}
        role="log"
        aria-label={`Messages with ${CONCIERGE}`}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the transcript scrolls and must be reachable by Tab
        tabIndex={0}
      >
        <ol class="myguy-thread__list">
          {s.messages.map((message, index) => {
            const meta = showsMeta(s.messages, index);
            return (
              <MessageRow
                // Messages carry no id; the thread only grows at its end, so a position is a stable key.
                key={index}
                message={message}
                showMeta={meta}
                age={meta && message.timestamp !== '' ? timeAgo(message.timestamp, s.now) : ''}
                onResend={resendAndFocus}
                onDismiss={dismissAndFocus}
                // Only an unsent row draws differently while a send runs: the others are not redrawn.
                busy={isUnsent(message) && s.sending}
              />
            );
          })}
        </ol>
      </div>
    ) : null;
  let body: JSX.Element;
  if (s.notLoaded) {
    // Messages kept from a send that failed show under the line, with their way to be sent again.
    body = (
      <>
        <LoadState unreachable={s.unreachable} class="myguy-centre" />
        {log}
      </>
    );
  } else if (log) {
    body = log;
  } else {
    body = (
      <div class="myguy-centre myguy-empty">
        <span class="myguy-empty__icon" aria-hidden="true">
          <ChatBubbleIcon size={32} />
        </span>
        <h2 class="myguy-empty__title">Your direct line</h2>
        <p class="myguy-empty__text">
          Questions, ideas, or need a hand with something?
          <br />
          I'm here for you.
        </p>
      </div>
    );
  }

  return (
    <section class="myguy" aria-labelledby={titleId}>
      <header class="myguy-header">
        <span class="myguy-avatar" aria-hidden="true">
          {CONCIERGE[0]}
        </span>
        <div>
          <h1 id={titleId} class="myguy-header__name">
            {CONCIERGE}
          </h1>
          <p class="myguy-header__role">
            <span class="myguy-header__dot" aria-hidden="true" />
            Your dedicated advisor
          </p>
        </div>
      </header>
      <p class="myguy-strip">
        <ClockIcon size={16} />
        Typically responds within 1–4 hours
      </p>
      <div class="myguy-body" aria-busy={s.loading ? 'true' : undefined}>
        {body}
      </div>
      {/* In the page from the start, so that each delivery is heard: a region added with its text is not. */}
      <p class="visually-hidden" aria-live="polite">
        {s.deliveries > 0 && <span key={s.deliveries}>Delivered</span>}
      </p>
      <div class="myguy-input">
        <TextField
          value={s.input}
          onValue={s.setInput}
          placeholder={`Message ${CONCIERGE}...`}
          multiline
          onEnter={() => void s.sendMessage()}
          enterKeyHint="send"
          surface="page"
          class="myguy-input__field"
          inputRef={fieldRef}
        />
        <button type="button" class="myguy-send" aria-label="Send" onClick={() => void s.sendMessage()}>
          <ArrowUpIcon size={22} />
        </button>
      </div>
    </section>
  );
}
