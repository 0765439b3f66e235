/*
 * Builds the dashboard's own icon components from SVG files and passes on shared ones, so the
 * cards can import both from one module. The `?raw` suffix makes the bundler deliver each file as
 * a string, which is what `makeIcon` receives.
 */
import accountBalanceSvg from '@material-symbols/svg-400/outlined/account_balance.svg?raw';
import calendarTodaySvg from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import campaignSvg from '@material-symbols/svg-400/outlined/campaign.svg?raw';
import chevronLeftSvg from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import keyboardArrowDownSvg from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import openInNewSvg from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import settingsSvg from '@material-symbols/svg-400/outlined/settings.svg?raw';
import starShineSvg from '@material-symbols/svg-400/outlined/star_shine.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

export {
  AddIcon,
  ArticleIcon,
  BoltIcon,
  CheckCircleIcon,
  ClockIcon,
  DeleteIcon,
  EditIcon,
  EventIcon,
  LightbulbIcon,
  LocationIcon,
  MailIcon,
  RefreshIcon,
  ScheduleSendIcon,
  SendIcon,
  ShareIcon,
  StarOutlineIcon,
} from '../../ui/icons/common';

// The dashboard's own icons; each ships only with this screen.
export const CalendarPageIcon = makeIcon(calendarTodaySvg);
/**
 * Made once at module load, not during a render: a component created anew on each render would
 * make Preact remount the icon every time.
 */
export const CampaignIcon = makeIcon(campaignSvg);
export const BankIcon = makeIcon(accountBalanceSvg);
export const SettingsIcon = makeIcon(settingsSvg);
export const ChevronDownIcon = makeIcon(keyboardArrowDownSvg);
export const ChevronLeftIcon = makeIcon(chevronLeftSvg);
export const ChevronRightIcon = makeIcon(chevronRightSvg);
/**
 * The export is named apart from its source drawing, so the drawing can change without touching
 * the importers.
 */
export const SparkleIcon = makeIcon(starShineSvg);
export const OpenInNewIcon = makeIcon(openInNewSvg);
