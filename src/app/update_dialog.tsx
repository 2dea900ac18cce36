/*
 * Shows a dialog that takes a release from download to installation with a single main button. A
 * notifier object outside React holds the progress, the file and the error, and the component
 * re-renders whenever it notifies. Whether a file is held decides what the next press does, which
 * label the button has and which failure text applies. While work is running both buttons are
 * disabled and the back button is swallowed, so the dialog stays until the result is in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { useBackHandler, useRoute } from '@/core/navigation/navigator_view';
import { ChangeNotifier, reportUnexpected, useListenable } from '@/core/notifier';
import type { RuvekAndroidRelease, RuvekPackageFile, RuvekUpdateService } from '@/core/services/app_release';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekText } from '@/shared/widgets/ruvek_text';

export const RuvekUpdateDialogTexts = {
  title: 'به‌روزرسانی رووک اپ',
  ready: (version: string) => `نسخهٔ ${version} آمادهٔ دریافت است.`,
  downloaded: 'دانلود کامل شد. نصب را در پنجرهٔ اندروید تأیید کنید.',
  later: 'بعداً',
  download: 'دانلود نسخهٔ جدید',
  install: 'نصب',
  downloadFailed: 'دانلود یا بررسی فایل کامل نشد. دوباره تلاش کنید.',
  installerFailed: 'نصب‌کنندهٔ اندروید باز نشد. دوباره تلاش کنید.',
} as const;

/** The dialog's state: the first press downloads and verifies, the next one opens the installer. */
export class _RuvekUpdateDialogState extends ChangeNotifier {
  /**
   * True from the press until its work has settled; it blocks a second run, both buttons and the
   * back button.
   */
  busy = false;
  /**
   * Null until a download has succeeded, and never reset, so a failed installation can be retried
   * without downloading again.
   */
  file: RuvekPackageFile | null = null;
  /** A fraction 0..1; null while the bar moves without a value. */
  progress: number | null = null;
  errorText: string | null = null;
  /**
   * Starts as true so that changes made before the effect calls attach still notify.
   */
  mounted = true;

  constructor(
    readonly release: RuvekAndroidRelease,
    private readonly _updates: RuvekUpdateService,
  ) {
    super();
  }

  /** The dialog is shown. */
  attach(): void {
    // Needed because an effect may be cleaned up and run again on the same state object; without
    // it the dialog would stay silent after the second run.
    this.mounted = true;
  }

  /** The dialog has closed: later results no longer touch it. */
  detach(): void {
    this.mounted = false;
  }

  /**
   * Runs one step per press: download when no file is held, otherwise install. Failures end up in
   * errorText instead of being thrown to the caller.
   */
  async _update(): Promise<void> {
    // A second press can arrive before the disabled button has rendered; this keeps it from
    // starting a parallel download.
    if (this.busy) return;
    this.busy = true;
    this.errorText = null;
    this._changed();
    try {
      if (this.file === null) {
        this.file = await this._updates.download(this.release, (progress) => {
          // The download goes on after the dialog has closed, so late progress reports are dropped
          // here.
          if (!this.mounted) return;
          this.progress = progress;
          this._changed();
        });
      } else if (!(await this._updates.install(this.file))) {
        // An answer of false means the installer did not open; it is reported like a thrown error.
        this.errorText = RuvekUpdateDialogTexts.installerFailed;
      }
    } catch {
      // The file is assigned only once the download resolves, so null here means the download
      // failed and anything else means the installation did.
      this.errorText =
        this.file === null ? RuvekUpdateDialogTexts.downloadFailed : RuvekUpdateDialogTexts.installerFailed;
    } finally {
      // Cleared before notifying, so the render that shows the result also enables the buttons
      // again.
      this.busy = false;
      this._changed();
    }
  }

  private _changed(): void {
    // Every notification goes through this check, so a result that arrives after closing updates
    // the fields but no listener.
    if (this.mounted) this.notifyListeners();
  }
}

export interface RuvekUpdateDialogProps {
  release: RuvekAndroidRelease;
  updates: RuvekUpdateService;
}

/** Offers a newer release: download and verify, then hand the package to the installer. */
export function RuvekUpdateDialog({ release, updates }: RuvekUpdateDialogProps) {
  // The initializer runs on the first render only: the state survives re-renders, and later
  // changes to the release or updates props do not reach it.
  const [state] = useState(() => new _RuvekUpdateDialogState(release, updates));
  useListenable(state);
  const route = useRoute();
  const theme = useRuvekTheme();
  // The popup's slot sizes its content to fit: the card takes its width from the window.
  const { width: windowWidth } = useWindowDimensions();
  // Keeps 48 units free beside the card and caps it at MAX_WIDTH: a window of 360 gives 312, one
  // of 800 gives 400. The outer limit stops a window narrower than 48 from giving a negative
  // width.
  const width = Math.max(0, Math.min(MAX_WIDTH, windowWidth - 48));

  // Ties notifications to the time the dialog is on screen; the cleanup silences a download still
  // running.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // While busy the back button leaves the dialog open too.
  useBackHandler(() => true, state.busy);

  const texts = RuvekUpdateDialogTexts;
  // The progress bar needs busy without a file, so it shows during the download but not while the
  // installer is being opened. The downloaded line stays visible next to an installer error, since
  // the file is still held.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View
        style={[styles.dialog, { width, backgroundColor: theme.colors.surfaceContainerHigh }]}
        accessibilityRole="alert"
        accessibilityLabel={texts.title}
      >
        <MaterialCommunityIcons name="cellphone-arrow-down" size={28} color={theme.colors.primary} style={styles.icon} />
        <RuvekText variant="headlineSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
          {texts.title}
        </RuvekText>
        <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {texts.ready(release.version)}
        </RuvekText>
        {state.busy && state.file === null ? (
          <ProgressBar
            testID="update-progress"
            style={styles.progress}
            indeterminate={state.progress === null}
            progress={state.progress ?? 0}
            color={theme.colors.primary}
          />
        ) : null}
        {state.file !== null ? (
          <RuvekText variant="bodyMedium" style={[styles.line, { color: theme.colors.onSurface }]}>
            {texts.downloaded}
          </RuvekText>
        ) : null}
        {state.errorText !== null ? (
          <RuvekText variant="bodyMedium" style={[styles.line, { color: theme.colors.error }]}>
            {state.errorText}
          </RuvekText>
        ) : null}
        <View style={styles.actions}>
          <Button mode="text" disabled={state.busy} onPress={() => route?.close(undefined)}>
            {texts.later}
          </Button>
          <Button mode="contained" disabled={state.busy} onPress={() => state._update().catch(reportUnexpected)}>
            {state.file === null ? texts.download : texts.install}
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * Declared below the component, which is fine because it is read during rendering, after the
 * module has finished loading.
 */
const MAX_WIDTH = 400;

const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center' },
  dialog: {
    borderRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
  icon: { alignSelf: 'center', marginBottom: 16 },
  title: { textAlign: 'center', marginBottom: 16 },
  progress: { marginTop: 16, borderRadius: 2 },
  line: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
});
