/**
 * Whether two values read the same: primitives by value, dates by instant, lists item by item
 * and records (plain or of one class) field by field, nested to any depth. For the frozen models
 * the data sources map anew on every read: a record that reads the same can be kept as it was.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key of keys) if (!Object.prototype.hasOwnProperty.call(right, key) || !sameValue(left[key], right[key])) return false;
  return true;
}

/**
 * `next` with every item that reads the same as the item of that key in `current` replaced by
 * that item; `current` itself when the two lists read the same item for item.
 */
export function keepSame<T>(current: readonly T[], next: readonly T[], keyOf: (item: T) => unknown): T[] {
  const byKey = new Map<unknown, T>();
  for (const item of current) byKey.set(keyOf(item), item);
  let unchanged = current.length === next.length;
  const kept = next.map((item, index) => {
    const old = byKey.get(keyOf(item));
    const result = old !== undefined && sameValue(old, item) ? old : item;
    if (result !== current[index]) unchanged = false;
    return result;
  });
  return unchanged ? (current as T[]) : kept;
}
