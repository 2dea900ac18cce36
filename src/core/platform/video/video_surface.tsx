import { StyleSheet, View } from 'react-native';

import { ExpoVideoEngine, expoVideo } from './video_engine';
import type { VideoSurfaceProps } from './types';

/**
 * The picture of an engine: fitted inside its box on black, centred, without controls of its own.
 * The player's view draws the stream's subtitles in the system's caption style; `subtitleStyle`
 * is the web's. An engine of another kind (the tests' fake) gets the black box alone.
 */
export function VideoSurface({ engine, style, testID = 'ruvek-video-surface' }: VideoSurfaceProps) {
  if (!(engine instanceof ExpoVideoEngine)) return <View testID={testID} style={[styles.box, style]} />;
  const { VideoView } = expoVideo();
  return (
    <VideoView
      testID={testID}
      player={engine.player}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture={false}
      style={[styles.box, style]}
    />
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000', overflow: 'hidden' },
});
