/**
 * The load bookkeeping the catalogue states share. Each load takes a generation and only the
 * newest load of a page still shown may change it, so a reload supersedes a reply still on its
 * way instead of having it merged into the fresh list; leaving the page drops every such reply.
 */
import { ChangeNotifier } from '@/core/notifier';

import { _failureText } from './movie_page_support';

export class _MovieLoadState extends ChangeNotifier {
  mounted = false;
  error: string | null = null;
  private _loadGeneration = 0;

  /** Grows with every load and every detach. */
  protected get _latestGeneration(): number {
    return this._loadGeneration;
  }

  detach(): void {
    this.mounted = false;
    this._loadGeneration += 1;
  }

  /**
   * Runs `work` as the newest load, after clearing the error and telling the listeners.
   * `work` checks `current()` after each await before it changes anything; a failure becomes the
   * error text and `settle` clears the busy flags, both only while the load is still current.
   */
  protected async _runLoad(work: (current: () => boolean) => Promise<void>, settle: () => void): Promise<void> {
    this.error = null;
    const generation = ++this._loadGeneration;
    const current = () => this.mounted && generation === this._loadGeneration;
    this.notifyListeners();
    try {
      await work(current);
    } catch (error) {
      if (current()) this.error = _failureText(error);
    } finally {
      if (current()) {
        settle();
        this.notifyListeners();
      }
    }
  }
}
