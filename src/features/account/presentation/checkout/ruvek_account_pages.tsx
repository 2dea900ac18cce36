/**
 * The account pages and what they share: the page frame, the labelled text field, the error
 * panel of the money pages, the page opener and the money format.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, TextInput, View, useWindowDimensions, type TextStyle } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import type { Clock } from '@/core/clock';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useMaybeNavigator, useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { unawaited, useListenable, useValue, ValueNotifier } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { FinanceApiException, type FinanceRepository } from '@/features/account/data/finance_repository';
import type {
  RuvekFinanceSummary,
  RuvekSubscription,
  RuvekSubscriptionPlan,
  RuvekWalletTransaction,
} from '@/features/account/domain/finance_models';
import { _financeMoney } from '@/features/account/domain/money_text';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { ruvekInputWithoutOutline } from '@/shared/widgets/ruvek_input_focus';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekMenuTile, RuvekSectionHeading, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { openRuvekCheckout } from '@/features/account/checkout/payment_flow';
import { _OrderCard, _RuvekOrdersPageState, orderFilterGroups, RuvekOrdersTexts } from './orders_page_state';
import {
  _RuvekSubscriptionsPageState,
  grantedFeatures,
  type SubscriptionPayments,
} from './subscriptions_page_state';
import {
  _amountGuidance,
  _filterWithdrawalInput,
  _RuvekWalletPageState,
  _Transaction,
  RuvekWalletTexts,
  walletPresets,
  type WalletEffects,
  type WithdrawalForm,
} from './wallet_page_state';
import { RuvekChip } from '@/shared/widgets/ruvek_chip';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

/**
 * These four accents are fixed colours, not theme values, so they stay the same under every theme.
 * The feature table below gives them out per feature; violet also marks the second plan and the
 * prices, amber the current subscription and the locked wallet amount, and pink the icon of a
 * failed load.
 */
const violet = '#8b5cf6';
const pink = '#e879f9';
const amber = '#fbbf24';
const green = '#34d399';

// ---------------------------------------------------------------------------------------------
// Shared pieces

/** Pushes the page as a plain full-screen route; the caller does not wait for it to close. */
export function openRuvekPage(navigator: RuvekNavigator, page: ReactElement): void {
  // `void` drops the promise of the push, and with it any result the page closes with. Code that
  // needs a result has to await `navigator.push` itself, as the wallet page does for its
  // withdrawal dialog.
  void navigator.push(page);
}

// The number pad with a done key on Android; the web's numeric keyboard through `inputMode`.
const amountKeyboard =
  Platform.OS === 'web'
    ? ({ inputMode: 'numeric' } as const)
    : ({ keyboardType: 'number-pad', returnKeyType: 'done' } as const);

// The money text lives with the other amount texts; the consoles read it there, not from this page.
export { _financeMoney };

/**
 * Texts used by the frame and the error panel, so they are the same on the subscription, order and
 * wallet pages. `financeFailed` is the fallback for errors that carry no text meant for the user.
 */
export const RuvekAccountTexts = {
  subtitle: 'حساب رووک',
  financeFailed: 'اطلاعات مالی دریافت نشد.',
  retry: 'تلاش دوباره',
} as const;

/** Side margins of the account frame: wider from 900 points up. */
export function accountSideMargin(width: number): number {
  // The limit belongs to the wide side: 900 gives 36 and 899 gives 18.
  return width >= 900 ? 36 : 18;
}

export interface RuvekAccountScaffoldProps {
  title: string;
  icon: RuvekIconName;
  /**
   * Rendered straight into the scroll content after a fixed gap under the header. The frame puts
   * no space between the children, so each page sets its own margins, mostly through the heading
   * style.
   */
  children?: ReactNode;
}

/** The frame of the account pages: the header with the page's title and icon over its children. */
export function RuvekAccountScaffold({ title, icon, children }: RuvekAccountScaffoldProps) {
  const insets = useRuvekSafeArea();
  // The frame also renders without a navigator around it; the back button then does nothing.
  const navigator = useMaybeNavigator();
  const window = useWindowDimensions();
  // The larger side inset goes on both sides, which keeps the content centred. With 44 at the
  // start and 0 at the end, both sides get 44.
  const sideInset = Math.max(insets.start, insets.end);
  // Null until the scroll view has been laid out. From then on the measured width replaces the
  // estimate and follows every later change of size, such as a rotation.
  const [width, setWidth] = useState<number | null>(null);
  // Before the first layout the width is estimated as the window less both side insets, which is
  // what the scroll view gets when the frame fills the window. A window of 932 with a side inset
  // of 44 leaves 844 and so a margin of 18; the bare window width would have given 36 and made the
  // content jump after the layout.
  const side = accountSideMargin(width ?? window.width - 2 * sideInset);
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingHorizontal: sideInset }]}
      testID="account-scaffold"
    >
      <ScrollView
        // Draggable also when the content is shorter than the screen.
        alwaysBounceVertical
        overScrollMode="always"
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        contentContainerStyle={{ paddingHorizontal: side, paddingTop: 16, paddingBottom: 38 }}
        testID="account-scaffold-list"
      >
        <RuvekPageHeader
          title={title}
          subtitle={RuvekAccountTexts.subtitle}
          icon={icon}
          onBack={() => {
            // The check keeps the back button from popping when there is no page beneath this one.
            // `undefined` means the page closes without a result.
            if (navigator?.canPop()) navigator.pop(undefined);
          }}
        />
        <View style={styles.headerGap} />
        {children}
      </ScrollView>
    </View>
  );
}

export interface _FormFieldProps {
  /**
   * Shown above the input and also used as its accessibility label, so a screen reader names the
   * field the same way.
   */
  label: string;
  icon: RuvekIconName;
  /** User names, mobile numbers and e-mail addresses read left to right. */
  leftToRight?: boolean;
  /** 1 for a single line. */
  lineCount?: number;
  /** Holds the value; the owning page creates it. */
  controller: ValueNotifier<string>;
  /**
   * Blocks editing only. The value is still shown, and it still follows the controller when other
   * code changes it.
   */
  readOnly?: boolean;
  /** A whole-number field: the number keyboard. */
  numeric?: boolean;
  /**
   * Names the input itself; the bordered box around it gets the same id with `-box` at its end.
   */
  testID?: string;
}

