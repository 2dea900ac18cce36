/**
 * The administrators' panel for the comic pages' download host (FTP or explicit FTPS): load,
 * save, and save-then-test. The password field is never filled by the app and asks browsers and
 * Android not to autofill or keep it (a browser's password manager may still offer to).
 */
import { useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, HelperText, List, ProgressBar, Switch, TextInput } from 'react-native-paper';

import { ruvekMessenger } from '@/core/messenger';
import { useAttachedController } from '@/core/notifier';
import type { ManagementRepository } from '@/features/account/data/management_repository';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { RuvekMenu } from '@/shared/widgets/ruvek_menu';

import { _RuvekComicStorageSettingsState, type ComicStorageField } from './comic_storage_settings_state';

/**
 * Indexed by the state's protocol for the button and by the menu's own list for the items, so
 * another protocol needs an entry here and in that list.
 */
const protocolLabels = { ftps: 'FTPS امن — Explicit', ftp: 'FTP بدون رمزگذاری' } as const;

/** What a field may add to the outlined input; only plain entry settings. */
type EntryProps = Pick<
  ComponentProps<typeof TextInput>,
  'autoCorrect' | 'autoCapitalize' | 'spellCheck' | 'autoComplete' | 'importantForAutofill' | 'secureTextEntry' | 'keyboardType'
>;

/**
 * Hosts, user names and paths must be kept exactly as typed, so correction, capitals and spell
 * checking are off for every field.
 */
const plainEntry: EntryProps = { autoCorrect: false, autoCapitalize: 'none', spellCheck: false, autoComplete: 'off' };

/**
 * On the web the hint is new-password, which tells a browser not to offer a saved one; elsewhere
 * autofill is turned off, with importantForAutofill as Android's own switch for it.
 */
const passwordEntry: EntryProps = Platform.select<EntryProps>({
  web: { autoComplete: 'new-password' },
  default: { autoComplete: 'off', importantForAutofill: 'no' },
});

/**
 * What the panel needs from its parent; the sign-in controller is taken from context instead.
 */
export interface RuvekComicStorageSettingsProps {
  repository: ManagementRepository;
  /**
   * The access token handed to the state at construction, next to a callback through which it can
   * ask for a fresh one.
   */
  token: string;
}

/**
 * Draws the form from the state object, which holds the field values, errors and flags; the
 * component itself keeps nothing but whether the protocol menu is open. Edits go through the
 * state's setters, and both bottom buttons call _save, the second with test set to true, so
 * testing also goes through the save path.
 */
