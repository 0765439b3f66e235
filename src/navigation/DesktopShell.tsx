/*
 * Draws the rail's tabs as links in the order of `tabs` and keeps no state: the selected position
 * comes in, and a tapped position goes back to the caller through `onTap`.
 */
import { TabLink } from './TabLink';
import { tabs } from './tabs';

interface Props {
  selectedIndex: number;
  onTap: (index: number) => void;
}

/** The navigation rail of wide windows: the logo letter, then every tab with its label always shown. */
export function DesktopShell({ selectedIndex, onTap }: Props) {
  return (
    <nav class="rail" aria-label="Main">
      <div class="rail__logo" aria-hidden="true">
        Q
      </div>
      <ul class="rail__list">
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          // The current tab swaps to its filled icon; when `selectedIndex` matches no position,
          // all icons stay outlined.
          const Icon = selected ? tab.filledIcon : tab.icon;
          return (
            <li key={tab.path}>
              <TabLink href={tab.path} index={index} selected={selected} onTap={onTap} class="rail__item">
                <span class="rail__indicator">
                  <Icon size={24} />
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
