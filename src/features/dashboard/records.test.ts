/*
 * Pins down the fallbacks by which the dashboard turns loosely typed JSON into text, mostly with
 * values that are missing or of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { activityView, avatarLetter, businessName, statValue } from './records';

describe('dashboard readers', () => {
  it.each([
    [undefined, 'Your Business'],
    [{}, 'Your Business'],
    [{ customer: 'Rosa' }, 'Your Business'],
    [{ customer: { business_name: 7 } }, 'Your Business'],
    [{ customer: { business_name: '' } }, ''],
    [{ customer: { business_name: 'Rosa’s' } }, 'Rosa’s'],
  ])('businessName(%j) is %j', (dashboard, expected) => {
    // An empty name is kept, because only a missing or non-text value takes the default.
    expect(businessName(dashboard)).toBe(expected);
  });

  it.each([
    ['rosa', 'R'],
    ['', 'B'],
    ['élan', 'É'],
    ['😀 Smiles', '😀'],
    ['ßtraße', 'SS'],
  ])('avatarLetter(%j) is %j', (name, letter) => {
    // The emoji takes two UTF-16 units and must come out whole; "ß" upper-cases to two letters, so
    // the result can be longer than one character.
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    [{ posts_today: 3 }, '3'],
    [{ posts_today: 2.5 }, '2.5'],
    [{ posts_today: 'lots' }, 'lots'],
    [{ posts_today: null }, '0'],
    [{}, '0'],
    [{ posts_today: true }, 'true'],
    [{ posts_today: [1, 'a'] }, '[1, a]'],
    [{ posts_today: { n: 1 } }, '{n: 1}'],
  ])('statValue(%j) is %j', (stats, expected) => {
    expect(statValue(stats, 'posts_today')).toBe(expected);
  });

  it.each([
    ['Posted the special', { type: '', description: 'Posted the special', createdAt: '' }],
    [12, { type: '', description: '12', createdAt: '' }],
    [null, { type: '', description: 'null', createdAt: '' }],
    [
      { type: 'email', description: 'Replied', created_at: '2026-12-20T10:00:00Z' },
      { type: 'email', description: 'Replied', createdAt: '2026-12-20T10:00:00Z' },
    ],
    [
      { type: 'fact', note: 'open late', created_at: 5 },
      { type: 'fact', description: '{type: fact, note: open late, created_at: 5}', createdAt: '' },
    ],
  ])('activityView(%j)', (entry, expected) => {
    // Without a text description the whole record is written out, and the numeric `created_at`
    // gives an empty time but still appears in that text.
    expect(activityView(entry)).toEqual(expected);
  });
});
