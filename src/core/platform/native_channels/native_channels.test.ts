/** The Android native side, with the Expo modules mocked. */
import * as DocumentPicker from 'expo-document-picker';
import * as KeepAwake from 'expo-keep-awake';
import * as SecureStore from 'expo-secure-store';

import { MethodChannel, PlatformException } from '@/core/platform/method_channel';

import { installNativeChannels } from './native_channels';

// These functions return undefined until a test gives them an answer. Installing without
// `readAhead` calls none of them, so the call counts start at zero.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
// The native module as its Kotlin side behaves: it sets or clears FLAG_SECURE on the current
// activity's window, whatever it was told before.
const mockWindows = { current: { secure: false }, failNext: null as Error | null };
// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names begin with "mock". `mockWindows` has no value yet at that point; that works because it is
// touched only when one of the two functions is called, not while the factory runs.
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => {
  const call = (secure: boolean) => async () => {
    const failure = mockWindows.failNext;
    // Cleared before the throw, so one planned failure hits one call and the next call goes
    // through.
    mockWindows.failNext = null;
    if (failure) throw failure;
    mockWindows.current.secure = secure;
  };
  // `__esModule` makes the default import resolve to this inner object instead of to the whole
  // module.
  return { __esModule: true, default: { preventScreenCapture: call(true), allowScreenCapture: call(false) } };
});
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * Kept outside the mocked `File` so that tests can set answers and check calls without holding the
 * file object, which the code under test creates itself. Both receive the URI the file was made
 * with.
 */
const mockFileBase64 = jest.fn<Promise<string>, [string]>();
const mockFileDelete = jest.fn<void, [string]>();
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    base64: () => mockFileBase64(uri),
    delete: () => mockFileDelete(uri),
  })),
}));

/**
 * `jest.mocked` changes only the types; these are the same mocked modules that the native side
 * calls.
 */
const secureStore = jest.mocked(SecureStore);
const keepAwake = jest.mocked(KeepAwake);
const documentPicker = jest.mocked(DocumentPicker);

/**
 * The channel names are written out, so a change to the names the native side installs under makes
 * these calls fail.
 */
const store = new MethodChannel('ruvek.native/secure_store');
const protection = new MethodChannel('ruvek.native/content_protection');
const player = new MethodChannel('ruvek.native/player');
const picker = new MethodChannel('ruvek.native/document_picker');

let uninstall: () => void;
// Clearing forgets recorded calls but keeps implementations, so the mocked `File` still works in
// the next test. It comes before the installation, so that calls made while installing would still
// be counted.
beforeEach(() => {
  jest.clearAllMocks();
  uninstall = installNativeChannels();
});
afterEach(() => uninstall());

describe('secure store on Android', () => {
  it('reads with getItemAsync', async () => {
    // The stored text travels as it is; nothing on the way parses the JSON.
    secureStore.getItemAsync.mockResolvedValue('{"token":1}');
    await expect(store.invokeMethod('read', { key: 'ruvek_auth_session_v1' })).resolves.toBe('{"token":1}');
    expect(secureStore.getItemAsync).toHaveBeenCalledWith('ruvek_auth_session_v1');
  });

  it('gives null for a missing key', async () => {
    secureStore.getItemAsync.mockResolvedValue(null);
    await expect(store.invokeMethod('read', { key: 'ruvek_accent_v1' })).resolves.toBeNull();
  });

  it('writes with setItemAsync and deletes with deleteItemAsync', async () => {
    // The module resolves with nothing here, and the channel reports that as null.
    secureStore.setItemAsync.mockResolvedValue();
    secureStore.deleteItemAsync.mockResolvedValue();
    await expect(store.invokeMethod('write', { key: 'ruvek_theme_mode_v1', value: 'dark' })).resolves.toBeNull();
    await expect(store.invokeMethod('delete', { key: 'ruvek_theme_mode_v1' })).resolves.toBeNull();
    expect(secureStore.setItemAsync).toHaveBeenCalledWith('ruvek_theme_mode_v1', 'dark');
    expect(secureStore.deleteItemAsync).toHaveBeenCalledWith('ruvek_theme_mode_v1');
  });

  it('reports a module failure as a PlatformException with its code', async () => {
    secureStore.getItemAsync.mockRejectedValue(Object.assign(new Error('Could not decrypt'), { code: 'ERR_SECURESTORE' }));
    await expect(store.invokeMethod('read', { key: 'ruvek_device_id_v1' })).rejects.toEqual(
      new PlatformException('ERR_SECURESTORE', 'Could not decrypt'),
    );
  });

  // The argument check throws inside the handler, before the module is reached. `invokeMethod`
  // catches it and passes it on unchanged because it already is a PlatformException, so the code
  // stays "bad_args".
  it('refuses arguments of the wrong kind without touching the module', async () => {
    await expect(store.invokeMethod('write', { key: 'ruvek_accent_v1', value: 5 })).rejects.toMatchObject({ code: 'bad_args' });
    await expect(store.invokeMethod('read', {})).rejects.toMatchObject({ code: 'bad_args' });
    expect(secureStore.setItemAsync).not.toHaveBeenCalled();
    expect(secureStore.getItemAsync).not.toHaveBeenCalled();
  });
});

