/**
 * The refresh step of section pages with hero slides: a page's state takes it on so that its
 * slides are chosen again after slider settings change and whenever the app returns to the
 * foreground.
 *
 *     class _RuvekMusicPageState {
 *       mounted = false;
 *       readonly sliderRefresh = new RuvekSliderRefresh(this);
 *       attach() { this.mounted = true; this.sliderRefresh.initState(); ...the page's own start-up }
 *       detach() { this.mounted = false; this.sliderRefresh.dispose(); ... }
 *       onSliderSettingsChanged() { if (!this.mounted) return; ...resolve again }
 *     }
 */
import { AppState, type AppStateStatus } from 'react-native';

import { reportUnexpected } from '@/core/notifier';

import { RuvekSliderRepository } from './slider_repository';

/** The page state that takes on the step. */
export interface RuvekSliderRefreshHost {
  /** Whether the page is still shown. */
  readonly mounted: boolean;
  /** Chooses the page's hero slides again; tolerates any moment while the page exists. */
  onSliderSettingsChanged(): void;
}

/** The application lifecycle notifications (React Native's `AppState`; tests give a double). */
export type RuvekAppLifecycle = Pick<typeof AppState, 'addEventListener'>;

/** Runs its callback each time the app enters the foreground; every other state is ignored. */
export class _SliderLifecycleObserver {
  private _subscription: { remove(): void } | null = null;

  constructor(private readonly _onResumed: () => void) {}

  register(lifecycle: RuvekAppLifecycle): void {
    this._subscription?.remove();
    this._subscription = lifecycle.addEventListener('change', (status) => this.didChangeAppLifecycleState(status));
  }

  unregister(): void {
    this._subscription?.remove();
    this._subscription = null;
  }

  didChangeAppLifecycleState(status: AppStateStatus): void {
    if (status !== 'active') return;
    try {
      this._onResumed();
    } catch (error) {
      reportUnexpected(error);
    }
  }
}

export class RuvekSliderRefresh {
  /** The page's lifecycle observer, set once per start-up. */
  _sliderLifecycle: _SliderLifecycleObserver | null = null;
  private readonly _onRevision = () => this._host.onSliderSettingsChanged();

  constructor(
    private readonly _host: RuvekSliderRefreshHost,
    private readonly _lifecycle: RuvekAppLifecycle = AppState,
  ) {}

  /** Runs first in the page state's start-up, before the page's own start-up code. */
  initState(): void {
    // A second start without a tear-down in between would listen twice.
    if (this._sliderLifecycle !== null) throw new Error('The slider refresh step has already been started.');
    RuvekSliderRepository.revision.addListener(this._onRevision);
    const observer = new _SliderLifecycleObserver(() => {
      if (this._host.mounted) this._host.onSliderSettingsChanged();
    });
    this._sliderLifecycle = observer;
    observer.register(this._lifecycle);
  }

  /**
   * The page state's tear-down. A state that is started again afterwards (React's development
   * mode mounts every component twice) may run `initState` once more.
   */
  dispose(): void {
    RuvekSliderRepository.revision.removeListener(this._onRevision);
    this._sliderLifecycle?.unregister();
    this._sliderLifecycle = null;
  }
}
