/**
 * Gestures still waiting to be told apart (a tap that may yet become a double tap). The app only
 * counts as settled without them, so whatever drives it from outside can wait for that instead of
 * for a time.
 */
let waiting = 0;

/** Marks one gesture as waiting; the returned function ends it (calling it again does nothing). */
export function gestureWaitStarted(): () => void {
  waiting += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    waiting -= 1;
  };
}

export const gesturesWaiting = (): number => waiting;
