/**
 * The audio output as the players share it: the audio focus (Android's claim on the speaker
 * against other apps) and the headphones being pulled out. One device side per platform
 * (`audio_output.ts`, `audio_output.web.ts`, `fake_audio_output.ts` for the tests); each player
 * holds it for the length of its queue. The focus is asked for while any holder wants it and
 * given up when the last one lets go, so one page closing never takes it from another.
 */
import { reportUnexpected } from '@/core/notifier';

export type AudioOutputEvent =
  /** Another app took the output for good (it plays music): pause and stay paused. */
  | 'focus_lost'
  /** Taken for a while (a phone call, a navigation prompt): pause, and resume on `focus_regained`. */
  | 'focus_lost_transient'
  | 'focus_regained'
  /** The sound is about to move to the loudspeaker (headphones pulled out, a headset dropped). */
  | 'becoming_noisy';

/** What a platform offers; every call is safe to repeat. */
export interface AudioOutputDevice {
  /** Asks for lasting focus; does nothing while it is held. */
  requestFocus(): void;
  abandonFocus(): void;
  /** Starts telling events; gives the function that stops. */
  listen(listener: (event: AudioOutputEvent) => void): () => void;
}

export interface AudioOutputHold {
  /** Asks for the focus again (before playing; a lost focus is not given back by itself). */
  requestFocus(): void;
  /** Lets go; the focus is given up when no other holder is left. Later calls do nothing. */
  release(): void;
}

export class AudioOutput {
  private readonly _holders = new Set<(event: AudioOutputEvent) => void>();
  private _stopListening: (() => void) | null = null;

  constructor(private readonly _device: AudioOutputDevice) {}

  get holders(): number {
    return this._holders.size;
  }

  hold(listener: (event: AudioOutputEvent) => void): AudioOutputHold {
    // A listener of its own per hold, so that the same function held twice is two holders.
    const entry = (event: AudioOutputEvent) => listener(event);
    this._holders.add(entry);
    if (this._stopListening === null) this._stopListening = this._device.listen((event) => this._tell(event));
    let released = false;
    return {
      requestFocus: () => {
        if (!released) this._device.requestFocus();
      },
      release: () => {
        if (released) return;
        released = true;
        this._holders.delete(entry);
        if (this._holders.size > 0) return;
        this._device.abandonFocus();
        this._stopListening?.();
        this._stopListening = null;
      },
    };
  }

  private _tell(event: AudioOutputEvent): void {
    for (const holder of [...this._holders]) {
      try {
        holder(event);
      } catch (error) {
        reportUnexpected(error);
      }
    }
  }
}
