import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import google from 'simple-icons/icons/google.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

export const GoogleIcon = makeIcon(google);
export const CheckIcon = makeIcon(check);
