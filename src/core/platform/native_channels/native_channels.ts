/**
 * The native side on Android, over Expo modules. (The web build takes `native_channels.web.ts`.)
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as KeepAwake from 'expo-keep-awake';
import ExpoScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import * as SecureStore from 'expo-secure-store';

import { channelHandlersFor, installChannelHandlers, readingAhead, type NativeChannelsOptions } from './channel_handlers';
import { playerChannelName, type NativeChannelSides } from './types';

/** The tag under which this side holds the wake lock. */
export const keepScreenOnTag = playerChannelName;

interface ScreenCaptureModule {
  preventScreenCapture(): Promise<void>;
  allowScreenCapture(): Promise<void>;
}

function screenCaptureModule(): ScreenCaptureModule {
  return ExpoScreenCapture as ScreenCaptureModule;
}

export const nativeChannelSides = {
  secureStore: {
    // Keystore-backed encrypted storage, private to the application.
    read: ({ key }) => SecureStore.getItemAsync(key),
    write: ({ key, value }) => SecureStore.setItemAsync(key, value),
    delete: ({ key }) => SecureStore.deleteItemAsync(key),
  },
  contentProtection: {
    // FLAG_SECURE on the activity's window: no screenshots, no recordings, blank in recents. The
    // module is called directly: the library's tagged calls skip the native call while their tag
    // is held, so a window that Android made anew (a configuration change, a task brought back by
    // the music service) would never get the flag from the resend on return.
    async setProtected({ enabled }) {
      if (enabled) await screenCaptureModule().preventScreenCapture();
      else await screenCaptureModule().allowScreenCapture();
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
