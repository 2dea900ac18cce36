/** The writer's dashboard: figures, the ring of works, a showcase of up to eight works and tiles into the writer tools. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { useListenable } from '@/core/notifier';
import { useNavigator } from '@/core/navigation/navigator_view';
import { remoteImageRequestHeaders } from '@/core/platform/cover_cache/image_headers';
import { ManagementApiException, type ManagementRepository } from '@/features/account/data/management_repository';
import { RuvekManagementType } from '@/features/account/domain/management_type';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { usableImageAddress } from '@/shared/widgets/remote_image_address';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekSectionHeading, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  _DashboardAnalyticsRow,
  _MetricGrid,
  _PortalScaffold,
  _QuickPortalGrid,
  openManagement,
  type _MetricData,
  type _QuickData,
} from './portal_frame';
import { _RuvekWriterPanelPageState, failureMessage, PortalLoadTexts } from './portal_load_state';
import { _portalNumber, cardWidth, portalColors, PortalTitles, portalLayout, workCard, writerFigures } from './portal_values';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

/**
 * Strings shown by this page. recentComments starts with a space because it is appended straight
 * after a number, so a count of 3 reads as the digit, a space and then the words.
 */
export const WriterPanelTexts = {
  greeting: 'سلام نویسنده عزیز! 👋',
  line: 'عملکرد آثار و درآمد شما در یک نگاه',
  works: 'آثار من',
  recentComments: ' نظر اخیر',
  noWorks: 'هنوز اثری ثبت نشده است.',
  quick: 'دسترسی سریع',
  manageAll: 'مدیریت کامل آثار',
} as const;

/** The quick tiles in order, with the tool each opens. */
export const writerQuickTiles: readonly (_QuickData & { readonly type: RuvekManagementType })[] = [
  { label: 'اثر جدید', icon: 'plus-box-outline', color: portalColors.violet, type: RuvekManagementType.writerEditor },
  { label: 'فصل جدید', icon: 'note-plus-outline', color: portalColors.pink, type: RuvekManagementType.writerEditor },
  { label: 'کامنت‌ها', icon: 'comment-outline', color: portalColors.sky, type: RuvekManagementType.writerComments },
  { label: 'درآمدها', icon: 'bank-outline', color: portalColors.green, type: RuvekManagementType.writerRevenue },
  { label: 'آمار آثار', icon: 'chart-bar', color: portalColors.amber, type: RuvekManagementType.writerWorks },
  { label: 'پروفایل نویسنده', icon: 'account-outline', color: portalColors.violet, type: RuvekManagementType.writerProfile },
  { label: 'مدیریت محفل', icon: 'forum-outline', color: portalColors.pink, type: RuvekManagementType.writerCommunity },
  { label: 'دل‌نوشته و مطلب', icon: 'post-outline', color: portalColors.sky, type: RuvekManagementType.writerPosts },
];

export interface RuvekWriterPanelPageProps {
  /**
   * Optional, and narrowed to the single method writerDashboard, so a caller can pass a small
   * object instead of a whole repository. It is read only while the first render builds the state.
   */
  repository?: Pick<ManagementRepository, 'writerDashboard'>;
}

/**
 * Draws the page from a state object that lives outside React's own state. The hero is always
 * drawn; below it, state.shown decides between the dashboard, a spinner and a failure panel whose
 * refresh button calls _reload.
 */
export function RuvekWriterPanelPage({ repository }: RuvekWriterPanelPageProps = {}) {
  // The initializer function runs once, so the same state object serves the component for its
  // whole life. A different repository prop on a later render has no effect; the page must be
  // remounted to use it.
  const [state] = useState(() => new _RuvekWriterPanelPageState({ repository }));
  // The state object keeps its identity when its contents change, so React sees nothing new by
  // itself. This subscription is what lets a finished or failed load redraw the page.
  useListenable(state);
  const theme = useRuvekTheme();
  const navigator = useNavigator();
  const authController = useMaybeAuthController();
  // Effects run in the order they are declared, so on mount the auth controller is bound before
  // attach is called. Swapping the two effects would let attach run with no controller bound. The
  // binding is repeated whenever the controller changes.
  useEffect(() => {
    state.bind(authController);
  }, [state, authController]);
  // The value returned by attach becomes the effect's cleanup and runs on unmount. As state never
  // changes identity, attach is not repeated by ordinary redraws.
  useEffect(() => state.attach(), [state]);

  // Read once per render so that all branches below judge the same snapshot. The status also
  // narrows the type: value is used only under 'done', and error only once both 'done' and
  // 'pending' are ruled out.
  const shown = state.shown;
  return (
    <_PortalScaffold title={PortalTitles.writer} icon="draw" testID="writer-panel-page">
      <_WriterHero />
      <View style={{ height: 16 }} />
      {shown.status === 'done' ? (
        _writerDashboard(shown.value, (type) => openManagement(navigator, type))
      ) : shown.status === 'pending' ? (
        <RuvekSpinner style={styles.pending} testID="writer-panel-pending" />
      ) : (
        <RuvekGlassPanel padding={20} radius={22} testID="writer-panel-failed">
          <View style={styles.failure}>
            <MaterialCommunityIcons name="cloud-off-outline" size={36} color={portalColors.pink} />
            <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
              {failureMessage(shown.error, ManagementApiException, PortalLoadTexts.writerFailed)}
            </RuvekText>
            <IconButton icon="refresh" accessibilityLabel="تلاش دوباره" onPress={() => state._reload()} />
          </View>
        </RuvekGlassPanel>
      )}
    </_PortalScaffold>
  );
}

