import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Something that can be listened to; components read it through `useListenable`. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * An observable object: subclasses call `notifyListeners()` after changing their fields.
 * A listener added or removed during a notification takes effect from the next one.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;
  /** Bumped on every notification, so React can tell that something changed. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index < 0) return;
    this._listeners = [...this._listeners.slice(0, index), ...this._listeners.slice(index + 1)];
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of this._listeners) {
      try {
        listener();
      } catch (error) {
        reportUnexpected(error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** An observable value: notifies only when the value actually changes (by `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

function subscribeTo(listenable: Listenable | null | undefined) {
  return (onChange: Listener) => {
    if (!listenable) return () => {};
    listenable.addListener(onChange);
    return () => listenable.removeListener(onChange);
  };
}

/** Re-renders the component whenever the notifier notifies; returns its version. */
export function useListenable(notifier: ChangeNotifier | null | undefined): number {
  // The subscribe function must be stable per notifier or React resubscribes on every render.
  const subscribe = useStableSubscribe(notifier);
  const version = useHeldRead(() => notifier?.version ?? -1);
  return useSyncExternalStore(subscribe, version, version);
}

/**
 * Re-renders the component only when `select` gives a different value after a notification;
 * `select` must return a primitive (or a value that stays the same object while unchanged).
 */
export function useSelected<T>(notifier: ChangeNotifier, select: () => T): T {
  const subscribe = useStableSubscribe(notifier);
  const selected = useHeldRead(select);
  return useSyncExternalStore(subscribe, selected, selected);
}

/** A controller that follows the mounting of its component. */
export interface Attachable {
  attach(): void;
  detach(): void;
}

/**
 * The controller of a component: made once, attached while the component is mounted, and observed
 * so that every notification renders the component again.
 */
export function useAttachedController<T extends ChangeNotifier & Attachable>(create: () => T): T {
  const [controller] = useState(create);
  useListenable(controller);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}

/** Reads an observable value and re-renders when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useStableSubscribe(notifier);
  const value = useHeldRead(() => notifier.value);
  return useSyncExternalStore(subscribe, value, value);
}

/**
 * Content that was replaced and only fades out keeps showing what it showed: a reply that lands
 * meanwhile must not draw (or fetch pictures for) anything there. Its owner gives the subtree one
 * hold and sets `held`; setting it re-renders nothing, and from then on the subtree's notifier
 * hooks keep answering their last value.
 */
export interface NotificationHold {
  held: boolean;
}

const HoldContext = createContext<NotificationHold | null>(null);

export const RuvekNotificationHoldScope = HoldContext.Provider;

/** `read`, or while the subtree is held, what it gave last. */
function useHeldRead<T>(read: () => T): () => T {
  const hold = useContext(HoldContext);
  const last = useRef<{ value: T } | null>(null);
  return () => {
    if (hold?.held && last.current) return last.current.value;
    const value = read();
    last.current = { value };
    return value;
  };
}

const subscribeCache = new WeakMap<object, (onChange: Listener) => () => void>();
const subscribeNone = subscribeTo(null);

function useStableSubscribe(notifier: Listenable | null | undefined) {
  if (!notifier) return subscribeNone;
  let subscribe = subscribeCache.get(notifier);
  if (!subscribe) {
    subscribe = subscribeTo(notifier);
    subscribeCache.set(notifier, subscribe);
  }
  return subscribe;
}

type UnexpectedSink = (error: unknown) => void;
let unexpectedSink: UnexpectedSink = (error) => {
  console.error('RUVEK_UNEXPECTED:', error instanceof Error ? error.message : String(error));
};

/** The one place unexpected failures go (a listener that threw, a promise nobody awaited). */
export function reportUnexpected(error: unknown): void {
  unexpectedSink(error);
}

/** Tests swap the sink to assert that nothing unexpected was reported. */
export function setUnexpectedSink(sink: UnexpectedSink): UnexpectedSink {
  const previous = unexpectedSink;
  unexpectedSink = sink;
  return previous;
}

/** Runs a promise whose failure nobody else handles, routing the failure to the sink. */
export function unawaited(promise: Promise<unknown>): void {
  promise.catch(reportUnexpected);
}
