/*
 * Draws a writer's public profile: a hero, a row of labels, an about card, posts and a few works,
 * with the novels bottom bar floating on top. The page creates one state object, redraws when it
 * notifies, and passes the writer it currently holds down to the sections. The posts panel has a
 * state object of its own for likes and comments. Both get the auth controller and a set of UI
 * effects through `bind`, after `attach`, so the state classes can ask for sign-in, messages or a
 * comment without touching navigation.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton, ProgressBar } from 'react-native-paper';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';

import { afterNextFrame } from '@/core/frame';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { loadRoute } from '@/core/navigation/routes';
import { isAllowedHttpsAddress } from '@/core/network/https_address';
import { reportUnexpected, useListenable } from '@/core/notifier';
import { RuvekActionService } from '@/core/services/action_service';
import { useMaybeAuthController, type AuthController } from '@/features/auth/data/auth_repository';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekLoadState } from '@/shared/widgets/ruvek_load_state';
import { RuvekImagePlaceholder } from '@/shared/widgets/ruvek_remote_image';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { NovelRepository } from '../../data/novel_repository';
import type { NovelHomeFeed, NovelSummary, NovelWriter, NovelWriterPost } from '../../domain/novel_models';
import {
  _NovelImageView,
  _NovelPosterCard,
  _NovelRouteNavigation,
  _NovelSectionHeader,
  _openShellDestination,
  _SidebarCard,
  novelPink,
  novelViolet,
} from './novel_shared';
import type { NovelsSession } from './novels_page_state';
import {
  _NovelWriterProfilePageState,
  _WriterPostsState,
  type NovelWriterEffects,
  type NovelWriterPostsEffects,
} from './novel_writer_profile_page_state';
import { RuvekImage } from '@/shared/widgets/ruvek_image';

export interface NovelWriterProfilePageProps {
  /**
   * Only the starting value. The page draws `state._writer`, so sections must take the writer from
   * there and not from this prop.
   */
  writer: NovelWriter;
  /**
   * Serves as the base for the feed given to the main column; its `latest` is replaced with the
   * writer's own works.
   */
  feed: NovelHomeFeed;
  /**
   * Shared by the page's state and the posts panel's state.
   */
  repository: NovelRepository;
}

/**
 * Builds the sign-in effect that both state objects use. The auth page is loaded on demand and
 * then pushed, and the returned promise settles once the push has. The push result is dropped, so
 * a caller that needs to know whether sign-in worked has to look at the controller. A failed route
 * load rejects to the caller.
 */
function signInWith(navigator: RuvekNavigator) {
  return async (controller: NovelsSession) => {
    const { page, options } = await loadRoute('auth.signIn', { controller: controller as AuthController, popOnSuccess: true, startInRegister: false, showBack: true });
    await navigator.push(page, options);
  };
}

