/**
 * The callers' side of the four native method channels, with what each caller may
 * rely on: the secure store never fails (a failed read is "no value", failed writes and deletes
 * are ignored; one strict read passes read failures on), keep-screen-on failures are ignored, content protection and the document picker
 * pass their failures on.
 */
import { MethodChannel } from '@/core/platform/method_channel';
import {
  contentProtectionChannelName,
  documentPickerChannelName,
  playerChannelName,
  secureStoreChannelName,
} from '@/core/platform/native_channels/types';

/** The keys of the secure store. */
export const RuvekSecureStoreKeys = {
  /** The session as JSON text. */
  authSession: 'ruvek_auth_session_v1',
  /** The device identifier. */
  deviceId: 'ruvek_device_id_v1',
  /** "true" or "false". */
  pushEnabled: 'ruvek_push_enabled_v1',
  /** "system", "light" or "dark". */
  themeMode: 'ruvek_theme_mode_v1',
  /** Accent colour, decimal text. */
  accent: 'ruvek_accent_v1',
  /** Font scale, decimal text. */
  fontScale: 'ruvek_font_scale_v1',
  /** "Viro" or "system". */
  fontFamily: 'ruvek_font_family_v1',
  /** Whole number as text. */
  subtitleFontSize: 'ruvek_subtitle_font_size_v1',
  /** Whole number as text. */
  subtitleVerticalOffset: 'ruvek_subtitle_vertical_offset_v1',
} as const;

export type RuvekSecureStoreKey = (typeof RuvekSecureStoreKeys)[keyof typeof RuvekSecureStoreKeys];

const secureStoreChannel = new MethodChannel(secureStoreChannelName);
const contentProtectionChannel = new MethodChannel(contentProtectionChannelName);
const playerChannel = new MethodChannel(playerChannelName);
const documentPickerChannel = new MethodChannel(documentPickerChannelName);

/** `ruvek.native/secure_store`. None of its methods ever fails, but for `readStrict`. */
export const RuvekSecureStore = {
  /** The stored text, or null when there is none, it is not a text, or the read failed. */
  async read(key: RuvekSecureStoreKey): Promise<string | null> {
    try {
      const value = await secureStoreChannel.invokeMethod<unknown>('read', { key });
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },

  /**
   * Like `read`, but a failed read rejects instead of reading as "no value". Only the theme
   * restore needs to tell the two apart: it keeps its defaults when any read fails.
   */
  async readStrict(key: RuvekSecureStoreKey): Promise<string | null> {
    const value = await secureStoreChannel.invokeMethod<unknown>('read', { key });
    return typeof value === 'string' ? value : null;
  },

  /** Stores `value` under `key`; a failure is ignored. */
  async write(key: RuvekSecureStoreKey, value: string): Promise<void> {
    try {
      await secureStoreChannel.invokeMethod<void>('write', { key, value });
    } catch {
      // Callers rely on this never failing.
    }
  },

  /** Removes `key`; a failure is ignored. */
  async delete(key: RuvekSecureStoreKey): Promise<void> {
    try {
      await secureStoreChannel.invokeMethod<void>('delete', { key });
    } catch {
      // Callers rely on this never failing.
    }
  },
} as const;

/** `ruvek.native/content_protection`. */
export const ContentProtectionChannel = {
  /** Blocks (true) or allows (false) capture of the window; a failure reaches the caller. */
  async setProtected(enabled: boolean): Promise<void> {
    await contentProtectionChannel.invokeMethod<void>('setProtected', { enabled });
  },
} as const;

/** The keep-screen-on request of `ruvek.native/player`. */
export const KeepScreenOn = {
  /** Keeps the screen awake (true) or lets it sleep (false); a failure is ignored. */
  async set(enabled: boolean): Promise<void> {
    try {
      await playerChannel.invokeMethod<void>('setKeepScreenOn', { enabled });
    } catch {
      // Callers rely on this never failing.
    }
  },
} as const;

/** A document as the native picker returned it; the document picker service trims and checks it. */
export interface NativePickedDocument {
  /** The text form of "name"; empty when missing. */
  name: string;
  /** The text form of "data_base64" (the file's bytes in Base64); empty when missing. */
  dataBase64: string;
}

/** The text form of a member of the reply: texts as they are, numbers and booleans as written. */
function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * `ruvek.native/document_picker` "pickDocument": the picked file, or null when the user cancelled
 * (or the reply is not a map). A failure reaches the caller.
 */
export async function pickDocument(): Promise<NativePickedDocument | null> {
  const reply = await documentPickerChannel.invokeMethod<unknown>('pickDocument');
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const map = reply as Record<string, unknown>;
  return { name: memberText(map.name), dataBase64: memberText(map.data_base64) };
}
