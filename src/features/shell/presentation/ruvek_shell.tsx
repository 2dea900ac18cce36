/*
 * Draws the main screen: a stack of sections beside a side navigation or under a floating bottom
 * bar, with the account page opened over it. Taps on a section and requests for one both end in
 * `_selectSection`, which updates the state object and notifies; `RuvekShell` then redraws,
 * showing the section at `currentIndex` and hiding the other visited ones. Requests are answered
 * only between `attach` and `detach`, which also reset the shared flag for the store being shown.
 * Sections are addressed by position, so the lists here must keep the same order as
 * `shellSections`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { afterNextFrame } from '@/core/frame';
import { isolated } from '@/core/isolated_text';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useIsLeaving } from '@/core/navigation/leaving_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { openRoute, routeSection } from '@/core/navigation/routes';
import { ChangeNotifier, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { CapturePolicyObserver } from '@/core/services/capture_policy';
import { useAuthController, type AuthController } from '@/features/auth/data/auth_repository';
// The first section is drawn at start, so it is in the first bundle rather than behind a route.
// eslint-disable-next-line no-restricted-imports
import { RuvekMoviesPage } from '@/features/movies/presentation/movies_page';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekBrandLogo } from '@/shared/widgets/ruvek_brand_logo';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { RuvekBottomNavigation, type RuvekBottomDestination } from '@/shared/widgets/ruvek_bottom_navigation';
import { shellSections, type SectionDetails } from '@/features/shell/domain/section_details';
import { SectionActiveContext } from '@/shared/widgets/section_active';
import { RuvekSectionPreview } from '@/shared/widgets/section_preview';
import { RuvekShellNavigation, type RuvekShellRequest } from '@/core/navigation/shell_navigation';

/** From this width on, a side navigation takes the place of the bottom bar. */
export const tabletBreakpoint = 840;
/**
 * Position of the store in `shellSections`. Moving a section also affects `sectionPages`,
 * `sectionPreloads`, the check for index 1 in `_ShellSection` and the upper bound 4 for requests.
 */
const storeIndex = 4;

// Only the movies section is on the first screen; the others are loaded on their first visit.
const RuvekAnimeTab = routeSection('movies.animeTab');
/**
 * Each of these values is used twice: as the component that `sectionPages` draws and as the holder
 * of the `preload` that `sectionPreloads` lists.
 */
const RuvekMusicPage = routeSection('music.home');
const RuvekNovelsPage = routeSection('novels.home');
const RuvekStorePage = routeSection('store.home');

/** The page of each section; a section without one shows its preview. */
const sectionPages: readonly ((() => ReactElement) | null)[] = [
  () => <RuvekMoviesPage />,
  () => <RuvekAnimeTab />,
  () => <RuvekMusicPage />,
  () => <RuvekNovelsPage />,
  () => <RuvekStorePage />,
];

/** Fetches a section's module as soon as it is chosen, while the shell redraws for the choice. */
const sectionPreloads: readonly ((() => void) | null)[] = [
  null,
  RuvekAnimeTab.preload,
  RuvekMusicPage.preload,
  RuvekNovelsPage.preload,
  RuvekStorePage.preload,
];

/**
 * Keeps the order of `shellSections`, so the position of a pressed button can go to
 * `_selectSection` unchanged.
 */
export const shellDestinations: readonly RuvekBottomDestination[] = shellSections.map(({ label, icon }) => ({
  label,
  icon,
}));


/**
 * The shell's state: the current section and the sections built so far. Sections are built on
 * their first visit and then kept alive.
 */
export class _RuvekShellState extends ChangeNotifier {
  /**
   * Position in `shellSections`, from 0 to 4. It outlives `detach`, so attaching again returns to
   * the same section.
   */
  currentIndex = 0;
  /**
   * Starts with 0 because the first section is shown without being selected. Entries are only
   * added, which is what keeps a section's page mounted after the user leaves it.
   */
  readonly visited = new Set<number>([0]);
  /**
   * True between `attach` and `detach`; a step waiting for the next frame checks it again before
   * opening the account page.
   */
  mounted = false;
  /**
   * Kept in a field so that `addListener` and `removeListener` receive the same function; a new
   * arrow function at each call could not be removed.
   */
  private readonly _onRequest = () => this._handleNavigationRequest();

  constructor(
    /** The navigator that encloses the shell, and the session controller. */
    readonly navigator: RuvekNavigator | null,
    readonly authController: AuthController | null,
    private readonly _schedule: (step: () => void) => void = afterNextFrame,
  ) {
    super();
  }

