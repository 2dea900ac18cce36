import { RuvekConfig } from '@/core/config';
import { ruvekMessenger, type RuvekMessenger } from '@/core/messenger';
import { fetchHeaders, platformFetch, type HttpFetch, type HttpResponseLike } from '@/core/network/http_transport';
import { isLoopbackHostname, mayCarryBearerToken } from '@/core/network/secure_address';
import { userAgentHeader } from '@/core/network/user_agent';
import { reportUnexpected } from '@/core/notifier';
import { actionPlatform } from '@/core/platform/actions/action_platform';
import {
  RuvekDownloadError,
  type ActionPlatform,
  type DownloadGroupNotification,
  type PlatformDownloadRequest,
  type ResumedTransfer,
  type RuvekShareOutcome,
} from '@/core/platform/actions/types';
import { appFiles } from '@/core/platform/files/app_files';
import {
  isPartialName,
  partialName,
  pathSegments,
  type AppDirectory,
  type AppFileInfo,
  type AppFiles,
  type AppFileWriter,
} from '@/core/platform/files/types';

import type { RuvekActionContext } from './action_context';

export { RuvekDownloadError, type DownloadGroupNotification, type RuvekShareOutcome } from '@/core/platform/actions/types';
export type { RuvekActionContext } from './action_context';

export const RuvekActionTexts = {
  downloadRunning: 'در حال دانلود',
  downloadComplete: 'دانلود کامل شد',
  downloadFailed: 'دانلود ناموفق بود',
  /** The download service puts the file's name in place of the placeholder. */
  downloadBody: '{filename}',
  sharedFile: 'فایل دانلودشده از رووک اپ',
  downloadedFileMissing: 'فایل دانلودشده پیدا نشد.',
  invalidGateway: 'نشانی درگاه پرداخت معتبر نیست.',
  browserUnavailable: 'مرورگر برای باز کردن این بخش در دسترس نیست.',
  openFailed: 'باز کردن این بخش با خطا روبه‌رو شد.',
} as const;

/**
 * The record of each background transfer, in the support directory: what the transfer is for and,
 * once known, the size of the whole file. A transfer that ends while the application is not
 * running leaves its bytes under the temporary name and is no longer known to the download
 * service; at the next start its record tells whether the file is whole and what it is called.
 */
export const RUVEK_DOWNLOAD_RECORDS_FOLDER = 'download_records';

/** The temporary name of a transfer's bytes (`partialName` of a transfer id). */
const transferTemporaryPattern = /^ruvek-[a-z0-9]+-[a-z0-9]+\.part-[a-z0-9]+$/;

interface DownloadRecord {
  readonly request: PlatformDownloadRequest;
  readonly totalBytes: number | null;
}

function recordPath(id: string): string {
  return `${RUVEK_DOWNLOAD_RECORDS_FOLDER}/${id}.json`;
}

function isDirectory(value: unknown): value is AppDirectory {
  return value === 'temporary' || value === 'documents' || value === 'support';
}

/** A record read back from disk, checked member by member; null when it is not one of ours. */
function parseRecord(text: string | null): DownloadRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { request, totalBytes } = value as Record<string, unknown>;
  if (typeof request !== 'object' || request === null) return null;
  const r = request as Record<string, unknown>;
  const texts = ['id', 'url', 'folder', 'temporaryName', 'fileName'] as const;
  if (!texts.every((name) => typeof r[name] === 'string') || !isDirectory(r.directory)) return null;
  if (!(r.group === null || typeof r.group === 'string')) return null;
  if (!(totalBytes === null || (typeof totalBytes === 'number' && Number.isSafeInteger(totalBytes) && totalBytes > 0))) {
    return null;
  }
  try {
    pathSegments(r.folder as string);
    if (pathSegments(r.temporaryName as string).length !== 1 || pathSegments(r.fileName as string).length !== 1) return null;
  } catch {
    return null;
  }
  return {
    request: {
      id: r.id as string,
      url: r.url as string,
      headers: {},
      directory: r.directory,
      folder: r.folder as string,
      temporaryName: r.temporaryName as string,
      fileName: r.fileName as string,
      group: r.group as string | null,
    },
    totalBytes: totalBytes as number | null,
  };
}

