import { useTheme } from 'react-native-paper';

import { useRuvekThemeController } from '@/app/theme_controller';

import { RuvekGlassIconButton } from './ruvek_glass_icon_button';

/** The theme switch of page headers: from the brightness shown to the other, stored explicitly. */
export function RuvekThemeToggle({ size = 40 }: { size?: number }) {
  const theme = useTheme();
  const controller = useRuvekThemeController();
  const dark = theme.dark;
  return (
    <RuvekGlassIconButton
      size={size}
      icon={dark ? 'white-balance-sunny' : 'weather-night'}
      label={dark ? 'فعال‌کردن حالت روشن' : 'فعال‌کردن حالت تیره'}
      onPress={() => controller.toggle(dark ? 'dark' : 'light')}
    />
  );
}