/** One labelled text field; it validates nothing itself, each page checks its values on submit. */
export const _FormField = function FormField({
  label,
  icon,
  leftToRight = false,
  lineCount = 1,
  controller,
  readOnly = false,
  numeric = false,
  testID,
}: _FormFieldProps) {
  const theme = useRuvekTheme();
  // Subscribes the field to its controller, so a value written from elsewhere shows at once. The
  // withdrawal dialog depends on this: its listener rewrites the amount after a key press, and the
  // field then displays the rewritten text.
  const value = useValue(controller);
  const [focused, setFocused] = useState(false);
  const look = theme.ruvek.components.textField;
  const font = theme.fonts.bodyLarge;
  // A `lineCount` of 1 gives a plain one-line input. From 2 up the box aligns its icon and label
  // to the top, takes rounder corners, and the input is at least `lineCount` text lines high.
  const multiline = lineCount > 1;
  // A field of several lines keeps its label with the first line, at the top of the box.
  const alignLabelWithHint = multiline;
  // Direction and alignment are set together, so an e-mail address or an account number reads from
  // the left and also starts at the left, even though the surrounding page runs right to left.
  const direction: TextStyle = leftToRight
    ? { writingDirection: 'ltr', textAlign: 'left' }
    : { writingDirection: 'rtl', textAlign: 'right' };
  // The `dir` attribute carries the same direction for the web input. The cast to `object` lets it
  // be spread without being checked against the input's declared props.
  const webDirection = { dir: leftToRight ? 'ltr' : 'rtl' } as object;
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.fieldBox,
          {
            backgroundColor: look.backgroundColor,
            borderColor: focused ? theme.colors.primary : cssWithOpacity(theme.colors.outline, 0.3),
            borderRadius: multiline ? 20 : 18,
            alignItems: alignLabelWithHint ? 'flex-start' : 'center',
          },
        ]}
        testID={testID && `${testID}-box`}
      >
        <MaterialCommunityIcons
          name={icon}
          size={20}
          color={focused ? theme.colors.primary : theme.colors.onSurfaceVariant}
          style={alignLabelWithHint ? styles.fieldTopIcon : undefined}
        />
        <View style={styles.fieldSlot}>
          <RuvekText
            variant="labelSmall"
            style={[styles.fieldLabel, { color: focused ? theme.colors.primary : theme.colors.onSurfaceVariant }]}
          >
            {label}
          </RuvekText>
          <TextInput
            {...webDirection}
            value={value}
            onChangeText={(next) => {
              // The text is kept in the controller alone, not in a copy here. The owning page
              // therefore reads the current value straight from its controller on submit, and a
              // listener there may still change what was typed.
              controller.value = next;
            }}
            editable={!readOnly}
            accessibilityLabel={label}
            multiline={multiline}
            numberOfLines={multiline ? lineCount : undefined}
            autoCapitalize={leftToRight ? 'none' : 'sentences'}
            autoCorrect={!leftToRight}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            allowFontScaling={false}
            cursorColor={theme.colors.primary}
            {...(numeric ? amountKeyboard : {})}
            testID={testID}
            style={[
              styles.fieldInput,
              { color: theme.colors.onSurface, fontFamily: font.fontFamily, fontSize: font.fontSize },
              multiline && { minHeight: lineCount * font.lineHeight, textAlignVertical: 'top' },
              direction,
              ruvekInputWithoutOutline,
            ]}
          />
        </View>
      </View>
    </View>
  );
};

export interface _FinanceErrorPanelProps {
  /**
   * Whatever the load threw, so its type has to be tested before a message is read from it.
   */
  error: unknown;
  onRetry: () => void;
}

/** Where a money page's load failed: the finance failure's own text, else a fixed one. */
export const _FinanceErrorPanel = function FinanceErrorPanel({ error, onRetry }: _FinanceErrorPanelProps) {
  const theme = useRuvekTheme();
  // Only a `FinanceApiException` has its message shown. Any other thrown value, for instance a
  // network or parsing error, gives the fixed text, so its technical wording does not reach the
  // user.
  const message = error instanceof FinanceApiException ? error.message : RuvekAccountTexts.financeFailed;
  return (
    <RuvekGlassPanel padding={20} radius={22} testID="finance-error-panel">
      <View style={styles.centredColumn}>
        <MaterialCommunityIcons name="cloud-off-outline" size={38} color={pink} />
        <RuvekText variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurface }]}>
          {message}
        </RuvekText>
        <Button mode="outlined" icon="refresh" onPress={onRetry}>
          {RuvekAccountTexts.retry}
        </Button>
      </View>
    </RuvekGlassPanel>
  );
};

// ---------------------------------------------------------------------------------------------
// Subscriptions

export const RuvekSubscriptionsPageTexts = {
  title: 'اشتراک رووک',
  animeTitle: 'دسترسی به انیمه',
  animeIntro: 'با خرید یکی از اشتراک‌های زیر، بخش انیمه برای شما باز می‌شود.',
  animeRecheck: 'اشتراک دارم؛ بررسی دوباره دسترسی',
  noSubscription: 'اشتراک فعالی ندارید',
  choosePlanHint: 'یکی از پلن‌های رووک را انتخاب کنید',
  // Takes the number of days as it is; it neither rounds nor limits it, so the caller passes the
  // value that should be read.
  remainingDays: (days: number) => `${days} روز تا پایان اشتراک`,
  choosePlan: 'انتخاب پلن',
  activeFeatures: 'دسترسی‌های فعال',
  noPlans: 'پلن فعالی برای خرید تعریف نشده است.',
  popular: 'پیشنهاد محبوب',
  noAccess: 'در حال حاضر دسترسی اشتراکی فعالی ندارید.',
  activeUntilEnd: 'فعال تا پایان اشتراک',
  noFeatures: 'برای این پلن دسترسی ویژه‌ای تعریف نشده است.',
} as const;

/**
 * One row per feature key gives its title, icon and colour, and the three lookups below all read
 * from here, so a new feature needs just one new row. Being a `Map`, it answers `undefined` for an
 * unknown key, even one such as `constructor` that a plain object would find on its prototype.
 */
