import { createContext, useContext, type ReactNode } from 'react';

import { ChangeNotifier, useListenable } from '@/core/notifier';
import { RuvekSecureStore, RuvekSecureStoreKeys, type RuvekSecureStoreKey } from '@/core/services/native_channels';
import type { RuvekFontFamily } from '@/shared/theme/paper_theme';

export type RuvekThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

export const defaultAccent = 0xff8b5cf6;
const minFontScale = 0.85;
const maxFontScale = 1.35;

function clampScale(scale: number): number {
  return Math.min(maxFontScale, Math.max(minFontScale, scale));
}

/** Decimal integer text, sign allowed; anything else is not a number. */
function parseDecimalInteger(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** Decimal number text such as "1.0", "0.95", "2" or "1e0"; not "", "abc" or "1.2x". */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The shortest decimal text of a scale, with ".0" on whole numbers ("1.0", "0.95"). */
function scaleText(scale: number): string {
  const text = String(scale);
  return Number.isInteger(scale) ? `${text}.0` : text;
}

/** Where the preferences live. `read` rejects when the store fails, unlike `RuvekSecureStore.read`. */
export interface ThemeStore {
  read(key: RuvekSecureStoreKey): Promise<string | null>;
  write(key: RuvekSecureStoreKey, value: string): Promise<void>;
}

/**
 * The user's four appearance preferences: restored from the secure store at start, each
 * change written back. The root rebuilds the whole application when it notifies.
 */
export class RuvekThemeController extends ChangeNotifier {
  private _mode: RuvekThemeMode = 'system';
  private _accentValue = defaultAccent;
  private _fontScale = 1.0;
  private _fontFamily: RuvekFontFamily = 'Viro';
  /** Settles once the stored preferences have been read (or the read failed). */
  readonly restored: Promise<void>;

  constructor(private readonly _store: ThemeStore = defaultThemeStore) {
    super();
    this.restored = this._restore();
  }

  get mode(): RuvekThemeMode {
    return this._mode;
  }

  /** The accent as a 32-bit ARGB value. */
  get accent(): number {
    return this._accentValue;
  }

  get fontScale(): number {
    return this._fontScale;
  }

  get fontFamily(): RuvekFontFamily {
    return this._fontFamily;
  }

  setMode(mode: RuvekThemeMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notifyListeners();
    this._persistValue(RuvekSecureStoreKeys.themeMode, mode);
  }

  setAccent(argb: number): void {
    const value = argb >>> 0;
    if (value === this._accentValue) return;
    this._accentValue = value;
    this.notifyListeners();
    this._persistValue(RuvekSecureStoreKeys.accent, String(value));
  }

  setFontScale(scale: number): void {
    if (!Number.isFinite(scale)) return;
    const clamped = clampScale(scale);
    if (clamped === this._fontScale) return;
    this._fontScale = clamped;
    this.notifyListeners();
    this._persistValue(RuvekSecureStoreKeys.fontScale, scaleText(clamped));
  }

  setFontFamily(family: string): void {
    const next: RuvekFontFamily = family === 'system' ? 'system' : 'Viro';
    if (next === this._fontFamily) return;
    this._fontFamily = next;
    this.notifyListeners();
    this._persistValue(RuvekSecureStoreKeys.fontFamily, next);
  }

  /** From the brightness now shown to the other one, so the system mode always ends explicit. */
  toggle(shown: Brightness): void {
    this.setMode(shown === 'light' ? 'dark' : 'light');
  }

  private _persistValue(key: RuvekSecureStoreKey, value: string): void {
    this._store.write(key, value).catch(() => {
      // The value stays in memory for the rest of the process.
    });
  }

  private async _restore(): Promise<void> {
    let values: (string | null)[];
    try {
      // All four at once, in this order; one failure and none of them is taken.
      values = await Promise.all([
        this._store.read(RuvekSecureStoreKeys.themeMode),
        this._store.read(RuvekSecureStoreKeys.accent),
        this._store.read(RuvekSecureStoreKeys.fontScale),
        this._store.read(RuvekSecureStoreKeys.fontFamily),
      ]);
    } catch {
      return;
    }
    if (this.isDisposed) return;
    const [mode, accent, fontScale, fontFamily] = values;
    const accentValue = parseDecimalInteger(accent ?? '');
    // Any range is taken: the low 32 bits give the colour.
    if (accentValue !== null) this._accentValue = Number(BigInt.asUintN(32, BigInt(accentValue)));
    const scale = parseDecimal(fontScale ?? '');
    if (scale !== null) this._fontScale = clampScale(scale);
    if (fontFamily === 'system' || fontFamily === 'Viro') this._fontFamily = fontFamily;
    if (mode === 'light' || mode === 'dark' || mode === 'system') this._mode = mode;
    this.notifyListeners();
  }
}

const defaultThemeStore: ThemeStore = {
  read: (key) => RuvekSecureStore.readStrict(key),
  write: (key, value) => RuvekSecureStore.write(key, value),
};

const ThemeScopeContext = createContext<RuvekThemeController | null>(null);

/** Makes the theme controller reachable from every page; dependents rebuild when it notifies. */
export function RuvekThemeScope({ controller, children }: { controller: RuvekThemeController; children: ReactNode }) {
  return <ThemeScopeContext.Provider value={controller}>{children}</ThemeScopeContext.Provider>;
}

/** The controller of the nearest scope; the caller re-renders when it notifies. */
export function useRuvekThemeController(): RuvekThemeController {
  const controller = useContext(ThemeScopeContext);
  if (!controller) throw new Error('useRuvekThemeController must be used inside RuvekThemeScope.');
  useListenable(controller);
  return controller;
}
