import { RuvekConfig } from '@/core/config';

/**
 * Which addresses may carry a bearer token (or any other secret header): https addresses, and in
 * a development build (RuvekConfig.isDevelopmentBuild) also plain http to a loopback host, where
 * the stand-in service runs. Every component that sends a token asks here first.
 */

/** "localhost", 127.0.0.0/8 and ::1, as a URL's `hostname` writes them. */
export function isLoopbackHostname(hostname: string): boolean {
  const host = hostname.trim().toLowerCase().replace(/\.$/, '');
  if (host === 'localhost') return true;
  if (host === '[::1]' || host === '::1') return true;
  const parts = host.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
  );
}

/** True when a request to `address` may carry a bearer token. */
export function mayCarryBearerToken(
  address: string | URL,
  developmentBuild: boolean = RuvekConfig.isDevelopmentBuild,
): boolean {
  let url: URL;
  try {
    url = typeof address === 'string' ? new URL(address) : address;
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return developmentBuild && url.protocol === 'http:' && isLoopbackHostname(url.hostname);
}
