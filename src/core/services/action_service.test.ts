/*
 * Exercises the action service against in-memory files, a scripted platform and a real messenger,
 * which `_useEnvironment` puts in place of the defaults before each test. A download test starts a
 * download without awaiting it, takes the transfer it produced with `nextTransfer`, drives that
 * transfer to completion or failure, and then checks the returned promise, the stored files and
 * the announcements. `files` is shared between the platform double and the service, and outlives a
 * replaced platform, which is how a later run of the application is simulated within one process.
 * Pending work advances by microtasks alone, so a step that needed a real timer would not be
 * reached by these helpers.
 */
import { RuvekMessenger } from '@/core/messenger';
import { ActionPlatformDouble, type FakeTransfer } from '@/core/platform/actions/action_platform_double';
import { MemoryAppFiles } from '@/core/platform/files/memory_files';

import {
  isPaymentGatewayUrlFor,
  RuvekActionService,
  RuvekActionTexts,
  RuvekDownloadError,
  type PaymentGatewaySettings,
} from './action_service';

/**
 * API and web site are on different hosts here, so a payment path is accepted on one and a store
 * link on the other, and plain http is refused.
 */
const release = {
  apiBaseUrl: 'https://api.ruvek.app/api/v1',
  webHost: 'https://ruvek.app',
  isDevelopmentBuild: false,
} satisfies PaymentGatewaySettings;
const standIn = {
  apiBaseUrl: 'http://127.0.0.1:8787/api/v1',
  webHost: 'http://127.0.0.1:8787',
  isDevelopmentBuild: true,
} satisfies PaymentGatewaySettings;

/**
 * Tests that simulate another run replace `platform` but keep `files`; helpers therefore read
 * these variables at call time instead of capturing them.
 */
let platform: ActionPlatformDouble;
let files: MemoryAppFiles;
let messenger: RuvekMessenger;
/**
 * The service reads only `mounted` from a page, so plain objects do. Tests share both and must not
 * change them.
 */
const shown = { mounted: true };
const closed = { mounted: false };

// The double receives the same `files` as the service, so bytes written by a transfer are visible
// to `stat` and `list`. `_useEnvironment` also forgets the shared preparation and the asked
// permission; without that, the counts of starts and permission requests would depend on earlier
// tests.
beforeEach(() => {
  files = new MemoryAppFiles();
  platform = new ActionPlatformDouble(files);
  messenger = new RuvekMessenger();
  RuvekActionService._useEnvironment({ platform, files, messenger, settings: release });
});

// Passing null restores the default environment, so the doubles do not stay in the module's state
// after the last test.
afterAll(() => {
  RuvekActionService._useEnvironment(null);
});

/**
 * Keys start with the directory, as in "documents/downloads/a.mp4", and cover the support
 * directory too. An exact comparison therefore also proves that no download record was left
 * behind. Sorting makes the result independent of write order.
 */
function fileNames(): string[] {
  return [...files.files.keys()].sort();
}

/** Lets pending promise steps run (the fake platform settles on microtasks). */
async function flush(): Promise<void> {
  // Each await gives up one microtask turn. Ten turns cover the promise chains these tests wait
  // for; a service step that adds many more awaits may need a higher count.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function nextTransfer(): Promise<FakeTransfer> {
  // The service awaits the file lookup, the preparation and the record write before it starts a
  // transfer, so the transfer appears only some turns after the call. The limit of 50 turns ends
  // the wait when none comes.
  for (let i = 0; i < 50 && platform.transfers.length === 0; i += 1) await Promise.resolve();
  // Taking the transfer off the list lets the next call return the following attempt, and makes an
  // empty `platform.transfers` mean that nothing further was started.
  const transfer = platform.transfers.shift();
  if (!transfer) throw new Error('no transfer started');
  return transfer;
}