const featureLooks = new Map<string, { title: string; icon: RuvekIconName; color: string }>([
  ['movie_stream', { title: 'پخش آنلاین فیلم و سریال', icon: 'play-circle', color: violet }],
  ['movie_download', { title: 'دانلود فیلم و سریال', icon: 'movie-open', color: violet }],
  ['music_stream', { title: 'پخش آنلاین موسیقی', icon: 'music-note', color: pink }],
  ['music_download', { title: 'دانلود موسیقی', icon: 'download', color: pink }],
  ['novel_read', { title: 'مطالعه رمان‌های ویژه', icon: 'book-open-variant', color: amber }],
  ['premium_quality', { title: 'کیفیت‌های ویژه', icon: 'high-definition', color: green }],
  // The key that unlocks the anime section, named as the plan editor names it.
  ['anime_uncensored', { title: 'دسترسی به انیمه بدون سانسور', icon: 'check-circle', color: green }],
]);

/** A key outside the vocabulary is shown as it is. */
export function _subscriptionFeatureTitle(key: string): string {
  return featureLooks.get(key)?.title ?? key;
}

export function _subscriptionFeatureIcon(key: string): RuvekIconName {
  // An unknown key gets a neutral check mark, so a feature added to a plan before it has a row
  // here still appears in the list.
  return featureLooks.get(key)?.icon ?? 'check-circle';
}

export function _subscriptionFeatureColor(key: string): string {
  // Green is the fallback for the same reason. Together with the default icon it gives an unknown
  // key the look of the last table row, with only the title differing.
  return featureLooks.get(key)?.color ?? green;
}

/** Remaining days over the plan's length, within 0..1; a plan without a length shows none. */
export function subscriptionProgress(subscription: RuvekSubscription | null, now: number): number {
  // Both cases leave before the division. A length of 0 would otherwise give Infinity or NaN, and
  // the bar's width is built from this number.
  if (subscription === null || subscription.plan.durationDays <= 0) return 0;
  // With 12 days left of a 30-day plan the result is 0.4. With 45 days left of 30 the quotient 1.5
  // is cut to 1, and a negative remainder becomes 0, so callers can turn the result into a
  // percentage without checking it again.
  return Math.min(1, Math.max(0, subscription.remainingDaysAt(now) / subscription.plan.durationDays));
}

/** Three plan columns from 700 points up, else one. */
export function planColumns(width: number): number {
  // 700 itself already gives three columns. A width of 0, the value before the grid is measured,
  // gives one.
  return width >= 700 ? 3 : 1;
}

/**
 * Used twice: as the gap in the grid's style and in the sum that gives the card width. Both must
 * use the same number, otherwise three cards would no longer fill a row exactly, or the third
 * would wrap to the next one.
 */
const PLAN_GAP = 10;
/**
 * The most features a plan card lists. Later ones are left off without a hint on the card; the
 * active-features panel has no such limit.
 */
const PLAN_CARD_FEATURES = 6;

export interface RuvekSubscriptionsPageProps {
  /** With a set, only these plans are offered (the anime access gate). */
  eligiblePlanIds?: ReadonlySet<string> | null;
  /** Runs after a purchase and from the "check again" button. */
  onAccessChanged?: (() => void) | null;
  /** Tests give the repository and the payment steps. */
  repository?: FinanceRepository;
  payments?: SubscriptionPayments;
  /**
   * Supplies the instant for which the remaining days are counted. Like the repository and the
   * payment steps, it is read only when the page state is created.
   */
  clock?: Clock;
}

/** The plans that can be bought and, in the general mode, the user's current subscription. */
export function RuvekSubscriptionsPage({ eligiblePlanIds, onAccessChanged, repository, payments, clock }: RuvekSubscriptionsPageProps) {
  // The initialiser runs once per mounted page, so the state and its loaded data survive
  // re-renders. It also means that a different `repository`, `payments` or `clock` passed later
  // has no effect until the page is mounted anew.
  const [state] = useState(() => new _RuvekSubscriptionsPageState({ repository, payments, clock }));
  // The state object keeps its identity while its fields change, which React alone would not
  // notice. This subscription is what draws the page again when the state reports a change.
  useListenable(state);
  const theme = useRuvekTheme();
  const authController = useMaybeAuthController();
  const navigator = useNavigator();
  // Undefined and null become one value, so the mode depends on a single null test. An empty set
  // is not null: the page then stays in the anime mode and does not fall back to the general one.
  const eligible = eligiblePlanIds ?? null;
  const onAccess = onAccessChanged ?? null;

  // Bound before the first load starts (effects run in order), and again on every change.
  useEffect(() => {
    // The set and the callback are compared by identity. A parent that builds either of them
    // inline makes this effect run after each of its renders, so they are better kept stable.
    state.bind({ eligiblePlanIds: eligible, onAccessChanged: onAccess, authController, navigator });
  }, [state, eligible, onAccess, authController, navigator]);
  // The arrow returns what `attach` returns, and React calls that as the cleanup when the page
  // goes away. Turning the body into a block without `return` would lose the cleanup.
  useEffect(() => state.attach(), [state]);

  // Held in a constant so that a check of `status` narrows the type: `error` can be read only
  // after `failed`, and `value` only after `done`.
  const load = state.load;
  // In the anime mode an introduction with the "check again" button takes the place of the current
  // subscription, and the active features are left out. A pending or failed load then shows only
  // in the plan section.
  const anime = eligible !== null;
  // Nothing waits for the reload here; its outcome comes back through `state.load` and the next
  // render. Both error panels of the page share this function.
  const reload = () => unawaited(state._reload());

  return (
    <RuvekAccountScaffold
      title={anime ? RuvekSubscriptionsPageTexts.animeTitle : RuvekSubscriptionsPageTexts.title}
      icon="crown-outline"
    >
      {anime ? (
        <View style={styles.animeIntro}>
          <RuvekText variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
            {RuvekSubscriptionsPageTexts.animeIntro}
          </RuvekText>
          <Button mode="outlined" icon="refresh" disabled={onAccess === null} onPress={() => onAccess?.()} style={styles.start}>
            {RuvekSubscriptionsPageTexts.animeRecheck}
          </Button>
        </View>
      ) : load.status === 'failed' ? (
        <_FinanceErrorPanel error={load.error} onRetry={reload} />
      ) : load.status === 'pending' ? (
        <_PendingPanel testID="subscription-pending" />
      ) : (
        <_CurrentSubscriptionCard subscription={state.current} now={state.clock.now()} />
      )}

      <RuvekSectionHeading title={RuvekSubscriptionsPageTexts.choosePlan} style={styles.heading} />
      {load.status === 'failed' ? (
        <_FinanceErrorPanel error={load.error} onRetry={reload} />
      ) : (
        <_PlanGrid
          plans={load.status === 'done' ? load.value.plans : []}
          loading={load.status === 'pending'}
          onBuy={(plan) => unawaited(state._buy(plan))}
          buyingPlanId={state.buyingPlanId}
        />
      )}

      {anime ? null : (
        <>
          <RuvekSectionHeading title={RuvekSubscriptionsPageTexts.activeFeatures} style={styles.heading} />
          {load.status === 'pending' ? <_PendingPanel /> : <_FeaturePanel subscription={state.current} />}
        </>
      )}
    </RuvekAccountScaffold>
  );
}

