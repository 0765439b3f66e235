import checkCircle from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

export { ArrowUpIcon, CheckIcon, CloseIcon, MailIcon, SendIcon } from '../../ui/icons/common';
// Filled, unlike the outlined check circle the other screens share.
export const CheckCircleFilledIcon = makeIcon(checkCircle);