describe('_safeFileName', () => {
  // Unsafe characters become "_" before white space is folded, so a tab turns into "_" while a
  // no-break space folds to a plain one. An extension needs two to five letters or digits:
  // "Notes.final" keeps its own, "x.a" gets another. Runs of dots collapse last, after the
  // extension is added: ".." becomes "...mp4" and then ".mp4", and "Film." becomes "Film..mp4" and
  // then "Film.mp4".
  const cases: [name: string, address: string, expected: string][] = [
    ['Film: Episode 1/2?', 'https://cdn.example/v/video.mp4', 'Film_ Episode 1_2_.mp4'],
    ['song.mp3', 'https://cdn.example/a/track.m4a', 'song.mp3'],
    ['Episode 3', 'https://cdn.example/hls/master.m3u8?token=1', 'Episode 3.m3u8'],
    ['   ', 'https://cdn.example/stream', 'ruvek-media.bin'],
    ['Notes.final', 'https://cdn.example/a.pdf', 'Notes.final'],
    ['x.a', 'not an address', 'x.a.bin'],
    ['x', 'https://cdn.example', 'x.bin'],
    ['x', 'https://cdn.example/dir/', 'x.bin'],
    ['x', 'https://cdn.example/%D9%81.mkv', 'x.mkv'],
    ['x', 'https://cdn.example/file.toolong', 'x.bin'],
    ['<a>|"b"*\\c', 'https://cdn.example/f.mp4', '_a___b___c.mp4'],
    ['tab\there\nnow', 'https://cdn.example/f.mp4', 'tab_here_now.mp4'],
    ['  many   spaces\u00a0 here ', 'https://cdn.example/f.mp4', 'many spaces here.mp4'],
    ['del\u007fand\u0085c1', 'https://cdn.example/f.mp4', 'del_and_c1.mp4'],
    ['evil\u202egpj.exe', 'https://cdn.example/f.mp4', 'evil_gpj.exe'],
    ['../../etc/passwd', 'https://cdn.example/f.mp4', '._._etc_passwd.mp4'],
    ['..', 'https://cdn.example/f.mp4', '.mp4'],
    ['Film.', 'https://cdn.example/f.mp4', 'Film.mp4'],
    ['فیلم راز کوهستان - قسمت ۱', 'https://cdn.example/f.mp4', 'فیلم راز کوهستان - قسمت ۱.mp4'],
  ];
  test.each(cases)('%j from %s is %j', (name, address, expected) => {
    expect(RuvekActionService._safeFileName(name, address)).toBe(expected);
  });

  // Each repeat takes 9 bytes in UTF-8: four letters of two bytes and a space. With 4 bytes kept
  // for ".mp4", 146 remain: sixteen repeats use 144 and one more letter fills the rest, giving
  // exactly 150.
  test('a long name is cut on a whole character and keeps its extension', () => {
    const result = RuvekActionService._safeFileName('قسمت '.repeat(40), 'https://cdn.example/f.mp4');
    expect(new TextEncoder().encode(result).length).toBeLessThanOrEqual(150);
    expect(result.endsWith('.mp4')).toBe(true);
    // What precedes the extension must be an unchanged beginning of the input; a cut inside a
    // two-byte letter would break this or leave a replacement character.
    expect('قسمت '.repeat(40).startsWith(result.slice(0, -'.mp4'.length))).toBe(true);
    expect(result).not.toContain('\ufffd');
  });
});

