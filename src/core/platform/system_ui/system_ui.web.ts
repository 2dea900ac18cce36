/**
 * The web build's full screen: the document in the browser's full-screen mode and, where the
 * browser allows it (phones, while in full screen), the screen held in landscape. See `system_ui.ts`.
 */

// The lock is missing from some DOM typings and throws or rejects where it is not supported.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

function orientation(): LockableOrientation | null {
  return typeof screen === 'undefined' ? null : ((screen.orientation as LockableOrientation | undefined) ?? null);
}

export const RuvekSystemUi = {
  enterFullscreen(): void {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    // A browser that refuses (no user gesture, an iframe without permission) leaves the page as it is.
    root
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => orientation()?.lock?.('landscape'))
      .catch(() => {});
  },

  leaveFullscreen(): void {
    try {
      orientation()?.unlock();
    } catch {
      // Not supported here.
    }
    if (document.fullscreenElement && typeof document.exitFullscreen === 'function') {
      document.exitFullscreen().catch(() => {});
    }
  },

  /** Escape or the browser's own control can end full screen; the player follows. */
  onFullscreenLeftBySystem(listener: () => void): () => void {
    const changed = () => {
      if (!document.fullscreenElement) listener();
    };
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  },
};
