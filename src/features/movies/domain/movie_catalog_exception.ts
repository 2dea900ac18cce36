/**
 * How a catalogue read fails when the service answered but the reply cannot be used:
 * - `format`: the reply lacks its envelope (the fixed English texts of `MovieFormatMessages`);
 * - `type`: a number or flag inside it holds another kind of value;
 * - `path`: a value for the request path (a section key from a reply, an id) cannot be one segment.
 * Failures of the transport and of the service stay `RuvekApiException`.
 */
export type MovieCatalogFailureKind = 'format' | 'type' | 'path';

/** A catalogue reply that cannot be used. Its text form is its message. */
export class MovieCatalogException extends Error {
  constructor(
    message: string,
    readonly kind: MovieCatalogFailureKind,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'MovieCatalogException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The envelope texts, byte for byte. */
export const MovieFormatMessages = {
  home: 'Movie home response must contain sections.',
  section: 'Movie section response must contain data.',
  genres: 'Movie genres response must contain data.',
  genrePage: 'Movie genre response must contain movie data.',
  detail: 'Movie detail response must contain data.',
  latest: 'Movie response must contain data.',
  collection: 'Movie collection response must contain collection and data.',
  animeTerms: 'Anime genres response must contain data.',
} as const;

/** The text of a key or id that cannot go into a request path. */
export const MOVIE_PATH_MESSAGE = 'Movie catalogue request path cannot hold this value.';
