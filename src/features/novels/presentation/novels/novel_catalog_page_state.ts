/**
 * The catalogue's state: pages of 24 appended as the user scrolls, a first-page load per search
 * (the newest wins through `generation`), and hero slides only for whole-format lists.
 */
import { RuvekApiClient } from '@/core/network/rest_client';
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';
import { RuvekSliderRepository } from '@/core/services/slider_repository';

import type { NovelRepository } from '../../data/novel_repository';
import { NovelCatalogResult, type NovelSummary } from '../../domain/novel_models';

export const NovelCatalogTexts = {
  failed: 'دریافت آثار انجام نشد. دوباره تلاش کنید.',
  empty: 'هنوز اثری در این بخش منتشر نشده است.',
} as const;

/** Less than this much content below the visible part loads the next page. */
export const CATALOG_END_DISTANCE = 500;
/**
 * How many works from the first page stand in as slides until the resolver answers.
 */
const HERO_COUNT = 5;

export interface NovelCatalogInputs {
  readonly genre: string;
  readonly category: string;
  readonly format: string;
  readonly repository: NovelRepository;
  readonly local: readonly NovelSummary[] | null;
}

/**
 * `loading`, `error`, `items` and `page` together choose the page's footer, so `_load` settles
 * them before it notifies.
 */
export class _CatalogState extends ChangeNotifier {
  query = '';
  items: readonly NovelSummary[] = [];
  heroes: readonly NovelSummary[] = [];
  loading = false;
  error: string | null = null;
  /**
   * Page 0 of 1 means nothing loaded yet. `page` moves on success alone, so a failed next page is
   * requested again under the same number.
   */
  page = 0;
  pages = 1;
  total = 0;
  /**
   * Raised by each first-page load. A next page keeps the number it started under, so a search
   * begun meanwhile makes its reply stale.
   */
  generation = 0;
  mounted = false;
  private _started = false;

  constructor(
    readonly inputs: NovelCatalogInputs,
    private readonly _createSliderRepository: () => Pick<RuvekSliderRepository, 'resolve'> = () =>
      new RuvekSliderRepository(new RuvekApiClient()),
  ) {
    super();
  }

  attach(): void {
    this.mounted = true;
    // An effect may attach, detach and attach again; the second time must not start another first
    // load.
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  detach(): void {
    this.mounted = false;
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  async _load({ more = false }: { more?: boolean } = {}): Promise<void> {
    // Blocks a second next-page request while one runs, as scroll events come in bursts. A
    // first-page load is let through, since a new search has to overtake whatever is running.
    if (more && (this.loading || this.page >= this.pages)) return;
    const generation = more ? this.generation : ++this.generation;
    const current = () => this.mounted && generation === this.generation;
    this.loading = true;
    this.error = null;
    // The old works go at once, so the spinner does not sit under results of another search. The
    // slides stay until the reply decides about them.
    if (!more) {
      this.items = [];
      this.page = 0;
    }
    this._changed();
    const { genre, category, format, repository, local } = this.inputs;
    const search = this.query.trim();
    try {
      // A local list counts as page 1 of 1, so scrolling loads nothing more. An empty search
      // matches every title, and `total` is the size of the whole list.
      const result = local
        ? new NovelCatalogResult(
            local.filter((work) => work.title.includes(search)),
            1,
            1,
            local.length,
          )
        : await repository.loadCatalog({
            category,
            contentFormat: format,
            genre,
            page: more ? this.page + 1 : 1,
            refresh: !more,
            search,
          });
      // Returning here still runs `finally`, where the same check keeps a stale reply from
      // clearing the `loading` flag of the newer load.
      if (!current()) return;
      if (!more) {
        if (!local && search === '' && genre === '' && category === '') {
          this.heroes = result.items.slice(0, HERO_COUNT);
          // Not awaited, so the grid appears with the first five works as slides and does not wait
          // for the resolver.
          void this._loadHeroes(result.items, generation);
        } else {
          this.heroes = [];
        }
      }
      // Pages can overlap when the catalogue shifts between requests: [1, 2] followed by [2, 3]
      // gives [1, 2, 3]. The first occurrence keeps its place, and ids stay unique for the grid's
      // keys.
      const seen = new Set<number>();
      const merged: NovelSummary[] = [];
      for (const work of [...(more ? this.items : []), ...result.items]) {
        if (seen.has(work.id)) continue;
        seen.add(work.id);
        merged.push(work);
      }
      this.items = merged;
      this.page = result.page;
      this.pages = result.pages;
      this.total = result.total;
    } catch {
      if (current()) this.error = NovelCatalogTexts.failed;
    } finally {
      if (current()) {
        this.loading = false;
        this._changed();
      }
    }
  }

  /**
   * Catches its own errors because no caller awaits it; on failure the provisional slides stay.
   */
  async _loadHeroes(works: readonly NovelSummary[], generation: number): Promise<void> {
    const { format, repository } = this.inputs;
    try {
      const resolved = await this._createSliderRepository().resolve(
        format,
        works,
        (work) => work.id,
        (id) => repository.loadDetail(id),
      );
      if (!this.mounted || generation !== this.generation) return;
      // The resolver may return works of other formats, which do not belong among these slides.
      this.heroes = resolved.filter((work) => work.contentFormat === format);
      this._changed();
    } catch (error) {
      reportUnexpected(error);
    }
  }

  /** The search field's text; typing alone starts nothing. */
  setQuery(text: string): void {
    this.query = text;
  }

  /** The list scrolled: near its end, with nothing loading or failed, the next page loads. */
  onScroll(remainingBelow: number): void {
    // The `error` check stops scrolling from repeating a failed request over and over; the way on
    // is `retry` or a new search.
    if (remainingBelow < CATALOG_END_DISTANCE && !this.loading && this.error === null && this.page < this.pages) {
      void this._load({ more: true });
    }
  }

  /** The footer's retry: the next page while works are shown, else the first. */
  retry(): Promise<void> {
    return this._load({ more: this.items.length > 0 });
  }
}
