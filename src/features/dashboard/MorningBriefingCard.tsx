import { useState } from 'preact/hooks';
import type { JsonRecord } from '../../app/ApiService';
import { plainText } from '../../lib/records';
import { Spinner } from '../../ui/Spinner';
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

export type MorningBriefingCardProps = {
  briefing: JsonRecord | undefined;
  loading: boolean;
  onRefresh: () => void;
};

export function MorningBriefingCard({ briefing, loading, onRefresh }: MorningBriefingCardProps) {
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
    <section class="dash-card dash-card--accent" aria-labelledby="dash-briefing-title" aria-busy={loading}>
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
        {dateText !== null && <span class="dash-date">· {dateText}</span>}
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
