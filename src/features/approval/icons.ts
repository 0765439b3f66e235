export {
  CheckCircleIcon,
  ClockIcon,
  CopyIcon,
  DeleteIcon,
  EditIcon,
  MailIcon,
  RefreshIcon,
  ScheduleSendIcon,
  SendIcon,
} from '../../ui/icons/common';
