/*
 * Supplies the fixed texts and icons of the shell's sections as plain data. A position in
 * `shellSections` serves as the section's index elsewhere in the shell, so reordering the entries
 * changes which page, navigation button and request number belong together.
 */
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type RuvekIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Label, description and icon of one section, for its preview. */
export interface SectionDetails {
  /**
   * Also the React key of the section and of its side navigation row, so labels must differ.
   */
  readonly label: string;
  readonly description: string;
  readonly icon: RuvekIconName;
}

/** The shell's five sections, in their fixed order. */
export const shellSections: readonly SectionDetails[] = [
  {
    label: 'فیلم و سریال',
    description: 'فیلم‌ها، سریال‌ها و ادامه تماشای شما در این بخش قرار می‌گیرد.',
    icon: 'movie-open-outline',
  },
  { label: 'انیمه', description: 'انیمه‌های ویژه', icon: 'creation' },
  {
    label: 'موسیقی',
    description: 'آهنگ‌ها، آلبوم‌ها، پلی‌لیست‌ها و پلیر حرفه‌ای موسیقی.',
    icon: 'music-note',
  },
  {
    label: 'رمان',
    description: 'رمان‌ها، کتابخانه شخصی و محفل‌های کاربران رووک.',
    icon: 'book-open-page-variant-outline',
  },
  {
    label: 'فروشگاه',
    description: 'گیفت‌کارت، اکانت و آیتم‌های دیجیتال بازی‌ها.',
    icon: 'shopping-outline',
  },
];
