/*
 * Checks that `readerColors` chooses by tone number: 2 is dark even on a light app, 1 keeps its
 * own fixed colours, and 0 follows the app theme.
 */
import { RuvekTheme } from '@/shared/theme/ruvek_theme';

import { readerColors } from './novel_reader_page';

describe('page tones', () => {
  it('night on a light app draws light text with the dark theme on the night background', () => {
    const light = RuvekTheme.light;
    const night = readerColors(2, light);
    expect(night.background).toBe('#07080d');
    expect(night.text).toBe(RuvekTheme.dark.colors.onSurface);
    // The light app's own text colour would be dark on a dark background.
    expect(night.text).not.toBe(light.colors.onSurface);
    expect(night.theme.dark).toBe(true);
  });

  it('paper keeps its colours on a dark app, and the app tone follows the app', () => {
    const dark = RuvekTheme.dark;
    expect(readerColors(1, dark)).toMatchObject({ background: '#f4e9d1', text: '#33291e', accent: '#5b21b6' });
    expect(readerColors(0, dark)).toMatchObject({ background: dark.colors.surface, text: dark.colors.onSurface, frameFill: null });
  });
});
