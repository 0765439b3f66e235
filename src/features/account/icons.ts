/*
 * Gathers the account page's icons: shared ones passed on, plus a sun built here.
 */
import lightMode from '@material-symbols/svg-400/outlined/light_mode.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

export {
  ArticleIcon,
  BoltIcon,
  CheckCircleIcon,
  EditIcon,
  EventIcon,
  LightbulbIcon,
  MailIcon,
} from '../../ui/icons/common';
export const SunIcon = makeIcon(lightMode);