describe('content protection on Android', () => {
  // Clearing mocks does not reach this plain object, so the window and the planned failure are
  // reset by hand. This hook runs after the outer one, when the handlers are already installed.
  beforeEach(() => {
    mockWindows.current = { secure: false };
    mockWindows.failNext = null;
  });

  it('protects and frees the window', async () => {
    await protection.invokeMethod('setProtected', { enabled: true });
    expect(mockWindows.current.secure).toBe(true);
    await protection.invokeMethod('setProtected', { enabled: false });
    expect(mockWindows.current.secure).toBe(false);
  });

  it('a window that Android made anew is protected by the resend on return', async () => {
    await protection.invokeMethod('setProtected', { enabled: true });
    // A configuration change in the background: the new window has no flag.
    mockWindows.current = { secure: false };
    // The same value as before must reach the module again. A shortcut that skipped a repeated
    // true would leave the new window without its flag.
    await protection.invokeMethod('setProtected', { enabled: true });
    expect(mockWindows.current.secure).toBe(true);
  });

  it('passes a failure on, and the next call tries again', async () => {
    mockWindows.failNext = new Error('no window');
    await expect(protection.invokeMethod('setProtected', { enabled: true })).rejects.toMatchObject({ message: 'no window' });
    // The failure came before the flag was set, so the window is still open to capture; the
    // repeated call below is what protects it.
    expect(mockWindows.current.secure).toBe(false);
    await protection.invokeMethod('setProtected', { enabled: true });
    expect(mockWindows.current.secure).toBe(true);
    mockWindows.failNext = new Error('unavailable');
    await expect(protection.invokeMethod('setProtected', { enabled: false })).rejects.toBeInstanceOf(PlatformException);
  });

  it('wants a boolean', async () => {
    // The text "true" would count as true in a plain condition, so the check is on the type and
    // not on truthiness.
    await expect(protection.invokeMethod('setProtected', { enabled: 'true' })).rejects.toMatchObject({ code: 'bad_args' });
  });
});

describe('keep-screen-on on Android', () => {
  it('activates and deactivates keep-awake under its own tag', async () => {
    keepAwake.activateKeepAwakeAsync.mockResolvedValue();
    keepAwake.deactivateKeepAwake.mockResolvedValue();
    await player.invokeMethod('setKeepScreenOn', { enabled: true });
    // The tag is the channel's own name, and both calls must use the same one: the lock is
    // released under the tag that took it.
    expect(keepAwake.activateKeepAwakeAsync).toHaveBeenCalledWith('ruvek.native/player');
    await player.invokeMethod('setKeepScreenOn', { enabled: false });
    expect(keepAwake.deactivateKeepAwake).toHaveBeenCalledWith('ruvek.native/player');
  });
});

describe('document picker on Android', () => {
  it('picks one file into the cache, answers its name and Base64 bytes and removes the copy', async () => {
    documentPicker.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'فصل اول.docx', uri: 'file:///cache/DocumentPicker/abc.docx', lastModified: 0 }],
    });
    mockFileBase64.mockResolvedValue('UEsDBA==');
    await expect(picker.invokeMethod('pickDocument')).resolves.toEqual({
      name: 'فصل اول.docx',
      data_base64: 'UEsDBA==',
    });
    // The cache copy is needed because the bytes are read through a `File` on the answered URI.
    expect(documentPicker.getDocumentAsync).toHaveBeenCalledWith({ multiple: false, copyToCacheDirectory: true });
    expect(mockFileBase64).toHaveBeenCalledWith('file:///cache/DocumentPicker/abc.docx');
    // The same URI is read and then deleted: what goes away is the picker's copy, not the user's
    // document.
    expect(mockFileDelete).toHaveBeenCalledWith('file:///cache/DocumentPicker/abc.docx');
  });

  it('answers null when the user cancels', async () => {
    // A cancelled result has null for `assets`, so `canceled` must be looked at before the first
    // asset is taken.
    documentPicker.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(picker.invokeMethod('pickDocument')).resolves.toBeNull();
    expect(mockFileBase64).not.toHaveBeenCalled();
  });

  it('passes on a failure to read the file, still removing the copy', async () => {
    documentPicker.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'a.txt', uri: 'file:///cache/a.txt', lastModified: 0 }],
    });
    mockFileBase64.mockRejectedValue(new Error('unreadable'));
    // Both the read and the removal fail here. An error thrown out of the `finally` block would
    // replace the read's error, so the removal's is swallowed and the caller still sees
    // "unreadable".
    mockFileDelete.mockImplementation(() => {
      throw new Error('gone already');
    });
    await expect(picker.invokeMethod('pickDocument')).rejects.toMatchObject({ message: 'unreadable' });
    expect(mockFileDelete).toHaveBeenCalledWith('file:///cache/a.txt');
  });

  it('passes on a failure of the picker', async () => {
    // This fails before there is a file, so there is nothing to remove; the channel wraps the
    // plain Error in a PlatformException.
    documentPicker.getDocumentAsync.mockRejectedValue(new Error('another picker is open'));
    await expect(picker.invokeMethod('pickDocument')).rejects.toBeInstanceOf(PlatformException);
  });
});