describe('isPaymentGatewayUrl', () => {
  // The two mixed builds separate the conditions. A loopback API host in a development build also
  // counts as a store host, even when the web host is the release one; a development build by
  // itself does not permit http to a host that is not loopback.
  const builds = {
    release,
    'stand-in': standIn,
    'stand-in API, release web host': { ...standIn, webHost: 'https://ruvek.app' },
    'development, release hosts': { ...release, isDevelopmentBuild: true },
  } satisfies Record<string, PaymentGatewaySettings>;
  // Holds the six parameters a store link must have. `target` is left out so that each row can
  // omit it, give another value or repeat it.
  const store = 'ruvek_checkout=c1&authority=A1&amount=5000&purpose=order&expires=1767225600&signature=s1';
  const cases: [address: string, build: keyof typeof builds, allowed: boolean][] = [
    ['https://api.ruvek.app/api/v1/payments/ck_1/start', 'release', true],
    ['https://api.ruvek.app/api/v1/payments/', 'release', true],
    ['https://api.ruvek.app/api/v1/finance/checkouts/1', 'release', false],
    ['https://api.ruvek.app/api/v1/payments/../finance/x', 'release', false],
    ['https://api.ruvek.app/api/v1/paymentsX/1', 'release', false],
    ['http://api.ruvek.app/api/v1/payments/1', 'release', false],
    ['https://api.ruvek.app:8443/api/v1/payments/1', 'release', false],
    ['https://ruvek.app/api/v1/payments/1', 'release', false],
    [`https://ruvek.app/store/pay?${store}&target=store`, 'release', true],
    [`https://ruvek.app/store/pay?${store.replace('&signature=s1', '')}&target=store`, 'release', false],
    [`https://ruvek.app/store/pay?${store}&target=web`, 'release', false],
    [`https://ruvek.app/store/pay?${store}`, 'release', false],
    [`https://ruvek.app/store/pay?${store}&target=store&target=web`, 'release', false],
    [`http://ruvek.app/store/pay?${store}&target=store`, 'release', false],
    [`https://gateway.example/pay?${store}&target=store`, 'release', false],
    [`https://ruvek.app.gateway.example/pay?${store}&target=store`, 'release', false],
    ['https://gateway.example/api/v1/payments/1', 'release', false],
    ['https://api.ruvek.app@gateway.example/api/v1/payments/1', 'release', false],
    [`https://api.ruvek.app/api/v1/finance/1?${store}&target=store`, 'release', false],
    ['http://127.0.0.1:8787/api/v1/payments/1', 'release', false],
    ['not an address', 'release', false],
    ['', 'release', false],
    ['http://127.0.0.1:8787/api/v1/payments/ck_1', 'stand-in', true],
    [`http://127.0.0.1:8787/store/pay?${store}&target=store`, 'stand-in', true],
    ['http://127.0.0.1:9999/api/v1/payments/ck_1', 'stand-in', false],
    [`http://127.0.0.1:9999/store/pay?${store}&target=store`, 'stand-in', false],
    ['http://127.0.0.1:8787/api/v1/finance/1', 'stand-in', false],
    [`http://127.0.0.1:8787/store/pay?${store}&target=store`, 'stand-in API, release web host', true],
    ['http://api.ruvek.app/api/v1/payments/1', 'development, release hosts', false],
  ];
  test.each(cases)('%s (%s build) → %s', (address, build, allowed) => {
    expect(isPaymentGatewayUrlFor(address, builds[build])).toBe(allowed);
  });

  // Here the settings come from the environment set in `beforeEach`, not from an argument, which
  // covers the link between the static method and `isPaymentGatewayUrlFor`.
  test('the service checks against the configured hosts', () => {
    expect(RuvekActionService.isPaymentGatewayUrl('https://api.ruvek.app/api/v1/payments/1')).toBe(true);
    expect(RuvekActionService.isPaymentGatewayUrl('https://api.ruvek.app/api/v1/finance/1')).toBe(false);
  });
});

describe('messages, sharing and the gateway', () => {
  // `message` returns before touching the messenger when the page is closed, so the late text
  // neither appears nor hides the one already shown.
  test('a message replaces the one shown, only while the page is shown', () => {
    messenger.show('قبلی');
    RuvekActionService.message(shown, 'پیام');
    expect(messenger.current?.text).toBe('پیام');
    expect(messenger.current?.action).toBeUndefined();
    RuvekActionService.message(closed, 'دیر');
    expect(messenger.current?.text).toBe('پیام');
  });

  // Three spaces trim to nothing, so "S" is sent as both text and subject. A text with content is
  // passed on untrimmed.
  test('sharing a blank text shares the subject; the outcome comes back', async () => {
    platform.shareOutcome = 'dismissed';
    await expect(RuvekActionService.share('   ', 'S')).resolves.toBe('dismissed');
    await RuvekActionService.share('فیلم را ببین', 'S');
    expect(platform.sharedTexts).toEqual([
      { text: 'S', subject: 'S' },
      { text: 'فیلم را ببین', subject: 'S' },
    ]);
  });

  // The refusal calls `_show` directly, whereas failures after the launch go through `message` and
  // depend on `mounted`. Changing the refusal to `message` would leave a closed page's user
  // without an explanation.
  test('an address that fails the test is refused at once with its message, even for a closed page', async () => {
    await expect(RuvekActionService.openPaymentGateway(closed, 'https://gateway.example/pay')).resolves.toBe(false);
    expect(platform.openedUrls).toEqual([]);
    expect(messenger.current?.text).toBe(RuvekActionTexts.invalidGateway);
  });

  // False and a thrown error both give a false result but different texts. Closing the page
  // suppresses only the text; the returned value stays the same.
  const launches: [what: string, answer: boolean | Error, context: { mounted: boolean }, result: boolean, message: string | null][] = [
    ['opened', true, shown, true, null],
    ['nothing to open it', false, shown, false, RuvekActionTexts.browserUnavailable],
    ['nothing to open it, page closed', false, closed, false, null],
    ['the launcher fails', new Error('no activity'), shown, false, RuvekActionTexts.openFailed],
    ['the launcher fails, page closed', new Error('no activity'), closed, false, null],
  ];
  test.each(launches)('a gateway the launcher answers: %s', async (_what, answer, context, result, message) => {
    platform.openResult = answer;
    const address = 'https://api.ruvek.app/api/v1/payments/ck_1';
    await expect(RuvekActionService.openPaymentGateway(context, address)).resolves.toBe(result);
    expect(platform.openedUrls).toEqual([address]);
    expect(messenger.current?.text ?? null).toBe(message);
  });
});

