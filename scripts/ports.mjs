// Port probing for the scripts that serve the app on this machine, where other copies of the app
// or of the tests may already hold the usual ports.
import { createServer } from 'node:net';

/** True when nothing listens on the port of the host (a short bind, released at once). */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** A port the system hands out as free on the host. */
export function anyFreePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen({ port: 0, host, exclusive: true }, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A free port, probed from `first` upwards, so the same port comes back run after run while it
 * stays free (a build that inlines it is then reused); the system picks one when none of the
 * next `tries` is free. Ports in `avoid` are skipped (the other port of a pair being chosen).
 */
export async function freePort(first, { host = '127.0.0.1', tries = 40, avoid = [] } = {}) {
  for (let port = first; port < first + tries && port <= 65535; port++) {
    if (!avoid.includes(port) && (await portIsFree(port, host))) return port;
  }
  for (;;) {
    const port = await anyFreePort(host);
    if (!avoid.includes(port)) return port;
  }
}
