/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The self-update: the manifest check on the wire (a real HTTP server on 127.0.0.1 with Node's
 * fetch), the manifest rules as a table, and the package download against an in-memory platform.
 */
import { createHash } from 'node:crypto';

import { nodeFetch, sendJson, sleep, TestHttpServer } from '@/test/node_http';

import { RuvekAndroidRelease, type RuvekPackageFile } from './app_release';
import {
  RuvekAppUpdateException,
  RuvekAppUpdates,
  type ManifestFetch,
  type RuvekUpdateDownloadRequest,
  type RuvekUpdatePlatform,
} from './app_updates';

/**
 * Right in form only: check never hashes a package, so 64 lower-case hex digits are enough there.
 * The download tests put a real digest in its place.
 */
const DIGEST = 'a'.repeat(64);
const manifest = (overrides: Record<string, unknown> = {}) => ({
  version: '1.5.0',
  build: 43,
  bytes: 2_048,
  sha256: DIGEST,
  ...overrides,
});

/** Files in memory, and downloads that deliver the bytes the test scripts. */
class FakeUpdatePlatform implements RuvekUpdatePlatform {
  /**
   * Equal to RUVEK_PACKAGE_NAME, and build 42 is one below the manifest's 43, so check finds an
   * update unless a test changes one of the two.
   */
  packageName = 'ruvek.native';
  buildNumber = '42';
  /**
   * Keyed by "folder/name". packageFile and runDownload build the same key, which is how delivered
   * bytes reach a file object.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly started: RuvekUpdateDownloadRequest[] = [];
  /** What each download does, in turn: the bytes it delivers, or a failure. */
  script: (Uint8Array | Error)[] = [];
  /**
   * Reported before the scripted result is applied, so a download that fails still sends these
   * values first.
   */
  progress: number[] = [];
  prepared = 0;
  opened: string[] = [];
  openResult: boolean | Error = true;

  installedPackage = async () => ({ packageName: this.packageName, buildNumber: this.buildNumber });
  ensureFolder = async () => {};
  /**
   * The returned object holds just the key and looks the bytes up on each call.
   * RuvekAppUpdates.download needs this: it takes its target once and checks that same object
   * before and after the transfer.
   */
  packageFile = (folder: string, name: string): RuvekPackageFile => {
    const key = `${folder}/${name}`;
    return {
      uri: `file:///cache/${key}`,
      exists: async () => this.files.has(key),
      size: async () => this.files.get(key)?.length ?? 0,
      chunks: async function* (this: FakeUpdatePlatform) {
        const bytes = this.files.get(key) ?? new Uint8Array();
        // 2,048 bytes come out as four pieces of 500 and one of 48, so a digest over the file has
        // to be carried across pieces.
        for (let offset = 0; offset < bytes.length; offset += 500) yield bytes.subarray(offset, offset + 500);
      }.bind(this),
      delete: async () => void this.files.delete(key),
    };
  };
  prepareDownloads = async () => void (this.prepared += 1);
  configureGroup = async () => {};
  runDownload = async (request: RuvekUpdateDownloadRequest, onProgress: (value: number) => void) => {
    this.started.push(request);
    // A download no test planned fails instead of quietly storing nothing; download then passes
    // the message on in a RuvekAppUpdateException.
    const step = this.script.shift() ?? new Error('nothing scripted');
    for (const value of this.progress) onProgress(value);
    if (step instanceof Error) throw step;
    this.files.set(`${request.folder}/${request.fileName}`, step);
  };
  openPackage = async (file: RuvekPackageFile) => {
    // Recorded before the result is applied, so an opening that throws is counted too.
    this.opened.push(file.uri);
    if (this.openResult instanceof Error) throw this.openResult;
    return this.openResult;
  };
}

let server: TestHttpServer;
let platform: FakeUpdatePlatform;

/**
 * Reads server and platform at the time of the call, so it has to run inside a test, after
 * beforeEach has started the server. The server speaks plain http on the loopback address, which
 * check accepts here because developmentBuild is true. Overrides are spread last and win.
 */