  /**
   * A repeated call returns early, so the listener is registered once. Adding it does not replay a
   * request that is already pending; only a later change of the value reaches the handler.
   */
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    CapturePolicyObserver.storeTabVisible.value = false;
    RuvekShellNavigation.requests.addListener(this._onRequest);
  }

  /**
   * May run twice for one shell, first when it starts leaving and again when it unmounts; the
   * second run finds nothing left to undo.
   */
  detach(): void {
    this.mounted = false;
    CapturePolicyObserver.storeTabVisible.value = false;
    RuvekShellNavigation.requests.removeListener(this._onRequest);
  }

  _handleNavigationRequest(): void {
    const request: RuvekShellRequest | null = RuvekShellNavigation.requests.value;
    if (!request || !this.mounted) return;
    // Consumed before the index is checked, so a request that cannot be followed is cleared too
    // and does not block later ones.
    RuvekShellNavigation.consume(request);
    if (request.type === 'account') {
      // The shell can be detached between the request and the next frame, hence the second look at
      // `mounted`.
      this._schedule(() => {
        if (this.mounted) this._openAccount();
      });
      return;
    }
    const index = request.index;
    // Accepts whole numbers from 0 to 4. An index of 5, -1 or 1.5 leaves the current section as it
    // is.
    if (index !== null && Number.isInteger(index) && index >= 0 && index <= 4) this._selectSection(index);
  }

  _selectSection(index: number): void {
    // Written before the early return below: `attach` and `detach` set the flag to false without
    // touching `currentIndex`, so selecting the store again must still turn it on.
    CapturePolicyObserver.storeTabVisible.value = index === storeIndex;
    if (index === this.currentIndex) return;
    // Has to come before the index is added to `visited`, or the check would fail and nothing
    // would be preloaded. On later visits the page is already mounted.
    if (!this.visited.has(index)) sectionPreloads[index]?.();
    this.visited.add(index);
    this.currentIndex = index;
    this.notifyListeners();
  }

  /**
   * Does nothing without a navigator or a session controller. The side navigation calls it
   * directly, while an account request reaches it one frame later.
   */
  _openAccount(): void {
    const { navigator, authController } = this;
    if (!navigator || !authController) return;
    // The account page shows sign-in or the user's panel; its result is not used.
    void openRoute(navigator, 'auth.signIn', { controller: authController, popOnSuccess: false, startInRegister: false, showBack: true });
  }
}

/** The five sections of the signed-in application. */
export function RuvekShell() {
  const navigator = useNavigator();
  const authController = useAuthController();
  // The initializer runs on the first render only, so the current section and the visited set
  // survive every redraw.
  const [state] = useState(() => new _RuvekShellState(navigator, authController));
  useListenable(state);
  const window = useWindowDimensions();
  // The window's width serves until the first layout; from then on the shell's own measured width
  // decides between the two arrangements.
  const [width, setWidth] = useState(window.width);
  // The wide row pads all four sides. The narrow column leaves out the bottom, where the floating
  // bar keeps its own distance. Being absolutely positioned, the bar is not moved by the column's
  // padding and applies the insets itself: an end inset of 44 gives max(12, 44) = 44, and a start
  // inset of 0 gives 12.
  const insets = useRuvekSafeArea();
  const { ruvekBorder } = useRuvekThemeContext();

  useEffect(() => {
    state.attach();
    // A request posted before the shell was built stays unanswered.
    return () => state.detach();
  }, [state]);
  // A shell fading out after sign-out answers no request and no longer marks the store as shown.
  const leaving = useIsLeaving();
  useEffect(() => {
    if (leaving) state.detach();
  }, [leaving, state]);

  // A width of 840 already counts as wide; 839 still gets the bottom bar.
  const wide = width >= tabletBreakpoint;
  const sections = (
    <View style={styles.sections}>
      {shellSections.map((details, index) => (
        <_ShellSection key={details.label} details={details} index={index} state={state} />
      ))}
    </View>
  );

  return (
    <View style={styles.shell} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {wide ? (
        <View
          style={[
            styles.wideRow,
            { paddingTop: insets.top, paddingBottom: insets.bottom, paddingStart: insets.start, paddingEnd: insets.end },
          ]}
        >
          <_RuvekTabletNavigation
            selectedIndex={state.currentIndex}
            destinations={shellDestinations}
            onSelect={(index) => state._selectSection(index)}
            onAccount={() => state._openAccount()}
          />
          <View style={[styles.divider, { backgroundColor: ruvekBorder }]} />
          {sections}
        </View>
      ) : (
        <View
          style={[styles.narrow, { paddingTop: insets.top, paddingStart: insets.start, paddingEnd: insets.end }]}
          testID="ruvek-shell-narrow"
        >
          {sections}
          <RuvekBottomNavigation
            selectedIndex={state.currentIndex}
            destinations={shellDestinations}
            onSelect={(index) => state._selectSection(index)}
            style={[
              styles.floatingBar,
              {
                bottom: Math.max(10, insets.bottom),
                start: Math.max(12, insets.start),
                end: Math.max(12, insets.end),
              },
            ]}
          />
        </View>
      )}
    </View>
  );
}

