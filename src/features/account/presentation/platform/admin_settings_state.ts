/**
 * The service settings form's rules: the eighteen starting values read once from the settings
 * map, the host rewrites parser, and the twenty-member body a save sends.
 */
import { isJsonObject, jsonTextForm, type JsonObject, isSafeWholeNumber } from '@/core/json';
import { reportUnexpected } from '@/core/notifier';

import { _integer, _text } from '../management/management_values';
import { _wholeOr } from './platform_config_values';

/**
 * The anime levels are a separate type because they have no guest or authenticated choice;
 * 'entitled' stands for plans that include anime.
 */
export type AccessLevel = 'guest' | 'authenticated' | 'subscriber';
export type AnimeAccessLevel = 'entitled' | 'subscriber';

/**
 * This list also decides which stored values _initialAccess accepts. A level added to the type but
 * not here would compile, yet read back as the fallback.
 */
export const accessLevels: readonly { readonly value: AccessLevel; readonly label: string }[] = [
  { value: 'guest', label: 'همه کاربران، حتی بدون ورود' },
  { value: 'authenticated', label: 'فقط کاربران وارد‌شده' },
  { value: 'subscriber', label: 'فقط مشترکان فعال' },
];

export const animeAccessLevels: readonly { readonly value: AnimeAccessLevel; readonly label: string }[] = [
  { value: 'entitled', label: 'فقط پلن‌های دارای مجوز انیمه' },
  { value: 'subscriber', label: 'تمام مشترکان فعال' },
];

export const DEFAULT_MAINTENANCE_MESSAGE = 'رووک در حال بروزرسانی است؛ کمی بعد دوباره تلاش کنید.';
/**
 * Shown for each reason parseHostRewrites gives null, so it names both the uniqueness rule and the
 * expected shape.
 */
export const HOST_REWRITE_MESSAGE = 'هر نگاشت باید یکتا و به شکل old.example = new.example باشد.';

/**
 * What the form holds while it is edited. Prices and points stay text so that an emptied or
 * half-typed box can be kept as it is; settingsBody turns them into numbers on save.
 */
export interface AdminSettingsValues {
  registration: boolean;
  maintenance: boolean;
  errors: boolean;
  operatorNotifications: boolean;
  clubEntryEnabled: boolean;
  animeEnabled: boolean;
  movieStreamAccess: AccessLevel;
  movieDownloadAccess: AccessLevel;
  musicStreamAccess: AccessLevel;
  musicDownloadAccess: AccessLevel;
  animeStreamAccess: AnimeAccessLevel;
  animeDownloadAccess: AnimeAccessLevel;
  message: string;
  hostRewrites: string;
  clubEntryPrice: string;
  onlinePoints: string;
  purchasePoints: string;
  subscriptionPoints: string;
}

/**
 * A missing or null value becomes empty text, which matches no access level and so leads to the
 * fallback.
 */
const textOf = (value: unknown) => (value === null || value === undefined ? '' : jsonTextForm(value));

/**
 * Matches the stored text exactly, so 'vip' or 'Guest' gives the fallback. The form then holds
 * that fallback, and the next save sends it in place of the stored value.
 */
export function _initialAccess(settings: JsonObject, key: string, fallback: AccessLevel): AccessLevel {
  const value = textOf(settings[key]);
  return accessLevels.find((level) => level.value === value)?.value ?? fallback;
}

/**
 * Looks in the shorter anime list, so 'guest', valid for movies and music, ends as 'entitled'
 * here.
 */
export function _initialAnimeAccess(settings: JsonObject, key: string): AnimeAccessLevel {
  const value = textOf(settings[key]);
  return animeAccessLevels.find((level) => level.value === value)?.value ?? 'entitled';
}

/** The whole part of a number; `fallback` for anything that is not a number. */
function points(value: unknown, fallback: number): string {
  // Math.trunc cuts towards zero, so 3.9 becomes '3'. Adding 0 turns a negative zero into plain 0.
  // Text such as '7' is not converted and gives the fallback.
  return String(isSafeWholeNumber(value) ? Math.trunc(value) + 0 : fallback);
}

/**
 * Writes the 'old = new' lines that parseHostRewrites reads back, so the two must agree on the
 * separator and the line break.
 */
function rewriteLines(value: unknown): string {
  // A list or other non-object would have no host pairs to show, so the box starts empty.
  if (!isJsonObject(value)) return '';
  return Object.entries(value)
    .map(([from, to]) => `${from} = ${textOf(to)}`)
    .join('\n');
}

/**
 * Flags compare with true, so a missing key means off; anime compares with false, so a missing key
 * means on. The price goes through _integer and accepts number text, unlike the points.
 */
