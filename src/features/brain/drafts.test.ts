/*
 * Pins down how a reply's text is split into readable content and drafts, and how drafts are keyed
 * so that one already dealt with is recognised. Parsing comes first: marked blocks are cut out of
 * the text and what is left is trimmed. The key tests then cover two rules, an older one built
 * from plain field text and a short newer one, and isHandled accepts a key of either. The last
 * groups cover the defaults for missing fields and the cutting of a key list to its newest
 * entries.
 */
import { describe, expect, it } from 'vitest';
import {
  draftCard,
  draftKey,
  isHandled,
  legacyDraftKey,
  newestKeys,
  parseDraftFromContent,
  readEmailDraft,
  readPostDraft,
} from './drafts';

/**
 * The payload goes in raw, so a case can pass broken JSON, and no space is added around it:
 * spacing in a result comes from the case's own input.
 */
const post = (json: string) => `<!--POST_DRAFT-->${json}<!--/POST_DRAFT-->`;
const email = (json: string) => `<!--EMAIL_DRAFT-->${json}<!--/EMAIL_DRAFT-->`;

describe('parseDraftFromContent', () => {
  // Rows are name, input and expected content. The first post block decides for the others: if it
  // decodes, later ones go even when broken; if it does not, they all stay as text. Task blocks
  // are never decoded, so braces around any text are enough to remove them, but without braces
  // they stay.
  it.each([
    ['plain text', 'Hello there', 'Hello there'],
    ['a sentence and a post block', `Here it is. ${post('{"platform":"x"}')}`, 'Here it is.'],
    [
      'white space and line breaks around the object',
      'A\n<!--POST_DRAFT-->\n  {"a":1}\n\n<!--/POST_DRAFT-->\n',
      'A',
    ],
    ['a block spanning lines', `Draft:\n${post('{\n"content": "line 1\\nline 2"\n}')}`, 'Draft:'],
    ['a post block that is not JSON', `Keep ${post('{not json}')} this`, `Keep ${post('{not json}')} this`],
    ['a post block holding an array-like text', `X ${post('{1, 2}')}`, `X ${post('{1, 2}')}`],
    ['two post blocks', `${post('{"n":1}')} middle ${post('{"n":2}')}`, 'middle'],
    ['a second block that is not JSON still goes', `${post('{"n":1}')} middle ${post('{oops}')}`, 'middle'],
    [
      'a first block that does not decode keeps both',
      `${post('{oops}')} m ${post('{"n":2}')}`,
      `${post('{oops}')} m ${post('{"n":2}')}`,
    ],
    [
      'markers in lower case',
      'a <!--post_draft-->{"n":1}<!--/post_draft-->',
      'a <!--post_draft-->{"n":1}<!--/post_draft-->',
    ],
    ['an opening marker without a closing one', 'a <!--POST_DRAFT-->{"n":1}', 'a <!--POST_DRAFT-->{"n":1}'],
    [
      'a block without braces',
      'a <!--POST_DRAFT-->hello<!--/POST_DRAFT-->',
      'a <!--POST_DRAFT-->hello<!--/POST_DRAFT-->',
    ],
    [
      'a task-deleted block with any text in braces',
      'Done. <!--TASK_DELETE-->{whatever: [}<!--/TASK_DELETE-->',
      'Done.',
    ],
    [
      'a task block without braces stays',
      'Done. <!--TASK_CREATE-->plain<!--/TASK_CREATE-->',
      'Done. <!--TASK_CREATE-->plain<!--/TASK_CREATE-->',
    ],
    [
      'all three task kinds',
      'T <!--TASK_CREATE-->{}<!--/TASK_CREATE--><!--TASK_UPDATE-->{"a":1}<!--/TASK_UPDATE--> <!--TASK_DELETE-->{ }<!--/TASK_DELETE-->',
      'T',
    ],
    ['a whole message that is one block', post('{"content":"hi"}'), ''],
    ['a whole message that is one task block', '<!--TASK_CREATE-->{"title":"x"}<!--/TASK_CREATE-->', ''],
    [
      'mismatched markers',
      'a <!--POST_DRAFT-->{"n":1}<!--/EMAIL_DRAFT-->',
      'a <!--POST_DRAFT-->{"n":1}<!--/EMAIL_DRAFT-->',
    ],
  ])('%s', (_name, input, content) => {
    expect(parseDraftFromContent(input).content).toBe(content);
  });

  it('decodes the first post block and leaves the text trimmed', () => {
    const result = parseDraftFromContent(
      `Here it is. ${post('{"platform":"instagram","content":"Spring!","hashtags":"#sale"}')}`,
    );
    // The whole object is compared, so a kind that is absent from the text must come back as null,
    // not be left out.
    expect(result).toEqual({
      content: 'Here it is.',
      draft: { platform: 'instagram', content: 'Spring!', hashtags: '#sale' },
      email_draft: null,
    });
  });

  it('captures an object with nested braces whole', () => {
    // The match has to run to the brace before the closing marker; ending at the first closing
    // brace would cut the object inside "meta" and the decode would fail.
    const result = parseDraftFromContent(`A ${post('{"content":"x","meta":{"a":{"b":1}}}')} B`);
    expect(result.draft).toEqual({ content: 'x', meta: { a: { b: 1 } } });
    // Only the ends are trimmed: the space before the block and the one after it both stay, hence
    // two between A and B.
    expect(result.content).toBe('A  B');
  });

  it('decodes only the first of two post blocks', () => {
    // With the blocks back to back, a match reaching to the last closing marker would take both
    // objects as one text and decode neither.
    expect(parseDraftFromContent(`${post('{"n":1}')}${post('{"n":2}')}`).draft).toEqual({ n: 1 });
  });

  it('gives no draft for a block that decodes to something other than an object', () => {
    // "{...}" always starts an object, so the only way to get a non-object is a failed decode.
    expect(parseDraftFromContent(post('{"a":}')).draft).toBeNull();
  });

  it('takes out a post block and an e-mail block and yields both drafts', () => {
    const result = parseDraftFromContent(
      `Both. ${post('{"platform":"x","content":"c"}')}\n${email('{"to":"a@b.c","subject":"s","body":"b"}')}`,
    );
    expect(result).toEqual({
      content: 'Both.',
      draft: { platform: 'x', content: 'c' },
      email_draft: { to: 'a@b.c', subject: 's', body: 'b' },
    });
  });

  it('runs the e-mail and task stages on text whose post block did not decode', () => {
    // A failed post decode must not end the parsing: its block stays as text while the other two
    // are still taken out, and the spaces they leave at the end are trimmed.
    const result = parseDraftFromContent(
      `${post('{bad}')} ${email('{"to":"t"}')} <!--TASK_UPDATE-->{x}<!--/TASK_UPDATE-->`,
    );
    expect(result.draft).toBeNull();
    expect(result.email_draft).toEqual({ to: 't' });
    expect(result.content).toBe(post('{bad}'));
  });

  it('treats markup as text and returns it untouched', () => {
    const input = '<img src=x onerror="alert(1)"> <b>bold</b>';
    expect(parseDraftFromContent(input)).toEqual({ content: input, draft: null, email_draft: null });
  });
});