/** One writer as readers see them: hero with follow, posts, about card and up to five works. */
export function NovelWriterProfilePage({ writer, feed, repository }: NovelWriterProfilePageProps) {
  // The initialiser runs once per mount, so rerenders keep the same state object and whatever it
  // has loaded. A different `writer` or `repository` prop does not build a new one; showing
  // another writer needs a new mount, for instance by pushing a new page or changing the key.
  const [state] = useState(() => new _NovelWriterProfilePageState(writer, repository));
  useListenable(state);
  const navigator = useNavigator();
  const auth = useMaybeAuthController();
  const insets = useRuvekSafeArea();
  // Zero until the first layout is measured, so the first render is always the narrow one. On a
  // 900 wide page `onLayout` then sets 900 and the next render switches to two columns.
  const [width, setWidth] = useState(0);
  // Memoised so that its identity holds between renders. A fresh object each time would make the
  // bind effect below run after every render.
  const effects = useMemo<NovelWriterEffects>(
    () => ({ signIn: signInWith(navigator), message: (text) => RuvekActionService.message(state, text) }),
    [navigator, state],
  );

  // Layout effects run in the order they are declared, so on mount the state is attached before it
  // is bound. The cleanup detaches it when the page goes away.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Runs again whenever the auth controller changes, so the state works with the current one;
  // attaching is kept apart so that such a change does not detach and reattach it.
  useLayoutEffect(() => {
    state.bind(auth, effects);
  }, [state, auth, effects]);
  // A passive effect comes after the layout effects of the same mount, so the state is already
  // attached and bound when loading is scheduled.
  useEffect(() => {
    // One profile load, after the first frame.
    afterNextFrame(() => {
      // The page may be gone by the time the frame arrives, and the scheduled callback is not
      // cancelled on unmount; this check stops a load for a page that has left.
      if (state.mounted) state.startLoad();
    });
  }, [state]);

  // Read on each render, because `useListenable` triggers the redraw but hands over no value.
  // Holding on to an older reference would show outdated follow or profile data.
  const current = state._writer;
  // The boundary is inclusive: 759 gives one column with side padding 15, 760 gives the 220 wide
  // side column beside the main one with padding 26. The page's measured width counts, not the
  // screen's.
  const wide = width >= 760;
  // `_WriterMain` lists `feed.latest`, so the writer's works are put there. This produces a feed
  // to pass down and leaves the page to recompute it whenever the state's writer changes.
  const mainFeed = feed.copyWith({ latest: current.works });
  const main = <_WriterMain feed={mainFeed} writer={current} repository={repository} />;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="novel-writer-page">
      <ScrollView
        nativeID="writer-profile-scroll"
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingHorizontal: wide ? 26 : 15 }]}
      >
        <_WriterHero
          writer={current}
          following={current.following}
          onFollow={() => void state._toggleFollow().catch(reportUnexpected)}
          onBack={() => navigator.pop(undefined)}
        />
        <View style={styles.gap12} />
        {state._loading ? <ProgressBar indeterminate color={novelViolet} style={styles.thinBar} /> : null}
        <_WriterTabs />
        <View style={styles.gap12} />
        {wide ? (
          <View style={styles.wideRow}>
            <View style={styles.side}>
              <_WriterSidebar writer={current} />
            </View>
            <View style={styles.fill}>{main}</View>
          </View>
        ) : (
          <>
            <_WriterAbout writer={current} />
            <View style={styles.gap12} />
            {main}
          </>
        )}
      </ScrollView>
      <_NovelRouteNavigation onTap={(index) => _openShellDestination(navigator, index)} style={styles.floatingBar} />
    </View>
  );
}

/**
 * Layers are painted in order: cover or placeholder, then a gradient from 35% to 96% dark, then
 * the content. The gradient is why the text can be fixed white in both themes and stay readable
 * over a bright cover; anything added before it would be darkened too.
 */
const _WriterHero = function WriterHero({
  writer,
  following,
  onFollow,
  onBack,
}: {
  writer: NovelWriter;
  /**
   * Selects both the icon and the wording of the follow button. The hero keeps no follow state
   * itself; pressing calls `onFollow`, and the look changes once the page passes a new value.
   */
  following: boolean;
  onFollow: () => void;
  /**
   * The page answers this by popping itself without a result.
   */
  onBack: () => void;
}) {
  // Set by the cover's `onError` and never reset, so one failed load leaves the placeholder in
  // place until the hero is mounted again.
  const [failed, setFailed] = useState(false);
  // Three conditions guard the cover: it must be present, pass `isAllowedHttpsAddress`, and not
  // have failed earlier. An address that does not pass is never requested, and the placeholder
  // fills the same area, so the hero keeps its height.
  const cover = writer.coverUrl;
  return (
    <View style={styles.hero} testID="novel-writer-hero">
      {cover !== null && isAllowedHttpsAddress(cover) && !failed ? (
        <RuvekImage source={{ uri: cover, width: 900 }} contentFit="cover" style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />
      ) : (
        <RuvekImagePlaceholder style={StyleSheet.absoluteFill} />
      )}
      <LinearGradient colors={['rgba(7,9,18,0.35)', 'rgba(7,9,18,0.96)']} style={StyleSheet.absoluteFill} />
      <View style={styles.heroTop}>
        {/* Right to left: the forward arrow at the start side is the way back. */}
        <IconButton mode="contained-tonal" icon="arrow-right" accessibilityLabel="بازگشت" onPress={onBack} />
        <View style={styles.heroDecor} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons name="send-outline" size={20} color="#ffffffcc" />
          <MaterialCommunityIcons name="dots-vertical" size={20} color="#ffffffcc" />
        </View>
      </View>
      <View style={styles.heroCenter}>
        <View style={styles.avatarRing}>
          <_NovelImageView image={writer.avatar} fit="cover" style={styles.avatar} />
        </View>
        <View style={styles.nameRow}>
          <RuvekText style={styles.name} numberOfLines={1}>
            {writer.name}
          </RuvekText>
          {writer.isVerified ? <MaterialCommunityIcons name="check-decagram" size={20} color={novelViolet} accessibilityLabel="تأییدشده" /> : null}
        </View>
        <RuvekText style={styles.bio} numberOfLines={2}>
          {writer.bio === '' ? 'نویسنده رووک' : writer.bio}
        </RuvekText>
        <View style={styles.metrics}>
          <_WriterMetric value={String(writer.followersCount)} label="دنبال‌کننده" />
          <_WriterMetric value={String(writer.bookCount)} label="اثر منتشرشده" />
        </View>
        <View style={styles.heroActions}>
          <Button
            mode="outlined"
            icon={following ? 'check' : 'plus'}
            onPress={onFollow}
            style={styles.follow}
            textColor="#ffffff"
            testID="novel-writer-follow"
          >
            {following ? 'دنبال شد' : 'دنبال کردن'}
          </Button>
          {/* No endpoint takes messages to writers: the button is shown, and does nothing. */}
          <IconButton mode="contained-tonal" icon="chat-outline" disabled accessibilityLabel={`پیام به ${writer.name}`} />
        </View>
      </View>
    </View>
  );
};

