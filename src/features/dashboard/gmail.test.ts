/*
 * Pins down how snippets are unescaped and which sender texts count as automated.
 */
import { describe, expect, it } from 'vitest';
import { cleanSnippet, isAutomatedSender } from './gmail';

describe('cleanSnippet', () => {
  it.each([
    ['each reference once', 'a &amp; b &#39;c&#39; &quot;d&quot; &lt;e&gt;', 'a & b \'c\' "d" <e>'],
    ['a doubly escaped less-than sign', '&amp;lt;', '<'],
    ['other references unchanged', 'x &#8212; y &nbsp;', 'x &#8212; y &nbsp;'],
    ['plain text', 'Thanks!', 'Thanks!'],
  ])('%s', (_, snippet, expected) => {
    // "&amp;lt;" first becomes "&lt;" and then "<", which works only while the ampersand is
    // replaced first.
    expect(cleanSnippet(snippet)).toBe(expected);
  });
});

describe('isAutomatedSender', () => {
  it.each([
    ['Google <NoReply@google.com>', true],
    ['shop <no-reply@shop.example>', true],
    ['GitHub <notifications@github.com>', true],
    ['Bill <billnoreplyable@example.com>', true],
    ['Maria <maria@example.com>', false],
    ['notifications <alerts@example.com>', false],
    ['', false],
  ])('%j is automated: %s', (from, expected) => {
    // The match runs over the whole text, so "billnoreplyable" counts; "notifications" needs the
    // "@" right after it, so a display name alone does not.
    expect(isAutomatedSender(from)).toBe(expected);
  });
});
