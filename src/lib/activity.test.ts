/*
 * Checks that an activity entry keeps its texts, including empty ones, and that missing, null or
 * non-text values become undefined.
 */
import { describe, expect, it } from 'vitest';
import { readActivity } from './activity';

describe('readActivity', () => {
  it.each([
    [
      'every field as text',
      { type: 'email', description: 'Replied', created_at: '2026-12-20T10:00:00Z' },
      { type: 'email', description: 'Replied', createdAt: '2026-12-20T10:00:00Z' },
    ],
    ['missing fields', {}, { type: undefined, description: undefined, createdAt: undefined }],
    [
      'null and values that are not text',
      { type: null, description: 5, created_at: ['2026-12-20'] },
      { type: undefined, description: undefined, createdAt: undefined },
    ],
    ['empty texts kept', { type: '', description: '' }, { type: '', description: '', createdAt: undefined }],
  ])('%s', (_, entry, expected) => {
    // `toEqual` treats an undefined property like an absent one, so these cases pin the values,
    // not the presence of the keys.
    expect(readActivity(entry)).toEqual(expected);
  });
});
