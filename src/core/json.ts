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
 * The text form of a JSON value, the one rule for the whole application: a text as it is, a
 * number or flag as its literal (`String(x)`), null (and a missing value) as "null", an object or
 * array as its JSON text.
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null || value === undefined) return 'null';
  try {
    const text = JSON.stringify(value);
    return text ?? String(value);
  } catch {
    return String(value);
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
