// Serves the web export (a single-page app) on a loopback address.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * Resolves with the server once it is listening, so a caller that awaits it may announce the
 * address at once; a failure to bind, such as a port already in use, rejects instead.
 */
export function serveWeb({ root, host = '127.0.0.1', port = 8081 }) {
  const rootDir = normalize(root);
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    let path;
    try {
      // Malformed escapes, such as a lone "%", make decodeURIComponent throw; the request then
      // gets a 400.
      path = decodeURIComponent(url.pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(rootDir, path));
    // Decoding can bring back separators that URL parsing left alone ("..%2f"), so the check comes
    // after decoding and joining. The added separator keeps a sibling such as "dist-old" from
    // passing as "dist".
    if (file !== rootDir && !file.startsWith(rootDir + sep)) {
      response.writeHead(404).end();
      return;
    }
    let stat = safeStat(file);
    if (stat?.isDirectory()) {
      file = join(file, 'index.html');
      stat = safeStat(file);
    }
    if (!stat) {
      // Every unknown path is the app itself.
      file = join(rootDir, 'index.html');
      stat = safeStat(file);
    }
    if (!stat) {
      response.writeHead(404).end();
      return;
    }
    // Decided from the file finally chosen: a missing script under _expo has become index.html by
    // now and is sent as no-cache, not kept for a year (31536000 seconds).
    const hashed = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

function safeStat(file) {
  try {
    const stat = statSync(file);
    return stat;
  } catch {
    return null;
  }
}
