/**
 * What the movies home and its catalogue pages draw of a title: a poster card's data, the cards
 * of the continue-watching row, and the width a poster picture is decoded at.
 */
import type { RuvekLibraryItem } from '@/features/account/domain/library_models';

import { MovieSummary } from '../domain/movie_models';

const PUBLIC_COVER_CONTENT_TYPE = 'movie';
const CONTINUE_LINE = 'ادامه تماشا';
const MINUTES_LEFT = ' دقیقه باقی‌مانده';

/** One poster card of a row, the hero or a catalogue page. */
export class _MoviePoster {
  readonly title: string;
  /** Empty when the title has none. */
  readonly year: string;
  /** The rating with one decimal, or empty. */
  readonly ratingText: string;
  /** Empty when there is no picture. */
  readonly imageUrl: string;
  readonly remote: boolean;
  readonly badge: string | null;
  readonly genres: readonly string[];

  constructor(
    readonly movie: MovieSummary,
    imageUrl: string | null,
  ) {
    this.title = movie.title;
    this.year = movie.year ?? '';
    this.ratingText = movie.rating === null ? '' : movie.rating.toFixed(1);
    this.imageUrl = imageUrl ?? '';
    this.remote = this.imageUrl.startsWith('http');
    this.badge = movie.badge;
    this.genres = movie.genres;
    Object.freeze(this);
  }

  /**
   * Only plain movies that anybody may see go into the cover cache on disk; anime, sensitive
   * artwork and titles behind an access feature stay in memory.
   */
  get isPublicCover(): boolean {
    const movie = this.movie;
    return movie.contentType === PUBLIC_COVER_CONTENT_TYPE && !movie.sensitive && (movie.accessFeature ?? '') === '';
  }
}

function present(address: string | null): address is string {
  return address !== null && address.trim() !== '';
}

export function _movieArtwork(movie: MovieSummary, imageUrl: string | null): _MoviePoster {
  return new _MoviePoster(movie, imageUrl);
}

/** A row or catalogue poster: the main picture, else the poster. */
export function _posterFrom(movie: MovieSummary): _MoviePoster {
  return _movieArtwork(movie, present(movie.imageUrl) ? movie.imageUrl : movie.posterUrl);
}

/** A hero poster: the poster, else the backdrop, else the main picture. */
export function _heroPosterFrom(movie: MovieSummary): _MoviePoster {
  if (present(movie.posterUrl)) return _movieArtwork(movie, movie.posterUrl);
  if (present(movie.backdropUrl)) return _movieArtwork(movie, movie.backdropUrl);
  return _movieArtwork(movie, movie.imageUrl);
}

/** One card of the continue-watching row. */
export class _ContinueMovie {
  constructor(
    /** The title of the detail page the card opens; the card itself does not show it. */
    readonly title: string,
    readonly subtitleLine: string,
    readonly remainingLine: string,
    /** 0..1. */
    readonly progress: number,
    /** Empty when the entry has no picture. */
    readonly imageUrl: string,
    readonly remote: boolean,
    readonly movie: MovieSummary,
  ) {
    Object.freeze(this);
  }
}

/** A library entry as a continue card; the detail page loads the full title itself. */
export function _continueFromLibrary(item: RuvekLibraryItem): _ContinueMovie {
  const remainingLine =
    item.progressSeconds < item.durationSeconds
      ? `${Math.ceil((item.durationSeconds - item.progressSeconds) / 60)}${MINUTES_LEFT}`
      : CONTINUE_LINE;
  const imageUrl = item.imageUrl ?? '';
  const movie = new MovieSummary({
    id: item.contentId,
    title: item.title,
    description: '',
    imageUrl: item.imageUrl,
    genres: [],
    isSeries: item.progressIndex >= 1,
    sourceUrl: item.sourceUrl,
    availableQualities: [],
    episodes: [],
    playbackReady: false,
    contentType: PUBLIC_COVER_CONTENT_TYPE,
    sensitive: false,
  });
  return new _ContinueMovie(
    item.title,
    item.subtitle === '' ? CONTINUE_LINE : item.subtitle,
    remainingLine,
    item.progress,
    imageUrl,
    imageUrl.startsWith('http'),
    movie,
  );
}

const MIN_DECODE_WIDTH = 320;
const MAX_DECODE_WIDTH = 1200;
/** Products such as (412 / 3) × 3 come out a hair above the whole number they stand for. */
const ROUNDING_SLACK = 1e-6;

/**
 * The pixel width a poster is decoded at: the logical width (or, when it is not a finite
 * positive number, the fallback) times the device pixel ratio, rounded up, within 320..1200.
 */
export function moviePosterCacheWidth(devicePixelRatio: number, fallbackWidth: number, width: number): number {
  const logical = Number.isFinite(width) && width > 0 ? width : fallbackWidth;
  const pixels = Math.ceil(logical * devicePixelRatio - ROUNDING_SLACK);
  return Math.min(MAX_DECODE_WIDTH, Math.max(MIN_DECODE_WIDTH, pixels));
}
