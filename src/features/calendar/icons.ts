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
