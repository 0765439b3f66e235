import article from '@material-symbols/svg-400/outlined/article.svg?raw';
import bolt from '@material-symbols/svg-400/outlined/bolt.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import event from '@material-symbols/svg-400/outlined/event.svg?raw';
import lightMode from '@material-symbols/svg-400/outlined/light_mode.svg?raw';
import lightbulb from '@material-symbols/svg-400/outlined/lightbulb.svg?raw';
import mail from '@material-symbols/svg-400/outlined/mail.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

export const FeedIcon = makeIcon(article);
export const EventIcon = makeIcon(event);
export const PencilIcon = makeIcon(edit);
export const CheckCircleIcon = makeIcon(checkCircle);
export const EnvelopeIcon = makeIcon(mail);
export const SunIcon = makeIcon(lightMode);
export const LightbulbIcon = makeIcon(lightbulb);
export const BoltIcon = makeIcon(bolt);
