import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { splashLookFromTheme } from './startup_gate';
import { splashLookOf } from './startup_splash';

describe('splashLookOf', () => {
  // The web's first splash is drawn from the stored preferences before the theme exists; the
  // gate's splash that replaces it is drawn from the theme. Any difference shows at the swap.
  it.each([
    { dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 },
    { dark: true, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 },
    { dark: true, accent: 0xff0ea5e9, fontFamily: 'Viro', fontScale: 1.35 },
    { dark: false, accent: 0xffe11d48, fontFamily: 'system', fontScale: 0.85 },
    { dark: true, accent: 0xff22c55e, fontFamily: 'system', fontScale: 1.2 },
  ] as const)('matches the theme built from the same preferences: %o', (preferences) => {
    expect(splashLookOf(preferences)).toEqual(splashLookFromTheme(buildPaperTheme(preferences)));
  });
});
