/**
 * The queue's own colours. Labels drawn in a brand or signal colour on the card surface fall well
 * below AA contrast (Facebook blue reads at about 2:1), so each colour has a lifted twin, mixed towards
 * white until it reaches 4.6:1 on the button's tinted fill; frames, fills and icons keep the colour
 * itself. Muted text keeps the palette's grey, which the high-contrast theme lifts.
 */
export const ACCENT = 'var(--accent)';
export const GREEN = '#34A853';
export const RED_60 = 'rgb(244 67 54 / 60%)';
export const MUTED = 'var(--muted)';

const readable: Record<string, string> = {
  [ACCENT]: '#F3B65B',
  '#E1306C': '#F19EBA',
  '#1877F2': '#8CBBF9',
  '#1DA1F2': '#75C6F7',
  [GREEN]: '#87CC9A',
  [RED_60]: '#F99D96',
  // The palette's grey by default; the high-contrast theme lifts it further here (see approval.css).
  [MUTED]: 'var(--aq-muted-label)',
};

/** The text colour that goes with a colour of this screen (the colour itself when it has no twin). */
export function readableColor(color: string): string {
  return Object.hasOwn(readable, color) ? readable[color] : color;
}
