/*
 * Checks the shared widgets by rendering them inside the app's theme scope and Paper's provider,
 * then reading the tree or pressing as a user does. One helper builds the wrapped element, for
 * cases that render it again themselves; the other also renders it and waits until the restored
 * theme mode and pending updates have settled. The address table calls its function without
 * rendering. Where the visible output doesn't show a result, the cases read the props of an inner
 * view, a paint counter or the double of the native store.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RuvekThemeController, RuvekThemeScope } from '@/app/theme_controller';
import { currentNativeChannelsDouble } from '@/core/platform/native_channels/native_channels_double';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { remoteImageRequestHeaders } from '@/core/platform/cover_cache/image_headers';
import { usableImageAddress } from './remote_image_address';
import { RuvekAtmosphere } from './ruvek_atmosphere';
import { atmospherePaintCounter } from './ruvek_atmosphere_painter';
import { RuvekGlassIconButton } from './ruvek_glass_icon_button';
import { RuvekGlassPanel } from './ruvek_glass_panel';
import { RuvekLoadState } from './ruvek_load_state';
import { RuvekMetricCard } from './ruvek_portal_widgets';
import { RuvekRemoteImage } from './ruvek_remote_image';
import { RuvekSensitiveArtwork } from './ruvek_sensitive_artwork';
import { RuvekThemeToggle } from './ruvek_theme_toggle';

/**
 * The dark option sets Paper's theme and not the controller's mode, so the two can differ in a
 * test. Without a controller each call makes a new one, so a rerender through this helper also
 * swaps the controller in the scope.
 */
function themed(children: ReactNode, { dark = false, controller }: { dark?: boolean; controller?: RuvekThemeController } = {}) {
  const theme = buildPaperTheme({ dark, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });
  return (
    <RuvekThemeScope controller={controller ?? new RuvekThemeController()}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </RuvekThemeScope>
  );
}

/** Renders and lets the icon font and the controller's restore settle. */
async function renderThemed(children: ReactNode, options: { dark?: boolean; controller?: RuvekThemeController } = {}) {
  // Made here when the caller gives none, so that the instance awaited is the one the scope
  // receives; themed would otherwise create another whose restore nobody has waited for.
  const controller = options.controller ?? new RuvekThemeController();
  await controller.restored;
  const result = render(themed(children, { ...options, controller }));
  // An async act with an empty body still flushes queued promise callbacks, so their state updates
  // don't land outside act.
  await act(async () => {});
  return result;
}

function shadowOf(testID: string): string {
  // A style prop may be one object or nested arrays with empty entries, so it is wrapped and
  // flattened before it is read.
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as ({ boxShadow?: string } | undefined)[];
  // Gives an empty string for a view without a shadow. The parts are joined without a separator,
  // so the result is readable as a list only while one style entry carries the shadow.
  return style.map((s) => s?.boxShadow ?? '').join('');
}

