import alternateEmail from '@material-symbols/svg-400/outlined/alternate_email.svg?raw';
import photoCamera from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import facebook from 'simple-icons/icons/facebook.svg?raw';
import { makeIcon } from './Icon';

// Also the dashboard's own share symbol, so it is built once with the other shared symbols.
export { ShareIcon } from './common';

export const CameraIcon = makeIcon(photoCamera);
export const FacebookIcon = makeIcon(facebook);
export const AtSignIcon = makeIcon(alternateEmail);
