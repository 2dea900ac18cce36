/*
 * Checks the pure computations behind the dashboards by calling them with small literal inputs and
 * comparing the returned values; nothing is drawn and no service is called. Most cases are table
 * rows placed at a boundary or a fallback: either side of a breakpoint, a mistyped map, a title
 * that matches no portal. The tests share no mutable state, so they can run in any order. Only the
 * last group is asynchronous, and it controls the order in which two promises fail through
 * deferred ones.
 */
import { deferred } from '@/features/auth/presentation/auth_test_harness';
import { RuvekManagementType } from '@/features/account/domain/management_type';

import {
  _portalNumber,
  _portalWorkStatus,
  adminOperations,
  bothEnded,
  managementTypeOf,
  portalColors,
  portalEntries,
  portalLayout,
  PortalTitles,
  reportRowType,
  ringGeometry,
  workCard,
  writerFigures,
} from './portal_values';

test.each([
  [0, '۰'],
  [999, '۹۹۹'],
  [1234567, '۱٬۲۳۴٬۵۶۷'],
  [-1500, '\u2212۱٬۵۰۰'],
])('_portalNumber(%d) is %s', (value, text) => {
  expect(_portalNumber(value)).toBe(text);
});

describe('the ring', () => {
  const seg = (value: number) => ({ label: String(value), value, color: '#000' });

  // A zero total would make every share 0/0, so the divisor falls back to 1. Each full share is
  // then 0, the start never advances, and the sweep max(0.045, 0 − 0.035) gives 0.045. The radius
  // is 124/2 − 11 = 51.
  test('all zeros: 0.045-radian marks at twelve o’clock, divided by 1', () => {
    const ring = ringGeometry([seg(0), seg(0), seg(0)], 124);
    expect(ring.divisor).toBe(1);
    expect(ring.arcs.map((arc) => [arc.start, arc.sweep])).toEqual([
      [-Math.PI / 2, 0.045],
      [-Math.PI / 2, 0.045],
      [-Math.PI / 2, 0.045],
    ]);
    expect([ring.center, ring.radius]).toEqual([62, 51]);
  });

  // The total is 4, so the first share is 2π/4 = π/2. The 0.035 gap shortens only the drawn sweep;
  // the next start advances by the full share, −π/2 + π/2 = 0, so gaps don't accumulate around the
  // ring.
  test('values 1 and 3: a quarter from twelve, then three quarters from three o’clock', () => {
    const [first, second] = ringGeometry([seg(1), seg(3)], 124).arcs;
    expect(first!.start).toBeCloseTo(-Math.PI / 2);
    expect(first!.sweep).toBeCloseTo(Math.PI / 2 - 0.035);
    expect(second!.start).toBeCloseTo(0);
    expect(second!.sweep).toBeCloseTo((3 * Math.PI) / 2 - 0.035);
  });
});

// The literal types from "as const" let the rule name index portalLayout; as plain strings the
// lookup would not type-check.
test.each([
  ['hasSidebar', 899, false],
  ['hasSidebar', 900, true],
  ['metricColumns', 899, 2],
  ['metricColumns', 900, 4],
  ['quickColumns', 779, 2],
  ['quickColumns', 780, 4],
  ['analyticsInRow', 719, false],
  ['analyticsInRow', 720, true],
  ['showcaseColumns', 919, 2],
  ['showcaseColumns', 920, 4],
] as const)('%s at %d is %s', (rule, width, expected) => {
  expect(portalLayout[rule](width)).toBe(expected);
});

describe('side panel entries', () => {
  // The last title has a trailing space, so it matches no portal exactly and gets the user's seven
  // entries, where index 13 is out of range and gives null.
  test.each([
    [PortalTitles.admin, 13, RuvekManagementType.adminAnime],
    [PortalTitles.admin, 0, null],
    [PortalTitles.writer, 2, RuvekManagementType.writerEditor],
    [PortalTitles.writer, 0, null],
    [PortalTitles.user, 3, null],
    ['پنل مدیریت ', 13, null],
  ])('%s entry %d opens %s', (title, index, type) => {
    expect(managementTypeOf(title, index)).toBe(type);
  });

  test('the lists have 14, 8 and 7 entries, each starting with the dashboard', () => {
    expect([PortalTitles.admin, PortalTitles.writer, PortalTitles.user].map((title) => portalEntries(title).length)).toEqual([14, 8, 7]);
    expect(portalEntries(PortalTitles.user).every((entry) => entry.type === null)).toBe(true);
  });
});

