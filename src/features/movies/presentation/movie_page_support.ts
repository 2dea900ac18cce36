/**
 * Small rules the catalogue pages share: the text a failure shows, how a further page joins the
 * titles already shown, and how many columns their grids have.
 */
import { RuvekApiException } from '@/core/network/rest_client';

/** The text a page shows for a failure: the client's message, else the failure's text form. */
export function _failureText(error: unknown): string {
  if (error instanceof RuvekApiException) return error.message;
  return String(error);
}

/**
 * The shown items followed by the new ones, each id once: an item whose id is already shown
 * replaces the earlier one at its place.
 */
export function _mergeById<T>(current: readonly T[], incoming: readonly T[], idOf: (item: T) => number): T[] {
  const merged = new Map<number, T>();
  for (const item of current) merged.set(idOf(item), item);
  for (const item of incoming) merged.set(idOf(item), item);
  return [...merged.values()];
}

/** Columns of the title grids of the collection and catalogue pages, by the grid's width. */
export function movieGridColumns(width: number): number {
  if (width >= 1000) return 6;
  if (width >= 700) return 5;
  if (width >= 480) return 4;
  return 3;
}

/** Columns of the collections catalogue, by the grid's width. */
export function collectionGridColumns(width: number): number {
  if (width >= 1000) return 4;
  if (width >= 650) return 3;
  return 2;
}

/**
 * Columns of a grid of cells about `maxCellWidth` wide with `spacing` between them: the width
 * divided by a cell and its spacing, rounded up, at least one.
 */
export function maxExtentColumns(width: number, maxCellWidth: number, spacing: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil(width / (maxCellWidth + spacing)));
}

/** The width of each of `columns` cells across `width` with `gap` between them; 0 before the grid is measured. */
export function gridCellWidth(width: number, columns: number, gap: number): number {
  return width > 0 ? (width - (columns - 1) * gap) / columns : 0;
}

/** Items cut into rows of `columns`, for grids drawn as lists of rows. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += columns) rows.push(items.slice(start, start + columns));
  return rows;
}
