import type { _RuvekAppState } from './app_state';

/** Test builds: open the player on a song of the stand-in and its queue without going through the music section. */
export function musicTestHooks(state: _RuvekAppState) {
  return {
    /** Reads the songs and pushes the now-playing page on `songId` with the queue `queueIds`, as a track list does. */
    openNowPlaying: async (songId: number, queueIds: readonly number[]) => {
      const { MusicRepository } = await import('@/features/music/data/music_repository');
      const { RuvekNowPlayingPage } = await import('@/features/music/presentation/now_playing_page');
      const repository = new MusicRepository();
      const queue = await Promise.all(queueIds.map((id) => repository.fetchDetail(id)));
      const song = queue.find((entry) => entry.id === songId) ?? (await repository.fetchDetail(songId));
      void repository.prefetchDetail(song.id);
      void state.navigator.push(<RuvekNowPlayingPage initialSong={song} queue={queue} autoplay repository={repository} />, {
        name: '/test/now-playing',
      });
    },
  };
}