/**
 * The waiting box used by all three pages. The active-features section passes no `testID`, so a
 * search for `subscription-pending` finds one element although two of these boxes are on the page.
 */
const _PendingPanel = function PendingPanel({ testID }: { testID?: string }) {
  return (
    <RuvekGlassPanel padding={24} radius={22} testID={testID}>
      <RuvekSpinner size={26} />
    </RuvekGlassPanel>
  );
};

const _CurrentSubscriptionCard = function CurrentSubscriptionCard({
  subscription,
  now,
}: {
  subscription: RuvekSubscription | null;
  /**
   * Passed in rather than read here, so the text with the days and the bar are worked out for the
   * same instant and cannot disagree around a change of day.
   */
  now: number;
}) {
  const theme = useRuvekTheme();
  const { ruvekSurface } = useRuvekThemeContext();
  // Already within 0..1, and 0 without a subscription, so the bar is then empty. With 7 of 30 days
  // left it is about 0.233: the bar is about 23.3% wide, while screen readers get the rounded 23.
  const progress = subscriptionProgress(subscription, now);
  return (
    <RuvekSpectralFrame color={amber} radius={26} testID="current-subscription">
      <View style={[styles.currentCard, { backgroundColor: ruvekSurface }]}>
        <View style={[styles.currentIcon, { backgroundColor: cssWithOpacity(amber, 0.16) }]}>
          <MaterialCommunityIcons name="crown" size={40} color={amber} />
        </View>
        <View style={styles.grow}>
          <RuvekText variant="titleLarge" style={[styles.heavy, { color: theme.colors.onSurface }]} testID="current-subscription-name">
            {subscription ? subscription.plan.name : RuvekSubscriptionsPageTexts.noSubscription}
          </RuvekText>
          <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }} testID="current-subscription-days">
            {subscription
              ? RuvekSubscriptionsPageTexts.remainingDays(subscription.remainingDaysAt(now))
              : RuvekSubscriptionsPageTexts.choosePlanHint}
          </RuvekText>
          <View
            style={[styles.track, { backgroundColor: cssWithOpacity(amber, 0.18) }]}
            accessibilityRole="progressbar"
            accessibilityLabel="مدت باقی‌مانده اشتراک"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            testID="current-subscription-progress"
          >
            <View style={[styles.bar, { width: `${progress * 100}%`, backgroundColor: amber }]} />
          </View>
        </View>
      </View>
    </RuvekSpectralFrame>
  );
};

export interface _PlanGridProps {
  plans: readonly RuvekSubscriptionPlan[];
  loading: boolean;
  /**
   * Called with the whole plan, not its id. The page hands it to the state, which runs the
   * purchase.
   */
  onBuy: (plan: RuvekSubscriptionPlan) => void;
  /**
   * Null while no purchase is running. Otherwise it is the id of the plan being bought: that card
   * shows a spinner and the buttons of all cards are disabled, so a second purchase cannot be
   * started from the grid.
   */
  buyingPlanId: string | null;
}

/**
 * Shows a spinner, a note that there are no plans, or the cards. The "popular" mark goes to the
 * second plan in the given order and not to a property of the plan, so sorting the list
 * differently moves the mark, and a single plan carries none.
 */
export const _PlanGrid = function PlanGrid({ plans, loading, onBuy, buyingPlanId }: _PlanGridProps) {
  const theme = useRuvekTheme();
  // 0 means not measured yet. The hook has to stay above the early returns: the same grid goes
  // from loading to loaded, and React needs the same hooks in each render.
  const [width, setWidth] = useState(0);
  // Tested before the empty list, because the page passes an empty list while the load is pending.
  // The other way round, the "no plans" text would flash before the plans arrive.
  if (loading) {
    return (
      <View style={styles.centredColumn}>
        <RuvekSpinner size={26} testID="plans-loading" />
      </View>
    );
  }
  if (plans.length === 0) {
    return (
      <RuvekGlassPanel padding={20} radius={22}>
        <RuvekText variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurface }]}>
          {RuvekSubscriptionsPageTexts.noPlans}
        </RuvekText>
      </RuvekGlassPanel>
    );
  }
  const columns = planColumns(width);
  // The gaps between the columns come off first and the rest is shared out. A width of 720 gives
  // three columns of (720 - 20) / 3, about 233.3; a width of 500 gives one column of 500. Until
  // the grid is measured the result is undefined and the card takes the full width.
  const cardWidth = width > 0 ? (width - (columns - 1) * PLAN_GAP) / columns : undefined;
  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="plan-grid">
      {plans.map((plan, index) => (
        <_PlanCard
          key={`${plan.id}-${index}`}
          plan={plan}
          popular={index === 1}
          width={cardWidth}
          buying={buyingPlanId === plan.id}
          enabled={buyingPlanId === null}
          onBuy={() => onBuy(plan)}
        />
      ))}
    </View>
  );
};

