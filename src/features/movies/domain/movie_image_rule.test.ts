/*
 * Checks which image values of a reply become loadable addresses and whether they are used
 * directly or through the service's image proxy. A rule is built once from the API base and build
 * kind, then applied to single values. The table covers a release build, and the last test covers
 * the loopback exception of development builds.
 */
import { movieImageRule } from './movie_image_rule';

const base = 'https://api.ruvek.test/api/v1';
/**
 * Matches the rule's own query encoding for the addresses used here. The two encodings differ on
 * characters such as parentheses, so a sample containing those would need another helper.
 */
const proxied = (address: string) => `${base}/content/image?url=${encodeURIComponent(address)}`;

describe('movieImageRule', () => {
  const release = movieImageRule(base, { developmentBuild: false });

  test.each<[string, unknown, string | null]>([
    ['https on the API host stays as it is', 'https://api.ruvek.test/media/p.jpg', 'https://api.ruvek.test/media/p.jpg'],
    ['the API host on another port is still the API host', 'https://api.ruvek.test:8443/p.jpg', 'https://api.ruvek.test:8443/p.jpg'],
    ['https on another host goes through the proxy', 'https://cdn.example.org/a b.jpg?x=1&y=2', proxied('https://cdn.example.org/a%20b.jpg?x=1&y=2')],
    ['surrounding white space is removed first', '  https://cdn.example.org/p.jpg\n', proxied('https://cdn.example.org/p.jpg')],
    ['the scheme is matched in any case', 'HTTPS://cdn.example.org/p.jpg', proxied('https://cdn.example.org/p.jpg')],
    ['http is no picture', 'http://cdn.example.org/p.jpg', null],
    ['http on a loopback host is none in a release build', 'http://127.0.0.1:8787/media/p.jpg', null],
    ['a relative path is none', '/media/p.jpg', null],
    ['an address without a host is none', 'https:///p.jpg', null],
    ['another scheme is none', 'ftp://cdn.example.org/p.jpg', null],
    ['empty is none', '', null],
    ['missing is none', undefined, null],
    ['null is none', null, null],
    ['a number is none', 42, null],
  ])('%s', (_name, value, expected) => {
    expect(release(value)).toBe(expected);
  });

  test('the proxy address carries the whole address as its one query value', () => {
    const address = release('https://cdn.example.org/p.jpg?size=large&token=a+b')!;
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe(`${base}/content/image`);
    expect([...url.searchParams.keys()]).toEqual(['url']);
    // Left unencoded, `&token` would become a second parameter and the `+` would read back as a
    // space.
    expect(url.searchParams.get('url')).toBe('https://cdn.example.org/p.jpg?size=large&token=a+b');
  });

  test('a development build also takes http from a loopback host, and from nowhere else', () => {
    const standIn = movieImageRule('http://127.0.0.1:8787/api/v1', { developmentBuild: true });
    expect(standIn('http://127.0.0.1:8787/media/p.png')).toBe('http://127.0.0.1:8787/media/p.png');
    expect(standIn('http://localhost:8787/media/p.png')).toBe(
      `http://127.0.0.1:8787/api/v1/content/image?url=${encodeURIComponent('http://localhost:8787/media/p.png')}`,
    );
    expect(standIn('http://cdn.example.org/p.png')).toBeNull();
  });
});
