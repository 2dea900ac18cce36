import { StyleSheet } from 'react-native';

const compiled = new Map<string, object>();
// Enough for every radius, padding and colour the app draws; past it, styles stay plain objects.
const MOST_KEPT = 2000;

/**
 * `style` compiled once per distinct value. In the browser a compiled style is a class that each
 * drawing looks up, where a plain object is turned into CSS again on every drawing.
 */
export function compiledStyle<T extends object>(style: T): T {
  const key = JSON.stringify(style);
  let entry = compiled.get(key);
  if (entry === undefined) {
    if (compiled.size >= MOST_KEPT) return style;
    entry = StyleSheet.create({ style }).style;
    compiled.set(key, entry);
  }
  return entry as T;
}