/** The dashboard view of the writer's map. */
export function _writerDashboard(dashboard: JsonObject, open: (type: RuvekManagementType) => void): ReactElement {
  // Turns the loosely typed map into figures once; the metric tiles, the analytics row, the
  // comments link and the showcase all read this one result, so their numbers agree.
  const figures = writerFigures(dashboard);
  // Counts the full list of works, not the shortened one passed to the showcase. With 12 works the
  // tile and the summary say 12 while eight cards are drawn.
  const n = figures.works.length;
  // The tiles appear in array order. The values are finished display text, so the currency word is
  // joined to the earnings here.
  const metrics: _MetricData[] = [
    { label: 'تعداد آثار', value: _portalNumber(n), icon: 'book-open-variant', color: portalColors.violet },
    { label: 'کل درآمد', value: `${_portalNumber(figures.earned)} تومان`, icon: 'wallet-outline', color: portalColors.green },
    { label: 'دنبال‌کننده‌ها', value: _portalNumber(figures.followers), icon: 'account-group-outline', color: portalColors.sky },
    { label: 'خوانندگان آثار', value: _portalNumber(figures.readers), icon: 'eye-outline', color: portalColors.amber },
  ];
  // The only way out of this view is the open callback, which receives a tool type. Quick tiles
  // report an index, which is looked up in writerQuickTiles, so the grid must be given that same
  // array in the same order.
  return (
    <View testID="writer-dashboard">
      <_MetricGrid metrics={metrics} testID="writer-metrics" />
      <View style={{ height: 14 }} />
      <_DashboardAnalyticsRow
        trendTitle="آمار بازدید آثار"
        trendValue={_portalNumber(figures.readers)}
        summaryTitle="عملکرد آثار"
        summaryTotal={_portalNumber(n)}
        segments={[
          { label: 'منتشرشده', value: figures.published, color: portalColors.violet },
          { label: 'در حال نگارش', value: figures.inProgress, color: portalColors.pink },
          { label: 'نظرات', value: figures.comments, color: portalColors.amber },
        ]}
        testID="writer-analytics"
      />
      <View style={{ height: 22 }} />
      <RuvekSectionHeading
        title={WriterPanelTexts.works}
        actionLabel={`${_portalNumber(figures.comments)}${WriterPanelTexts.recentComments}`}
        onAction={() => open(RuvekManagementType.writerComments)}
      />
      <View style={{ height: 10 }} />
      {n !== 0 ? (
        <_WriterWorksShowcase works={figures.works.slice(0, 8)} onTap={() => open(RuvekManagementType.writerWorks)} />
      ) : (
        <EmptyWorks />
      )}
      <View style={{ height: 22 }} />
      <RuvekSectionHeading title={WriterPanelTexts.quick} />
      <View style={{ height: 10 }} />
      <_QuickPortalGrid items={writerQuickTiles} onTap={(index) => open(writerQuickTiles[index]!.type)} testID="writer-quick" />
      <View style={{ height: 12 }} />
      <Button mode="outlined" icon="book-outline" onPress={() => open(RuvekManagementType.writerWorks)} contentStyle={{ height: 49 }}>
        {WriterPanelTexts.manageAll}
      </Button>
    </View>
  );
}

/**
 * A separate component because it reads the theme through a hook. _writerDashboard is called as a
 * plain function and only once the load is done, so a hook placed there would change the page's
 * hook order between renders.
 */
function EmptyWorks() {
  const theme = useRuvekTheme();
  return (
    <RuvekGlassPanel padding={20} radius={22}>
      <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
        {WriterPanelTexts.noWorks}
      </RuvekText>
    </RuvekGlassPanel>
  );
}

/**
 * Lays the works out as wrapping cards sized from the container's width. Every card shares one
 * onTap without an argument, so a tap opens the general works tool and not the work that was
 * pressed.
 */
