/*
 * Runs tables of accepted and refused inputs through the two loopback checks, which differ in that
 * only the host check takes the name "localhost", in either case.
 */
import { isLoopbackAddress, isLoopbackHost } from './loopback';

describe('isLoopbackAddress', () => {
  it.each(['127.0.0.1', '127.1.2.3', '::1', '0:0:0:0:0:0:0:1', '[::1]', '::ffff:127.0.0.1'])('accepts %s', (address) => {
    expect(isLoopbackAddress(address)).toBe(true);
  });

  // A mapped IPv6 address is judged by its IPv4 part, so the prefix alone is not enough.
  it.each(['10.0.0.1', '192.168.0.2', '0.0.0.0', '::', '::ffff:10.0.0.1', '2001:db8::1', 'fe80::1%eth0', 'localhost', '', undefined, null])(
    'refuses %s',
    (address) => {
      expect(isLoopbackAddress(address)).toBe(false);
    },
  );
});

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.10', false],
    ['example.com', false],
  ])('%s → %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
