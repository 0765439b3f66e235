import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useInterval, useStillShown } from '../../lib/hooks';
import { sameJson } from '../../lib/records';
import { scrollToEnd } from '../../lib/scrollToEnd';
import { localTimestamp, type MyGuyMessage, readThread } from './myGuy';

/** The thread is reloaded quietly this often while the tab is shown. */
export const RELOAD_MS = 15_000;

export function useMyGuyScreen() {
  const stillShown = useStillShown();
  const [messages, setMessageList] = useState<MyGuyMessage[]>([]);
  // The list as last set, for the length comparison of a reload and for reading outside a render.
  const current = useRef<MyGuyMessage[]>([]);
  const setMessages = useCallback((next: MyGuyMessage[]) => {
    current.current = next;
    setMessageList(next);
  }, []);
  const [loading, setLoading] = useState(true);
  const [sending, setSendingState] = useState(false);
  const sendingNow = useRef(false);
  const [input, setInput] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const cancelScroll = useRef<() => void>(() => undefined);
  // Ages ("Just now", "5m ago") move on with the clock even when a reload brings nothing new.
  const [now, setNow] = useState(() => new Date());

  const scrollToBottom = useCallback(() => {
    cancelScroll.current();
    cancelScroll.current = scrollToEnd(() => listRef.current);
  }, []);
  useEffect(() => () => cancelScroll.current(), []);

  const loadThread = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      try {
        const reply = await ApiService.getMyGuyThread();
        if (!stillShown()) return;
        const fresh = readThread(reply);
        const before = current.current;
        // An identical reload keeps the old list, so nothing is drawn again.
        if (!sameJson(before, fresh)) setMessages(fresh);
        if (!silent) setLoading(false);
        if (fresh.length > before.length) scrollToBottom();
      } catch {
        if (!stillShown()) return;
        // A silent reload that fails leaves everything as it was; the next tick tries again.
        if (!silent) setLoading(false);
      }
    },
    [scrollToBottom, setMessages, stillShown],
  );

  useEffect(() => {
    void loadThread();
  }, [loadThread]);
  useInterval(() => {
    setNow(new Date());
    void loadThread({ silent: true });
  }, RELOAD_MS);

  const sendMessage = useCallback(async () => {
    const message = input.trim();
    if (message === '' || sendingNow.current) return;
    setInput('');
    const record: MyGuyMessage = {
      role: 'user',
      content: message,
      timestamp: localTimestamp(new Date()),
      status: 'sending',
    };
    setMessages([...current.current, record]);
    sendingNow.current = true;
    setSendingState(true);
    setNow(new Date());
    scrollToBottom();
    let status = 'delivered';
    try {
      await ApiService.sendMyGuyMessage(message);
    } catch {
      status = 'failed';
    }
    if (!stillShown()) return;
    // A reload meanwhile may have replaced the list; the record is then gone and nothing changes.
    const list = current.current;
    if (list.includes(record)) setMessages(list.map((m) => (m === record ? { ...record, status } : m)));
    sendingNow.current = false;
    setSendingState(false);
  }, [input, scrollToBottom, setMessages, stillShown]);

  return {
    messages,
    loading,
    sending,
    input,
    setInput,
    listRef,
    now,
    loadThread,
    sendMessage,
    scrollToBottom,
  };
}
