/**
 * Which requests of an HLS stream carry the grant's headers (the media ticket): those to the
 * origin of the stream's own address, and only where a secret may go. A playlist may name
 * segments, keys and renditions on any host; those are fetched without the headers. The requests
 * that carry them do not follow redirects, which would hand the headers on to wherever they point.
 */
import { mayCarryBearerToken } from '@/core/network/secure_address';

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** True when a request to `url` made for the stream at `streamAddress` may carry its headers. */
export function mayCarryStreamHeaders(streamAddress: string, url: string): boolean {
  const origin = originOf(streamAddress);
  return origin !== null && origin !== 'null' && originOf(url) === origin && mayCarryBearerToken(url);
}

/** The `Request` init of hls.js, as it hands it to `fetchSetup`. */
export interface StreamRequestInit extends RequestInit {
  readonly headers: Headers;
}

/** hls.js's `fetchSetup` for a stream: the headers, with redirects refused, for its own origin only. */
export function streamFetchSetup(
  streamAddress: string,
  headers: Readonly<Record<string, string>>,
): (context: { readonly url: string }, init: StreamRequestInit) => Request {
  return (context, init) => {
    if (!mayCarryStreamHeaders(streamAddress, context.url)) return new Request(context.url, init);
    const withHeaders = new Headers(init.headers);
    for (const [name, value] of Object.entries(headers)) withHeaders.set(name, value);
    return new Request(context.url, { ...init, headers: withHeaders, redirect: 'error' });
  };
}
