/*
 * Pins down how backend replies become the lists of the queue, and how a reload reuses records
 * already held. The two readers tell an absent list, which reads as empty, from a malformed one,
 * which gives null. The last group compares by identity, because reuse of the same object is the
 * point.
 */
import { describe, expect, it } from 'vitest';
import { readPost } from '../../lib/contentPost';
import { keepUnchanged, pendingEmails, pendingPosts } from './records';

describe('pendingPosts', () => {
  it('keeps every post that is not sent, scheduled ones included, in the backend order', () => {
    const reply = {
      posts: [
        { id: 'a', status: 'draft' },
        { id: 'b', status: 'sent' },
        { id: 'c' },
        { id: 'd', status: 'scheduled', scheduled_date: '2026-03-07T09:05:00.000Z' },
        { id: 'e', status: 'SENT' },
      ],
    };
    // "c" stays although it has no status, and "e" stays because the comparison with "sent" is
    // exact and minds the case.
    expect(pendingPosts(reply)?.map((p) => p.id)).toEqual(['a', 'c', 'd', 'e']);
  });

  it.each([
    { why: 'missing', reply: {} },
    { why: 'null', reply: { posts: null } },
    { why: 'an error record', reply: { error: 'Not found' } },
  ])('reads a $why list as empty', ({ reply }) => {
    expect(pendingPosts(reply)).toEqual([]);
  });

  it.each([
    { why: 'a text', posts: 'nope' },
    { why: 'a record', posts: { id: 'a' } },
    { why: 'a list with a text in it', posts: [{ id: 'a' }, 'b'] },
    { why: 'a list with null in it', posts: [null] },
    { why: 'a list of lists', posts: [[{ id: 'a' }]] },
  ])('treats $why as a broken reply', ({ posts }) => {
    // One bad entry spoils the whole list: the valid record "a" beside a text is not salvaged.
    expect(pendingPosts({ posts })).toBeNull();
  });
});

describe('pendingEmails', () => {
  it('drops sent and scheduled e-mails, whatever the status of a scheduled one', () => {
    const reply = {
      drafts: [
        { id: 'a', status: 'draft' },
        { id: 'b', status: 'sent' },
        { id: 'c', status: 'draft', scheduled_date: '2026-03-07T09:05:00.000Z' },
        { id: 'd', status: 'whatever', scheduled_date: 'tomorrow' },
        { id: 'e', scheduled_date: '' },
        { id: 'f', scheduled_date: null },
      ],
    };
    // "d" goes because any date text other than "" counts as scheduled, even "tomorrow". "f"
    // stays, since its null date is read as "".
    expect(pendingEmails(reply)?.map((e) => e.id)).toEqual(['a', 'e', 'f']);
  });

  it('treats drafts that are not records as a broken reply', () => {
    expect(pendingEmails({ drafts: [1, 2] })).toBeNull();
    expect(pendingEmails({ drafts: null })).toEqual([]);
  });
});

describe('keepUnchanged', () => {
  const a = readPost({ id: 'a', content: 'A' });
  const b = readPost({ id: 'b', content: 'B' });

  it('keeps the old list when nothing changed', () => {
    const old = [a, b];
    expect(
      keepUnchanged(old, [readPost({ id: 'a', content: 'A' }), readPost({ id: 'b', content: 'B' })]),
    ).toBe(old);
  });

  it('keeps each unchanged record and takes the changed, new and reordered ones from the reply', () => {
    const changed = readPost({ id: 'b', content: 'B2' });
    const added = readPost({ id: 'c' });
    // "c" is not held yet and "b" differs in content, so both come from the reply; "a" is equal
    // and gives way to the old object, in the reply's order.
    const next = keepUnchanged([a, b], [added, changed, readPost({ id: 'a', content: 'A' })]);
    expect(next[0]).toBe(added);
    expect(next[1]).toBe(changed);
    expect(next[2]).toBe(a);
  });
});
