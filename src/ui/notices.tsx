import type { ComponentChildren } from 'preact';
import { render } from 'preact';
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
  /** A button in the notice ("Undo"); tapping it takes the notice away. */
  action?: { label: string; run: () => void };
  /** Called when the notice has had its time on screen (not when it is dismissed). */
  onEnd?: () => void;
};

type Notice = Required<Pick<NoticeOptions, 'durationMs' | 'tone'>> &
  Omit<NoticeOptions, 'durationMs' | 'tone'> & {
    id: number;
    message: string;
    /** The region that has announced it: one that showed it for at least a frame. */
    spokenIn?: HTMLElement | 'root';
  };

// The queue is module state so that any screen can raise a notice without a provider; the first entry
// is the one on screen, and its timer starts when it gets there.
let queue: Notice[] = [];
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<(state: RootState) => void>();

/**
 * What the root region shows: the current notice, or nothing while a modal has taken the notices over;
 * `quiet` when the notice was announced elsewhere first and only moved here.
 */
type RootState = { current: Notice | undefined; covered: boolean; quiet: boolean };

// While a modal dialog or sheet is open, everything outside it is inert: a notice in the root region
// would sit behind the backdrop and screen readers would not hear it. So each open modal gets a live
// region of its own, inside it and raised into the top layer above its content; the topmost one shows
// the notice while the root region stays empty.
const layers: HTMLElement[] = [];

function rootState(): RootState {
  const covered = layers.length > 0;
  const current = covered ? undefined : queue[0];
  return { current, covered, quiet: isQuietIn(current, 'root') };
}

/** Shown in `region` but already heard in another one. */
function isQuietIn(notice: Notice | undefined, region: HTMLElement | 'root'): boolean {
  return notice?.spokenIn !== undefined && notice.spokenIn !== region;
}

const nextFrame = (run: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 16);
};

// A notice moves with the modals (into one that opens, back out when it closes). It is announced where
// it is first shown for long enough to be heard: moved into another live region afterwards it would be
// spoken a second time, so there it is kept out of the accessibility tree (it was heard; it stays in
// sight). A region that showed it for less than a frame (a notice raised as its modal closes) never
// had it read out, so the region that shows it next speaks it.
function publish() {
  const current = queue[0];
  if (current && current.spokenIn === undefined) {
    const region = layers.at(-1) ?? 'root';
    nextFrame(() => {
      if (queue[0] === current && current.spokenIn === undefined && (layers.at(-1) ?? 'root') === region) {
        current.spokenIn = region;
      }
    });
  }
  for (const listener of listeners) listener(rootState());
  layers.forEach((host, index) => {
    render(
      index === layers.length - 1 && current ? (
        <NoticeBar key={current.id} notice={current} quiet={isQuietIn(current, host)} />
      ) : null,
      host,
    );
  });
}

/**
 * Gives an open modal its own notice region; returns the function that takes it away again. Called by
 * the modal hook after `showModal()`, so that the region is shown above the modal in the top layer.
 */
export function attachNoticeLayer(dialog: HTMLElement): () => void {
  const host = document.createElement('div');
  host.className = 'q-notices q-notices--layer';
  host.setAttribute('role', 'status');
  host.setAttribute('aria-live', 'polite');
  dialog.append(host);
  if (typeof host.showPopover === 'function') {
    try {
      host.setAttribute('popover', 'manual');
      host.showPopover();
    } catch {
      // Without the top layer the region still lives inside the modal, which keeps it audible.
      host.removeAttribute('popover');
    }
  }
  layers.push(host);
  publish();
  return () => {
    const index = layers.indexOf(host);
    if (index >= 0) layers.splice(index, 1);
    render(null, host);
    host.remove();
    publish();
  };
}

function startCurrent() {
  const current = queue[0];
  if (!current) return;
  timer = setTimeout(() => {
    timer = undefined;
    queue = queue.slice(1);
    publish();
    startCurrent();
    current.onEnd?.();
  }, current.durationMs);
}

/**
 * Queues a transient notice; notices are shown one at a time, in the order they were queued. Answers
 * its id, for `dismissNotice`.
 */
export function showNotice(message: string, options: NoticeOptions = {}): number {
  const { durationMs = 4000, tone = 'card', ...rest } = options;
  const id = nextId++;
  queue = [...queue, { ...rest, id, message, durationMs, tone }];
  if (queue.length === 1) {
    publish();
    startCurrent();
  }
  return id;
}

/** Takes a notice away, on screen or queued, without calling its `onEnd`. */
export function dismissNotice(id: number): void {
  const index = queue.findIndex((n) => n.id === id);
  if (index < 0) return;
  queue = queue.filter((n) => n.id !== id);
  if (index === 0) {
    clearTimeout(timer);
    timer = undefined;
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
  const [{ current, covered, quiet }, setState] = useState<RootState>(rootState);
  useEffect(() => {
    listeners.add(setState);
    setState(rootState());
    return () => {
      listeners.delete(setState);
    };
  }, []);

  // Behind an open modal the region is inert anyway; saying so keeps one status region in the tree.
  return (
    <div class="q-notices" role="status" aria-live="polite" aria-hidden={covered ? 'true' : undefined}>
      {current && <NoticeBar key={current.id} notice={current} quiet={quiet} />}
    </div>
  );
}

function NoticeBar({ notice, quiet = false }: { notice: Notice; quiet?: boolean }) {
  let className = 'q-notice';
  className += notice.background ? ' q-notice--failure' : ` q-notice--${notice.tone}`;
  if (notice.oneLine) className += ' q-notice--one-line';
  return (
    <div
      class={className}
      style={notice.background ? { background: notice.background } : undefined}
      aria-hidden={quiet ? 'true' : undefined}
    >
      {notice.icon != null && (
        <span class="q-notice-icon" aria-hidden="true">
          {notice.icon}
        </span>
      )}
      <span class="q-notice-text">{notice.message}</span>
      {notice.action && (
        <button
          type="button"
          class="q-notice-action"
          onClick={() => {
            dismissNotice(notice.id);
            notice.action?.run();
          }}
        >
          {notice.action.label}
        </button>
      )}
    </div>
  );
}
