/**
 * Android: the app's own small native module (modules/ruvek-audio-output). expo-audio asks only
 * for transient focus and gives it up whenever nothing plays, and it does not listen for the
 * "becoming noisy" broadcast; the module holds lasting focus for the player instead (expo-audio's
 * own focus handling is off: `interruptionMode: 'mixWithOthers'`) and reports the broadcast. A
 * build without the module plays on without either.
 */
import { requireOptionalNativeModule } from 'expo';

import { AudioOutput, type AudioOutputDevice, type AudioOutputEvent } from './audio_output_holds';

interface RuvekAudioOutputModule {
  requestFocus(): Promise<boolean>;
  abandonFocus(): Promise<void>;
  addListener(event: 'onFocusChange', listener: (payload: { change: string }) => void): { remove(): void };
  addListener(event: 'onBecomingNoisy', listener: () => void): { remove(): void };
}

const focusChanges: Readonly<Record<string, AudioOutputEvent>> = {
  loss: 'focus_lost',
  lossTransient: 'focus_lost_transient',
  gain: 'focus_regained',
};

/** The device side over the native module (a do-nothing one without it). */
export function nativeAudioOutputDevice(module: RuvekAudioOutputModule | null): AudioOutputDevice {
  const ignore = (promise: Promise<unknown>) => void promise.catch(() => undefined);
  return {
    requestFocus: () => {
      if (module) ignore(module.requestFocus());
    },
    abandonFocus: () => {
      if (module) ignore(module.abandonFocus());
    },
    listen(listener) {
      if (!module) return () => {};
      const focus = module.addListener('onFocusChange', ({ change }) => {
        const event = focusChanges[change];
        if (event) listener(event);
      });
      const noisy = module.addListener('onBecomingNoisy', () => listener('becoming_noisy'));
      return () => {
        focus.remove();
        noisy.remove();
      };
    },
  };
}

let shared: AudioOutput | null = null;

export function audioOutput(): AudioOutput {
  shared ??= new AudioOutput(nativeAudioOutputDevice(requireOptionalNativeModule<RuvekAudioOutputModule>('RuvekAudioOutput')));
  return shared;
}
