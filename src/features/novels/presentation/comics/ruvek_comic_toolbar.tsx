/**
 * `RuvekComicToolbar`: the comic reader's bottom bar (and its zoom view's): the chapter arrows
 * around the chapter and page line, and a row of labelled actions. It holds no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekText } from '@/shared/widgets/ruvek_text';

/**
 * The optional handlers also decide what is drawn. Without `onReadingMode` or `onAppearance` the
 * matching action is left out of the row, while a missing chapter handler keeps its arrow in place
 * but disabled.
 */
export interface RuvekComicToolbarProps {
  readonly page: number;
  readonly pageCount: number;
  readonly original: boolean;
  readonly zoomed: boolean;
  readonly title: string;
  readonly modeLabel: string;
  readonly onQuality: () => void;
  readonly onZoom: () => void;
  readonly onReadingMode?: (() => void) | null;
  readonly onAppearance?: (() => void) | null;
  readonly onPreviousChapter?: (() => void) | null;
  readonly onNextChapter?: (() => void) | null;
}

/**
 * `key` serves as both the React key and the `testID` of the button, so it has to be unique within
 * the row.
 */
interface _Action {
  readonly key: string;
  readonly icon: RuvekIconName;
  readonly label: string;
  readonly onTap: () => void;
}

/** The line between the arrows; numbers in Western digits. */
export function comicToolbarLabel(title: string, page: number, pageCount: number): string {
  // With page 3 of 20 and an empty title the result is just `صفحه 3 از 20`; with the title `A` it
  // becomes `A · صفحه 3 از 20`. The page is printed as given, so the caller passes a number that
  // already counts from 1.
  const pages = `صفحه ${String(page)} از ${String(pageCount)}`;
  return title === '' ? pages : `${title} · ${pages}`;
}

export function RuvekComicToolbar(props: RuvekComicToolbarProps) {
  const theme = useRuvekTheme();
  const { title, original, zoomed } = props;
  // Icon and label name the quality in force, not the one a tap would bring: `original` true shows
  // the original quality, false the automatic one.
  const actions: _Action[] = [
    {
      key: 'comic-quality-settings',
      icon: original ? 'high-definition' : 'creation',
      label: original ? 'کیفیت اصلی' : 'کیفیت خودکار',
      onTap: props.onQuality,
    },
  ];
  // Pushed between quality and zoom, since the order of the pushes is the order on screen. The row
  // holds two to four actions, and each has `flex: 1`, so the rest widen when one is absent.
  if (props.onReadingMode) actions.push({ key: 'comic-reading-mode', icon: 'book-open-page-variant-outline', label: props.modeLabel, onTap: props.onReadingMode });
  // One handler and one key serve both states, so `onZoom` itself has to tell entering the zoom
  // from resetting it; here `zoomed` changes the icon and the label alone.
  actions.push({
    key: 'comic-zoom',
    icon: zoomed ? 'fit-to-screen-outline' : 'magnify-plus-outline',
    label: zoomed ? 'بازنشانی نما' : 'بزرگ‌نمایی',
    onTap: props.onZoom,
  });
  if (props.onAppearance) actions.push({ key: 'comic-appearance', icon: 'palette-outline', label: 'رنگ صفحه', onTap: props.onAppearance });
  const color = theme.colors.onSurface;

  // A missing handler disables the arrow instead of removing it, which keeps the label centred on
  // the first and last chapter. `?? undefined` turns null into the absent value that `onPress`
  // accepts.
  const arrow = (key: string, icon: RuvekIconName, label: string, onPress: (() => void) | null | undefined) => (
    <IconButton
      testID={key}
      icon={icon}
      iconColor={color}
      accessibilityLabel={label}
      disabled={!onPress}
      onPress={onPress ?? undefined}
      style={styles.arrow}
    />
  );

  // An empty title drops both arrows, whatever handlers were passed, and leaves the page line
  // alone in the row. The row runs right to left, so the previous chapter, drawn first, sits on
  // the right and takes the right-pointing chevron.
  return (
    <RuvekGlassPanel radius={22} testID="comic-toolbar" contentStyle={styles.content}>
      <View style={styles.row}>
        {title !== '' ? arrow('comic-previous-chapter', 'chevron-right', 'چپتر قبلی', props.onPreviousChapter) : null}
        <RuvekText
          variant="labelLarge"
          numberOfLines={2}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="comic-toolbar-label"
          style={[styles.label, { color }]}
        >
          {comicToolbarLabel(title, props.page, props.pageCount)}
        </RuvekText>
        {title !== '' ? arrow('comic-next-chapter', 'chevron-left', 'چپتر بعدی', props.onNextChapter) : null}
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.key}
            testID={action.key}
            onPress={action.onTap}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={({ pressed }) => [styles.action, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
          >
            <MaterialCommunityIcons name={action.icon} size={22} color={theme.colors.primary} />
            <RuvekText variant="labelSmall" numberOfLines={2} style={[styles.actionLabel, { color }]}>
              {action.label}
            </RuvekText>
          </Pressable>
        ))}
      </View>
    </RuvekGlassPanel>
  );
}

/**
 * `direction: 'rtl'` is set here so the order does not depend on the device language; the chevrons
 * above rely on it. The label's `flex: 1` takes the width between the arrows and pushes them to
 * the edges.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 8, paddingVertical: 6, direction: 'rtl' },
  row: { flexDirection: 'row', alignItems: 'center', direction: 'rtl' },
  arrow: { margin: 0 },
  label: { flex: 1, textAlign: 'center', fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 4, marginBottom: 6 },
  actions: { flexDirection: 'row', direction: 'rtl' },
  action: { flex: 1, minHeight: 58, borderRadius: 14, alignItems: 'center', justifyContent: 'center', gap: 2, paddingHorizontal: 2 },
  actionLabel: { textAlign: 'center' },
});
