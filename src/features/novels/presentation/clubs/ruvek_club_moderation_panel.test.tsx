/*
 * Covers the moderation panel at two levels: the pure text helpers are called directly, and the
 * panel itself is rendered under a Paper theme with a fake `load` and jest mock callbacks. `show`
 * does the rendering and starts the first load, so each rendering test awaits `act(settle)` before
 * it looks for rows. From there the tests press buttons by their visible label and check what was
 * rendered, how often the callbacks ran and which buttons are disabled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { deferred, settle } from '../novels/novel_test_fakes';
import {
  _date,
  _name,
  detailsText,
  logOperationLabels,
  reportReasonLabels,
  reportStatusLabels,
  RuvekClubModerationPanel,
  type RuvekClubModerationPanelProps,
} from './ruvek_club_moderation_panel';

const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

describe('labels and texts', () => {
  it.each([
    ['resolved', 'رسیدگی‌شده', reportStatusLabels],
    ['reviewing', 'در بررسی', reportStatusLabels],
    ['copyright', 'حقوق نشر', reportReasonLabels],
    ['illegal', 'محتوای غیرمجاز', reportReasonLabels],
    ['kick', 'اخراج عضو', logOperationLabels],
    ['award_points', 'اعطای امتیاز محفل', logOperationLabels],
    ['dismiss_report', 'رد گزارش', logOperationLabels],
  ])('%s reads %s', (value, label, table) => {
    expect(table[value]).toBe(label);
  });

  it('names a person with its badge and a space, a missing badge leaving the space', () => {
    // The expected strings carry the direction-isolating characters U+2068 and U+2069 around each
    // part; an empty part gets none, so a missing badge leaves just the space. Values that are not
    // objects give an empty string.
    expect([_name({ badge: '👑', name: 'نگار' }), _name({ name: 'Sara' }), _name('Sara'), _name(null)]).toEqual(['\u2068👑\u2069 \u2068نگار\u2069', ' \u2068Sara\u2069', '', '']);
  });

  it('dates with only the minutes padded, in the zone; unreadable is empty', () => {
    expect(_date('2024-03-05T07:05:00Z', 'UTC')).toBe('2024/3/5 7:05');
    // Tehran is 3:30 ahead of UTC, so 18:04 becomes 21:34 on the same day.
    expect(_date('2024-11-09T18:04:00Z', 'Asia/Tehran')).toBe('2024/11/9 21:34');
    expect(_date('20241109T180400Z', 'UTC')).toBe('2024/11/9 18:04');
    // With no zone in the text and none passed, reading and printing both use the machine's local
    // time, so the result does not depend on where the test runs.
    expect(_date('2024-03-05T07:05:00')).toBe('2024/3/5 7:05');
    // Only ISO 8601: no loose reading of a bare number or an English date.
    expect([_date('فردا'), _date('7'), _date(7), _date('March 5, 2024'), _date('2024-02-30T10:00:00Z'), _date(null), _date(undefined)]).toEqual(['', '', '', '', '', '', '']);
  });

  it('labels detail keys, an unknown key under its own name', () => {
    expect(detailsText({ reason: 'توهین', timeout_minutes: 30, foo: 1 })).toBe('علت: \u2068توهین\u2069 · دقیقه: \u206830\u2069 · foo: \u20681\u2069');
    expect(detailsText([1])).toBe('');
  });
});

/**
 * `overrides` is spread last, so a test can replace a callback; the returned props hold the very
 * mocks the panel received, ready for assertions.
 */
function show(load: RuvekClubModerationPanelProps['load'], overrides: Partial<RuvekClubModerationPanelProps> = {}) {
  const props: RuvekClubModerationPanelProps = {
    load,
    onReportAction: jest.fn(async () => undefined),
    onRestore: jest.fn(async () => undefined),
    onOpenMember: jest.fn(async () => undefined),
    ...overrides,
  };
  render(
    <PaperProvider theme={theme}>
      <RuvekClubModerationPanel {...props} />
    </PaperProvider>,
  );
  return props;
}

