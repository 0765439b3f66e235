import arrowUpward from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import chatBubble from '@material-symbols/svg-400/outlined/chat_bubble.svg?raw';
import doneAll from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import error from '@material-symbols/svg-400/outlined/error.svg?raw';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

export const ArrowUpIcon = makeIcon(arrowUpward);
export const ChatBubbleIcon = makeIcon(chatBubble);
export const DoubleCheckIcon = makeIcon(doneAll);
export const ErrorIcon = makeIcon(error);
export const ClockIcon = makeIcon(schedule);
