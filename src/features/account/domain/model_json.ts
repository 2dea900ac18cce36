/**
 * The decoding rules that the money and library models share.
 *
 * - A member holding null is the same as a missing one: it takes the default.
 * - Texts take any JSON value in its text form (a number keeps its digits).
 * - Integers must be JSON numbers; a fraction is cut toward zero. Any other kind fails the whole
 *   decoding with `JsonFormatError`, also for numeric members that are only checked and dropped.
 * - Flags are true only for the JSON value true.
 * - Times never fail: a text that is not ISO 8601 takes the model's default moment.
 * - Nested objects must be objects when present ("only when an object" members are tolerant).
 * - Lists of objects must be lists when present; entries that are not objects are skipped.
 *
 * Times are held as milliseconds since the Unix epoch (immutable, unlike `Date`); a page shows
 * them through `new Date(ms)`, which reads them in local time.
 */
import { parseServiceDate } from '@/core/dates';
import { isJsonObject, JsonFormatError, isSafeWholeNumber, jsonTextForm, type JsonObject } from '@/core/json';

/** The default of the finance times: 1 January 2000, 00:00, local time. */
export function localNewYear2000(): number {
  return new Date(2000, 0, 1, 0, 0, 0, 0).getTime();
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  return `a ${typeof value}`;
}

/** The JSON object a model decodes, or a format error naming the model. */
export function requireJsonObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonFormatError(`${what} must be a JSON object, not ${kindOf(json)}.`);
  return json;
}

/** A text member in its text form, `fallback` when missing. */
export function readText(json: JsonObject, key: string, fallback = ''): string {
  const value = present(json, key);
  return value === undefined ? fallback : jsonTextForm(value);
}

/** A text member in its text form, null when missing. */
export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  return value === undefined ? null : jsonTextForm(value);
}

/** An integer member: a JSON number cut toward zero, 0 when missing; anything else fails. */
export function readInteger(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${key}" must be a number, not ${kindOf(value)}.`);
  }
  if (!isSafeWholeNumber(value)) throw new JsonFormatError(`"${key}" is beyond the exact integers.`);
  // `+ 0` turns the -0 of a small negative fraction into 0.
  return Math.trunc(value) + 0;
}

/** Checks a numeric member that the model drops. */
export function checkNumber(json: JsonObject, key: string): void {
  readInteger(json, key);
}

/** A flag member: true only for JSON true. */
export function readFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** A time member in milliseconds since the epoch; `fallback` when missing or unreadable. */
export function readTime(json: JsonObject, key: string, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  const date = parseServiceDate(jsonTextForm(value));
  return date === null ? fallback : date.getTime();
}

/** A nested object member: an empty object when missing; any other kind fails. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const value = present(json, key);
  if (value === undefined) return {};
  if (!isJsonObject(value)) throw new JsonFormatError(`"${key}" must be an object, not ${kindOf(value)}.`);
  return value;
}

/** A nested object member read only when it is one: any other kind counts as missing. */
export function readObjectIfAny(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return isJsonObject(value) ? value : null;
}

/** A frozen copy of an object member when it is one; otherwise an empty map. */
export function readMapCopy(json: JsonObject, key: string): Readonly<JsonObject> {
  const value = readObjectIfAny(json, key);
  return Object.freeze(value === null ? {} : { ...value });
}

/** The object entries of a list member, in order: empty when missing; any other kind fails. */
export function readObjectList(json: JsonObject, key: string): JsonObject[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" must be a list, not ${kindOf(value)}.`);
  return value.filter(isJsonObject);
}
