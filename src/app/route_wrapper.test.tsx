import { render, screen } from '@testing-library/react-native';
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
    for (let node = screen.getByTestId('content').parent; node; node = node.parent) {
      if (typeof node.type === 'string') directions.push(StyleSheet.flatten(node.props.style)?.direction);
    }
    expect(directions).toContain('rtl');
    const text = screen.getByText('سلام');
    expect(text.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 24, lineHeight: 36 });
    expect(screen.getByText('scope:Viro')).toBeTruthy();
  });

  test('a route without content draws an empty box', () => {
    const controller = new RuvekThemeController();
    const { toJSON } = render(
      <PaperProvider>
        <RuvekRouteWrapper themeController={controller} authController={new AuthController()} popup />
      </PaperProvider>,
    );
    expect(toJSON()).not.toBeNull();
  });
});
