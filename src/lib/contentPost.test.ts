/*
 * Checks the defaults of a post record and the exact text built from it for pasting.
 */
import { describe, expect, it } from 'vitest';
import { clipboardText, readPost } from './contentPost';

describe('readPost', () => {
  it('reads missing and null fields with their defaults, and keeps a missing platform apart', () => {
    // The numeric id 7 comes out as the text "7", while a null platform stays undefined for the
    // screen to fill in.
    expect(readPost({ id: 7, platform: null, content: null })).toEqual({
      id: '7',
      platform: undefined,
      content: '',
      hashtags: '',
      status: '',
      scheduledDate: '',
    });
    expect(readPost({ platform: '' }).platform).toBe('');
  });
});

describe('clipboardText', () => {
  // The two line breaks are written even when one side is empty.
  it.each([
    { content: 'Hello', hashtags: '', text: 'Hello\n\n' },
    { content: 'Spring sale', hashtags: '#bakery #spring', text: 'Spring sale\n\n#bakery #spring' },
    { content: '', hashtags: '#only', text: '\n\n#only' },
  ])('$content + $hashtags', ({ content, hashtags, text }) => {
    expect(clipboardText(readPost({ content, hashtags }))).toBe(text);
  });
});
