/** The views of the library page, in this order. */
export const RuvekLibraryMode = {
  favorites: 'favorites',
  history: 'history',
  downloads: 'downloads',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type RuvekLibraryMode = (typeof RuvekLibraryMode)[keyof typeof RuvekLibraryMode];

export const ruvekLibraryModes: readonly RuvekLibraryMode[] = ['favorites', 'history', 'downloads'];
