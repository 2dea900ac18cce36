/**
 * The service settings form. It reads the settings map once, when first shown; a save hands the
 * body to the page, which sends it and, after a success, builds a new form from the reload.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { ruvekMessenger } from '@/core/messenger';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  accessLevels,
  animeAccessLevels,
  initialSettingsValues,
  saveSettings,
  type AccessLevel,
  type AdminSettingsValues,
} from './admin_settings_state';
import { ConfigChoice, ConfigField, ConfigSwitch } from './config_form_parts';
import { _Hero } from '../management/management_list_components';

/**
 * The contract between the form and its host: settings only supply starting values, onSave
 * receives a finished body, and message carries text for the user, such as the refusal of a bad
 * host list.
 */
export interface AdminSettingsProps {
  /**
   * Keys may be missing. An empty map still gives a usable form, because initialSettingsValues
   * supplies the starting values.
   */
  settings: JsonObject;
  /**
   * The body is not plain JSON data: media_host_rewrites is a Map, which JSON.stringify would
   * write as {}, so whoever sends it has to convert that entry first. It is not called when the
   * host rewrites are refused.
   */
  onSave: (body: Record<string, unknown>) => Promise<unknown>;
  /** The short message at the bottom (default: the app's messenger). */
  message?: (text: string) => void;
}

/**
 * Without a title only the small text is drawn, which lets the same component serve as a closing
 * note under a panel's fields. An empty title counts as none.
 */
function Heading({ title, text }: { title?: string; text: string }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.heading}>
      {title ? (
        <RuvekText variant="titleMedium" style={{ color: theme.colors.onSurface, fontWeight: '800' }}>
          {title}
        </RuvekText>
      ) : null}
      <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {text}
      </RuvekText>
    </View>
  );
}

/**
 * Keeps each edit in one values object and leaves checking and body building to saveSettings, so
 * nothing is validated while typing. The default message is used only when the prop is undefined,
 * and it looks up the messenger's show at the moment of the call, discarding whatever that
 * returns.
 */
