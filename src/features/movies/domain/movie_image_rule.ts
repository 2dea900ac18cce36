/**
 * Which catalogue pictures the app loads, and from where: https addresses only; one on the API's
 * own host is used as it stands, one on any other host goes through the service's image proxy
 * (`<api base>/content/image?url=<address>`), so the app never fetches a picture straight from an
 * outside host. Anything else (http, a relative path, no host, empty) is no picture.
 *
 * Development builds also take plain http on a loopback host, where the stand-in service serves
 * its sample pictures; release builds never do.
 */
import { isLoopbackHostname } from '@/core/network/secure_address';
import { jsonTextForm } from '@/core/json';

/** Turns a reply's image value into the address to load, or null for none. */
export type MovieImageRule = (value: unknown) => string | null;

/** The path of the service's image proxy, under the API base address. */
export const MOVIE_IMAGE_PROXY_PATH = '/content/image';

export interface MovieImageRuleOptions {
  /** Also accept http on a loopback host (the stand-in service of development builds). */
  readonly developmentBuild?: boolean;
}

/** Scheme and authority as written; `URL` would invent a host for "https:///x". */
const AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/;

/** The image rule for replies of the service at `apiBaseUrl` (no trailing slash). */
export function movieImageRule(apiBaseUrl: string, options: MovieImageRuleOptions = {}): MovieImageRule {
  const base = apiBaseUrl.replace(/\/+$/, '');
  let apiHost: string | null;
  try {
    apiHost = new URL(base).hostname;
  } catch {
    apiHost = null;
  }
  const developmentBuild = options.developmentBuild === true;

  return (value) => {
    const text = value === null || value === undefined ? '' : jsonTextForm(value).trim();
    const match = AUTHORITY.exec(text);
    if (!match) return null;
    const host = match[2].replace(/^[^@]*@/, '').replace(/:\d*$/, '');
    if (host === '') return null;
    let parsed: URL;
    try {
      parsed = new URL(text);
    } catch {
      return null;
    }
    const scheme = match[1].toLowerCase();
    const allowed =
      scheme === 'https' || (developmentBuild && scheme === 'http' && isLoopbackHostname(parsed.hostname));
    if (!allowed) return null;
    if (apiHost !== null && parsed.hostname === apiHost) return parsed.toString();
    return `${base}${MOVIE_IMAGE_PROXY_PATH}?${new URLSearchParams({ url: parsed.toString() }).toString()}`;
  };
}
