/**
 * `RuvekAdminFinancePage`: the administrators' finance console. One always-scrollable virtualised
 * list: the header (page header, hero, metrics, section chips and search) is one stable element,
 * so the search field keeps its focus while the rows below it change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, TextInput, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { isolated } from '@/core/isolated_text';
import { useNavigator } from '@/core/navigation/navigator_view';
import { unawaited, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekActionService } from '@/core/services/action_service';
import type { AdminFinanceRepository } from '@/features/account/data/admin_finance_repository';
import { FinanceApiException } from '@/features/account/data/finance_repository';
import type { AdminFinanceSummary, AdminSubscription } from '@/features/account/domain/admin_finance_models';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassIconButton, type RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { ruvekInputWithoutOutline } from '@/shared/widgets/ruvek_input_focus';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekMetricCard, RuvekSectionHeading, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _financeMoney } from '../../domain/money_text';
import { adminFinanceDialogs } from './admin_finance_editors';
import { _RuvekAdminFinancePageState, AdminFinanceTexts, adminFinanceSections } from './admin_finance_page_state';
import { _auditLabel, _date, _statusColor, _statusLabel, adminFinanceColors as c } from './admin_finance_values';
import { RuvekChip } from '@/shared/widgets/ruvek_chip';
import { compiledStyle } from '@/shared/widgets/compiled_style';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

/**
 * Space under each panel. It is also part of `shortestOrderRow`, so the estimate follows when it
 * changes.
 */
const PANEL_GAP = 10;
/**
 * Used both as the style's gap and in the card width of `_AdminMetrics`; the two must agree or the
 * last card wraps to a new line.
 */
const METRIC_GAP = 9;
/**
 * The least height of the search box and, in the browser, its fixed height and that of its slot.
 */
const SEARCH_HEIGHT = 50;

/** The columns of the metric cards at this available width. */
export function adminMetricColumns(width: number): number {
  // 850 gives four columns and 849 gives two. The width is that of the cards' own container, not
  // of the window.
  return width >= 850 ? 4 : 2;
}

/**
 * One entry of the list, with its element already built. `cachedRow` and `cells` hold on to these
 * objects, so the identity of a row matters: the same object means nothing to draw again.
 */
interface Row {
  readonly key: string;
  readonly node: ReactElement;
}

export interface RuvekAdminFinancePageProps {
  /** Tests hand in a double; the app gives none and the page makes its own. */
  repository?: AdminFinanceRepository;
}

/**
 * The page state holds the data, the chosen section and the search text; this component turns them
 * into rows on each notification. `_RowsInViewFirst` then decides how many of those rows go to the
 * list in this render.
 */
export function RuvekAdminFinancePage({ repository }: RuvekAdminFinancePageProps = {}) {
  const navigator = useNavigator();
  const auth = useMaybeAuthController();
  const insets = useRuvekSafeArea();
  // Made once for the life of the page, so the navigator and the repository of the first render
  // are the ones it keeps. The message callback reads `created` only when called, which must be
  // after the constructor has returned.
  const [state] = useState(() => {
    const created: _RuvekAdminFinancePageState = new _RuvekAdminFinancePageState({
      message: (text) => RuvekActionService.message(created, text),
      ...adminFinanceDialogs(navigator),
    }, { repository });
    return created;
  });
  // Redraws the page when the state notifies; the state object itself stays the same, so React
  // would not see its changes.
  useListenable(state);
  // Bound before the first load starts: layout effects run in order.
  useLayoutEffect(() => state.bind(auth), [state, auth]);
  useLayoutEffect(() => state.attach(), [state]);

  // A plain mutable object, not React state: scroll offsets and heights are written to it often
  // and must not cause a render by themselves.
  const [view] = useState(() => new _RowsInViewFirst());
  // A render with no change of data, used to let the remaining rows follow.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const theme = useRuvekTheme();
  // Orders have a taller least height, so fewer of them fill the view. The other sections mix
  // buttons, headings and records and use the lower general figure.
  const shortestRow = state.sectionIndex === 0 ? shortestOrderRow(theme.fonts) : SHORTEST_ROW;
  const { rows, partial } = view.rows(_buildRows(state), state.searchText, shortestRow);
  // Has no dependency list on purpose: it runs after every committed render and records which text
  // is now on screen. Once that is recorded, the next render with the same text draws all rows,
  // whatever caused it.
  useEffect(() => {
    view.drawn(state.searchText, partial);
    if (!partial) return;
    // The rows out of view follow once the typing pauses (or the list is scrolled): drawn
    // between two keystrokes, they would hold back the next one.
    const timer = setTimeout(redraw, REST_AFTER_TYPING_MS);
    // The next render clears the timer, so each keystroke starts the 300 ms again and only a real
    // pause lets it run out.
    return () => clearTimeout(timer);
  });
  return (
    <View style={styles.page} testID="admin-finance-page">
      <FlatList
        testID="admin-finance-list"
        data={rows}
        onLayout={(event: LayoutChangeEvent) => view.laidOut(event.nativeEvent.layout.height)}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          // Scrolled, the list shows its whole window at once.
          if (view.scrolled(event.nativeEvent.contentOffset.y)) redraw();
        }}
        scrollEventThrottle={32}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={<_ConsoleHeader state={state} onHeight={(bottom) => view.headerLaidOut(bottom)} />}
        // The header fills most of a phone's screen: a few rows fill the rest, and a window of two
        // screens either side keeps what a keystroke's filter mounts and lays out small.
        initialNumToRender={4}
        maxToRenderPerBatch={6}
        windowSize={5}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 }]}
      />
      {state.busy ? (
        <View style={styles.busy} testID="admin-finance-busy" onStartShouldSetResponder={() => true}>
          <RuvekSpinner size="large" />
        </View>
      ) : null}
    </View>
  );
}