describe('the download service preparation', () => {
  // `prepareDownloads` stores its promise synchronously, before the start has finished, so a
  // second caller gets the very same object.
  test('callers at once share one start; the notifications are configured after it', async () => {
    // The definite assignment is sound because a Promise runs its executor synchronously, so
    // `open` is set before anything uses it.
    let open!: () => void;
    platform.startGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const first = RuvekActionService.prepareDownloads();
    const second = RuvekActionService.prepareDownloads();
    expect(second).toBe(first);
    await flush();
    // While the gate is closed, `_startDownloads` is still waiting for the service to start, so
    // the notification texts cannot have been set yet.
    expect(platform.notificationTexts).toBeNull();
    open();
    await Promise.all([first, second]);
    // A call after success gets the settled promise that was kept, which is why the start count
    // stays at one.
    await RuvekActionService.prepareDownloads();
    expect(platform.startCalls).toBe(1);
    expect(platform.notificationTexts).toEqual({
      running: 'در حال دانلود',
      complete: 'دانلود کامل شد',
      failed: 'دانلود ناموفق بود',
      body: '{filename}',
    });
  });

  // On rejection the stored promise is cleared, but only if it is still the current one. The third
  // call therefore runs a new start, giving two in total.
  test('a failed start reaches every waiting caller and is forgotten, so the next call starts again', async () => {
    platform.startFailure = new Error('service down');
    const first = RuvekActionService.prepareDownloads();
    const second = RuvekActionService.prepareDownloads();
    await expect(first).rejects.toThrow('service down');
    await expect(second).rejects.toThrow('service down');
    await expect(RuvekActionService.prepareDownloads()).resolves.toBeUndefined();
    expect(platform.startCalls).toBe(2);
  });

  test('a transfer resumed from an earlier run gets its own name when whole', async () => {
    // A second double plays the earlier run. Starting the transfer on it directly bypasses the
    // service, so the only way the service learns of the transfer is the `resumed` list.
    const other = new ActionPlatformDouble(files);
    const request = {
      id: 'old',
      url: 'https://cdn.example/v.mp4',
      headers: {},
      directory: 'documents' as const,
      folder: 'downloads',
      temporaryName: 'old.part-abc123',
      fileName: 'قدیمی.mp4',
      group: null,
    };
    const transfer = other.startDownload(request) as FakeTransfer;
    platform.resumed = [{ request, transfer }];
    await RuvekActionService.prepareDownloads();
    await transfer.complete('whole');
    // Preparation does not wait for resumed transfers: `_finishResumed` runs on its own, so
    // renaming and announcing need these extra turns after completion.
    await flush();
    expect(fileNames()).toEqual(['documents/downloads/قدیمی.mp4']);
    expect(platform.announcements).toEqual([{ outcome: 'complete', fileName: 'قدیمی.mp4', path: 'downloads/قدیمی.mp4' }]);
  });
});

