/*
 * Exercises the readers that take fields out of decoded JSON objects, and the helpers that compare
 * values and build render keys. The basic field readers share one sample object and differ in the
 * key they ask for. The key helpers are mostly checked by properties, uniqueness and the same
 * output for the same input, so the form of their suffixes can change without breaking these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import {
  bool,
  countedKeys,
  list,
  num,
  plainText,
  recordList,
  sameJson,
  strictRecordList,
  text,
  uniqueIdKeys,
} from './records';

/**
 * `yes` holds the text "true", which bool must not take for a boolean, and `a` mixes a number with
 * a record so that recordList has something to skip.
 */
const r = { s: 'hi', n: 7, t: true, z: null, a: [1, { x: 1 }], o: { k: 'v' }, yes: 'true' };

describe('record readers', () => {
  it.each([
    ['s', 'hi'],
    ['n', '7'],
    ['t', 'true'],
    ['z', 'dflt'],
    ['missing', 'dflt'],
    ['a', 'dflt'],
    ['o', 'dflt'],
  ])('text(%s)', (key, expected) => {
    expect(text(r, key, 'dflt')).toBe(expected);
  });

  it('bool accepts only JSON booleans', () => {
    expect([bool(r, 't'), bool(r, 'yes'), bool(r, 'n'), bool(r, 'z', true), bool(r, 'missing')]).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
  });

  it('num, list and recordList fall back on wrong types', () => {
    expect([num(r, 'n'), num(r, 's', -1), num(r, 'z', 3)]).toEqual([7, -1, 3]);
    expect(list(r, 'o')).toEqual([]);
    expect(recordList(r, 'a')).toEqual([{ x: 1 }]);
  });

  it.each([
    ['text', 'plain', 'plain'],
    ['number', 3.5, '3.5'],
    ['boolean', false, 'false'],
    ['null', null, 'null'],
    ['record', { type: 'email', n: 2, nested: { a: 'b' } }, '{type: email, n: 2, nested: {a: b}}'],
    ['list', ['a', 1], '[a, 1]'],
  ])('plainText of a %s', (_kind, value, expected) => {
    expect(plainText(value)).toBe(expected);
  });
});

describe('sameJson', () => {
  it.each([
    [[{ id: '1', n: 2 }], [{ id: '1', n: 2 }], true],
    [[{ id: '1' }], [{ id: '2' }], false],
    [{ a: [1, { b: null }] }, { a: [1, { b: null }] }, true],
    [[], [{}], false],
  ])('compares %j with %j', (a, b, expected) => {
    expect(sameJson(a, b)).toBe(expected);
  });
});

describe('countedKeys', () => {
  // The bases become 0|a, 1|a, 0|a#1, 0|, 1| and 0|1|a. The last base looks just like the key of
  // the second "a", and stays apart because it gets a count of its own.
  it('keeps repeated and look-alike bases apart', () => {
    const keys = countedKeys(['a', 'a', 'a#1', '', '', '1|a']);
    expect(new Set(keys).size).toBe(keys.length);
    expect(countedKeys(['a', 'a'])).toEqual(countedKeys(['a', 'a']));
  });
});
describe('strictRecordList', () => {
  it.each([
    ['a missing list', {}, []],
    ['a null list', { items: null }, []],
    ['a list of records', { items: [{ a: 1 }, { b: 2 }] }, [{ a: 1 }, { b: 2 }]],
    ['a list holding a non-record', { items: [{ a: 1 }, 2] }, null],
    ['a record in place of a list', { items: { a: 1 } }, null],
    ['a text in place of a list', { items: 'x' }, null],
  ])('reads %s', (_name, record, expected) => {
    // toEqual tells null from an empty list, and callers depend on that: null means the reply was
    // unreadable, [] that there are no records.
    expect(strictRecordList(record, 'items')).toEqual(expected);
  });
});

describe('uniqueIdKeys', () => {
  it('uses the ids, and keeps repeated or missing ids unique and stable', () => {
    // An empty id gets a suffix even the first time, so no row ends up with an empty key.
    const ids = ['a', '', 'a', 'b', ''];
    const keys = uniqueIdKeys(ids);
    expect(keys[0]).toBe('a');
    expect(keys[3]).toBe('b');
    expect(new Set(keys).size).toBe(ids.length);
    expect(uniqueIdKeys(ids)).toEqual(keys);
  });
});

describe('uniqueIdKeys with repeated and missing ids', () => {
  it('keeps ids and tells repeated ones apart', () => {
    const keys = uniqueIdKeys(['a', 'b', 'a', '', '']);
    expect(keys.slice(0, 2)).toEqual(['a', 'b']);
    expect(new Set(keys).size).toBe(5);
  });
});
