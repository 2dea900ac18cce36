/*
 * Renders the list, the metric grid and the error panel inside a Paper theme and checks what they
 * show and how they react to presses. `show` mounts a piece and `replace` swaps it within the same
 * tree, both letting pending updates settle before the test looks. The grid test has to send its
 * own layout event, since nothing is measured in this environment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ManagementApiException } from '@/features/account/data/management_repository';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { _ErrorPanel, _LiveList, _MetricGrid } from './management_list_components';

function themed(children: ReactNode) {
  return <PaperProvider theme={buildPaperTheme({ dark: true, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 })}>{children}</PaperProvider>;
}

/**
 * The empty async `act` lets updates started by mounting finish before the first query.
 */
async function show(node: ReactNode) {
  const result = render(themed(node));
  await act(async () => {});
  return result;
}

/**
 * Takes the result of `show` and rerenders with the same provider around the node, so only the
 * piece under test changes.
 */
async function replace(result: ReturnType<typeof render>, node: ReactNode) {
  result.rerender(themed(node));
  await act(async () => {});
}

describe('management list components', () => {
  test('a list divides rows, marks and runs only the rows with an action', async () => {
    const tapped = jest.fn();
    await show(
        <_LiveList
          emptyText="خالی"
          rows={[
            { title: 'علی', subtitle: 'نویسنده', status: 'فعال', icon: 'account', onTap: tapped },
            { title: 'سارا', subtitle: 'کاربر', status: 'مسدود', icon: 'account' },
          ]}
        />,
    );
    // Two rows have one line between them, and only the first has an action, so one menu mark is
    // expected.
    expect(screen.getAllByTestId('live-list-divider')).toHaveLength(1);
    expect(screen.getAllByTestId('live-row-menu')).toHaveLength(1);
    // The press lands on a row without an action first, so a call recorded here could only come
    // from the wrong row.
    fireEvent.press(screen.getByText('سارا'));
    expect(tapped).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('علی'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  test('one row has no divider; no rows show the empty text', async () => {
    const result = await show(<_LiveList emptyText="خالی" rows={[{ title: 'a', subtitle: '', status: '', icon: 'account' }]} />);
    expect(screen.queryByTestId('live-list-divider')).toBeNull();
    await replace(result, <_LiveList emptyText="موردی نیست" rows={[]} />);
    expect(screen.getByText('موردی نیست')).toBeTruthy();
  });

  test.each([
    [849, 2],
    [850, 4],
  ])('a metric grid %i wide has %i columns', async (width, columns) => {
    const metrics = [1, 2, 3, 4].map((n) => ({ label: `m${n}`, value: String(n), icon: 'account' as const }));
    await show(<_MetricGrid metrics={metrics} />);
    // The grid draws no cards until it knows its width; without this event the search for `m1`
    // would fail.
    fireEvent(screen.getByTestId('metric-grid'), 'layout', { nativeEvent: { layout: { width, height: 100, x: 0, y: 0 } } });
    await act(async () => {});
    const card = screen.getByText('m1');
    // The card's panel is the nearest ancestor given a width.
    let node = card.parent;
    let cardWidth: number | undefined;
    while (node && cardWidth === undefined) {
      // Styles may be nested arrays with empty entries, so they are flattened and read with `?.`.
      const style = [node.props.style].flat(Infinity) as ({ width?: number } | undefined)[];
      cardWidth = style.find((entry) => typeof entry?.width === 'number')?.width;
      node = node.parent;
    }
    // At 849 there is one gap: (849 - 9) / 2 = 420. At 850 there are three: (850 - 27) / 4 =
    // 205.75.
    expect(cardWidth).toBeCloseTo((width - 9 * (columns - 1)) / columns);
  });

  test('an error panel shows the client message or the generic text, and retries', async () => {
    const retry = jest.fn();
    const result = await show(<_ErrorPanel error={new ManagementApiException('دسترسی ندارید.', 403)} onRetry={retry} />);
    expect(screen.getByText('دسترسی ندارید.')).toBeTruthy();
    // An error of another class has to hide its own text, here `x`, behind the generic message.
    await replace(result, <_ErrorPanel error={new TypeError('x')} onRetry={retry} />);
    expect(screen.getByText('دریافت اطلاعات مدیریت انجام نشد.')).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
