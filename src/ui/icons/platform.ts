import alternateEmail from '@material-symbols/svg-400/outlined/alternate_email.svg?raw';
import photoCamera from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import facebook from 'simple-icons/icons/facebook.svg?raw';
import { makeIcon } from './Icon';

export const CameraIcon = makeIcon(photoCamera);
export const FacebookIcon = makeIcon(facebook);
export const AtSignIcon = makeIcon(alternateEmail);
export const ShareIcon = makeIcon(share);
