import { useState } from 'preact/hooks';
import type { JsonRecord } from '../../lib/records';
import { plainText } from '../../lib/records';
import { LoadState } from '../../ui/LoadState';
import { Spinner } from '../../ui/Spinner';
import { spokenDate } from './calendarMath';
import { ChevronDownIcon, RefreshIcon } from './icons';
import { str } from './records';

/**
 * The collapsed form of a briefing: its first sentence when that ends before index 120 (a full stop at
 * index 0 does not count), else the text itself up to 80 UTF-16 units, else 80 units and "...".
 */
export function summary(content: string): string {
  if (content === '') return '';
  const stop = content.indexOf('. ');
  if (stop > 0 && stop < 120) return content.slice(0, stop + 1);
  if (content.length <= 80) return content;
  return `${content.slice(0, 80).trimEnd()}...`;
}

/**
 * The briefing's date as the backend gives it, after a separator that is only drawn. A date alone is
 * spoken in words rather than as digits and dashes; the text on screen stays as it stands.
 */
function BriefingDate({ text }: { text: string }) {
  const words = spokenDate(text);
  return (
    <span class="dash-date">
      <span aria-hidden="true">· </span>
      {words === null ? (
        text
      ) : (
        <>
          <span aria-hidden="true">{text}</span>
          <span class="visually-hidden">{words}</span>
        </>
      )}
    </span>
  );
}

export type MorningBriefingCardProps = {
  briefing: JsonRecord | undefined;
  loading: boolean;
  /** Nothing was loaded and the backend is out of reach: said in place of the warming-up line. */
  unreachable?: boolean;
  onRefresh: () => void;
};

export function MorningBriefingCard({
  briefing,
  loading,
  unreachable = false,
  onRefresh,
}: MorningBriefingCardProps) {
  const [expanded, setExpanded] = useState(false);
  const content = briefing ? str(briefing, 'content') : '';
  const short = summary(content);
  const canExpand = briefing !== undefined && short.length < content.length;
  const date = briefing?.date;
  const dateText = date === undefined || date === null ? null : plainText(date);
  const toggleable = canExpand && !loading;
  const toggle = () => {
    if (toggleable) setExpanded((open) => !open);
  };

  let body: preact.JSX.Element;
  if (loading) {
    body = (
      <p class="dash-loading-line dash-briefing-slot">
        <Spinner size={14} stroke={2} decorative />
        <span>Corvin is preparing your briefing...</span>
      </p>
    );
  } else if (!briefing && unreachable) {
    body = <LoadState unreachable class="dash-briefing-slot" />;
  } else if (!briefing) {
    body = (
      <p class="dash-muted-line dash-briefing-slot">Corvin is warming up. Your briefing will appear here.</p>
    );
  } else if (expanded) {
    body = (
      <p key="full" class="dash-fade dash-briefing-full">
        {content}
      </p>
    );
  } else {
    body = (
      // A pointer shortcut only: the header's toggle opens the briefing from the keyboard.
      // biome-ignore lint/a11y/useKeyWithClickEvents: the header button is the keyboard path
      <p
        key="short"
        class="dash-fade dash-briefing-summary dash-briefing-slot"
        onClick={() => setExpanded(true)}
      >
        {short}
      </p>
    );
  }

  return (
    <section class="dash-card dash-card--accent" aria-busy={loading}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: taps anywhere on the row; the button inside is the keyboard path */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div class={toggleable ? 'dash-card-head dash-card-head--toggle' : 'dash-card-head'} onClick={toggle}>
        <span class="dash-dot" aria-hidden="true" />
        <h2 id="dash-briefing-title" class="dash-caption">
          {canExpand ? (
            <button
              type="button"
              class="dash-toggle"
              aria-expanded={expanded}
              aria-disabled={loading ? 'true' : undefined}
            >
              Morning Briefing
            </button>
          ) : (
            'Morning Briefing'
          )}
        </h2>
        {dateText !== null && <BriefingDate text={dateText} />}
        {toggleable && (
          <ChevronDownIcon size={20} class={expanded ? 'dash-chevron dash-chevron--open' : 'dash-chevron'} />
        )}
        <span class="dash-spacer" />
        <button
          type="button"
          class="dash-icon-button"
          aria-label="Refresh"
          onClick={(e) => {
            e.stopPropagation();
            onRefresh();
          }}
        >
          <RefreshIcon size={20} />
        </button>
      </div>
      {body}
    </section>
  );
}
