import lightMode from '@material-symbols/svg-400/outlined/light_mode.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

export {
  ArticleIcon as FeedIcon,
  BoltIcon,
  CheckCircleIcon,
  EditIcon as PencilIcon,
  EventIcon,
  LightbulbIcon,
  MailIcon as EnvelopeIcon,
} from '../../ui/icons/common';
export const SunIcon = makeIcon(lightMode);
