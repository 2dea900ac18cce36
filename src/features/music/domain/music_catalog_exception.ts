/**
 * How a music catalogue read fails when the service answered but the reply cannot be used:
 * - `format`: the reply lacks its envelope (the fixed English texts of `MusicFormatMessages`);
 * - `type`: a value inside it holds another JSON kind than the mapping requires;
 * - `path`: a kind, taxonomy or id cannot be one path segment.
 * Failures of the transport and of the service stay `RuvekApiException`.
 */
export type MusicCatalogFailureKind = 'format' | 'type' | 'path';

/** A music catalogue reply that cannot be used. Its text form is its message. */
export class MusicCatalogException extends Error {
  constructor(
    message: string,
    readonly kind: MusicCatalogFailureKind,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'MusicCatalogException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The envelope texts, byte for byte. */
export const MusicFormatMessages = {
  latest: 'Music response must contain data.',
  genres: 'Music genres response must contain data.',
  genreMusic: 'Genre music response must contain data.',
  detail: 'Music detail response must contain data.',
} as const;

/** The text of a kind, taxonomy or id that cannot go into a request path. */
export const MUSIC_PATH_MESSAGE = 'Music catalogue request path cannot hold this value.';
