import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { ApiService, type JsonRecord } from '../../app/ApiService';
import { useStillShown } from '../../lib/hooks';
import { isRecord, optionalText, text } from '../../lib/records';
import { lazyScreen } from '../../ui/lazy';
import { showNotice } from '../../ui/notices';
import { Spinner } from '../../ui/Spinner';
import {
  CheckCircleIcon,
  ChevronDownIcon,
  DeleteIcon,
  OpenInNewIcon,
  RefreshIcon,
  SparkleIcon,
} from './icons';
import { str } from './records';

// The message sheet is fetched apart from the screen (while the browser is idle), so the dashboard's
// first drawing carries only what it shows.
const EmailSheet = lazyScreen(() => import('./EmailSheet'));

/** At most this many rows are listed; the header still counts every message. */
export const MAX_ROWS = 25;

/** Senders nobody reads replies from: they get no reply controls. */
export function isAutomatedSender(from: string): boolean {
  const lower = from.toLowerCase();
  return lower.includes('no-reply') || lower.includes('noreply') || lower.includes('notifications@');
}

/**
 * Replaces the character references Gmail leaves in snippets. The order matters: "&amp;" goes before
 * "&lt;", so a doubly escaped less-than sign ends up as "<".
 */
export function cleanSnippet(snippet: string): string {
  return snippet
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&')
    .replaceAll('&quot;', '"')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>');
}

export type GmailMessage = {
  /** Unique among the rows (the id, made unique when ids repeat or are missing). */
  key: string;
  id: string;
  from: string;
  /** Undefined when missing: the list says "(no subject)", the sheet and a reply's subject use "". */
  subject: string | undefined;
  snippet: string;
  unread: boolean;
};

export function readMessages(emails: unknown[]): GmailMessage[] {
  const seen = new Set<string>();
  return emails.filter(isRecord).map((r: JsonRecord, index) => {
    const id = text(r, 'id');
    const key = id !== '' && !seen.has(id) ? id : `${id}#${index}`;
    seen.add(id);
    return {
      key,
      id,
      from: str(r, 'from'),
      subject: optionalText(r, 'subject'),
      snippet: str(r, 'snippet'),
      unread: r.unread === true,
    };
  });
}

const replySubject = (m: GmailMessage) => `Re: ${m.subject ?? ''}`;
const checkIcon = <CheckCircleIcon size={20} style={{ color: 'var(--accent)' }} />;
const failed = (message: string) => showNotice(message, { durationMs: 3000, tone: 'failure' });

/** The hand-written reply's failure, shown in the sheet under the text it keeps. */
export const REPLY_FAILED = 'Failed to create reply draft.';

export type GmailCardProps = {
  emails: unknown[];
  loading: boolean;
  onRefresh: () => void;
};

export function GmailCard({ emails, loading, onRefresh }: GmailCardProps) {
  const stillShown = useStillShown();
  const [expanded, setExpanded] = useState(false);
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
    once(`draft ${m.key}`, async () => {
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
    once('send', async () => {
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

  let body = null;
  if (expanded) {
    if (loading) {
      body = (
        <p key="loading" class="dash-fade dash-loading-line">
          <Spinner size={14} stroke={2} decorative />
          <span>Loading inbox...</span>
        </p>
      );
    } else if (visible.length > 0) {
      body = (
        <ul key="list" ref={listRef} class="dash-fade dash-mails">
          {visible.slice(0, MAX_ROWS).map((m) => (
            <MessageRow
              key={m.key}
              message={m}
              generating={draftingKeys.has(m.key)}
              onGenerate={() => void draftReply(m)}
              onView={() => setViewing(m)}
              onDelete={() => trashEmail(m)}
            />
          ))}
        </ul>
      );
    } else {
      body = (
        <p key="empty" class="dash-fade dash-muted-line">
          Inbox is empty.
        </p>
      );
    }
  }

  return (
    <section class="dash-card">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: taps anywhere on the row; the button inside is the keyboard path */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div class="dash-card-head dash-card-head--toggle" onClick={() => setExpanded((open) => !open)}>
        <span class="dash-dot" aria-hidden="true" />
        <h2 id="dash-gmail-title" class="dash-caption">
          <button ref={toggleRef} type="button" class="dash-toggle" aria-expanded={expanded}>
            Gmail Inbox
          </button>
        </h2>
        {unread > 0 && <span class="dash-badge">{unread} new</span>}
        <span class="dash-spacer" />
        <span class="dash-count">{visible.length} messages</span>
        <button
          type="button"
          class="dash-icon-button"
          aria-label="Refresh"
          onClick={(e) => {
            e.stopPropagation();
            setRemovedIds(new Set());
            onRefresh();
          }}
        >
          <RefreshIcon size={20} />
        </button>
        <ChevronDownIcon size={20} class={expanded ? 'dash-chevron dash-chevron--open' : 'dash-chevron'} />
      </div>
      {body}
      {viewing && (
        <EmailSheet
          message={viewing}
          sending={sending}
          error={sendError}
          onClose={closeSheet}
          onSend={(m, reply) => void sendReply(m, reply)}
          onArchive={(m) => {
            closeSheet();
            archiveEmail(m);
          }}
          onDelete={(m) => {
            closeSheet();
            trashEmail(m);
          }}
        />
      )}
    </section>
  );
}

type MessageRowProps = {
  message: GmailMessage;
  generating: boolean;
  onGenerate: () => void;
  onView: () => void;
  onDelete: () => void;
};

function MessageRow({ message: m, generating, onGenerate, onView, onDelete }: MessageRowProps) {
  const subjectId = useId();
  return (
    <li class={m.unread ? 'dash-mail dash-mail--unread' : 'dash-mail'}>
      <p class="dash-mail-from">
        {m.unread && <span class="dash-dot" aria-hidden="true" />}
        {m.unread && <span class="visually-hidden">Unread: </span>}
        <span class="dash-mail-sender">{m.from}</span>
      </p>
      <p id={subjectId} class="dash-mail-subject">
        {m.subject ?? '(no subject)'}
      </p>
      <p class="dash-mail-snippet">{cleanSnippet(m.snippet)}</p>
      <div class="dash-mail-actions">
        {!isAutomatedSender(m.from) && (
          <button
            type="button"
            class="dash-outline dash-outline--accent"
            aria-describedby={subjectId}
            // Not disabled while generating: a disabled button would drop the keyboard focus.
            aria-disabled={generating ? 'true' : undefined}
            onClick={() => {
              if (!generating) onGenerate();
            }}
          >
            {generating ? <Spinner size={14} stroke={2} decorative /> : <SparkleIcon size={16} />}
            {generating ? 'Generating...' : 'Generate Reply'}
          </button>
        )}
        <button type="button" class="dash-outline" aria-describedby={subjectId} onClick={onView}>
          <OpenInNewIcon size={16} />
          View
        </button>
        <button
          type="button"
          class="dash-outline dash-outline--danger"
          aria-describedby={subjectId}
          onClick={onDelete}
        >
          <DeleteIcon size={16} />
          Delete
        </button>
      </div>
      {generating && <p class="dash-generating">Generating reply...</p>}
    </li>
  );
}