/** The folder of downloaded media and attachments, in the documents directory. */
export const RUVEK_DOWNLOADS_FOLDER = 'downloads';
export const RUVEK_ATTACHMENT_USER_AGENT = 'RuvekApp/1.0';

/** What a download needs of a media grant; the media repository's `MediaGrant` has these members. */
export interface DownloadableMediaGrant {
  readonly playbackUrl: string;
  /** The media ticket header, for the grant's own address only. */
  readonly requestHeaders: Readonly<Record<string, string>>;
}

/** A file in the application's directories that a download produced. */
export interface RuvekDownloadedFile {
  readonly directory: AppDirectory;
  /** Relative to the directory, e.g. "downloads/film.mp4". */
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly modifiedMs: number;
}

/** A background download of any kind (media, the self-update's package). */
export interface RuvekDownloadTask {
  readonly url: string;
  readonly fileName: string;
  readonly directory: AppDirectory;
  readonly folder: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** null or missing: the media downloads' notifications; else one configured with `configureDownloadGroup`. */
  readonly group?: string | null;
  /** Further attempts after a failure that may pass on another try. Default 3. */
  readonly retries?: number;
  /** Return a file already under the name instead of downloading it again. */
  readonly reuseExisting?: boolean;
}

/** The attachment's address is not an https address with a host. */
export class AttachmentFormatError extends Error {
  constructor() {
    super('invalid attachment URL');
    this.name = 'AttachmentFormatError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The attachment's host answered with a status outside 200 to 299. */
export class AttachmentHttpError extends Error {
  constructor(readonly status: number) {
    super(`attachment failed (${status})`);
    this.name = 'AttachmentHttpError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface PaymentGatewaySettings {
  readonly apiBaseUrl: string;
  readonly webHost: string;
  readonly isDevelopmentBuild: boolean;
}

const paymentPathPrefix = '/api/v1/payments/';
const storeLinkParameters = ['ruvek_checkout', 'authority', 'amount', 'purpose', 'expires', 'signature'];

function hostOf(address: string): string | null {
  try {
    const host = new URL(address).host;
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/**
 * Whether a gateway address may be opened: https (or, in a development build, http to a loopback
 * host), and either the service's own payment pages on the API host or a signed store link on the
 * store's web host. In a development build the stand-in's loopback origin serves both.
 */
export function isPaymentGatewayUrlFor(address: string, settings: PaymentGatewaySettings): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.hostname === '') return false;
  const secure =
    url.protocol === 'https:' ||
    (settings.isDevelopmentBuild && url.protocol === 'http:' && isLoopbackHostname(url.hostname));
  if (!secure) return false;

  const apiHost = hostOf(settings.apiBaseUrl);
  const webHost = hostOf(settings.webHost);
  const apiHosts = new Set<string>();
  const storeHosts = new Set<string>();
  if (apiHost) apiHosts.add(apiHost);
  if (webHost) storeHosts.add(webHost);
  if (settings.isDevelopmentBuild) {
    for (const host of [apiHost, webHost]) {
      if (host && isLoopbackHostname(new URL(`http://${host}`).hostname)) {
        apiHosts.add(host);
        storeHosts.add(host);
      }
    }
  }

  if (apiHosts.has(url.host) && url.pathname.startsWith(paymentPathPrefix)) return true;
  if (!storeHosts.has(url.host)) return false;
  const query = url.searchParams;
  if (!storeLinkParameters.every((name) => query.has(name))) return false;
  const targets = query.getAll('target');
  return targets.length > 0 && targets.every((target) => target === 'store');
}

const extensionPattern = /\.[a-zA-Z0-9]{2,5}$/;
// The characters the rule names, DEL and the C1 controls, and the bidirectional overrides and
// isolates that could make a name read differently from what it is.
const unsafeCharacters = /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
/** Leaves room for a digest and two temporary suffixes within the usual 255-byte name limit. */
const maxNameBytes = 150;

function addressExtension(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const segments = url.pathname.split('/').slice(1);
  if (segments.length === 0) return null;
  let last = segments[segments.length - 1];
  try {
    last = decodeURIComponent(last);
  } catch {
    // Kept as written.
  }
  return extensionPattern.exec(last)?.[0] ?? null;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The name cut to `maxNameBytes`, keeping its extension and whole characters. */
function withinLength(name: string): string {
  if (utf8Length(name) <= maxNameBytes) return name;
  const extension = extensionPattern.exec(name)?.[0] ?? '';
  const budget = maxNameBytes - utf8Length(extension);
  let stem = '';
  let used = 0;
  for (const character of name.slice(0, name.length - extension.length)) {
    const size = utf8Length(character);
    if (used + size > budget) break;
    stem += character;
    used += size;
  }
  stem = stem.replace(/[\s.]+$/, '');
  return `${stem === '' ? 'ruvek-media' : stem}${extension}`;
}

function clampProgress(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Downloads never carry a bearer token, whatever the caller hands over. */
function withoutBearer(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'authorization') continue;
    out[name] = value;
  }
  return out;
}

function downloadedFile(directory: AppDirectory, path: string, info: AppFileInfo): RuvekDownloadedFile {
  return { directory, path, name: info.name, size: info.size, modifiedMs: info.modifiedMs };
}

let nextTransfer = 1;

function transferId(): string {
  return `ruvek-${Date.now().toString(36)}-${(nextTransfer++).toString(36)}`;
}

/** An attachment larger than the cap, or whose body stopped arriving. */
export class AttachmentLimitError extends Error {
  constructor(reason: 'too_large' | 'stalled') {
    super(`attachment ${reason}`);
    this.name = 'AttachmentLimitError';
  }
}

/**
 * The body into `writer`, abandoned past `maxBytes` (declared or received) or when no chunk
 * arrives for `stallMs`: any member chooses an attachment's address.
 */
async function boundedStreamInto(response: HttpResponseLike, writer: AppFileWriter, maxBytes: number, stallMs: number): Promise<void> {
  const declared = Number(response.headers?.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw new AttachmentLimitError('too_large');
  const stream = response.body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw new AttachmentLimitError('too_large');
    await writer.write(bytes);
    return;
  }
  const reader = stream.getReader();
  let received = 0;
  try {
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new AttachmentLimitError('stalled')), stallMs);
      });
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await Promise.race([reader.read(), stalled]);
      } finally {
        clearTimeout(timer);
      }
      if (chunk.done) return;
      const value = chunk.value;
      received += value?.length ?? 0;
      if (received > maxBytes) throw new AttachmentLimitError('too_large');
      if (value !== undefined && value.length > 0) await writer.write(value);
    }
  } finally {
    void reader.cancel().catch(() => undefined);
    try {
      reader.releaseLock();
    } catch {
      // A read still pending after the cancel.
    }
  }
}

