/*
 * Pins down deep comparison by `sameValue` and the reuse of old objects by `keepSame`. The first
 * is checked on results alone, the second on identity: `toBe` tells whether an old object was
 * handed back or a merely equal one.
 */
import { keepSame, sameValue } from './same_value';

class Point {
  constructor(
    readonly x: number,
    readonly tags: readonly string[],
  ) {}
}
/**
 * Has the same fields as `Point`, so only the class can tell the two apart.
 */
class OtherPoint {
  constructor(
    readonly x: number,
    readonly tags: readonly string[],
  ) {}
}

describe('sameValue', () => {
  it.each([
    ['equal records of one class, nested lists', new Point(1, ['a']), new Point(1, ['a']), true],
    ['a changed nested list', new Point(1, ['a']), new Point(1, ['a', 'b']), false],
    ['the same fields in another class', new Point(1, []), new OtherPoint(1, []), false],
    ['dates of one instant', new Date(5), new Date(5), true],
    ['dates of two instants', new Date(5), new Date(6), false],
    ['a date and a record', new Date(5), {}, false],
    ['a list and a record with its index', ['a'], { 0: 'a' }, false],
    ['NaN and NaN', NaN, NaN, true],
    ['null and an empty record', null, {}, false],
    ['a missing field and one that is undefined', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['deeply equal plain records', { a: { b: [1, { c: 'x' }] } }, { a: { b: [1, { c: 'x' }] } }, true],
    ['a deep difference', { a: { b: [1, { c: 'x' }] } }, { a: { b: [1, { c: 'y' }] } }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // Swapped arguments must give the same answer, so a check made on one side only would show up.
    expect(sameValue(b, a)).toBe(same);
  });
});

describe('keepSame', () => {
  const item = (id: number, text: string) => ({ id, text });
  const id = (value: { id: number }) => value.id;

  it('answers the current list itself when everything reads the same', () => {
    const current = [item(2, 'b'), item(1, 'a')];
    expect(keepSame(current, [item(2, 'b'), item(1, 'a')], id)).toBe(current);
  });

  it('keeps the records that read the same and takes the changed, new and reordered ones', () => {
    const current = [item(2, 'b'), item(1, 'a')];
    const next = [item(3, 'c'), item(2, 'b!'), item(1, 'a')];
    const kept = keepSame(current, next, id);
    expect(kept).toEqual(next);
    // Id 2 changed its text, so the new object is taken. Id 1 moved from index 1 to 2 and is still
    // the old object, which shows that matching goes by id and not by position.
    expect(kept[1]).toBe(next[1]);
    expect(kept[2]).toBe(current[1]);
    const reordered = keepSame(current, [item(1, 'a'), item(2, 'b')], id);
    expect(reordered).not.toBe(current);
    expect(reordered[0]).toBe(current[1]);
    // The one record left is unchanged, but a shorter list must not answer the old one.
    expect(keepSame(current, [item(2, 'b')], id)).not.toBe(current);
  });
});
