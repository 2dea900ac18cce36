import type { _RuvekAppState } from './app_state';

/** Browser-test hooks of the readers (test builds only). */
export function readerTestHooks(state: _RuvekAppState) {
  return {
    /**
     * Loads the work with the signed-in session and pushes its reader on the chapter `partId`
     * (none: the saved place), as the detail page does.
     */
    openNovelReader: async (novelId: number, partId: number | null = null, chapterNumber = 1, initialOffset: number | null = null) => {
      const { NovelRepository } = await import('@/features/novels/data/novel_repository');
      const { RuvekNovelReaderPage } = await import('@/features/novels/presentation/reader/novel_reader_page');
      const controller = state.authController;
      const token = controller.isAuthenticated ? await controller.freshAccessToken() : null;
      const repository = NovelRepository.create();
      const novel = await repository.loadDetail(novelId, { accessToken: token, refresh: true });
      void state.navigator.push(
        <RuvekNovelReaderPage novel={novel} chapterNumber={chapterNumber} partId={partId} initialOffset={initialOffset} repository={repository} />,
        { name: '/test/novel-reader' },
      );
    },
  };
}
