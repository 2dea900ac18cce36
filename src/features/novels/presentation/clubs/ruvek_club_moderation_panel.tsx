/**
 * The moderation view of one room: open reports with the means to settle them, the managers'
 * log and the removed members. It knows no club or request of its own: the chat hands it the four
 * operations and shows their failures.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, ProgressBar } from 'react-native-paper';

import { parseServiceDate } from '@/core/dates';
import { isolated } from '@/core/isolated_text';
import { ChangeNotifier, reportUnexpected, useListenable } from '@/core/notifier';
import { useRoute } from '@/core/navigation/navigator_view';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

/**
 * Fields are unknown because the entries are not validated; each reader checks or converts the
 * value it uses.
 */
type Row = Record<string, unknown>;

export interface RuvekClubModerationPanelProps {
  /**
   * Captured when the panel first renders; a different function passed later is not picked up,
   * unlike the three callbacks below, which are read on each render.
   */
  load: () => Promise<Record<string, unknown>>;
  onReportAction: (report: Row, operation: 'resolve_report' | 'dismiss_report') => Promise<void>;
  onRestore: (member: Row) => Promise<void>;
  onOpenMember: (member: Row) => Promise<void>;
}

/**
 * A status without an entry here is shown as its raw text, for example 'escalated'. These labels
 * do not decide whether a report can be settled; `ReportRow` compares the raw status.
 */
export const reportStatusLabels: Readonly<Record<string, string>> = {
  pending: 'در انتظار',
  reviewing: 'در بررسی',
  resolved: 'رسیدگی‌شده',
  dismissed: 'ردشده',
};

export const reportReasonLabels: Readonly<Record<string, string>> = {
  abuse: 'توهین یا تخلف',
  spam: 'اسپم',
  spoiler: 'اسپویل',
  copyright: 'حقوق نشر',
  illegal: 'محتوای غیرمجاز',
  other: 'سایر',
};

export const logOperationLabels: Readonly<Record<string, string>> = {
  pin: 'سنجاق پیام',
  unpin: 'برداشتن سنجاق',
  delete: 'حذف پیام',
  kick: 'اخراج عضو',
  restore: 'بازگرداندن عضو',
  warn: 'اخطار',
  timeout: 'تایم‌اوت',
  clear_timeout: 'لغو تایم‌اوت',
  adjust_points: 'تغییر امتیاز محفل',
  award_points: 'اعطای امتیاز محفل',
  set_role: 'تغییر نقش',
  update_profile: 'ویرایش مشخصات در محفل',
  resolve_report: 'رسیدگی به گزارش',
  dismiss_report: 'رد گزارش',
};

export const detailLabels: Readonly<Record<string, string>> = {
  points_delta: 'تغییر امتیاز',
  points: 'امتیاز',
  reason: 'علت',
  timeout_minutes: 'دقیقه',
  role: 'نقش',
  chat_name: 'نام',
  level_label: 'سطح',
  badge: 'نشان',
  name_color: 'رنگ',
  report_id: 'گزارش',
};

/**
 * The order of `tabs` matters: the panel selects by index, 0 for reports, 1 for logs and 2 for the
 * removed members. The labels also serve as React keys, so they must differ from each other.
 */
export const ModerationTexts = {
  title: 'مدیریت اتاق',
  failed: 'دریافت گزارش مدیریت انجام نشد. دسترسی شما یا اتصال را بررسی کنید.',
  empty: 'موردی برای نمایش نیست.',
  tabs: ['گزارش‌ها', 'عملکرد مدیران', 'اخراج‌شده‌ها'],
} as const;

/**
 * Looks up a label and falls back to the value's own text, so a new server value still shows
 * something; absent or null gives an empty string.
 */
const labelOf = (table: Readonly<Record<string, string>>, value: unknown) => {
  const text = value === undefined || value === null ? '' : String(value);
  // `Object.hasOwn` keeps inherited names out: a value such as 'constructor' would otherwise find
  // a function on the prototype instead of falling back to its text.
  return Object.hasOwn(table, text) ? table[text]! : text;
};

/**
 * Arrays and null also have `typeof` 'object', so both are excluded explicitly.
 */
const isObject = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Tests for absence rather than falsiness, so 0 and false remain visible as '0' and 'false'.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A person: badge, a space and name (a missing part is empty, so no badge leaves the space); else empty. */
export function _name(value: unknown): string {
  // A bare string is not taken as a name. An object with neither part still gives the single space
  // from the template.
  if (!isObject(value)) return '';
  return `${isolated(textOf(value.badge))} ${isolated(textOf(value.name))}`;
}

