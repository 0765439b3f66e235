/*
 * Gathers the calendar page's icons in one module: shared ones are passed on, and four more are
 * built by `makeIcon`. The `?raw` suffix makes each import the SVG's text instead of an address.
 */
import checklist from '@material-symbols/svg-400/outlined/checklist.svg?raw';
import editCalendar from '@material-symbols/svg-400/outlined/edit_calendar.svg?raw';
import eventAvailable from '@material-symbols/svg-400/outlined/event_available.svg?raw';
import taskAlt from '@material-symbols/svg-400/outlined/task_alt.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

export {
  AddIcon,
  CheckCircleIcon,
  CheckIcon,
  CloseIcon,
  CopyIcon,
  DeleteIcon,
  EventIcon,
  LocationIcon,
  MailIcon,
  RefreshIcon,
  ScheduleSendIcon,
  SendIcon,
} from '../../ui/icons/common';
export { CalendarIcon } from '../../ui/icons/navigation';
export const ChecklistIcon = makeIcon(checklist);
export const EditCalendarIcon = makeIcon(editCalendar);
export const EventAvailableIcon = makeIcon(eventAvailable);
export const TaskDoneIcon = makeIcon(taskAlt);
