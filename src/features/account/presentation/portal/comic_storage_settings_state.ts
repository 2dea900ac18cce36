/**
 * The comic download host panel's state and steps: load, save and test the FTP/FTPS settings.
 *
 * The password is a secret: it is never filled from a reply, never kept beyond its field, and the
 * field is emptied after every successful save. No save goes out over settings never read: a save
 * of a form that failed to load would send blanks over what the service holds.
 */
import { isJsonObject, jsonTextForm, type JsonObject } from '@/core/json';
import { ChangeNotifier, type Attachable } from '@/core/notifier';
import { ManagementApiException, type ManagementRepository } from '@/features/account/data/management_repository';

export const ComicStorageTexts = {
  required: 'این فیلد لازم است.',
  badPort: 'پورت معتبر وارد کنید.',
  manualRequired: 'این فیلد در حالت دستی لازم است.',
  ready: 'پوشه و لینک دانلود آماده و تأیید شدند.',
  saved: 'تنظیمات هاست دانلود ذخیره شد.',
  tested: 'آزمایش اتصال انجام شد.',
  unreadable: 'پاسخ سرور قابل خواندن نیست.',
} as const;

export type ComicStorageField = 'host' | 'port' | 'username' | 'password' | 'remote_dir' | 'public_base_url';

/**
 * The fields a reply may fill. Leaving the password out of this list is what keeps _applySettings
 * from touching it.
 */
const textKeys = ['host', 'port', 'username', 'remote_dir', 'public_base_url'] as const;

/**
 * Only the three calls used here, so a test can pass a small double.
 */
export type ComicStorageRepository = Pick<ManagementRepository, 'comicStorage' | 'saveComicStorage' | 'testComicStorage'>;

export interface ComicStorageEffects {
  /** A fresh token from the session; null when it has none. */
  freshToken(): Promise<string | null>;
  /** A short message queued behind the one on screen. */
  queueMessage(text: string): void;
}

/**
 * Anchored at both ends, so a sign, a decimal point or an empty text does not match.
 */
const portText = /^[0-9]+$/;