/** year/month/day hour:minute of the local time (or `timeZone`), only the minute padded; empty when unreadable. */
export function _date(value: unknown, timeZone?: string): string {
  if (value === undefined || value === null) return '';
  // A number goes through its text form, so 7 is parsed as '7' and rejected like any other text
  // that is not a date.
  const date = parseServiceDate(String(value));
  if (date === null) return '';
  let parts: { year: number; month: number; day: number; hour: number; minute: number };
  if (timeZone === undefined) {
    // `getMonth` counts from 0, hence the added 1: March is 2 there and 3 in the output.
    parts = { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes() };
  } else {
    // The fixed 'en-US' locale yields Latin digits that `Number` can read whatever the device
    // language, and 'h23' makes midnight hour 0 rather than 24. The order of the parts is
    // irrelevant because they are picked by type.
    const formatted = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    }).formatToParts(date);
    // `Number` also drops a leading zero, so '07' becomes 7 and both branches deliver the same
    // plain numbers.
    const part = (type: string) => Number(formatted.find((p) => p.type === type)?.value ?? 0);
    parts = { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute') };
  }
  return `${parts.year}/${parts.month}/${parts.day} ${parts.hour}:${String(parts.minute).padStart(2, '0')}`;
}

/** A list's object entries, each copied; absent or null is empty (anything else reads as empty too). */
export function rowsOf(value: unknown): Row[] {
  if (!Array.isArray(value)) return [];
  // Entries that are not objects are dropped: [null, 3, { id: 1 }] becomes [{ id: 1 }]. The copy
  // is shallow, so nested objects such as `reporter` are still shared with the loaded map.
  return value.filter(isObject).map((entry) => ({ ...entry }));
}

/** The details of a log entry as "label: value" joined by " · ". */
export function detailsText(details: unknown): string {
  if (!isObject(details)) return '';
  // Entries keep the object's own key order. With { reason: 'x', foo: 1 } the first key gets its
  // label and the second appears as 'foo'.
  return Object.entries(details)
    .map(([key, value]) => `${labelOf(detailLabels, key)}: ${isolated(textOf(value))}`)
    .join(' · ');
}

interface Loaded {
  readonly reports: Row[];
  readonly logs: Row[];
  readonly restricted: Row[];
}

/**
 * Rows exist only in the 'done' case, so the view has to rule out loading and failure before it
 * can read `data`.
 */
type DataState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; data: Loaded };

/** The panel's state: the data of the last `load()` asked for, and the one running action. */
export class _PanelState extends ChangeNotifier {
  _data: DataState = { kind: 'loading' };
  _busy = false;
  /**
   * Starts true because the constructor begins loading before the effect that calls `attach` has
   * run; an answer arriving in that gap would otherwise be dropped and the spinner would stay.
   */
  mounted = true;
  /**
   * Number of the newest load; it grows by one per `reload` and is compared when an answer
   * arrives.
   */
  private _latest = 0;

