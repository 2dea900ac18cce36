/**
 * The web: the image file (a disk-backed Blob) is decoded by `createImageBitmap` straight to the
 * target width and drawn into a canvas; `close()` frees a bitmap once the next one is drawn.
 */
import { useLayoutEffect, useRef } from 'react';

import type { ComicDownload } from '@/features/novels/data/comic_image_store';

import type { ComicFrame, ComicFrameDecoder } from './comic_adaptive_state';
import { comicImageSize, comicSizeHeadBytes, type ComicPixelSize } from './comic_decode_size';
import type { ComicFrameViewProps } from './comic_frames.types';

export interface WebComicFrame extends ComicFrame {
  readonly bitmap: ImageBitmap;
}

/**
 * A Blob is used as it is, bytes are wrapped in one, and an address is fetched, so the decoder
 * handles a single type.
 */
async function blobOf(download: ComicDownload): Promise<Blob> {
  const source = download.source;
  if (source.kind === 'blob') return source.blob;
  if (source.kind === 'bytes') return new Blob([source.bytes as BlobPart]);
  return (await fetch(source.uri)).blob();
}

/** The size from an image element that is never painted (so never decoded whole). */
function naturalSize(blob: Blob): Promise<ComicPixelSize> {
  // Both outcomes revoke the object URL, which would otherwise keep the Blob alive. The handlers
  // are set before `src` starts the load.
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ width: image.naturalWidth, height: image.naturalHeight });
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The comic image does not decode.'));
    };
    image.src = url;
  });
}

export const platformComicDecoder: ComicFrameDecoder<WebComicFrame> = {
  async decode(download, targetWidth) {
    const blob = await blobOf(download);
    // The slice reads just the file's head. The image element is the last resort, for a format
    // whose header is not understood.
    const size =
      download.pixels ??
      comicImageSize(new Uint8Array(await blob.slice(0, comicSizeHeadBytes).arrayBuffer())) ??
      (await naturalSize(blob));
    // The height is left out, so the browser derives it from the image's proportions.
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: targetWidth(size.width, size.height),
      resizeQuality: 'high',
    });
    let released = false;
    return {
      width: bitmap.width,
      height: bitmap.height,
      bitmap,
      release: () => {
        // Lets callers release twice without harm; the bitmap is closed on the first call.
        if (released) return;
        released = true;
        bitmap.close();
      },
    };
  },
};

export function ComicFrameView({ frame, fit, onDrawn }: ComicFrameViewProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const { bitmap } = frame as WebComicFrame;
  // A layout effect draws before the browser paints, so a new frame does not show an empty canvas
  // first. It also runs again when `onDrawn` changes identity, so the bitmap must still be open
  // then.
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    // Setting the canvas size clears it and resets its context, so the smoothing quality and the
    // drawing have to come after.
    element.width = bitmap.width;
    element.height = bitmap.height;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0);
    // The canvas now holds its own copy of the pixels, so the caller may release the frame this
    // one replaced. Without a context nothing is reported.
    onDrawn(frame);
  }, [bitmap, frame, onDrawn]);
  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-testid="comic-frame"
      data-frame-width={bitmap.width}
      style={{ width: '100%', height: '100%', objectFit: fit === 'contain' ? 'contain' : 'cover', display: 'block' }}
    />
  );
}