/** The shortest row of a section's records: a keystroke's first frame draws as many as fit in view. */
const SHORTEST_ROW = 60;

/**
 * The least height of an order's row with its gap: its panel's padding and rim, the title line over
 * the customer line, and the line of amounts under them, in the theme's own line heights.
 */
export function shortestOrderRow(fonts: { bodyLarge: { lineHeight: number }; bodySmall: { lineHeight: number } }): number {
  // With line heights of 24 and 16, for example: 10 + 28 + 2 + 24 + 2 + 16 + 6 + 16 = 104. It must
  // not exceed the real height of an order's row, or too few rows would be drawn and a blank strip
  // would show under them.
  return PANEL_GAP + 2 * 14 + 2 + fonts.bodyLarge.lineHeight + 2 + fonts.bodySmall.lineHeight + 6 + fonts.bodySmall.lineHeight;
}
/** How long the typing must pause before the rows out of view are drawn. */
const REST_AFTER_TYPING_MS = 300;

/**
 * Which rows to draw: all of them, except right after the search text changed, when only those
 * that can be in view are drawn and the rest of the list's window follows once the typing pauses,
 * so that the filtered rows show at once.
 */
export class _RowsInViewFirst {
  /**
   * The scroll offset, the list's height and the header's lower edge, as last reported by the
   * list. Zero height means no layout has come yet.
   */
  private _offset = 0;
  private _height = 0;
  private _headerBottom = 0;
  /**
   * The search text of the last committed drawing. Null before the first one, which is therefore
   * never cut short.
   */
  private _drawnQuery: string | null = null;
  /**
   * True between a partial drawing and the full one after it.
   */
  private _restPending = false;

  /** Whether rows are still to follow the last drawing. */
  scrolled(offset: number): boolean {
    // The offset is kept even when nothing is pending, because the next changed search counts its
    // rows from it.
    this._offset = offset;
    return this._restPending;
  }

  laidOut(height: number): void {
    // Tells how much can be seen at once; until it is known, `rows` cuts nothing.
    this._height = height;
  }

  headerLaidOut(bottom: number): void {
    // The header scrolls with the rows, so its height is taken off the space that rows can fill.
    this._headerBottom = bottom;
  }

  /** The rows of this render, and whether the rest is to follow. */
  rows(all: Row[], query: string, shortestRow = SHORTEST_ROW): { rows: Row[]; partial: boolean } {
    // No row is shorter than `shortestRow`: this many reach from the list's top past the view's bottom.
    const inView = Math.max(1, Math.ceil((this._offset + this._height - this._headerBottom) / shortestRow));
    // Cut only if something was drawn before, the text differs from it, the list has a height and
    // more rows exist than fit. At offset 0, height 860 and header 640 with rows of 60, 220 / 60
    // rounds up to 4. A header taller than the view would give zero or less, so at least one row
    // is kept.
    const partial = this._drawnQuery !== null && query !== this._drawnQuery && this._height > 0 && inView < all.length;
    return { rows: partial ? all.slice(0, inView) : all, partial };
  }

  /**
   * To be called after the rows are on screen, not while rendering: recorded earlier, the new text
   * would look drawn already and a repeated render would skip the short first step.
   */
  drawn(query: string, partial = false): void {
    this._drawnQuery = query;
    this._restPending = partial;
  }
}

