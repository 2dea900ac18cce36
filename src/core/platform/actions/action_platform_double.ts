/*
 * Plays the device's side of sharing, link opening and downloads in memory: what is asked goes
 * into plain lists and counters, and what is answered comes from fields a test sets before the
 * call. A started download stays pending until the test completes or fails it. Its bytes go into
 * the same in-memory files that moves read from, so a finished transfer can be moved on to its
 * final name. A start failure and the resumed transfers are used up by one start, while the share
 * and open answers stay until changed.
 */
import { reportUnexpected } from '@/core/notifier';
import { MemoryAppFiles } from '@/core/platform/files/memory_files';
import type { AppDirectory } from '@/core/platform/files/types';

import {
  RuvekDownloadError,
  type ActionPlatform,
  type DownloadGroupNotification,
  type DownloadNotificationTexts,
  type DownloadProgressListener,
  type PlatformDownloadRequest,
  type PlatformTransfer,
  type ResumedTransfer,
  type RuvekShareOutcome,
} from './types';

/** A transfer the test drives by hand: progress, then complete (bytes land at the temporary name) or fail. */
export class FakeTransfer implements PlatformTransfer {
  readonly done: Promise<void>;
  released = false;
  private readonly _listeners = new Set<DownloadProgressListener>();
  private _resolve!: () => void;
  private _reject!: (error: unknown) => void;

  constructor(
    readonly request: PlatformDownloadRequest,
    private readonly _files: MemoryAppFiles,
  ) {
    // The executor runs synchronously, so both settlers are set before the constructor returns,
    // which is what the `!` on the two fields relies on.
    this.done = new Promise<void>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // Marks a rejection as handled, so failing a transfer nobody awaits raises no unhandled
    // rejection. `done` itself still rejects for whoever awaits it.
    this.done.catch(() => {});
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  get temporaryPath(): string {
    return `${this.request.folder}/${this.request.temporaryName}`;
  }

  addProgressListener(listener: DownloadProgressListener): void {
    this._listeners.add(listener);
  }

  removeProgressListener(listener: DownloadProgressListener): void {
    this._listeners.delete(listener);
  }

  release(): void {
    // Sets the flag and nothing more: `done` stays pending until the test settles it.
    this.released = true;
  }

  progress(fraction: number, totalBytes?: number): void {
    // Walks a copy, so a listener added during the round hears only the next report.
    for (const listener of [...this._listeners]) listener(fraction, totalBytes);
  }

  async complete(data: Uint8Array | string = 'media'): Promise<void> {
    // The bytes are in place before `done` resolves, so whoever awaits it finds the file at once.
    await this._files.write(this.request.directory, this.temporaryPath, data);
    this._resolve();
  }

  /** Fails after writing part of the file, as a cut connection would. */
  async fail(error: unknown = new RuvekDownloadError('download failed (500)', false, 500)): Promise<void> {
    await this._files.write(this.request.directory, this.temporaryPath, 'par');
    this._reject(error);
  }
}

/** The platform for tests: records what was asked and lets the test play the download service. */
export class ActionPlatformDouble implements ActionPlatform {
  readonly files: MemoryAppFiles;
  readonly sharedTexts: { text: string; subject: string }[] = [];
  readonly sharedFiles: { directory: AppDirectory; path: string; text: string; subject: string }[] = [];
  readonly openedUrls: string[] = [];
  readonly transfers: FakeTransfer[] = [];
  readonly announcements: { outcome: 'complete' | 'failed'; fileName: string; path: string | null }[] = [];
  readonly groups = new Map<string, DownloadGroupNotification>();
  notificationTexts: DownloadNotificationTexts | null = null;
  shareOutcome: RuvekShareOutcome = 'success';
  /** What the launcher answers; an error makes it fail. */
  openResult: boolean | Error = true;
  startCalls = 0;
  permissionRequests = 0;
  /** Makes the next start of the download service fail. */
  startFailure: Error | null = null;
  /** Holds the start of the download service until released. */
  startGate: Promise<void> | null = null;
  resumed: ResumedTransfer[] = [];
  /** Called with every new transfer, e.g. to complete it at once. */
  onTransfer: ((transfer: FakeTransfer) => void | Promise<void>) | null = null;

  constructor(files: MemoryAppFiles = new MemoryAppFiles()) {
    this.files = files;
  }

  async shareText(text: string, subject: string): Promise<RuvekShareOutcome> {
    this.sharedTexts.push({ text, subject });
    return this.shareOutcome;
  }

  async shareFile(directory: AppDirectory, path: string, text: string, subject: string): Promise<RuvekShareOutcome> {
    this.sharedFiles.push({ directory, path, text, subject });
    return this.shareOutcome;
  }

  async openExternalUrl(url: string): Promise<boolean> {
    this.openedUrls.push(url);
    // The address is recorded first, so a launch that fails is still in the list.
    if (this.openResult instanceof Error) throw this.openResult;
    return this.openResult;
  }

  async startDownloadService(): Promise<ResumedTransfer[]> {
    // Counted before the gate, so a test can see that a start was asked for while it is still
    // held.
    this.startCalls += 1;
    if (this.startGate) await this.startGate;
    // Read after the gate, so a failure set while the start is held still counts. It is cleared
    // before the throw: the first start rejects, the next goes through.
    const failure = this.startFailure;
    this.startFailure = null;
    if (failure) throw failure;
    // Reached only by a start that succeeds, so after a failed one the list is still there for the
    // retry. No await separates reading from emptying, so two overlapping starts never both get
    // the same transfers.
    const resumed = this.resumed;
    this.resumed = [];
    return resumed;
  }

  async configureDownloadNotifications(texts: DownloadNotificationTexts): Promise<void> {
    this.notificationTexts = texts;
  }

  async configureDownloadGroup(group: string, notification: DownloadGroupNotification): Promise<void> {
    this.groups.set(group, notification);
  }

  startDownload(request: PlatformDownloadRequest): PlatformTransfer {
    const transfer = new FakeTransfer(request, this.files);
    this.transfers.push(transfer);
    // After the caller has had its chance to listen, as with a real transfer.
    const onTransfer = this.onTransfer;
    // No caller holds this promise, so whatever the hook throws or rejects with goes to
    // `reportUnexpected`.
    if (onTransfer) Promise.resolve().then(() => onTransfer(transfer)).catch(reportUnexpected);
    return transfer;
  }

  async requestNotificationPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async announceDownload(
    outcome: 'complete' | 'failed',
    request: PlatformDownloadRequest,
    path: string | null,
  ): Promise<void> {
    // Only requests whose `group` is null are announced; one with its own group leaves no entry.
    if (request.group !== null) return;
    this.announcements.push({ outcome, fileName: request.fileName, path });
  }

  async moveFile(directory: AppDirectory, from: string, to: string): Promise<void> {
    const bytes = await this.files.readBytes(directory, from);
    if (!bytes) throw new Error(`no file at ${from}`);
    // Written before the source is deleted, so a failed write leaves the source where it was.
    await this.files.write(directory, to, bytes);
    await this.files.delete(directory, from);
  }

  async sha256Hex(text: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    // Padding keeps two digits for each byte: 10 gives "0a", not "a", so the 32 bytes always make
    // 64 characters.
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}
