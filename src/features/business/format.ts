import { elapsedSince, parseIso } from '../../lib/dates';

/**
 * The age label of a review or a Drive file: "1y ago", "12mo ago", "30d ago", "23h ago" or "just now"
 * (also for a moment in the future); empty when the text is not an ISO 8601 date-time.
 */
export function timeAgo(value: string, now: Date = new Date()): string {
  const date = parseIso(value);
  if (!date) return '';
  const { days, hours } = elapsedSince(date, now);
  if (days > 365) return `${Math.floor(days / 365)}y ago`;
  if (days > 30) return `${Math.floor(days / 30)}mo ago`;
  if (days > 0) return `${days}d ago`;
  if (hours > 0) return `${hours}h ago`;
  return 'just now';
}

const STAR_WORDS: Record<string, number> = { ONE: 1, TWO: 2, THREE: 3, FOUR: 4, FIVE: 5 };

/**
 * A rating as a number: the Business Profile's words ("FOUR", exact case) or a number as it is; any
 * other text, a missing rating or a value of another type counts as 0.
 */
export function starValue(rating: unknown): number {
  if (typeof rating === 'number') return rating;
  if (typeof rating === 'string') return Object.hasOwn(STAR_WORDS, rating) ? STAR_WORDS[rating] : 0;
  return 0;
}

/** How many of the five stars are filled: star i (from 0) is filled while i is below the rating. */
export function filledStars(rating: unknown): number {
  const value = starValue(rating);
  let filled = 0;
  for (let i = 0; i < 5; i += 1) if (i < value) filled += 1;
  return filled;
}

/** Rounds to the nearest whole number, halves away from zero (4.5 to 5, -4.5 to -5). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/** The business card's summary: "4.6 (23 reviews)", always one decimal. */
export function ratingSummary(averageRating: number, totalReviewCount: number): string {
  return `${averageRating.toFixed(1)} (${totalReviewCount} reviews)`;
}

/** The first character of a name in capitals, "?" for an empty name (a surrogate pair stays whole). */
export function initialOf(name: string | undefined): string {
  if (!name) return '?';
  const first = String.fromCodePoint(name.codePointAt(0) ?? 63);
  return first.toUpperCase();
}

export type FileKind = 'folder' | 'table' | 'document' | 'slides' | 'pdf' | 'image' | 'video' | 'file';

// Tested in this order, on the media type as written: an Office presentation's type contains
// "document" and so gets the document icon, as Drive lists it.
const ICON_RULES: [string, FileKind][] = [
  ['folder', 'folder'],
  ['spreadsheet', 'table'],
  ['excel', 'table'],
  ['document', 'document'],
  ['word', 'document'],
  ['presentation', 'slides'],
  ['powerpoint', 'slides'],
  ['pdf', 'pdf'],
  ['image', 'image'],
  ['video', 'video'],
];

/** The icon of a Drive file, from the first text of the list that its media type contains. */
export function fileIcon(mimeType: string): FileKind {
  return ICON_RULES.find(([needle]) => mimeType.includes(needle))?.[1] ?? 'file';
}

// Fewer texts than the icon: an older Excel or Word file, or a video, keeps its icon in muted grey.
const COLOR_RULES: [string, string][] = [
  ['folder', '#60A0D0'],
  ['spreadsheet', '#60D090'],
  ['document', '#6090E0'],
  ['presentation', '#E0A040'],
  ['pdf', '#E06060'],
  ['image', '#D060D0'],
];

/** The muted text colour, through the palette so that the high-contrast variant lifts it too. */
export const FILE_COLOR_DEFAULT = 'var(--muted)';

/** The colour of a Drive file's icon and tile, tested like `fileIcon` with fewer texts. */
export function fileColor(mimeType: string): string {
  return COLOR_RULES.find(([needle]) => mimeType.includes(needle))?.[1] ?? FILE_COLOR_DEFAULT;
}

/** What a file icon means, for screen readers. */
export const FILE_KIND_LABEL: Record<FileKind, string> = {
  folder: 'Folder',
  table: 'Spreadsheet',
  document: 'Document',
  slides: 'Presentation',
  pdf: 'PDF',
  image: 'Image',
  video: 'Video',
  file: 'File',
};
