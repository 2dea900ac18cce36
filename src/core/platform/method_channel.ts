/**
 * Method channels (`ruvek.native/...`) in TypeScript.
 *
 * A `MethodChannel` is a named pipe to the platform's side of the application. The platform side
 * is a table of method handlers installed once per channel name (Android: Expo modules; web:
 * browser APIs; unit tests: in-memory doubles); every `MethodChannel` of that name reaches it.
 * Arguments and results stay within the standard codec's values: texts, numbers, booleans, null,
 * lists and maps.
 */

/** Arguments of one call, as they travel over a channel. */
export type MethodArguments = Readonly<Record<string, unknown>>;

/** One method of a channel's platform side. */
export type MethodHandler = (args: MethodArguments) => unknown;

/** The platform side of a channel: its methods by name. */
export type MethodHandlers = Readonly<Record<string, MethodHandler>>;

/** A failure reported by the platform side. Its text form is its message. */
export class PlatformException extends Error {
  /** A short machine-readable kind of failure (an Expo error code, for example). */
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

/** No platform side is installed for the channel, or it has no such method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return this.message;
  }
}

const platformSides = new Map<string, MethodHandlers>();

export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Installs (or with null removes) the platform side of every channel with this name. Returns a
   * function that removes this installation again, unless another one has replaced it meanwhile.
   */
  setMethodCallHandler(handlers: MethodHandlers | null): () => void {
    if (handlers === null) {
      platformSides.delete(this.name);
      return () => {};
    }
    platformSides.set(this.name, handlers);
    return () => {
      if (platformSides.get(this.name) === handlers) platformSides.delete(this.name);
    };
  }

  /**
   * Calls `method` on the platform side. Resolves with its result (`null` for nothing). Rejects
   * with `MissingPluginException` when nothing answers the method, and with `PlatformException`
   * for every failure of the platform side.
   */
  async invokeMethod<T>(method: string, args?: MethodArguments): Promise<T | null> {
    const handlers = platformSides.get(this.name);
    const handler = handlers && Object.prototype.hasOwnProperty.call(handlers, method) ? handlers[method] : undefined;
    if (typeof handler !== 'function') {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    try {
      const result = await handler(args ?? {});
      return result === undefined ? null : (result as T);
    } catch (error) {
      throw toPlatformException(error);
    }
  }
}

function toPlatformException(error: unknown): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return new PlatformException(typeof code === 'string' && code !== '' ? code : 'error', error.message);
  }
  return new PlatformException('error', String(error));
}
