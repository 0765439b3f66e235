/**
 * The colours of the cards of the approval queue and the calendar tab. Labels drawn in a brand or
 * signal colour on the card surface fall well below AA contrast (Facebook blue reads at about 2:1), so
 * each colour has a lifted twin, mixed towards white until it reaches 4.6:1 on the strongest tint the
 * cards put behind it (a button's fill of 12%); frames, fills and icons keep the colour itself. Muted
 * text keeps the palette's grey, which the high-contrast theme lifts.
 */
export const ACCENT = 'var(--accent)';
/** The accent at reduced opacity, as the calendar's task due lines draw it. */
export const ACCENT_70 = 'rgb(239 159 39 / 70%)';
export const GREEN = '#34A853';
export const RED_60 = 'rgb(244 67 54 / 60%)';
export const MUTED = 'var(--muted)';

const readable: Record<string, string> = {
  [ACCENT]: '#F3BA63',
  // Lifted from the dimmed accent as it shows on the card, so that it stays quieter than the accent.
  [ACCENT_70]: '#D2AC74',
  '#E1306C': '#F19FBB',
  '#1877F2': '#8EBCF9',
  '#1DA1F2': '#7AC8F7',
  [GREEN]: '#8CCE9E',
  [RED_60]: '#F99D96',
  // The palette's grey by default; the high-contrast theme lifts it further here (see ApprovalScreen.css).
  [MUTED]: 'var(--aq-muted-label)',
};

/** The text colour that goes with a colour of these cards (the colour itself when it has no twin). */
export function readableColor(color: string): string {
  return Object.hasOwn(readable, color) ? readable[color] : color;
}
