/**
 * Small rules for decoded JSON values that every model and client shares.
 *
 * `JSON.parse` gives objects, arrays, texts, numbers, booleans and null; it cannot tell 5 from 5.0,
 * so "an integer" here means an integral number (5.5 is not one).
 */

/** A JSON object as `JSON.parse` gives it: text keys, any values. */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * True for a JSON number whose integer part lies within ±`Number.MAX_SAFE_INTEGER`. An amount or
 * count beyond it has already lost digits in `JSON.parse`, so decoders refuse it as a format error.
 */
export function isSafeWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(Math.trunc(value)) <= Number.MAX_SAFE_INTEGER;
}

/**
 * How deep objects and arrays may nest in a value this application reads. No reply of the service
 * comes near it; a deeper one would only make every recursive step after the reading overflow.
 */
export const MAX_JSON_DEPTH = 64;

/**
 * True when the JSON text nests objects and arrays deeper than `limit`. One pass over the text,
 * skipping strings, so it stays cheap for a long reply and never recurses.
 */
export function jsonTextNestsDeeper(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/** Thrown by `parseJsonText` for a text that is not JSON or nests too deep. */
export class JsonTextError extends Error {
  constructor(message = 'The text is not JSON within the nesting limit.') {
    super(message);
    this.name = 'JsonTextError';
  }
}

/** `JSON.parse` with the nesting limit: a deeper text fails like malformed JSON does. */
export function parseJsonText(text: string): unknown {
  if (jsonTextNestsDeeper(text)) throw new JsonTextError();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonTextError();
  }
}

/**
 * The text form of a JSON value, the one rule for the whole application: a text as it is, a
 * number or flag as its literal (`String(x)`), null (and a missing value) as "null", an object or
 * array as its JSON text. Objects and arrays nested deeper than `MAX_JSON_DEPTH` are written as
 * null, so the text form never recurses without bound.
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  const depths = new WeakMap<object, number>();
  try {
    const text = JSON.stringify(value, function (this: unknown, _key: string, member: unknown): unknown {
      if (typeof member !== 'object' || member === null) return member;
      const holderDepth = typeof this === 'object' && this !== null ? (depths.get(this) ?? 0) : 0;
      const depth = holderDepth + 1;
      if (depth > MAX_JSON_DEPTH) return null;
      depths.set(member, depth);
      return member;
    });
    return text ?? 'null';
  } catch {
    // Only a cycle or a failing `toJSON` gets here, never from decoded JSON.
    return 'null';
  }
}

/**
 * A decoded value does not have the shape a model requires (a member of the wrong JSON type).
 * Raised by strict `fromJson` factories; the component that asked for the value turns it into its
 * own exception with a ready-to-show text.
 */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }

  override toString(): string {
    return this.message;
  }
}
