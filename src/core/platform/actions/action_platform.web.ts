/**
 * The web build's actions, and where they differ from Android:
 *
 * - Sharing text uses the Web Share API; where the browser has none (most desktop browsers) or
 *   refuses it, the text is copied to the clipboard and the outcome is `copied`.
 * - Sharing a downloaded file shares it through the Web Share API where the browser can share
 *   files, and otherwise saves it through an object URL (the browser's own download).
 * - Gateway links open with `window.open` in a new tab. Browsers block that outside a user
 *   gesture: the launcher then reports that nothing opened, and the page's own button opens it.
 * - Downloads are `fetch` with progress into the origin private file system (through the app's
 *   files layer); they last as long as the tab, so nothing is resumed and no notification is posted.
 */
import { appFiles } from '@/core/platform/files/app_files';
import { pathSegments, type AppDirectory } from '@/core/platform/files/types';

import { mimeTypeOf } from './mime_types';
import {
  RuvekDownloadError,
  type ActionPlatform,
  type DownloadProgressListener,
  type PlatformTransfer,
} from './types';

type MovableHandle = FileSystemFileHandle & {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** The folders `app_files.web.ts` keeps each directory in. */
const folderNames: Record<AppDirectory, string> = {
  temporary: 'tmp',
  documents: 'documents',
  support: 'support',
};

async function folderHandle(directory: AppDirectory, segments: string[]): Promise<FileSystemDirectoryHandle> {
  let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderNames[directory], { create: true });
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
  return folder;
}

async function fileHandle(
  directory: AppDirectory,
  path: string,
): Promise<{ folder: FileSystemDirectoryHandle; handle: MovableHandle; name: string }> {
  const segments = pathSegments(path);
  const folder = await folderHandle(directory, segments.slice(0, -1));
  const name = segments[segments.length - 1];
  return { folder, handle: (await folder.getFileHandle(name)) as MovableHandle, name };
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function saveThroughObjectUrl(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file by the time a minute has passed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const actionPlatform = {
  async shareText(text, subject) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return 'success';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
      }
    }
    return (await copyToClipboard(text)) ? 'copied' : 'unavailable';
  },

  async shareFile(directory, path, text, subject) {
    const { handle, name } = await fileHandle(directory, path);
    const stored = await handle.getFile();
    const file = new File([stored], name, { type: mimeTypeOf(name), lastModified: stored.lastModified });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], text, title: subject });
        return 'success';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
      }
    }
    saveThroughObjectUrl(file);
    return 'success';
  },

  async openExternalUrl(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    try {
      // The gateway's page gets no handle on ours.
      opened.opener = null;
    } catch {
      // Already navigated away: nothing to cut.
    }
    return true;
  },

  async startDownloadService() {
    return [];
  },

  async configureDownloadNotifications() {},

  async configureDownloadGroup() {},

  // The browser build posts no download notifications.
  async requestNotificationPermission() {},

  startDownload(request) {
    const controller = new AbortController();
    const listeners = new Set<DownloadProgressListener>();
    const run = async (): Promise<void> => {
      let response: Response;
      try {
        response = await fetch(request.url, { headers: { ...request.headers }, signal: controller.signal, credentials: 'omit' });
      } catch (error) {
        if (controller.signal.aborted) throw new RuvekDownloadError('download cancelled', false);
        throw new RuvekDownloadError(`connection failed: ${String(error)}`, true);
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => {});
        throw new RuvekDownloadError(`download failed (${response.status})`, response.status >= 500, response.status);
      }
      const total = Number(response.headers.get('content-length') ?? '');
      const writer = await appFiles.openWriter(request.directory, `${request.folder}/${request.temporaryName}`);
      try {
        let received = 0;
        const reader = response.body?.getReader();
        if (!reader) {
          const bytes = new Uint8Array(await response.arrayBuffer());
          await writer.write(bytes);
          received = bytes.length;
        } else {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            if (!value || value.length === 0) continue;
            await writer.write(value);
            received += value.length;
            if (total > 0) for (const listener of [...listeners]) listener(received / total, total);
          }
        }
        await writer.close();
      } catch (error) {
        await writer.abort();
        if (error instanceof RuvekDownloadError) throw error;
        if (controller.signal.aborted) throw new RuvekDownloadError('download cancelled', false);
        throw new RuvekDownloadError(`download interrupted: ${String(error)}`, true);
      }
    };
    let settled = false;
    const done = run().finally(() => {
      settled = true;
    });
    done.catch(() => {});
    const transfer: PlatformTransfer = {
      done,
      addProgressListener: (listener) => listeners.add(listener),
      removeProgressListener: (listener) => listeners.delete(listener),
      release: () => {
        listeners.clear();
        if (!settled) controller.abort();
      },
    };
    return transfer;
  },

  async announceDownload() {},

  async moveFile(directory, from, to) {
    const source = await fileHandle(directory, from);
    const targetSegments = pathSegments(to);
    const targetFolder = await folderHandle(directory, targetSegments.slice(0, -1));
    const targetName = targetSegments[targetSegments.length - 1];
    if (typeof source.handle.move === 'function') {
      await targetFolder.removeEntry(targetName).catch(() => {});
      await source.handle.move(targetFolder, targetName);
      return;
    }
    // No move in this browser: copy through the files layer (whole or not at all), then drop the source.
    const writer = await appFiles.openWriter(directory, to);
    try {
      const reader = (await source.handle.getFile()).stream().getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
      }
      await writer.close();
    } catch (error) {
      await writer.abort();
      throw error;
    }
    await source.folder.removeEntry(source.name);
  },

  async sha256Hex(text) {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  },
} satisfies ActionPlatform;