export function initialSettingsValues(settings: JsonObject): AdminSettingsValues {
  return {
    hostRewrites: rewriteLines(settings.media_host_rewrites),
    registration: settings.registration_enabled === true,
    maintenance: settings.maintenance_enabled === true,
    errors: settings.error_reporting_enabled === true,
    operatorNotifications: settings.operator_notifications_enabled === true,
    clubEntryEnabled: settings.club_entry_enabled === true,
    animeEnabled: settings.anime_enabled !== false,
    clubEntryPrice: String(_integer(settings.club_entry_price_toman)),
    onlinePoints: points(settings.points_per_online_minute, 2),
    purchasePoints: points(settings.points_per_purchase, 5),
    subscriptionPoints: points(settings.points_per_subscription, 4),
    movieStreamAccess: _initialAccess(settings, 'movie_stream_access', 'authenticated'),
    movieDownloadAccess: _initialAccess(settings, 'movie_download_access', 'subscriber'),
    musicStreamAccess: _initialAccess(settings, 'music_stream_access', 'authenticated'),
    musicDownloadAccess: _initialAccess(settings, 'music_download_access', 'subscriber'),
    animeStreamAccess: _initialAnimeAccess(settings, 'anime_stream_access'),
    animeDownloadAccess: _initialAnimeAccess(settings, 'anime_download_access'),
    message: _text(settings.maintenance_message, DEFAULT_MAINTENANCE_MESSAGE),
  };
}

/** Old host to new host in the lines' order; null at the first line that is not one unique pair. */
export function parseHostRewrites(text: string): Map<string, string> | null {
  const rewrites = new Map<string, string>();
  // Pasted text may carry any of the three line endings; the two-character one comes first so that
  // it counts as one break.
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line.trim() === '') continue;
    const parts = line.split('=').map((part) => part.trim());
    // A second equals sign gives three parts and is refused. Uniqueness is checked on the trimmed
    // old host with its case kept, so 'a.example' and 'A.example' count as two. One bad line
    // discards the pairs already collected, so a partial map is never returned.
    if (parts.length !== 2 || parts[0] === '' || parts[1] === '' || rewrites.has(parts[0]!)) return null;
    rewrites.set(parts[0]!, parts[1]!);
  }
  return rewrites;
}

/** The save body, in the service's order; the rewrites go as a map so their order holds. */
export function settingsBody(values: AdminSettingsValues, rewrites: Map<string, string>): Record<string, unknown> {
  // The two media host members at the top have no form field and are the same in each save.
  // Unreadable number text falls back to 0, 2, 5 and 4, the values an empty settings map starts
  // with, so change both places together: emptying the online points box sends 2, not 0.
  return {
    media_allow_public_hosts: true,
    media_extra_hosts: [],
    media_host_rewrites: rewrites,
    registration_enabled: values.registration,
    maintenance_enabled: values.maintenance,
    maintenance_message: values.message.trim(),
    error_reporting_enabled: values.errors,
    operator_notifications_enabled: values.operatorNotifications,
    movie_stream_access: values.movieStreamAccess,
    movie_download_access: values.movieDownloadAccess,
    music_stream_access: values.musicStreamAccess,
    music_download_access: values.musicDownloadAccess,
    anime_enabled: values.animeEnabled,
    anime_stream_access: values.animeStreamAccess,
    anime_download_access: values.animeDownloadAccess,
    club_entry_enabled: values.clubEntryEnabled,
    club_entry_price_toman: _wholeOr(values.clubEntryPrice, 0),
    points_per_online_minute: _wholeOr(values.onlinePoints, 2),
    points_per_purchase: _wholeOr(values.purchasePoints, 5),
    points_per_subscription: _wholeOr(values.subscriptionPoints, 4),
  };
}

/**
 * The save button: the message and nothing sent for a bad rewrite line; otherwise the body goes
 * to `save`, not awaited (the page runs it), its failure reported rather than left unhandled.
 */
export function saveSettings(
  values: AdminSettingsValues,
  save: (body: Record<string, unknown>) => Promise<unknown>,
  message: (text: string) => void,
): void {
  const rewrites = parseHostRewrites(values.hostRewrites);
  // An empty map passes this check, so clearing the box is a real save that sends no rewrites.
  if (rewrites === null) {
    message(HOST_REWRITE_MESSAGE);
    return;
  }
  // The catch covers a rejected promise; an error thrown by `save` before it returns one would
  // reach the caller instead.
  save(settingsBody(values, rewrites)).catch(reportUnexpected);
}
