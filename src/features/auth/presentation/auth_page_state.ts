import { ruvekMessenger, type RuvekMessenger } from '@/core/messenger';
import { ChangeNotifier, ValueNotifier } from '@/core/notifier';
import type { AuthController } from '@/features/auth/data/auth_repository';

export type Validator = (value: string | null | undefined) => string | null;

/** Fails with `message` when the value is missing or blank after trimming. */
export function _required(message: string): Validator {
  return (value) => (value == null || value.trim() === '' ? message : null);
}

/**
 * An Iranian mobile number in any common spelling: everything but digits is dropped and a
 * leading country code 98 stands for the 0. Only decides; the number is sent as typed.
 */
export function _validateIranMobile(value: string | null | undefined): string | null {
  const digits = (value ?? '').replace(/\D/g, '').replace(/^98/, '0');
  return /^09\d{9}$/.test(digits) ? null : 'شماره موبایل ۱۱ رقمی معتبر وارد کنید.';
}

export function _validateFullName(value: string | null | undefined): string | null {
  return (value ?? '').trim().length >= 2 ? null : 'نام و نام خانوادگی الزامی است.';
}

export function _validateUsername(value: string | null | undefined): string | null {
  return /^[A-Za-z0-9_.-]{3,60}$/.test((value ?? '').trim()) ? null : 'حداقل ۳ کاراکتر لاتین، عدد، نقطه یا آندرلاین.';
}

/** The e-mail is optional: empty passes. */
export function _validateEmail(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed) ? null : 'ایمیل معتبر نیست.';
}

export function _validateWriterBiography(value: string | null | undefined): string | null {
  return (value ?? '').trim().length >= 20 ? null : 'برای بررسی نویسندگی حداقل ۲۰ کاراکتر بنویسید.';
}

/** Counted as typed: spaces are characters of a password. */
export function _validateRegisterPassword(value: string | null | undefined): string | null {
  return (value ?? '').length >= 8 ? null : 'رمز عبور باید حداقل ۸ کاراکتر باشد.';
}

/** Not trimmed: a code with a stray space is not five digits. */
export function _validateOtpCode(value: string | null | undefined): string | null {
  return /^\d{5}$/.test(value ?? '') ? null : 'کد ۵ رقمی را وارد کنید.';
}

const validateIdentifier = _required('شناسه ورود را وارد کنید.');
const validateLoginPassword = _required('رمز عبور را وارد کنید.');

export enum _AuthMode {
  login = 'login',
  register = 'register',
}

export type LoginField = 'identifier' | 'password';
export type RegisterField = 'fullName' | 'username' | 'mobile' | 'email' | 'writerBio' | 'password' | 'code';

/** What a form key gives a form: the message under each field after the last validation. */
export class _AuthFormKey<F extends string> {
  errors: Partial<Record<F, string>> = {};

  /** Runs every rule, keeps the messages of those that fail; true when none did. */
  validate(rules: readonly (readonly [F, string | null])[]): boolean {
    const errors: Partial<Record<F, string>> = {};
    for (const [field, message] of rules) if (message !== null) errors[field] = message;
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }
}

export const AuthPageMessages = {
  devCodeFilled: 'کد محیط توسعه دریافت و در فرم قرار گرفت.',
  codeSent: 'کد تأیید برای شما ارسال شد.',
} as const;

export interface AuthPageStateOptions {
  popOnSuccess?: boolean;
  startInRegister?: boolean;
  messenger?: RuvekMessenger;
}

/**
 * The sign-in page's state: the tab, the account type, the nine texts and the three actions.
 * The component only draws it.
 */
export class _RuvekAuthPageState extends ChangeNotifier {
  mode: _AuthMode;
  /** The account type: writer (true) or reader. */
  writer = false;
  showLoginPassword = false;
  showRegisterPassword = false;

  readonly loginForm = new _AuthFormKey<LoginField>();
  readonly registerForm = new _AuthFormKey<RegisterField>();

  readonly identifier = new ValueNotifier('');
  readonly loginPassword = new ValueNotifier('');
  readonly fullName = new ValueNotifier('');
  readonly username = new ValueNotifier('');
  readonly mobile = new ValueNotifier('');
  readonly email = new ValueNotifier('');
  readonly registerPassword = new ValueNotifier('');
  readonly code = new ValueNotifier('');
  readonly writerBio = new ValueNotifier('');

