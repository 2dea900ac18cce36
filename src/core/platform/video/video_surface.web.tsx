/*
 * Puts a web engine's own video element into the React tree and draws subtitle text above it. The
 * element belongs to the engine and is only borrowed: an effect attaches it on mount and takes it
 * out on cleanup. Cue text takes another path, from the engine's `subtitleText` stream through a
 * hook into ordinary rendering.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { RuvekText } from '@/shared/widgets/ruvek_text';

import { WebVideoEngine } from './video_engine.web';
import { useVideoStream } from './video_stream';
import { defaultVideoSubtitleStyle, type VideoSubtitleStyle, type VideoSurfaceProps } from './types';

/**
 * The picture of an engine: its video element, fitted inside the box on black and centred, with
 * the stream's subtitle cues drawn over it in `subtitleStyle`. While shown it pauses playback when
 * the page is hidden, and does not resume it. An engine of another kind gets the black box alone.
 */
export function VideoSurface({ engine, style, subtitleStyle, testID = 'ruvek-video-surface' }: VideoSurfaceProps) {
  // Checked outside `WebVideoSurface`, so the hooks there run unconditionally and only with a web
  // engine.
  if (!(engine instanceof WebVideoEngine)) return <View testID={testID} style={[styles.box, style]} />;
  return <WebVideoSurface engine={engine} style={style} subtitleStyle={subtitleStyle} testID={testID} />;
}

function WebVideoSurface({
  engine,
  style,
  subtitleStyle = defaultVideoSubtitleStyle,
  testID,
}: VideoSurfaceProps & { readonly engine: WebVideoEngine }) {
  const host = useRef<View>(null);
  const subtitleText = useVideoStream(engine.subtitleText) ?? '';

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || engine.disposed) return;
    const element = engine.element;
    // Appending moves an element that already sits elsewhere, so with two surfaces on one engine
    // the later one takes the picture.
    node.appendChild(element);
    const paused = () => {
      if (document.visibilityState === 'hidden') void engine.pause();
    };
    document.addEventListener('visibilitychange', paused);
    return () => {
      document.removeEventListener('visibilitychange', paused);
      // Another surface may have taken the element by now, and `removeChild` throws for a node
      // that is not its child.
      if (element.parentNode === node) node.removeChild(element);
    };
  }, [engine]);

  // The host view has no React children, so the element added by hand does not disturb React's own
  // updates.
  return (
    <View testID={testID} style={[styles.box, style]}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      {subtitleText !== '' ? <SubtitleCue text={subtitleText} look={subtitleStyle} /> : null}
    </View>
  );
}

/**
 * `lineHeight` is a factor of the font size: 32 with 1.5 gives 48. The area ignores the pointer,
 * so clicks reach what lies beneath.
 */
function SubtitleCue({ text, look }: { readonly text: string; readonly look: VideoSubtitleStyle }) {
  return (
    <View
      pointerEvents="none"
      style={[
        styles.cueArea,
        { top: look.insets.top, start: look.insets.start, end: look.insets.end, bottom: look.insets.bottom },
      ]}
    >
      <RuvekText
        testID="ruvek-video-stream-subtitle"
        style={{
          fontSize: look.fontSize,
          lineHeight: look.fontSize * look.lineHeight,
          fontWeight: look.fontWeight,
          color: look.color,
          backgroundColor: look.backgroundColor,
          textAlign: 'center',
        }}
      >
        {text}
      </RuvekText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000', overflow: 'hidden' },
  cueArea: { position: 'absolute', justifyContent: 'flex-end', alignItems: 'center' },
});
