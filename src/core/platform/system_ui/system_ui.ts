import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import { reportUnexpected } from '@/core/notifier';

/**
 * The system interface around a full-screen player. Android: the status and navigation bars
 * hidden (they come back for a moment on a swipe from an edge) and the screen held in landscape;
 * leaving restores the edge-to-edge bars and portrait-up.
 */
export const RuvekSystemUi = {
  enterFullscreen(): void {
    setStatusBarHidden(true, 'fade');
    NavigationBar.setHidden(true);
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(reportUnexpected);
  },

  leaveFullscreen(): void {
    setStatusBarHidden(false, 'fade');
    NavigationBar.setHidden(false);
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(reportUnexpected);
  },

  /** Android leaves full screen only when the app asks; nothing to listen to. */
  onFullscreenLeftBySystem(_listener: () => void): () => void {
    return () => {};
  },
};
