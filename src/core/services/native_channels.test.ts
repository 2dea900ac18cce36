/*
 * Pins down the messages sent on the native channels and what each wrapper does with replies and
 * failures. Calls go through the method channel to a double that records channel, method and
 * arguments and can be told to fail a given method. Some tests put their own handler in place of
 * the double's, or none, to produce replies the double would not give. The rule under test differs
 * by wrapper: the secure store, apart from readStrict, and keep-screen-on hide failures, while
 * content protection and the picker pass them on.
 */
import { MethodChannel } from '@/core/platform/method_channel';
import { currentNativeChannelsDouble } from '@/core/platform/native_channels/native_channels_double';

import { ContentProtectionChannel, KeepScreenOn, pickDocument, RuvekSecureStore, RuvekSecureStoreKeys } from './native_channels';

/**
 * Channel names are written out here instead of imported, so a changed constant makes these tests
 * fail.
 */
const secureStore = 'ruvek.native/secure_store';
const contentProtection = 'ruvek.native/content_protection';
const player = 'ruvek.native/player';
const documentPicker = 'ruvek.native/document_picker';

describe('RuvekSecureStoreKeys', () => {
  // Compares the order as well as the values, so a new key must be added here at the same place.
  // Changing the text of an existing key would leave values stored under the old one unread.
  it('names every key of the secure store', () => {
    expect(Object.values(RuvekSecureStoreKeys)).toEqual([
      'ruvek_auth_session_v1',
      'ruvek_device_id_v1',
      'ruvek_push_enabled_v1',
      'ruvek_theme_mode_v1',
      'ruvek_accent_v1',
      'ruvek_font_scale_v1',
      'ruvek_font_family_v1',
      'ruvek_subtitle_font_size_v1',
      'ruvek_subtitle_vertical_offset_v1',
    ]);
  });
});

describe('RuvekSecureStore', () => {
  it('sends "read" with "key" and gives the stored text', async () => {
    const double = currentNativeChannelsDouble();
    double.secureStore.set('ruvek_theme_mode_v1', 'dark');
    await expect(RuvekSecureStore.read(RuvekSecureStoreKeys.themeMode)).resolves.toBe('dark');
    expect(double.calls).toEqual([{ channel: secureStore, method: 'read', args: { key: 'ruvek_theme_mode_v1' } }]);
  });

  it('gives null for nothing', async () => {
    await expect(RuvekSecureStore.read(RuvekSecureStoreKeys.deviceId)).resolves.toBeNull();
  });

  it('gives null when the read fails', async () => {
    const double = currentNativeChannelsDouble();
    // A value is present, so the null below can only come from the failed read and not from an
    // empty store.
    double.secureStore.set('ruvek_auth_session_v1', '{}');
    double.fail(secureStore, 'read');
    await expect(RuvekSecureStore.read(RuvekSecureStoreKeys.authSession)).resolves.toBeNull();
  });

  it('gives null when no native side answers', async () => {
    // Handlers belong to the channel name, so this new object takes away the handler the wrapper's
    // own channel would reach. The call then fails, and read turns that into null.
    new MethodChannel(secureStore).setMethodCallHandler(null);
    await expect(RuvekSecureStore.read(RuvekSecureStoreKeys.authSession)).resolves.toBeNull();
  });

  it('gives null for a reply that is not a text', async () => {
    // A number is not converted to text here, unlike in pickDocument, where a number in the reply
    // becomes its text form.
    const remove = new MethodChannel(secureStore).setMethodCallHandler({ read: () => 42 });
    await expect(RuvekSecureStore.read(RuvekSecureStoreKeys.accent)).resolves.toBeNull();
    // Takes the handler away again, so it does not stay on the channel after this test.
    remove();
  });

  it('sends "write" with "key" and "value", and "delete" with "key"', async () => {
    const double = currentNativeChannelsDouble();
    await RuvekSecureStore.write(RuvekSecureStoreKeys.pushEnabled, 'true');
    expect(double.secureStore.get('ruvek_push_enabled_v1')).toBe('true');
    await RuvekSecureStore.delete(RuvekSecureStoreKeys.pushEnabled);
    expect(double.secureStore.has('ruvek_push_enabled_v1')).toBe(false);
    expect(double.calls).toEqual([
      { channel: secureStore, method: 'write', args: { key: 'ruvek_push_enabled_v1', value: 'true' } },
      { channel: secureStore, method: 'delete', args: { key: 'ruvek_push_enabled_v1' } },
    ]);
  });

  it('readStrict gives the text or null, but rejects when the read fails', async () => {
    const double = currentNativeChannelsDouble();
    double.secureStore.set('ruvek_accent_v1', '42');
    await expect(RuvekSecureStore.readStrict(RuvekSecureStoreKeys.accent)).resolves.toBe('42');
    // A key without a value still resolves to null; only a failing call rejects, which lets a
    // caller tell the two apart.
    await expect(RuvekSecureStore.readStrict(RuvekSecureStoreKeys.fontScale)).resolves.toBeNull();
    double.fail(secureStore, 'read');
    await expect(RuvekSecureStore.readStrict(RuvekSecureStoreKeys.accent)).rejects.toThrow('read failed');
  });

  it('ignores failures of write and delete', async () => {
    const double = currentNativeChannelsDouble();
    double.fail(secureStore, 'write');
    double.fail(secureStore, 'delete');
    await expect(RuvekSecureStore.write(RuvekSecureStoreKeys.fontScale, '1.2')).resolves.toBeUndefined();
    await expect(RuvekSecureStore.delete(RuvekSecureStoreKeys.fontScale)).resolves.toBeUndefined();
    // The second half repeats both calls with no handler at all, a different failure from one
    // reported by the native side, and both must still resolve.
    new MethodChannel(secureStore).setMethodCallHandler(null);
    await expect(RuvekSecureStore.write(RuvekSecureStoreKeys.fontScale, '1.2')).resolves.toBeUndefined();
    await expect(RuvekSecureStore.delete(RuvekSecureStoreKeys.fontScale)).resolves.toBeUndefined();
  });
});