/** A port as typed: ASCII digits only (Persian digits do not count here). */
function parsePort(text: string): number | null {
  // ' 021 ' gives 21 and 'abc' gives null. The range is not checked here: '70000' gives 70000 and
  // is left to validate.
  const trimmed = text.trim();
  return portText.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Attaching starts the one automatic load, which fills the fields and unlocks saving. A save
 * validates, sends the body, applies the reply and may then test the connection. Changes made
 * after an await are guarded by the mounted flag, so a panel that has gone is neither updated nor
 * redrawn.
 */
export class _RuvekComicStorageSettingsState extends ChangeNotifier implements Attachable {
  fields: Record<ComicStorageField, string> = { host: '', port: '', username: '', password: '', remote_dir: '', public_base_url: '' };
  fieldErrors: Partial<Record<ComicStorageField, string>> = {};
  loading = true;
  saving = false;
  enabled = false;
  passwordSet = false;
  autoSetup = true;
  ready = false;
  protocol: 'ftps' | 'ftp' = 'ftps';
  error: string | null = null;
  advancedOpen = false;
  /** A load has succeeded; until then nothing can be saved. */
  loaded = false;
  mounted = false;
  private _started = false;

  constructor(
    private readonly _repository: ComicStorageRepository,
    private readonly _token: string,
    private readonly _effects: ComicStorageEffects,
  ) {
    super();
  }

  /**
   * The started flag outlives detach, so attaching again does not reload and what was typed stays.
   */
  attach(): void {
    this.mounted = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  detach(): void {
    this.mounted = false;
  }

  private _redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** The session's fresh token, else the one the panel was given. */
  private async _currentToken(): Promise<string> {
    // A token request that throws is treated like a session without a token: the given token is
    // used, and the request itself decides whether that is enough.
    try {
      return (await this._effects.freshToken()) ?? this._token;
    } catch {
      return this._token;
    }
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this._redraw();
    try {
      const settings = await this._repository.comicStorage(await this._currentToken());
      // The finally block still runs after this return, but does nothing while detached.
      if (!this.mounted) return;
      this._applySettings(settings);
      // Only a load sets the group from the mode. Applying the reply of a save leaves the group as
      // the user has it.
      this.advancedOpen = !this.autoSetup;
      this.loaded = true;
    } catch (error) {
      if (this.mounted) this.error = messageOf(error);
    } finally {
      if (this.mounted) {
        this.loading = false;
        this._redraw();
      }
    }
  }

  /**
   * Replaces each text field except the password: a key that is missing or null empties its field
   * instead of keeping the old text.
   */
  _applySettings(settings: JsonObject): void {
    // Copying first carries the password over.
    const fields = { ...this.fields };
    for (const key of textKeys) {
      const value = settings[key];
      fields[key] = value === undefined || value === null ? '' : jsonTextForm(value);
    }
    if (fields.port === '') fields.port = '21';
    this.fields = fields;
    // Only a real true counts for these flags; 1 or 'true' reads as false.
    this.passwordSet = settings.password_set === true;
    this.enabled = settings.enabled === true;
    this.ready = settings.ready === true;
    this.protocol = settings.protocol === 'ftp' ? 'ftp' : 'ftps';
    const auto = settings.auto_setup;
    // Without auto_setup the mode follows from the data: both folder and link empty means
    // automatic, while a remote_dir of '/comics' alone means manual.
    if (auto === undefined || auto === null) this.autoSetup = fields.remote_dir === '' && fields.public_base_url === '';
    else this.autoSetup = auto === true;
  }

  setField(key: ComicStorageField, text: string): void {
    this.fields = { ...this.fields, [key]: text };
    this._redraw();
  }

  setEnabled(value: boolean): void {
    this.enabled = value;
    this._redraw();
  }

  setProtocol(value: 'ftps' | 'ftp'): void {
    this.protocol = value;
    this._redraw();
  }

  setAutoSetup(value: boolean): void {
    this.autoSetup = value;
    this.advancedOpen = !value;
    this._redraw();
  }

  setAdvancedOpen(open: boolean): void {
    this.advancedOpen = open;
    this._redraw();
  }

  get manualFieldsShown(): boolean {
    return this.advancedOpen && !this.autoSetup;
  }

  get passwordLabel(): string {
    return this.passwordSet ? 'رمز جدید (خالی = بدون تغییر)' : 'رمز FTP';
  }

  /**
   * Being false during a load or a save, this also stops a second save while one is under way.
   */
  get canSave(): boolean {
    return this.loaded && !this.saving && !this.loading;
  }

  /** The messages of the fields on screen that fail; empty when the form may be sent. */
  validate(): Partial<Record<ComicStorageField, string>> {
    const errors: Partial<Record<ComicStorageField, string>> = {};
    // Texts of spaces alone count as empty, the password included, although the password is sent
    // untrimmed.
    const empty = (key: ComicStorageField) => this.fields[key].trim() === '';
    // With uploads off, host, username and password may stay blank, so the panel can be saved
    // while disabled.
    if (this.enabled) {
      if (empty('host')) errors.host = ComicStorageTexts.required;
      if (empty('username')) errors.username = ComicStorageTexts.required;
      if (!this.passwordSet && empty('password')) errors.password = ComicStorageTexts.required;
    }
    // The port is checked whenever its group is open, even with uploads off: 1 and 65535 pass, 0
    // and 65536 fail. A closed group is skipped, since the user could not see the error.
    if (this.advancedOpen) {
      const port = parsePort(this.fields.port);
      if (port === null || port < 1 || port > 65535) errors.port = ComicStorageTexts.badPort;
    }
    if (this.manualFieldsShown && this.enabled) {
      if (empty('remote_dir')) errors.remote_dir = ComicStorageTexts.manualRequired;
      if (empty('public_base_url')) errors.public_base_url = ComicStorageTexts.manualRequired;
    }
    return errors;
  }

  /** The save's body, keys in the service's order. */
  body(): JsonObject {
    // In automatic mode folder and link go out empty whatever the fields hold, and a port that is
    // not a number becomes 21 instead of blocking the save.
    const manual = !this.autoSetup;
    return {
      enabled: this.enabled,
      auto_setup: this.autoSetup,
      protocol: this.protocol,
      host: this.fields.host.trim(),
      username: this.fields.username.trim(),
      password: this.fields.password,
      remote_dir: manual ? this.fields.remote_dir.trim() : '',
      public_base_url: manual ? this.fields.public_base_url.trim() : '',
      port: parsePort(this.fields.port) ?? 21,
    };
  }

  async _save({ test = false }: { test?: boolean } = {}): Promise<void> {
    if (!this.canSave) return;
    this.fieldErrors = this.validate();
    if (Object.keys(this.fieldErrors).length > 0) {
      this._redraw();
      return;
    }
    // Set before the first await, so a second call in the meantime stops at canSave.
    this.saving = true;
    this.error = null;
    this._redraw();
    try {
      const saved = await this._repository.saveComicStorage(await this._currentToken(), this.body());
      if (!this.mounted) return;
      // Emptied as soon as the save succeeds and before any test, so a failing test does not leave
      // the password in the form.
      this.fields = { ...this.fields, password: '' };
      this._applySettings(saved);
      this._redraw();
      let result: JsonObject;
      // By now enabled comes from the save's reply, not from the switch as the user left it.
      if (test && this.enabled) {
        result = await this._repository.testComicStorage(await this._currentToken());
        if (!this.mounted) return;
      } else {
        result = { message: this.ready ? ComicStorageTexts.ready : ComicStorageTexts.saved };
      }
      // A test may return settings of its own, and these win over the ones just saved. The two
      // local results above have none.
      if (isJsonObject(result.settings)) this._applySettings(result.settings);
      const message = result.message;
      this._effects.queueMessage(message === undefined || message === null ? ComicStorageTexts.tested : jsonTextForm(message));
    } catch (error) {
      // This also catches a failed test; the settings applied from the save before it stay in
      // place.
      if (this.mounted) this.error = messageOf(error);
    } finally {
      if (this.mounted) {
        this.saving = false;
        this._redraw();
      }
    }
  }
}

/**
 * Only the management exception's own message is shown. Other errors give one fixed text, so no
 * technical wording reaches the panel.
 */
function messageOf(error: unknown): string {
  if (error instanceof ManagementApiException) return error.message;
  return ComicStorageTexts.unreadable;
}
