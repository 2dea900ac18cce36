import type { AudioOutputEvent } from './audio_output_holds';
import { browserAudioOutputDevice } from './audio_output.web';

/**
 * A zero timer runs after the promise callbacks already queued, so the listing and its comparison
 * are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web: device changes', () => {
  function mediaDevices(initial: string[]) {
    let outputs = initial;
    let onChange: (() => void) | null = null;
    return {
      devices: {
        enumerateDevices: async () => outputs.map((deviceId) => ({ kind: 'audiooutput', deviceId }) as MediaDeviceInfo),
        addEventListener: (_type: string, listener: () => void) => void (onChange = listener),
        removeEventListener: () => void (onChange = null),
      } as unknown as MediaDevices,
      change(next: string[]) {
        outputs = next;
        onChange?.();
      },
      get listening() {
        return onChange !== null;
      },
    };
  }

  it('an output that went away is the headphones pulled out; a new one is not', async () => {
    const browser = mediaDevices(['default', 'speakers', 'headphones']);
    const events: AudioOutputEvent[] = [];
    const stop = browserAudioOutputDevice(browser.devices).listen((event) => events.push(event));
    // The first listing must be in before the change, or there would be nothing to compare with.
    await settle();
    browser.change(['default', 'speakers', 'headphones', 'bluetooth']);
    await settle();
    expect(events).toEqual([]);
    browser.change(['default', 'speakers']);
    await settle();
    expect(events).toEqual(['becoming_noisy']);
    stop();
    expect(browser.listening).toBe(false);
  });

  it('where the browser lists no outputs by id the change is ignored', async () => {
    const browser = mediaDevices(['']);
    const events: AudioOutputEvent[] = [];
    browserAudioOutputDevice(browser.devices).listen((event) => events.push(event));
    await settle();
    browser.change([]);
    await settle();
    expect(events).toEqual([]);
  });
});
