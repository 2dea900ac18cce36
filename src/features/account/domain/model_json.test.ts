/*
 * Pins how integer members decode: what is cut, what becomes 0 and what fails, with `checkNumber`
 * failing on the same values.
 */
import { JsonFormatError } from '@/core/json';

import { checkNumber, readInteger } from './model_json';

describe('readInteger', () => {
  it.each<[unknown, number]>([
    [12.9, 12],
    [-0.5, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    [null, 0],
  ])('reads %p as %p', (value, expected) => {
    // `toBe` tells 0 from -0, so the -0.5 row also proves that the sign is dropped.
    expect(readInteger({ amount_toman: value }, 'amount_toman')).toBe(expected);
  });

  it.each<unknown>([1e21, 2 ** 53, -1e21, '12', true])('fails on %p, also where the member is only checked', (value) => {
    expect(() => readInteger({ amount_toman: value }, 'amount_toman')).toThrow(JsonFormatError);
    expect(() => checkNumber({ amount_toman: value }, 'amount_toman')).toThrow(JsonFormatError);
  });
});
