import alternateEmail from '@material-symbols/svg-400/outlined/alternate_email.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import photoCamera from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import storefront from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import facebook from 'simple-icons/icons/facebook.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

// The icons the profile fields show, made here from their symbols: the app's icon sets are shared
// chunks of every icon the tabs use, which the wizard (opened before any tab) would otherwise fetch whole.
export const CheckIcon = makeIcon(check);
export const StorefrontIcon = makeIcon(storefront);
export const CameraIcon = makeIcon(photoCamera);
export const FacebookIcon = makeIcon(facebook);
export const AtSignIcon = makeIcon(alternateEmail);