const _PlanCard = function PlanCard({
  plan,
  popular,
  width,
  buying,
  enabled,
  onBuy,
}: {
  plan: RuvekSubscriptionPlan;
  popular: boolean;
  width: number | undefined;
  /**
   * True only for the card whose plan is being bought; it swaps the button's text for a spinner.
   */
  buying: boolean;
  /**
   * False on every card as long as any purchase runs, including the card that shows the spinner.
   */
  enabled: boolean;
  onBuy: () => void;
}) {
  const theme = useRuvekTheme();
  const { ruvekSurface } = useRuvekThemeContext();
  // The trimmed text serves only to decide whether there is anything to show, so a description of
  // blanks leaves no empty line. The card prints the text as it was received.
  const description = plan.description.trim();
  // The cut keeps the first six in the order `grantedFeatures` returns them. Each feature key is
  // also the React key of its line, so the list must not hold the same one twice.
  const features = grantedFeatures(plan).slice(0, PLAN_CARD_FEATURES);
  return (
    <RuvekSpectralFrame
      color={popular ? violet : 'transparent'}
      radius={24}
      style={width === undefined ? styles.fullWidth : { width }}
      testID={`plan-card-${plan.id}`}
    >
      <View style={[styles.planCard, { backgroundColor: ruvekSurface }]}>
        {popular ? <RuvekStatusPill label={RuvekSubscriptionsPageTexts.popular} color={violet} style={styles.centreSelf} /> : null}
        <RuvekText variant="titleLarge" style={[styles.heavy, styles.centredText, { color: theme.colors.onSurface }]}>
          {plan.name}
        </RuvekText>
        <RuvekText variant="titleMedium" style={[styles.price, { color: violet }]} testID={`plan-price-${plan.id}`}>
          {`${_financeMoney(plan.priceToman)} تومان`}
        </RuvekText>
        {description !== '' ? (
          <RuvekText
            variant="bodySmall"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}
          >
            {plan.description}
          </RuvekText>
        ) : null}
        {features.map((key) => (
          <View key={key} style={styles.featureLine} testID={`plan-feature-${plan.id}`}>
            <MaterialCommunityIcons name="check" size={16} color={green} />
            <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurface }}>
              {_subscriptionFeatureTitle(key)}
            </RuvekText>
          </View>
        ))}
        <Button
          mode="contained"
          onPress={onBuy}
          disabled={!enabled}
          accessibilityLabel={RuvekSubscriptionsPageTexts.choosePlan}
          style={styles.planButton}
          contentStyle={styles.planButtonContent}
          testID={`plan-buy-${plan.id}`}
        >
          {buying ? <RuvekSpinner size={16} color={theme.colors.onSurfaceDisabled} testID="plan-buying" /> : RuvekSubscriptionsPageTexts.choosePlan}
        </Button>
      </View>
    </RuvekSpectralFrame>
  );
};

/**
 * Tells two empty cases apart: without a subscription it shows a lock and says there is no access,
 * while a subscription whose plan grants nothing gets a text about the plan.
 */
export const _FeaturePanel = function FeaturePanel({ subscription }: { subscription: RuvekSubscription | null }) {
  const theme = useRuvekTheme();
  if (subscription === null) {
    return (
      <RuvekGlassPanel padding={20} radius={22} testID="feature-panel-none">
        <View style={styles.centredColumn}>
          <MaterialCommunityIcons name="lock-outline" size={30} color={theme.colors.onSurfaceVariant} />
          <RuvekText variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurface }]}>
            {RuvekSubscriptionsPageTexts.noAccess}
          </RuvekText>
        </View>
      </RuvekGlassPanel>
    );
  }
  // Read from the plan inside the subscription, not from the list of plans on sale, and shown in
  // full, without the limit of the plan cards.
  const features = grantedFeatures(subscription.plan);
  return (
    <RuvekGlassPanel padding={8} radius={22} testID="feature-panel">
      {features.length === 0 ? (
        <RuvekText variant="bodyMedium" style={[styles.centredText, styles.noFeatures, { color: theme.colors.onSurface }]}>
          {RuvekSubscriptionsPageTexts.noFeatures}
        </RuvekText>
      ) : (
        features.map((key) => (
          <RuvekMenuTile
            key={key}
            title={_subscriptionFeatureTitle(key)}
            subtitle={RuvekSubscriptionsPageTexts.activeUntilEnd}
            icon={_subscriptionFeatureIcon(key)}
            color={_subscriptionFeatureColor(key)}
          />
        ))
      )}
    </RuvekGlassPanel>
  );
};

// ---------------------------------------------------------------------------------------------
// Orders

export interface RuvekOrdersPageProps {
  /** Tests give the repository. */
  repository?: FinanceRepository;
}

/** The user's store orders with their status and total, filtered by the chips without a new read. */
export function RuvekOrdersPage({ repository }: RuvekOrdersPageProps = {}) {
  // Created once per mounted page. The chosen filter is kept in this object too, so it survives
  // re-renders and starts afresh when the page is opened again.
  const [state] = useState(() => new _RuvekOrdersPageState({ repository }));
  useListenable(state);
  const theme = useRuvekTheme();
  const authController = useMaybeAuthController();
  useEffect(() => {
    // Has to come before `attach` below: effects of one component run in the order they are
    // written, so the state has its auth controller when it is attached. A changed controller is
    // bound again without attaching anew.
    state.bind(authController);
  }, [state, authController]);
  // What `attach` returns becomes the effect's cleanup. The state is its only dependency, so this
  // runs once per mounting and not when the auth controller changes.
  useEffect(() => state.attach(), [state]);

  const load = state.load;
  // The orders left after the filter. It is empty both when the user has no orders and when none
  // match the chosen chip, and the same text is shown for both. It is looked at only after the
  // pending and failed cases, so an unfinished load is not taken for an empty list.
  const shown = state.shown;
  return (
    <RuvekAccountScaffold title={RuvekOrdersTexts.title} icon="shopping-outline">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {orderFilterGroups.map(([label]) => (
          <RuvekChip
            key={label}
            mode="outlined"
            selected={state.filter === label}
            showSelectedCheck={false}
            onPress={() => state.setFilter(label)}
            style={state.filter === label ? { backgroundColor: cssWithOpacity(theme.colors.primary, 0.18) } : undefined}
            testID={`orders-filter-${label}`}
          >
            {label}
          </RuvekChip>
        ))}
      </ScrollView>
      <View style={styles.orderList}>
        {load.status === 'pending' ? (
          <_PendingPanel testID="orders-pending" />
        ) : load.status === 'failed' ? (
          <_FinanceErrorPanel error={load.error} onRetry={() => unawaited(state._load())} />
        ) : shown.length === 0 ? (
          <RuvekGlassPanel padding={24} radius={22} testID="orders-empty">
            <View style={styles.centredColumn}>
              <MaterialCommunityIcons name="package-variant" size={38} color={theme.colors.onSurfaceVariant} />
              <RuvekText variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurface }]}>
                {RuvekOrdersTexts.none}
              </RuvekText>
            </View>
          </RuvekGlassPanel>
        ) : (
          shown.map((order, index) => <_OrderCardView key={`${order.number}-${index}`} card={_OrderCard.fromOrder(order)} />)
        )}
      </View>
    </RuvekAccountScaffold>
  );
}

