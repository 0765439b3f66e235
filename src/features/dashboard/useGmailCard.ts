import { h } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useStillShown } from '../../lib/hooks';
import { showNotice } from '../../ui/notices';
import { type GmailMessage, REPLY_FAILED, readMessages, replySubject } from './gmail';
import { CheckCircleIcon } from './icons';
import { str } from './records';

const checkIcon = h(CheckCircleIcon, { size: 20, style: { color: 'var(--accent)' } });
const failed = (message: string) => showNotice(message, { durationMs: 3000, tone: 'failure' });

/**
 * The inbox card's state: the rows it hides while their delete or archive runs, the replies being
 * generated, and the message sheet with its hand-written reply. The card only draws what this holds.
 */
export function useGmailCard(emails: unknown[], onRefresh: () => void) {
  const stillShown = useStillShown();
  // Every row whose reply is being generated: each is busy until its own run ends.
  const [draftingKeys, setDraftingKeys] = useState<ReadonlySet<string>>(new Set());
  const [removedIds, setRemovedIds] = useState<ReadonlySet<string>>(new Set());
  const [viewing, setViewing] = useState<GmailMessage | null>(null);
  // The sheet's hand-written reply: under way, and why the last one failed.
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState('');
  // What is under way right now, read before any state update has drawn: one tap, one request.
  const busy = useRef(new Set<string>());
  const listRef = useRef<HTMLUListElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  // The row position to give focus to once a removed row has left the page, so focus is not lost.
  const focusRow = useRef<number | null>(null);

  const visible = readMessages(emails).filter((m) => !removedIds.has(m.id));
  const unread = visible.filter((m) => m.unread).length;

  useEffect(() => {
    const index = focusRow.current;
    if (index === null) return;
    focusRow.current = null;
    const rows = listRef.current?.querySelectorAll<HTMLElement>(':scope > li') ?? [];
    const row = rows[Math.min(index, rows.length - 1)];
    (row?.querySelector<HTMLElement>('button') ?? toggleRef.current)?.focus();
  });

  /** Runs `request` unless the same job is already under way. */
  const once = async (job: string, request: () => Promise<void>): Promise<void> => {
    if (busy.current.has(job)) return;
    busy.current.add(job);
    try {
      await request();
    } finally {
      busy.current.delete(job);
    }
  };

  // The row goes at once; a refusal or a failure brings it back in its place and says so.
  const remove = (m: GmailMessage, request: (id: string) => Promise<unknown>, failure: string) => {
    // A message without an id cannot be named to the backend.
    if (m.id === '') return;
    void once(`remove ${m.id}`, async () => {
      focusRow.current = visible.findIndex((v) => v.key === m.key);
      setRemovedIds((old) => new Set(old).add(m.id));
      try {
        await request(m.id);
      } catch {
        if (!stillShown()) return;
        setRemovedIds((old) => {
          const next = new Set(old);
          next.delete(m.id);
          return next;
        });
        failed(failure);
      }
    });
  };
  const trashEmail = (m: GmailMessage) =>
    remove(m, (id) => ApiService.trashGmailMessage(id), 'Could not delete the message. Try again.');
  const archiveEmail = (m: GmailMessage) =>
    remove(m, (id) => ApiService.archiveGmailMessage(id), 'Could not archive the message. Try again.');

  const setDrafting = (key: string, on: boolean) =>
    setDraftingKeys((old) => {
      const next = new Set(old);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  const draftReply = (m: GmailMessage) =>
    void once(`draft ${m.key}`, async () => {
      setDrafting(m.key, true);
      let draft: string;
      try {
        const answer = await ApiService.draftGmailReply({
          emailId: m.id,
          from: m.from,
          subject: m.subject ?? '',
          snippet: m.snippet,
        });
        draft = str(answer, 'draft');
      } catch {
        if (!stillShown()) return;
        setDrafting(m.key, false);
        failed('Could not generate a reply. Try again.');
        return;
      }
      if (!stillShown()) return;
      // Nothing written: nothing to queue, and nothing to say.
      if (draft === '') {
        setDrafting(m.key, false);
        return;
      }
      try {
        await ApiService.createEmailDraft({ body: draft, subject: replySubject(m), to: m.from });
      } catch {
        if (!stillShown()) return;
        setDrafting(m.key, false);
        failed(REPLY_FAILED);
        return;
      }
      if (!stillShown()) return;
      setDrafting(m.key, false);
      showNotice('Reply generated & sent to Approval', { durationMs: 3000, icon: checkIcon, oneLine: true });
    });

  // The sheet stays open with the reply until the draft is stored; it closes only on success.
  const sendReply = (m: GmailMessage, reply: string) =>
    void once('send', async () => {
      setSending(true);
      setSendError('');
      try {
        await ApiService.createEmailDraft({ body: reply, subject: replySubject(m), to: m.from });
      } catch {
        if (!stillShown()) return;
        setSending(false);
        setSendError(REPLY_FAILED);
        return;
      }
      if (!stillShown()) return;
      setSending(false);
      setViewing(null);
      showNotice('Reply sent to Approval Queue', { durationMs: 3000, icon: checkIcon });
    });

  const closeSheet = () => {
    setViewing(null);
    setSendError('');
  };

  return {
    visible,
    unread,
    /** Whether `m`'s reply is being generated. */
    generating: (m: GmailMessage) => draftingKeys.has(m.key),
    viewing,
    sending,
    sendError,
    listRef,
    toggleRef,
    view: setViewing,
    closeSheet,
    draftReply,
    trashEmail,
    sendReply,
    archiveFromSheet: (m: GmailMessage) => {
      closeSheet();
      archiveEmail(m);
    },
    deleteFromSheet: (m: GmailMessage) => {
      closeSheet();
      trashEmail(m);
    },
    /** Loads the inbox again, showing every row the card had hidden. */
    refresh: () => {
      setRemovedIds(new Set());
      onRefresh();
    },
  };
}