function updates(overrides: { webHost?: string; developmentBuild?: boolean } = {}): RuvekAppUpdates {
  return new RuvekAppUpdates({
    platform,
    fetch: nodeFetch() as unknown as ManifestFetch,
    webHost: server.origin,
    developmentBuild: true,
    // Loose enough for a loaded machine (no case here waits for a limit to pass); a body that
    // is wrongly read to the end still fails on the chunk limit.
    timeouts: { headersMs: 5_000, chunkMs: 2_000 },
    ...overrides,
  });
}

// A new server and platform for each test keep the request lists, stored files and counters from
// carrying over; the expectations on exact counts rely on it.
beforeEach(async () => {
  server = new TestHttpServer();
  await server.start();
  platform = new FakeUpdatePlatform();
});

afterEach(async () => {
  await server.stop();
});

describe('RuvekAndroidRelease.parse', () => {
  test.each([
    ['a build written as text', { build: '42' }],
    ['a real-number build', { build: 43.5 }],
    ['build 0', { build: 0 }],
    ['build 2,100,000,001', { build: 2_100_000_001 }],
    ['an upper-case digest', { sha256: 'A'.repeat(64) }],
    ['a digest of 63 digits', { sha256: 'a'.repeat(63) }],
    ['a version of two groups', { version: '1.2' }],
    ['a version group of five digits', { version: '1.22222.3' }],
    ['bytes 1,023', { bytes: 1_023 }],
    ['bytes 536,870,913', { bytes: 536_870_913 }],
    ['bytes as text', { bytes: '2048' }],
    ['no version', { version: undefined }],
    ['no digest', { sha256: undefined }],
  ])('refuses %s', (_case, overrides) => {
    // Each row changes one field of a manifest that otherwise parses, so null can be put down to
    // that field. Build 2,100,000,001 and 536,870,913 bytes are one past the largest values the
    // limits test below accepts, and 1,023 bytes is one short of the smallest.
    expect(RuvekAndroidRelease.parse(manifest(overrides), 'https://ruvek.app')).toBeNull();
  });

  test.each([null, [], 'text', 42])('refuses the value %j', (value) => {
    expect(RuvekAndroidRelease.parse(value)).toBeNull();
  });

  test('takes the limits and derives the name and address', () => {
    // The host ends in a slash here, yet the expected address has a single one before "downloads".
    // The unknown field "extra" is ignored rather than refused.
    const release = RuvekAndroidRelease.parse(
      manifest({ version: '10.0.1234', build: 2_100_000_000, bytes: 536_870_912, extra: true }),
      'https://ruvek.app/',
    );
    expect(release).toMatchObject({ version: '10.0.1234', build: 2_100_000_000, bytes: 536_870_912 });
    expect(release?.filename).toBe('Ruvek-App-10.0.1234.apk');
    expect(release?.downloadUri).toBe('https://ruvek.app/downloads/Ruvek-App-10.0.1234.apk');
    expect(RuvekAndroidRelease.parse(manifest({ bytes: 1_024, build: 1 }))).not.toBeNull();
  });

  test.each([
    ['', false],
    ['abc', false],
    ['0', false],
    ['-5', false],
    ['42a', false],
    ['42', false],
    ['43', false],
    ['41', true],
    ['+41', true],
  ])('build 42 is newer than the installed %j: %j', (installed, newer) => {
    // 0 and -5 are below 42 and still give false, so this is more than a comparison of numbers: an
    // installed build that is not a positive whole number never leads to an update. The empty text
    // matters because the Android platform reports it when the build number is unknown.
    const release = RuvekAndroidRelease.parse(manifest({ build: 42 }))!;
    expect(release.isNewerThan(installed)).toBe(newer);
  });
});