describe('downloadGrant', () => {
  const grant = {
    playbackUrl: 'https://media.ruvek.app/v/42/master.mp4?sig=abc',
    requestHeaders: { 'X-Ruvek-Media-Ticket': 'ticket-42' },
  };

  test('sends the ticket, writes under a temporary name and renames when whole', async () => {
    const progress: number[] = [];
    const download = RuvekActionService.downloadGrant('راز کوهستان - 720p', grant, { onProgress: (p) => progress.push(p) });
    const transfer = await nextTransfer();
    expect(transfer.request).toMatchObject({
      url: grant.playbackUrl,
      headers: { 'X-Ruvek-Media-Ticket': 'ticket-42' },
      directory: 'documents',
      folder: 'downloads',
      fileName: 'راز کوهستان - 720p.mp4',
      group: null,
    });
    expect(transfer.request.temporaryName).not.toBe(transfer.request.fileName);
    // Values outside 0 to 1 are clamped on their way to the caller: 1.3 arrives as 1 and -0.2 as
    // 0. The last 1 in the expected list is reported by the service after the rename.
    transfer.progress(0.25);
    transfer.progress(1.3);
    transfer.progress(-0.2);
    // Puts partial bytes under the temporary name while the transfer runs, to show that the
    // listing leaves them out.
    await files.write('documents', transfer.temporaryPath, 'hal');
    expect(await RuvekActionService.downloadedFiles()).toEqual([]);
    await transfer.complete('whole film');
    const file = await download;
    expect(file).toMatchObject({ directory: 'documents', path: 'downloads/راز کوهستان - 720p.mp4', name: 'راز کوهستان - 720p.mp4' });
    expect(await files.readText('documents', file.path)).toBe('whole film');
    expect(fileNames()).toEqual(['documents/downloads/راز کوهستان - 720p.mp4']);
    expect(progress).toEqual([0.25, 1, 0, 1]);
    // The listener and the transfer are let go in a `finally` block, so the failure test below
    // expects the same two values.
    expect(transfer.listenerCount).toBe(0);
    expect(transfer.released).toBe(true);
    expect(platform.startCalls).toBe(1);
    expect(platform.announcements).toEqual([
      { outcome: 'complete', fileName: 'راز کوهستان - 720p.mp4', path: 'downloads/راز کوهستان - 720p.mp4' },
    ]);
  });

  // The existing file is looked up before the address check and the preparation, so neither a
  // start nor a transfer may happen.
  test('a file already there reports 1.0 once and comes back without a transfer', async () => {
    await files.write('documents', 'downloads/فیلم.mp4', 'earlier');
    const progress: number[] = [];
    const file = await RuvekActionService.downloadGrant('فیلم', grant, { onProgress: (p) => progress.push(p) });
    expect(file.path).toBe('downloads/فیلم.mp4');
    expect(progress).toEqual([1]);
    expect(platform.transfers).toEqual([]);
    expect(platform.startCalls).toBe(0);
  });

  test('a failed download passes its failure on and leaves no file', async () => {
    // The second argument marks the failure as not retryable, so the first attempt is also the
    // last, and the caller receives this same error object.
    const failure = new RuvekDownloadError('download failed (403)', false, 403);
    const download = RuvekActionService.downloadGrant('فیلم', grant);
    const transfer = await nextTransfer();
    await transfer.fail(failure);
    await expect(download).rejects.toBe(failure);
    // Removing the temporary file and the record is awaited before the rejection reaches the
    // caller, so no flush is needed here.
    expect(fileNames()).toEqual([]);
    expect(transfer.released).toBe(true);
    expect(transfer.listenerCount).toBe(0);
    expect(platform.transfers).toEqual([]);
    expect(platform.announcements).toEqual([{ outcome: 'failed', fileName: 'فیلم.mp4', path: null }]);
  });

  test('a failure that may pass is tried again, three times at most', async () => {
    const retryable = () => new RuvekDownloadError('connection failed', true);
    const passing = RuvekActionService.downloadGrant('a', grant);
    // Two failures use up two of the four attempts, and the third one succeeds. Each attempt is a
    // new transfer with its own id, temporary name and record.
    for (let i = 0; i < 2; i += 1) await (await nextTransfer()).fail(retryable());
    await (await nextTransfer()).complete();
    await expect(passing).resolves.toMatchObject({ name: 'a.mp4' });

    const failing = RuvekActionService.downloadGrant('b', grant);
    // Three retries after the first attempt make four transfers; the fourth failure is the one
    // passed on.
    for (let i = 0; i < 4; i += 1) await (await nextTransfer()).fail(retryable());
    await expect(failing).rejects.toThrow('connection failed');
    expect(platform.transfers).toEqual([]);
    expect(fileNames()).toEqual(['documents/downloads/a.mp4']);
  });

  test('no bearer token goes out, and a ticket never to an address unfit for it', async () => {
    const download = RuvekActionService.downloadGrant('a', {
      ...grant,
      requestHeaders: { ...grant.requestHeaders, Authorization: 'Bearer secret' },
    });
    const transfer = await nextTransfer();
    expect(transfer.request.headers).toEqual({ 'X-Ruvek-Media-Ticket': 'ticket-42' });
    await transfer.complete();
    await download;

    // The name must differ from "a", which is already stored: a reused file is returned before the
    // address is checked, and the refusal would not be reached.
    for (const playbackUrl of ['http://media.ruvek.app/v.mp4', 'ftp://media.ruvek.app/v.mp4', 'v.mp4']) {
      await expect(RuvekActionService.downloadGrant('b', { ...grant, playbackUrl })).rejects.toBeInstanceOf(RuvekDownloadError);
    }
    expect(platform.transfers).toEqual([]);
  });

  // Preparation fails before the attempt loop, so it is not retried within the same download, even
  // though three retries are allowed. Only a new call starts the service again.
  test('a failed preparation fails the download, and the next download prepares again', async () => {
    platform.startFailure = new Error('service down');
    await expect(RuvekActionService.downloadGrant('a', grant)).rejects.toThrow('service down');
    expect(platform.transfers).toEqual([]);
    // Completes each transfer as it starts, so the test can simply await the download.
    platform.onTransfer = (transfer) => transfer.complete();
    await expect(RuvekActionService.downloadGrant('a', grant)).resolves.toMatchObject({ name: 'a.mp4' });
    expect(platform.startCalls).toBe(2);
  });
});

