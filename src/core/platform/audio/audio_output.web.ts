/**
 * The web: the browser keeps the audio focus to itself, so only the headphones are watched here,
 * and only as far as the browser tells. A device change arrives as `devicechange`; whether an
 * output went away can be seen only where the browser lists outputs by id (Chromium after a
 * media permission). Elsewhere every output shows as one unnamed entry and the change is
 * ignored: the sound then goes on through the loudspeaker (the README says so).
 */
import { AudioOutput, type AudioOutputDevice } from './audio_output_holds';

type MediaDevicesLike = Pick<MediaDevices, 'enumerateDevices' | 'addEventListener' | 'removeEventListener'>;

async function outputIds(devices: MediaDevicesLike): Promise<Set<string> | null> {
  try {
    const ids = (await devices.enumerateDevices())
      .filter((device) => device.kind === 'audiooutput' && device.deviceId !== '' && device.deviceId !== 'default')
      .map((device) => device.deviceId);
    return new Set(ids);
  } catch {
    return null;
  }
}

export function browserAudioOutputDevice(devices: MediaDevicesLike | null): AudioOutputDevice {
  return {
    requestFocus: () => {},
    abandonFocus: () => {},
    listen(listener) {
      if (!devices) return () => {};
      let known: Set<string> | null = null;
      let stopped = false;
      void outputIds(devices).then((ids) => {
        known ??= ids;
      });
      const onChange = () => {
        void outputIds(devices).then((ids) => {
          if (stopped || ids === null) return;
          const before = known;
          known = ids;
          if (before && [...before].some((id) => !ids.has(id))) listener('becoming_noisy');
        });
      };
      devices.addEventListener('devicechange', onChange);
      return () => {
        stopped = true;
        devices.removeEventListener('devicechange', onChange);
      };
    },
  };
}

let shared: AudioOutput | null = null;

export function audioOutput(): AudioOutput {
  const devices = typeof navigator !== 'undefined' && navigator.mediaDevices ? navigator.mediaDevices : null;
  shared ??= new AudioOutput(browserAudioOutputDevice(devices));
  return shared;
}
