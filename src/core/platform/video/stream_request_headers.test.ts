/**
 * @jest-environment ./src/test/node_fetch_environment.js
 */
import { streamFetchSetup } from './stream_request_headers';

const ticket = { 'X-Ruvek-Media-Ticket': 'ticket-1' };

function requestFor(url: string, stream = 'https://media.ruvek.app/hls/title/master.m3u8'): Request {
  const setup = streamFetchSetup(stream, ticket);
  return setup({ url }, { method: 'GET', mode: 'cors', headers: new Headers({ Range: 'bytes=0-99' }) });
}

describe('streamFetchSetup', () => {
  // An origin is scheme, host and port together, so the path plays no part: /other/subs.m3u8 still
  // matches the stream, while port 8443 or plain http makes a different origin.
  it.each<[string, string, boolean]>([
    ['a segment beside the playlist', 'https://media.ruvek.app/hls/title/720p/seg-1.ts', true],
    ['a rendition elsewhere on the same origin', 'https://media.ruvek.app/other/subs.m3u8', true],
    ['another host the playlist names', 'https://cdn.example.com/seg-1.ts', false],
    ['the same host on another port', 'https://media.ruvek.app:8443/seg-1.ts', false],
    ['the same host over plain http', 'http://media.ruvek.app/hls/title/seg-1.ts', false],
  ])('%s (%s): carries the ticket %s', (_name, url, carries) => {
    const request = requestFor(url);
    // Header names match without regard to case, so the lower-case lookup finds the ticket, and
    // get gives null where the header is absent.
    expect(request.headers.get('x-ruvek-media-ticket')).toBe(carries ? 'ticket-1' : null);
    // What hls.js asked for stays.
    expect(request.headers.get('range')).toBe('bytes=0-99');
    // A request built from the init alone keeps the default, follow.
    expect(request.redirect).toBe(carries ? 'error' : 'follow');
  });
});