/**
 * The value arrives as finished text. The hero uses `String`, so a count of 12500 is shown as
 * "12500" without digit grouping.
 */
const _WriterMetric = function WriterMetric({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.metric}>
      <RuvekText style={styles.metricValue}>{value}</RuvekText>
      <RuvekText style={styles.metricLabel}>{label}</RuvekText>
    </View>
  );
};

/**
 * Labels serve as React keys and so must differ from each other. The first entry is the one drawn
 * as marked, so the order affects the look.
 */
const writerTabs: readonly { label: string; icon: RuvekIconName }[] = [
  { label: 'درباره', icon: 'account-outline' },
  { label: 'پست', icon: 'text-box-outline' },
  { label: 'آثار', icon: 'star-outline' },
  { label: 'نقد و بررسی', icon: 'message-draw' },
  { label: 'محفل‌ها', icon: 'account-group-outline' },
];

/**
 * The row scrolls sideways because five labels may not fit a narrow screen. `flexGrow: 0` together
 * with the height of 48 keeps this scroll view from stretching down the page.
 */
const _WriterTabs = function WriterTabs() {
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} contentContainerStyle={styles.tabsContent}>
      {writerTabs.map((tab, index) => {
        // The mark depends on position alone and changes fill, border and icon colour; the label
        // keeps the same colour either way.
        const marked = index === 0;
        return (
          <View
            key={tab.label}
            style={[
              styles.tab,
              marked
                ? { backgroundColor: cssWithOpacity(novelViolet, 0.18), borderColor: novelViolet }
                : { backgroundColor: ruvekSurface, borderColor: ruvekBorder },
            ]}
          >
            <MaterialCommunityIcons name={tab.icon} size={17} color={marked ? novelPink : theme.colors.onSurfaceVariant} />
            <RuvekText style={[styles.tabLabel, { color: theme.colors.onSurface }]}>{tab.label}</RuvekText>
          </View>
        );
      })}
    </ScrollView>
  );
};

/**
 * There is always at least one line, since a missing bio is replaced by a notice. The location
 * follows only when there is one, so a writer with both gets a card numbered 1 and 2, and a writer
 * without a location gets just 1.
 */
const _WriterAbout = function WriterAbout({ writer }: { writer: NovelWriter }) {
  const lines = [writer.bio === '' ? 'معرفی نویسنده هنوز ثبت نشده است.' : writer.bio];
  if (writer.location !== '') lines.push(writer.location);
  return <_SidebarCard title="درباره نویسنده" lines={lines} />;
};

const _WriterSidebar = function WriterSidebar({ writer }: { writer: NovelWriter }) {
  return <_WriterAbout writer={writer} />;
};

/**
 * The posts panel is mounted only when there are posts, which matters because it copies them into
 * its own state at mount: it appears once a load brings posts in, rather than starting empty. The
 * gap belongs to the same condition, so no double space remains without it. With no works, a
 * message takes the place of the works panel.
 */
