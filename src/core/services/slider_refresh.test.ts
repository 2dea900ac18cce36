import type { AppStateStatus } from 'react-native';

import { RuvekSliderRefresh, type RuvekAppLifecycle, type RuvekSliderRefreshHost } from './slider_refresh';
import { RuvekSliderRepository } from './slider_repository';

/** An app lifecycle the test drives by hand. */
function lifecycleDouble() {
  const listeners = new Set<(status: AppStateStatus) => void>();
  const lifecycle: RuvekAppLifecycle = {
    addEventListener: ((_type: string, listener: (status: AppStateStatus) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }) as RuvekAppLifecycle['addEventListener'],
  };
  return { lifecycle, listeners, enter: (status: AppStateStatus) => listeners.forEach((listener) => listener(status)) };
}

/** A page state that counts its re-resolutions. */
class PageState implements RuvekSliderRefreshHost {
  mounted = false;
  resolutions = 0;
  readonly sliderRefresh: RuvekSliderRefresh;

  constructor(lifecycle: RuvekAppLifecycle) {
    this.sliderRefresh = new RuvekSliderRefresh(this, lifecycle);
  }

  attach(): void {
    this.mounted = true;
    this.sliderRefresh.initState();
  }

  detach(): void {
    this.mounted = false;
    this.sliderRefresh.dispose();
  }

  onSliderSettingsChanged(): void {
    this.resolutions += 1;
  }
}

describe('RuvekSliderRefresh', () => {
  it('re-resolves once per revision and once per return to the foreground, and not after the page closed', () => {
    const { lifecycle, listeners, enter } = lifecycleDouble();
    const state = new PageState(lifecycle);
    state.attach();

    RuvekSliderRepository.notifyChanged();
    RuvekSliderRepository.notifyChanged();
    expect(state.resolutions).toBe(2);
    enter('inactive');
    enter('background');
    expect(state.resolutions).toBe(2);
    enter('active');
    expect(state.resolutions).toBe(3);

    state.detach();
    expect(listeners.size).toBe(0);
    RuvekSliderRepository.notifyChanged();
    enter('active');
    expect(state.resolutions).toBe(3);
  });

  it('calls on a revision without a check of its own, but on resume only while the page is mounted', () => {
    const { lifecycle, enter } = lifecycleDouble();
    const state = new PageState(lifecycle);
    state.attach();
    state.mounted = false;
    enter('active');
    expect(state.resolutions).toBe(0);
    RuvekSliderRepository.notifyChanged();
    expect(state.resolutions).toBe(1);
    state.detach();
  });

  it('refuses a second start without a tear-down, and starts again after one', () => {
    const { lifecycle, listeners, enter } = lifecycleDouble();
    const state = new PageState(lifecycle);
    state.attach();
    expect(() => state.sliderRefresh.initState()).toThrow();
    state.detach();
    state.attach();
    expect(listeners.size).toBe(1);
    enter('active');
    RuvekSliderRepository.notifyChanged();
    expect(state.resolutions).toBe(2);
    state.detach();
  });
});
