/**
 * The chat list's scroll position, kept from its scroll, layout and content-size events.
 *
 * The list is virtualised, so its extent changes in steps while rows are measured, and after rows
 * are put in front of it its estimate of the end is wrong for a while. A jump therefore keeps a
 * place until the reader scrolls or the next jump or animation: the end (for a jump to the end) or
 * one row measured on screen (after an older page, the row that was topmost in view), corrected
 * after every layout step by how far that row has moved. No step is timed, so a slow machine ends
 * in the same place as a fast one.
 */
import { afterNextFrame } from '@/core/frame';
import { reportUnexpected } from '@/core/notifier';

import type { ChatScrollPlace, ChatScrollPosition } from './club_chat_page_state';

/** A laid-out view that can tell where it is on screen (every host view can). */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** What of the list this needs: scrolling, its scroll view (to measure) and, on the web, its node. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  getNativeScrollRef?(): unknown;
  getScrollableNode?(): unknown;
}

/**
 * The row that was topmost in view and where its bottom was on screen, once measured (the bottom,
 * as a date chip at the row's top may come or go when older rows are put above it).
 */
class RowPlace implements ChatScrollPlace {
  id: number | null = null;
  bottom = 0;
  ready = false;
  /** A jump came before the measurement: a late answer would describe the new layout. */
  dropped = false;
}

type Hold = { kind: 'end'; fromEnd: number } | { kind: 'row'; id: number; bottom: number };

function isMeasurable(value: unknown): value is Measurable {
  return typeof (value as Measurable | null)?.measureInWindow === 'function';
}

/** DOM events that mean the reader takes the list over (the web has no drag events of its own). */
const readerEvents = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export class ListScroll implements ChatScrollPosition {
  offset = 0;
  viewport = 0;
  content = 0;
  private _list: ScrollableList | null = null;
  private _detachReader: (() => void) | null = null;
  private readonly _rows = new Map<number, Measurable>();
  private readonly _pending = new Set<() => void>();
  private _animation = 0;
  private _hold: Hold | null = null;

  constructor(private readonly _nextFrame: (callback: () => void) => void = afterNextFrame) {}

  get list(): ScrollableList | null {
    return this._list;
  }

  set list(list: ScrollableList | null) {
    if (list === this._list) return;
    this._detachReader?.();
    this._detachReader = null;
    this._list = list;
    const node = list?.getScrollableNode?.() as EventTarget | null | undefined;
    if (node && typeof node.addEventListener === 'function') {
      const release = () => this.released();
      for (const name of readerEvents) node.addEventListener(name, release, { passive: true });
      this._detachReader = () => readerEvents.forEach((name) => node.removeEventListener(name, release));
    }
  }

  get hasClients(): boolean {
    return this._list !== null && this.viewport > 0 && this.content > 0;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  /** A message row mounted (a view) or unmounted (null). */
  row(id: number, view: Measurable | null): void {
    if (view === null) {
      this._rows.delete(id);
      return;
    }
    this._rows.set(id, view);
    const hold = this._hold;
    if (hold?.kind === 'row' && hold.id === id) this._nextFrame(() => this._correct(hold));
  }

  private _scroll(offset: number): void {
    this.offset = offset;
    this._list?.scrollToOffset({ offset, animated: false });
  }

  place(): ChatScrollPlace | null {
    const scrollView = this._list?.getNativeScrollRef?.();
    if (!this.hasClients || !isMeasurable(scrollView) || this._rows.size === 0) return null;
    const place = new RowPlace();
    const rows = [...this._rows];
    let listTop = 0;
    const boxes: { id: number; top: number; bottom: number }[] = [];
    let waiting = rows.length + 1;
    const done = () => {
      if (--waiting > 0 || place.dropped) return;
      const inView = boxes.filter((box) => box.bottom > listTop + 0.5).sort((a, b) => a.top - b.top)[0];
      if (inView) {
        place.id = inView.id;
        place.bottom = inView.bottom;
      }
      place.ready = true;
    };
    scrollView.measureInWindow((_x, y) => {
      listTop = y;
      done();
    });
    for (const [id, view] of rows) {
      view.measureInWindow((_x, y, _w, height) => {
        if (height > 0) boxes.push({ id, top: y, bottom: y + height });
        done();
      });
    }
    return place;
  }

  jumpTo(offset: number, place?: ChatScrollPlace | null): void {
    cancelAnimationFrame(this._animation);
    this._scroll(offset);
    if (place instanceof RowPlace && place.ready && place.id !== null) {
      const hold: Hold = { kind: 'row', id: place.id, bottom: place.bottom };
      this._hold = hold;
      this._nextFrame(() => this._correct(hold));
      return;
    }
    if (place instanceof RowPlace) place.dropped = true;
    this._hold = { kind: 'end', fromEnd: Math.max(0, this.maxScrollExtent - offset) };
  }

  animateTo(target: number, durationMs: number): void {
    cancelAnimationFrame(this._animation);
    this._hold = null;
    const toEnd = target >= this.maxScrollExtent;
    const from = this.offset;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      const eased = 1 - (1 - t) ** 3;
      this._scroll(from + ((toEnd ? this.maxScrollExtent : target) - from) * eased);
      if (t < 1) this._animation = requestAnimationFrame(step);
      else this._hold = { kind: 'end', fromEnd: Math.max(0, this.maxScrollExtent - this.offset) };
    };
    this._animation = requestAnimationFrame(step);
  }

  /** Moves the list by as much as the held row has moved on screen. */
  private _correct(hold: Hold & { kind: 'row' }): void {
    const view = this._rows.get(hold.id);
    if (this._hold !== hold || !view) return;
    view.measureInWindow((_x, y, _w, height) => {
      if (this._hold !== hold || height <= 0) return;
      const drift = y + height - hold.bottom;
      if (Math.abs(drift) >= 0.5) this._scroll(Math.max(0, this.offset + drift));
    });
  }

  /** Runs once the list has been laid out anew (or shortly, when its size does not change). */
  afterLayout(callback: () => void): void {
    this._pending.add(callback);
    setTimeout(() => this._run(callback), 500);
  }

  private _run(callback: () => void): void {
    if (!this._pending.delete(callback)) return;
    try {
      callback();
    } catch (error) {
      reportUnexpected(error);
    }
  }

  /** A layout or size event of the list. */
  laidOut(): void {
    const hold = this._hold;
    if (hold?.kind === 'end') this._scroll(Math.max(0, this.maxScrollExtent - hold.fromEnd));
    else if (hold?.kind === 'row') this._nextFrame(() => this._correct(hold));
    if (!this.hasClients) return;
    const pending = [...this._pending];
    this._nextFrame(() => pending.forEach((callback) => this._run(callback)));
  }

  /** The reader scrolls: stop holding. */
  released(): void {
    this._hold = null;
  }

  /** The page goes: no animation or correction outlives it (the list lets go through its ref). */
  dispose(): void {
    cancelAnimationFrame(this._animation);
    this._hold = null;
  }
}
