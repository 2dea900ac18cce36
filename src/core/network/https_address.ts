import { RuvekConfig } from '@/core/config';

import { isLoopbackHostname } from './secure_address';

/**
 * The rule for addresses the app fetches pictures and pages from: scheme https (any case), a
 * host and no user information; development and test builds also take plain http on a loopback
 * host, where the stand-in service runs. The split follows RFC 3986 rather than the WHATWG `URL`
 * class, which reads "https:host" as having a host.
 */

const rfc3986 = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
const scheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// reg-name characters (unreserved, percent-encoded, sub-delims) or a bracketed IP literal.
const regName = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+$/;
const ipLiteral = /^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]$/;

export function isAllowedHttpsAddress(
  text: unknown,
  developmentBuild: boolean = RuvekConfig.isDevelopmentBuild,
): boolean {
  if (typeof text !== 'string' || /[\s\u0000-\u001f\u007f]/.test(text)) return false;
  const parts = rfc3986.exec(text);
  if (!parts) return false;
  const [, rawScheme, authority] = parts;
  if (rawScheme === undefined || !scheme.test(rawScheme) || authority === undefined) return false;
  if (authority.includes('@')) return false;
  const hostAndPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostAndPort) return false;
  const host = hostAndPort[1];
  if (host === '' || !(regName.test(host) || ipLiteral.test(host))) return false;
  const lower = rawScheme.toLowerCase();
  if (lower === 'https') return true;
  return developmentBuild && lower === 'http' && isLoopbackHostname(decodeURIComponentSafe(host));
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
