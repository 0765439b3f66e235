import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import './notices.css';

export type NoticeTone = 'card' | 'failure' | 'accent';

export type NoticeOptions = {
  /** How long the notice stays once it is on screen (default 4000 ms). */
  durationMs?: number;
  /**
   * card: the card surface with body text (default); failure: red at 80% with white text;
   * accent: the accent with on-accent text.
   */
  tone?: NoticeTone;
  /** Any other CSS background (white text), for a screen with its own failure colour. */
  background?: string;
  /** A small icon before the message, such as an accent check mark (decorative). */
  icon?: ComponentChildren;
  /** Keep the message on one line, cut with an ellipsis. */
  oneLine?: boolean;
};

type Notice = Required<Pick<NoticeOptions, 'durationMs' | 'tone'>> &
  Omit<NoticeOptions, 'durationMs' | 'tone'> & { id: number; message: string };

// The queue is module state so that any screen can raise a notice without a provider; the first entry
// is the one on screen, and its timer starts when it gets there.
let queue: Notice[] = [];
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<(current: Notice | undefined) => void>();

function publish() {
  for (const listener of listeners) listener(queue[0]);
}

function startCurrent() {
  const current = queue[0];
  if (!current) return;
  timer = setTimeout(() => {
    timer = undefined;
    queue = queue.slice(1);
    publish();
    startCurrent();
  }, current.durationMs);
}

/** Queues a transient notice; notices are shown one at a time, in the order they were queued. */
export function showNotice(message: string, options: NoticeOptions = {}): void {
  const { durationMs = 4000, tone = 'card', ...rest } = options;
  queue = [...queue, { ...rest, id: nextId++, message, durationMs, tone }];
  if (queue.length === 1) {
    publish();
    startCurrent();
  }
}

/** Drops the notice on screen and every queued one (between tests, or on sign-out). */
export function clearNotices(): void {
  clearTimeout(timer);
  timer = undefined;
  queue = [];
  publish();
}

/**
 * The notice area. Render it once at the root, from start-up: its live region must exist before the
 * first message for screen readers to announce it. The bar sits `--notice-offset` above the bottom of
 * the window (the shell sets it to the height of the bottom navigation bar on phones).
 */
export function NoticeRegion() {
  const [current, setCurrent] = useState<Notice | undefined>(queue[0]);
  useEffect(() => {
    listeners.add(setCurrent);
    setCurrent(queue[0]);
    return () => {
      listeners.delete(setCurrent);
    };
  }, []);

  let className = 'q-notice';
  if (current) {
    className += current.background ? ' q-notice--failure' : ` q-notice--${current.tone}`;
    if (current.oneLine) className += ' q-notice--one-line';
  }
  return (
    <div class="q-notices" role="status" aria-live="polite">
      {current && (
        <div
          key={current.id}
          class={className}
          style={current.background ? { background: current.background } : undefined}
        >
          {current.icon != null && (
            <span class="q-notice-icon" aria-hidden="true">
              {current.icon}
            </span>
          )}
          <span class="q-notice-text">{current.message}</span>
        </div>
      )}
    </div>
  );
}
