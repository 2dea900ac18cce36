/*
 * Supplies the settings page with its texts and choices, converts font scales to and from slider
 * steps, and runs the notification switch. The conversions are pure functions sharing one minimum
 * and one step count. The switch state holds a busy flag across the service call and notifies its
 * listeners before and after it.
 */
import { ChangeNotifier } from '@/core/notifier';
import type { RuvekActionContext } from '@/core/services/action_context';
import { RuvekActionService } from '@/core/services/action_service';
import type { RuvekPushService } from '@/core/services/push_service';

export const RuvekSettingsTexts = {
  title: 'تنظیمات',
  look: 'ظاهر برنامه',
  accent: 'رنگ اصلی برنامه',
  fontSize: 'اندازه نوشته‌ها',
  preferences: 'ترجیحات',
  pushUnavailable: 'سرویس اعلان روی این دستگاه در دسترس نیست.',
  pushSwitch: 'اعلان‌های این دستگاه',
  pushSubtitle: 'پشتیبانی، پرداخت، سفارش و محتوای تازه',
  pushSubtitleUnavailable: 'سرویس اعلان روی این دستگاه در دسترس نیست',
  inbox: 'صندوق اعلان‌ها',
  unread: ' اعلان خوانده‌نشده',
  allRead: 'همه اعلان‌ها خوانده شده‌اند',
  turnedOn: 'اعلان‌های این دستگاه فعال شد.',
  refused: 'مجوز اعلان در تنظیمات گوشی غیرفعال است یا سرویس اعلان آماده نیست.',
  turnedOff: 'اعلان‌های این دستگاه خاموش شد.',
} as const;

/** The accents offered, in order (ARGB). */
export const settingsAccents: readonly number[] = [0xff8b5cf6, 0xff2563eb, 0xff0891b2, 0xff059669, 0xffdb2777, 0xffea580c];

export const themeModeSegments = [
  { value: 'system', label: 'سیستم', icon: 'brightness-auto' },
  { value: 'dark', label: 'تیره', icon: 'weather-night' },
  { value: 'light', label: 'روشن', icon: 'white-balance-sunny' },
] as const;

export const fontFamilySegments = [
  { value: 'Viro', label: 'فونت رووک' },
  { value: 'system', label: 'فونت گوشی' },
] as const;

/**
 * Compares the 32 bits regardless of sign: 0xff8b5cf6 may also arrive as -7643914, and both become
 * 4287323382.
 */
export function sameAccent(a: number, b: number): boolean {
  return a >>> 0 === b >>> 0;
}

export const FONT_SCALE_MIN = 0.85;
export const FONT_SCALE_STEPS = 10;

/** The scale at step `k` of the slider's ten: 0.85 + k × 0.05, to two places. */
export function fontScaleAtStep(step: number): number {
  const k = Math.min(FONT_SCALE_STEPS, Math.max(0, Math.round(step)));
  // Rounding removes floating-point residue. Step 3 gives 1 and step 10 gives 1.35.
  return Math.round((FONT_SCALE_MIN + k * 0.05) * 100) / 100;
}

/**
 * Inverse of fontScaleAtStep. It picks the nearest step, so 1.15 gives 6, and scales outside the
 * range land on 0 or 10.
 */
export function stepOfFontScale(scale: number): number {
  return Math.min(FONT_SCALE_STEPS, Math.max(0, Math.round((scale - FONT_SCALE_MIN) / 0.05)));
}

export function fontScalePercent(scale: number): string {
  return `${Math.round(scale * 100)}٪`;
}

export function unreadLine(count: number): string {
  return count !== 0 ? `${count}${RuvekSettingsTexts.unread}` : RuvekSettingsTexts.allRead;
}

export class _NotificationSettingsPanelState extends ChangeNotifier implements RuvekActionContext {
  toggling = false;
  mounted = false;

  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /**
   * A second tap during a pending call is ignored. If setEnabled throws, the finally block still
   * releases the switch and shows a message while mounted, and the error then reaches the caller.
   */
  async _toggle(service: RuvekPushService, value: boolean): Promise<void> {
    if (this.toggling) return;
    this.toggling = true;
    this.notifyListeners();
    let succeeded = false;
    try {
      succeeded = await service.setEnabled(value);
    } finally {
      if (this.mounted) {
        this.toggling = false;
        this.notifyListeners();
        RuvekActionService.message(
          this,
          value ? (succeeded ? RuvekSettingsTexts.turnedOn : RuvekSettingsTexts.refused) : RuvekSettingsTexts.turnedOff,
        );
      }
    }
  }
}
