import type { IconComponent } from '../ui/icons/Icon';
import { AtSignIcon, CameraIcon, FacebookIcon, ShareIcon } from '../ui/icons/platform';

/** A social platform's colour and icon, by its name in lower case compared whole; others get the accent. */
const styles: Record<string, { color: string; icon: IconComponent }> = {
  instagram: { color: '#E1306C', icon: CameraIcon },
  facebook: { color: '#1877F2', icon: FacebookIcon },
  x: { color: '#1DA1F2', icon: AtSignIcon },
};

export function platformColor(platform: string): string {
  return Object.hasOwn(styles, platform.toLowerCase())
    ? styles[platform.toLowerCase()].color
    : 'var(--accent)';
}

export function platformIcon(platform: string): IconComponent {
  return Object.hasOwn(styles, platform.toLowerCase()) ? styles[platform.toLowerCase()].icon : ShareIcon;
}
