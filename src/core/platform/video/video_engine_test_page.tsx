/**
 * Test builds only: one video surface on a page of its own, its engine driven by the browser tests
 * through `videoEngineProbe`, which also keeps everything the engine's streams sent. The app
 * reaches it only through the test hook.
 */
import { StyleSheet, View } from 'react-native';

import { useNavigator } from '@/core/navigation/navigator_view';
import { ChangeNotifier, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { createVideoEngine } from './video_engine';
import { useVideoStream } from './video_stream';
import { VideoSurface } from './video_surface';
import {
  VideoEngineException,
  type VideoEngine,
  type VideoEngineSettings,
  type VideoSubtitleStyle,
  type VideoSubtitleTrack,
} from './types';

type Outcome = { readonly ok: true } | { readonly ok: false; readonly kind: string; readonly message: string };

/**
 * Holds what one engine sent, stream by stream, in order of arrival. The order between two streams
 * is not kept.
 */
export interface VideoEngineProbeRecord {
  readonly position: number[];
  readonly duration: number[];
  readonly playing: boolean[];
  readonly buffering: boolean[];
  readonly completed: boolean[];
  readonly width: number[];
  readonly height: number[];
  readonly subtitleTracks: VideoSubtitleTrack[][];
  readonly errors: { readonly kind: string; readonly message: string }[];
}

/**
 * New arrays on each call, so two engines never write into the same record.
 */
function emptyRecord(): VideoEngineProbeRecord {
  return {
    position: [],
    duration: [],
    playing: [],
    buffering: [],
    completed: [],
    width: [],
    height: [],
    subtitleTracks: [],
    errors: [],
  };
}

/**
 * Turns a rejection into data, so the promise it gives does not reject. A `VideoEngineException`
 * keeps its own kind, such as `insecure_address`; another error becomes `unexpected` with its
 * text. An error thrown while the caller is still making `work` is not caught here.
 */
async function outcomeOf(work: Promise<void>): Promise<Outcome> {
  try {
    await work;
    return { ok: true };
  } catch (error) {
    if (error instanceof VideoEngineException) return { ok: false, kind: error.kind, message: error.message };
    return { ok: false, kind: 'unexpected', message: String(error) };
  }
}

export class VideoEngineProbe extends ChangeNotifier {
  engine: VideoEngine | null = null;
  record: VideoEngineProbeRecord = emptyRecord();

  /** A fresh engine in place of the current one (which is disposed). */
  create(settings: VideoEngineSettings = { title: 'Ruvek Player', bufferBytes: 64 * 1024 * 1024 }): void {
    // Disposal is started but not awaited, so the new engine can exist before the old one has
    // finished.
    void this.engine?.dispose();
    const engine = createVideoEngine(settings);
    // The listeners below hold this local record, not `this.record`: a late value from the
    // replaced engine lands in the old record and leaves the new one untouched.
    const record = emptyRecord();
    const { streams } = engine;
    streams.position.listen((value) => record.position.push(value));
    streams.duration.listen((value) => record.duration.push(value));
    streams.playing.listen((value) => record.playing.push(value));
    streams.buffering.listen((value) => record.buffering.push(value));
    streams.completed.listen((value) => record.completed.push(value));
    streams.width.listen((value) => record.width.push(value));
    streams.height.listen((value) => record.height.push(value));
    // Copied, so the entry stays as it was sent even if the list changes later.
    streams.subtitleTracks.listen((value) => record.subtitleTracks.push([...value]));
    streams.error.listen((error) => record.errors.push({ kind: error.kind, message: error.message }));
    this.engine = engine;
    this.record = record;
    // Comes after both fields are set, because listeners such as the page read `engine` again.
    this.notifyListeners();
  }

  open(address: string, headers?: Record<string, string>, autoplay = false): Promise<Outcome> {
    // `_engine()` runs before `outcomeOf`, so without an engine this throws at once instead of
    // answering an outcome. The other commands that are not async do the same.
    return outcomeOf(this._engine().open(address, { headers, autoplay }));
  }

  play(): Promise<Outcome> {
    return outcomeOf(this._engine().play());
  }

  pause(): Promise<Outcome> {
    return outcomeOf(this._engine().pause());
  }

  seek(positionMs: number): Promise<Outcome> {
    return outcomeOf(this._engine().seek(positionMs));
  }

  setRate(rate: number): Promise<Outcome> {
    return outcomeOf(this._engine().setRate(rate));
  }

  selectSubtitleTrack(id: string): Promise<Outcome> {
    // Callers name a track by id but the engine takes the track itself, so it is looked up in the
    // last list sent. Before a list has come the value is undefined, which also ends in
    // `no_such_track`.
    const track = this._engine().streams.subtitleTracks.value?.find((candidate) => candidate.id === id);
    if (!track) return Promise.resolve({ ok: false, kind: 'no_such_track', message: id });
    return outcomeOf(this._engine().selectSubtitleTrack(track));
  }

  disableSubtitles(): Promise<Outcome> {
    return outcomeOf(this._engine().disableSubtitles());
  }

  async dispose(): Promise<Outcome> {
    // `engine` stays set, so the notification below is what makes the page check `disposed` again
    // and swap the surface for the empty box. It also follows a failed disposal, since `outcomeOf`
    // answers rather than throws.
    const outcome = await outcomeOf(this._engine().dispose());
    this.notifyListeners();
    return outcome;
  }

  private _engine(): VideoEngine {
    if (!this.engine) throw new Error('create an engine first');
    return this.engine;
  }
}

export const videoEngineProbe = new VideoEngineProbe();

/** The player page's look for the stream's own subtitles. */
const playerSubtitleStyle: VideoSubtitleStyle = {
  fontSize: 32,
  fontWeight: 'bold',
  color: '#FFFFFF',
  backgroundColor: 'rgba(0, 0, 0, 0.54)',
  lineHeight: 1.5,
  insets: { top: 24, start: 24, end: 24, bottom: 68 },
};

export function RuvekVideoEngineTestPage({ probe = videoEngineProbe }: { probe?: VideoEngineProbe }) {
  const navigator = useNavigator();
  const insets = useRuvekSafeArea();
  useListenable(probe);
  const engine = probe.engine;
  return (
    <View style={[styles.page, { paddingTop: insets.top + 12 }]} testID="video-engine-test-page">
      <RuvekPageHeader title="موتور ویدیو" icon="movie-open-outline" onBack={() => navigator.pop(undefined)} />
      {engine && !engine.disposed ? (
        <>
          <VideoSurface engine={engine} style={styles.surface} subtitleStyle={playerSubtitleStyle} />
          <EngineStatus engine={engine} />
        </>
      ) : (
        <View style={styles.surface} />
      )}
    </View>
  );
}

/**
 * A component of its own, so stream values re-render this line and not the whole page. A stream
 * without a value counts as 0 or paused; 1500, 60000, true, 1280 and 720 read `1500 / 60000 ms ·
 * playing · 1280×720`.
 */
function EngineStatus({ engine }: { engine: VideoEngine }) {
  const position = useVideoStream(engine.streams.position) ?? 0;
  const duration = useVideoStream(engine.streams.duration) ?? 0;
  const playing = useVideoStream(engine.streams.playing) ?? false;
  const width = useVideoStream(engine.streams.width) ?? 0;
  const height = useVideoStream(engine.streams.height) ?? 0;
  return (
    <RuvekText testID="video-engine-status" style={styles.status}>
      {`${position} / ${duration} ms · ${playing ? 'playing' : 'paused'} · ${width}×${height}`}
    </RuvekText>
  );
}

/**
 * The empty box uses `surface` too, so the layout holds without an engine: 320 wide gives 180
 * high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 12, gap: 16 },
  surface: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  status: { writingDirection: 'ltr', textAlign: 'center' },
});
