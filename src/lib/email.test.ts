/*
 * Checks the recipient field as a whole: one bad or empty part, such as after a trailing comma,
 * fails it, and a bracketed address must itself be complete.
 */
import { describe, expect, it } from 'vitest';
import { isValidRecipient } from './email';

describe('isValidRecipient', () => {
  it.each([
    ['ann@example.com', true],
    ['  ann@example.com  ', true],
    ['Ann Lee <ann@example.com>', true],
    ['ann@example.com, bo@shop.co.uk', true],
    ['', false],
    ['   ', false],
    ['ann', false],
    ['ann@', false],
    ['ann@example', false],
    ['ann @example.com', false],
    ['ann@example.com,', false],
    ['Ann <ann>', false],
    ['a@b.c@d.e', false],
  ])('%j → %s', (field, valid) => {
    expect(isValidRecipient(field)).toBe(valid);
  });
});
