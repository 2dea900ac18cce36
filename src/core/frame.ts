/**
 * "After the next frame": work that needs the first frame drawn or the navigator settled.
 * Falls back to a zero timer where no animation frame is available (a hidden browser tab
 * pauses frames, so the fallback also fires there).
 */
export function afterNextFrame(callback: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    callback();
  };
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(run);
    // Hidden tabs do not draw frames; do not let queued work wait for ever.
    setTimeout(run, 250);
  } else {
    setTimeout(run, 0);
  }
}

/**
 * After the next frame has been drawn: animation-frame callbacks run before the browser draws, so
 * start-up work queued there would hold back the very frame it waits for; this runs in the task
 * after it.
 */
export function afterFrameDrawn(callback: () => void): void {
  afterNextFrame(() => setTimeout(callback, 0));
}
