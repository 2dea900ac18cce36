/**
 * The state of the online users and editorial review pages: one page of a list at a time, the
 * reply of the latest request only (a late reply of an earlier page is dropped), and a fresh
 * token before each request, falling back to the page's own.
 */
import type { JsonObject } from '@/core/json';
import { ChangeNotifier } from '@/core/notifier';

import { _integer, _mapList } from './management_values';

export type PagedStatus = 'loading' | 'failed' | 'done';

export class AdminPagedList extends ChangeNotifier {
  mounted = true;
  _page = 1;
  status: PagedStatus = 'loading';
  error: unknown = null;
  total = 0;
  items: JsonObject[] = [];
  private _requestCount = 0;

  constructor(
    private readonly _fetch: (token: string, page: number) => Promise<JsonObject>,
    private readonly _token: string,
    private readonly _freshToken: () => Promise<string | null>,
    readonly pageSize: number,
  ) {
    super();
  }

  /** Shown: starts at page 1. */
  attach(): void {
    this.mounted = true;
    void this._load(1);
  }

  detach(): void {
    this.mounted = false;
  }

  get hasPrevious(): boolean {
    return this._page >= 2;
  }

  get hasNext(): boolean {
    return this._page * this.pageSize < this.total;
  }

  /** The session's fresh token, else the page's own. */
  async tokenNow(): Promise<string> {
    try {
      return (await this._freshToken()) ?? this._token;
    } catch {
      return this._token;
    }
  }

  /** `_load`: shows the progress until the reply of this request; an earlier one is dropped. */
  async _load(page: number): Promise<void> {
    const request = ++this._requestCount;
    this._page = page;
    this.status = 'loading';
    this.error = null;
    this._redraw();
    try {
      const reply = await this._fetch(await this.tokenNow(), page);
      if (request !== this._requestCount || !this.mounted) return;
      this.total = _integer(reply.total);
      this.items = _mapList(reply.items);
      this.status = 'done';
    } catch (error) {
      if (request !== this._requestCount || !this.mounted) return;
      this.error = error;
      this.status = 'failed';
    }
    this._redraw();
  }

  private _redraw(): void {
    if (this.mounted) this.notifyListeners();
  }
}
