import { ChangeNotifier } from '@/core/notifier';

export interface RuvekMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

export interface ShowMessageOptions {
  durationMs?: number;
  action?: RuvekMessage['action'];
}

/**
 * Short messages at the bottom of the screen. A new message replaces the one shown (as a
 * user expects when tapping twice); a queued one waits for the shown one to end. The root's
 * host draws `current`.
 */
export class RuvekMessenger extends ChangeNotifier {
  private _nextId = 1;
  private _current: RuvekMessage | null = null;
  private readonly _queue: RuvekMessage[] = [];

  get current(): RuvekMessage | null {
    return this._current;
  }

  show(text: string, options: ShowMessageOptions = {}): RuvekMessage {
    const message = this._make(text, options);
    this._current = message;
    this.notifyListeners();
    return message;
  }

  /** Shows the text after the messages already shown or waiting, instead of replacing them. */
  enqueue(text: string, options: ShowMessageOptions = {}): RuvekMessage {
    const message = this._make(text, options);
    if (this._current) {
      this._queue.push(message);
    } else {
      this._current = message;
      this.notifyListeners();
    }
    return message;
  }

  /** Hides the given message, or the current one; a stale id changes nothing. */
  hide(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    this._current = this._queue.shift() ?? null;
    this.notifyListeners();
  }

  private _make(text: string, options: ShowMessageOptions): RuvekMessage {
    return { id: this._nextId++, text, durationMs: options.durationMs ?? 4000, action: options.action };
  }
}

/** The process-wide messenger. */
export const ruvekMessenger = new RuvekMessenger();
