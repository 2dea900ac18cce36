/**
 * Browser-test hooks of the novel data layer: the stand-in's home feed and a chapter read through
 * the same repository and HTML reduction the pages use, loaded on demand like those pages.
 */
import type { _RuvekAppState } from './app_state';

export function novelTestHooks(_state: _RuvekAppState) {
  return {
    /** The novels home as the section page would get it, reduced to what the test compares. */
    loadNovelHome: async () => {
      const { NovelRepository } = await import('@/features/novels/data/novel_repository');
      const feed = await NovelRepository.create().loadHome(true);
      const ids = (works: readonly { id: number }[]) => works.map((work) => work.id);
      return {
        hero: feed.hero?.id ?? null,
        recommended: feed.recommended?.id ?? null,
        latest: ids(feed.latest),
        latestTitles: feed.latest.map((work) => work.title),
        manga: ids(feed.manga),
        manhwa: ids(feed.manhwa),
        genres: feed.genres,
        clubs: feed.clubs.map((club) => [club.id, club.name, club.rooms.length]),
        writers: feed.popularWriters.map((writer) => writer.name),
        sections: feed.categorySections.map((section) => [section.slug, section.title, ids(section.items)]),
      };
    },
    /** Opens a chapter in the reader's way and answers its text, or its page addresses. */
    openNovelChapter: async (accessToken: string, novelId: number, chapterId: number | null) => {
      const { NovelRepository } = await import('@/features/novels/data/novel_repository');
      const payload = await NovelRepository.create().openReader(accessToken, novelId, chapterId);
      return {
        id: payload.part.id,
        title: payload.part.title,
        content: payload.part.content,
        pageUrls: payload.part.pageUrls,
        comicPages: payload.part.comicPages.length,
        parts: payload.parts.length,
      };
    },
    /** A failure of the data layer as a page would show it. */
    novelFailureText: async (accessToken: string, novelId: number, chapterId: number) => {
      const { NovelRepository } = await import('@/features/novels/data/novel_repository');
      const { novelFailureText } = await import('@/features/novels/data/wordpress_novel_data_source');
      try {
        await NovelRepository.create().openReader(accessToken, novelId, chapterId);
        return null;
      } catch (error) {
        return novelFailureText(error);
      }
    },
  };
}