export interface ActionServiceEnvironment {
  readonly platform: ActionPlatform;
  readonly files: AppFiles;
  readonly fetch: HttpFetch;
  readonly messenger: RuvekMessenger;
  readonly settings: PaymentGatewaySettings;
  /** The attachment's reply must arrive within this (connection included). */
  readonly attachmentHeadersMs: number;
  /** The largest attachment kept, declared or received. */
  readonly attachmentMaxBytes: number;
  /** An attachment's body that sends nothing for this long is abandoned. */
  readonly attachmentStallMs: number;
}

const defaultEnvironment: ActionServiceEnvironment = {
  platform: actionPlatform,
  files: appFiles,
  fetch: platformFetch,
  messenger: ruvekMessenger,
  settings: RuvekConfig,
  attachmentHeadersMs: 30_000,
  attachmentMaxBytes: 50 * 1024 * 1024,
  attachmentStallMs: 30_000,
};

let environment: ActionServiceEnvironment = defaultEnvironment;
/** The one preparation of the download service, shared by every caller; forgotten when it fails. */
let preparation: Promise<void> | null = null;
/** Whether this process has asked for the permission to notify at a download. */
let permissionAsked = false;

/** The small actions every page uses. No instances: everything is static. */
export class RuvekActionService {
  private constructor() {}

