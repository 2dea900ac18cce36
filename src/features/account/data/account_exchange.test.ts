/*
 * Checks that deeply nested or non-JSON text ends as an `unreadable` failure, while an empty body
 * and ordinary JSON still decode.
 */
import { decodeJsonText, ExchangeFailure } from './account_exchange';

describe('decodeJsonText', () => {
  it.each<[string, string]>([
    ['an array 20,000 deep', '['.repeat(20_000) + ']'.repeat(20_000)],
    ['an object 20,000 deep', '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000)],
    ['text that is not JSON', '<html>'],
  ])('reads %s as unreadable, never a RangeError', (_name, text) => {
    // Stays undefined when nothing is thrown, so the expectations below fail instead of passing
    // silently.
    let failure: unknown;
    try {
      decodeJsonText(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toEqual(new ExchangeFailure('unreadable'));
    expect((failure as ExchangeFailure).kind).toBe('unreadable');
  });

  it('reads ordinary replies as before', () => {
    expect(decodeJsonText('')).toBeUndefined();
    expect(decodeJsonText('{"data":[{"id":1}]}')).toEqual({ data: [{ id: 1 }] });
  });
});
