import type { AppStateStatus } from 'react-native';

import { RuvekRoute } from '@/core/navigation/navigator';
import { ContentProtection } from '@/core/services/capture_policy';

import { _RuvekAppState } from './app_state';

function makeState() {
  const queued: (() => void)[] = [];
  const lifecycle: { listener?: (status: AppStateStatus) => void; removed: boolean } = { removed: false };
  const state = new _RuvekAppState({
    schedule: (step) => queued.push(step),
    appState: {
      currentState: 'active',
      addEventListener: (_type: string, listener: (status: AppStateStatus) => void) => {
        lifecycle.listener = listener;
        return { remove: () => (lifecycle.removed = true) };
      },
    } as never,
  });
  void state.navigator.pushRoute(new RuvekRoute('home'));
  const runQueued = () => queued.splice(0).forEach((step) => step());
  return { state, queued, runQueued, lifecycle };
}

describe('_RuvekAppState push actions', () => {
  test('a tapped action pushes its page after the next frame, over whatever is shown', () => {
    const { state, runQueued } = makeState();
    state.attach();
    runQueued();
    void state.navigator.push('a page the user opened');

    state._openPushAction('/storefront');
    expect(state.navigator.routes).toHaveLength(2);
    runQueued();
    expect(state.navigator.routes.map((r) => r.name)).toEqual([null, null, '/capture/store']);

    state._openPushAction('/movies');
    runQueued();
    expect(state.navigator.routes).toHaveLength(4);
    expect(state.navigator.currentRoute?.name).toBeNull();
  });

  test('an action that arrives once the root has gone is dropped', () => {
    const { state, runQueued, lifecycle } = makeState();
    state.attach();
    state._openPushAction('/music');
    state.dispose();
    runQueued();
    expect(state.navigator.routes).toHaveLength(1);
    expect(lifecycle.removed).toBe(true);
  });
});

describe('_RuvekAppState lifecycle', () => {
  test('only a return to the foreground sends the capture decision again', () => {
    const { state, lifecycle } = makeState();
    state.attach();
    const sent: boolean[] = [];
    ContentProtection.setProtected = async (enabled) => {
      sent.push(enabled);
    };
    lifecycle.listener?.('background');
    lifecycle.listener?.('inactive');
    expect(sent).toEqual([]);
    lifecycle.listener?.('active');
    expect(sent).toEqual([true]);
    state.dispose();
  });
});
