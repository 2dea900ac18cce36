/**
 * The room chat benchmark's two pages (bench/club_chat.mjs; test builds only, reached through the
 * test hooks): the chat over a repository that holds 600 messages (20 pages of 30) and answers at
 * once, and a plain scroll view that renders the same 600 rows. Each records how long a poll that
 * brings nothing new keeps the main thread: from the poll's start (its club read, or for the
 * plain view a new copy of the list) until the work it queued has run.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { NovelRepository } from '../../data/novel_repository';
import { WordPressNovelDataSource } from '../../data/wordpress_novel_data_source';
import type { NovelClubPost } from '../../domain/novel_models';
import type { RuvekClubChatPage, _MessageRow } from './club_chat_page';
import { _RuvekClubChatPageState, chatDateChips } from './club_chat_page_state';

const TOTAL = 600;
const PAGE = 30;

export const clubChatBenchResults = { polls: [] as number[] };

const club = WordPressNovelDataSource.mapClub({
  id: 401,
  name: 'محفل سنجش',
  member_count: 3,
  membership: { status: 'active' },
  rooms: [{ id: 4011, title: 'اتاق سنجش' }],
});

const messages: NovelClubPost[] = Array.from({ length: TOTAL }, (_, i) =>
  WordPressNovelDataSource.mapClubPost({
    id: TOTAL - i,
    content: `<p>پیام شماره ${TOTAL - i}: فصل تازه را خواندید؟ پایانش غافلگیرکننده بود.</p>`,
    created_at: new Date(Date.UTC(2025, 0, 1) + (TOTAL - i) * 3_600_000).toISOString(),
    author: { id: 9000 + (i % 4), name: `عضو ${i % 4}`, name_color: '#7c3aed' },
  }),
);

/** Lets the work queued by a poll run: two macrotasks after its last answer. */
const drained = () => new Promise<void>((resolve) => setTimeout(() => setTimeout(resolve, 0), 0));

function benchRepository(): NovelRepository {
  let pollStart = 0;
  return {
    loadClub: async () => {
      pollStart = performance.now();
      return club;
    },
    loadClubPosts: async (_club: number, _token: string | null, _room: number, options: { page?: number } = {}) => {
      const page = options.page ?? 1;
      return messages.slice((page - 1) * PAGE, page * PAGE);
    },
    loadChatPins: async () => {
      const started = pollStart;
      void drained().then(() => clubChatBenchResults.polls.push(performance.now() - started));
      return [];
    },
  } as unknown as NovelRepository;
}

// The chat's module comes in through the hook: imported here too, it would be shared by two
// chunks and so loaded at start.
type ChatModule = { RuvekClubChatPage: typeof RuvekClubChatPage; _MessageRow: typeof _MessageRow };

export function ClubChatBenchPage({ chat }: { chat: ChatModule }) {
  const [repository] = useState(benchRepository);
  return <chat.RuvekClubChatPage club={club} room={club.rooms[0]!} repository={repository} />;
}

/** Every row at once; a "poll" hands it a new copy of the same list. */
export function PlainChatBenchPage({ chat, polls }: { chat: ChatModule; polls: number }) {
  const [shown, setShown] = useState(() => [...messages].reverse());
  const [repository] = useState(benchRepository);
  const [state] = useState(() => new _RuvekClubChatPageState(club, club.rooms[0]!, repository));
  useEffect(() => {
    let left = polls;
    const timer = setInterval(() => {
      if (left-- <= 0) return clearInterval(timer);
      const started = performance.now();
      setShown((list) => [...list]);
      void drained().then(() => clubChatBenchResults.polls.push(performance.now() - started));
    }, 1000);
    return () => clearInterval(timer);
  }, [polls]);
  const chips = chatDateChips(shown);
  return (
    <View style={styles.page}>
      <ScrollView nativeID="club-bench-plain" style={styles.page}>
        {shown.map((post, index) => (
          <chat._MessageRow key={post.id} post={post} chip={chips[index] ?? null} state={state} busy={false} author={post.author} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
