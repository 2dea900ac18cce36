/*
 * Holds the profile form's fields and carries out its two actions, saving the name and email and
 * replacing the picture. bind supplies the controller and the picker, and attach marks the state
 * as mounted; both must have run before an action can report its result. Each action takes what it
 * needs from the fields or the picker, checks the session, calls the controller and shows a
 * message. Because the page can close during any wait, mounted is tested again before messages
 * that follow one.
 */
import { ChangeNotifier, ValueNotifier } from '@/core/notifier';
import type { RuvekActionContext } from '@/core/services/action_context';
import { RuvekActionService } from '@/core/services/action_service';
import type { AuthController } from '@/features/auth/data/auth_repository';

export const RuvekProfileTexts = {
  title: 'پروفایل من',
  fullName: 'نام و نام خانوادگی',
  username: 'نام کاربری',
  mobile: 'شماره موبایل',
  email: 'ایمیل اختیاری',
  save: 'ذخیره تغییرات',
  nameIncomplete: 'نام و نام خانوادگی را کامل وارد کنید.',
  signInToSave: 'برای ذخیره پروفایل وارد حساب شوید.',
  saved: 'تغییرات پروفایل با موفقیت ذخیره شد.',
  saveFailed: 'ذخیره انجام نشد.',
  gallery: 'انتخاب از گالری',
  camera: 'گرفتن عکس',
  changePicture: 'تغییر تصویر پروفایل',
  tooLarge: 'حجم تصویر پس از بهینه‌سازی باید کمتر از ۱.۵ مگابایت باشد.',
  signInToUpload: 'برای تغییر تصویر وارد حساب شوید.',
  uploaded: 'تصویر پروفایل با موفقیت ذخیره شد.',
  uploadFailed: 'بارگذاری تصویر انجام نشد.',
  pickFailed: 'انتخاب تصویر کامل نشد؛ دسترسی دوربین یا تصاویر را بررسی کنید.',
} as const;

/**
 * Both bounds are inclusive: 128 and 1,500,000 bytes pass, 127 and 1,500,001 are refused.
 */
export const AVATAR_MIN_BYTES = 128;
export const AVATAR_MAX_BYTES = 1_500_000;

export type AvatarSource = 'gallery' | 'camera';

export interface PickedAvatar {
  readonly name: string;
  /** Bytes of the reduced picture. */
  readonly size: number;
  /**
   * Kept apart from size so that a picture outside the bounds is refused before its bytes are
   * encoded.
   */
  readBase64(): Promise<string>;
}

/** The picture change's two steps: the source sheet and the picker (quality 78, at most 1024 square). */
export interface AvatarPicking {
  /**
   * Null ends the picture change without a message, as it does for pick.
   */
  chooseSource(): Promise<AvatarSource | null>;
  pick(source: AvatarSource): Promise<PickedAvatar | null>;
}

/** The MIME type from the picture's name in lower case: png, webp, else jpeg. */
export function avatarMimeType(name: string): string {
  // Lowering the case first lets "IMG.PNG" give image/png; a name with no extension falls through
  // to jpeg.
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export class _RuvekProfilePageState extends ChangeNotifier implements RuvekActionContext {
  readonly fullName = new ValueNotifier('');
  readonly username = new ValueNotifier('');
  readonly mobile = new ValueNotifier('');
  readonly email = new ValueNotifier('');
  filled = false;
  uploading = false;
  mounted = false;
  authController: AuthController | null = null;
  picking: AvatarPicking | null = null;

  /** Fills the fields from the session the first time; never again afterwards. */
  bind(authController: AuthController | null, picking: AvatarPicking): void {
    // Set before the filled check, so a later bind still swaps the controller and picker while
    // leaving typed text alone.
    this.authController = authController;
    this.picking = picking;
    if (this.filled) return;
    this.filled = true;
    const user = authController?.session?.user ?? null;
    this.fullName.value = user?.fullName ?? '';
    this.username.value = user?.username ?? '';
    this.mobile.value = user?.mobile ?? '';
    this.email.value = user?.email ?? '';
  }

  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  async _save(): Promise<void> {
    // The length is taken after trimming, so one letter between spaces counts as 1 and is refused.
    const name = this.fullName.value.trim();
    if (name.length < 2) {
      RuvekActionService.message(this, RuvekProfileTexts.nameIncomplete);
      return;
    }
    // Held locally so that the error read after the wait comes from the controller that did the
    // saving.
    const controller = this.authController;
    if (controller === null || controller.session === null) {
      RuvekActionService.message(this, RuvekProfileTexts.signInToSave);
      return;
    }
    const saved = await controller.updateProfile(this.email.value, name);
    // Leaving the page drops only the message; the update has already been sent.
    if (!this.mounted) return;
    RuvekActionService.message(this, saved ? RuvekProfileTexts.saved : (controller.error ?? RuvekProfileTexts.saveFailed));
  }

  async _pickAvatar(): Promise<void> {
    if (this.uploading || this.picking === null) return;
    const picking = this.picking;
    const source = await picking.chooseSource();
    if (source === null || !this.mounted) return;
    let picture: PickedAvatar | null;
    let base64: string;
    try {
      picture = await picking.pick(source);
      if (picture === null || !this.mounted) return;
      if (picture.size < AVATAR_MIN_BYTES || picture.size > AVATAR_MAX_BYTES) {
        RuvekActionService.message(this, RuvekProfileTexts.tooLarge);
        return;
      }
      base64 = await picture.readBase64();
    } catch {
      if (this.mounted) RuvekActionService.message(this, RuvekProfileTexts.pickFailed);
      return;
    }
    // The catch returns, so here picture and base64 are both set; the page may still have closed
    // while the bytes were read.
    if (!this.mounted) return;
    // Read after the picker closes, so a controller bound in the meantime is the one used.
    const controller = this.authController;
    if (controller === null || controller.session === null) {
      RuvekActionService.message(this, RuvekProfileTexts.signInToUpload);
      return;
    }
    this.uploading = true;
    this.notifyListeners();
    // With no catch, a thrown upload error still reaches the caller after the finally block has
    // run.
    try {
      const uploaded = await controller.uploadAvatar(base64, avatarMimeType(picture.name));
      if (!this.mounted) return;
      RuvekActionService.message(this, uploaded ? RuvekProfileTexts.uploaded : (controller.error ?? RuvekProfileTexts.uploadFailed));
    } finally {
      if (this.mounted) {
        this.uploading = false;
        this.notifyListeners();
      }
    }
  }
}
