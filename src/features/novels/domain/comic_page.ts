/**
 * The pages of a comic chapter, one per page URL of the chapter. The segments and their
 * qualities ("comic_pages" of a chapter reply) are read by the comic engine's version of this
 * file; until it lands every page reads as its own URL.
 */
export class ComicPage {
  readonly segments: readonly unknown[];

  constructor(
    readonly sourceUrl: string,
    segments: readonly unknown[],
  ) {
    this.segments = Object.freeze([...segments]);
    Object.freeze(this);
  }

  /** One page per entry of `pageUrls`, in that order, whatever `comicPages` holds. */
  static parse(_comicPages: unknown, pageUrls: readonly string[]): ComicPage[] {
    return pageUrls.map((url) => new ComicPage(url, []));
  }
}