describe('legacyDraftKey (the first rule, still read)', () => {
  const eighty = 'a'.repeat(80);
  // The key is platform and recipient run together, "_", subject, "_", then at most 80 units of
  // content, or of the body when content is null or missing. So { platform: 'x', to: 'y', content:
  // 'z' } gives "xy", an empty subject and "z": "xy__z". Changing this format would stop keys made
  // earlier from matching.
  it.each([
    ['a post draft', { platform: 'instagram', content: 'Hi', hashtags: '#x' }, 'instagram__Hi'],
    ['a post draft without platform', { content: 'Hi' }, '__Hi'],
    ['a post draft with null fields', { platform: null, content: null }, '__'],
    ['an e-mail draft', { to: 'a', subject: 'b', body: 'c' }, 'a_b_c'],
    ['an e-mail draft without subject', { to: 'a', body: 'c' }, 'a__c'],
    ['content of exactly 80 units stays whole', { content: eighty }, `__${eighty}`],
    ['content of 81 units is cut to 80', { content: `${eighty}b` }, `__${eighty}`],
    ['an empty content does not fall back to the body', { content: '', body: 'b' }, '__'],
    ['a null content falls back to the body', { content: null, body: 'b' }, '__b'],
    ['nothing at all', {}, '__'],
    ['platform and recipient run together', { platform: 'x', to: 'y', content: 'z' }, 'xy__z'],
  ])('%s', (_name, draft, key) => {
    expect(legacyDraftKey(draft)).toBe(key);
  });

  it('counts UTF-16 code units, not characters', () => {
    const emoji = '🙂'.repeat(41); // 82 code units
    expect(legacyDraftKey({ content: emoji })).toBe(`__${emoji.slice(0, 80)}`);
    // Two underscores plus the 80 units kept, which is 40 whole emoji; a cut by characters would
    // have kept all 41 and given 84.
    expect(legacyDraftKey({ content: emoji }).length).toBe(82);
  });
});