describe('ContentProtectionChannel', () => {
  it('sends "setProtected" with "enabled"', async () => {
    const double = currentNativeChannelsDouble();
    await ContentProtectionChannel.setProtected(true);
    expect(double.contentProtected).toBe(true);
    await ContentProtectionChannel.setProtected(false);
    expect(double.contentProtected).toBe(false);
    // Both directions use one method, and the flag alone tells them apart.
    expect(double.calls).toEqual([
      { channel: contentProtection, method: 'setProtected', args: { enabled: true } },
      { channel: contentProtection, method: 'setProtected', args: { enabled: false } },
    ]);
  });

  it('passes a failure on to the caller', async () => {
    currentNativeChannelsDouble().fail(contentProtection, 'setProtected');
    // The wrapper has no catch, so the error arrives with its code intact. The capture policy
    // depends on this to log a failed update or reject an acquire.
    await expect(ContentProtectionChannel.setProtected(true)).rejects.toMatchObject({ code: 'test_failure' });
  });
});

describe('KeepScreenOn', () => {
  // The request travels on the player channel; it has no channel of its own.
  it('sends "setKeepScreenOn" with "enabled" on the player channel', async () => {
    const double = currentNativeChannelsDouble();
    await KeepScreenOn.set(true);
    expect(double.keepScreenOn).toBe(true);
    await KeepScreenOn.set(false);
    expect(double.calls).toEqual([
      { channel: player, method: 'setKeepScreenOn', args: { enabled: true } },
      { channel: player, method: 'setKeepScreenOn', args: { enabled: false } },
    ]);
  });

  it('ignores failures', async () => {
    currentNativeChannelsDouble().fail(player, 'setKeepScreenOn');
    // Resolving here means only that the request was made, not that the screen setting changed.
    await expect(KeepScreenOn.set(true)).resolves.toBeUndefined();
  });
});

describe('pickDocument', () => {
  it('sends "pickDocument" without arguments and gives the name and the Base64 data', async () => {
    const double = currentNativeChannelsDouble();
    double.pickResult = { name: 'متن.txt', data_base64: '2YXYqtmG' };
    // The reply's data_base64 member is renamed to dataBase64, and nothing is trimmed or checked
    // at this level.
    await expect(pickDocument()).resolves.toEqual({ name: 'متن.txt', dataBase64: '2YXYqtmG' });
    expect(double.calls).toEqual([{ channel: documentPicker, method: 'pickDocument', args: {} }]);
  });

  it('gives null when the user cancels', async () => {
    currentNativeChannelsDouble().pickResult = null;
    await expect(pickDocument()).resolves.toBeNull();
  });

  it('takes the text form of each member, a missing one as empty text', async () => {
    // The number 12 becomes the text "12", and the absent data_base64 becomes empty text, so
    // callers get two strings whatever members the map holds.
    const remove = new MethodChannel(documentPicker).setMethodCallHandler({ pickDocument: () => ({ name: 12 }) });
    await expect(pickDocument()).resolves.toEqual({ name: '12', dataBase64: '' });
    remove();
  });

  it('gives null for a reply that is not a map', async () => {
    const remove = new MethodChannel(documentPicker).setMethodCallHandler({ pickDocument: () => 'file.txt' });
    // A bare text is not an object, so it gives the same null as a cancel.
    await expect(pickDocument()).resolves.toBeNull();
    remove();
  });

  it('passes a failure on to the caller', async () => {
    currentNativeChannelsDouble().fail(documentPicker, 'pickDocument');
    // The double builds its default message from the method name, as with "read failed" for
    // readStrict.
    await expect(pickDocument()).rejects.toMatchObject({ code: 'test_failure', message: 'pickDocument failed' });
  });
});
