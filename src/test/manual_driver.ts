/*
 * Keeps each started transition's `done` by route until a test finishes it; a stop drops it
 * uncalled.
 */
import type { RuvekRoute, TransitionDriver } from '@/core/navigation/navigator';

/** Route transitions that settle only when the test says so. */
export class ManualDriver implements TransitionDriver {
  readonly running = new Map<RuvekRoute, { direction: 'forward' | 'reverse'; done: () => void }>();

  run(route: RuvekRoute, direction: 'forward' | 'reverse', done: () => void): void {
    this.running.set(route, { direction, done });
  }

  stop(route: RuvekRoute): void {
    this.running.delete(route);
  }

  finish(route: RuvekRoute): void {
    const entry = this.running.get(route);
    // Deleted before `done` runs, so a transition that `done` starts on the same route stays.
    this.running.delete(route);
    entry?.done();
  }

  finishAll(): void {
    // The copied keys keep routes newly added by a `done` out of this pass.
    for (const route of [...this.running.keys()]) this.finish(route);
  }
}
