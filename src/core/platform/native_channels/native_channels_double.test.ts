/*
 * Calls go in through real method channels, as the application makes them, and the results are
 * checked on the double's own fields. The two channel objects are shared by the whole file, while
 * the double behind them is looked up inside each test, since a new one may have taken over the
 * channels by then.
 */
import { MethodChannel, PlatformException } from '@/core/platform/method_channel';

import { currentNativeChannelsDouble, installNativeChannelsDouble } from './native_channels_double';

const store = new MethodChannel('ruvek.native/secure_store');
const protection = new MethodChannel('ruvek.native/content_protection');

describe('NativeChannelsDouble', () => {
  it('is installed for every test by the shared set-up', async () => {
    const double = currentNativeChannelsDouble();
    expect(double.calls).toEqual([]);
    await store.invokeMethod('write', { key: 'ruvek_accent_v1', value: '7' });
    expect(double.secureStore.get('ruvek_accent_v1')).toBe('7');
  });

  it('starts each test afresh', () => {
    // The write in the test above would leave a size of 1 here if the double carried over.
    expect(currentNativeChannelsDouble().secureStore.size).toBe(0);
  });

  it('logs every call with its arguments as sent, failed ones included', async () => {
    const double = currentNativeChannelsDouble();
    double.fail('ruvek.native/content_protection', 'setProtected');
    await expect(protection.invokeMethod('setProtected', { enabled: true })).rejects.toEqual(
      new PlatformException('test_failure', 'setProtected failed'),
    );
    // The logging wrapper throws before it reaches the handler, so a failed call changes no state.
    expect(double.contentProtected).toBe(false);
    double.succeed();
    await protection.invokeMethod('setProtected', { enabled: true });
    expect(double.contentProtected).toBe(true);
    // Two entries, because a call is logged before the failure switch is looked at.
    expect(double.callsOf('ruvek.native/content_protection', 'setProtected')).toEqual([
      { channel: 'ruvek.native/content_protection', method: 'setProtected', args: { enabled: true } },
      { channel: 'ruvek.native/content_protection', method: 'setProtected', args: { enabled: true } },
    ]);
  });

  it('fails with the error it was given until told to succeed', async () => {
    const double = currentNativeChannelsDouble();
    double.fail('ruvek.native/secure_store', 'read', new PlatformException('locked', 'Keystore locked'));
    await expect(store.invokeMethod('read', { key: 'ruvek_device_id_v1' })).rejects.toMatchObject({ code: 'locked' });
    // A failure is not used up by the call it rejects.
    await expect(store.invokeMethod('read', { key: 'ruvek_device_id_v1' })).rejects.toMatchObject({ code: 'locked' });
    double.succeed('ruvek.native/secure_store', 'read');
    await expect(store.invokeMethod('read', { key: 'ruvek_device_id_v1' })).resolves.toBeNull();
  });

  it('checks arguments as the real sides do', async () => {
    // The double's own delete has no check of its argument, so the rejection must arise before it
    // is reached.
    await expect(store.invokeMethod('delete', { key: 3 })).rejects.toMatchObject({ code: 'bad_args' });
  });

  it('is replaced by a newer double', async () => {
    const older = currentNativeChannelsDouble();
    // Installing removes the older double's handlers first, so the call below reaches only the
    // newer one.
    const newer = installNativeChannelsDouble();
    await protection.invokeMethod('setProtected', { enabled: true });
    expect(older.calls).toEqual([]);
    expect(newer.contentProtected).toBe(true);
    expect(currentNativeChannelsDouble()).toBe(newer);
  });
});
