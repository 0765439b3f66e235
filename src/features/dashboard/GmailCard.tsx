import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { ApiService, type JsonRecord } from '../../app/ApiService';
import { lazyScreen } from '../../app/router/lazyScreen';
import { useStillShown } from '../../lib/hooks';
import { isRecord, optionalText, text } from '../../lib/records';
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

export type GmailCardProps = {
  emails: unknown[];
  loading: boolean;
  onRefresh: () => void;
};

export function GmailCard({ emails, loading, onRefresh }: GmailCardProps) {
  const stillShown = useStillShown();
  const [expanded, setExpanded] = useState(false);
  const [draftingKey, setDraftingKey] = useState<string | null>(null);
  const [removedIds, setRemovedIds] = useState<ReadonlySet<string>>(new Set());
  const [viewing, setViewing] = useState<GmailMessage | null>(null);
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

  const remove = (m: GmailMessage, request: (id: string) => Promise<unknown>) => {
    // A message without an id cannot be named to the backend.
    if (m.id === '') return;
    focusRow.current = visible.findIndex((v) => v.key === m.key);
    setRemovedIds((old) => new Set(old).add(m.id));
    request(m.id).catch(() => {
      if (!stillShown()) return;
      setRemovedIds((old) => {
        const next = new Set(old);
        next.delete(m.id);
        return next;
      });
    });
  };
  const trashEmail = (m: GmailMessage) => remove(m, (id) => ApiService.trashGmailMessage(id));
  const archiveEmail = (m: GmailMessage) => remove(m, (id) => ApiService.archiveGmailMessage(id));

  const draftReply = async (m: GmailMessage) => {
    setDraftingKey(m.key);
    try {
      const answer = await ApiService.draftGmailReply({
        emailId: m.id,
        from: m.from,
        subject: m.subject ?? '',
        snippet: m.snippet,
      });
      if (!stillShown()) return;
      const draft = str(answer, 'draft');
      if (draft === '') {
        setDraftingKey(null);
        return;
      }
      await ApiService.createEmailDraft({ body: draft, subject: replySubject(m), to: m.from });
      if (!stillShown()) return;
      setDraftingKey(null);
      showNotice('Reply generated & sent to Approval', { durationMs: 3000, icon: checkIcon, oneLine: true });
    } catch {
      if (stillShown()) setDraftingKey(null);
    }
  };

  const sendReply = async (m: GmailMessage, reply: string) => {
    try {
      await ApiService.createEmailDraft({ body: reply, subject: replySubject(m), to: m.from });
      if (stillShown()) showNotice('Reply sent to Approval Queue', { durationMs: 3000, icon: checkIcon });
    } catch {
      if (stillShown()) showNotice('Failed to create reply draft.', { durationMs: 3000, tone: 'failure' });
    }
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
              generating={draftingKey === m.key}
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
    <section class="dash-card" aria-labelledby="dash-gmail-title">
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
          onClose={() => setViewing(null)}
          onSend={(m, reply) => {
            setViewing(null);
            void sendReply(m, reply);
          }}
          onArchive={(m) => {
            setViewing(null);
            archiveEmail(m);
          }}
          onDelete={(m) => {
            setViewing(null);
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