  /** Replaces the short message being shown by one with the text, while the page is shown. */
  static message(context: RuvekActionContext, text: string): void {
    if (!context.mounted) return;
    RuvekActionService._show(text);
  }

  /** The system share sheet with the text, or with the subject when the text is blank. */
  static share(text: string, subject: string): Promise<RuvekShareOutcome> {
    return environment.platform.shareText(text.trim() === '' ? subject : text, subject);
  }

  /** Starts the background download service once per process; a failed attempt is forgotten. */
  static prepareDownloads(): Promise<void> {
    if (preparation) return preparation;
    const attempt = RuvekActionService._startDownloads();
    preparation = attempt;
    attempt.catch(() => {
      if (preparation === attempt) preparation = null;
    });
    return attempt;
  }

  /** Downloads what the grant authorises into the downloads folder (a file already there is returned). */
  static downloadGrant(
    fileName: string,
    grant: DownloadableMediaGrant,
    options: { onProgress?: (progress: number) => void } = {},
  ): Promise<RuvekDownloadedFile> {
    const onProgress = options.onProgress;
    return RuvekActionService.runBackgroundDownload(
      {
        url: grant.playbackUrl,
        fileName: RuvekActionService._safeFileName(fileName, grant.playbackUrl),
        directory: 'documents',
        folder: RUVEK_DOWNLOADS_FOLDER,
        headers: grant.requestHeaders,
        group: null,
        retries: 3,
        reuseExisting: true,
      },
      { onProgress: onProgress && ((progress) => onProgress(clampProgress(progress))) },
    );
  }

  /**
   * One background download: written under a temporary name and given its own name only when
   * whole; a failed one leaves no file. The self-update's package comes this way too.
   */
  static async runBackgroundDownload(
    task: RuvekDownloadTask,
    options: { onProgress?: (fraction: number) => void } = {},
  ): Promise<RuvekDownloadedFile> {
    const { files, settings } = environment;
    if (pathSegments(task.fileName).length !== 1) throw new RuvekDownloadError('invalid download file name');
    const folder = pathSegments(task.folder).join('/');
    const path = `${folder}/${task.fileName}`;
    const report = (fraction: number) => {
      if (Number.isFinite(fraction)) options.onProgress?.(fraction);
    };
    if (task.reuseExisting) {
      const existing = await files.stat(task.directory, path);
      if (existing) {
        report(1);
        return downloadedFile(task.directory, path, existing);
      }
    }
    // A media ticket goes only to an address fit for a secret: https, or loopback in development.
    if (!mayCarryBearerToken(task.url, settings.isDevelopmentBuild)) {
      throw new RuvekDownloadError('download address refused');
    }

    await RuvekActionService.prepareDownloads();
    RuvekActionService._askNotificationPermission();
    const attempts = 1 + Math.max(0, task.retries ?? 3);
    for (let attempt = 1; ; attempt += 1) {
      const id = transferId();
      const request: PlatformDownloadRequest = {
        id,
        url: task.url,
        headers: withoutBearer(task.headers ?? {}),
        directory: task.directory,
        folder,
        temporaryName: partialName(id),
        fileName: task.fileName,
        group: task.group ?? null,
      };
      try {
        await RuvekActionService._record(request, null);
        return await RuvekActionService._runTransfer(request, report);
      } catch (error) {
        if (attempt < attempts && error instanceof RuvekDownloadError && error.retryable) continue;
        RuvekActionService._announce('failed', request, null);
        throw error;
      }
    }
  }

