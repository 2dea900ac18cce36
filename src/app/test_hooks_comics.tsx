import type { _RuvekAppState } from './app_state';

/** Browser-test hooks of the comic engine (test builds only). */
export function comicTestHooks(state: _RuvekAppState) {
  return {
    /** Pushes a page with one segment of the stand-in's sample chapter and its switches. */
    openComicImageTest: async (query: Record<string, string> = {}, pageIndex = 0) => {
      const { RuvekComicImageTestPage } = await import('@/features/novels/presentation/comics/comic_image_test_page');
      void state.navigator.push(<RuvekComicImageTestPage query={query} pageIndex={pageIndex} />, {
        name: '/test/comic-image',
      });
    },
    /** Feeds the shared bandwidth estimate one download of `bytes` in `ms`. */
    primeComicBandwidth: async (bytes: number, ms: number) => {
      const { ComicImageStore } = await import('@/features/novels/data/comic_image_store');
      ComicImageStore.shared.bandwidth.record(bytes, ms);
    },
    comicBandwidth: async () => {
      const { ComicImageStore } = await import('@/features/novels/data/comic_image_store');
      return ComicImageStore.shared.bandwidth.bytesPerSecond;
    },
    /** The comic chapter benchmark's two runs (bench/comic_chapter.mjs). */
    benchComicChapter: async (
      urls: string[],
      physicalWidth: number,
      plain: { decodeWidth: number; concurrency: number | null } | null,
    ) => {
      const bench = await import('@/features/novels/presentation/comics/comic_chapter_bench');
      return plain === null
        ? bench.runStoreChapter(urls, physicalWidth)
        : bench.runPlainChapter(urls, plain.decodeWidth, plain.concurrency ?? Infinity);
    },
    clearComicImages: async () => {
      const { ComicImageStore } = await import('@/features/novels/data/comic_image_store');
      await ComicImageStore.shared.clear();
    },
  };
}
