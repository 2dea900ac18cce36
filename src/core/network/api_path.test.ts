/*
 * Checks that a placeholder stays one path segment, both in the text `apiPath` builds and after a
 * URL parser has read it, and that `pathSegment` throws for values that cannot be one.
 */
import { apiPath, ApiPathError, pathSegment } from './api_path';

describe('apiPath', () => {
  // The bigint row is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992 and
  // name another id.
  it.each<[string, string | number | bigint, string]>([
    ['a plain key', 'latest', '/content/movie-sections/latest'],
    ['a number', 42, '/content/movie-sections/42'],
    ['a 64-bit id as bigint', 9007199254740993n, '/content/movie-sections/9007199254740993'],
    ['a slash', 'a/b', '/content/movie-sections/a%2Fb'],
    ['a query and a fragment', 'x?y=1#z', '/content/movie-sections/x%3Fy%3D1%23z'],
    ['a percent sign', '100%', '/content/movie-sections/100%25'],
    ['a space and Persian letters', 'راز کوه', '/content/movie-sections/%D8%B1%D8%A7%D8%B2%20%DA%A9%D9%88%D9%87'],
    ['dots inside a segment', 'a..b', '/content/movie-sections/a..b'],
    ['a backslash', 'a\\b', '/content/movie-sections/a%5Cb'],
  ])('encodes %s as one segment', (_name, value, path) => {
    expect(apiPath`/content/movie-sections/${value}`).toBe(path);
  });

  it('keeps every placeholder one segment when the path is parsed', () => {
    const path = apiPath`/novels/${'../admin'}/chapters/${'7/../../x'}`;
    const url = new URL(`https://api.ruvek.app/api/v1${path}`);
    // Unencoded, the parser would resolve the dots and leave `/api/v1/admin/x`; encoded slashes
    // keep `..%2Fadmin` an ordinary segment.
    expect(url.pathname.split('/')).toEqual(['', 'api', 'v1', 'novels', '..%2Fadmin', 'chapters', '7%2F..%2F..%2Fx']);
  });

  it('leaves the literal parts alone', () => {
    expect(apiPath`/account/push/devices`).toBe('/account/push/devices');
    expect(apiPath`/a/${1}/b/${2}`).toBe('/a/1/b/2');
  });

  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['an object', { id: 1 }],
    ['null', null],
    ['a lone surrogate', '\ud800'],
  ])('refuses %s', (_name, value) => {
    // The cast lets non-text rows past the type check to reach the runtime one.
    expect(() => pathSegment(value as string)).toThrow(ApiPathError);
  });
});
