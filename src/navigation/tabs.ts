import { tabPaths } from '../app/router/paths';
import type { IconComponent } from '../ui/icons/Icon';
import {
  ApprovalFilledIcon,
  ApprovalIcon,
  CalendarFilledIcon,
  CalendarIcon,
  ChatFilledIcon,
  ChatIcon,
  DashboardFilledIcon,
  DashboardIcon,
  PersonFilledIcon,
  PersonIcon,
  StorefrontFilledIcon,
  StorefrontIcon,
  SupportAgentFilledIcon,
  SupportAgentIcon,
} from '../ui/icons/navigation';

export interface Tab {
  path: string;
  /** Label on the rail (wide windows). */
  railLabel: string;
  /** Label on the bottom bar (narrow windows). */
  barLabel: string;
  icon: IconComponent;
  filledIcon: IconComponent;
}

const labels: [string, string, IconComponent, IconComponent][] = [
  ['Dashboard', 'Home', DashboardIcon, DashboardFilledIcon],
  ['Calendar', 'Calendar', CalendarIcon, CalendarFilledIcon],
  ['Approve', 'Approve', ApprovalIcon, ApprovalFilledIcon],
  ['Chat', 'Chat', ChatIcon, ChatFilledIcon],
  ['Business', 'Business', StorefrontIcon, StorefrontFilledIcon],
  ['Account', 'Account', PersonIcon, PersonFilledIcon],
  ['My Guy', 'My Guy', SupportAgentIcon, SupportAgentFilledIcon],
];

/** The seven tabs in display order; a tab's index is its position. */
export const tabs: Tab[] = tabPaths.map((path, index) => {
  const [railLabel, barLabel, icon, filledIcon] = labels[index];
  return { path, railLabel, barLabel, icon, filledIcon };
});

/** The current tab from the location (path plus any query): the first tab path it begins with, else 0. */
export function selectedIndexFor(location: string): number {
  const index = tabs.findIndex((tab) => location.startsWith(tab.path));
  return index === -1 ? 0 : index;
}

/** Where a tap on a tab goes; any index outside the seven does nothing. */
export function pathForIndex(index: number): string | undefined {
  return Number.isInteger(index) ? tabs[index]?.path : undefined;
}
