/*
 * Checks the pure formatting helpers with tables of input and expected output: star values and
 * rounding, name initials, and the icon and colour of a media type. No screen or backend is
 * involved, so a failing row points straight at one helper.
 */
import { describe, expect, it } from 'vitest';
import {
  FILE_COLOR_DEFAULT,
  fileColor,
  fileIcon,
  filledStars,
  initialOf,
  ratingSummary,
  roundHalfAway,
  starValue,
} from './format';

describe('star ratings', () => {
  it.each([
    ['ONE', 1],
    ['TWO', 2],
    ['THREE', 3],
    ['FOUR', 4],
    ['FIVE', 5],
    ['four', 0],
    ['Five', 0],
    ['STAR_RATING_UNSPECIFIED', 0],
    ['', 0],
    ['4', 0],
    [2, 2],
    [3.5, 3.5],
    [0, 0],
    [-1, -1],
    [7, 7],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [{ value: 4 }, 0],
    [[4], 0],
  ])('%j rates %j', (rating, value) => {
    expect(starValue(rating)).toBe(value);
  });

  it.each([
    ['FOUR', 4],
    ['STAR_RATING_UNSPECIFIED', 0],
    [2, 2],
    [3.5, 4],
    [0.1, 1],
    [5, 5],
    [7, 5],
    [-2, 0],
    [Number.NaN, 0],
    ['hello', 0],
    [{}, 0],
  ])('%j fills %i of five stars', (rating, filled) => {
    // A part of a star counts as a whole one: for 3.5 the positions 0, 1, 2 and 3 are below the
    // rating, which fills 4. Five positions cap 7 at 5, and NaN fills none because every
    // comparison with it is false.
    expect(filledStars(rating)).toBe(filled);
  });

  it.each([
    [4.6, 5],
    [4.4, 4],
    [4.5, 5],
    [4, 4],
    [0.5, 1],
    [0.49, 0],
    [-4.5, -5],
    [0, 0],
  ])('the average %d rounds to %i', (average, rounded) => {
    // For -4.5 the size 4.5 + 0.5 is rounded down to 5 and then gets its sign back.
    expect(roundHalfAway(average)).toBe(rounded);
  });

  it.each([
    [4.6, 23, '4.6 (23 reviews)'],
    [4, 1, '4.0 (1 reviews)'],
    [5, 1, '5.0 (1 reviews)'],
    [4.25, 8, '4.3 (8 reviews)'],
    [3.04, 120, '3.0 (120 reviews)'],
  ])('the summary of %d over %i reviews reads %j', (average, total, line) => {
    expect(ratingSummary(average, total)).toBe(line);
  });
});

describe('initialOf', () => {
  it.each([
    ['maria', 'M'],
    ['Ana Lopez', 'A'],
    ['émile', 'É'],
    ['😀 Smiles', '😀'],
    ['', '?'],
    [undefined, '?'],
  ])('%j gives %j', (name, initial) => {
    // The emoji takes two UTF-16 units, so taking `name[0]` would yield half of it.
    expect(initialOf(name)).toBe(initial);
  });
});

describe('Drive file style', () => {
  // Icon and colour are tested in their own orders: an older Office file keeps its icon in grey.
  it.each([
    ['application/vnd.google-apps.folder', 'folder', '#60A0D0'],
    ['application/vnd.google-apps.spreadsheet', 'table', '#60D090'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'table', '#60D090'],
    ['application/vnd.ms-excel', 'table', FILE_COLOR_DEFAULT],
    ['application/vnd.google-apps.document', 'document', '#6090E0'],
    ['application/msword', 'document', FILE_COLOR_DEFAULT],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'document', '#6090E0'],
    ['application/vnd.google-apps.presentation', 'slides', '#E0A040'],
    ['application/vnd.ms-powerpoint', 'slides', FILE_COLOR_DEFAULT],
    ['application/pdf', 'pdf', '#E06060'],
    ['image/png', 'image', '#D060D0'],
    ['video/mp4', 'video', FILE_COLOR_DEFAULT],
    ['text/plain', 'file', FILE_COLOR_DEFAULT],
    ['', 'file', FILE_COLOR_DEFAULT],
    ['application/PDF', 'file', FILE_COLOR_DEFAULT], // letter case as written
  ])('%j: %s icon in %s', (mimeType, icon, color) => {
    // Rule order matters here: the OpenXML spreadsheet type also contains "document", but
    // "spreadsheet" is tested earlier and wins in both lists.
    expect(fileIcon(mimeType)).toBe(icon);
    expect(fileColor(mimeType)).toBe(color);
  });

  it('draws the default in the palette muted grey', () => {
    // The rows above compare with the constant itself and would pass whatever it held, so its
    // value is pinned here.
    expect(FILE_COLOR_DEFAULT).toBe('var(--muted)');
  });
});
