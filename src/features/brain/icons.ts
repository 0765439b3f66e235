import arrowUpward from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import mail from '@material-symbols/svg-400/outlined/mail.svg?raw';
import send from '@material-symbols/svg-400/outlined/send.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

export const ArrowUpIcon = makeIcon(arrowUpward);
export const CheckIcon = makeIcon(check);
export const CheckCircleIcon = makeIcon(checkCircle);
export const CloseIcon = makeIcon(close);
export const MailIcon = makeIcon(mail);
export const SendIcon = makeIcon(send);
