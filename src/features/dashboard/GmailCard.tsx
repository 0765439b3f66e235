import { useId, useState } from 'preact/hooks';
import { LoadState } from '../../ui/LoadState';
import { lazyScreen } from '../../ui/lazy';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { pure } from '../../ui/pure';
import { Spinner } from '../../ui/Spinner';
import { cleanSnippet, type GmailMessage, isAutomatedSender, MAX_ROWS } from './gmail';
import { ChevronDownIcon, DeleteIcon, OpenInNewIcon, RefreshIcon, SparkleIcon } from './icons';
import { useGmailCard } from './useGmailCard';

// The message sheet is fetched apart from the screen (while the browser is idle), so the dashboard's
// first drawing carries only what it shows.
const EmailSheet = lazyScreen(() => import('./EmailSheet'), { part: true });

export type GmailCardProps = {
  emails: unknown[];
  loading: boolean;
  /** No inbox was ever read and the backend is out of reach. */
  unreachable?: boolean;
  onRefresh: () => void;
  /** The backend has trashed or archived this message: it leaves the loaded inbox. */
  onRemoved: (id: string) => void;
};

export function GmailCard({ emails, loading, unreachable = false, onRefresh, onRemoved }: GmailCardProps) {
  const s = useGmailCard(emails, onRefresh, onRemoved);
  // Nothing read yet: no count or badge, rather than a zero nobody read from the backend.
  const counted = !loading && !unreachable;
  const [expanded, setExpanded] = useState(false);

  let body = null;
  if (expanded) {
    if (loading) {
      body = (
        <p key="loading" class="dash-fade dash-loading-line">
          <Spinner size={14} stroke={2} decorative />
          <span>Loading inbox...</span>
        </p>
      );
    } else if (unreachable) {
      body = <LoadState key="unreachable" unreachable class="dash-fade dash-muted-line" />;
    } else if (s.visible.length > 0) {
      body = (
        <ul key="list" ref={s.listRef} class="dash-fade dash-mails">
          {s.visible.slice(0, MAX_ROWS).map((m, index) => (
            <MessageRow
              key={m.key}
              message={m}
              index={index}
              generating={s.generating(m)}
              onGenerate={s.draftReply}
              onView={s.view}
              onDelete={s.trashEmail}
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
          <button ref={s.toggleRef} type="button" class="dash-toggle" aria-expanded={expanded}>
            Gmail Inbox
          </button>
        </h2>
        {counted && s.unread > 0 && <span class="dash-badge">{s.unread} new</span>}
        <span class="dash-spacer" />
        {counted && <span class="dash-count">{s.visible.length} messages</span>}
        <button
          type="button"
          class="dash-icon-button"
          aria-label="Refresh"
          onClick={(e) => {
            e.stopPropagation();
            s.refresh();
          }}
        >
          <RefreshIcon size={20} />
        </button>
        <ChevronDownIcon size={20} class={expanded ? 'dash-chevron dash-chevron--open' : 'dash-chevron'} />
      </div>
      {body}
      {s.viewing && (
        <EmailSheet
          message={s.viewing}
          onClose={s.closeSheet}
          onArchive={s.archiveFromSheet}
          onDelete={s.deleteFromSheet}
        />
      )}
    </section>
  );
}

type MessageRowProps = {
  message: GmailMessage;
  /** Its place in the list, where focus goes when it leaves. */
  index: number;
  generating: boolean;
  onGenerate: (m: GmailMessage) => void;
  onView: (m: GmailMessage) => void;
  onDelete: (m: GmailMessage, index: number) => void;
};

// Drawn again only when its own message, place or reply state changes: opening the sheet or another
// row's reply leaves the other rows as they are.
const MessageRow = pure(function MessageRow({
  message: m,
  index,
  generating,
  onGenerate,
  onView,
  onDelete,
}: MessageRowProps) {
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
          <PrimaryButton
            variant="outline"
            color="var(--accent)"
            textColor="var(--accent-text)"
            aria-describedby={subjectId}
            // Not disabled while generating: a disabled button would drop the keyboard focus.
            ariaDisabled={generating}
            onClick={() => onGenerate(m)}
          >
            {generating ? <Spinner size={14} stroke={2} decorative /> : <SparkleIcon size={16} />}
            {generating ? 'Generating...' : 'Generate Reply'}
          </PrimaryButton>
        )}
        <PrimaryButton
          variant="outline"
          textColor="var(--text)"
          aria-describedby={subjectId}
          onClick={() => onView(m)}
        >
          <OpenInNewIcon size={16} />
          View
        </PrimaryButton>
        <PrimaryButton
          variant="outline"
          color="var(--dash-danger)"
          textColor="var(--dash-danger-text)"
          aria-describedby={subjectId}
          onClick={() => onDelete(m, index)}
        >
          <DeleteIcon size={16} />
          Delete
        </PrimaryButton>
      </div>
      {generating && <p class="dash-generating">Generating reply...</p>}
    </li>
  );
});
