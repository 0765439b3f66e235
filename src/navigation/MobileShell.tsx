/*
 * Draws the same tabs as the rail from the same props, with the shorter bar labels. The shell
 * renders it after the content, so keyboard focus reaches the screen before the tabs. A tap
 * returns to the shell as an index, and the shell turns that into a path.
 */
import { TabBadge, type TabCount, TabLink } from './TabLink';
import { tabs } from './tabs';

interface Props {
  selectedIndex: number;
  onTap: (index: number) => void;
  /** The counts to show, by tab index. */
  counts?: readonly (TabCount | undefined)[];
}

/** The bottom navigation bar of narrow windows: all seven items, equal widths, outlined icons. */
export function MobileShell({ selectedIndex, onTap, counts = [] }: Props) {
  return (
    <nav class="bar" aria-label="Main">
      <ul class="bar__list">
        {tabs.map((tab, index) => {
          // The icon does not change on selection; the selected tab differs only by the
          // `aria-current` that TabLink sets.
          const Icon = tab.icon;
          return (
            <li key={tab.path}>
              <TabLink
                href={tab.path}
                index={index}
                selected={index === selectedIndex}
                onTap={onTap}
                class="bar__item"
                count={counts[index]}
                label={tab.barLabel}
              >
                <span class="bar__icon">
                  <Icon size={24} />
                  <TabBadge count={counts[index]} />
                </span>
                <span class="bar__label">{tab.barLabel}</span>
              </TabLink>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
