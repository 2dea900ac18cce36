/*
 * Checks the adaptive comic image through what it renders: the reserved box, the retry buttons,
 * the badge labels and the delay before the spinner. `setup` mounts it over a store that finds
 * nothing on disk and whose fetches settle only by hand, listed in `pending` in the order they
 * were asked for. Tests that need a picture first run the clock so the cache lookups finish, then
 * settle an entry inside `act`, so the new state is rendered before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ComicCancelled, ComicDownload } from '@/features/novels/data/comic_image_store';
import { ComicSegment, ComicVariant } from '@/features/novels/domain/comic_page';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { ComicAdaptiveImage, SPINNER_DELAY_MS } from './comic_adaptive_image';
import type { AdaptiveImageStore, ComicFrameDecoder } from './comic_adaptive_state';

const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

function setup() {
  const pending: { resolve(d: ComicDownload): void; reject(e: unknown): void; url: string }[] = [];
  const store: AdaptiveImageStore = {
    cached: async () => null,
    acquire: (variant) => {
      const result = new Promise<ComicDownload>((resolve, reject) => pending.push({ resolve, reject, url: variant.url }));
      // The state cancels its lease even after a load has finished. By then the promise is settled
      // and this reject does nothing, so only a load still waiting ends as cancelled.
      return { result, cancel: () => pending.find((p) => p.url === variant.url)?.reject(new ComicCancelled()) };
    },
    forget: async () => {},
    bandwidth: { canUpgrade: () => true },
  };
  const decoder: ComicFrameDecoder = {
    decode: async () => ({ width: 400, height: 600, image: {}, release: () => {} }) as never,
  };
  const segment = new ComicSegment(
    'https://cdn.test/page.jpg',
    {
      low: new ComicVariant('https://cdn.test/low.webp', 100),
      standard: new ComicVariant('https://cdn.test/standard.webp', 100),
    },
    800,
    1200,
    0,
  );
  render(
    <PaperProvider theme={theme}>
      <ComicAdaptiveImage segment={segment} store={store} scope="reader" fit="width" active focused original={false} showBadge decoder={decoder} />
    </PaperProvider>,
  );
  return { pending };
}

const bytes = () => new ComicDownload(100, { kind: 'bytes', bytes: new Uint8Array() });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('offers a retry after a failed first load, then labels the picture and keeps it when an upgrade fails', async () => {
  const { pending } = setup();
  await act(() => jest.advanceTimersByTimeAsync(0));
  // No picture has loaded yet: the ratio comes from the segment's declared 800 by 1200, about
  // 0.667.
  expect(screen.getByTestId('comic-adaptive-image')).toHaveStyle({ aspectRatio: 800 / 1200 });
  await act(async () => pending[0].reject(new Error('offline')));
  fireEvent.press(screen.getByText('دریافت دوباره صفحه'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(async () => pending[1].resolve(bytes()));
  expect(screen.getByText('کم‌مصرف')).toBeTruthy();

  // The upgrade check runs once a second. Low is showing and the store permits any upgrade, so the
  // third fetch is for standard.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(pending[2].url).toBe('https://cdn.test/standard.webp');
  await act(async () => pending[2].reject(new Error('broken')));
  expect(screen.getByText('تصویر فعلی حفظ شد')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('تلاش دوباره برای کیفیت بهتر'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(async () => pending[3].resolve(bytes()));
  expect(screen.getByText('استاندارد')).toBeTruthy();
});

describe('the loading spinner', () => {
  const spinner = () => screen.queryByLabelText('در حال بارگذاری صفحه');

  it('starts only once the picture has kept the reader waiting', async () => {
    setup();
    await act(() => jest.advanceTimersByTimeAsync(SPINNER_DELAY_MS - 10));
    expect(spinner()).toBeNull();
    // 240 ms have passed without a spinner; these 10 bring the wait to exactly 250.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(spinner()).toBeTruthy();
  });

  it('never starts for a picture that arrives first', async () => {
    const { pending } = setup();
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(async () => pending[0].resolve(bytes()));
    // 500 ms is past the spinner's delay but short of the first upgrade check at 1000 ms, whose
    // ring in the badge would carry the same label.
    await act(() => jest.advanceTimersByTimeAsync(SPINNER_DELAY_MS * 2));
    expect(spinner()).toBeNull();
    expect(screen.getByText('کم‌مصرف')).toBeTruthy();
  });
});
