import { isAllowedHttpsAddress } from './https_address';

describe('isAllowedHttpsAddress', () => {
  it.each<[unknown, boolean, boolean]>([
    // address, development build, allowed
    ['https://h/x', false, true],
    ['HTTPS://cdn.example.com:8443/a/b.webp?q=1#f', false, true],
    ['https://[2001:db8::1]/x', false, true],
    ['http://h/x', true, false],
    ['https://u:p@h/x', false, false],
    ['https://@h/x', false, false],
    ['https:host', false, false],
    ['https:///x', false, false],
    ['https://h:80a/x', false, false],
    ['https://h x/y', false, false],
    ['/x', false, false],
    ['', false, false],
    [42, false, false],
    [null, false, false],
    ['http://127.0.0.1:8787/x', true, true],
    ['http://localhost/x', true, true],
    ['HTTP://[::1]:1/x', true, true],
    ['http://127.0.0.1:8787/x', false, false],
    ['http://10.0.2.2/x', true, false],
    ['ftp://127.0.0.1/x', true, false],
  ])('%p (development build: %s) → %s', (address, development, expected) => {
    expect(isAllowedHttpsAddress(address, development)).toBe(expected);
  });

  it('follows the build setting by default (tests run as a development build)', () => {
    expect(isAllowedHttpsAddress('http://127.0.0.1/x')).toBe(true);
  });
});
