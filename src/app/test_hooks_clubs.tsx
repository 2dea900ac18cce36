import type { _RuvekAppState } from './app_state';

/** Browser-test hooks of the reading clubs (test builds only): the chat benchmark's pages. */
export function clubTestHooks(state: _RuvekAppState) {
  return {
    /** Pushes the chat over 600 messages, or the plain view of them that polls `polls` times. */
    openClubChatBench: async (kind: 'chat' | 'plain', polls = 5) => {
      const [bench, chat] = await Promise.all([
        import('@/features/novels/presentation/clubs/club_chat_bench'),
        import('@/features/novels/presentation/clubs/club_chat_page'),
      ]);
      bench.clubChatBenchResults.polls.length = 0;
      void state.navigator.push(kind === 'chat' ? <bench.ClubChatBenchPage chat={chat} /> : <bench.PlainChatBenchPage chat={chat} polls={polls} />, {
        name: '/test/club-chat-bench',
      });
    },
    clubChatBenchPolls: async () => {
      const bench = await import('@/features/novels/presentation/clubs/club_chat_bench');
      return [...bench.clubChatBenchResults.polls];
    },
  };
}
