import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ApiError, ApiService } from '../../app/ApiService';
import { isSessionEnd, useAction, useLoad } from '../../app/requests';
import { useInterval } from '../../lib/hooks';
import { sameJson } from '../../lib/records';
import { scrollToEnd } from '../../lib/scrollToEnd';
import { showNotice } from '../../ui/notices';
import { localTimestamp, type MyGuyMessage, readThread } from './myGuy';
import {
  addToOutbox,
  dropDeliveredBefore,
  markOutbox,
  onOutboxChange,
  outboxAfter,
  outboxMessage,
  removeFromOutbox,
  threadLoadStarted,
} from './outbox';
import { markSeen } from './seen';

/** Said through the notices when a message did not reach the backend. */
export const NOT_DELIVERED = 'Message not delivered. Try again.';

/** Said app-wide when a send fails after the owner left My Guy; the message waits there. */
export const NOT_DELIVERED_GONE = 'Message to Oskel not delivered. It’s kept in My Guy to send again.';

/** The thread is reloaded quietly this often while the tab is shown. */
export const RELOAD_MS = 15_000;

const NO_MESSAGES: MyGuyMessage[] = [];

type Thread = { messages: MyGuyMessage[]; load: number };

/** Redraws whenever the app-wide outbox changes (a send that ended while the screen was away, too). */
function useOutboxVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => onOutboxChange(() => setVersion((n) => n + 1)), []);
  return version;
}

export function useMyGuyScreen() {
  const thread = useLoad(
    async (): Promise<Thread> => {
      const load = threadLoadStarted();
      const messages = readThread(await ApiService.getMyGuyThread());
      // An identical thread keeps the old list, so no row is drawn again.
      const old = thread.value?.messages;
      return { messages: old && sameJson(old, messages) ? old : messages, load };
    },
    { initial: [], every: RELOAD_MS },
  );
  const outboxVersion = useOutboxVersion();
  const [input, setInput] = useState('');
  // Counts the deliveries since the screen opened (0 after a failure), so that each one is a new
  // "Delivered" in the polite region and a failure takes the last one away.
  const [deliveries, setDeliveries] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  const cancelScroll = useRef<() => void>(() => undefined);
  // Ages ("Just now", "5m ago") move on with the clock even when a reload brings nothing new.
  const [now, setNow] = useState(() => new Date());
  useInterval(() => setNow(new Date()), RELOAD_MS);

  const shownLoad = thread.value?.load ?? 0;
  useEffect(() => dropDeliveredBefore(shownLoad), [shownLoad]);
  // What the owner has in front of them is read: the tab's unread count goes. A thread loaded while
  // the page is out of view is not.
  const shownThread = thread.value?.messages;
  useEffect(() => {
    if (shownThread && document.visibilityState !== 'hidden') markSeen(shownThread);
  }, [shownThread]);

  /** The backend's thread followed by what was sent from here and is not in it yet. */
  const loaded = thread.value?.messages;
  // A reply that is no thread (but a reply) reads as an empty one; no reply at all is not a thread.
  const unreadable =
    thread.value === undefined && thread.error !== undefined && !(thread.error instanceof ApiError);
  const threadShown = loaded ?? (unreadable ? NO_MESSAGES : undefined);
  const messages = useMemo(
    () => [...(threadShown ?? []), ...outboxAfter(shownLoad)],
    [threadShown, shownLoad, outboxVersion],
  );

  const scrollToBottom = useCallback(() => {
    cancelScroll.current();
    cancelScroll.current = scrollToEnd(() => listRef.current);
  }, []);
  useEffect(() => () => cancelScroll.current(), []);
  // A new message at the end (loaded, or written here) comes into view.
  useLayoutEffect(() => {
    if (messages.length > 0) scrollToBottom();
  }, [messages.length, scrollToBottom]);

  // One message on its way at a time, app-wide: the owner's messages reach the concierge in order.
  const send = useAction((id: number) => ApiService.sendMyGuyMessage(outboxMessage(id)?.content ?? ''), {
    key: () => 'myguy:send',
    lasting: (_reply, id) => markOutbox(id, 'delivered'),
    lastingFailure: (error, id) => {
      if (!isSessionEnd(error)) markOutbox(id, 'failed');
    },
    onSuccess: () => setDeliveries((n) => n + 1),
    onFailure: () => {
      setDeliveries(0);
      // The row's mark changes quietly inside the log: the failure is said here, once.
      showNotice(NOT_DELIVERED, { tone: 'failure', durationMs: 3000 });
    },
    goneFailure: NOT_DELIVERED_GONE,
  });
  const sending = send.busy(0);

  const sendMessage = useCallback(async () => {
    const message = input.trim();
    if (message === '' || send.busy(0)) return;
    setInput('');
    const id = addToOutbox(message, localTimestamp(new Date()));
    setNow(new Date());
    await send.run(id);
  }, [input, send]);

  /** Sends a failed message again, as it was written; ignored while another send is under way. */
  const resend = useCallback(
    async (id: number) => {
      if (outboxMessage(id)?.status !== 'failed' || send.busy(id)) return;
      markOutbox(id, 'sending');
      await send.run(id);
    },
    [send],
  );

  /** Takes away a message that was not delivered. */
  const dismiss = useCallback((id: number) => {
    if (outboxMessage(id)?.status === 'failed') removeFromOutbox(id);
  }, []);

  return {
    messages,
    /** Nothing of the thread was loaded yet: "Loading…", or the backend was out of reach. */
    notLoaded: threadShown === undefined,
    unreachable: thread.value === undefined && thread.error instanceof ApiError,
    loading: thread.value === undefined && thread.loading,
    sending,
    deliveries,
    input,
    setInput,
    listRef,
    now,
    sendMessage,
    resend,
    dismiss,
    scrollToBottom,
  };
}
