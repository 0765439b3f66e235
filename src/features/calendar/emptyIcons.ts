import checklist from '@material-symbols/svg-400/outlined/checklist.svg?raw';
import editCalendar from '@material-symbols/svg-400/outlined/edit_calendar.svg?raw';
import eventAvailable from '@material-symbols/svg-400/outlined/event_available.svg?raw';
import taskAlt from '@material-symbols/svg-400/outlined/task_alt.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

/** The pictures of the empty cards that no other part of the page draws. */
export const emptyIcons = {
  checklist: makeIcon(checklist),
  editCalendar: makeIcon(editCalendar),
  eventAvailable: makeIcon(eventAvailable),
  taskDone: makeIcon(taskAlt),
};
