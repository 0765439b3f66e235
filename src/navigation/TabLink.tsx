import type { ComponentChildren } from 'preact';

interface Props {
  href: string;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
  class: string;
  /** A count shown on the tab, with the word its accessible name says it with ("3 waiting"). */
  count?: TabCount;
  /** The tab's label, for the accessible name that carries the count. */
  label: string;
  children: ComponentChildren;
}

export type TabCount = { value: number; word: string };

/**
 * A destination is a real link (so it can be opened in a new window), but a plain tap goes through
 * the shell's tap action, which replaces the current location.
 */
export function TabLink({ href, index, selected, onTap, class: className, count, label, children }: Props) {
  return (
    <a
      href={href}
      class={className}
      aria-current={selected ? 'page' : undefined}
      aria-label={count && count.value > 0 ? `${label}, ${badgeText(count.value)} ${count.word}` : undefined}
      onClick={(event) => {
        if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        event.preventDefault();
        onTap(index);
      }}
    >
      {children}
    </a>
  );
}

/**
 * The count's badge at the corner of a tab's icon; the link's own name says it in words. The figure is
 * drawn by the style sheet, so the tab's text stays its label.
 */
export function TabBadge({ count }: { count: TabCount | undefined }) {
  if (!count || count.value <= 0) return null;
  return <span class="tab-badge" data-count={badgeText(count.value)} aria-hidden="true" />;
}

/** A count as the tab shows it: "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