describe('draftKey', () => {
  // 83 units long, so an ending added to it lies beyond the 80 that the older rule reads.
  const long = 'Spring sale on every loaf and every cake, this week only, in both our shops in town';
  // Inside this group post and email are plain draft objects and hide the block builders of the
  // same names above.
  const post = { platform: 'instagram', content: 'Fresh croissants!', hashtags: '#bakery' };
  const email = { to: 'ann@example.com', subject: 'Your order', body: 'It is ready.' };
  // Each pair must get different keys. In the moved-body row, fields joined without a boundary
  // would read "abc" both times, so where one field ends has to count. The as const keeps the kind
  // column as the literals 'post' and 'email' instead of string.
  it.each([
    ['other hashtags', 'post', post, { ...post, hashtags: '#bakery #fresh' }],
    ['another platform', 'post', post, { ...post, platform: 'facebook' }],
    [
      'texts longer than 80 units that share their first 80',
      'post',
      { content: `${long} A` },
      { content: `${long} B` },
    ],
    [
      'the body moved to the subject',
      'email',
      { to: 'a', subject: 'bc', body: '' },
      { to: 'a', subject: 'b', body: 'c' },
    ],
    ['another recipient', 'email', email, { ...email, to: 'bob@example.com' }],
    ['a longer body with the same start', 'email', { ...email, body: long }, { ...email, body: `${long}!` }],
  ] as const)('tells drafts apart that differ in %s', (_name, kind, a, b) => {
    expect(draftKey(kind, a)).not.toBe(draftKey(kind, b));
  });

  // Keys follow the fields after defaults, not the raw object: a missing platform counts as
  // facebook, and a null or missing e-mail field counts as empty text, so both drafts of the last
  // row read as '', '' and 'b'.
  it.each([
    ['the same post', 'post', post, { ...post }],
    [
      'a post without platform and one for facebook',
      'post',
      { content: 'c' },
      { platform: 'facebook', content: 'c' },
    ],
    ['null and missing fields', 'email', { to: null, body: 'b' }, { subject: null, body: 'b' }],
  ] as const)('gives one key to %s (they store the same record)', (_name, kind, a, b) => {
    expect(draftKey(kind, a)).toBe(draftKey(kind, b));
  });

  it('keeps keys short for long drafts and tells the kinds apart', () => {
    const key = draftKey('post', { content: 'x'.repeat(10_000) });
    expect(key.length).toBeLessThan(40);
    // The older rule gives "__c" for both of these, so the newer key has to take the kind into
    // account.
    expect(draftKey('post', { content: 'c' })).not.toBe(draftKey('email', { body: 'c' }));
  });

  // The key column holds functions so that each row derives its keys from the very draft being
  // tested. A revision with other hashtags does not mark this draft as handled, because the newer
  // key covers hashtags.
  it.each([
    ['its own key', (d: Record<string, unknown>) => [draftKey('post', d)], true],
    ['a key of the first rule', (d: Record<string, unknown>) => [legacyDraftKey(d)], true],
    [
      'the key of a revision',
      (d: Record<string, unknown>) => [draftKey('post', { ...d, hashtags: '#x' })],
      false,
    ],
    ['nothing', () => [], false],
  ])('counts a draft handled by %s', (_name, keys, expected) => {
    const draft = { platform: 'instagram', content: 'Fresh croissants!', hashtags: '#bakery' };
    expect(isHandled(new Set(keys(draft)), draftCard('post', draft))).toBe(expected);
  });
});

describe('draft readers', () => {
  it('apply the card defaults for missing and null fields', () => {
    // A null platform takes the default just as a missing one would; a given platform keeps its
    // letter case, and PostDraftCard does its own upper-casing for display.
    expect(readPostDraft({ platform: null })).toEqual({ platform: 'facebook', content: '', hashtags: '' });
    expect(readPostDraft({ platform: 'Instagram', content: 'c', hashtags: '#h' })).toEqual({
      platform: 'Instagram',
      content: 'c',
      hashtags: '#h',
    });
    expect(readEmailDraft({ to: null, subject: 's' })).toEqual({ to: '', subject: 's', body: '' });
  });
});

describe('newestKeys', () => {
  // Input runs from oldest to newest. For a, b, c, a, d with limit 3, the first a is dropped in
  // favour of the later one, leaving b, c, a, d, of which the last three stay.
  it.each([
    ['keys under the limit', ['a', 'b'], 3, ['a', 'b']],
    ['exactly the limit', ['a', 'b', 'c'], 3, ['a', 'b', 'c']],
    ['one over the limit drops the oldest', ['a', 'b', 'c', 'd'], 3, ['b', 'c', 'd']],
    ['a key seen again counts from its latest place', ['a', 'b', 'c', 'a', 'd'], 3, ['c', 'a', 'd']],
    ['nothing', [], 3, []],
  ])('%s', (_name, keys, limit, expected) => {
    // Spread into an array so that the order is checked as well as the membership.
    expect([...newestKeys(keys, limit)]).toEqual(expected);
  });

  it('keeps 500 keys by default', () => {
    // One key more than the default limit: "0", the oldest, must go, and "1" to "500" stay in
    // order.
    const keys = Array.from({ length: 501 }, (_, i) => String(i));
    expect([...newestKeys(keys)]).toEqual(keys.slice(1));
  });
});
