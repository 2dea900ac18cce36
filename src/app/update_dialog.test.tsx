/*
 * Drives the update dialog through its real navigator with an update service whose results the
 * test decides. Pressing download leaves a promise pending, so the busy state can be examined
 * before the test resolves or rejects it. Progress reaches the dialog through the callback the
 * fake has kept. Every step that changes state goes through act or fireEvent, so the screen has
 * re-rendered before it is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { RuvekAndroidRelease, type RuvekPackageFile, type RuvekUpdateService } from '@/core/services/app_release';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { RuvekUpdateDialog, RuvekUpdateDialogTexts as texts } from './update_dialog';

const release = RuvekAndroidRelease.parse(
  { version: '2.1.0', build: 50, bytes: 4_096, sha256: 'c'.repeat(64) },
  'https://ruvek.app',
)!;
/**
 * Stands for a finished download. The dialog tests only whether it holds a file and passes it on
 * to install, so the chunks can stay empty.
 */
const file: RuvekPackageFile = {
  uri: 'file:///cache/ruvek-app-updates/Ruvek-App-2.1.0.apk',
  exists: async () => true,
  size: async () => 4_096,
  chunks: async function* () {},
  delete: async () => {},
};

/** Downloads and installs that the test settles by hand. */
class ManualUpdates implements RuvekUpdateService {
  /**
   * Stays null until download is called, which is why the tests reach it with optional chaining.
   */
  onProgress: ((progress: number | null) => void) | null = null;
  private _download: { resolve: (file: RuvekPackageFile) => void; reject: (error: Error) => void } | null = null;
  installAnswer = true;
  installs = 0;

  check = async () => null;
  download = (_release: RuvekAndroidRelease, onProgress: (progress: number | null) => void) => {
    this.onProgress = onProgress;
    // The executor runs synchronously, so the settle functions are in place before download
    // returns. A second download would replace them.
    return new Promise<RuvekPackageFile>((resolve, reject) => (this._download = { resolve, reject }));
  };
  install = async () => {
    this.installs += 1;
    return this.installAnswer;
  };

  /**
   * Passing an Error rejects the pending download and passing a file resolves it. The async act
   * also lets the dialog's awaiting code run on and render before the caller continues.
   */
  async finish(result: RuvekPackageFile | Error): Promise<void> {
    await act(async () => {
      if (result instanceof Error) this._download?.reject(result);
      else this._download?.resolve(result);
    });
  }
}

function show(updates: ManualUpdates) {
  const navigator = new RuvekNavigator();
  // A home route lies under the dialog, so closing the dialog leaves exactly one route to count.
  void navigator.pushRoute(new RuvekRoute('home'));
  const closed = navigator.push(<RuvekUpdateDialog release={release} updates={updates} />, {
    kind: 'dialog',
    barrierDismissible: false,
  });
  const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });
  render(
    <PaperProvider theme={theme}>
      <RuvekNavigatorView navigator={navigator} />
    </PaperProvider>,
  );
  return { navigator, closed };
}

const button = (label: string) => screen.getByRole('button', { name: label });

describe('RuvekUpdateDialog', () => {
  test('the first press downloads with progress, the second opens the installer', async () => {
    const updates = new ManualUpdates();
    show(updates);
    expect(screen.getByText(texts.title)).toBeTruthy();
    expect(screen.getByText('نسخهٔ 2.1.0 آمادهٔ دریافت است.')).toBeTruthy();

    fireEvent.press(button(texts.download));
    // An empty async act flushes pending promise callbacks and the renders they cause.
    await act(async () => {});
    expect(screen.getByTestId('update-progress')).toBeTruthy();
    expect(button(texts.later)).toBeDisabled();
    expect(button(texts.download)).toBeDisabled();
    // A fraction, then null: the bar goes from a measured value to indeterminate without an error.
    act(() => updates.onProgress?.(0.5));
    act(() => updates.onProgress?.(null));

    await updates.finish(file);
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(screen.getByText(texts.downloaded)).toBeTruthy();

    // Set before the press, because install reads the answer when it is called.
    updates.installAnswer = false;
    fireEvent.press(button(texts.install));
    await act(async () => {});
    expect(updates.installs).toBe(1);
    expect(screen.getByText(texts.installerFailed)).toBeTruthy();
    // The downloaded file is kept after the installer fails, so the button still says install and
    // can be pressed again.
    expect(button(texts.install)).toBeEnabled();
  });

  test('a failed download or check offers the download again with its text', async () => {
    const updates = new ManualUpdates();
    show(updates);
    fireEvent.press(button(texts.download));
    await act(async () => {});
    await updates.finish(new Error('APK integrity check failed'));
    expect(screen.getByText(texts.downloadFailed)).toBeTruthy();
    expect(button(texts.download)).toBeEnabled();
    // No file was stored, so the downloaded line must stay away and the main button falls back to
    // download.
    expect(screen.queryByText(texts.downloaded)).toBeNull();
  });

  test('"بعداً" closes the dialog', async () => {
    const updates = new ManualUpdates();
    const { navigator, closed } = show(updates);
    fireEvent.press(button(texts.later));
    // Settles when the dialog's route closes; if the button did nothing, the test would time out
    // here.
    await closed;
    expect(navigator.routes).toHaveLength(1);
  });
});