describe('RuvekAppUpdates.check', () => {
  test('a newer build is found; the manifest is asked for without cache and as JSON', async () => {
    server.on('GET', '/downloads/latest.json', (_request, response) => sendJson(response, 200, manifest()));
    const release = await updates().check();
    expect(release).toMatchObject({ version: '1.5.0', build: 43, bytes: 2_048, sha256: DIGEST });
    expect(server.requests[0].headers).toMatchObject({ accept: 'application/json', 'cache-control': 'no-cache' });
  });

  test.each([
    ['a redirect', 301],
    ['a missing manifest', 404],
    ['a partial reply', 206],
  ])('%s gives no release', async (_case, status) => {
    // Every reply carries a valid manifest, so the status alone must refuse it. The redirect's
    // target would also give a release if it were followed, hence the count of 0 hits on it below.
    server.on('GET', '/downloads/latest.json', (_request, response) => {
      response.writeHead(status, { location: '/downloads/other.json', 'content-type': 'application/json' });
      response.end(JSON.stringify(manifest()));
    });
    server.on('GET', '/downloads/other.json', (_request, response) => sendJson(response, 200, manifest()));
    expect(await updates().check()).toBeNull();
    expect(server.hits('/downloads/other.json')).toBe(0);
  });

  test('an announced length over 4,096 bytes gives none without waiting for the body', async () => {
    server.on('GET', '/downloads/latest.json', (_request, response) => {
      // 5,000 is over the limit, so check returns on the header alone, and the abort in its
      // finally block cuts the unfinished reply.
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '5000' });
      response.write('{"version":');
      // The rest never comes: reading it would run into the time limit and fail.
    });
    expect(await updates().check()).toBeNull();
  });

  test('a body that passes 4,096 bytes without announcing its length gives none', async () => {
    server.on('GET', '/downloads/latest.json', async (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // This part is 3,132 bytes and fits; the 2,000 spaces after the pause bring the total to
      // 5,132, so the running sum must stop the read, not the size of one piece. Spaces after the
      // object are valid JSON, so without the limit this body would give a release.
      response.write(JSON.stringify(manifest({ padding: 'x'.repeat(3_000) })));
      await sleep(20);
      response.end(' '.repeat(2_000));
    });
    expect(await updates().check()).toBeNull();
  });

  test('a manifest of exactly 4,096 bytes is read', async () => {
    const text = JSON.stringify(manifest());
    // The text is plain ASCII, so its length in characters is its length in bytes. The limit is
    // inclusive: a total of 4,096 still fits the buffer, and the padding does not disturb the
    // JSON.
    const body = text + ' '.repeat(4_096 - text.length);
    server.on('GET', '/downloads/latest.json', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(body);
    });
    expect(await updates().check()).not.toBeNull();
  });

  test.each([
    ['the same build', '43', manifest()],
    ['a newer installed build', '50', manifest()],
    ['an invalid manifest', '42', manifest({ build: '43' })],
  ])('%s gives none', async (_case, installed, reply) => {
    // Build 43 against 43 is not newer, as the comparison is strict. In the last row the installed
    // 42 is older, so the refusal comes from the build written as text.
    platform.buildNumber = installed;
    server.on('GET', '/downloads/latest.json', (_request, response) => sendJson(response, 200, reply));
    expect(await updates().check()).toBeNull();
  });

  // An invalid manifest gives null, but an unreadable body rejects. The first row decodes and then
  // breaks off inside the object; the second contains 0xff, a byte that never occurs in UTF-8.
  test.each([
    ['not JSON', Buffer.from('{"version": ', 'utf8')],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('a body that is %s fails the check', async (_case, body) => {
    server.on('GET', '/downloads/latest.json', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
      response.end(body);
    });
    await expect(updates().check()).rejects.toThrow();
  });

  test('another package identifier, or a web host that is not https, asks nothing', async () => {
    server.on('GET', '/downloads/latest.json', (_request, response) => sendJson(response, 200, manifest()));
    // One condition is broken at a time, and the name is restored before the host cases so that it
    // cannot hide them. Both conditions are tested before the fetch, so the server must see no
    // request.
    platform.packageName = 'app.ruvek.client';
    expect(await updates().check()).toBeNull();
    platform.packageName = 'ruvek.native';
    expect(await updates({ developmentBuild: false }).check()).toBeNull();
    expect(await updates({ webHost: 'http://ruvek.example' }).check()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('RuvekAppUpdates.download and install', () => {
  // The length equals the manifest's 2,048 bytes, so the size agrees and the digest decides.
  // Values wrap at 256: index 36 gives 252, index 37 gives 259 and so 3.
  const packageBytes = Uint8Array.from({ length: 2_048 }, (_, i) => (i * 7) & 0xff);
  const digest = createHash('sha256').update(packageBytes).digest('hex');
  const release = () => RuvekAndroidRelease.parse(manifest({ sha256: digest }), 'https://ruvek.app')!;

  test('downloads into the updates folder, passes only fractions 0..1, then null, and verifies', async () => {
    platform.script = [packageBytes];
    // -1 and 2 lie outside 0..1 and are dropped, while both ends of the range pass. The closing
    // null comes from download itself, once the transfer is over and before the file is verified.
    platform.progress = [-1, 0, 0.25, 1, 2];
    const seen: (number | null)[] = [];
    const file = await updates().download(release(), (value) => seen.push(value));
    expect(seen).toEqual([0, 0.25, 1, null]);
    expect(platform.prepared).toBe(1);
    expect(platform.started).toEqual([
      {
        url: 'https://ruvek.app/downloads/Ruvek-App-1.5.0.apk',
        folder: 'ruvek-app-updates',
        fileName: 'Ruvek-App-1.5.0.apk',
        group: 'ruvek-app-updates',
        retries: 2,
      },
    ]);
    expect(file.uri).toBe('file:///cache/ruvek-app-updates/Ruvek-App-1.5.0.apk');
  });

  test('a package verified earlier is returned at once, without progress or a download', async () => {
    // Size and digest already match, so download returns before it prepares the service; not even
    // the null for verification is reported.
    platform.files.set('ruvek-app-updates/Ruvek-App-1.5.0.apk', packageBytes);
    const seen: (number | null)[] = [];
    await updates().download(release(), (value) => seen.push(value));
    expect(seen).toEqual([]);
    expect(platform.started).toEqual([]);
  });

  test('a package of the right size with another digest is deleted and refused', async () => {
    const tampered = packageBytes.slice();
    // Flips the lowest bit of one byte (188 becomes 189) and keeps the length, so the size check
    // cannot catch it. The change is made on a copy, since the other tests share packageBytes.
    tampered[100] ^= 1;
    platform.files.set('ruvek-app-updates/Ruvek-App-1.5.0.apk', tampered);
    // The same bad bytes lie in the folder and arrive again: the first copy is deleted and leads
    // to one download, the second is deleted and ends in the failure.
    platform.script = [tampered];
    const failure = updates().download(release(), () => {});
    await expect(failure).rejects.toThrow(new RuvekAppUpdateException('APK integrity check failed'));
    expect(platform.started).toHaveLength(1);
    expect(platform.files.size).toBe(0);
  });

  test('a failed download reaches the caller as the update failure', async () => {
    platform.script = [new Error('download failed (404)')];
    const failure = updates().download(release(), () => {});
    await expect(failure).rejects.toEqual(new RuvekAppUpdateException('download failed (404)'));
  });

  test('install says whether the installer opened; a failure is false', async () => {
    // Nothing is stored under this name: install hands the file on without checking that it exists
    // or verifying it again.
    const file = platform.packageFile('ruvek-app-updates', 'Ruvek-App-1.5.0.apk');
    expect(await updates().install(file)).toBe(true);
    platform.openResult = false;
    expect(await updates().install(file)).toBe(false);
    // Here openPackage rejects instead of answering false; install catches that, so its caller
    // sees the same false.
    platform.openResult = new Error('no activity');
    expect(await updates().install(file)).toBe(false);
    expect(platform.opened).toEqual(Array(3).fill(file.uri));
  });
});
