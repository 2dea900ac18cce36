/**
 * What the self-update asks of its platform layer: the types both sides use, apart from either,
 * so that neither imports the other.
 */
import type { RuvekPackageFile } from './app_release';

/** The package's transfer, as the action service's background downloads run it. */
export interface RuvekUpdateDownloadRequest {
  readonly url: string;
  /** In the temporary directory. */
  readonly folder: string;
  readonly fileName: string;
  /** The download service's group, whose notification the self-update configures. */
  readonly group: string;
  /** Further attempts after a failure that may pass on another try. */
  readonly retries: number;
}

export interface RuvekUpdatePlatform {
  /** The installed package's identifier and build number. */
  installedPackage(): Promise<{ readonly packageName: string; readonly buildNumber: string }>;
  /** Makes the updates folder in the temporary directory (with its parents) when missing. */
  ensureFolder(folder: string): Promise<void>;
  packageFile(folder: string, name: string): RuvekPackageFile;
  /** The shared preparation of the background download service. */
  prepareDownloads(): Promise<unknown>;
  configureGroup(group: string, notification: { readonly title: string; readonly body: string }): Promise<void>;
  /**
   * Downloads into `folder/fileName` (written under a temporary name, renamed when whole);
   * `onProgress` gets the service's values, markers included.
   */
  runDownload(request: RuvekUpdateDownloadRequest, onProgress: (value: number) => void): Promise<void>;
  /** True when the system opened the file for installation. */
  openPackage(file: RuvekPackageFile, mimeType: string): Promise<boolean>;
}
