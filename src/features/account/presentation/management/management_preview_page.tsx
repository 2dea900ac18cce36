/**
 * Test builds only: the operations overview and the finance totals of the signed-in account,
 * drawn with the management tools' pieces, until the console that hosts them is built.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/core/json';
import { useNavigator } from '@/core/navigation/navigator_view';
import { AdminFinanceRepository } from '@/features/account/data/admin_finance_repository';
import { FinanceApiException } from '@/features/account/data/finance_repository';
import { ManagementApiException, ManagementRepository } from '@/features/account/data/management_repository';
import type { AdminFinanceSummary } from '@/features/account/domain/admin_finance_models';
import { useAuthController } from '@/features/auth/data/auth_repository';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekSectionHeading } from '@/shared/widgets/ruvek_portal_widgets';

import { _ErrorPanel, _Hero, _LiveList, _Loading, _MetricGrid } from './management_list_components';
import { _integer, _number, _statusLabel } from './management_values';

/**
 * The two sources are held as one state, so `overview` and `summary` become readable together,
 * after a check for `ready`. A failure keeps the raw error for the panel, and no earlier figures
 * survive beside it.
 */
type Load = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'ready'; overview: JsonObject; summary: AdminFinanceSummary };

/**
 * Draws one of three bodies under a fixed header and hero, chosen by `load.state`. Both the effect
 * and `retry` obtain the next state from `figures` and store it whole, so the body changes in a
 * single redraw.
 */
export function RuvekManagementPreviewPage() {
  const navigator = useNavigator();
  const auth = useAuthController();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Tells a late answer whether the page is still on screen. A ref fits because changing it causes
  // no redraw, and the pending callbacks read its current value instead of the one they closed
  // over.
  const shown = useRef(true);

  // Turns each outcome into a `Load` and never rejects: its whole body sits in the `try`. That is
  // why the callers can discard the promise with `void` and have no `catch`. A different `auth`
  // object yields a new function, which makes the effect load again.
  const figures = useCallback(async (): Promise<Load> => {
    try {
      const token = await auth.freshAccessToken();
      // Thrown inside the `try`, so a missing token ends in the same error panel and retry button
      // as a refused request, and neither repository is called.
      if (!token) throw new ManagementApiException('برای ادامه دوباره وارد شوید.');
      // Both requests start at once with the same token. The first rejection settles the whole
      // load as failed; the other request isn't cancelled, but its answer is dropped.
      const [overview, summary] = await Promise.all([
        new ManagementRepository().adminOverview(token),
        // The error panel speaks the management client's words; the service's refusal stays as it came.
        new AdminFinanceRepository().summary(token).catch((error: unknown) => {
          // Message, status code and code are carried over into the new exception; errors of other
          // kinds pass through untouched.
          throw error instanceof FinanceApiException ? new ManagementApiException(error.message, error.statusCode, error.code) : error;
        }),
      ]);
      return { state: 'ready', overview, summary };
    } catch (error) {
      return { state: 'failed', error };
    }
  }, [auth]);

  useEffect(() => {
    // The cleanup also runs when `figures` changes, not just on leaving, and the ref outlives
    // both. Without setting it back here, the flag would stay false after the first such change
    // and later answers would never be drawn.
    shown.current = true;
    void figures().then((next) => shown.current && setLoad(next));
    return () => {
      shown.current = false;
    };
  }, [figures]);

  // Returns to `loading` first, which takes the error panel and its button away until the answer
  // arrives. It calls `figures` directly because the effect runs again only when that function
  // changes.
  const retry = () => {
    setLoad({ state: 'loading' });
    void figures().then((next) => shown.current && setLoad(next));
  };

  return (
    <ScrollView contentContainerStyle={styles.column} testID="management-preview">
      <RuvekPageHeader title="پیش‌نمایش مدیریت" subtitle="نمای زنده کاربران و امور مالی" icon="view-dashboard-outline" onBack={() => navigator.pop(undefined)} />
      <_Hero title="مرکز عملیات رووک" subtitle="کاربران، پشتیبانی و امور مالی در یک نگاه" icon="shield-account-outline" color="#38bdf8" />
      {load.state === 'loading' ? <_Loading /> : null}
      {load.state === 'failed' ? <_ErrorPanel error={load.error} onRetry={retry} /> : null}
      {load.state === 'ready' ? <Figures overview={load.overview} summary={load.summary} /> : null}
    </ScrollView>
  );
}

function Figures({ overview, summary }: { overview: JsonObject; summary: AdminFinanceSummary }) {
  // Overview values are untyped, so they pass through `_integer` first: the text '1250' becomes
  // 1250 and shows as '۱٬۲۵۰', while a missing or malformed entry shows as '۰'. The summary's
  // fields are typed and go straight to `_number`.
  const count = (key: string) => _number(_integer(overview[key]));
  return (
    <View style={styles.figures}>
      <RuvekSectionHeading title="کاربران" />
      <_MetricGrid
        metrics={[
          { label: 'کل کاربران', value: count('users'), icon: 'account-group' },
          { label: 'فعال', value: count('active_users'), icon: 'account-check' },
          { label: 'نویسنده', value: count('writers'), icon: 'fountain-pen-tip' },
          { label: 'مسدود', value: count('blocked_users'), icon: 'account-off' },
        ]}
      />
      <RuvekSectionHeading title="امور مالی" />
      <_MetricGrid
        metrics={[
          { label: 'کل درآمد (تومان)', value: _number(summary.revenueTotalToman), icon: 'cash-multiple' },
          { label: 'موجودی کیف‌پول‌ها', value: _number(summary.walletBalanceToman), icon: 'wallet' },
          { label: 'سفارش باز', value: _number(summary.pendingOrders), icon: 'shopping' },
          { label: 'اشتراک فعال', value: _number(summary.activeSubscriptions), icon: 'crown' },
        ]}
      />
      <RuvekSectionHeading title="کارهای در انتظار" />
      <_LiveList
        emptyText="داده‌ای ثبت نشده است."
        rows={[
          { title: 'تیکت‌های باز', subtitle: `${count('tickets_open')} تیکت`, status: _statusLabel('open'), icon: 'face-agent' },
          { title: 'درخواست‌های نویسندگی', subtitle: `${count('writer_applications_pending')} درخواست`, status: _statusLabel('pending'), icon: 'fountain-pen-tip' },
          { title: 'درخواست‌های برداشت', subtitle: `${_number(summary.pendingWithdrawals)} درخواست`, status: _statusLabel('reviewing'), icon: 'bank' },
        ]}
      />
    </View>
  );
}

/**
 * `gap` spaces direct children only. The figures are a single child of the column, so their
 * container repeats the 14 to keep the same rhythm inside.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 14 },
  figures: { gap: 14 },
});
