/*
 * Pins the rule for sending a bearer token, first on whole addresses and then on the host check
 * that decides the plain http cases.
 */
import { isLoopbackHostname, mayCarryBearerToken } from './secure_address';

describe('mayCarryBearerToken', () => {
  it.each<[string, boolean, boolean]>([
    // address, development build, may carry
    ['https://api.ruvek.app/api/v1/account', false, true],
    ['https://api.ruvek.app/api/v1/account', true, true],
    ['http://api.ruvek.app/api/v1/account', true, false],
    ['http://127.0.0.1:8787/api/v1/account', true, true],
    ['http://127.0.0.1:8787/api/v1/account', false, false],
    ['http://127.8.9.10/x', true, true],
    ['http://localhost:8787/x', true, true],
    ['http://[::1]:8787/x', true, true],
    ['http://localhost.example.com/x', true, false],
    ['http://127.0.0.1.example.com/x', true, false],
    ['http://10.0.2.2:8787/x', true, false],
    ['ftp://127.0.0.1/x', true, false],
    ['not an address', true, false],
  ])('%s (development build: %s) → %s', (address, development, expected) => {
    // The explicit flag overrides the build setting, so one loopback address passes with true and
    // fails with false; localhost.example.com fails because the whole host is compared, not its
    // start.
    expect(mayCarryBearerToken(address, development)).toBe(expected);
  });

  it('follows the build setting by default (tests run as a development build)', () => {
    expect(mayCarryBearerToken('http://127.0.0.1/x')).toBe(true);
  });
});

describe('isLoopbackHostname', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['127.255.255.255', true],
    ['[::1]', true],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['', false],
  ])('%s → %s', (host, expected) => {
    expect(isLoopbackHostname(host)).toBe(expected);
  });
});