export function RuvekComicStorageSettings({ repository, token }: RuvekComicStorageSettingsProps) {
  const auth = useMaybeAuthController();
  const theme = useRuvekTheme();
  // The hook ties the state to this component. The factory passes in the messenger and the token
  // source as callbacks, so the state class needs neither React context nor the messenger itself.
  const state = useAttachedController(
    () =>
      new _RuvekComicStorageSettingsState(repository, token, {
        // Resolves to null when there is no auth controller. It uses the controller from the
        // render in which the factory ran.
        freshToken: async () => (auth ? auth.freshAccessToken() : null),
        queueMessage: (text) => void ruvekMessenger.enqueue(text),
      }),
  );
  // Kept here and not in the state object, since an open menu has no bearing on loading or saving.
  const [menuOpen, setMenuOpen] = useState(false);
  // While a save runs, the inputs, switches and protocol button are disabled, so the form cannot
  // drift from what is being saved.
  const busy = state.saving;

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // every render, loading or not.
  if (state.loading) {
    return (
      <RuvekGlassPanel padding={16} testID="comic-storage-settings">
        <ProgressBar indeterminate testID="comic-storage-loading" />
      </RuvekGlassPanel>
    );
  }

  // A plain function that returns elements, not a component. A component defined in here would
  // have a new type on every render, and React would remount the input and drop its focus with
  // each keystroke. The spreads come last and extra wins over plainEntry: on the web the password
  // field's new-password replaces off. EntryProps leaves out value and onChangeText, so extra
  // cannot cut the input off from the state. An error counts as soon as it is not undefined, for
  // the red outline and the helper text alike.
  const field = (key: ComicStorageField, label: string, extra: EntryProps = {}) => (
    <View style={styles.ltr}>
      <TextInput
        mode="outlined"
        label={label}
        // Paper draws the label beside the field on the web; the field itself is named.
        accessibilityLabel={label}
        value={state.fields[key]}
        onChangeText={(text) => state.setField(key, text)}
        disabled={busy}
        error={state.fieldErrors[key] !== undefined}
        style={styles.ltrText}
        testID={`comic-storage-${key}`}
        {...plainEntry}
        {...extra}
      />
      {state.fieldErrors[key] !== undefined ? (
        <HelperText type="error" style={styles.rtlText} testID={`comic-storage-${key}-error`}>
          {state.fieldErrors[key]}
        </HelperText>
      ) : null}
    </View>
  );

  // Several parts depend on the state. The warning shows for plain ftp, and the confirmed folder
  // and address show when ready is set. The folder and address inputs appear under the advanced
  // section when automatic setup is off, while the port is there in both cases. A general error
  // brings a button that loads the settings again.
  return (
    <RuvekGlassPanel padding={16} testID="comic-storage-settings">
      <View style={styles.column}>
        <RuvekText variant="titleMedium" style={{ color: theme.colors.onSurface }}>
          هاست دانلود مانگا و مانهوا
        </RuvekText>
        <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          سرور، نام کاربری و رمز را وارد کنید؛ پوشهٔ chapters و لینک دانلود در حالت خودکار آماده می‌شوند. تصاویر با کیفیت اصلی ذخیره می‌شوند.
        </RuvekText>
        <View style={styles.switchRow}>
          <RuvekText style={[styles.grow, { color: theme.colors.onSurface }]}>فعال‌سازی آپلود روی هاست دانلود</RuvekText>
          <Switch
            value={state.enabled}
            onValueChange={(value) => state.setEnabled(value)}
            disabled={busy}
            accessibilityLabel="فعال‌سازی آپلود روی هاست دانلود"
            testID="comic-storage-enabled"
          />
        </View>
        <RuvekMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Button mode="outlined" icon="menu-down" disabled={busy} onPress={() => setMenuOpen(true)} testID="comic-storage-protocol">
              {`پروتکل: ${protocolLabels[state.protocol]}`}
            </Button>
          }
        >
          {(['ftps', 'ftp'] as const).map((protocol) => (
            <RuvekMenu.Item
              key={protocol}
              title={protocolLabels[protocol]}
              onPress={() => {
                // The menu's visibility is local, so it has to be closed by hand here; choosing an
                // item does not go through onDismiss.
                setMenuOpen(false);
                state.setProtocol(protocol);
              }}
              testID={`comic-storage-protocol-${protocol}`}
            />
          ))}
        </RuvekMenu>
        {state.protocol === 'ftp' ? (
          <RuvekText style={{ color: theme.colors.error }} testID="comic-storage-ftp-warning">
            هشدار: FTP معمولی رمز و فایل را بدون رمزگذاری منتقل می‌کند.
          </RuvekText>
        ) : null}
        {field('host', 'سرور FTP (بدون پروتکل)')}
        {field('username', 'نام کاربری')}
        {field('password', state.passwordLabel, { secureTextEntry: true, ...passwordEntry })}
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <RuvekText style={{ color: theme.colors.onSurface }}>ساخت خودکار پوشه و تشخیص لینک دانلود</RuvekText>
            <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              بدون نیاز به وارد کردن مسیر و آدرس
            </RuvekText>
          </View>
          <Switch
            value={state.autoSetup}
            onValueChange={(value) => state.setAutoSetup(value)}
            disabled={busy}
            accessibilityLabel="ساخت خودکار پوشه و تشخیص لینک دانلود"
            testID="comic-storage-auto"
          />
        </View>
        {state.ready ? (
          <View testID="comic-storage-ready">
            <RuvekText style={{ color: theme.colors.primary }}>اتصال تأییدشده: </RuvekText>
            {/* The folder and the address read left to right. */}
            <View style={styles.ltr}>
              <RuvekText style={[styles.ltrText, { color: theme.colors.primary }]}>{`${state.fields.remote_dir}\n${state.fields.public_base_url}`}</RuvekText>
            </View>
          </View>
        ) : null}
        <List.Accordion
          title="تنظیمات پیشرفته"
          expanded={state.advancedOpen}
          onPress={() => state.setAdvancedOpen(!state.advancedOpen)}
          testID="comic-storage-advanced"
          style={styles.accordion}
        >
          <View style={styles.column}>
            {field('port', 'پورت (پیش‌فرض ۲۱)', { keyboardType: 'number-pad' })}
            {!state.autoSetup ? field('remote_dir', 'مسیر FTP در حالت دستی') : null}
            {!state.autoSetup ? field('public_base_url', 'آدرس HTTPS در حالت دستی', { keyboardType: 'url' }) : null}
          </View>
        </List.Accordion>
        {state.error !== null ? (
          <View>
            <RuvekText style={{ color: theme.colors.error }} testID="comic-storage-error">
              {state.error}
            </RuvekText>
            <Button mode="text" disabled={busy} onPress={() => void state._load()}>
              دریافت دوباره تنظیمات
            </Button>
          </View>
        ) : null}
        <Button mode="contained" disabled={!state.canSave} onPress={() => void state._save()} testID="comic-storage-save">
          {busy ? 'در حال آماده‌سازی…' : 'ذخیره و آماده‌سازی اتصال'}
        </Button>
        <Button mode="outlined" disabled={!state.canSave} onPress={() => void state._save({ test: true })} testID="comic-storage-test">
          آزمایش دوباره اتصال
        </Button>
      </View>
    </RuvekGlassPanel>
  );
}

/**
 * The page reads right to left, but hosts, paths and addresses do not, so the ltr pair turns the
 * field's box and its text. Error messages sit inside that box and need rtlText to turn them back.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  ltr: { direction: 'ltr' },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  accordion: { backgroundColor: 'transparent', paddingHorizontal: 0 },
});
