/*
 * Renders the route wrapper around real text with a real theme controller, and checks what reaches
 * the content: direction, font scale and theme scope, then when the content is drawn again. Each
 * test waits for the controller's restore first, so that it cannot change a value the test has set
 * or read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthController } from '@/features/auth/data/auth_repository';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { RuvekRouteWrapper } from './route_wrapper';
import { RuvekThemeController, useRuvekThemeController } from './theme_controller';

function ScopeReader() {
  const controller = useRuvekThemeController();
  return <RuvekText>{`scope:${controller.fontFamily}`}</RuvekText>;
}

describe('RuvekRouteWrapper', () => {
  test('routes read right to left, with the user font scale in place of the system one', async () => {
    const controller = new RuvekThemeController();
    await controller.restored;
    controller.setFontScale(1.2);
    render(
      <PaperProvider>
        <RuvekRouteWrapper themeController={controller} authController={new AuthController()}>
          <View testID="content">
            <RuvekText style={{ fontSize: 20, lineHeight: 30 }}>سلام</RuvekText>
            <ScopeReader />
          </View>
        </RuvekRouteWrapper>
      </PaperProvider>,
    );
    const directions: unknown[] = [];
    // The parent chain mixes components with host elements. A string type marks a host element, so
    // only styles that reach a view are collected.
    for (let node = screen.getByTestId('content').parent; node; node = node.parent) {
      if (typeof node.type === 'string') directions.push(StyleSheet.flatten(node.props.style)?.direction);
    }
    expect(directions).toContain('rtl');
    const text = screen.getByText('سلام');
    expect(text.props.allowFontScaling).toBe(false);
    // Both sizes are multiplied by the user's scale: 20 × 1.2 = 24 and 30 × 1.2 = 36.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 24, lineHeight: 36 });
    expect(screen.getByText('scope:Viro')).toBeTruthy();
  });

  test('kept while its props stay, it still follows a new font scale', async () => {
    const controller = new RuvekThemeController();
    await controller.restored;
    const drawn = jest.fn();
    function Page() {
      drawn();
      return <RuvekText style={{ fontSize: 20 }}>سلام</RuvekText>;
    }
    // One element serves both renders, so the wrapper's props compare equal and memo skips it. An
    // element made inside tree() would be a new children prop on each call and would draw the page
    // again.
    const page = <Page />;
    const auth = new AuthController();
    const tree = () => (
      <PaperProvider>
        <RuvekRouteWrapper themeController={controller} authController={auth}>
          {page}
        </RuvekRouteWrapper>
      </PaperProvider>
    );
    const view = render(tree());
    view.rerender(tree());
    expect(drawn).toHaveBeenCalledTimes(1);
    // No prop changes here: the redraw comes from the wrapper's own subscription to the
    // controller, and act lets it finish before the style is read.
    await act(async () => controller.setFontScale(1.2));
    expect(StyleSheet.flatten(screen.getByText('سلام').props.style)).toMatchObject({ fontSize: 24 });
  });

  test('a route without content draws an empty box', async () => {
    const controller = new RuvekThemeController();
    await controller.restored;
    // Without children the wrapper puts in a bare view, and popup leaves out the painted
    // background around it.
    const { toJSON } = render(
      <PaperProvider>
        <RuvekRouteWrapper themeController={controller} authController={new AuthController()} popup />
      </PaperProvider>,
    );
    expect(toJSON()).not.toBeNull();
  });
});
