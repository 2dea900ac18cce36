/* global clients */
// Adds request headers (the media ticket) to a page's own video and audio requests, which a media
// element cannot send. For each such request it asks the page that made it; the page answers only
// for the exact addresses its player registered, and only while the player holds them. This worker
// keeps no header and writes none anywhere.
'use strict';

const LOOKUP = 'ruvek-media-headers';
const CLAIM = 'ruvek-media-claim';
const LOOKUP_TIMEOUT_MS = 5000;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(clients.claim());
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === CLAIM) event.waitUntil(clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !event.clientId) return;
  if (request.destination !== 'video' && request.destination !== 'audio') return;
  event.respondWith(fetchWithHeaders(request, event.clientId));
});

async function fetchWithHeaders(request, clientId) {
  const client = await clients.get(clientId);
  const extra = client ? await headersFrom(client, request.url) : null;
  if (!extra) return fetch(request);
  const headers = new Headers(request.headers);
  for (const name of Object.keys(extra)) headers.set(name, extra[name]);
  return fetch(request.url, {
    method: 'GET',
    headers,
    mode: 'cors',
    credentials: 'omit',
    // The headers are for this address only: a redirect elsewhere fails rather than carry them on.
    redirect: 'error',
    referrerPolicy: request.referrerPolicy,
    signal: request.signal,
  });
}

function headersFrom(client, url) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), LOOKUP_TIMEOUT_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      channel.port1.close();
      const headers = event.data && event.data.headers;
      resolve(isHeaderMap(headers) ? headers : null);
    };
    client.postMessage({ type: LOOKUP, url }, [channel.port2]);
  });
}

function isHeaderMap(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const names = Object.keys(value);
  return names.length > 0 && names.every((name) => typeof value[name] === 'string');
}
