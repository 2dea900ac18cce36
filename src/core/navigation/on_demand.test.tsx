/*
 * Drives on-demand loading through a real navigator and rendered components, with `load` functions
 * standing in for dynamic imports. Load failures are not thrown to the caller but sent to the
 * unexpected-error sink, so each test collects them in the shared `reported` array, emptied before
 * every test.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setUnexpectedSink } from '@/core/notifier';

import { RuvekNavigator, RuvekRoute } from './navigator';
import { onDemandComponent, pushOnDemand } from './on_demand';

let reported: unknown[] = [];
let previousSink: ReturnType<typeof setUnexpectedSink>;
beforeEach(() => {
  reported = [];
  // The setter hands back the sink it replaces; `afterEach` reinstalls that one so the collector
  // does not outlive its test.
  previousSink = setUnexpectedSink((error) => reported.push(error));
});
afterEach(() => {
  setUnexpectedSink(previousSink);
});

function Page({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('pushOnDemand', () => {
  test('pushes the page once its module is there and answers with its result; a module that fails pushes nothing', async () => {
    const navigator = new RuvekNavigator();
    void navigator.pushRoute(new RuvekRoute(null), { animate: false });

    // Not awaited here: the promise settles only once the page closes, so awaiting it before `pop`
    // would hang.
    const opened = pushOnDemand<{ Page: typeof Page }, string>(navigator, async () => ({ Page }), (m) => <m.Page label="x" />, {
      name: '/x',
    });
    expect(navigator.routes).toHaveLength(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(navigator.currentRoute?.name).toBe('/x');
    navigator.pop('done');
    expect(await opened).toBe('done');

    const failure = new Error('chunk did not arrive');
    const failed = await pushOnDemand(navigator, () => Promise.reject(failure), () => <Page label="never" />);
    expect(failed).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(reported).toEqual([failure]);
  });
});

describe('onDemandComponent', () => {
  test('draws the fallback until the module is there, then the component', async () => {
    let arrive!: (component: typeof Page) => void;
    const Lazy = onDemandComponent(() => new Promise<typeof Page>((resolve) => (arrive = resolve)), <Text>loading</Text>);
    render(<Lazy label="the page" />);
    expect(screen.getByText('loading')).toBeTruthy();
    // `arrive` is assigned only when `load` runs, in the effect after the first drawing, so this
    // must follow `render`.
    arrive(Page);
    expect(await screen.findByText('the page')).toBeTruthy();
  });

  test('a module that cannot be loaded is reported and leaves the fallback; the next instance tries again', async () => {
    const load = jest.fn<Promise<typeof Page>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Lazy = onDemandComponent(load, <Text>loading</Text>);
    const first = render(<Lazy label="the page" />);
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(screen.getByText('loading')).toBeTruthy();
    first.unmount();

    // A mounted instance does not retry by itself, since its effect reruns only when `shown`
    // changes. The failure cleared the shared promise, so this new instance calls `load` a second
    // time.
    render(<Lazy label="the page" />);
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a preloaded module is fetched once, before the first drawing, and drawn in that drawing', async () => {
    const load = jest.fn(async () => Page);
    const Lazy = onDemandComponent(load, <Text>loading</Text>);
    Lazy.preload();
    Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
    // Lets the load's continuation store the component before `render`; the state initializer
    // reads it once, and `getByText` does not wait.
    await Promise.resolve();
    render(<Lazy label="the page" />);
    expect(screen.getByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
