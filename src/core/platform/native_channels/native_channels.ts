/**
 * The native side on Android, over Expo modules. (The web build takes `native_channels.web.ts`.)
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as KeepAwake from 'expo-keep-awake';
import * as ScreenCapture from 'expo-screen-capture';
import * as SecureStore from 'expo-secure-store';

import { channelHandlersFor, installChannelHandlers, readingAhead, type NativeChannelsOptions } from './channel_handlers';
import { contentProtectionChannelName, playerChannelName, type NativeChannelSides } from './types';

/** The tags under which this side holds capture protection and the wake lock. */
export const contentProtectionTag = contentProtectionChannelName;
export const keepScreenOnTag = playerChannelName;

export const nativeChannelSides = {
  secureStore: {
    // Keystore-backed encrypted storage, private to the application.
    read: ({ key }) => SecureStore.getItemAsync(key),
    write: ({ key, value }) => SecureStore.setItemAsync(key, value),
    delete: ({ key }) => SecureStore.deleteItemAsync(key),
  },
  contentProtection: {
    // FLAG_SECURE on the activity's window: no screenshots, no recordings, blank in recents.
    async setProtected({ enabled }) {
      if (!enabled) {
        await ScreenCapture.allowScreenCaptureAsync(contentProtectionTag);
        return;
      }
      try {
        await ScreenCapture.preventScreenCaptureAsync(contentProtectionTag);
      } catch (error) {
        // The module records the tag before the native call; forget it again so that the next
        // "true" really tries again instead of taking the window for protected already.
        await ScreenCapture.allowScreenCaptureAsync(contentProtectionTag).catch(() => undefined);
        throw error;
      }
    },
  },
  player: {
    async setKeepScreenOn({ enabled }) {
      if (enabled) await KeepAwake.activateKeepAwakeAsync(keepScreenOnTag);
      else await KeepAwake.deactivateKeepAwake(keepScreenOnTag);
    },
  },
  documentPicker: {
    async pickDocument() {
      const result = await DocumentPicker.getDocumentAsync({ multiple: false, copyToCacheDirectory: true });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      // The picker copied the file into the cache so that it can be read here; the copy is
      // removed once its bytes are read.
      const file = new File(asset.uri);
      try {
        return { name: asset.name, data_base64: await file.base64() };
      } finally {
        try {
          file.delete();
        } catch {
          // The cache is cleared by the system in the end.
        }
      }
    },
  },
} satisfies NativeChannelSides;

/** Installs the native side on the four channels. Called once by the application's entry point. */
export function installNativeChannels({ readAhead = [] }: NativeChannelsOptions = {}): () => void {
  const sides = { ...nativeChannelSides, secureStore: readingAhead(nativeChannelSides.secureStore, readAhead) };
  return installChannelHandlers(channelHandlersFor(sides));
}