  /** The running notification of a download group of its own; call after `prepareDownloads`. */
  static configureDownloadGroup(group: string, notification: DownloadGroupNotification): Promise<void> {
    return environment.platform.configureDownloadGroup(group, notification);
  }

  /** Fetches a chat attachment into the downloads folder (a file already there is returned). */
  static async downloadAttachment(fileName: string, address: string): Promise<RuvekDownloadedFile> {
    const { files, settings } = environment;
    const url = RuvekActionService._attachmentUrl(address, settings.isDevelopmentBuild);
    const name = await RuvekActionService._attachmentFileName(fileName, url.href);
    const path = `${RUVEK_DOWNLOADS_FOLDER}/${name}`;
    const existing = await files.stat('documents', path);
    if (existing) return downloadedFile('documents', path, existing);

    const controller = new AbortController();
    try {
      const response = await fetchHeaders(
        environment.fetch,
        url.href,
        { method: 'GET', headers: userAgentHeader(RUVEK_ATTACHMENT_USER_AGENT) },
        controller,
        environment.attachmentHeadersMs,
      );
      if (response.status < 200 || response.status > 299) throw new AttachmentHttpError(response.status);
      const writer = await files.openWriter('documents', path);
      try {
        await boundedStreamInto(response, writer, environment.attachmentMaxBytes, environment.attachmentStallMs);
        await writer.close();
      } catch (error) {
        await writer.abort();
        throw error;
      }
    } finally {
      // Nothing stays open, whether the download succeeded or not.
      controller.abort();
    }
    const info = await files.stat('documents', path);
    if (!info) throw new RuvekDownloadError('attachment not stored');
    return downloadedFile('documents', path, info);
  }

  /** The downloaded files, newest first (files being written are not listed). */
  static async downloadedFiles(): Promise<RuvekDownloadedFile[]> {
    const entries = await environment.files.list('documents', RUVEK_DOWNLOADS_FOLDER);
    return entries
      .filter((entry) => !entry.name.toLowerCase().endsWith('.part') && !isPartialName(entry.name))
      .sort((a, b) => b.modifiedMs - a.modifiedMs)
      .map((entry) => downloadedFile('documents', `${RUVEK_DOWNLOADS_FOLDER}/${entry.name}`, entry));
  }

  /** Deletes a downloaded file; false when it was already gone. */
  static async deleteDownloadedFile(file: RuvekDownloadedFile): Promise<boolean> {
    const { files } = environment;
    if ((await files.stat(file.directory, file.path)) === null) return false;
    await files.delete(file.directory, file.path);
    return true;
  }

  /** Shares a downloaded file, or says that it is gone. */
  static async openDownloadedFile(context: RuvekActionContext, file: RuvekDownloadedFile): Promise<void> {
    const { files, platform } = environment;
    if (await files.stat(file.directory, file.path)) {
      await platform.shareFile(file.directory, file.path, RuvekActionTexts.sharedFile, file.name);
      return;
    }
    RuvekActionService.message(context, RuvekActionTexts.downloadedFileMissing);
  }

  static isPaymentGatewayUrl(address: string): boolean {
    return isPaymentGatewayUrlFor(address, environment.settings);
  }

  /** Opens a checked gateway address in the browser outside the application; whether it opened. */
  static async openPaymentGateway(context: RuvekActionContext, address: string): Promise<boolean> {
    if (!RuvekActionService.isPaymentGatewayUrl(address)) {
      RuvekActionService._show(RuvekActionTexts.invalidGateway);
      return false;
    }
    try {
      const opened = await environment.platform.openExternalUrl(address);
      if (!opened) RuvekActionService.message(context, RuvekActionTexts.browserUnavailable);
      return opened;
    } catch {
      RuvekActionService.message(context, RuvekActionTexts.openFailed);
      return false;
    }
  }

