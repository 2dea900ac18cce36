/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * Chat attachments on the wire: a real HTTP server on 127.0.0.1 (a development build may fetch
 * from loopback over http) and Node's own `fetch`.
 */
import { RuvekMessenger } from '@/core/messenger';
import { HttpTimeoutError } from '@/core/network/http_transport';
import { ActionPlatformDouble } from '@/core/platform/actions/action_platform_double';
import { MemoryAppFiles } from '@/core/platform/files/memory_files';
import { nodeFetch, TestHttpServer } from '@/test/node_http';

import { AttachmentFormatError, AttachmentHttpError, RuvekActionService, type ActionServiceEnvironment } from './action_service';

// Roomy limits for the downloads that expect an answer, so a loaded machine does not time them out;
// the host that never answers and the body that stalls take tight ones of their own.
const roomy = { attachmentHeadersMs: 5_000, attachmentStallMs: 5_000 };

let server: TestHttpServer;
let files: MemoryAppFiles;

/**
 * Each call builds the whole environment anew: `limits` is spread last and wins over `roomy`, and
 * nothing carries over from an earlier call. With `{ attachmentHeadersMs: 300 }` the stall limit
 * stays at 5,000 ms. The current value of `files` is handed over, so the store must be assigned
 * before this runs.
 */
function useBuild(isDevelopmentBuild: boolean, limits: Partial<ActionServiceEnvironment> = {}): void {
  RuvekActionService._useEnvironment({
    platform: new ActionPlatformDouble(files),
    files,
    fetch: nodeFetch(),
    messenger: new RuvekMessenger(),
    settings: { apiBaseUrl: 'https://api.ruvek.app/api/v1', webHost: 'https://ruvek.app', isDevelopmentBuild },
    ...roomy,
    ...limits,
  });
}

// A new server and a new store for each test, so request counts and stored names start from
// nothing.
beforeEach(async () => {
  server = new TestHttpServer();
  await server.start();
  files = new MemoryAppFiles();
  useBuild(true);
});

afterEach(async () => {
  await server.stop();
});

afterAll(() => {
  // The environment is set on the class, not on an instance, so it is cleared once the last test
  // is done.
  RuvekActionService._useEnvironment(null);
});

function storedNames(): string[] {
  // Reads the store's own keys rather than the service's listing, so a partial file left in the
  // store would show up too.
  return [...files.files.keys()].sort();
}

test('an address that is not https with a host fails before anything is touched', async () => {
  // `beforeEach` chose a development build, so the first entry shows that plain http stays refused
  // there for a host that is not loopback.
  const refused = ['http://files.example/a.pdf', 'ftp://files.example/a.pdf', 'files.example/a.pdf', 'https://', ''];
  for (const address of refused) {
    // Given an error object, `toThrow` compares only the message; the class itself is checked by
    // `toBeInstanceOf` below.
    await expect(RuvekActionService.downloadAttachment('a.pdf', address)).rejects.toThrow(new AttachmentFormatError());
  }
  // The other tests download from this same loopback origin; only the build flag differs here.
  useBuild(false);
  await expect(RuvekActionService.downloadAttachment('a.pdf', `${server.origin}/a.pdf`)).rejects.toBeInstanceOf(
    AttachmentFormatError,
  );
  expect(storedNames()).toEqual([]);
  expect(server.requests).toEqual([]);
});

test('is fetched with the app user agent and no token, stored once, and found again', async () => {
  server.on('GET', '/files/report.pdf', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/pdf' });
    response.write('part one, ');
    response.end('part two');
  });
  // The name passed in has no extension, so the `.pdf` expected below has to come from the address
  // or the response, without the `?v=1` query.
  const address = `${server.origin}/files/report.pdf?v=1`;
  const file = await RuvekActionService.downloadAttachment('گزارش جلسه', address);
  expect(file.name).toMatch(/^گزارش جلسه-[0-9a-f]{8}\.pdf$/);
  expect(await files.readText('documents', file.path)).toBe('part one, part two');
  expect(server.requests[0].headers['user-agent']).toBe('RuvekApp/1.0');
  expect(server.requests[0].headers.authorization).toBeUndefined();

  const again = await RuvekActionService.downloadAttachment('گزارش جلسه', address);
  expect(again.path).toBe(file.path);
  // Still one request after two calls: the second was answered from the store.
  expect(server.requests).toHaveLength(1);
});

