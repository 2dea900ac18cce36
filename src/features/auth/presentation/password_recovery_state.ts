import { ruvekMessenger, type RuvekMessenger } from '@/core/messenger';
import { ChangeNotifier, reportUnexpected, ValueNotifier } from '@/core/notifier';
import { AuthApiException } from '@/features/auth/data/auth_api_data_source';
import { AuthRepository } from '@/features/auth/data/auth_repository';

export type RecoveryStep = 0 | 1 | 2;

export const PasswordRecoveryMessages = {
  invalidMobile: 'شماره موبایل معتبر وارد کنید.',
  incompleteCode: 'کد پنج‌رقمی را کامل وارد کنید.',
  passwordRule: 'رمز باید حداقل ۸ کاراکتر باشد و تکرار آن یکسان وارد شود.',
  codeResent: 'کد تأیید دوباره ارسال شد.',
  passwordChanged: 'رمز عبور با موفقیت تغییر کرد.',
} as const;

export interface PasswordRecoveryStateOptions {
  repository?: AuthRepository;
  messenger?: RuvekMessenger;
}

/**
 * Three steps forward only: the mobile number, the code, the new password. The code is judged
 * by the service only when the new password is saved. Works without a session, through a
 * repository of its own.
 */
export class _RuvekPasswordRecoveryPageState extends ChangeNotifier {
  step: RecoveryStep = 0;
  busy = false;
  error: string | null = null;
  /** The code a development service handed back; shown, never put into the field. */
  debugCode: string | null = null;

  readonly mobile = new ValueNotifier('');
  readonly code = new ValueNotifier('');
  readonly newPassword = new ValueNotifier('');
  readonly repeatPassword = new ValueNotifier('');

  readonly _repository: AuthRepository;
  mounted = false;
  closePage: () => void = () => {};
  private readonly _messenger: RuvekMessenger;

  constructor(options: PasswordRecoveryStateOptions = {}) {
    super();
    this._repository = options.repository ?? new AuthRepository();
    this._messenger = options.messenger ?? ruvekMessenger;
  }

  attach(): void {
    this.mounted = true;
  }

  /** How the page closes its own route; the component hands it in. */
  setPageCloser(closePage: () => void): void {
    this.closePage = closePage;
  }

  override dispose(): void {
    this.mounted = false;
    for (const text of [this.mobile, this.code, this.newPassword, this.repeatPassword]) text.dispose();
    super.dispose();
  }

  async _advance(): Promise<void> {
    if (this.busy) return;
    if (this.step === 0) {
      await this._requestCode();
    } else if (this.step === 1) {
      if (/^\d{5}$/.test(this.code.value.trim())) {
        this.step = 2;
        this.error = null;
      } else {
        this.error = PasswordRecoveryMessages.incompleteCode;
      }
      this.notifyListeners();
    } else {
      await this._savePassword();
    }
  }

  async _requestCode({ resend = false }: { resend?: boolean } = {}): Promise<void> {
    if (this.busy) return;
    // Unlike the registration form, no spelling of the number is rewritten here.
    const mobile = this.mobile.value.trim();
    if (!/^09\d{9}$/.test(mobile)) {
      this.error = PasswordRecoveryMessages.invalidMobile;
      this.notifyListeners();
      return;
    }
    await this._busyWith(async () => {
      const reply = await this._repository.requestResetOtp(mobile);
      if (!this.mounted) return;
      this.step = 1;
      this.debugCode = reply.debugCode;
      if (resend) this._messenger.show(PasswordRecoveryMessages.codeResent, { durationMs: 4000 });
    });
  }

  private async _savePassword(): Promise<void> {
    const password = this.newPassword.value;
    if (password.length < 8 || password !== this.repeatPassword.value) {
      this.error = PasswordRecoveryMessages.passwordRule;
      this.notifyListeners();
      return;
    }
    await this._busyWith(async () => {
      await this._repository.resetPassword(this.mobile.value.trim(), password, this.code.value.trim());
      if (!this.mounted) return;
      this._messenger.show(PasswordRecoveryMessages.passwordChanged, { durationMs: 4000 });
      this.closePage();
    });
  }

  /** One request to the service: busy and without an error while it runs. */
  private async _busyWith(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      this._fail(error);
    } finally {
      this._settle();
    }
  }

  /** The service's and the transport's messages are shown; anything else only ends the attempt. */
  private _fail(error: unknown): void {
    if (error instanceof AuthApiException) {
      if (this.mounted) this.error = error.message;
    } else {
      reportUnexpected(error);
    }
  }

  private _settle(): void {
    if (!this.mounted) return;
    this.busy = false;
    this.notifyListeners();
  }
}