  /**
   * A file name from a display name: no characters a file system or a path would read, white
   * space folded, no runs of dots, a sane length, and the extension of the address's last path
   * segment (or ".bin") unless the name has one.
   */
  static _safeFileName(name: string, address: string): string {
    const cleaned = name.replace(unsafeCharacters, '_').replace(/\s+/g, ' ').trim();
    let result: string;
    if (extensionPattern.test(cleaned)) {
      result = cleaned;
    } else {
      result = `${cleaned === '' ? 'ruvek-media' : cleaned}${addressExtension(address) ?? '.bin'}`;
    }
    return withinLength(result.replace(/\.{2,}/g, '.'));
  }

  /** The safe name with a short digest of the address, so that two attachments never share a file. */
  static async _attachmentFileName(name: string, address: string): Promise<string> {
    const safe = RuvekActionService._safeFileName(name, address);
    const digest = (await environment.platform.sha256Hex(address)).slice(0, 8);
    const extension = extensionPattern.exec(safe)?.[0] ?? '';
    return `${safe.slice(0, safe.length - extension.length)}-${digest}${extension}`;
  }

  static _attachmentUrl(address: string, developmentBuild: boolean): URL {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new AttachmentFormatError();
    }
    const allowed =
      url.protocol === 'https:' || (developmentBuild && url.protocol === 'http:' && isLoopbackHostname(url.hostname));
    if (!allowed || url.hostname === '') throw new AttachmentFormatError();
    return url;
  }

  static async _startDownloads(): Promise<void> {
    const resumed = await environment.platform.startDownloadService();
    for (const transfer of resumed) RuvekActionService._finishResumed(transfer);
    await environment.platform.configureDownloadNotifications({
      running: RuvekActionTexts.downloadRunning,
      complete: RuvekActionTexts.downloadComplete,
      failed: RuvekActionTexts.downloadFailed,
      body: RuvekActionTexts.downloadBody,
    });
    // After the notifications are configured, so that a file finished here is announced.
    await RuvekActionService._finishLeftovers(resumed);
  }

  static async _runTransfer(
    request: PlatformDownloadRequest,
    report: (fraction: number) => void,
  ): Promise<RuvekDownloadedFile> {
    const transfer = environment.platform.startDownload(request);
    // The size of the whole file goes into the record once, so that a transfer ending while the
    // application is not running can be checked at the next start.
    let sizeRecorded: Promise<void> | null = null;
    const listener = (fraction: number, totalBytes?: number) => {
      report(fraction);
      if (sizeRecorded === null && totalBytes !== undefined && Number.isSafeInteger(totalBytes) && totalBytes > 0) {
        sizeRecorded = RuvekActionService._record(request, totalBytes);
      }
    };
    transfer.addProgressListener(listener);
    try {
      await transfer.done;
      const file = await RuvekActionService._commit(request);
      report(1);
      RuvekActionService._announce('complete', request, file.path);
      return file;
    } catch (error) {
      await RuvekActionService._dropTemporary(request);
      throw error;
    } finally {
      transfer.removeProgressListener(listener);
      transfer.release();
      await sizeRecorded;
      await RuvekActionService._forget(request);
    }
  }

  /** Writes the transfer's record; a record that cannot be written only costs the check after a restart. */
  static async _record(request: PlatformDownloadRequest, totalBytes: number | null): Promise<void> {
    const record: DownloadRecord = { request: { ...request, headers: {} }, totalBytes };
    try {
      await environment.files.write('support', recordPath(request.id), JSON.stringify(record));
    } catch (error) {
      reportUnexpected(error);
    }
  }

  static async _forget(request: PlatformDownloadRequest): Promise<void> {
    try {
      await environment.files.delete('support', recordPath(request.id));
    } catch (error) {
      reportUnexpected(error);
    }
  }

  /**
   * Transfers of an earlier run that the download service no longer knows (they ended while the
   * application was not running): a temporary file of the size its record names gets its own
   * name; any other is removed, so nothing is lost and nothing half-written is ever listed.
   */
  static async _finishLeftovers(resumed: readonly ResumedTransfer[]): Promise<void> {
    const { files } = environment;
    const running = new Set(resumed.map(({ request }) => request.id));
    const runningTemporary = new Set(resumed.map(({ request }) => request.temporaryName));
    try {
      for (const entry of await files.listForSweep('support', RUVEK_DOWNLOAD_RECORDS_FOLDER)) {
        const path = `${RUVEK_DOWNLOAD_RECORDS_FOLDER}/${entry.name}`;
        const id = entry.name.endsWith('.json') ? entry.name.slice(0, -'.json'.length) : null;
        if (id !== null && running.has(id)) continue;
        // A record whose own write was cut short.
        if (id === null) {
          await files.delete('support', path);
          continue;
        }
        const record = parseRecord(await files.readText('support', path));
        if (record && record.request.id === id) await RuvekActionService._finishLeftover(record);
        await files.delete('support', path);
      }
      // Bytes of a transfer whose record could not be written.
      for (const entry of await files.listForSweep('documents', RUVEK_DOWNLOADS_FOLDER)) {
        if (!transferTemporaryPattern.test(entry.name) || runningTemporary.has(entry.name)) continue;
        await files.delete('documents', `${RUVEK_DOWNLOADS_FOLDER}/${entry.name}`);
      }
    } catch (error) {
      reportUnexpected(error);
    }
  }

  static async _finishLeftover({ request, totalBytes }: DownloadRecord): Promise<void> {
    const info = await environment.files.stat(request.directory, `${request.folder}/${request.temporaryName}`);
    if (!info) return;
    if (totalBytes !== null && info.size === totalBytes) {
      try {
        const file = await RuvekActionService._commit(request);
        RuvekActionService._announce('complete', request, file.path);
        return;
      } catch (error) {
        reportUnexpected(error);
      }
    }
    await RuvekActionService._dropTemporary(request);
  }

  /** The first download of the process asks for the permission to notify; the download does not wait. */
  static _askNotificationPermission(): void {
    if (permissionAsked) return;
    permissionAsked = true;
    environment.platform.requestNotificationPermission().catch(() => {});
  }

  /** A transfer of an earlier run that the download service resumed: finished the same way. */
  static _finishResumed({ request, transfer }: ResumedTransfer): void {
    const finish = async () => {
      try {
        await transfer.done;
        const file = await RuvekActionService._commit(request);
        RuvekActionService._announce('complete', request, file.path);
      } catch {
        await RuvekActionService._dropTemporary(request);
        RuvekActionService._announce('failed', request, null);
      } finally {
        transfer.release();
        await RuvekActionService._forget(request);
      }
    };
    finish().catch(reportUnexpected);
  }

  /** Gives the whole temporary file its own name. */
  static async _commit(request: PlatformDownloadRequest): Promise<RuvekDownloadedFile> {
    const { files, platform } = environment;
    const path = `${request.folder}/${request.fileName}`;
    await platform.moveFile(request.directory, `${request.folder}/${request.temporaryName}`, path);
    const info = await files.stat(request.directory, path);
    if (!info) throw new RuvekDownloadError('downloaded file missing');
    return downloadedFile(request.directory, path, info);
  }

  static async _dropTemporary(request: PlatformDownloadRequest): Promise<void> {
    try {
      await environment.files.delete(request.directory, `${request.folder}/${request.temporaryName}`);
    } catch (error) {
      reportUnexpected(error);
    }
  }

  static _announce(outcome: 'complete' | 'failed', request: PlatformDownloadRequest, path: string | null): void {
    environment.platform.announceDownload(outcome, request, path).catch(reportUnexpected);
  }

  static _show(text: string): void {
    environment.messenger.hide();
    environment.messenger.show(text);
  }

  /** Tests swap the platform, files, fetch, messenger or settings; the shared preparation starts over. */
  static _useEnvironment(overrides: Partial<ActionServiceEnvironment> | null): void {
    environment = overrides === null ? defaultEnvironment : { ...defaultEnvironment, ...overrides };
    preparation = null;
    permissionAsked = false;
  }
}
