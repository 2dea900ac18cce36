/**
 * The contract of the application's native side: four method channels, each one
 * implemented for Android (`native_channels.ts`), the web (`native_channels.web.ts`) and unit
 * tests (`native_channels_double.ts`). Every implementation is checked against these types with
 * `satisfies`; `channel_handlers.ts` turns them into the channels' platform sides.
 */

export const secureStoreChannelName = 'ruvek.native/secure_store';
export const contentProtectionChannelName = 'ruvek.native/content_protection';
export const playerChannelName = 'ruvek.native/player';
export const documentPickerChannelName = 'ruvek.native/document_picker';

/** `ruvek.native/secure_store`: small texts that survive restarts and other apps cannot read. */
export interface SecureStoreSide {
  /** "read" with "key": the stored text, or null. */
  read(args: { key: string }): Promise<string | null>;
  /** "write" with "key" and "value". */
  write(args: { key: string; value: string }): Promise<void>;
  /** "delete" with "key". */
  delete(args: { key: string }): Promise<void>;
}

/** `ruvek.native/content_protection`. */
export interface ContentProtectionSide {
  /** "setProtected" with "enabled": while the last call said true, capture is blocked. */
  setProtected(args: { enabled: boolean }): Promise<void>;
}

/** `ruvek.native/player`. */
export interface PlayerSide {
  /** "setKeepScreenOn" with "enabled": while the last call said true, the screen stays awake. */
  setKeepScreenOn(args: { enabled: boolean }): Promise<void>;
}

/** The reply of "pickDocument": the file's name and its bytes in Base64. */
export interface PickedDocumentReply {
  name: string;
  data_base64: string;
}

/** `ruvek.native/document_picker`. */
export interface DocumentPickerSide {
  /** "pickDocument" without arguments: the picked file, or null when the user cancelled. */
  pickDocument(): Promise<PickedDocumentReply | null>;
}

/** One platform's whole native side. */
export interface NativeChannelSides {
  secureStore: SecureStoreSide;
  contentProtection: ContentProtectionSide;
  player: PlayerSide;
  documentPicker: DocumentPickerSide;
}
