/**
 * Android: React Native's `Share` for text, `expo-sharing` for files, `Linking` for gateway links
 * (the system browser, never a tab inside the app), `@kesha-antonov/react-native-background-downloader`
 * for media downloads (it takes request headers per task and keeps transferring in the background),
 * `expo-notifications` for the end of a download and `expo-crypto` for digests.
 *
 * The downloader's own notification is the running one (Android requires one for a user-initiated
 * transfer and it carries the progress bar); its title is the configured running text, its body
 * the downloader's percentage, since it has no file-name placeholder. Complete and failed are
 * posted here after the file has its final name, so that a tap opens the file under that name.
 * The notification and intent modules load on first use: they need the native side at import.
 */
import {
  createDownloadTask,
  getExistingDownloadTasks,
  setConfig,
  type DownloadTask,
} from '@kesha-antonov/react-native-background-downloader';
import * as Crypto from 'expo-crypto';
import type { NotificationResponse } from 'expo-notifications';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Linking, Share } from 'react-native';

import { reportUnexpected } from '@/core/notifier';
import { nativeFileAt, nativeFolderAt } from '@/core/platform/files/native_paths';
import { notificationsModule, requestNotificationPermission } from '@/core/platform/notifications/notification_permission';

import { mimeTypeOf } from './mime_types';
import {
  RuvekDownloadError,
  type ActionPlatform,
  type DownloadGroupNotification,
  type DownloadNotificationTexts,
  type DownloadProgressListener,
  type PlatformDownloadRequest,
  type PlatformTransfer,
  type ResumedTransfer,
} from './types';

/** Our own channel for the end of a download; the push service keeps its own. */
const downloadChannelId = 'ruvek_downloads';
const downloadChannelName = 'دانلودها';
/** Marks our tasks among the downloader's, and carries what is needed to finish one after a restart. */
const metadataKey = 'ruvek';
/** The data member of a completion notification that the tap handler opens. */
const openFileKey = 'ruvek_download_uri';

let texts: DownloadNotificationTexts | null = null;
const groupNotifications = new Map<string, DownloadGroupNotification>();
let tapListenerInstalled = false;
let launchResponseRead = false;

function runningTitle(group: string | null): string {
  if (group !== null) return groupNotifications.get(group)?.title ?? '';
  return texts?.running ?? '';
}

/** Connection trouble and server errors may pass on a later attempt; a refusal or a cancel will not. */
function isRetryable(errorCode: number): boolean {
  if (errorCode === -1) return false;
  return !(errorCode >= 400 && errorCode < 500);
}

function transferOf(task: DownloadTask): PlatformTransfer {
  const listeners = new Set<DownloadProgressListener>();
  let settled = false;
  const done = new Promise<void>((resolve, reject) => {
    // A task taken up after a restart may have ended already.
    if (task.state === 'DONE' || task.state === 'FAILED' || task.state === 'STOPPED') {
      settled = true;
      if (task.state === 'DONE') resolve();
      else reject(new RuvekDownloadError(`download failed (${task.errorCode})`, false));
      return;
    }
    task
      .progress(({ bytesDownloaded, bytesTotal }) => {
        if (bytesTotal <= 0) return;
        for (const listener of [...listeners]) listener(bytesDownloaded / bytesTotal, bytesTotal);
      })
      .done(() => {
        settled = true;
        resolve();
      })
      .error(({ error, errorCode }) => {
        settled = true;
        const status = errorCode >= 100 && errorCode < 600 ? errorCode : undefined;
        reject(new RuvekDownloadError(error || `download failed (${errorCode})`, isRetryable(errorCode), status));
      });
  });
  done.catch(() => {});
  return {
    done,
    addProgressListener: (listener) => listeners.add(listener),
    removeProgressListener: (listener) => listeners.delete(listener),
    release: () => {
      listeners.clear();
      if (!settled) task.stop().catch(reportUnexpected);
    },
  };
}

function isRequest(value: unknown): value is PlatformDownloadRequest {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' &&
    typeof v.url === 'string' &&
    (v.directory === 'temporary' || v.directory === 'documents' || v.directory === 'support') &&
    typeof v.folder === 'string' &&
    typeof v.temporaryName === 'string' &&
    typeof v.fileName === 'string' &&
    (v.group === null || typeof v.group === 'string')
  );
}