const _ShellSection = function ShellSection({
  details,
  index,
  state,
}: {
  details: SectionDetails;
  index: number;
  state: _RuvekShellState;
}) {
  // An unvisited section mounts nothing. After a start on 0 and a visit to 2, those two are
  // mounted and 1, 3 and 4 are not.
  if (!state.visited.has(index)) return null;
  // An inactive section stays mounted, so its page keeps its state, but it is not displayed, takes
  // no touches and is hidden from accessibility services.
  const active = index === state.currentIndex;
  const page = sectionPages[index];
  return (
    <View
      style={[StyleSheet.absoluteFill, !active && styles.hidden]}
      pointerEvents={active ? 'auto' : 'none'}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!active}
    >
      <SectionActiveContext.Provider value={active}>
        {page ? <_SectionPage index={index} /> : <RuvekSectionPreview details={details} />}
        {/* The anime tab leaves room for the floating bar below it. */}
        {index === 1 && page ? <View style={styles.animeBand} /> : null}
      </SectionActiveContext.Provider>
    </View>
  );
};

// A change of section redraws the sections' frames, not the pages inside them.
const _SectionPage = memo(function SectionPage({ index }: { index: number }) {
  return sectionPages[index]?.() ?? null;
});

const _RuvekTabletNavigation = function RuvekTabletNavigation({
  selectedIndex,
  destinations,
  onSelect,
  onAccount,
}: {
  selectedIndex: number;
  destinations: readonly RuvekBottomDestination[];
  onSelect: (index: number) => void;
  onAccount: () => void;
}) {
  const theme = useRuvekTheme();
  return (
    <RuvekGlassPanel radius={28} style={styles.tablet} contentStyle={styles.tabletContent} testID="ruvek-side-navigation">
      <View style={styles.logoSlot}>
        <RuvekBrandLogo width={118} height={52} />
      </View>
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        // The selected row's background appends two hex digits of alpha to the primary colour:
        // 0x29 is 41 of 255, about 16 percent. This needs the theme colour in six-digit hex form.
        const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
        return (
          <Pressable
            key={destination.label}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={destination.label}
            aria-selected={selected}
            style={[styles.tabletRow, selected && { backgroundColor: `${theme.colors.primary}29` }]}
          >
            <MaterialCommunityIcons name={destination.icon} size={22} color={color} />
            <RuvekText numberOfLines={1} style={[styles.tabletLabel, { color, fontWeight: selected ? '800' : '600' }]}>
              {destination.label}
            </RuvekText>
          </Pressable>
        );
      })}
      <View style={styles.flexGap} />
      <_ProfileSummary onPress={onAccount} />
    </RuvekGlassPanel>
  );
};

const _ProfileSummary = function ProfileSummary({ onPress }: { onPress: () => void }) {
  const controller = useAuthController();
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  // Without a session both texts fall back together, to the account label and the sign-in prompt;
  // pressing calls the same `onPress` in either case.
  const user = controller.session?.user;
  const title = user ? user.fullName : 'حساب کاربری';
  const subtitle = user ? isolated(`@${user.username}`) : 'ورود یا ثبت‌نام';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.profile, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}
      testID="ruvek-profile-summary"
    >
      <View style={[styles.avatar, { backgroundColor: `${theme.colors.primary}2e` }]}>
        <MaterialCommunityIcons name="account" size={22} color={theme.colors.primary} />
      </View>
      <View style={styles.profileText}>
        <RuvekText numberOfLines={1} style={{ fontWeight: '800', color: theme.colors.onSurface }}>
          {title}
        </RuvekText>
        <RuvekText numberOfLines={1} variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </RuvekText>
      </View>
      {/* The end side of a right-to-left row is the left. */}
      <MaterialCommunityIcons name="chevron-left" size={22} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
};

/**
 * `sections` needs `flex: 1` because its children are absolutely positioned and give it no height.
 * `floatingBar` likewise takes no room from the sections, so it lies over their lower edge.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  wideRow: { flex: 1, flexDirection: 'row' },
  narrow: { flex: 1 },
  sections: { flex: 1 },
  hidden: { display: 'none' },
  divider: { width: 1 },
  floatingBar: { position: 'absolute' },
  animeBand: { height: 96 },
  tablet: { width: 236, margin: 12 },
  tabletContent: { flex: 1, padding: 14, gap: 6 },
  logoSlot: { alignItems: 'flex-start', marginBottom: 14 },
  tabletRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 18,
  },
  tabletLabel: { flex: 1, fontSize: 15 },
  flexGap: { flex: 1 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 18,
    borderWidth: 1,
  },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  profileText: { flex: 1 },
});
