/*
 * Runs the native Android device side against a hand-made module, with no native code involved.
 * The double keeps the listeners by event name, so a test can fire them as the system would, and
 * logs the focus calls in order. Events go from those listeners through the device's mapping into
 * an array that the test compares. A second case passes null in place of the module.
 */
import { nativeAudioOutputDevice } from './audio_output';
import type { AudioOutputEvent } from './audio_output_holds';

describe('Android: the native module', () => {
  function moduleDouble() {
    const listeners = new Map<string, (payload: { change: string }) => void>();
    const calls: string[] = [];
    const module = {
      requestFocus: async () => {
        calls.push('requestFocus');
        return true;
      },
      abandonFocus: async () => {
        calls.push('abandonFocus');
      },
      addListener: (event: string, listener: (payload: { change: string }) => void) => {
        listeners.set(event, listener);
        return { remove: () => listeners.delete(event) };
      },
    };
    return { module: module as Parameters<typeof nativeAudioOutputDevice>[0], listeners, calls };
  }

  it('passes focus changes and the noisy broadcast on, and stops when told', () => {
    const { module, listeners, calls } = moduleDouble();
    const device = nativeAudioOutputDevice(module);
    const events: AudioOutputEvent[] = [];
    const stop = device.listen((event) => events.push(event));
    // Four changes go in but three events come out: 'somethingNew' has no entry in the device's
    // mapping and is dropped.
    for (const change of ['lossTransient', 'gain', 'loss', 'somethingNew']) listeners.get('onFocusChange')?.({ change });
    listeners.get('onBecomingNoisy')?.({ change: '' });
    expect(events).toEqual(['focus_lost_transient', 'focus_regained', 'focus_lost', 'becoming_noisy']);
    device.requestFocus();
    device.abandonFocus();
    // No await is needed, because each async method of the double logs its name before it first
    // yields.
    expect(calls).toEqual(['requestFocus', 'abandonFocus']);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('without the module (a build lacking it) does nothing', () => {
    const device = nativeAudioOutputDevice(null);
    expect(() => {
      device.requestFocus();
      device.listen(() => {})();
      device.abandonFocus();
    }).not.toThrow();
  });
});
