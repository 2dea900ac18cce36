import { createHash } from 'node:crypto';

import { areas } from './areas';

/** The CREATE statements of every area, in the order of the area list. */
export const schemaStatements: readonly string[] = areas.flatMap((area) => area.schema ?? []);

/** A table of the stand-in's own, outside the areas: it remembers which schema and seed the file holds. */
export const META_TABLE = 'stand_in_meta';

export function schemaFingerprint(seedVersion: number): string {
  return createHash('sha256')
    .update(JSON.stringify({ schema: schemaStatements, seedVersion }))
    .digest('hex');
}