  /**
   * Creating the state already starts the first load, so the component must create it once rather
   * than on every render.
   */
  constructor(private readonly load: RuvekClubModerationPanelProps['load']) {
    super();
    this.reload();
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Shown; the returned step marks the panel gone. */
  attach(): () => void {
    // Set again here, not just in the field, because React's strict mode in development runs an
    // effect, its cleanup and the effect again on the same state object.
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /** A new `load()`; the last one asked for is the one shown. */
  reload(): void {
    // Each load keeps its own number. If load 1 is slow and a refresh starts load 2, `_latest` is
    // 2, so the late answer of load 1 fails the comparison in `apply` and cannot overwrite the
    // newer rows.
    const number = ++this._latest;
    // The old rows give way to the spinner at once, so no action can be pressed on a row that is
    // being reloaded.
    this._data = { kind: 'loading' };
    this._changed();
    const apply = (data: DataState) => {
      // Drops an answer that comes after the panel is gone or after a newer load was started; this
      // covers failures as well as data.
      if (!this.mounted || number !== this._latest) return;
      this._data = data;
      this._changed();
    };
    // The reason for a failed load is not kept; the view shows one general text with a retry
    // button. Lists missing from the map become empty ones.
    this.load().then(
      (map) => apply({ kind: 'done', data: { reports: rowsOf(map.reports), logs: rowsOf(map.logs), restricted: rowsOf(map.restricted) } }),
      () => apply({ kind: 'failed' }),
    );
  }

  /** One action at a time; a reload after it, whether it failed or not; its failure passed on. */
  async _run(action: () => Promise<void>): Promise<void> {
    // Checked and set before the first await, so two presses in quick succession cannot both get
    // through, even if the second comes before the buttons are redrawn as disabled.
    if (this._busy) return;
    this._busy = true;
    this._changed();
    try {
      await action();
    } finally {
      // There is no catch, so a failed action still rejects to the caller after this block. Once
      // the panel is gone, nothing is reset or loaded.
      if (this.mounted) {
        this._busy = false;
        // Also announces the cleared `_busy`, as `reload` notifies the listeners itself; enabled
        // buttons and the loading state therefore arrive together.
        this.reload();
      }
    }
  }
}

export function RuvekClubModerationPanel({ load, onReportAction, onRestore, onOpenMember }: RuvekClubModerationPanelProps) {
  const theme = useRuvekTheme();
  const route = useRoute();
  // The initializer function runs on the first render only, which gives one state object and one
  // first load for the life of the panel.
  const [state] = useState(() => new _PanelState(load));
  useListenable(state);
  // `attach` returns its own cleanup, which React runs on unmount; from then on late answers are
  // ignored.
  useEffect(() => state.attach(), [state]);
  const data = state._data;
  const busy = state._busy;
  const reload = () => state.reload();
  // Switching tabs loads nothing: one load fills all three lists.
  const [tab, setTab] = useState(0);
  // Press handlers do not wait for the promise, so a rejection from `_run` has to be caught here
  // or it would go unhandled.
  const act = (action: () => Promise<void>) => void state._run(action).catch(reportUnexpected);
  // Takes an action and returns a press handler. Rows call it while rendering, and the action runs
  // on the press, not at that moment.
  const failurePassedOn = (action: () => Promise<void>) => () => act(action);

  // The body checks loading, then failure, then the tab, so a tab can be chosen while data is
  // still on its way. When nothing is running, an empty view with the progress bar's style holds
  // its place, which keeps the list from jumping.
  return (
    <View style={styles.panel} testID="club-moderation-panel">
      <View style={styles.titleRow}>
        <RuvekText variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
          {ModerationTexts.title}
        </RuvekText>
        <IconButton icon="refresh" accessibilityLabel="تازه‌سازی" disabled={busy} onPress={reload} testID="club-moderation-refresh" />
        <IconButton icon="close" accessibilityLabel="بستن" onPress={() => route?.close(undefined)} />
      </View>
      <View style={styles.tabs} role="tablist">
        {ModerationTexts.tabs.map((label, index) => (
          <Pressable
            key={label}
            role="tab"
            aria-selected={tab === index}
            accessibilityLabel={label}
            onPress={() => setTab(index)}
            style={[styles.tab, tab === index && { borderBottomColor: theme.colors.primary }]}
          >
            <RuvekText style={{ color: tab === index ? theme.colors.primary : theme.colors.onSurfaceVariant, fontWeight: '700' }}>{label}</RuvekText>
          </Pressable>
        ))}
      </View>
      {busy ? <ProgressBar indeterminate style={styles.progress} testID="club-moderation-busy" /> : <View style={styles.progress} />}
      <View style={styles.fill}>
        {data.kind === 'loading' ? (
          <View style={styles.centre}>
            <RuvekSpinner />
          </View>
        ) : data.kind === 'failed' ? (
          <View style={styles.centre}>
            <RuvekText style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>{ModerationTexts.failed}</RuvekText>
            <Button onPress={reload}>تلاش دوباره</Button>
          </View>
        ) : tab === 0 ? (
          <ModerationList rows={data.data.reports} render={(row) => <ReportRow row={row} busy={busy} act={failurePassedOn} onReportAction={onReportAction} onOpenMember={onOpenMember} />} />
        ) : tab === 1 ? (
          <ModerationList rows={data.data.logs} render={(row) => <LogRow row={row} />} />
        ) : (
          <ModerationList rows={data.data.restricted} render={(row) => <RestrictedRow row={row} busy={busy} act={failurePassedOn} onRestore={onRestore} />} />
        )}
      </View>
    </View>
  );
}

/**
 * Shared by the three tabs; the caller supplies the row's look through `render`, and an empty list
 * shows the text for nothing to show.
 */
function ModerationList({ rows, render }: { rows: Row[]; render: (row: Row) => ReactNode }) {
  const theme = useRuvekTheme();
  if (rows.length === 0) {
    return (
      <View style={styles.centre}>
        <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{ModerationTexts.empty}</RuvekText>
      </View>
    );
  }
  // Rows are keyed by position because no unique id is guaranteed in them. `renderItem` is a new
  // function on each render, which makes `FlatList` redraw its rows when `busy` changes although
  // `rows` is the same array; a memoized one would need `extraData` for that.
  return (
    <FlatList
      data={rows}
      keyExtractor={(_row, index) => String(index)}
      renderItem={({ item }) => <>{render(item)}</>}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={styles.list}
    />
  );
}

function ReportRow({
  row,
  busy,
  act,
  onReportAction,
  onOpenMember,
}: {
  row: Row;
  busy: boolean;
  /**
   * Wraps an action into a press handler that goes through the panel's one-at-a-time rule.
   */
  act: (action: () => Promise<void>) => () => void;
  onReportAction: RuvekClubModerationPanelProps['onReportAction'];
  onOpenMember: RuvekClubModerationPanelProps['onOpenMember'];
}) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface } = useRuvekThemeContext();
  const reporter = row.reporter;
  const status = textOf(row.status);
  // Both conditions must hold: the server's permission, strictly true, and a status that is still
  // open. A resolved report gets no buttons even when `can_resolve` is true.
  const settle = row.can_resolve === true && (status === 'pending' || status === 'reviewing');
  // The reporter's button depends on `can_manage` alone, so it also appears on settled reports.
  // That callback receives a copy of the reporter, while the settle callbacks receive the row
  // itself, including its `id` and `post_id`.
  return (
    <View style={[styles.card, { backgroundColor: ruvekRaisedSurface }]} testID={`club-moderation-report-${textOf(row.id)}`}>
      <RuvekText style={[styles.bold, { color: theme.colors.onSurface }]}>{`گزارش ${_name(reporter)} · ${labelOf(reportStatusLabels, row.status)}`}</RuvekText>
      <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{`نویسنده پیام: ${_name(row.author)}`}</RuvekText>
      {isObject(reporter) && reporter.can_manage === true ? (
        <Button icon="card-account-details-outline" compact disabled={busy} onPress={act(() => onOpenMember({ ...reporter }))} style={styles.start}>
          امتیاز و مشخصات گزارش‌دهنده
        </Button>
      ) : null}
      <View style={[styles.quote, { backgroundColor: 'rgba(139,92,246,0.12)' }]}>
        <RuvekText style={{ color: theme.colors.onSurface }}>{textOf(row.text)}</RuvekText>
      </View>
      <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{`${labelOf(reportReasonLabels, row.reason)} · ${isolated(textOf(row.details))}`}</RuvekText>
      {settle ? (
        <View style={styles.buttons}>
          <Button compact disabled={busy} onPress={act(() => onReportAction(row, 'resolve_report'))}>
            رسیدگی شد
          </Button>
          <Button compact disabled={busy} onPress={act(() => onReportAction(row, 'dismiss_report'))}>
            رد گزارش
          </Button>
        </View>
      ) : null}
    </View>
  );
}