describe('transfers that ended while the application was not running', () => {
  const grant = { playbackUrl: 'https://media.ruvek.app/v/7/film.mp4', requestHeaders: { 'X-Ruvek-Media-Ticket': 't' } };

  /** A download cut off by the end of the process after `received` of `total` bytes had arrived. */
  async function cutOff(name: string, received: number, total: number | null) {
    // The download is left pending, as its transfer does not end here. The empty catch keeps a
    // later rejection from surfacing as unhandled.
    void RuvekActionService.downloadGrant(name, grant).catch(() => {});
    const transfer = await nextTransfer();
    // The second argument is what makes the service write the whole size into the record. With a
    // null total no progress is sent, and the record keeps a null size.
    if (total !== null) transfer.progress(received / total, total);
    await files.write('documents', transfer.temporaryPath, 'x'.repeat(received));
    // The size is recorded without holding up the progress listener; these turns let that write
    // finish before the simulated end of the process.
    await flush();
    return transfer;
  }

  /** The next run: a fresh preparation that the download service resumes nothing for. */
  async function restart() {
    // The new double knows no transfers, while `files` keeps the records and partial bytes.
    // Replacing the environment also clears the stored preparation, without which the sweep of
    // leftovers would not run again.
    platform = new ActionPlatformDouble(files);
    RuvekActionService._useEnvironment({ platform, files, messenger, settings: release });
    await RuvekActionService.prepareDownloads();
    await flush();
  }

  // The first has 10 of 10 bytes and is renamed; the second has 4 of 10 and is deleted. The third
  // is deleted even though its 10 bytes are there, because without a recorded size nothing shows
  // that it is whole.
  test('at the next start a whole one gets its name, a partial one or one of unknown size goes', async () => {
    await cutOff('کامل', 10, 10);
    await cutOff('نیمه', 4, 10);
    await cutOff('بی‌اندازه', 10, null);
    // Bytes of a transfer whose record is missing, and an attachment's own partial file.
    await files.write('documents', 'downloads/ruvek-kx1-9.part-abc123', 'lost');
    // Stays because the sweep removes only names of the form that `transferId` and `partialName`
    // produce, starting with "ruvek-". It is still kept out of the list of downloads.
    await files.write('documents', 'downloads/note-1a2b3c4d.pdf.part-abc123', 'attachment');
    await restart();
    expect(fileNames()).toEqual(['documents/downloads/note-1a2b3c4d.pdf.part-abc123', 'documents/downloads/کامل.mp4']);
    expect(platform.announcements).toEqual([{ outcome: 'complete', fileName: 'کامل.mp4', path: 'downloads/کامل.mp4' }]);
    expect((await RuvekActionService.downloadedFiles()).map((file) => file.name)).toEqual(['کامل.mp4']);
  });

  test('one the download service still runs is left to it, and a finished download keeps no record', async () => {
    const transfer = await cutOff('فیلم', 4, 10);
    const resumed = new ActionPlatformDouble(files);
    // The same request means the same id and temporary name, and those are what the sweep uses to
    // skip the record and the bytes of a transfer still in progress.
    resumed.resumed = [{ request: transfer.request, transfer }];
    RuvekActionService._useEnvironment({ platform: resumed, files, messenger, settings: release });
    await RuvekActionService.prepareDownloads();
    await flush();
    expect(fileNames()).toContain(`documents/${transfer.temporaryPath}`);
    await transfer.complete('x'.repeat(10));
    await flush();
    // The exact list shows that the temporary file and the record in the support directory are
    // both gone.
    expect(fileNames()).toEqual(['documents/downloads/فیلم.mp4']);
  });
});