describe('writer figures', () => {
  test.each([
    ['completed', 'تکمیل‌شده'],
    ['publish', 'تکمیل‌شده'],
    ['published', 'تکمیل‌شده'],
    ['paused', 'متوقف'],
    ['pending', 'در انتظار'],
    ['draft', 'در انتظار'],
    ['ongoing', 'در حال انتشار'],
    [null, 'در حال انتشار'],
  ])('status %s is labelled %s', (status, label) => {
    expect(_portalWorkStatus(status)).toBe(label);
  });

  // Readers are 0+10+20+30+40 = 100, the paused work included. The string among the works is
  // dropped, while comments use the raw array length, so null and 'x' count there.
  test('a paused work counts only in the number of works; comments count every entry', () => {
    const works = ['published', 'completed', 'draft', 'ongoing', 'paused'].map((status, i) => ({ status, reader_count: i * 10 }));
    const figures = writerFigures({ works: [...works, 'not a work'], comments: [1, {}, null, 'x', []], financial: { earned_toman: 5 } });
    expect(figures).toMatchObject({ readers: 100, published: 2, inProgress: 2, comments: 5, earned: 5, followers: 0 });
    expect(figures.works).toHaveLength(5);
  });

  test('an empty or mistyped map gives zeros', () => {
    expect(writerFigures({ works: {}, comments: 'x', profile: [], financial: null })).toEqual({
      works: [],
      readers: 0,
      published: 0,
      inProgress: 0,
      comments: 0,
      earned: 0,
      followers: 0,
    });
  });

  // Only the listed keys are compared. The fallback rating is a Persian zero, but a supplied
  // rating keeps its own text form, hence '4.5' in Latin digits.
  test.each([
    [{}, { title: 'اثر بدون عنوان', cover: null, rating: '۰' }],
    [{ cover_url: '', rating: 4.5 }, { cover: null, rating: '4.5' }],
    [{ title: 'ماه', chapter_count: 12, reader_count: 1500 }, { title: 'ماه', line: '۱۲ فصل · ۱٬۵۰۰ خواننده' }],
  ])('work card of %j', (work, expected) => {
    expect(workCard(work)).toMatchObject(expected);
  });
});

describe('administrator operations', () => {
  const statuses = (ops: ReturnType<typeof adminOperations>) => ops.lines.map((line) => line.status);

  // The shop line is keyed 'store', so the target 'shop' flags no line yet still raises the
  // failure count to 2.
  test('film and shop failures flag only the film service, two items in red', () => {
    const ops = adminOperations({}, { sync_failures: [{ target: 'film' }, { target: 'shop' }] });
    expect(statuses(ops)).toEqual(['فعال', 'نیازمند بررسی', 'فعال', 'فعال']);
    expect(ops.lines[1]!.color).toBe(portalColors.red);
    expect(ops.reports[0]).toMatchObject({ subtitle: '۲ مورد نیازمند بررسی', color: portalColors.red });
  });

  test('no failures: every line active and zero in green; missing counts are zero', () => {
    const ops = adminOperations({}, { sync_failures: [] });
    expect(statuses(ops)).toEqual(['فعال', 'فعال', 'فعال', 'فعال']);
    expect(ops.reports.map((row) => row.subtitle)).toEqual([
      '۰ مورد نیازمند بررسی',
      '۰ گزارش باز',
      '۰ تیکت باز',
      '۰ درخواست در انتظار',
    ]);
    expect(ops.reports[0]!.color).toBe(portalColors.green);
  });

  // The string 'x' is not a map and is dropped, leaving two failures, of which only 'store' flags
  // a line.
  test('entries without a target count as failures but flag nothing', () => {
    const ops = adminOperations({ tickets_open: 3 }, { sync_failures: [{}, { target: 'store' }, 'x'], novel: { metrics: { reports_open: 2 } } });
    expect(statuses(ops)).toEqual(['فعال', 'فعال', 'فعال', 'نیازمند بررسی']);
    expect(ops.reports.map((row) => row.subtitle).slice(0, 3)).toEqual(['۲ مورد نیازمند بررسی', '۲ گزارش باز', '۳ تیکت باز']);
  });

  test('row 3 opens the users tool, the others the reports tool', () => {
    expect([0, 1, 2, 3].map(reportRowType)).toEqual([
      RuvekManagementType.adminReports,
      RuvekManagementType.adminReports,
      RuvekManagementType.adminReports,
      RuvekManagementType.adminUsers,
    ]);
  });
});

describe('bothEnded', () => {
  test('waits for the slow read after the other failed, then fails with the first failure', async () => {
    const overview = deferred<string>();
    const reports = deferred<string>();
    let outcome: unknown = 'pending';
    bothEnded(overview.promise, reports.promise).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    // The second argument fails first, so taking the failure by argument position would give
    // 'overview' at the end instead of 'reports'.
    reports.reject(new Error('reports'));
    // A zero timer runs after the queued promise callbacks, so 'pending' shows that the result
    // really waits for the other read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcome).toBe('pending');
    overview.reject(new Error('overview'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((outcome as Error).message).toBe('reports');
  });

  test('gives both results in order', async () => {
    await expect(bothEnded(Promise.resolve(1), Promise.resolve('b'))).resolves.toEqual([1, 'b']);
  });
});
