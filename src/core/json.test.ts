/*
 * Checks the nesting limit on both sides of JSON handling. Reading scans the raw text first and
 * refuses a deep one before `JSON.parse` sees it, while writing cuts a deep value off with null
 * instead of failing.
 */
import { jsonTextForm, jsonTextNestsDeeper, JsonTextError, MAX_JSON_DEPTH, parseJsonText } from './json';

const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);
const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('the nesting limit of read JSON', () => {
  // The escaped backslash row goes too deep only because its string ends before the brackets: the
  // outer array adds one level to the 64 inside it, making 65.
  it.each<[string, string, boolean]>([
    ['arrays at the limit', nested(MAX_JSON_DEPTH), false],
    ['arrays one past it', nested(MAX_JSON_DEPTH + 1), true],
    ['objects at the limit', deepObject(MAX_JSON_DEPTH), false],
    ['objects one past it', deepObject(MAX_JSON_DEPTH + 1), true],
    ['brackets inside a string', `{"t":"${'['.repeat(500)}"}`, false],
    ['an escaped quote that does not end the string', `{"t":"\\"${'{'.repeat(500)}"}`, false],
    ['an escaped backslash that does', `["\\\\",${nested(MAX_JSON_DEPTH)}]`, true],
    ['many shallow siblings', `[${Array.from({ length: 5000 }, () => '[1]').join(',')}]`, false],
  ])('%s', (_name, text, deeper) => {
    expect(jsonTextNestsDeeper(text)).toBe(deeper);
    if (deeper) expect(() => parseJsonText(text)).toThrow(JsonTextError);
    else expect(() => parseJsonText(text)).not.toThrow();
  });

  it('refuses a reply 20,000 deep without overflowing, and malformed text alike', () => {
    expect(() => parseJsonText(nested(20_000))).toThrow(JsonTextError);
    expect(() => parseJsonText(deepObject(20_000))).toThrow(JsonTextError);
    // This text nests one level and passes the depth scan; the error comes from `JSON.parse` and
    // is rethrown as the same type.
    expect(() => parseJsonText('{"a":')).toThrow(JsonTextError);
  });
});

describe('jsonTextForm', () => {
  it('keeps the rule for ordinary values', () => {
    expect(jsonTextForm('متن')).toBe('متن');
    expect(jsonTextForm(12.5)).toBe('12.5');
    expect(jsonTextForm(null)).toBe('null');
    expect(jsonTextForm({ a: [1, { b: 'x' }] })).toBe('{"a":[1,{"b":"x"}]}');
  });

  it('never recurses without bound: what lies past the limit is null', () => {
    let array: unknown = 1;
    let object: unknown = 1;
    // Built in a loop from the inside out, so the fixture itself needs no recursion.
    for (let i = 0; i < 20_000; i += 1) {
      array = [array];
      object = { a: object };
    }
    const arrayText = jsonTextForm(array);
    // The outermost array has depth 1, so the 64th is still written and the 65th, its only member,
    // becomes null.
    expect(arrayText).toBe(`${'['.repeat(MAX_JSON_DEPTH)}null${']'.repeat(MAX_JSON_DEPTH)}`);
    const objectText = jsonTextForm(object);
    expect(objectText).not.toContain('[object Object]');
    expect(objectText.startsWith('{"a":'.repeat(MAX_JSON_DEPTH) + 'null')).toBe(true);
  });
});