/**
 * Only lays out what `_OrderCard.fromOrder` has worked out. One colour serves the status, the
 * total and the bar, so a status looks the same in all three places. `progress` is multiplied by
 * 100 for the bar and for screen readers, so it has to be a fraction: 0.5 fills half the track.
 */
const _OrderCardView = function OrderCardView({ card }: { card: _OrderCard }) {
  const theme = useRuvekTheme();
  return (
    <RuvekGlassPanel padding={16} radius={22} testID={`order-card-${card.number}`}>
      <View style={styles.orderTop}>
        <RuvekText variant="labelMedium" style={[styles.ltrText, { color: theme.colors.onSurfaceVariant }]}>
          {card.number}
        </RuvekText>
        <RuvekStatusPill label={card.statusLabel} color={card.color} />
      </View>
      <RuvekText variant="titleLarge" style={[styles.heavy, { color: theme.colors.onSurface }]}>
        {card.title}
      </RuvekText>
      <RuvekText variant="titleSmall" style={{ color: card.color }}>
        {`${_financeMoney(card.totalToman)} تومان`}
      </RuvekText>
      <View
        style={[styles.track, { backgroundColor: cssWithOpacity(card.color, 0.12) }]}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(card.progress * 100) }}
        testID={`order-card-${card.number}-progress`}
      >
        <View style={[styles.bar, { width: `${card.progress * 100}%`, backgroundColor: card.color }]} />
      </View>
    </RuvekGlassPanel>
  );
};

// ---------------------------------------------------------------------------------------------
// Wallet

export interface RuvekWalletPageProps {
  /** Tests give the repository and the routes the page opens. */
  repository?: FinanceRepository;
  /**
   * Replaces the default routes as a whole; the two are not merged, so an object given here has to
   * bring both the checkout and the withdrawal question.
   */
  effects?: WalletEffects;
}

/** The balance, every wallet transaction, the top-up through the gateway and the withdrawal request. */
export function RuvekWalletPage({ repository, effects }: RuvekWalletPageProps = {}) {
  // The typed amount, the chosen preset and the busy flags are kept in this object, so they
  // outlast every re-render. A repository passed after the first render is not picked up.
  const [state] = useState(() => new _RuvekWalletPageState({ repository }));
  useListenable(state);
  const theme = useRuvekTheme();
  const authController = useMaybeAuthController();
  const navigator = useNavigator();
  // Memoised because the object is a dependency of the bind effect below. Built anew in each
  // render, it would make that effect run after each render, including those that the state itself
  // causes.
  const pageEffects = useMemo<WalletEffects>(
    () =>
      effects ?? {
        // Adds the navigator to the arguments of the page state, which so can start a payment
        // without knowing how routes are opened.
        checkout: (token, checkout, financeRepository) => openRuvekCheckout(navigator, token, checkout, financeRepository),
        // The promise settles when the dialog closes. `?? null` turns a close without a result
        // into null, so the state sees one value for "no request", whether the user pressed cancel
        // or the route was closed in another way.
        askWithdrawal: async (holder) =>
          (await navigator.push<WithdrawalForm | null>(<_WithdrawalDialog holder={holder} />, { kind: 'dialog' })) ?? null,
      },
    [effects, navigator],
  );
  useEffect(() => {
    // The effects object and the auth controller are handed over together, before the attach
    // effect below runs. When either changes they are bound again, while the attached state and
    // its data stay.
    state.bind({ authController, effects: pageEffects });
  }, [state, authController, pageEffects]);
  useEffect(() => state.attach(), [state]);

  const load = state.load;
  // Serves the retry button. The call returns at once, and the page follows the new load through
  // `state.load`.
  const reload = () => unawaited(state._reload());
  return (
    <RuvekAccountScaffold title={RuvekWalletTexts.title} icon="wallet">
      {load.status === 'pending' ? (
        <_PendingPanel testID="wallet-pending" />
      ) : load.status === 'failed' ? (
        <_FinanceErrorPanel error={load.error} onRetry={reload} />
      ) : (
        <_WalletBalanceCard summary={load.value.summary} />
      )}

      <RuvekSectionHeading title={RuvekWalletTexts.topupHeading} style={styles.heading} />
      <View style={styles.walletChips} testID="wallet-presets">
        {walletPresets.map((preset, index) => {
          // Compared by position in `walletPresets`, not by amount, so the highlight follows what
          // the state records as chosen and not what the text field happens to contain.
          const selected = state.selectedPreset === index;
          return (
            <RuvekChip
              key={preset.label}
              mode="outlined"
              selected={selected}
              showSelectedCheck={false}
              onPress={() => state._selectAmount(index)}
              style={selected ? { backgroundColor: cssWithOpacity(theme.colors.primary, 0.22), borderColor: theme.colors.primary } : undefined}
              testID={`wallet-preset-${index}`}
            >
              {preset.label}
            </RuvekChip>
          );
        })}
      </View>
      <_WalletAmountField state={state} />
      <Button
        mode="contained"
        icon={state.busy ? undefined : 'credit-card-outline'}
        loading={state.busy}
        disabled={state.busy}
        onPress={() => unawaited(state._topup())}
        style={styles.walletButton}
        contentStyle={styles.walletButtonContent}
        testID="wallet-topup"
      >
        {state.busy ? RuvekWalletTexts.connecting : RuvekWalletTexts.pay}
      </Button>
      <Button
        mode="outlined"
        icon={state.withdrawing ? undefined : 'bank-transfer-out'}
        loading={state.withdrawing}
        disabled={state.withdrawing}
        onPress={() => unawaited(state._withdraw())}
        style={styles.walletButton}
        contentStyle={styles.walletButtonContent}
        testID="wallet-withdraw"
      >
        {RuvekWalletTexts.withdraw}
      </Button>

      <RuvekSectionHeading title={RuvekWalletTexts.transactionsHeading} style={styles.heading} />
      <_TransactionList
        transactions={load.status === 'done' ? load.value.transactions : []}
        loading={load.status === 'pending'}
      />
    </RuvekAccountScaffold>
  );
}

