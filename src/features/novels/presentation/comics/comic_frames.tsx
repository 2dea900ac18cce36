/**
 * Android: expo-image decodes the cache file itself at the target width (`loadAsync` with
 * `maxWidth`, so the decoder downsamples) and the view shows that reference with expo-image's own
 * caching off (the disk cache is the store's). `release()` frees the decoded bitmap.
 */
import { File } from 'expo-file-system';
import { loadRuvekImage, RuvekImage, type ImageRef } from '@/shared/widgets/ruvek_image';
import { Image as NativeImage } from 'react-native';

import { bytesToBase64 } from '@/core/platform/native_channels/base64';
import type { ComicDownload } from '@/features/novels/data/comic_image_store';

import type { ComicFrame, ComicFrameDecoder } from './comic_adaptive_state';
import { comicImageSize, comicSizeHeadBytes, type ComicPixelSize } from './comic_decode_size';
import type { ComicFrameViewProps } from './comic_frames.types';

export interface NativeComicFrame extends ComicFrame {
  readonly image: ImageRef;
}

/**
 * Gives the decoder one address for either kind of source: a file address passes through, and
 * bytes in memory become a base64 data URI.
 */
function uriOf(download: ComicDownload): string {
  const source = download.source;
  if (source.kind === 'uri') return source.uri;
  if (source.kind === 'bytes') return `data:application/octet-stream;base64,${bytesToBase64(source.bytes)}`;
  throw new Error('A Blob is a web-only source.');
}

/**
 * Reads just the start of a local file. Other addresses, data URIs included, give null, which
 * sends the caller on to `platformSize`.
 */
function headOf(uri: string): Uint8Array | null {
  if (!uri.startsWith('file:')) return null;
  const handle = new File(uri).open();
  try {
    // Asks for no more than the file holds; when the size is unknown it asks for the full head
    // length.
    return handle.readBytes(Math.min(comicSizeHeadBytes, handle.size ?? comicSizeHeadBytes));
  } finally {
    // Runs even when the read throws, so the file handle does not stay open.
    handle.close();
  }
}

function platformSize(uri: string): Promise<ComicPixelSize> {
  return new Promise((resolve, reject) => NativeImage.getSize(uri, (width, height) => resolve({ width, height }), reject));
}

export const platformComicDecoder: ComicFrameDecoder<NativeComicFrame> = {
  async decode(download, targetWidth) {
    const uri = uriOf(download);
    const head = download.pixels ? null : headOf(uri);
    // Cheapest source first: the size the download already carries, then the file header, then the
    // platform. An unreadable header gives null and falls through.
    const size = download.pixels ?? (head && comicImageSize(head)) ?? (await platformSize(uri));
    const image = await loadRuvekImage({ uri }, { maxWidth: targetWidth(size.width, size.height) });
    let released = false;
    // The reference's size is multiplied by its scale to get pixels, so 360 at scale 3 is 1080. A
    // scale of 0 counts as 1.
    return {
      width: image.width * (image.scale || 1),
      height: image.height * (image.scale || 1),
      image,
      // The flag makes a second call do nothing, so the shared reference is released once.
      release: () => {
        if (released) return;
        released = true;
        image.release();
      },
    };
  },
};

/**
 * The cast relies on the frame coming from this module's decoder. `onDrawn` gets the frame this
 * render was given, which lets the caller tell which picture reached the screen.
 */
export function ComicFrameView({ frame, fit, onDrawn, recyclingKey }: ComicFrameViewProps) {
  const { image } = frame as NativeComicFrame;
  return (
    <RuvekImage
      source={image}
      style={{ width: '100%', height: '100%' }}
      contentFit={fit === 'contain' ? 'contain' : 'cover'}
      cachePolicy="none"
      recyclingKey={recyclingKey}
      onDisplay={() => onDrawn(frame)}
    />
  );
}