describe('the permission to notify', () => {
  // The flag is set before the request is made and the request is not awaited, so the answer
  // cannot delay or fail a download.
  test('is asked at the first download of the process only, without holding it up', async () => {
    const grant = { playbackUrl: 'https://media.ruvek.app/v/1/a.mp4', requestHeaders: {} };
    platform.onTransfer = (transfer) => transfer.complete();
    expect(platform.permissionRequests).toBe(0);
    await RuvekActionService.downloadGrant('الف', grant);
    // A different name is needed: a file already stored would be returned before the point where
    // permission is asked, and the count would prove nothing.
    await RuvekActionService.downloadGrant('ب', { ...grant, playbackUrl: 'https://media.ruvek.app/v/2/b.mp4' });
    expect(platform.permissionRequests).toBe(1);
  });
});

describe('downloaded files', () => {
  test('are the files of the downloads folder but partial ones, newest first', async () => {
    expect(await RuvekActionService.downloadedFiles()).toEqual([]);
    // The clock is set by hand so that the modification times, and with them the order, are known:
    // 3000 comes before 1000.
    files.now = () => 1_000;
    await files.write('documents', 'downloads/a.mp4', 'a');
    files.now = () => 2_000;
    // Refused by the ".part" ending, compared in lower case; the next entry is refused by
    // `isPartialName` instead. The file in "inner" and the one outside the folder are not direct
    // entries of the downloads folder.
    await files.write('documents', 'downloads/b.PART', 'b');
    await files.write('documents', 'downloads/ruvek-1.part-abc123', 'x');
    await files.write('documents', 'downloads/inner/d.mp4', 'd');
    files.now = () => 3_000;
    await files.write('documents', 'downloads/c.mp3', 'c');
    await files.write('documents', 'elsewhere.mp4', 'e');
    const listed = await RuvekActionService.downloadedFiles();
    expect(listed.map((file) => file.name)).toEqual(['c.mp3', 'a.mp4']);
    expect(listed[0]).toEqual({ directory: 'documents', path: 'downloads/c.mp3', name: 'c.mp3', size: 1, modifiedMs: 3_000 });
  });

  test('opening one shares it; one that is gone is reported while the page is shown', async () => {
    await files.write('documents', 'downloads/c.mp3', 'c');
    const [file] = await RuvekActionService.downloadedFiles();
    await RuvekActionService.openDownloadedFile(shown, file);
    expect(platform.sharedFiles).toEqual([
      { directory: 'documents', path: 'downloads/c.mp3', text: 'فایل دانلودشده از رووک اپ', subject: 'c.mp3' },
    ]);
    expect(messenger.current).toBeNull();

    // `file` now describes something that no longer exists. `openDownloadedFile` looks the file up
    // again on each call, so an outdated entry leads to the message and not to a share.
    await files.delete('documents', 'downloads/c.mp3');
    await RuvekActionService.openDownloadedFile(closed, file);
    expect(messenger.current).toBeNull();
    await RuvekActionService.openDownloadedFile(shown, file);
    expect(messenger.current?.text).toBe('فایل دانلودشده پیدا نشد.');
    // Still one share, the one from before the deletion: neither call on the missing file reached
    // the platform.
    expect(platform.sharedFiles).toHaveLength(1);
  });
});
