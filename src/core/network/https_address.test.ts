/*
 * Runs single values through the address rule with the development flag given outright, then
 * checks once what happens when the flag is left out. A row holds the value, the flag and the
 * expected answer. One loopback address stands under both flags with opposite answers, which ties
 * its acceptance to the flag alone.
 */
import { isAllowedHttpsAddress } from './https_address';

describe('isAllowedHttpsAddress', () => {
  it.each<[unknown, boolean, boolean]>([
    // value, development build, allowed
    ['https://h/x', false, true],
    ['HTTPS://cdn.ruvek.app/comics/1.webp?w=2', false, true],
    ['https://cdn.ruvek.app:8443/a', false, true],
    ['https://[2001:db8::1]/a', false, true],
    ['http://h/x', false, false],
    ['http://h/x', true, false],
    ['https://u:p@h/x', false, false],
    ['https://u@h/x', false, false],
    ['https://@h/x', false, false],
    ['https:host', false, false],
    ['https:///x', false, false],
    ['https://h:80a/x', false, false],
    ['https://h x/y', false, false],
    ['/x', false, false],
    ['//h/x', false, false],
    ['ftp://h/x', false, false],
    ['', false, false],
    [42, false, false],
    [null, false, false],
    [undefined, false, false],
    ['http://127.0.0.1:8787/media/comics/a.png', true, true],
    ['http://localhost/a.png', true, true],
    ['HTTP://[::1]:8787/a.png', true, true],
    ['http://127.0.0.1:8787/media/comics/a.png', false, false],
    ['http://user@127.0.0.1/a.png', true, false],
    ['http://127.0.0.1.example.com/a.png', true, false],
    ['http://10.0.2.2/x', true, false],
    ['ftp://127.0.0.1/x', true, false],
  ])('%p (development build: %p) → %p', (value, development, expected) => {
    expect(isAllowedHttpsAddress(value, development)).toBe(expected);
  });

  it('follows the build setting by default (tests run as a development build)', () => {
    expect(isAllowedHttpsAddress('http://127.0.0.1/x')).toBe(true);
  });
});
