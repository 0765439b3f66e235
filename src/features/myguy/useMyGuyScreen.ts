import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useReloadOnReconnect } from '../../app/connection';
import { useInterval, useStillShown } from '../../lib/hooks';
import { sameJson } from '../../lib/records';
import { scrollToEnd } from '../../lib/scrollToEnd';
import { showNotice } from '../../ui/notices';
import { localTimestamp, type MyGuyMessage, readThread } from './myGuy';

/** Said through the notices when a message did not reach the backend. */
export const NOT_DELIVERED = 'Message not delivered. Try again.';

/** The thread is reloaded quietly this often while the tab is shown. */
export const RELOAD_MS = 15_000;

/**
 * A message the owner sent from this device, shown after the backend's thread. It stays while it is
 * sending or failed, so a reload never takes away what the backend may not hold; once delivered it
 * stays until a load that started after the delivery, which brings the backend's own copy.
 */
type OutboxEntry = { message: MyGuyMessage; deliveredAfterLoad?: number };

export function useMyGuyScreen() {
  const stillShown = useStillShown();
  const [messages, setMessageList] = useState<MyGuyMessage[]>([]);
  // The list as last set, for the length comparison of a reload and for reading outside a render.
  const current = useRef<MyGuyMessage[]>([]);
  // The backend's thread as last loaded, and what was sent from here since.
  const thread = useRef<MyGuyMessage[]>([]);
  const outbox = useRef<OutboxEntry[]>([]);
  const nextOutboxId = useRef(1);
  // Counts the loads started, so a delivery can tell the loads that began after it.
  const loadsStarted = useRef(0);
  const [loading, setLoading] = useState(true);
  const [sending, setSendingState] = useState(false);
  const sendingNow = useRef(false);
  const [input, setInput] = useState('');
  // Counts the deliveries since the screen opened (0 after a failure), so that each one is a new
  // "Delivered" in the polite region and a failure takes the last one away.
  const [deliveries, setDeliveries] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  const cancelScroll = useRef<() => void>(() => undefined);
  // Ages ("Just now", "5m ago") move on with the clock even when a reload brings nothing new.
  const [now, setNow] = useState(() => new Date());

  const scrollToBottom = useCallback(() => {
    cancelScroll.current();
    cancelScroll.current = scrollToEnd(() => listRef.current);
  }, []);
  useEffect(() => () => cancelScroll.current(), []);

  /** Draws the thread followed by the outbox; an identical list keeps the old one, so nothing redraws. */
  const redraw = useCallback(() => {
    const next = [...thread.current, ...outbox.current.map((entry) => entry.message)];
    if (sameJson(current.current, next)) return current.current;
    current.current = next;
    setMessageList(next);
    return next;
  }, []);

  const loadThread = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      loadsStarted.current += 1;
      const load = loadsStarted.current;
      try {
        const reply = await ApiService.getMyGuyThread();
        if (!stillShown()) return;
        const fresh = readThread(reply);
        const before = current.current.length;
        thread.current = fresh;
        outbox.current = outbox.current.filter(
          (entry) => entry.deliveredAfterLoad === undefined || load <= entry.deliveredAfterLoad,
        );
        const next = redraw();
        if (!silent) setLoading(false);
        if (next.length > before) scrollToBottom();
      } catch {
        if (!stillShown()) return;
        // A silent reload that fails leaves everything as it was; the next tick tries again.
        if (!silent) setLoading(false);
      }
    },
    [redraw, scrollToBottom, stillShown],
  );

  useEffect(() => {
    void loadThread();
  }, [loadThread]);
  useReloadOnReconnect(() => void loadThread({ silent: true }));
  useInterval(() => {
    setNow(new Date());
    void loadThread({ silent: true });
  }, RELOAD_MS);

  const setStatus = useCallback((id: number, status: string, delivered: boolean) => {
    outbox.current = outbox.current.map((entry) =>
      entry.message.outboxId === id
        ? {
            message: { ...entry.message, status },
            deliveredAfterLoad: delivered ? loadsStarted.current : undefined,
          }
        : entry,
    );
  }, []);

  /** One request for one outbox message; at most one is under way at a time. */
  const deliver = useCallback(
    async (id: number, text: string) => {
      sendingNow.current = true;
      setSendingState(true);
      let delivered = true;
      try {
        await ApiService.sendMyGuyMessage(text);
      } catch {
        delivered = false;
      }
      if (!stillShown()) return;
      setStatus(id, delivered ? 'delivered' : 'failed', delivered);
      redraw();
      if (delivered) {
        setDeliveries((n) => n + 1);
      } else {
        setDeliveries(0);
        // The row's mark changes quietly inside the log: the failure is said here, once.
        showNotice(NOT_DELIVERED, { tone: 'failure', durationMs: 3000 });
      }
      sendingNow.current = false;
      setSendingState(false);
    },
    [redraw, setStatus, stillShown],
  );

  const sendMessage = useCallback(async () => {
    const message = input.trim();
    if (message === '' || sendingNow.current) return;
    setInput('');
    const id = nextOutboxId.current++;
    const record: MyGuyMessage = {
      role: 'user',
      content: message,
      timestamp: localTimestamp(new Date()),
      status: 'sending',
      outboxId: id,
    };
    outbox.current = [...outbox.current, { message: record }];
    redraw();
    setNow(new Date());
    scrollToBottom();
    await deliver(id, message);
  }, [deliver, input, redraw, scrollToBottom]);

  /** Sends a failed message again, as it was written; ignored while another send is under way. */
  const resend = useCallback(
    async (id: number) => {
      const entry = outbox.current.find((e) => e.message.outboxId === id);
      if (entry?.message.status !== 'failed' || sendingNow.current) return;
      setStatus(id, 'sending', false);
      redraw();
      await deliver(id, entry.message.content);
    },
    [deliver, redraw, setStatus],
  );

  return {
    messages,
    loading,
    sending,
    deliveries,
    input,
    setInput,
    listRef,
    now,
    loadThread,
    sendMessage,
    resend,
    scrollToBottom,
  };
}