export const _WriterWorksShowcase = function WriterWorksShowcase({ works, onTap }: { works: readonly JsonObject[]; onTap: () => void }) {
  const theme = useRuvekTheme();
  const window = useWindowDimensions();
  // Null until the first layout event. Later events, for example after a rotation, replace the
  // number and the cards are sized again.
  const [measured, setMeasured] = useState<number | null>(null);
  // The window width less 36 stands in until the real width is known, so the first frame already
  // has sensibly sized cards. A window 390 wide starts with 354.
  const width = measured ?? window.width - 36;
  // The column count and the card width must come from the same width. The row also spends 10
  // between neighbours (styles.flow), so cards plus gaps have to fit within it, or the last card
  // wraps to the next line.
  const card = cardWidth(width, portalLayout.showcaseColumns(width));
  return (
    <View
      style={styles.flow}
      onLayout={(event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width)}
      testID="writer-works"
    >
      {works.map((work, index) => {
        // Reduces the raw map to display values in one place; the markup below never reads the
        // work's own fields.
        const view = workCard(work);
        return (
          <RuvekGlassPanel
            key={index}
            radius={19}
            onPress={onTap}
            accessibilityRole="button"
            accessibilityLabel={view.title}
            style={{ width: card }}
            contentStyle={styles.clip}
            testID={`writer-work-${index}`}
          >
            <LinearGradient colors={['#2a1f4a', '#0f1020']} style={styles.cover}>
              <WorkCover address={view.cover} testID={`writer-work-${index}`} />
            </LinearGradient>
            <View style={styles.workText}>
              <RuvekText variant="titleSmall" numberOfLines={1} style={[styles.heavy, { color: theme.colors.onSurface }]}>
                {view.title}
              </RuvekText>
              <RuvekText variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
                {view.line}
              </RuvekText>
              <View style={styles.ratingRow}>
                <MaterialCommunityIcons name="star" size={14} color={portalColors.amber} />
                <RuvekText style={[styles.rating, { color: theme.colors.onSurface }]} testID={`writer-work-${index}-rating`}>
                  {view.rating}
                </RuvekText>
                <View style={styles.grow} />
                <RuvekStatusPill label={view.status} color={portalColors.green} />
              </View>
            </View>
          </RuvekGlassPanel>
        );
      })}
    </View>
  );
};

/** A work's cover cropped to its box; the violet book for no usable address and for a picture that fails. */
function WorkCover({ address, testID }: { address: string | null; testID: string }) {
  // Falsy when the address cannot be used, which leads to the book icon without starting a
  // request.
  const usable = usableImageAddress(address);
  // Holds the address that failed rather than a flag. If address A fails and the prop then changes
  // to B, the comparison no longer matches and B gets its own attempt; a plain boolean would keep
  // showing the book.
  const [failed, setFailed] = useState<string | null>(null);
  if (!usable || failed === usable) {
    return <MaterialCommunityIcons name="book-open-page-variant" size={40} color={portalColors.violet} testID={`${testID}-no-cover`} />;
  }
  // Fills the enclosing cover box absolutely, so the picture's own size cannot change the card's
  // height. The headers are spread into a new object, which keeps the shared constant out of the
  // image component's hands.
  return (
    <RuvekImage
      source={{ uri: usable, headers: { ...remoteImageRequestHeaders } }}
      contentFit="cover"
      cachePolicy="memory"
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(usable)}
    />
  );
}

/**
 * Greeting banner that needs no dashboard data, which is why it can stay on screen during loading
 * and after a failure. The text column takes the space left between the avatar and the book icon.
 */
export const _WriterHero = function WriterHero() {
  return (
    <RuvekSpectralFrame color={portalColors.green} radius={24}>
      <LinearGradient colors={['#10231f', '#111827']} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.hero}>
        <View style={[styles.avatar, { backgroundColor: portalColors.green }]}>
          <MaterialCommunityIcons name="pen" size={26} color="#0b1220" />
        </View>
        <View style={styles.grow}>
          <RuvekText variant="titleLarge" style={[styles.heaviest, styles.white]}>
            {WriterPanelTexts.greeting}
          </RuvekText>
          <RuvekText variant="bodyMedium" style={styles.whiteSoft}>
            {WriterPanelTexts.line}
          </RuvekText>
        </View>
        <MaterialCommunityIcons name="book-open-variant" size={48} color={portalColors.green} />
      </LinearGradient>
    </RuvekSpectralFrame>
  );
};

/**
 * Some values depend on each other: the avatar's radius of 27 is half its 54 side, which makes it
 * a circle, and clip's radius of 18 sits just inside the panel's 19. The cover's height follows
 * from its width, so a card 145 wide gets a cover 100 high. In grow, minWidth 0 lets long text
 * shrink instead of pushing its neighbours out of the row.
 */
const styles = StyleSheet.create({
  pending: { marginVertical: 40 },
  failure: { alignItems: 'center', gap: 8 },
  centred: { textAlign: 'center' },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  clip: { borderRadius: 18, overflow: 'hidden' },
  cover: { aspectRatio: 1.45, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  workText: { padding: 11, gap: 3 },
  heavy: { fontWeight: '800' },
  heaviest: { fontWeight: '900' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  rating: { fontSize: 10, lineHeight: 14 },
  grow: { flex: 1, minWidth: 0 },
  hero: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18 },
  avatar: { width: 54, height: 54, borderRadius: 27, alignItems: 'center', justifyContent: 'center' },
  white: { color: '#ffffff' },
  whiteSoft: { color: 'rgba(255,255,255,0.78)' },
});