// Cells are kept by their place in the list: a keystroke that changes which records show gives
// the mounted cells their new rows (the same kind of panel, updated in place) instead of taking
// them down and building, measuring and laying out new ones.
const rowKey = (_row: Row, index: number) => `cell-${index}`;
// A row's cell is built once with its spacing: drawn again for a new list, it is the same
// element and React skips it.
const cells = new WeakMap<Row, ReactElement>();
/**
 * Stands outside the component so that the list gets the same function on every render.
 */
const renderRow = ({ item }: { item: Row }) => {
  // Keyed by the row object, so a cached record row finds its cell again, while headings and empty
  // texts, made anew on each build, get a new one. The weak map lets go of a cell with its row.
  let cell = cells.get(item);
  if (cell === undefined) {
    cell = <View style={styles.item}>{item.node}</View>;
    cells.set(item, cell);
  }
  return cell;
};

// Apart from the header's other parts, so that a keystroke in the search does not redraw it.
const _TitleBar = memo(function TitleBar({ state }: { state: _RuvekAdminFinancePageState }) {
  const navigator = useNavigator();
  return (
      <RuvekPageHeader
        title="مدیریت مالی"
        subtitle="کنترل زنده امور مالی رووک"
        icon="wallet-outline"
        onBack={() => {
          // On the first route there is nothing to go back to, and the press does nothing.
          if (navigator.canPop()) navigator.pop(undefined);
        }}
        actions={[
          <RuvekGlassIconButton key="refresh" icon="refresh" label="بروزرسانی" size={42} onPress={() => unawaited(state._load())} />,
        ]}
      />
  );
});

// A keystroke in the search leaves the chips as they are.
const _SectionChips = memo(function SectionChips({ state, sectionIndex }: { state: _RuvekAdminFinancePageState; sectionIndex: number }) {
  // `state` is the same object for the whole life of the page, so the section comes as a prop of
  // its own: without it the memo would see no change and the old chip would stay marked.
  return (
    <View style={styles.chips} role="tablist">
      {adminFinanceSections.map((entry, index) => (
        <RuvekChip
          key={entry.label}
          icon={entry.icon}
          selected={index === sectionIndex}
          showSelectedCheck={false}
          mode={index === sectionIndex ? 'flat' : 'outlined'}
          onPress={() => state.selectSection(index)}
          kind="tab"
        >
          {entry.label}
        </RuvekChip>
      ))}
    </View>
  );
});

/**
 * Stays mounted while loading and on errors, when it shows the title bar alone. The other parts
 * need loaded data. Its lower edge is reported on each layout, as it changes when those parts
 * appear.
 */
const _ConsoleHeader = function ConsoleHeader({ state, onHeight }: { state: _RuvekAdminFinancePageState; onHeight: (bottom: number) => void }) {
  const theme = useRuvekTheme();
  // Indexes from 4 on use the fifth section's label, just as `_buildSection` sends them to the
  // audit rows.
  const section = adminFinanceSections[Math.min(state.sectionIndex, 4)]!;
  // The same three conditions that `_buildRows` tests, so the header's data parts and the
  // section's rows appear together. The `data!` reads below rely on it.
  const shown = !state.loading && state.error === null && state.data !== null;
  // Built once and only hidden while the search is empty: a keystroke neither builds nor redraws them.
  const magnify = useMemo(() => <MaterialCommunityIcons name="magnify" size={22} color={theme.colors.onSurfaceVariant} />, [theme]);
  // Clearing goes through `setSearch` like typing does, so the rows follow in the same way.
  const clear = useMemo(() => <RuvekGlassIconButton icon="close" label="پاک کردن جستجو" size={34} onPress={() => state.setSearch('')} />, [state]);
  return (
    <View style={styles.header} onLayout={(event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.y + event.nativeEvent.layout.height)}>
      <_TitleBar state={state} />
      {shown ? (
        <>
          <_AdminFinanceHero summary={state.data!.summary} />
          <_AdminMetrics summary={state.data!.summary} />
          <_SectionChips state={state} sectionIndex={state.sectionIndex} />
          <View style={searchBoxSlot}>
            <View
              style={[
                styles.search,
                searchBoxOwnLayout,
                compiledStyle({ backgroundColor: theme.ruvek.components.textField.backgroundColor, borderColor: cssWithOpacity(theme.colors.outline, 0.3) }),
              ]}
            >
              {magnify}
              <TextInput
                value={state.searchText}
                onChangeText={(text) => state.setSearch(text)}
                placeholder={`جستجو در ${section.label}...`}
                accessibilityLabel={`جستجو در ${section.label}`}
                placeholderTextColor={theme.colors.onSurfaceVariant}
                style={[styles.searchInput, compiledStyle({ color: theme.colors.onSurface, fontFamily: theme.fonts.bodyLarge.fontFamily }), ruvekInputWithoutOutline]}
                testID="admin-finance-search"
              />
              <View style={state.searchText !== '' ? null : styles.hidden}>{clear}</View>
            </View>
          </View>
        </>
      ) : null}
    </View>
  );
};