const _WriterMain = function WriterMain({ feed, writer, repository }: { feed: NovelHomeFeed; writer: NovelWriter; repository: NovelRepository }) {
  return (
    <View>
      <_WriterAbout writer={writer} />
      <View style={styles.gap12} />
      {writer.posts.length > 0 ? (
        <>
          <_WriterPosts posts={writer.posts} repository={repository} />
          <View style={styles.gap12} />
        </>
      ) : null}
      {feed.latest.length > 0 ? (
        <_WriterWorks works={feed.latest} />
      ) : (
        <RuvekLoadState loading={false} empty="هنوز اثری از این نویسنده منتشر نشده است." />
      )}
    </View>
  );
};

/**
 * The dialog answers through its route: cancel closes with null, send closes with the text exactly
 * as typed, untrimmed and possibly empty, so any checking is up to the receiver. The outer view
 * uses `box-none`, which means only the card takes touches and presses beside it reach whatever
 * lies below.
 */
const _CommentDialog = function CommentDialog({ post }: { post: NovelWriterPost }) {
  const theme = useRuvekTheme();
  // May be absent, hence the optional calls; both buttons then do nothing.
  const route = useRoute();
  // The draft lives only in this component, so it is lost when the dialog closes.
  const [text, setText] = useState('');
  return (
    <View style={styles.dialogCentre} pointerEvents="box-none">
      <View style={[styles.dialog, { backgroundColor: theme.colors.surfaceContainerHigh }]} accessibilityRole="alert" accessibilityLabel={post.title}>
        <RuvekText variant="titleMedium" style={{ color: theme.colors.onSurface }}>
          {post.title}
        </RuvekText>
        <TextInput
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={3}
          placeholder="دیدگاه شما"
          accessibilityLabel="دیدگاه شما"
          placeholderTextColor={theme.colors.onSurfaceVariant}
          style={[styles.commentInput, { color: theme.colors.onSurface, borderColor: theme.colors.outline }]}
          testID="novel-post-comment-input"
        />
        <View style={styles.dialogActions}>
          <Button onPress={() => route?.close(null)}>انصراف</Button>
          <Button mode="contained" onPress={() => route?.close(text)} testID="novel-post-comment-send">
            ارسال دیدگاه
          </Button>
        </View>
      </View>
    </View>
  );
};

/**
 * The list is drawn from `state._posts`, not from the `posts` prop, which only seeds the state at
 * mount. Likes and new comment counts therefore show up through the state's notifications, and
 * changing the prop later does not replace the list.
 */
const _WriterPosts = function WriterPosts({ posts, repository }: { posts: readonly NovelWriterPost[]; repository: NovelRepository }) {
  const [state] = useState(() => new _WriterPostsState(posts, repository));
  useListenable(state);
  const navigator = useNavigator();
  const auth = useMaybeAuthController();
  const theme = useRuvekTheme();
  const { ruvekSurface, ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  // Kept stable by the memo for the same reason as the page's effects: the bind effect depends on
  // its identity.
  const effects = useMemo<NovelWriterPostsEffects>(
    () => ({
      signIn: signInWith(navigator),
      message: (text) => RuvekActionService.message(state, text),
      // Waits for the dialog to close and hands back what it closed with. A dismissal that gives
      // no result yields undefined, which `?? null` folds into the cancel value, so the state has
      // a single "no comment" case to handle. Empty text is not null and passes through.
      askComment: async (post) => (await navigator.push<string | null>(<_CommentDialog post={post} />, { kind: 'dialog' })) ?? null,
    }),
    [navigator, state],
  );
  // Declared before the bind effect so that attaching happens first on mount; detaching follows
  // when the panel is removed.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useLayoutEffect(() => {
    state.bind(auth, effects);
  }, [state, auth, effects]);

  // Like and comment are addressed by position in `state._posts`, while keys and test ids use the
  // post's id. The index must therefore come from this very array: sorting or filtering it for
  // display only would act on the wrong post. Rejections go to `reportUnexpected`, since the
  // button handlers do not wait for the promises.
  return (
    <View style={[styles.panel, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]} testID="novel-writer-posts">
      <_NovelSectionHeader title="دل‌نوشته‌ها و مطالب" />
      {state._posts.map((post, index) => (
        <View key={post.id} style={[styles.post, { backgroundColor: ruvekRaisedSurface }]}>
          <RuvekText style={[styles.postTitle, { color: theme.colors.onSurface }]}>{post.title}</RuvekText>
          <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{post.body}</RuvekText>
          <View style={styles.postActions}>
            <Button
              icon={({ size }) => (
                <MaterialCommunityIcons
                  name={post.liked ? 'heart' : 'heart-outline'}
                  size={size}
                  color={post.liked ? novelPink : theme.colors.onSurfaceVariant}
                />
              )}
              onPress={() => void state._like(index).catch(reportUnexpected)}
              accessibilityLabel={`پسندیدن ${post.title}`}
              testID={`novel-post-like-${post.id}`}
            >
              {String(post.likesCount)}
            </Button>
            <Button
              icon="chat-outline"
              onPress={() => void state._comment(index).catch(reportUnexpected)}
              testID={`novel-post-comment-${post.id}`}
            >
              {`${post.commentsCount} دیدگاه`}
            </Button>
          </View>
        </View>
      ))}
    </View>
  );
};

