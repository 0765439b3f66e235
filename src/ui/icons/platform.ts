import alternateEmail from '@material-symbols/svg-400/outlined/alternate_email.svg?raw';
import photoCamera from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import facebook from 'simple-icons/icons/facebook.svg?raw';
import { type KnownPlatform, knownPlatform } from '../../lib/platform';
// Also the dashboard's own share symbol, so it is built once with the other shared symbols.
import { ShareIcon } from './common';
import { type IconComponent, makeIcon } from './Icon';

export { ShareIcon };

export const CameraIcon = makeIcon(photoCamera);
export const FacebookIcon = makeIcon(facebook);
export const AtSignIcon = makeIcon(alternateEmail);

const icons: Record<KnownPlatform, IconComponent> = {
  instagram: CameraIcon,
  facebook: FacebookIcon,
  x: AtSignIcon,
};

/** A social platform's icon: a camera, the Facebook logo, an at sign, or a share symbol for any other. */
export function platformIcon(platform: string): IconComponent {
  const key = knownPlatform(platform);
  return key ? icons[key] : ShareIcon;
}