  /** Scroll offsets kept by key while the column is not shown (the dashboard replaces it). */
  readonly scrollOffsets: Record<string, number> = {};

  mounted = false;
  closePage: () => void = () => {};

  readonly popOnSuccess: boolean;
  private readonly _messenger: RuvekMessenger;

  constructor(
    readonly controller: AuthController,
    options: AuthPageStateOptions = {},
  ) {
    super();
    this.popOnSuccess = options.popOnSuccess ?? false;
    this.mode = options.startInRegister ? _AuthMode.register : _AuthMode.login;
    this._messenger = options.messenger ?? ruvekMessenger;
  }

  get texts(): readonly ValueNotifier<string>[] {
    return [
      this.identifier,
      this.loginPassword,
      this.fullName,
      this.username,
      this.mobile,
      this.email,
      this.registerPassword,
      this.code,
      this.writerBio,
    ];
  }

  attach(): void {
    this.mounted = true;
  }

  rememberScroll(key: string, offset: number): void {
    this.scrollOffsets[key] = offset;
  }

  /** How the page closes its own route; the component hands it in. */
  setPageCloser(closePage: () => void): void {
    this.closePage = closePage;
  }

  /** The page is gone: late replies are dropped and the texts released. */
  override dispose(): void {
    this.mounted = false;
    for (const text of this.texts) text.dispose();
    super.dispose();
  }

  _setMode(mode: _AuthMode): void {
    if (mode === this.mode) return;
    this.controller.clearError();
    this.mode = mode;
    this.notifyListeners();
  }

  _setWriter(writer: boolean): void {
    this.controller.clearError();
    if (writer === this.writer) return;
    this.writer = writer;
    this.notifyListeners();
  }

  toggleLoginPassword(): void {
    this.showLoginPassword = !this.showLoginPassword;
    this.notifyListeners();
  }

  toggleRegisterPassword(): void {
    this.showRegisterPassword = !this.showRegisterPassword;
    this.notifyListeners();
  }

  async _submitLogin(): Promise<void> {
    if (this.controller.busy) return;
    const valid = this.loginForm.validate([
      ['identifier', validateIdentifier(this.identifier.value)],
      ['password', validateLoginPassword(this.loginPassword.value)],
    ]);
    this.notifyListeners();
    if (!valid) return;
    const ok = await this.controller.login(this.identifier.value, this.loginPassword.value);
    if (!this.mounted) return;
    this._afterSession(ok);
  }

  async _submitRegister(): Promise<void> {
    if (this.controller.busy) return;
    const valid = this.registerForm.validate([
      ['fullName', _validateFullName(this.fullName.value)],
      ['username', _validateUsername(this.username.value)],
      ['mobile', _validateIranMobile(this.mobile.value)],
      ['email', _validateEmail(this.email.value)],
      ['writerBio', this.writer ? _validateWriterBiography(this.writerBio.value) : null],
      ['password', _validateRegisterPassword(this.registerPassword.value)],
      ['code', _validateOtpCode(this.code.value)],
    ]);
    this.notifyListeners();
    if (!valid) return;
    const ok = await this.controller.register(
      this.writer,
      this.email.value,
      this.fullName.value,
      this.mobile.value,
      this.code.value,
      this.registerPassword.value,
      this.username.value,
      this.writerBio.value,
    );
    if (!this.mounted) return;
    this._afterSession(ok);
  }

  async _requestOtp(): Promise<void> {
    if (this.controller.busy) return;
    const invalid = _validateIranMobile(this.mobile.value);
    if (invalid) {
      this._messenger.show(invalid);
      return;
    }
    const ok = await this.controller.requestOtp(this.mobile.value);
    if (!this.mounted || !ok) return;
    const debugCode = this.controller.debugOtpCode;
    if (debugCode) {
      this.code.value = debugCode;
      this._messenger.show(AuthPageMessages.devCodeFilled);
    } else {
      this._messenger.show(AuthPageMessages.codeSent);
    }
  }

  private _afterSession(ok: boolean): void {
    if (!ok || !this.controller.session) return;
    // The forms come back after sign-out; the account's secrets must not still be in them.
    this.loginPassword.value = '';
    this.registerPassword.value = '';
    this.code.value = '';
    this.showLoginPassword = false;
    this.showRegisterPassword = false;
    this.notifyListeners();
    if (this.popOnSuccess) this.closePage();
  }
}