/** The rows under the header: loading, the error, or the chosen section's content. */
function _buildRows(state: _RuvekAdminFinancePageState): Row[] {
  // Loading is tested first, so a retry shows the spinner in place of the previous error.
  if (state.loading) return [{ key: 'loading', node: <_AdminLoading /> }];
  // Missing data without an error also ends here, and `_AdminError` then shows its general text.
  if (state.error !== null || state.data === null) {
    return [{ key: 'error', node: <_AdminError error={state.error} onRetry={() => unawaited(state._load())} /> }];
  }
  return _buildSection(state);
}

function _buildSection(state: _RuvekAdminFinancePageState): Row[] {
  // The cases follow the order of `adminFinanceSections`, since a chip selects by its index there.
  // A change of order must be made in both places, and in the page's test for the orders section.
  switch (state.sectionIndex) {
    case 0:
      return _ordersSection(state);
    case 1:
      return _withdrawalsSection(state);
    case 2:
      return _walletsSection(state);
    case 3:
      return _subscriptionsSection(state);
    default:
      return _auditSection(state);
  }
}

/**
 * Built anew each time and not cached, as it belongs to no record.
 */
const empty = (key: string, text: string): Row => ({ key, node: <_AdminEmpty text={text} /> });

// A record's row, built once per loaded record: a keystroke in the search then re-renders only
// the rows that enter the list, not every row that stays.
const rowCache = new WeakMap<object, Row>();
/**
 * `build` runs once per record object, so it must use nothing but the record and the page state:
 * any other value would stay frozen at its first reading. A reload that brings new objects gets
 * new rows, while a record changed in place would keep its old look. Theme colours still follow,
 * because the text components read the theme themselves.
 */
function cachedRow(record: object, build: () => Row): Row {
  let row = rowCache.get(record);
  if (row === undefined) {
    row = build();
    rowCache.set(record, row);
  }
  return row;
}

function _ordersSection(state: _RuvekAdminFinancePageState): Row[] {
  // Already filtered by the search text; the section only draws what it is given.
  const orders = state.shownOrders;
  if (orders.length === 0) return [empty('orders-empty', 'سفارشی پیدا نشد.')];
  // The payment label compares with 'paid' exactly. The note is left out only when it is the empty
  // text, so a note of blanks still takes a line.
  return orders.map((order) => cachedRow(order, () => ({
    key: `order-${order.id}`,
    node: (
      <RuvekGlassPanel padding={14} radius={22} onPress={() => unawaited(state._editOrder(order))} accessibilityLabel={`سفارش ${order.number}`}>
        <View style={styles.row}>
          {orderIcon}
          <View style={styles.grow}>
            <_Strong numberOfLines={1}>{order.titleLine}</_Strong>
            <_Small>{`${isolated(order.number)} · ${isolated(order.user.fullName)} (${isolated(`@${order.user.username}`)})`}</_Small>
          </View>
          <RuvekStatusPill label={_statusLabel(order.status)} color={_statusColor(order.status)} />
        </View>
        <View style={styles.wrap}>
          <_Small>{`${_financeMoney(order.totalToman)} تومان`}</_Small>
          <_Small>{order.paymentStatus === 'paid' ? 'پرداخت‌شده' : 'پرداخت‌نشده'}</_Small>
          <_Small>{_date(order.createdAt)}</_Small>
        </View>
        {order.operatorNote !== '' ? <_Small>{`یادداشت اپراتور: ${order.operatorNote}`}</_Small> : null}
      </RuvekGlassPanel>
    ),
  })));
}

/**
 * One shared element for all orders. Its colour comes from the fixed palette and not from the
 * theme, so it never needs building again.
 */
const orderIcon = <MaterialCommunityIcons name="shopping-outline" size={26} color={c.amber} />;

