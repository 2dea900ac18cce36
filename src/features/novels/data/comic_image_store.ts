/**
 * The process-wide store of comic page images. Until the comic reader arrives it caches
 * nothing, but sign-out already clears it, so the contract holds from the start: `clear`
 * raises the generation (work under way is discarded) and never fails.
 */
export class ComicImageStore {
  private static _shared: ComicImageStore | null = null;

  static get shared(): ComicImageStore {
    ComicImageStore._shared ??= new ComicImageStore();
    return ComicImageStore._shared;
  }

  private _generation = 0;

  get generation(): number {
    return this._generation;
  }

  async clear(): Promise<void> {
    this._generation++;
  }
}
