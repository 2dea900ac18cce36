/** The audio output of the unit tests: it records the focus it was asked for and sends what a test tells it to. */
import { AudioOutput, type AudioOutputDevice, type AudioOutputEvent } from './audio_output_holds';

export class FakeAudioOutputDevice implements AudioOutputDevice {
  focused = false;
  requests = 0;
  abandons = 0;
  private readonly _listeners = new Set<(event: AudioOutputEvent) => void>();

  requestFocus(): void {
    this.requests++;
    this.focused = true;
  }

  abandonFocus(): void {
    this.abandons++;
    this.focused = false;
  }

  listen(listener: (event: AudioOutputEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listening(): boolean {
    return this._listeners.size > 0;
  }

  /** What the system would report; a lost focus is no longer held. */
  emit(event: AudioOutputEvent): void {
    if (event === 'focus_lost') this.focused = false;
    for (const listener of [...this._listeners]) listener(event);
  }
}

export function fakeAudioOutput(): { device: FakeAudioOutputDevice; output: AudioOutput } {
  const device = new FakeAudioOutputDevice();
  return { device, output: new AudioOutput(device) };
}