async function ensureDownloadChannel(): Promise<void> {
  const Notifications = notificationsModule();
  if (await Notifications.getNotificationChannelAsync(downloadChannelId)) return;
  await Notifications.setNotificationChannelAsync(downloadChannelId, {
    name: downloadChannelName,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

/** The file a tap on a completion notification names, if the response is such a tap. */
function fileOfResponse(response: NotificationResponse | null): string | null {
  if (!response || response.actionIdentifier !== notificationsModule().DEFAULT_ACTION_IDENTIFIER) return null;
  const uri = response.notification.request.content.data?.[openFileKey];
  return typeof uri === 'string' ? uri : null;
}

async function openDownloadedFile(uri: string): Promise<void> {
  const file = new File(uri);
  if (!file.exists) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const IntentLauncher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: file.contentUri,
    type: mimeTypeOf(file.name),
    // FLAG_GRANT_READ_URI_PERMISSION
    flags: 1,
  });
}

export const actionPlatform = {
  async shareText(text, subject) {
    const result = await Share.share({ message: text, title: subject });
    return result.action === Share.dismissedAction ? 'dismissed' : 'success';
  },

  async shareFile(directory, path, text, _subject) {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const file = nativeFileAt(directory, path);
    // The system sheet for a file takes no text or subject: the text is its title.
    await Sharing.shareAsync(file.uri, { dialogTitle: text, mimeType: mimeTypeOf(file.name) });
    return 'success';
  },

  async openExternalUrl(url) {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },

  async startDownloadService() {
    const tasks = await getExistingDownloadTasks();
    const resumed: ResumedTransfer[] = [];
    for (const task of tasks) {
      const request = (task.metadata as Record<string, unknown>)[metadataKey];
      if (!isRequest(request)) continue;
      resumed.push({ request, transfer: transferOf(task) });
    }
    return resumed;
  },

  async configureDownloadNotifications(next) {
    texts = next;
    setConfig({
      showNotificationsEnabled: true,
      showCompletionNotification: false,
      notificationsGrouping: {
        enabled: false,
        texts: { downloadTitle: next.running, downloadStarting: '', downloadProgress: '{progress}%', downloadPaused: '' },
      },
    });
    const Notifications = notificationsModule();
    await ensureDownloadChannel();
    if (!tapListenerInstalled) {
      tapListenerInstalled = true;
      Notifications.addNotificationResponseReceivedListener((response) => {
        const uri = fileOfResponse(response);
        if (uri !== null) openDownloadedFile(uri).catch(reportUnexpected);
      });
    }
    // A tap that started the application came before the listener: the system keeps it as the
    // last response. Read once per process, so a later preparation does not open it again.
    if (!launchResponseRead) {
      launchResponseRead = true;
      const uri = fileOfResponse(Notifications.getLastNotificationResponse());
      if (uri !== null) openDownloadedFile(uri).catch(reportUnexpected);
    }
  },

  async requestNotificationPermission() {
    await ensureDownloadChannel();
    await requestNotificationPermission();
  },

  async configureDownloadGroup(group, notification) {
    groupNotifications.set(group, notification);
  },

  startDownload(request) {
    const folder = nativeFolderAt(request.directory, request.folder);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    // The temporary name is ASCII, so the path handed to the downloader needs no decoding.
    const destination = new File(folder, request.temporaryName).uri;
    let task: DownloadTask;
    try {
      task = createDownloadTask({
        id: request.id,
        url: request.url,
        destination,
        headers: { ...request.headers },
        // The ticket stays out of the metadata the downloader keeps on disk.
        metadata: { [metadataKey]: { ...request, headers: {} }, notificationTitle: runningTitle(request.group) },
      });
    } catch (error) {
      const failed = Promise.reject(new RuvekDownloadError(String(error), false));
      failed.catch(() => {});
      return { done: failed, addProgressListener: () => {}, removeProgressListener: () => {}, release: () => {} };
    }
    const transfer = transferOf(task);
    task.start();
    return transfer;
  },

  async announceDownload(outcome, request, path) {
    if (request.group !== null || !texts) return;
    try {
      const Notifications = notificationsModule();
      const uri = path === null ? null : nativeFileAt(request.directory, path).uri;
      await Notifications.scheduleNotificationAsync({
        content: {
          title: outcome === 'complete' ? texts.complete : texts.failed,
          body: texts.body.replace('{filename}', request.fileName),
          data: outcome === 'complete' && uri ? { [openFileKey]: uri } : {},
        },
        trigger: { channelId: downloadChannelId },
      });
    } catch {
      // Without the permission to notify, the page's own message still tells the user.
    }
  },

  async moveFile(directory, from, to) {
    const source = nativeFileAt(directory, from);
    const target = nativeFileAt(directory, to);
    await source.move(target, { overwrite: true });
  },

  async sha256Hex(text) {
    return (await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text)).toLowerCase();
  },
} satisfies ActionPlatform;