function _withdrawalsSection(state: _RuvekAdminFinancePageState): Row[] {
  // The filter keeps the record objects, so rows seen before the keystroke come back from the
  // cache.
  const withdrawals = state.shownWithdrawals;
  if (withdrawals.length === 0) return [empty('withdrawals-empty', 'درخواست برداشتی پیدا نشد.')];
  // The account line is set left to right and cut to one line, as it joins an account value and a
  // holder's name.
  return withdrawals.map((w) => cachedRow(w, () => ({
    key: `withdrawal-${w.id}`,
    node: (
      <RuvekGlassPanel
        padding={14}
        radius={22}
        onPress={() => unawaited(state._editWithdrawal(w))}
        accessibilityLabel={`برداشت ${w.user.fullName}`}
        testID={`withdrawal-${w.id}`}
      >
        <View style={styles.row}>
          <_Badge icon="bank-outline" color={c.green} />
          <View style={styles.grow}>
            <_Strong>{`${_financeMoney(w.amountToman)} تومان · ${isolated(w.user.fullName)}`}</_Strong>
            <_Small numberOfLines={1} style={styles.ltr}>{`${w.destinationValue} · ${w.accountHolder}`}</_Small>
          </View>
          <RuvekStatusPill label={_statusLabel(w.status)} color={_statusColor(w.status)} />
        </View>
      </RuvekGlassPanel>
    ),
  })));
}

/**
 * Two lists in one section: the wallets, then the latest transactions, each with its own heading
 * and its own empty text. The adjustment button stays even when the search matches nothing.
 */
function _walletsSection(state: _RuvekAdminFinancePageState): Row[] {
  const rows: Row[] = [
    {
      key: 'wallet-adjust',
      node: (
        <Button mode="contained" icon="tune-variant" onPress={() => unawaited(state._showWalletAdjustment())}>
          اصلاح موجودی کاربر
        </Button>
      ),
    },
    { key: 'wallets-heading', node: <RuvekSectionHeading title="کیف پول کاربران" /> },
  ];
  const wallets = state.shownWallets;
  if (wallets.length === 0) rows.push(empty('wallets-empty', 'کیف پولی پیدا نشد.'));
  // Tapping a wallet opens the adjustment for that wallet; the button at the top passes none.
  for (const wallet of wallets) {
    rows.push(cachedRow(wallet, () => ({
      key: `wallet-${wallet.user.username}`,
      node: (
        <RuvekGlassPanel
          padding={14}
          radius={22}
          onPress={() => unawaited(state._showWalletAdjustment(wallet))}
          accessibilityLabel={`کیف پول ${wallet.user.fullName}`}
          testID={`wallet-${wallet.user.username}`}
        >
          <View style={styles.row}>
            <MaterialCommunityIcons name="wallet-outline" size={26} color={c.sky} />
            <View style={styles.grow}>
              <_Strong>{`${isolated(wallet.user.fullName)} · ${isolated(`@${wallet.user.username}`)}`}</_Strong>
              <_Small>{`قابل استفاده ${_financeMoney(wallet.availableToman)} · رزرو ${_financeMoney(wallet.lockedToman)} تومان`}</_Small>
            </View>
            <RuvekText variant="titleMedium" style={[styles.bold, { color: c.sky }]}>
              {_financeMoney(wallet.balanceToman)}
            </RuvekText>
          </View>
        </RuvekGlassPanel>
      ),
    })));
  }
  rows.push({ key: 'transactions-heading', node: <RuvekSectionHeading title="آخرین تراکنش‌ها" /> });
  // Filtered apart from the wallets, so one list can be empty while the other has rows.
  const transactions = state.shownTransactions;
  if (transactions.length === 0) rows.push(empty('transactions-empty', 'تراکنشی پیدا نشد.'));
  // Transactions are keyed by user, title and balance after, which two of them may share; the map
  // counts the repeats.
  const seen = new Map<string, number>();
  transactions.forEach((t) =>
    rows.push(cachedRow(t, () => ({
      key: `transaction-${_uniqueKey(seen, `${t.user.username}-${t.title}-${t.balanceAfterToman}`)}`,
      node: (
        <_AdminLine
          icon={t.isCredit ? 'plus' : 'minus'}
          color={t.isCredit ? c.green : c.pink}
          title={t.title}
          subtitle={`${isolated(t.user.fullName)} · موجودی ${_financeMoney(t.balanceAfterToman)} تومان`}
          trailing={`${t.isCredit ? '+' : '\u2212'}${_financeMoney(t.amountToman)}`}
        />
      ),
    }))),
  );
  return rows;
}

/**
 * The plans come first, then the users' subscriptions, under separate headings. `_editPlan`
 * without an argument is for a new plan, with one for the tapped plan.
 */
