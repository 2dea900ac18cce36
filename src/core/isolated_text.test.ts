/*
 * Checks that user text wrapped by the isolating functions leaves no direction mark open for the
 * text after it, while losing as little of its own content as possible.
 */
import { openAfter } from '@/test/bidi_stack';

import { FIRST_STRONG_ISOLATE, isolated, isolatedInner, POP_DIRECTIONAL_ISOLATE } from './isolated_text';

describe('isolated', () => {
  it.each<[string, string]>([
    ['a name ending in a right-to-left override', 'NAME\u202e'],
    ['an embedding and an override never closed', '\u202b\u202dمریم'],
    ['a stray closing isolate before an override', '\u2069\u202eNAME'],
    ['an isolate opened and never closed', '\u2067NAME'],
    ['a closing override mark with nothing open', '\u202c\u202c\u202eNAME'],
    ['nested isolates, one too many closed', '\u2066a\u2067b\u2069\u2069\u2069\u202ec'],
  ])('%s leaves nothing open for the rest of the line', (_name, text) => {
    expect(openAfter(text + ' : MSG')).not.toEqual([]); // the fixture does reach past itself
    expect(openAfter(isolated(text))).toEqual([]);
  });

  it('keeps what it can of the text and its order', () => {
    expect(isolated('مریم')).toBe('\u2068مریم\u2069');
    expect(isolated('@maryam')).toBe('\u2068@maryam\u2069');
    // The leading U+2069 has nothing to close and is dropped; U+2066 leaves one isolate open, so
    // one closing mark is added for it before the wrapper's own.
    expect(isolated('\u2069a\u2066b')).toBe('\u2068a\u2066b\u2069\u2069');
    expect(isolated('')).toBe('');
  });

  it('isolates each paragraph of a text of several', () => {
    // The line break stays outside the marks, because it would end an isolate that ran across it.
    expect(isolated('سلام\nhello\u202e')).toBe('\u2068سلام\u2069\n\u2068hello\u202e\u2069');
    expect(openAfter(isolated('a\n\u2067b'))).toEqual([]);
  });

  it('gives the inner part for a span drawn between the two marks', () => {
    for (const text of ['مریم', 'NAME\u202e', '\u2069a\u2066b', 'سلام\nhello']) {
      // This must hold for several paragraphs too, where the inner part still carries the marks
      // around the line break.
      expect(FIRST_STRONG_ISOLATE + isolatedInner(text) + POP_DIRECTIONAL_ISOLATE).toBe(isolated(text));
    }
    expect(isolatedInner('مریم')).toBe('مریم');
  });
});