const _WalletBalanceCard = function WalletBalanceCard({ summary }: { summary: RuvekFinanceSummary }) {
  // Only the wallet part of the summary is used. The line with the locked amount appears when that
  // amount is above 0; with 0 it is left out rather than shown as a zero.
  const { wallet } = summary;
  return (
    <RuvekSpectralFrame color={violet} radius={26} testID="wallet-balance-card">
      <LinearGradient colors={['#5b21b6', '#7c3aed', '#be185d']} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.balanceCard}>
        <View style={styles.balanceTop}>
          <MaterialCommunityIcons name="wallet" size={26} color="#ffffff" />
          <RuvekText variant="titleSmall" style={styles.onGradient}>
            {RuvekWalletTexts.available}
          </RuvekText>
        </View>
        <RuvekText variant="headlineMedium" style={[styles.onGradient, styles.heavy]} testID="wallet-available">
          {`${_financeMoney(wallet.availableToman)} تومان`}
        </RuvekText>
        {wallet.lockedToman > 0 ? (
          <RuvekText variant="bodyMedium" style={[styles.heavy, { color: amber }]} testID="wallet-locked">
            {_financeMoney(wallet.lockedToman) + RuvekWalletTexts.pending}
          </RuvekText>
        ) : null}
        <RuvekText variant="bodySmall" style={styles.onGradientMuted}>
          {RuvekWalletTexts.manage}
        </RuvekText>
      </LinearGradient>
    </RuvekSpectralFrame>
  );
};

/**
 * A field of its own, because it needs more than `_FormField` offers: it places the caret, starts
 * the top-up from the keyboard's done key through the same method as the pay button, and shows
 * guidance for the amount. Edits go through `_amountChanged` instead of straight into the
 * notifier, so the page state learns of each one.
 */
const _WalletAmountField = function WalletAmountField({ state }: { state: _RuvekWalletPageState }) {
  const theme = useRuvekTheme();
  // Typing and the presets both end up in this notifier. The guidance under the field is worked
  // out from the same value, so it always matches the text shown.
  const value = useValue(state.amount);
  const [focused, setFocused] = useState(false);
  // Set after a preset so that the caret stands at the end of its amount; dropped at the next move.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  // The caret effect depends on this number and not on the amount. If a preset leaves the text as
  // it was, a change in the number still brings the caret to the end.
  const taps = state.presetTaps;
  useEffect(() => {
    // Equal start and end mean a caret without selected text: for "500000" both are 6. A count of
    // 0 is skipped, so opening the page moves nothing. The first selection event sets the value
    // back to undefined, which returns control to the input; a value that stayed would pin the
    // caret there while the user types.
    if (taps > 0) setSelection({ start: state.amount.value.length, end: state.amount.value.length });
  }, [taps, state]);
  const font = theme.fonts.bodyLarge;
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.fieldBox,
          {
            backgroundColor: theme.ruvek.components.textField.backgroundColor,
            borderColor: focused ? theme.colors.primary : cssWithOpacity(theme.colors.outline, 0.3),
            borderRadius: 18,
            alignItems: 'center',
          },
        ]}
      >
        <MaterialCommunityIcons name="cash-multiple" size={20} color={focused ? theme.colors.primary : theme.colors.onSurfaceVariant} />
        <View style={styles.fieldSlot}>
          <RuvekText variant="labelSmall" style={[styles.fieldLabel, { color: focused ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>
            {RuvekWalletTexts.amountLabel}
          </RuvekText>
          <TextInput
            value={value}
            onChangeText={(next) => state._amountChanged(next)}
            selection={selection}
            onSelectionChange={() => setSelection(undefined)}
            placeholder={RuvekWalletTexts.amountHint}
            placeholderTextColor={theme.colors.onSurfaceVariant}
            accessibilityLabel={RuvekWalletTexts.amountLabel}
            onSubmitEditing={() => unawaited(state._topup())}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            allowFontScaling={false}
            cursorColor={theme.colors.primary}
            {...amountKeyboard}
            testID="wallet-amount"
            style={[
              styles.fieldInput,
              { color: theme.colors.onSurface, fontFamily: font.fontFamily, fontSize: font.fontSize },
              styles.rtlInput,
              ruvekInputWithoutOutline,
            ]}
          />
        </View>
        <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {RuvekWalletTexts.toman}
        </RuvekText>
      </View>
      <RuvekText variant="bodySmall" style={[styles.guidance, { color: theme.colors.onSurfaceVariant }]} testID="wallet-guidance">
        {_amountGuidance(value)}
      </RuvekText>
    </View>
  );
};

/**
 * The rows keep the order of the given list and hold no state of their own, which is why their
 * position can serve as the key. A divider comes before each row but the first, so three rows have
 * two dividers.
 */
export const _TransactionList = function TransactionList({
  transactions,
  loading,
}: {
  transactions: readonly RuvekWalletTransaction[];
  loading: boolean;
}) {
  const theme = useRuvekTheme();
  // Comes before the empty test, since the page passes an empty list while loading. After a failed
  // load the list is empty too and the "no transactions" box appears, with the error panel at the
  // top of the page.
  if (loading) return <_PendingPanel testID="transactions-pending" />;
  if (transactions.length === 0) {
    return (
      <RuvekGlassPanel padding={20} radius={22} testID="transactions-empty">
        <RuvekText variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurface }]}>
          {RuvekWalletTexts.noTransactions}
        </RuvekText>
      </RuvekGlassPanel>
    );
  }
  return (
    <RuvekGlassPanel padding={6} radius={22} testID="transactions">
      {transactions.map((transaction, index) => (
        <View key={index}>
          {index > 0 ? <Divider /> : null}
          <_TransactionRow row={_Transaction.fromModel(transaction)} testID={`transaction-${index}`} />
        </View>
      ))}
    </RuvekGlassPanel>
  );
};

/**
 * Takes title, date, amount, icon and colour ready-made from `_Transaction` and computes nothing.
 * Date and amount are set left to right, so their digits and separators keep their order within
 * the right-to-left page.
 */