function _subscriptionsSection(state: _RuvekAdminFinancePageState): Row[] {
  const rows: Row[] = [
    {
      key: 'subscription-actions',
      node: (
        <View style={styles.wrap}>
          <Button mode="contained" icon="plus" onPress={() => unawaited(state._editPlan())}>
            پلن جدید
          </Button>
          <Button mode="outlined" icon="card-account-details-outline" onPress={() => unawaited(state._grantSubscription())}>
            فعال‌سازی برای کاربر
          </Button>
        </View>
      ),
    },
    { key: 'plans-heading', node: <RuvekSectionHeading title="پلن‌های قابل تنظیم" /> },
  ];
  const plans = state.shownPlans;
  if (plans.length === 0) rows.push(empty('plans-empty', 'پلنی پیدا نشد.'));
  // An inactive plan stays in the list, in grey and with its own label, so that it can still be
  // opened and edited.
  for (const plan of plans) {
    rows.push(cachedRow(plan, () => ({
      key: `plan-${plan.id}`,
      node: (
        <RuvekGlassPanel padding={14} radius={22} onPress={() => unawaited(state._editPlan(plan))} accessibilityLabel={`پلن ${plan.name}`}>
          <View style={styles.row}>
            <MaterialCommunityIcons name="crown-outline" size={26} color={plan.isActive ? c.amber : c.grey} />
            <View style={styles.grow}>
              <_Strong>{plan.name}</_Strong>
              <_Small>{`${plan.durationDays} روز · ${_financeMoney(plan.priceToman)} تومان · ${plan.slug}`}</_Small>
            </View>
            <RuvekStatusPill label={plan.isActive ? 'فعال' : 'غیرفعال'} color={plan.isActive ? c.green : c.grey} />
          </View>
        </RuvekGlassPanel>
      ),
    })));
  }
  rows.push({ key: 'subscriptions-heading', node: <RuvekSectionHeading title="اشتراک کاربران" /> });
  const subscriptions = state.shownSubscriptions;
  if (subscriptions.length === 0) rows.push(empty('subscriptions-empty', 'اشتراکی پیدا نشد.'));
  // These panels have no press of their own, unlike the other records: the change is made through
  // the status pill's menu.
  for (const subscription of subscriptions) {
    rows.push(cachedRow(subscription, () => ({
      key: `subscription-${subscription.id}`,
      // Keyed by its record: the open state of its menu must not pass to the next subscription
      // that a search puts in this place.
      node: (
        <RuvekGlassPanel key={subscription.id} padding={14} radius={22} testID={`subscription-${subscription.id}`}>
          <View style={styles.row}>
            <MaterialCommunityIcons name="card-account-details-outline" size={26} color={c.violet} />
            <View style={styles.grow}>
              <_Strong>{`${isolated(subscription.user.fullName)} · ${isolated(subscription.plan.name)}`}</_Strong>
              <_Small>{`تا ${_date(subscription.endsAt)} · ${isolated(`@${subscription.user.username}`)}`}</_Small>
            </View>
            <_SubscriptionMenu subscription={subscription} onChange={(status) => unawaited(state._changeSubscription(subscription, status))} />
          </View>
        </RuvekGlassPanel>
      ),
    })));
  }
  return rows;
}

/**
 * The status pill doubles as the button of a menu with a single entry. It changes nothing itself:
 * the chosen status goes to `onChange`, and the new label arrives with the reloaded record.
 */
