import { describe, expect, it } from 'vitest';
import { bool, list, num, plainText, recordList, sameJson, text } from './records';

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
