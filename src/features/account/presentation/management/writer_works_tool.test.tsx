import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json';
import type { ManagementRepository } from '@/features/account/data/management_repository';
import { flush, renderPage, sessionController } from '@/features/auth/presentation/auth_test_harness';

import { RuvekManagementPage, RuvekManagementType } from './management_page';
import { _statusLabel } from './management_values';
import { writerWorksMetrics, writerWorksRows } from './writer_works_tool';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

describe('writer works figures and rows', () => {
  test.each<[string, JsonObject, string[]]>([
    ['an empty dashboard', {}, ['۰', '۰', '۰ تومان', '۰ تومان']],
    [
      'a full one',
      {
        works: [{}, {}, 'not a work'],
        profile: { followers_count: 1250 },
        financial: { available_toman: 2_500_000, pending_toman: '40000' },
      },
      ['۲', '۱٬۲۵۰', '۲٬۵۰۰٬۰۰۰ تومان', '۴۰٬۰۰۰ تومان'],
    ],
  ])('%s', (_name, dashboard, values) => {
    const metrics = writerWorksMetrics(dashboard);
    expect(metrics.map((metric) => metric.label)).toEqual(['کل آثار', 'دنبال‌کننده', 'قابل برداشت', 'در انتظار']);
    expect(metrics.map((metric) => metric.value)).toEqual(values);
  });

  test('a work without a title or a chapter count, and a tap handing over the work itself', () => {
    const open = jest.fn();
    const work = { id: 9, status: 'pending' };
    const rows = writerWorksRows({ works: [work, { title: '  سایه‌ها ', chapter_count: 12, status: 'publish' }] }, open);
    expect(rows.map(({ title, subtitle, status }) => [title, subtitle, status])).toEqual([
      ['بدون عنوان', '۰ فصل', 'در انتظار'],
      ['سایه‌ها', '۱۲ فصل', _statusLabel('publish')],
    ]);
    rows[0]!.onTap!();
    expect(open).toHaveBeenCalledWith(work);
  });
});

function writerRepository(dashboards: JsonObject[]) {
  let reads = 0;
  const writerDashboard = jest.fn(async () => dashboards[Math.min(reads++, dashboards.length - 1)]!);
  return { repository: { writerDashboard } as unknown as ManagementRepository, writerDashboard };
}

describe('RuvekManagementPage with the works tool', () => {
  test('shows the hero, figures and works; the new-work button opens the editor page and its closing reloads', async () => {
    const { repository, writerDashboard } = writerRepository([
      {
        works: [
          { id: 1, title: 'شب‌های تهران', chapter_count: 3, status: 'publish' },
          { id: 3, title: 'راز کوهستان', chapter_count: 1, status: 'ongoing' },
        ],
        profile: { pen_name: 'نیلوفر' },
      },
      { works: [{ id: 1, title: 'شب‌های تهران' }, { id: 2, title: 'اثر تازه' }], profile: {} },
    ]);
    const auth = await sessionController('writer-token');
    const navigator = await renderPage(<RuvekManagementPage type={RuvekManagementType.writerWorks} repository={repository} />, { auth });
    expect(screen.getByText('نیلوفر')).toBeTruthy();
    expect(screen.getByText('شب‌های تهران')).toBeTruthy();
    expect(screen.getByText('۳ فصل')).toBeTruthy();
    // A work being written is named in Persian, as on the writer's dashboard.
    expect(screen.getByText('در حال انتشار')).toBeTruthy();
    expect(screen.queryByText('ongoing')).toBeNull();
    expect(writerDashboard).toHaveBeenCalledWith('writer-token');

    fireEvent.press(screen.getByText('اثر یا فصل جدید'));
    await flush();
    expect(navigator.routes).toHaveLength(2);
    // The editor's page loads the dashboard by itself.
    expect(writerDashboard).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('ثبت اثر و فصل').length).toBeGreaterThan(0);

    await act(async () => {
      navigator.pop(undefined);
    });
    await flush();
    expect(writerDashboard).toHaveBeenCalledTimes(3);
    expect(screen.getByText('اثر تازه')).toBeTruthy();
    expect(screen.getByText('کتابخانه نویسنده')).toBeTruthy();
  });

  test('a dashboard without works: the empty text', async () => {
    const { repository } = writerRepository([{}]);
    const auth = await sessionController('writer-token');
    await renderPage(<RuvekManagementPage type={RuvekManagementType.writerWorks} repository={repository} />, { auth });
    expect(screen.getByText('هنوز اثری ثبت نشده است.')).toBeTruthy();
  });

  test('a refusal shows the error panel without the new-work button; the retry loads', async () => {
    const { ManagementApiException } = jest.requireActual<typeof import('@/features/account/data/management_repository')>(
      '@/features/account/data/management_repository',
    );
    let fail = true;
    const writerDashboard = jest.fn(async () => {
      if (fail) throw new ManagementApiException('این بخش فقط برای نویسندگان است.', 403);
      return { works: [{ title: 'بازگشت' }] };
    });
    const auth = await sessionController('reader-token');
    await renderPage(
      <RuvekManagementPage type={RuvekManagementType.writerWorks} repository={{ writerDashboard } as unknown as ManagementRepository} />,
      { auth },
    );
    expect(screen.getByText('این بخش فقط برای نویسندگان است.')).toBeTruthy();
    expect(screen.queryByText('اثر یا فصل جدید')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await flush();
    expect(screen.getByText('بازگشت')).toBeTruthy();
    expect(screen.getByText('اثر یا فصل جدید')).toBeTruthy();
  });
});