const _SubscriptionMenu = function SubscriptionMenu({ subscription, onChange }: { subscription: AdminSubscription; onChange: (status: string) => void }) {
  const theme = useRuvekTheme();
  // Local to this mounted menu. The panel around it is keyed by the subscription, so another
  // record in the same place starts closed.
  const [open, setOpen] = useState(false);
  // Any status other than 'active' offers activating again, not just 'cancelled'.
  const active = subscription.status === 'active';
  return (
    <View style={styles.menuColumn}>
      <Pressable onPress={() => setOpen((shown) => !shown)} accessibilityRole="button" accessibilityLabel="مدیریت اشتراک" aria-expanded={open} hitSlop={8}>
        <RuvekStatusPill label={_statusLabel(subscription.status)} color={_statusColor(subscription.status)} />
      </Pressable>
      {open ? (
        <View role="menu" style={[styles.menu, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
          <Pressable
            role="menuitem"
            aria-label={active ? 'لغو اشتراک' : 'فعال‌سازی مجدد'}
            style={styles.menuItem}
            onPress={() => {
              // Closed before the change is asked for, so the menu is not left open with the old
              // entry while that goes on.
              setOpen(false);
              onChange(active ? 'cancelled' : 'active');
            }}
          >
            <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
              {active ? 'لغو اشتراک' : 'فعال‌سازی مجدد'}
            </RuvekText>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
};

function _auditSection(state: _RuvekAdminFinancePageState): Row[] {
  const audits = state.shownAudits;
  if (audits.length === 0) return [empty('audits-empty', 'رویداد مدیریتی پیدا نشد.')];
  // Two events may share action, entity and time; the map tells their keys apart.
  const seen = new Map<string, number>();
  return audits.map((audit) => cachedRow(audit, () => ({
    key: `audit-${_uniqueKey(seen, `${audit.action}-${audit.entityId}-${audit.createdAt}`)}`,
    node: (
      <_AdminLine
        icon="shield-account-outline"
        color={c.violet}
        title={_auditLabel(audit.action)}
        subtitle={`${audit.entityType} · ${audit.entityId}\n${_date(audit.createdAt)}`}
        trailing="ثبت امن"
      />
    ),
  })));
}

/** `base`, or `base` with a count when it came before in this list (records without an id). */
function _uniqueKey(seen: Map<string, number>, base: string): string {
  // The same base three times gives "x", "x#1" and "x#2". One map must serve one list: shared
  // between lists, it would number records that never meet.
  const count = seen.get(base) ?? 0;
  seen.set(base, count + 1);
  return count === 0 ? base : `${base}#${count}`;
}

// ---------------------------------------------------------------------------------------------
// Views

const _AdminFinanceHero = memo(function AdminFinanceHero({ summary }: { summary: AdminFinanceSummary }) {
  // Memoised on the summary object, which a keystroke does not replace, so typing leaves the hero
  // undrawn.
  return (
    <RuvekSpectralFrame radius={25} color={c.green} borderWidth={1.2}>
      <View style={styles.hero}>
        <View style={[styles.badge, styles.heroBadge, { backgroundColor: cssWithOpacity(c.green, 0.14) }]}>
          <MaterialCommunityIcons name="shield-check-outline" size={30} color={c.green} />
        </View>
        <View style={styles.grow}>
          <RuvekText variant="titleMedium" style={[styles.bold, styles.heroText]}>
            مرکز امن عملیات مالی
          </RuvekText>
          <RuvekText variant="bodySmall" style={styles.heroSub}>
            {`${summary.pendingOrders} سفارش و ${summary.pendingWithdrawals} برداشت نیازمند پیگیری است.`}
          </RuvekText>
        </View>
        <RuvekStatusPill label="داده زنده" color={c.green} />
      </View>
    </RuvekSpectralFrame>
  );
});

const _AdminMetrics = memo(function AdminMetrics({ summary }: { summary: AdminFinanceSummary }) {
  // Zero until the first layout. No cards are drawn then, but the container is, since its own
  // layout is what gives the width.
  const [width, setWidth] = useState(0);
  const columns = adminMetricColumns(width);
  // The gaps lie between the cards, one fewer than the columns. A width of 400 gives two of (400 -
  // 9) / 2 = 195.5, and 1068 gives four of (1068 - 27) / 4 = 260.25.
  const cardWidth = Math.max(0, (width - METRIC_GAP * (columns - 1)) / columns);
  const cards: { label: string; value: string; icon: RuvekIconName; color: string }[] = [
    { label: 'درآمد کل', value: `${_financeMoney(summary.revenueTotalToman)} تومان`, icon: 'trending-up', color: c.green },
    { label: 'موجودی کیف پول‌ها', value: `${_financeMoney(summary.walletBalanceToman)} تومان`, icon: 'wallet-outline', color: c.sky },
    { label: 'اشتراک فعال', value: String(summary.activeSubscriptions), icon: 'crown-outline', color: c.amber },
    { label: 'پرداخت موفق', value: String(summary.paidCheckouts), icon: 'check-decagram-outline', color: c.violet },
  ];
  return (
    <View style={styles.metrics} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)} testID="admin-finance-metrics">
      {width > 0
        ? cards.map((card) => <RuvekMetricCard key={card.label} {...card} hint="بروزرسانی زنده" style={{ width: cardWidth }} />)
        : null}
    </View>
  );
});

/**
 * The common line of transactions and audit events. It takes no press, as these records are only
 * read here. One colour serves both the badge and the trailing text, which ties a credit's or
 * debit's sign to its icon.
 */
const _AdminLine = function AdminLine({ icon, color, title, subtitle, trailing }: { icon: RuvekIconName; color: string; title: string; subtitle: string; trailing: string }) {
  return (
    <RuvekGlassPanel padding={12} radius={20}>
      <View style={styles.row}>
        <_Badge icon={icon} color={color} />
        <View style={styles.grow}>
          <_Strong>{title}</_Strong>
          <_Small>{subtitle}</_Small>
        </View>
        <RuvekText variant="titleSmall" style={[styles.bold, { color }]}>
          {trailing}
        </RuvekText>
      </View>
    </RuvekGlassPanel>
  );
};

const _AdminEmpty = function AdminEmpty({ text }: { text: string }) {
  const theme = useRuvekTheme();
  return (
    <RuvekGlassPanel padding={22} radius={20}>
      <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {text}
      </RuvekText>
    </RuvekGlassPanel>
  );
};

const _AdminError = function AdminError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const theme = useRuvekTheme();
  // Only the finance service's own exceptions carry a text meant for the reader. Any other error,
  // and null, gives the general loading message, so technical details do not reach the screen.
  const message = error instanceof FinanceApiException ? error.message : AdminFinanceTexts.loadFailed;
  return (
    <RuvekGlassPanel padding={22} radius={22} testID="admin-finance-error">
      <View style={styles.errorColumn}>
        <MaterialCommunityIcons name="shield-alert-outline" size={42} color={c.pink} />
        <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
          {message}
        </RuvekText>
        <Button mode="outlined" icon="refresh" onPress={onRetry}>
          تلاش دوباره
        </Button>
      </View>
    </RuvekGlassPanel>
  );
};

const _AdminLoading = function AdminLoading() {
  return (
    <View style={styles.loading} testID="admin-finance-loading">
      <RuvekSpinner />
    </View>
  );
};

/**
 * Icon and tinted circle come from the same colour, the circle at 14% opacity.
 */
const _Badge = function Badge({ icon, color }: { icon: RuvekIconName; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: cssWithOpacity(color, 0.14) }]}>
      <MaterialCommunityIcons name={icon} size={22} color={color} />
    </View>
  );
};

