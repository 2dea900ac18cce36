/**
 * `_AdminOnlinePage`: who the service counts as online, 50 to a page, with their total.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';
import { useNavigator } from '@/core/navigation/navigator_view';
import { useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import type { ManagementRepository } from '@/features/account/data/management_repository';
import { RuvekGlassIconButton } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

import { AdminPagedList } from './admin_paged_list';
import { _number, _text } from './management_values';

/**
 * Also used to work out whether a next page exists, so it has to match the number of users the
 * service returns per page. With 120 users, page 2 has a next page (100 < 120) and page 3 has none
 * (150 < 120 is false).
 */
export const ONLINE_PAGE_SIZE = 50;

/**
 * The window of 150 seconds is fixed text. Nothing here measures or sends it, so it has to be
 * edited by hand if the service counts differently.
 */
export const AdminOnlineTexts = {
  title: 'کاربران آنلاین',
  online: ' کاربر آنلاین',
  window: 'فعال در ۱۵۰ ثانیهٔ اخیر',
  retry: 'تلاش دوباره',
  previous: 'قبلی',
  next: 'بعدی',
  refresh: 'بروزرسانی',
} as const;
const T = AdminOnlineTexts;

export function onlineRow(item: JsonObject): { title: string; subtitle: string } {
  return { title: _text(item.full_name).trim(), subtitle: isolated(`@${_text(item.username).trim()}`) };
}

/**
 * A read-only list: the rows can't be pressed, and the page's only requests are for one page of
 * users. `AdminPagedList` holds the state, and this component chooses what to draw from its
 * status.
 */
export function AdminOnlinePage({
  repository,
  token,
  freshToken,
}: {
  repository: Pick<ManagementRepository, 'onlineUsers'>;
  token: string;
  freshToken: () => Promise<string | null>;
}) {
  const navigator = useNavigator();
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  // Created once and kept through later renders. Building it on each render would lose the current
  // page and the count that tells a late reply from the latest one.
  const [list] = useState(() => new AdminPagedList((t, page) => repository.onlineUsers(t, page), token, freshToken, ONLINE_PAGE_SIZE));
  // Redraws the page when the list notifies, which it does at the start of a load and again when
  // the latest reply or failure arrives.
  useListenable(list);
  // The first request is sent from here and not during rendering. The cleanup stops a late reply
  // from changing or redrawing a page that has been closed.
  useEffect(() => {
    list.attach();
    return () => list.detach();
  }, [list]);
  // Changing page or refreshing passes through 'loading', so the spinner replaces the rows and the
  // paging buttons until the reply comes. A failure offers a retry of the same page and doesn't
  // show the error's text.
  let body;
  if (list.status === 'loading') body = <RuvekSpinner style={styles.centre} />;
  else if (list.status === 'failed')
    body = (
      <Button onPress={() => void list._load(list._page)} style={styles.centre} testID="admin-online-retry">
        {T.retry}
      </Button>
    );
  else
    body = (
      <RuvekGlassPanel padding={8} radius={22}>
        <View style={styles.row}>
          <RuvekText style={[styles.title, { color: theme.colors.onSurface }]} testID="admin-online-total">
            {`${_number(list.total)}${T.online}`}
          </RuvekText>
          <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{T.window}</RuvekText>
        </View>
        {list.items.map((item, index) => {
          // Each user row has a divider, including the first, because the row with the total
          // always stands above it.
          const row = onlineRow(item);
          return (
            <View key={index} style={[styles.row, styles.divided, { borderColor: theme.colors.outlineVariant }]} testID="admin-online-user">
              <RuvekText style={[styles.title, { color: theme.colors.onSurface }]}>{row.title}</RuvekText>
              <RuvekText style={[styles.ltr, { color: theme.colors.onSurfaceVariant }]}>{row.subtitle}</RuvekText>
            </View>
          );
        })}
        <View style={styles.paging}>
          <Button disabled={!list.hasPrevious} onPress={() => void list._load(list._page - 1)} testID="admin-online-previous">
            {T.previous}
          </Button>
          <Button disabled={!list.hasNext} onPress={() => void list._load(list._page + 1)} testID="admin-online-next">
            {T.next}
          </Button>
        </View>
      </RuvekGlassPanel>
    );
  // The safe area insets are added to the padding inside the scroll view, so content can scroll
  // behind the system bars but doesn't start or end beneath them. The refresh button stays
  // available in each state and returns to page 1. Pressing it during a load is harmless to the
  // order, since the earlier reply is then dropped.
  return (
    <ScrollView contentContainerStyle={[styles.column, { paddingTop: 16 + insets.top, paddingBottom: 24 + insets.bottom }]} testID="admin-online-page">
      <RuvekPageHeader
        title={T.title}
        icon="account-multiple-check"
        onBack={() => {
          // Pops only when there is a page beneath this one.
          if (navigator.canPop()) navigator.pop(undefined);
        }}
        actions={[<RuvekGlassIconButton key="refresh" icon="refresh" label={T.refresh} onPress={() => void list._load(1)} testID="admin-online-refresh" />]}
      />
      {body}
    </ScrollView>
  );
}

/**
 * `ltr` sets the writing direction for the username and aligns it to the right, so it lines up
 * with the Persian name above it.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingHorizontal: 16, gap: 14 },
  centre: { alignSelf: 'center', marginTop: 80 },
  row: { paddingVertical: 10, paddingHorizontal: 10, gap: 2 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth },
  title: { fontWeight: '800' },
  ltr: { writingDirection: 'ltr', textAlign: 'right' },
  paging: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 6 },
});
