/*
 * Turns raw Material Symbols SVG text into icon components through `makeIcon` and re-exports two
 * shared icons, so both kinds come from one module.
 */
import chatBubble from '@material-symbols/svg-400/outlined/chat_bubble.svg?raw';
import doneAll from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import error from '@material-symbols/svg-400/outlined/error.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

export { ArrowUpIcon, ClockIcon } from '../../ui/icons/common';
export const ChatBubbleIcon = makeIcon(chatBubble);
export const DoubleCheckIcon = makeIcon(doneAll);
export const ErrorIcon = makeIcon(error);
