import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { serviceError } from '../errors';

/**
 * Small readers of request bodies shared by the areas (finance, library, support, presence, push,
 * auth). The client sends JSON numbers for numbers and texts for texts; anything else is a 422
 * with a Persian text.
 */

export type Body = Record<string, unknown>;

/** The request's JSON object body, or an empty one (no body, or a body of another kind). */
export function bodyOf(request: FastifyRequest): Body {
  const value = request.body;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

export const invalid = (message: string, code = 'validation_error') => serviceError(422, message, code);

/** A text member, or `fallback` when it is missing or null; another kind is refused. */
export function textMember(body: Body, key: string, message: string, fallback = ''): string {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw invalid(message);
  return value;
}

/** A text member that may be null. */
export function nullableTextMember(body: Body, key: string, message: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(message);
  return value;
}

/** A whole JSON number member within bounds. */
export function wholeMember(body: Body, key: string, message: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) throw invalid(message);
  return value;
}

/** An optional whole number member (undefined when missing or null). */
export function optionalWholeMember(body: Body, key: string, message: string, min = 0): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return wholeMember(body, key, message, min);
}

/** An optional flag member (undefined when missing or null). */
export function optionalFlagMember(body: Body, key: string, message: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalid(message);
  return value;
}

/** An object member (an empty one when missing or null). */
export function objectMember(body: Body, key: string, message: string): Body {
  const value = body[key];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid(message);
  return value as Body;
}

/** A path parameter of decimal digits as a number; anything else is `notFound`. */
export function idParameter(value: string, notFound: () => Error): number {
  if (!/^\d{1,15}$/.test(value)) throw notFound();
  return Number(value);
}

/** The moment as the service writes it: ISO 8601 in UTC with milliseconds and "Z". */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** A new opaque text id. */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('hex')}`;
}

/** The stand-in's own origin as the request reached it ("http://127.0.0.1:8787"). */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Keys sorted at every level, so two bodies with the same members compare equal as text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Body)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, member]) => `${JSON.stringify(key)}:${canonicalJson(member)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** HTML text with its five special characters escaped. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
