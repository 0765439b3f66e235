/*
 * Draws the same `tabs` list as the rail, but with the shorter bar labels, and leaves both
 * selection and navigation to the caller.
 */
import { TabLink } from './TabLink';
import { tabs } from './tabs';

interface Props {
  selectedIndex: number;
  onTap: (index: number) => void;
}

/** The bottom navigation bar of narrow windows: all seven items, equal widths, outlined icons. */
export function MobileShell({ selectedIndex, onTap }: Props) {
  return (
    <nav class="bar" aria-label="Main">
      <ul class="bar__list">
        {tabs.map((tab, index) => {
          // The icon does not change with selection; `selected` only reaches TabLink, which turns
          // it into `aria-current`.
          const Icon = tab.icon;
          return (
            <li key={tab.path}>
              <TabLink
                href={tab.path}
                index={index}
                selected={index === selectedIndex}
                onTap={onTap}
                class="bar__item"
              >
                <Icon size={24} />
                <span class="bar__label">{tab.barLabel}</span>
              </TabLink>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
