import { areas } from './areas';
import type { Db } from './areas/area';

/**
 * Raise this when the sample content changes without a change of the schema: a database file
 * written by an older seed is then rebuilt on the next start (a schema change does that by itself).
 */
export const SEED_VERSION = 1;

/** Fills the freshly created tables with the Persian sample content of every area, in list order. */
export function seedDatabase(db: Db): void {
  for (const area of areas) area.seed?.(db);
}