describe('usableImageAddress', () => {
  // Each row pairs an input with the address expected back, null meaning that it is refused. The
  // row with three slashes matters because the WHATWG URL parser skips the extra slash and would
  // take p.jpg as the host.
  it.each([
    ['https://cdn.example/a b.jpg', 'https://cdn.example/a%20b.jpg'],
    ['http://127.0.0.1:8787/media/p.png', 'http://127.0.0.1:8787/media/p.png'],
    ['HTTPS://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['ftp://cdn.example/p.jpg', null],
    ['/media/p.jpg', null],
    ['https:///p.jpg', null],
    ['https://user@:80/p.jpg', null],
    ['', null],
    [null, null],
  ])('%s → %s', (address, usable) => {
    expect(usableImageAddress(address)).toBe(usable);
  });
});

describe('RuvekRemoteImage', () => {
  it.each(['ftp://cdn.example/p.jpg', '/media/p.jpg', 'https:///p.jpg', null])(
    'shows the placeholder without a request for %s',
    async (uri) => {
      await renderThemed(<RuvekRemoteImage uri={uri} width={90} height={130} />);
      expect(screen.getByTestId('ruvek-image-placeholder')).toBeTruthy();
      // The placeholder alone proves little, since it also covers a valid picture that is still
      // loading; the absence of an image view shows that no request could start.
      expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    },
  );

  it('fetches with the application headers from the memory cache, the placeholder until it loads and after a failure', async () => {
    await renderThemed(<RuvekRemoteImage uri="https://cdn.example/p.jpg" width={90} height={130} />);
    const image = screen.UNSAFE_getByType(Image);
    // The component passes a copy of the headers, so the comparison is by content and not by
    // reference.
    expect(image.props.source).toEqual({ uri: 'https://cdn.example/p.jpg', headers: { ...remoteImageRequestHeaders } });
    // Pins the values themselves: the comparison above reads the same constant and would still
    // pass if it changed.
    expect(remoteImageRequestHeaders).toEqual({
      'User-Agent': 'Mozilla/5.0 (Linux; Android) RuvekApp/1.0',
      Accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8',
    });
    // Without diskCache the picture takes the direct path, whose policy is memory; a file from the
    // cover cache is shown with the policy none.
    expect(image.props.cachePolicy).toBe('memory');
    expect(screen.getByTestId('ruvek-image-placeholder')).toBeTruthy();
    // Calling the handler by hand moves the state from loading to shown, which removes the
    // placeholder drawn beside the image.
    await act(async () => image.props.onLoad?.({}));
    expect(screen.queryByTestId('ruvek-image-placeholder')).toBeNull();
    // The image is looked up again to get the handlers of the latest render. An error after a
    // successful load still counts as a failure: the image is unmounted and, with no failure node
    // given, the placeholder returns.
    await act(async () => screen.UNSAFE_getByType(Image).props.onError?.({ error: 'gone' }));
    expect(screen.getByTestId('ruvek-image-placeholder')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});

describe('RuvekSensitiveArtwork', () => {
  // Rerendering the same component type keeps the artwork mounted, so its state carries over
  // between calls and the resets checked below come from changed props, not from a remount.
  function Poster({ identity, sensitive = true }: { identity: string; sensitive?: boolean }) {
    return themed(
      <RuvekSensitiveArtwork sensitive={sensitive} identity={identity}>
        <Text>{`poster ${identity}`}</Text>
      </RuvekSensitiveArtwork>,
    );
  }

  it('veils a sensitive picture until tapped, and hides it again for another picture or flag', async () => {
    const { rerender } = render(<Poster identity="a" />);
    expect(screen.getByLabelText('نمایش پوستر محتوای حساس')).toBeTruthy();
    await userEvent.press(screen.getByLabelText('نمایش پوستر محتوای حساس'));
    expect(screen.queryByLabelText('نمایش پوستر محتوای حساس')).toBeNull();
    // The same picture given again keeps its state.
    rerender(<Poster identity="a" />);
    expect(screen.queryByLabelText('نمایش پوستر محتوای حساس')).toBeNull();
    // Another identity clears the reveal during the render itself, so the veil is back as soon as
    // rerender returns.
    rerender(<Poster identity="b" />);
    expect(screen.getByLabelText('نمایش پوستر محتوای حساس')).toBeTruthy();
    await userEvent.press(screen.getByLabelText('نمایش پوستر محتوای حساس'));
    // The render without the flag drops the reveal made for b. When the flag returns, the veil is
    // up again although the identity stayed the same.
    rerender(<Poster identity="b" sensitive={false} />);
    rerender(<Poster identity="b" />);
    expect(screen.getByLabelText('نمایش پوستر محتوای حساس')).toBeTruthy();
  });

  it('shows a picture that is not sensitive as it is', async () => {
    render(<Poster identity="a" sensitive={false} />);
    expect(screen.getByText('poster a')).toBeTruthy();
    // The hint is part of the veil, so its absence shows that the picture is drawn bare.
    expect(screen.queryByText('لمس برای نمایش')).toBeNull();
  });
});

describe('RuvekLoadState', () => {
  it('shows the error text and the retry button, which runs the action', async () => {
    const retry = jest.fn();
    await renderThemed(<RuvekLoadState loading={false} error="اتصال برقرار نیست." empty="خالی" onRetry={retry} />);
    expect(screen.getByText('اتصال برقرار نیست.')).toBeTruthy();
    expect(screen.getByTestId('ruvek-load-error-icon')).toBeTruthy();
    await userEvent.press(screen.getByText('تلاش دوباره'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('with only an empty text shows the inbox icon and the text, and no button', async () => {
    await renderThemed(<RuvekLoadState loading={false} empty="موردی یافت نشد." />);
    expect(screen.getByTestId('ruvek-load-empty-icon')).toBeTruthy();
    expect(screen.getByText('موردی یافت نشد.')).toBeTruthy();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
  });

  it('while loading shows the spinner text and no retry, even with an action', async () => {
    // Error, empty text and retry action are all given together, so the case fixes the precedence:
    // loading wins over them.
    await renderThemed(<RuvekLoadState loading error="x" empty="y" onRetry={() => {}} />);
    expect(screen.getByText('در حال دریافت اطلاعات…')).toBeTruthy();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
    expect(screen.queryByText('x')).toBeNull();
  });
});

describe('glass surfaces', () => {
  it('a panel without an action ignores taps; one with a glow colour casts two shadows', async () => {
    await renderThemed(
        <>
          <RuvekGlassPanel testID="plain">
            <Text>plain</Text>
          </RuvekGlassPanel>
          <RuvekGlassPanel testID="glowing" glowColor="#e879f9">
            <Text>glowing</Text>
          </RuvekGlassPanel>
        </>,
    );
    // Counts over both panels: neither is given an action, so neither may be exposed as a button.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Splitting at a comma plus a space separates the shadows, while the commas inside
    // rgba(0,0,0,0.07) have no space after them and stay whole.
    expect(shadowOf('plain').split(', ')).toEqual(['0px 5px 12px 0px rgba(0,0,0,0.07)']);
    // The light theme's glow: the colour at 10 %, blur 18, spread -7.
    expect(shadowOf('glowing').split(', ')).toEqual(['0px 5px 12px 0px rgba(0,0,0,0.07)', '0px 0px 18px -7px #e879f91a']);
  });

  it('an icon button is one labelled button of size s with corners of 0.34 s; the badge adds the pink dot and glow', async () => {
    const press = jest.fn();
    await renderThemed(
        <>
          <RuvekGlassIconButton icon="bell-outline" label="اعلان‌ها" badge size={50} onPress={press} testID="badged" />
          <RuvekGlassIconButton icon="magnify" label="جستجو" testID="plain" />
        </>,
    );
    expect(screen.getByTestId('badged-badge')).toBeTruthy();
    expect(screen.queryByTestId('plain-badge')).toBeNull();
    await userEvent.press(screen.getByLabelText('اعلان‌ها'));
    expect(press).toHaveBeenCalledTimes(1);
    const panel = screen.UNSAFE_getAllByType(RuvekGlassPanel);
    // Panels are found in render order, so index 0 belongs to the badged button: 0.34 × 50 gives
    // the radius 17.
    expect(panel[0].props).toMatchObject({ radius: 17, glowColor: '#e879f9' });
    // The button without a badge has another glow, which ties the pink one to the badge.
    expect(panel[1].props.glowColor).toBe('#8b5cf6');
  });
});

describe('RuvekThemeToggle', () => {
  it('in the light theme switches to dark and stores it, though the mode followed the system', async () => {
    // Created in the test so that its mode can be read after the press.
    const controller = new RuvekThemeController();
    await controller.restored;
    await renderThemed(<RuvekThemeToggle />, { controller });
    await userEvent.press(screen.getByLabelText('فعال‌کردن حالت تیره'));
    expect(controller.mode).toBe('dark');
    // Lets the write to the secure store finish before the double is read.
    await act(async () => {});
    expect(currentNativeChannelsDouble().secureStore.get('ruvek_theme_mode_v1')).toBe('dark');
  });

  it('in the dark theme offers the light mode', async () => {
    // The controller is left at its default here: the label follows the brightness of Paper's
    // theme, not the controller's mode.
    await renderThemed(<RuvekThemeToggle />, { dark: true });
    expect(screen.getByLabelText('فعال‌کردن حالت روشن')).toBeTruthy();
  });
});

describe('RuvekAtmosphere', () => {
  it('paints once per light/dark switch, not when the page above it updates', async () => {
    // Keeps its counter in its own state, so a press updates this child without rendering the
    // atmosphere around it.
    function Page() {
      const [n, setN] = useState(0);
      return <Text onPress={() => setN(n + 1)}>{`scrolled ${n}`}</Text>;
    }
    const view = (dark: boolean) => themed(<RuvekAtmosphere><Page /></RuvekAtmosphere>, { dark });
    const { rerender } = render(view(false));
    // The counter is shared by the whole module and may already hold earlier paints, so the checks
    // compare differences and not totals.
    const before = atmospherePaintCounter.count;
    // The test renderer performs no layout, so the size has to be delivered by hand.
    fireEvent(screen.getByTestId('ruvek-atmosphere'), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    // The painter's module arrives after the first frame.
    await waitFor(() => expect(atmospherePaintCounter.count).toBe(before + 1));
    const painted = atmospherePaintCounter.count;
    fireEvent.press(screen.getByText('scrolled 0'));
    fireEvent.press(screen.getByText('scrolled 1'));
    // Renders the whole tree again with the same brightness, which must not paint either, even
    // though the scope gets a new controller.
    rerender(view(false));
    expect(atmospherePaintCounter.count).toBe(painted);
    rerender(view(true));
    // Exactly one more paint for the switch to dark: zero would leave the light picture standing,
    // two would be wasted work.
    expect(atmospherePaintCounter.count).toBe(painted + 1);
  });
});

describe('RuvekMetricCard', () => {
  it('never cuts its value: an amount wider than the card wraps whole', async () => {
    await renderThemed(<RuvekMetricCard label="درآمد امروز" value="2٬473٬800 تومان" icon="cash" color="#34d399" hint="بروزرسانی زنده" />);
    const value = screen.getByText('2٬473٬800 تومان');
    // A missing numberOfLines and 0 both mean no limit in React Native, hence the fallback.
    expect(value.props.numberOfLines ?? 0).toBe(0);
    expect(value.props.ellipsizeMode).toBeUndefined();
  });
});
