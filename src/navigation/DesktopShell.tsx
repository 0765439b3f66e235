/*
 * Draws the tabs as a list of links and keeps no state of its own. The selected index, the tap
 * action and the counts come from the shell, and index and counts both line up with `tabs` by
 * position. A missing count draws no badge, so the shell may pass a sparse array.
 */
import { TabBadge, type TabCount, TabLink } from './TabLink';
import { tabs } from './tabs';

interface Props {
  selectedIndex: number;
  onTap: (index: number) => void;
  /** The counts to show, by tab index. */
  counts?: readonly (TabCount | undefined)[];
}

/** The navigation rail of wide windows: the logo letter, then every tab with its label always shown. */
export function DesktopShell({ selectedIndex, onTap, counts = [] }: Props) {
  return (
    <nav class="rail" aria-label="Main">
      <div class="rail__logo" aria-hidden="true">
        Q
      </div>
      <ul class="rail__list">
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          // The name is capitalised because JSX reads a lowercase tag as a plain HTML element.
          const Icon = selected ? tab.filledIcon : tab.icon;
          return (
            <li key={tab.path}>
              <TabLink
                href={tab.path}
                index={index}
                selected={selected}
                onTap={onTap}
                class="rail__item"
                count={counts[index]}
                label={tab.railLabel}
              >
                <span class="rail__indicator">
                  <Icon size={24} />
                  <TabBadge count={counts[index]} />
                </span>
                <span class="rail__label">{tab.railLabel}</span>
              </TabLink>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
