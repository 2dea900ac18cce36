/**
 * Request headers for the media element's own requests, which a page cannot set itself. The
 * service worker public/ruvek-media-sw.js asks the page that made a video or audio request which
 * headers to add; this page answers only for the exact addresses registered here, for as long as
 * their registration lasts. The headers stay in this page's memory: the worker keeps none, so a
 * worker the browser stopped in between loses nothing, and no header reaches storage or a log.
 */
import { VideoEngineException } from './types';

export const mediaHeadersWorkerPath = '/ruvek-media-sw.js';
const lookupMessage = 'ruvek-media-headers';
const claimMessage = 'ruvek-media-claim';
/** How long the page waits for the worker to take it over. */
const controlTimeoutMs = 10_000;

export interface MediaHeadersRegistration {
  /** From now on the worker adds nothing for this registration. */
  release(): void;
}

interface Registered {
  readonly address: string;
  readonly headers: Readonly<Record<string, string>>;
}

const registered = new Map<number, Registered>();
let nextId = 1;
let controlled: Promise<void> | null = null;

// The worker, once installed, asks about every media request of the pages it controls, from
// their start: this page answers as soon as this file is loaded, so that no request waits for
// the worker to give up asking.
listenToWorker();

/**
 * Has the worker add `headers` to this page's media requests for exactly `address` until the
 * registration is released. Fails with "unsupported" where no service worker can take the page over.
 */
export async function registerMediaHeaders(
  address: string,
  headers: Readonly<Record<string, string>>,
): Promise<MediaHeadersRegistration> {
  await ensureControlled();
  const id = nextId++;
  registered.set(id, { address: exactAddress(address), headers: { ...headers } });
  return { release: () => void registered.delete(id) };
}

/** The headers for a request the worker asks about: the latest registration of that very address. */
export function mediaHeadersFor(address: string): Readonly<Record<string, string>> | null {
  let found: Readonly<Record<string, string>> | null = null;
  for (const entry of registered.values()) if (entry.address === address) found = entry.headers;
  return found;
}

/** The address as the browser requests it: absolute, without a fragment. */
function exactAddress(address: string): string {
  const url = new URL(address, window.location.href);
  url.hash = '';
  return url.href;
}

function ensureControlled(): Promise<void> {
  controlled ??= takeControl().catch((error: unknown) => {
    controlled = null;
    throw error instanceof VideoEngineException ? error : new VideoEngineException('unsupported', 'no media service worker');
  });
  return controlled;
}

async function takeControl(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    throw new VideoEngineException('unsupported', 'service workers unavailable');
  }
  const container = navigator.serviceWorker;
  const registration = await container.register(mediaHeadersWorkerPath, { scope: '/' });
  if (container.controller) return;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', taken);
      reject(new VideoEngineException('unsupported', 'the media service worker did not take the page over'));
    }, controlTimeoutMs);
    function taken() {
      clearTimeout(timer);
      resolve();
    }
    container.addEventListener('controllerchange', taken, { once: true });
    // A page loaded with a forced reload stays uncontrolled even by an active worker until it claims the page.
    registration.active?.postMessage({ type: claimMessage });
  });
}

function listenToWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', answerWorker);
  navigator.serviceWorker.startMessages();
}

function answerWorker(event: MessageEvent): void {
  const data: unknown = event.data;
  const port = event.ports[0];
  if (!port || typeof data !== 'object' || data === null) return;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type !== lookupMessage || typeof url !== 'string') return;
  if (!(event.source instanceof ServiceWorker) || new URL(event.source.scriptURL).pathname !== mediaHeadersWorkerPath) return;
  port.postMessage({ headers: mediaHeadersFor(url) });
}
