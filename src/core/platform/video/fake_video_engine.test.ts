/*
 * Drives the fake video engine the way a player would and checks what it delivers, records and
 * refuses. Values enter through the `emit…` methods and leave through the streams, while calls go
 * into a log and take effect only if no disposal, gate or scripted failure stops them. The last
 * tests go through the factory override that `createVideoEngine` consults and through the surface
 * component. The unexpected-error sink and the factory override outlive a single test, so the
 * tests that replace them restore them in `finally`.
 */
import { createElement } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';

import { FakeVideoEngine, installFakeVideoEngines } from './fake_video_engine';
import { createVideoEngine } from './video_engine';
import { videoEngineFactoryOverride } from './video_engine_factory';
import { useVideoStream, VideoValueStream } from './video_stream';
import { VideoSurface } from './video_surface';
import { VideoEngineException, type VideoSubtitleTrack } from './types';

const settings = { title: 'Ruvek Player', bufferBytes: 64 * 1024 * 1024 };
const persian: VideoSubtitleTrack = { id: '2', title: 'فارسی', language: 'fa', codec: 'subrip', isDefault: false };

describe('the streams', () => {
  it('hand a late listener the last value only, then every later one, until it unsubscribes', () => {
    const engine = new FakeVideoEngine(settings);
    const early: number[] = [];
    // Subscribed before any value exists, so nothing arrives at once; an empty stream holds
    // `undefined`, not 0.
    engine.streams.position.listen((ms) => early.push(ms));
    expect(engine.streams.position.value).toBeUndefined();
    engine.emitPosition(1000);
    engine.emitPosition(1250);
    const late: number[] = [];
    // Subscribing delivers the held 1250 immediately, and 1000 is lost to this listener. It then
    // gets 1500, and 1750 comes after `stop`, which leaves [1250, 1500].
    const stop = engine.streams.position.listen((ms) => late.push(ms));
    engine.emitPosition(1500);
    stop();
    engine.emitPosition(1750);
    expect(early).toEqual([1000, 1250, 1500, 1750]);
    expect(late).toEqual([1250, 1500]);
  });

  it('deliver what the test sends as sent, repeats included', () => {
    const engine = new FakeVideoEngine(settings);
    const completed: boolean[] = [];
    engine.streams.completed.listen((value) => completed.push(value));
    engine.emitCompleted(true);
    engine.emitCompleted(true);
    // One call feeds two separate streams, width first, so a listener to the width runs while the
    // height still has its earlier value.
    engine.emitSize(1280, 720);
    engine.emitSubtitleTracks([persian]);
    expect(completed).toEqual([true, true]);
    expect([engine.streams.width.value, engine.streams.height.value]).toEqual([1280, 720]);
    expect(engine.streams.subtitleTracks.value).toEqual([persian]);
  });

  it('keep delivering to the others when one listener throws, and report the throw', () => {
    const reported: unknown[] = [];
    const previous = setUnexpectedSink((error) => reported.push(error));
    try {
      const engine = new FakeVideoEngine(settings);
      const seen: boolean[] = [];
      // The throwing listener is registered first on purpose: the second one gets its value only
      // if delivery goes on past the throw.
      engine.streams.playing.listen(() => {
        throw new Error('listener failed');
      });
      engine.streams.playing.listen((value) => seen.push(value));
      engine.emitPlaying(true);
      expect(seen).toEqual([true]);
      expect(reported).toHaveLength(1);
    } finally {
      setUnexpectedSink(previous);
    }
  });

  it('send an unchanged value again only through emit, not update', () => {
    // Here two lists count as equal when their lengths match. The first `update` passes because
    // nothing was held, the second brings a new array of the same length 1 and is dropped, and
    // `emit` skips the comparison: two deliveries, [1, 1].
    const stream = new VideoValueStream<readonly VideoSubtitleTrack[]>((a, b) => a.length === b.length);
    const seen: number[] = [];
    stream.listen((tracks) => seen.push(tracks.length));
    stream.update([persian]);
    stream.update([{ ...persian }]);
    stream.emit([persian]);
    expect(seen).toEqual([1, 1]);
  });

  it('re-render a component that reads one', () => {
    const engine = new FakeVideoEngine(settings);
    function Position() {
      return createElement(Text, null, `position ${useVideoStream(engine.streams.position) ?? 'none'}`);
    }
    render(createElement(Position));
    expect(screen.getByText('position none')).toBeTruthy();
    // `act` flushes the re-render that the emission causes, so the query below sees the new text.
    act(() => engine.emitPosition(4000));
    expect(screen.getByText('position 4000')).toBeTruthy();
  });
});