/**
 * Shows the first five works in the order received; with eight, the last three are left out, and
 * with two, both appear. The key joins id and position, so a work listed twice still gets distinct
 * keys: id 7 at places 0 and 3 gives "7-0" and "7-3". The cards get no `onPress` and so render as
 * plain views.
 */
const _WriterWorks = function WriterWorks({ works }: { works: readonly NovelSummary[] }) {
  const { ruvekSurface, ruvekBorder } = useRuvekThemeContext();
  return (
    <View style={[styles.panel, { backgroundColor: ruvekSurface, borderColor: ruvekBorder }]} testID="novel-writer-works">
      <_NovelSectionHeader title="آثار برگزیده" />
      <FlatList
        horizontal
        data={works.slice(0, 5)}
        keyExtractor={(work, index) => `${work.id}-${index}`}
        showsHorizontalScrollIndicator={false}
        style={styles.works}
        contentContainerStyle={styles.worksContent}
        renderItem={({ item }) => <_NovelPosterCard work={item} width={108} />}
      />
    </View>
  );
};

/**
 * Some numbers depend on each other. The floating bar is 72 high and sits 10 above the bottom,
 * covering 82, so the content's bottom padding of 112 lets the last panel scroll 30 clear of it.
 * The avatar ring is a circle because its radius of 54 is half of 108. The works row's height of
 * 190 is what gives the poster covers their height. `start` and `end` follow the writing
 * direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  gap12: { height: 12 },
  thinBar: { height: 2 },
  content: { paddingTop: 10, paddingBottom: 112 },
  wideRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 13 },
  side: { width: 220 },
  floatingBar: { position: 'absolute', start: 12, end: 12, bottom: 10 },
  hero: { height: 350, borderRadius: 18, overflow: 'hidden' },
  heroTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 6 },
  heroDecor: { flexDirection: 'row', gap: 12, paddingHorizontal: 10 },
  heroCenter: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 16 },
  avatarRing: { width: 108, height: 108, borderRadius: 54, borderWidth: 2, borderColor: novelViolet, overflow: 'hidden' },
  avatar: { borderRadius: 54 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { color: '#ffffff', fontSize: 24, fontWeight: '900' },
  bio: { color: '#ffffffcc', fontSize: 11, textAlign: 'center' },
  metrics: { flexDirection: 'row' },
  metric: {
    width: 105,
    alignItems: 'center',
    borderStartWidth: 1,
    borderEndWidth: 1,
    borderColor: 'rgba(255,255,255,0.16)',
  },
  metricValue: { color: '#ffffff', fontSize: 18, fontWeight: '900' },
  metricLabel: { color: 'rgba(255,255,255,0.72)', fontSize: 8 },
  heroActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  follow: { width: 210, borderColor: novelViolet },
  tabs: { height: 48, flexGrow: 0 },
  tabsContent: { gap: 5, alignItems: 'center' },
  tab: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, height: 36 },
  tabLabel: { fontSize: 9 },
  panel: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 9 },
  post: { borderRadius: 14, padding: 12, gap: 6 },
  postTitle: { fontSize: 16, fontWeight: '900' },
  postActions: { flexDirection: 'row', gap: 6 },
  works: { height: 190, flexGrow: 0 },
  worksContent: { gap: 9 },
  dialogCentre: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  dialog: { borderRadius: 28, padding: 20, gap: 12, width: '100%', maxWidth: 480, alignSelf: 'center' },
  commentInput: { borderWidth: 1, borderRadius: 12, padding: 10, minHeight: 72, maxHeight: 160, textAlignVertical: 'top', fontFamily: 'Viro' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
