/** The social platforms with a style of their own, by their name in lower case compared whole. */
export type KnownPlatform = 'instagram' | 'facebook' | 'x';

const colors: Record<KnownPlatform, string> = {
  instagram: '#E1306C',
  facebook: '#1877F2',
  x: '#1DA1F2',
};

/** The platform a name stands for, or undefined for any other name (the empty text included). */
export function knownPlatform(platform: string): KnownPlatform | undefined {
  const key = platform.toLowerCase();
  return Object.hasOwn(colors, key) ? (key as KnownPlatform) : undefined;
}

/** A social platform's colour; others get the accent. Its icon is `platformIcon` of the shared icons. */
export function platformColor(platform: string): string {
  const key = knownPlatform(platform);
  return key ? colors[key] : 'var(--accent)';
}
