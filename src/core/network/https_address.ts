import { RuvekConfig } from '@/core/config';

import { isLoopbackHostname } from './secure_address';

/**
 * The rule for addresses the app loads pictures and pages from on its own (comic pages and their
 * variants, club and writer pictures): scheme https in any case, a host, and no user information.
 * Development and test builds also take plain http to a loopback host, where the stand-in serves
 * its pictures; release builds take https only.
 *
 * The address is split as RFC 3986 writes it (its appendix B), not with the WHATWG `URL` class,
 * which reads "https:host" as having the host "host" and quietly repairs many other spellings.
 */

/** RFC 3986, appendix B: scheme, authority, path, query, fragment. */
const uriSplit = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
/** reg-name (unreserved, percent-encoded, sub-delims) or an IP literal in brackets. */
const hostPattern = /^(?:(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+|\[[0-9A-Fa-f:.vV]+\])$/;
const portPattern = /^[0-9]*$/;
/** Characters that no written address holds: white space, controls, and a few delimiters. */
const forbiddenCharacters = /[\u0000-\u0020\u007f"<>\\^`{|}]/;

interface _Authority {
  readonly userInfo: string | null;
  readonly host: string;
}

function splitAuthority(text: string): _Authority | null {
  const at = text.lastIndexOf('@');
  const userInfo = at >= 0 ? text.slice(0, at) : null;
  const hostAndPort = at >= 0 ? text.slice(at + 1) : text;
  let host = hostAndPort;
  let port = '';
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return null;
    host = hostAndPort.slice(0, close + 1);
    const rest = hostAndPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    port = rest.slice(1);
  } else {
    const colon = hostAndPort.indexOf(':');
    if (colon >= 0) {
      host = hostAndPort.slice(0, colon);
      port = hostAndPort.slice(colon + 1);
    }
  }
  if (!portPattern.test(port)) return null;
  if (host !== '' && !hostPattern.test(host)) return null;
  return { userInfo, host };
}

/**
 * True when `text` is an address this app may load on its own (see the file comment); anything
 * that is not a text, does not split, or names another scheme is refused.
 */
export function isAllowedHttpsAddress(
  text: unknown,
  developmentBuild: boolean = RuvekConfig.isDevelopmentBuild,
): boolean {
  if (typeof text !== 'string' || forbiddenCharacters.test(text)) return false;
  const match = uriSplit.exec(text);
  if (match === null) return false;
  const scheme = match[1];
  const authorityText = match[2];
  if (scheme === undefined || !schemePattern.test(scheme) || authorityText === undefined) return false;
  const authority = splitAuthority(authorityText);
  if (authority === null || authority.host === '') return false;
  // Any "@" names user information, an empty one included.
  if (authority.userInfo !== null) return false;
  const lowerScheme = scheme.toLowerCase();
  if (lowerScheme === 'https') return true;
  return developmentBuild && lowerScheme === 'http' && isLoopbackHostname(authority.host);
}