test('attachments of one name from different addresses keep files of their own', async () => {
  // Both the name and the last path segment are the same; only the directory tells the addresses
  // apart.
  for (const n of ['1', '2']) {
    server.on('GET', `/rooms/${n}/photo.jpg`, (_request, response) => {
      response.writeHead(200);
      response.end(`photo ${n}`);
    });
  }
  const first = await RuvekActionService.downloadAttachment('photo.jpg', `${server.origin}/rooms/1/photo.jpg`);
  const second = await RuvekActionService.downloadAttachment('photo.jpg', `${server.origin}/rooms/2/photo.jpg`);
  expect(first.path).not.toBe(second.path);
  expect(await files.readText('documents', first.path)).toBe('photo 1');
  expect(await files.readText('documents', second.path)).toBe('photo 2');
  expect(server.requests).toHaveLength(2);
});

test('a refusal, a cut body and a silent host fail and store nothing', async () => {
  server.on('GET', '/missing.pdf', (_request, response) => {
    response.writeHead(404);
    response.end('no');
  });
  server.on('GET', '/cut.pdf', (_request, response) => {
    // Announces 1000 bytes but sends 14. The 20 ms delay lets the headers and the first bytes go
    // out, so the connection breaks in mid-body.
    response.writeHead(200, { 'content-length': '1000' });
    response.write('only the start');
    setTimeout(() => response.destroy(), 20);
  });
  server.on('GET', '/silent.pdf', () => {
    // never answers
  });

  // The promise is kept so that both expectations examine one download.
  const refusal = RuvekActionService.downloadAttachment('a.pdf', `${server.origin}/missing.pdf`);
  await expect(refusal).rejects.toThrow(new AttachmentHttpError(404));
  await expect(refusal).rejects.toMatchObject({ status: 404, message: 'attachment failed (404)' });
  await expect(RuvekActionService.downloadAttachment('a.pdf', `${server.origin}/cut.pdf`)).rejects.toBeDefined();
  // Shortened only now, so the two downloads above keep the roomy limit.
  useBuild(true, { attachmentHeadersMs: 300 });
  await expect(RuvekActionService.downloadAttachment('a.pdf', `${server.origin}/silent.pdf`)).rejects.toBeInstanceOf(
    HttpTimeoutError,
  );
  expect(storedNames()).toEqual([]);
  expect(await RuvekActionService.downloadedFiles()).toEqual([]);
});

test('an attachment past the cap, declared or received, or whose body stalls, leaves no file', async () => {
  const capped = { attachmentMaxBytes: 10 };
  useBuild(true, capped);
  server.on('GET', '/declared.bin', (_request, response) => {
    // One byte over the cap of 10, and already known from the header.
    response.writeHead(200, { 'content-length': '11' });
    response.end('x'.repeat(11));
  });
  server.on('GET', '/chunked.bin', (_request, response) => {
    // No length is announced: the first 6 bytes fit and the next 6 make 12, so the excess shows
    // only by counting what arrives.
    response.writeHead(200);
    response.write('x'.repeat(6));
    setTimeout(() => response.end('x'.repeat(6)), 20);
  });
  server.on('GET', '/stalled.bin', (_request, response) => {
    response.writeHead(200);
    // Two bytes are well under the cap, which leaves the stall limit of 150 ms to end this
    // download.
    response.write('xy');
    // then nothing, for longer than the stall limit
  });
  server.on('GET', '/fits.bin', (_request, response) => {
    response.writeHead(200);
    response.end('x'.repeat(10));
  });
  for (const name of ['declared', 'chunked']) {
    await expect(RuvekActionService.downloadAttachment(name, `${server.origin}/${name}.bin`)).rejects.toMatchObject({ name: 'AttachmentLimitError' });
  }
  useBuild(true, { ...capped, attachmentStallMs: 150 });
  await expect(RuvekActionService.downloadAttachment('stalled', `${server.origin}/stalled.bin`)).rejects.toMatchObject({ name: 'AttachmentLimitError' });
  expect(storedNames()).toEqual([]);
  useBuild(true, capped);
  // Exactly 10 bytes against a cap of 10: the cap itself is still allowed.
  const file = await RuvekActionService.downloadAttachment('fits', `${server.origin}/fits.bin`);
  expect(file.size).toBe(10);
});
