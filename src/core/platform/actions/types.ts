import type { AppDirectory } from '@/core/platform/files/types';

/**
 * What the action service needs of the platform: the share sheet, the external URL launcher, the
 * background download service with its notifications, a move inside the app's directories and a
 * SHA-256 digest. Android (`action_platform.ts`), the web (`action_platform.web.ts`) and tests
 * (`action_platform_double.ts`) each provide one.
 */

/** How a share ended. `copied`: the web had no share sheet and put the text on the clipboard. */
export type RuvekShareOutcome = 'success' | 'dismissed' | 'unavailable' | 'copied';

/** The notifications of media downloads; `{filename}` in the body stands for the file's name. */
export interface DownloadNotificationTexts {
  readonly running: string;
  readonly complete: string;
  readonly failed: string;
  readonly body: string;
}

/** The running notification of a download group of its own (the self-update's package). */
export interface DownloadGroupNotification {
  readonly title: string;
  /** `{filename}` stands for the file's name. */
  readonly body: string;
}

/** One transfer as the platform runs it: the bytes go to `folder/temporaryName`. */
export interface PlatformDownloadRequest {
  /** Unique per transfer. */
  readonly id: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly directory: AppDirectory;
  /** '/'-separated, relative to the directory. */
  readonly folder: string;
  readonly temporaryName: string;
  /** The name the file will have when whole; shown in notifications. */
  readonly fileName: string;
  /** null: the media downloads, whose notifications the preparation configures. */
  readonly group: string | null;
}

/** A transfer that failed; `retryable` when another attempt may succeed (connection, 5xx). */
export class RuvekDownloadError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean = false,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RuvekDownloadError';
  }

  override toString(): string {
    return this.message;
  }
}

/** `totalBytes`: the size the whole file will have, once the download service knows it. */
export type DownloadProgressListener = (fraction: number, totalBytes?: number) => void;

export interface PlatformTransfer {
  /** Settles when the bytes are all at the temporary name, or fails with a `RuvekDownloadError`. */
  readonly done: Promise<void>;
  /** Told `received / total` (and the total) whenever it changes and the total is known. */
  addProgressListener(listener: DownloadProgressListener): void;
  removeProgressListener(listener: DownloadProgressListener): void;
  /** Lets go of the transfer; one still running is stopped. */
  release(): void;
}

/** A transfer left from an earlier run of the application that the download service took up again. */
export interface ResumedTransfer {
  readonly request: PlatformDownloadRequest;
  readonly transfer: PlatformTransfer;
}

export interface ActionPlatform {
  shareText(text: string, subject: string): Promise<RuvekShareOutcome>;
  shareFile(directory: AppDirectory, path: string, text: string, subject: string): Promise<RuvekShareOutcome>;
  /** Opens the address outside the application; false when nothing could open it. */
  openExternalUrl(url: string): Promise<boolean>;
  /** Starts the background download service; gives the transfers it resumed. */
  startDownloadService(): Promise<ResumedTransfer[]>;
  configureDownloadNotifications(texts: DownloadNotificationTexts): Promise<void>;
  configureDownloadGroup(group: string, notification: DownloadGroupNotification): Promise<void>;
  startDownload(request: PlatformDownloadRequest): PlatformTransfer;
  /**
   * Asks for the permission to post notifications where the system wants it asked (Android 13
   * and later), after the download notifications have their channel. The answer changes nothing
   * here: without it the download runs all the same, only unseen.
   */
  requestNotificationPermission(): Promise<void>;
  /** Tells the user a media download ended (only the media group; never fails). */
  announceDownload(outcome: 'complete' | 'failed', request: PlatformDownloadRequest, path: string | null): Promise<void>;
  /** Moves a file within one directory, replacing the target. */
  moveFile(directory: AppDirectory, from: string, to: string): Promise<void>;
  /** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
  sha256Hex(text: string): Promise<string>;
}
