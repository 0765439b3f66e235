/*
 * Draws the suggestions as a card that switches between a one-line summary and the full list. The
 * open state lives in SuggestionsCard; the summary line, the colours and the icons come from pure
 * functions of the records, which can be tested without rendering. Priorities and categories are
 * compared in lower case, and values that match no case get a default look instead of being
 * dropped.
 */
import { useState } from 'preact/hooks';
import type { JsonRecord } from '../../lib/records';
import { text } from '../../lib/records';
import type { IconComponent } from '../../ui/icons/Icon';
import { SupportAgentIcon } from '../../ui/icons/navigation';
import {
  BankIcon,
  CampaignIcon,
  ChevronDownIcon,
  EditIcon,
  LightbulbIcon,
  SettingsIcon,
  ShareIcon,
  StarOutlineIcon,
} from './icons';
import { str } from './records';

/** The collapsed line: how many suggestions, and how many of them are high priority. */
export function summaryText(suggestions: JsonRecord[]): string {
  const n = suggestions.length;
  // Case is ignored, so "High" and "HIGH" both count, while a priority that is null or an array
  // does not. With priorities "High", "low" and none at all, the line reads "3 suggestions — 1
  // high priority".
  const high = suggestions.filter((s) => text(s, 'priority').toLowerCase() === 'high').length;
  return high >= 1 ? `${n} suggestions — ${high} high priority` : `${n} suggestions for today`;
}

/** The colour that marks a priority, as a CSS colour. */
export function priorityColor(priority: string): string {
  // Anything but high and medium gets the last colour, including "low", an empty string and
  // unknown words.
  switch (priority.toLowerCase()) {
    case 'high':
      return '#ff6b6b';
    case 'medium':
      return '#ef9f27';
    default:
      return '#60d090';
  }
}

export function categoryIcon(category: string): IconComponent {
  // The case labels must stay in lower case, since the value is lowered before the comparison;
  // "Customer SERVICE" thus finds the support icon, and "weather" or an empty category the light
  // bulb.
  switch (category.toLowerCase()) {
    case 'social':
      return ShareIcon;
    case 'reviews':
      return StarOutlineIcon;
    case 'content':
      return EditIcon;
    case 'marketing':
      return CampaignIcon;
    case 'finance':
      return BankIcon;
    case 'operations':
      return SettingsIcon;
    case 'customer service':
      return SupportAgentIcon;
    default:
      return LightbulbIcon;
  }
}

function Suggestion({ suggestion }: { suggestion: JsonRecord }) {
  const category = str(suggestion, 'category');
  // The colour reaches the stylesheet as the custom property --pc on the list item, where the
  // elements inside inherit it.
  const colour = priorityColor(str(suggestion, 'priority', 'medium'));
  const Icon = categoryIcon(category);
  return (
    <li class="dash-suggestion" style={{ '--pc': colour }}>
      <span class="dash-suggestion-tile" aria-hidden="true">
        <Icon size={18} />
      </span>
      <div class="dash-suggestion-text">
        <span class="dash-suggestion-chip">{category.toUpperCase()}</span>
        <span class="dash-suggestion-action">{str(suggestion, 'action')}</span>
        <span class="dash-suggestion-reason">{str(suggestion, 'reason')}</span>
      </div>
    </li>
  );
}

export function SuggestionsCard({ suggestions }: { suggestions: JsonRecord[] }) {
  // The header row flips this value, and its button relies on the click bubbling there. The
  // summary line lies outside the header and can only open the card, as it is gone once the list
  // shows.
  const [expanded, setExpanded] = useState(false);
  return (
    <section class="dash-card dash-card--accent">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: taps anywhere on the row; the button inside is the keyboard path */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div class="dash-card-head dash-card-head--toggle" onClick={() => setExpanded((open) => !open)}>
        <span class="dash-dot" aria-hidden="true" />
        <h2 id="dash-suggestions-title" class="dash-caption dash-caption--grow">
          <button type="button" class="dash-toggle" aria-expanded={expanded}>
            Corvin's Suggestions
          </button>
        </h2>
        <ChevronDownIcon size={20} class={expanded ? 'dash-chevron dash-chevron--open' : 'dash-chevron'} />
      </div>
      {expanded ? (
        <ul key="list" class="dash-fade dash-suggestions">
          {suggestions.map((s, i) => (
            <Suggestion key={i} suggestion={s} />
          ))}
        </ul>
      ) : (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the header button is the keyboard path
        <p key="line" class="dash-fade dash-suggestions-line" onClick={() => setExpanded(true)}>
          {summaryText(suggestions)}
        </p>
      )}
    </section>
  );
}
