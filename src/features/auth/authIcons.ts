/*
 * Passes the Google SVG, imported as raw text, to makeIcon.
 */
import google from 'simple-icons/icons/google.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

export const GoogleIcon = makeIcon(google);