/**
 * Reads the theme itself, so that a row kept in the cache still changes colour with the theme.
 */
const _Strong = function Strong({ children, numberOfLines }: { children: string; numberOfLines?: number }) {
  const theme = useRuvekTheme();
  return (
    <RuvekText variant="bodyLarge" numberOfLines={numberOfLines} ellipsizeMode="tail" style={[styles.bold, compiledStyle({ color: theme.colors.onSurface })]}>
      {children}
    </RuvekText>
  );
};

/**
 * The caller's style comes last and wins, which the withdrawal line uses to force left to right.
 */
const _Small = function Small({ children, numberOfLines, style }: { children: string; numberOfLines?: number; style?: object }) {
  const theme = useRuvekTheme();
  return (
    <RuvekText variant="bodySmall" numberOfLines={numberOfLines} ellipsizeMode="tail" style={[compiledStyle({ color: theme.colors.onSurfaceVariant }), style]}>
      {children}
    </RuvekText>
  );
};

// In the browser the search box is laid out on its own, so that the field's editing re-lays out
// the box and not the page with its rows: the box is contained (a fixed height, which its content
// never reaches) and sits in a block slot, as the browser lays out no flex item on its own.
const searchBoxSlot: ViewStyle | undefined = Platform.select({
  web: compiledStyle({ display: 'block', height: SEARCH_HEIGHT } as unknown as ViewStyle),
  default: undefined,
});
/**
 * Size containment makes the browser ignore the content when measuring the box, so the height must
 * be stated here; without it the box would collapse to its least height. Other platforms get no
 * extra style.
 */
const searchBoxOwnLayout: ViewStyle | undefined = Platform.select({
  web: compiledStyle({ height: SEARCH_HEIGHT, contain: 'layout size' } as unknown as ViewStyle),
  default: undefined,
});

/**
 * The gap below a row is padding inside its cell and not a margin, so the cell's measured height
 * includes it, as `shortestOrderRow` assumes. `hidden` takes the clear button out of the layout
 * while keeping it mounted. `busy` covers the whole page, and its view claims touches so that
 * nothing beneath it is pressed during a change.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, maxWidth: 1100, width: '100%', alignSelf: 'center' },
  header: { gap: 14, paddingBottom: PANEL_GAP },
  item: { paddingBottom: PANEL_GAP },
  busy: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, minHeight: SEARCH_HEIGHT },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10, textAlign: 'right' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  grow: { flex: 1, gap: 2 },
  bold: { fontWeight: '800' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  centred: { textAlign: 'center' },
  badge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  heroBadge: { width: 54, height: 54, borderRadius: 27 },
  hero: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18, backgroundColor: '#0b1a17' },
  heroText: { color: '#ffffff' },
  heroSub: { color: 'rgba(255,255,255,0.75)' },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: METRIC_GAP },
  menuColumn: { alignItems: 'flex-end', gap: 6 },
  menu: { borderRadius: 12, paddingVertical: 2 },
  menuItem: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  errorColumn: { alignItems: 'center', gap: 12 },
  loading: { paddingVertical: 90, alignItems: 'center' },
  hidden: { display: 'none' },
});