/**
 * The label's own node does not carry the disabled state, so this climbs the parents until one
 * reports it.
 */
const disabled = (element: ReturnType<typeof screen.getByText>) => {
  let node: typeof element | null = element;
  while (node) {
    if (node.props.accessibilityState?.disabled === true) return true;
    node = node.parent;
  }
  return false;
};

/**
 * `manage` shapes the reporter: a boolean becomes `can_manage`, while 'none' makes the reporter a
 * plain string, which has no readable name.
 */
const report = (id: number, status: string, manage: boolean | string = true) => ({
  id,
  post_id: 40 + id,
  status,
  reason: 'spam',
  details: 'جزئیات',
  text: `پیام ${id}`,
  can_resolve: true,
  reporter: manage === 'none' ? 'سارا' : { name: 'سارا', can_manage: manage },
  author: { badge: '🌸', name: 'لیلا' },
});

it('shows settle buttons only for open reports and the reporter button only for a manageable reporter', async () => {
  show(async () => ({ reports: [report(1, 'pending'), report(2, 'resolved'), report(3, 'escalated', false), report(4, 'reviewing', 'none')] }));
  await act(settle);
  // Reports 1 (pending) and 4 (reviewing) can be settled; 'resolved' and the unknown 'escalated'
  // cannot, although `can_resolve` is true on all four.
  expect(screen.getAllByText('رسیدگی شد')).toHaveLength(2);
  expect(screen.getByText('گزارش  \u2068سارا\u2069 · رسیدگی‌شده')).toBeTruthy();
  expect(screen.getByText('گزارش  \u2068سارا\u2069 · escalated')).toBeTruthy();
  expect(screen.getByText('گزارش  · در بررسی')).toBeTruthy();
  // Reports 1 and 2 qualify: this button ignores the status and needs `can_manage` to be true.
  expect(screen.getAllByText('امتیاز و مشخصات گزارش‌دهنده')).toHaveLength(2);
});

it('an empty map reads "nothing to show" on every tab; a failed load offers a retry', async () => {
  // The first call rejects and later ones give an empty map, so the retry press must start a
  // second load.
  const load = jest.fn<Promise<Record<string, unknown>>, []>().mockRejectedValueOnce(new Error('403')).mockResolvedValue({});
  show(load);
  await act(settle);
  fireEvent.press(screen.getByText('تلاش دوباره'));
  await act(settle);
  for (const tab of ['گزارش‌ها', 'عملکرد مدیران', 'اخراج‌شده‌ها']) {
    fireEvent.press(screen.getByLabelText(tab));
    expect(screen.getByText('موردی برای نمایش نیست.')).toBeTruthy();
  }
});

it('runs one action at a time with every action button disabled, then reloads', async () => {
  // The action stays pending until `held` is resolved, which keeps the panel busy for the checks
  // in between.
  const held = deferred<void>();
  const load = jest.fn(async () => ({ reports: [report(1, 'pending')], restricted: [{ name: 'کاوه', can_restore: true }] }));
  const props = show(load, { onReportAction: jest.fn(() => held.promise) });
  await act(settle);
  fireEvent.press(screen.getByText('رسیدگی شد'));
  await act(settle);
  expect(props.onReportAction).toHaveBeenCalledWith(expect.objectContaining({ id: 1, post_id: 41 }), 'resolve_report');
  for (const label of ['رسیدگی شد', 'رد گزارش', 'امتیاز و مشخصات گزارش‌دهنده']) expect([label, disabled(screen.getByText(label))]).toEqual([label, true]);
  expect(disabled(screen.getByLabelText('تازه‌سازی'))).toBe(true);
  fireEvent.press(screen.getByText('رد گزارش'));
  expect(props.onReportAction).toHaveBeenCalledTimes(1);
  await act(async () => {
    held.resolve();
    await settle();
  });
  // One load came from opening the panel, the other from the end of the action.
  expect(load).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByLabelText('اخراج‌شده‌ها'));
  expect(disabled(screen.getByText('بازگرداندن'))).toBe(false);
});