describe('the calls', () => {
  it('are recorded with their arguments, and the last open, rate and subtitle choice are kept', async () => {
    const engine = new FakeVideoEngine(settings);
    await engine.open('https://media.example/v.mp4', { headers: { 'X-Ruvek-Media-Ticket': 't-1' } });
    await engine.seek(12_000);
    await engine.setRate(1.25);
    await engine.play();
    await engine.selectSubtitleTrack(persian);
    expect(engine.subtitleChoice).toBe(persian);
    await engine.disableSubtitles();
    await engine.pause();
    expect(engine.methods).toEqual(['open', 'seek', 'setRate', 'play', 'selectSubtitleTrack', 'disableSubtitles', 'pause']);
    expect(engine.calls[1]).toEqual({ method: 'seek', args: [12_000] });
    // `autoplay` was not passed and is recorded as false, since only an explicit true counts.
    expect(engine.opened).toEqual({
      address: 'https://media.example/v.mp4',
      headers: { 'X-Ruvek-Media-Ticket': 't-1' },
      autoplay: false,
    });
    expect(engine.rate).toBe(1.25);
    // Null means turned off, which differs from the `undefined` of an engine where no choice was
    // made yet.
    expect(engine.subtitleChoice).toBeNull();
  });

  it('fail as scripted until told to succeed', async () => {
    const engine = new FakeVideoEngine(settings);
    engine.fail('open');
    const failure = await engine.open('https://media.example/v.mp4').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(VideoEngineException);
    // The text is the whole string form: neither the class name nor the "scripted failure" detail
    // shows in it.
    expect(String(failure)).toBe('فایل ویدیویی باز نشد؛ دوباره تلاش کنید.');
    // A scripted failure is thrown before the call's effect, so the call is in the log but
    // `opened` keeps its earlier value.
    expect(engine.opened).toBeNull();
    engine.succeed('open');
    await engine.open('https://media.example/v.mp4', { autoplay: true });
    expect(engine.opened?.autoplay).toBe(true);
  });

  it('wait at a gate until it is let go, or fail there', async () => {
    const engine = new FakeVideoEngine(settings);
    // The gate must exist before the call, because a call looks for one only as it starts.
    const gate = engine.hold('seek');
    let done = false;
    const seek = engine.seek(5000).then(() => {
      done = true;
    });
    await gate.reached;
    // Gives pending promise callbacks a turn, so a seek that ignored the gate has a chance to show
    // itself.
    await Promise.resolve();
    expect(done).toBe(false);
    gate.release();
    await seek;
    expect(done).toBe(true);

    const refused = engine.hold('open');
    // Not awaited here: the promise stays pending until the gate is settled, so awaiting it first
    // would hang the test.
    const open = engine.open('https://media.example/v.mp4');
    refused.reject();
    await expect(open).rejects.toBeInstanceOf(VideoEngineException);
    // Only the next call was held.
    await engine.open('https://media.example/v.mp4');
  });
});

describe('after dispose', () => {
  it('sends nothing, fails open with "disposed", ignores the rest and still records them', async () => {
    const engine = new FakeVideoEngine(settings);
    const positions: number[] = [];
    engine.streams.position.listen((ms) => positions.push(ms));
    await engine.dispose();
    engine.emitPosition(1000);
    // A listener added after the streams are closed must stay silent too.
    engine.streams.position.listen((ms) => positions.push(ms));
    await expect(engine.open('https://media.example/v.mp4')).rejects.toMatchObject({ kind: 'disposed' });
    await engine.play();
    await engine.dispose();
    expect(positions).toEqual([]);
    expect(engine.disposed).toBe(true);
    expect(engine.methods).toEqual(['dispose', 'open', 'play', 'dispose']);
  });

  it('fails an open that was held when the dispose came', async () => {
    const engine = new FakeVideoEngine(settings);
    const gate = engine.hold('open');
    const open = engine.open('https://media.example/v.mp4');
    await gate.reached;
    await engine.dispose();
    // The gate is released, not rejected, so the failure can come only from the second disposed
    // check, made after the wait. That check also precedes the effect, which is why `opened` stays
    // null.
    gate.release();
    await expect(open).rejects.toMatchObject({ kind: 'disposed' });
    expect(engine.opened).toBeNull();
  });
});

describe('installFakeVideoEngines', () => {
  it('makes createVideoEngine build fakes with the settings given, until uninstalled', async () => {
    const engines = installFakeVideoEngines();
    try {
      const player = createVideoEngine(settings);
      const advertisement = createVideoEngine({ title: 'Ruvek Advertisement', bufferBytes: 32 * 1024 * 1024 });
      expect(engines.created).toEqual([player, advertisement]);
      // 32 * 1024 * 1024 is 33,554,432: the settings reach the engine unchanged.
      expect(engines.last?.settings).toEqual({ title: 'Ruvek Advertisement', bufferBytes: 33_554_432 });
      await player.dispose();
      // `live` filters at the moment it is called, while `created` still holds the disposed
      // player.
      expect(engines.live()).toEqual([advertisement]);
    } finally {
      engines.uninstall();
    }
    // Uninstalling puts back what was set before the install, here no override at all.
    expect(videoEngineFactoryOverride()).toBeNull();
  });

  it('leaves VideoSurface a black box for a fake, without loading the platform player', () => {
    const engine = new FakeVideoEngine(settings);
    render(createElement(VideoSurface, { engine, style: { aspectRatio: 16 / 9 } }));
    expect(screen.getByTestId('ruvek-video-surface')).toHaveStyle({ backgroundColor: '#000000', aspectRatio: 16 / 9 });
  });
});