function LogRow({ row }: { row: Row }) {
  const theme = useRuvekTheme();
  // Target, details and time each take a line; a missing one leaves its line blank, so the time
  // stays on the third.
  const subtitle = [_name(row.target), detailsText(row.details), _date(row.created_at)].join('\n');
  return (
    <View style={styles.row}>
      <RuvekText style={[styles.bold, { color: theme.colors.onSurface }]}>{`${_name(row.actor)} · ${labelOf(logOperationLabels, row.operation)}`}</RuvekText>
      <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{subtitle}</RuvekText>
    </View>
  );
}

function RestrictedRow({
  row,
  busy,
  act,
  onRestore,
}: {
  /**
   * The row is itself the person, with `badge` and `name` at its top level, whereas reports and
   * logs nest people under a field.
   */
  row: Row;
  busy: boolean;
  act: (action: () => Promise<void>) => () => void;
  onRestore: RuvekClubModerationPanelProps['onRestore'];
}) {
  const theme = useRuvekTheme();
  // The restore button needs `can_restore` to be exactly true; a value such as 1 or 'true' hides
  // it.
  return (
    <View style={[styles.row, styles.restricted]}>
      <MaterialCommunityIcons name="account-cancel-outline" size={22} color={theme.colors.onSurfaceVariant} />
      <View style={styles.fill}>
        <RuvekText style={[styles.bold, { color: theme.colors.onSurface }]}>{_name(row)}</RuvekText>
        <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{textOf(row.role_label)}</RuvekText>
      </View>
      {row.can_restore === true ? (
        <Button compact disabled={busy} onPress={act(() => onRestore(row))}>
          بازگرداندن
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  title: { flex: 1, fontWeight: '900' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  progress: { height: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centredText: { textAlign: 'center' },
  list: { margin: 12 },
  card: { borderRadius: 14, padding: 12, gap: 6, marginVertical: 6 },
  bold: { fontWeight: '800' },
  quote: { borderRadius: 10, padding: 8 },
  buttons: { flexDirection: 'row', gap: 8 },
  start: { alignSelf: 'flex-start' },
  row: { paddingVertical: 10, gap: 4 },
  restricted: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