const _TransactionRow = function TransactionRow({ row, testID }: { row: _Transaction; testID: string }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.transaction} testID={testID}>
      <View style={[styles.transactionIcon, { backgroundColor: cssWithOpacity(row.color, 0.14) }]}>
        <MaterialCommunityIcons name={row.icon} size={20} color={row.color} />
      </View>
      <View style={styles.grow}>
        <RuvekText variant="titleSmall" style={[styles.bold, { color: theme.colors.onSurface }]}>
          {row.title}
        </RuvekText>
        <RuvekText variant="bodySmall" style={[styles.ltrText, { color: theme.colors.onSurfaceVariant }]}>
          {row.dateText}
        </RuvekText>
      </View>
      <RuvekText variant="titleSmall" style={[styles.heavy, styles.ltrText, { color: row.color }]} testID={`${testID}-amount`}>
        {row.amountText}
      </RuvekText>
    </View>
  );
};

/** The withdrawal request form, a dialog that closes with the form or with null. */
export const _WithdrawalDialog = function WithdrawalDialog({ holder }: { holder: string }) {
  const theme = useRuvekTheme();
  // Closing this route with a value settles the `push` that `askWithdrawal` is waiting for.
  // Without a route around the dialog the optional calls do nothing, so both buttons are then
  // idle.
  const route = useRoute();
  // Created once per opened dialog, so every opening starts with an empty amount and nothing typed
  // in an earlier, cancelled request comes back.
  const [amount] = useState(() => new ValueNotifier(''));
  const [sheba] = useState(() => new ValueNotifier(''));
  // `holder` is only the starting text. The user may change it, and a new value of the prop while
  // the dialog is open does not overwrite the edit.
  const [name] = useState(() => new ValueNotifier(holder));
  useEffect(() => {
    // Only the ASCII digits stay in the amount.
    const listener = () => {
      // The submit button sends the three texts as they stand: only the amount is filtered,
      // nothing is trimmed, and empty fields are not held back. Checking the request is left to
      // whoever receives the form.
      const kept = _filterWithdrawalInput(amount.value);
      // Writing to the notifier can call this listener again. The comparison ends that: once the
      // text is filtered, the second pass finds nothing to remove and writes nothing.
      if (kept !== amount.value) amount.value = kept;
    };
    amount.addListener(listener);
    // Removal needs the same function that was added, which is why the listener is kept in a
    // constant and not written inline in both calls.
    return () => amount.removeListener(listener);
  }, [amount]);
  return (
    <View style={styles.dialogCentre} pointerEvents="box-none">
      <View
        style={[styles.dialog, { backgroundColor: theme.colors.surfaceContainerHigh }]}
        accessibilityRole="alert"
        accessibilityLabel={RuvekWalletTexts.dialogTitle}
        testID="withdrawal-dialog"
      >
        <RuvekText variant="titleLarge" style={[styles.heavy, { color: theme.colors.onSurface }]}>
          {RuvekWalletTexts.dialogTitle}
        </RuvekText>
        <_FormField label={RuvekWalletTexts.dialogAmount} icon="cash-multiple" controller={amount} numeric testID="withdrawal-amount" />
        <_FormField label={RuvekWalletTexts.dialogSheba} icon="bank-outline" controller={sheba} leftToRight testID="withdrawal-sheba" />
        <_FormField label={RuvekWalletTexts.dialogHolder} icon="account-outline" controller={name} testID="withdrawal-holder" />
        <View style={styles.dialogActions}>
          <Button onPress={() => route?.close(null)} testID="withdrawal-cancel">
            {RuvekWalletTexts.dialogCancel}
          </Button>
          <Button
            mode="contained"
            onPress={() => route?.close({ amount: amount.value, sheba: sheba.value, holder: name.value })}
            testID="withdrawal-submit"
          >
            {RuvekWalletTexts.dialogSubmit}
          </Button>
        </View>
      </View>
    </View>
  );
};

/**
 * Sizes and spacing that do not depend on the theme; colours that do are added where a style is
 * used. `minWidth: 0` on the growing columns lets long text shrink inside its row instead of
 * pushing its neighbours out. The track clips what it holds, and its height and rounding have to
 * match those of the bar inside it.
 */
const styles = StyleSheet.create({
  chips: { gap: 8, paddingBottom: 12 },
  walletChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  orderList: { gap: 10 },
  orderTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  ltrText: { writingDirection: 'ltr' },
  page: { flex: 1 },
  headerGap: { height: 20 },
  field: { gap: 6 },
  fieldBox: { flexDirection: 'row', borderWidth: 1, gap: 10, paddingHorizontal: 14, paddingVertical: 8, minHeight: 58 },
  fieldTopIcon: { marginTop: 8 },
  fieldSlot: { flex: 1, minWidth: 0 },
  fieldLabel: { fontWeight: '700' },
  fieldInput: { paddingVertical: 4, paddingHorizontal: 0 },
  centredColumn: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 8 },
  centredText: { textAlign: 'center' },
  animeIntro: { gap: 12 },
  start: { alignSelf: 'flex-start' },
  heading: { marginTop: 22, marginBottom: 12 },
  currentCard: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 20 },
  currentIcon: { width: 68, height: 68, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0, gap: 4 },
  heavy: { fontWeight: '900' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 8, flexDirection: 'row' },
  bar: { height: 8, borderRadius: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: PLAN_GAP },
  fullWidth: { width: '100%' },
  planCard: { alignItems: 'stretch', gap: 8, padding: 18, flexGrow: 1 },
  centreSelf: { alignSelf: 'center' },
  price: { fontWeight: '800', textAlign: 'center' },
  featureLine: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
  planButton: { marginTop: 8, borderRadius: 999 },
  planButtonContent: { minHeight: 44 },
  noFeatures: { padding: 12 },
  walletButton: { borderRadius: 16, marginTop: 12 },
  walletButtonContent: { minHeight: 52 },
  balanceCard: { padding: 20, gap: 8 },
  balanceTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  onGradient: { color: '#ffffff' },
  onGradientMuted: { color: 'rgba(255,255,255,0.82)' },
  // The echoed amount starts with digits; it still lines up with the field's start.
  guidance: { marginTop: 6, paddingHorizontal: 4, writingDirection: 'rtl', textAlign: 'right' },
  rtlInput: { writingDirection: 'rtl', textAlign: 'right' },
  transaction: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 10, paddingVertical: 12 },
  transactionIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  dialogCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 440, borderRadius: 24, padding: 20, gap: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
});
