import type { ComicFrame } from './comic_adaptive_state';

/** Fit to the width in the vertical list; contain in the paged and zoom views. */
export type ComicImageFit = 'width' | 'contain';

export interface ComicFrameViewProps {
  readonly frame: ComicFrame;
  readonly fit: ComicImageFit;
  /** One per segment, so a recycled native view never shows another segment's picture. */
  readonly recyclingKey: string;
  /** Told once the frame is on screen, so the frame it replaced can be released. */
  readonly onDrawn: (frame: ComicFrame) => void;
}