function AdminSettings({ settings, onSave, message = (text) => void ruvekMessenger.show(text) }: AdminSettingsProps) {
  const theme = useRuvekTheme();
  // The initialiser runs at mount only. Passing new settings to a mounted form leaves the edits as
  // they are, so showing reloaded values takes a fresh mount, for instance through a changed key.
  const [values, setValues] = useState<AdminSettingsValues>(() => initialSettingsValues(settings));
  // Makes a change handler for one key: set('clubEntryEnabled') returns a function, and calling
  // that with true replaces this entry and copies the rest. The type parameter ties the value to
  // its key, so a boolean cannot be put into a text field. The update works from the current state
  // rather than from the rendered values, so two changes batched into one render both survive.
  const set =
    <K extends keyof AdminSettingsValues>(key: K) =>
    (value: AdminSettingsValues[K]) =>
      setValues((current) => ({ ...current, [key]: value }));
  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, and React would remount the choice and lose its own state, such as
  // an open list. The casts switch off the key and value check that set otherwise gives, so pass
  // only keys that hold an access level; 'registration' would compile and have its boolean
  // replaced by a string. The options default to the general levels, and the two anime fields pass
  // their own list.
  const _accessField = (label: string, key: keyof AdminSettingsValues, options: readonly { value: string; label: string }[] = accessLevels) => (
    <ConfigChoice label={label} entries={options} value={values[key] as string} onSelect={(value) => set(key)(value as AccessLevel as never)} />
  );

  // Each control is fed from values and writes back through set, so what is on screen is what a
  // save takes. Numbers stay as text while edited: a price of 25000 is held as "25000" and becomes
  // a number again only in the saved body. Turning off club entry locks the price but keeps it in
  // values. The button closes over the values of the latest render and passes them whole to
  // saveSettings, together with both callbacks. A refused save changes nothing here, so the typed
  // text remains.
  return (
    <View style={styles.column} testID="admin-settings">
      <_Hero title="تنظیمات سامانه" subtitle="مقادیر روی سرور ذخیره و همان لحظه توسط اپ خوانده می‌شوند." icon="tune-variant" color="#8b5cf6" />
      <RuvekGlassPanel padding={16} radius={22}>
        <View style={styles.panel}>
          <Heading title="انیمه بدون سانسور" text="این بخش برای کاربران بدون اشتراک نمایش داده نمی‌شود و مجوز آن مستقل از فیلم است." />
          <ConfigSwitch label="فعال بودن بخش انیمه" subtitle="کاتالوگ و پخش انیمه در اپ" value={values.animeEnabled} onChange={set('animeEnabled')} />
          {_accessField('مشاهده و پخش انیمه', 'animeStreamAccess', animeAccessLevels)}
          {_accessField('دانلود انیمه', 'animeDownloadAccess', animeAccessLevels)}
          <Heading text="مجوز «انیمه بدون سانسور» را هنگام ساخت یا ویرایش هر پلن اشتراک فعال کنید." />
        </View>
      </RuvekGlassPanel>
      <RuvekGlassPanel padding={16} radius={22}>
        <View style={styles.panel}>
          <ConfigSwitch label="ثبت‌نام کاربران" subtitle="اجازه ساخت حساب جدید" value={values.registration} onChange={set('registration')} />
          <ConfigSwitch
            label="حالت تعمیر و نگهداری"
            subtitle="پیام راه‌اندازی به کاربر نمایش داده می‌شود"
            value={values.maintenance}
            onChange={set('maintenance')}
          />
          <ConfigSwitch label="گزارش رخدادهای فنی" value={values.errors} onChange={set('errors')} />
          <ConfigSwitch label="اعلان اپراتور" value={values.operatorNotifications} onChange={set('operatorNotifications')} />
        </View>
      </RuvekGlassPanel>
      <ConfigField label="پیام تعمیر و نگهداری" value={values.message} onChange={set('message')} lines={3} />
      <RuvekGlassPanel padding={16} radius={22}>
        <View style={styles.panel}>
          <Heading title="دسترسی فیلم و موسیقی" text="برای پخش و دانلود هر بخش، سطح دسترسی مستقل انتخاب کنید." />
          {_accessField('پخش آنلاین فیلم و سریال', 'movieStreamAccess')}
          {_accessField('دانلود فیلم و سریال', 'movieDownloadAccess')}
          {_accessField('پخش آنلاین موسیقی', 'musicStreamAccess')}
          {_accessField('دانلود موسیقی', 'musicDownloadAccess')}
        </View>
      </RuvekGlassPanel>
      <RuvekGlassPanel padding={16} radius={22}>
        <View style={styles.panel}>
          <Heading title="محفل و امتیاز کاربران" text="تا وقتی مبلغ نهایی را مشخص نکرده‌اید، فروش ورود محفل را خاموش نگه دارید." />
          <ConfigSwitch
            label="فعال‌سازی فروش ورود محفل"
            subtitle="بدون پرداخت، عضویت کاربر عادی ساخته نمی‌شود"
            value={values.clubEntryEnabled}
            onChange={set('clubEntryEnabled')}
          />
          <ConfigField
            label="مبلغ ورود محفل (تومان)"
            value={values.clubEntryPrice}
            onChange={set('clubEntryPrice')}
            numeric
            leftToRight
            editable={values.clubEntryEnabled}
          />
          <View style={styles.row}>
            <View style={styles.grow}>
              <ConfigField label="هر دقیقه آنلاین" value={values.onlinePoints} onChange={set('onlinePoints')} numeric leftToRight />
            </View>
            <View style={styles.grow}>
              <ConfigField label="هر خرید" value={values.purchasePoints} onChange={set('purchasePoints')} numeric leftToRight />
            </View>
            <View style={styles.grow}>
              <ConfigField label="خرید اشتراک" value={values.subscriptionPoints} onChange={set('subscriptionPoints')} numeric leftToRight />
            </View>
          </View>
        </View>
      </RuvekGlassPanel>
      <RuvekGlassPanel padding={16} radius={22}>
        <View style={styles.panel}>
          <View style={styles.info}>
            <RuvekText variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
              پذیرش خودکار دامنه‌های سایت
            </RuvekText>
            <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              هر لینک عمومی HTTPS که از Bridge امن سایت دریافت شود مجاز است؛ آدرس‌های داخلی و ناامن مسدود می‌مانند.
            </RuvekText>
          </View>
          <ConfigField
            label="تغییر دامنه: old.example = new.example"
            value={values.hostRewrites}
            onChange={set('hostRewrites')}
            lines={4}
            leftToRight
            testID="settings-host-rewrites"
          />
          <Heading text="دامنه را بدون https و مسیر وارد کنید. فایل‌ها باید در دامنه جدید با همان مسیر و HTTPS معتبر در دسترس باشند." />
        </View>
      </RuvekGlassPanel>
      <Button mode="contained" icon="check" onPress={() => saveSettings(values, onSave, message)} style={styles.save}>
        ذخیره تنظیمات
      </Button>
    </View>
  );
}

// The page knows the form by this name; React's hook rules want components named in capitals.
export const _AdminSettings = AdminSettings;

/**
 * The three point fields share a row evenly because each sits in a grow wrapper; without it they
 * would take their width from their content.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  panel: { gap: 10 },
  heading: { gap: 4 },
  info: { gap: 4, paddingVertical: 4 },
  row: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  save: { alignSelf: 'stretch' },
});
