/**
 * Android's side of the self-update: expo-application for the installed package, expo-file-system
 * for the package in the temporary directory, the action service's background downloads for the
 * transfer, expo-intent-launcher for the system's package installer.
 *
 * The installer, the package facts and the action service are loaded on first use.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { RuvekPackageFile } from './app_release';
import type { RuvekUpdatePlatform } from './app_update_types';

/** Pieces of the package read at a time while it is verified. */
const CHUNK_BYTES = 256 * 1024;
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content address.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** How long a refusal to start the installer may take to come back. */
export const INSTALLER_START_GRACE_MS = 1_500;

/**
 * Whether the installer opened. The launcher's promise settles only when the installer's activity
 * finishes: after the user cancels (with the same result as a failed install), or never, when the
 * update replaces this process. A refusal to start it (no installer; the launcher's previous
 * activity not finished yet) comes at once, so past the grace the installer is taken as open and its later result is not waited for.
 */
export async function openedWithin(start: () => Promise<unknown>, graceMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const open = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(true), graceMs);
  });
  let launched: Promise<boolean>;
  try {
    launched = start().then(
      () => true,
      () => false,
    );
  } catch {
    launched = Promise.resolve(false);
  }
  try {
    return await Promise.race([launched, open]);
  } finally {
    clearTimeout(timer);
  }
}

function fileIn(folder: string, name: string): File {
  return new File(new Directory(Paths.cache, folder), name);
}

/** Lets the UI draw between pieces of a long verification. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

class NativePackageFile implements RuvekPackageFile {
  constructor(private readonly _file: File) {}

  get uri(): string {
    return this._file.uri;
  }

  /** The address the installer is given (the application's file provider). */
  get contentUri(): string {
    return this._file.contentUri;
  }

  async exists(): Promise<boolean> {
    return this._file.exists;
  }

  async size(): Promise<number> {
    return this._file.size;
  }

  async *chunks(): AsyncIterable<Uint8Array> {
    const handle = this._file.open();
    try {
      const size = handle.size ?? this._file.size;
      let offset = 0;
      while (offset < size) {
        const piece = handle.readBytes(Math.min(CHUNK_BYTES, size - offset));
        if (piece.length === 0) break;
        offset += piece.length;
        yield piece;
        await nextTurn();
      }
    } finally {
      handle.close();
    }
  }

  async delete(): Promise<void> {
    if (this._file.exists) this._file.delete();
  }
}

export const ruvekUpdatePlatform: RuvekUpdatePlatform = {
  async installedPackage() {
    const Application = await import('expo-application');
    return { packageName: Application.applicationId ?? '', buildNumber: Application.nativeBuildVersion ?? '' };
  },

  async ensureFolder(folder) {
    const directory = new Directory(Paths.cache, folder);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  },

  packageFile(folder, name) {
    return new NativePackageFile(fileIn(folder, name));
  },

  async prepareDownloads() {
    const { RuvekActionService } = await import('./action_service');
    await RuvekActionService.prepareDownloads();
  },

  async configureGroup(group, notification) {
    const { RuvekActionService } = await import('./action_service');
    await RuvekActionService.configureDownloadGroup(group, notification);
  },

  async runDownload(request, onProgress) {
    const { RuvekActionService } = await import('./action_service');
    await RuvekActionService.runBackgroundDownload(
      {
        url: request.url,
        fileName: request.fileName,
        directory: 'temporary',
        folder: request.folder,
        group: request.group,
        retries: request.retries,
        // The package is verified by the caller; one that was there is not taken on trust.
        reuseExisting: false,
      },
      { onProgress },
    );
  },

  async openPackage(file, mimeType) {
    const IntentLauncher = await import('expo-intent-launcher');
    const contentUri = file instanceof NativePackageFile ? file.contentUri : file.uri;
    return openedWithin(
      () =>
        IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: contentUri,
          type: mimeType,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        }),
      INSTALLER_START_GRACE_MS,
    );
  },
};
