import add from '@material-symbols/svg-400/outlined/add.svg?raw';
import arrowUpward from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import article from '@material-symbols/svg-400/outlined/article.svg?raw';
import bolt from '@material-symbols/svg-400/outlined/bolt.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import event from '@material-symbols/svg-400/outlined/event.svg?raw';
import lightbulb from '@material-symbols/svg-400/outlined/lightbulb.svg?raw';
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import mail from '@material-symbols/svg-400/outlined/mail.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import scheduleSend from '@material-symbols/svg-400/outlined/schedule_send.svg?raw';
import send from '@material-symbols/svg-400/outlined/send.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import star from '@material-symbols/svg-400/outlined/star.svg?raw';
import { makeIcon } from './Icon';

/*
 * The outlined symbols that more than one screen draws, built once. A screen's own icons module
 * re-exports the ones it uses (under the name that screen knows them by) beside its single-use ones.
 * The annotations let the bundler drop the icons no screen of a chunk uses.
 */
export const AddIcon = /* @__PURE__ */ makeIcon(add);
export const ArrowUpIcon = /* @__PURE__ */ makeIcon(arrowUpward);
export const ArticleIcon = /* @__PURE__ */ makeIcon(article);
export const BoltIcon = /* @__PURE__ */ makeIcon(bolt);
export const CheckIcon = /* @__PURE__ */ makeIcon(check);
export const CheckCircleIcon = /* @__PURE__ */ makeIcon(checkCircle);
export const ClockIcon = /* @__PURE__ */ makeIcon(schedule);
export const CloseIcon = /* @__PURE__ */ makeIcon(close);
export const CopyIcon = /* @__PURE__ */ makeIcon(contentCopy);
export const DeleteIcon = /* @__PURE__ */ makeIcon(deleteSvg);
export const EditIcon = /* @__PURE__ */ makeIcon(edit);
export const EventIcon = /* @__PURE__ */ makeIcon(event);
export const LightbulbIcon = /* @__PURE__ */ makeIcon(lightbulb);
export const LocationIcon = /* @__PURE__ */ makeIcon(locationOn);
export const MailIcon = /* @__PURE__ */ makeIcon(mail);
export const RefreshIcon = /* @__PURE__ */ makeIcon(refresh);
export const ScheduleSendIcon = /* @__PURE__ */ makeIcon(scheduleSend);
export const SendIcon = /* @__PURE__ */ makeIcon(send);
export const ShareIcon = /* @__PURE__ */ makeIcon(share);
/** The empty star; a filled one is a screen's own. */
export const StarOutlineIcon = /* @__PURE__ */ makeIcon(star);
