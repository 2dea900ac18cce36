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
 * user expects when tapping twice); the root's host draws `current`.
 */
export class RuvekMessenger extends ChangeNotifier {
  private _nextId = 1;
  private _current: RuvekMessage | null = null;

  get current(): RuvekMessage | null {
    return this._current;
  }

  show(text: string, options: ShowMessageOptions = {}): RuvekMessage {
    const message: RuvekMessage = {
      id: this._nextId++,
      text,
      durationMs: options.durationMs ?? 4000,
      action: options.action,
    };
    this._current = message;
    this.notifyListeners();
    return message;
  }

  /** Hides the given message, or the current one; a stale id changes nothing. */
  hide(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    this._current = null;
    this.notifyListeners();
  }
}

/** The process-wide messenger. */
export const ruvekMessenger = new RuvekMessenger();
