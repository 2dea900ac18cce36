/**
 * The hero-slide editor: per section, up to 12 catalogue items in order with their titles, or the
 * automatic mode. Every number on it is in Western digits.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, ProgressBar, TextInput } from 'react-native-paper';

import { ruvekMessenger } from '@/core/messenger';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { useAttachedController } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { sliderContentFormats, sliderId, sliderSections, _SliderManagementState } from './slider_management_state';
import { RuvekChip } from '@/shared/widgets/ruvek_chip';

/**
 * Section keys that get the note saying picks from all three appear together in the slider at the
 * top of the library. The format chips use a narrower test, the 'novel' key alone, so 'manga' and
 * 'manhwa' show the note but no format filter.
 */
const novelSections = new Set(['novel', 'manga', 'manhwa']);

/**
 * Holds no React state of its own: everything shown is read from the attached state object, and
 * every edit goes back through that object's methods. While `loading` is true, the section chips,
 * slide buttons, search, retry, catalogue rows and pager are all inert, so a second request or an
 * edit cannot start from this page mid-load. The save button is the exception and relies on
 * `canSave` alone.
 */
export function RuvekSliderManagementPage() {
  const navigator = useNavigator();
  const auth = useMaybeAuthController();
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  // The hook receives a factory, not an instance. The state object gets authentication, the
  // confirmation dialog and messages as plain functions, because hooks such as `useNavigator` can
  // only be called here, during render.
  const state = useAttachedController(
    () =>
      new _SliderManagementState({
        auth: () => auth,
        // The pushed dialog yields the value its buttons give to `close`: true to change section,
        // false to go back. Comparing with `=== true` also turns a result of undefined into false,
        // so only an explicit yes lets the switch go ahead.
        confirmSwitch: async () => (await navigator.push<boolean>(<UnsavedDialog />, { kind: 'dialog' })) === true,
        // `void` drops the value `enqueue` returns, so the caller neither waits for the message
        // nor receives anything back.
        queueMessage: (text, durationMs) => void ruvekMessenger.enqueue(text, { durationMs }),
      }),
  );
  const { loading } = state;
  // Zero selected slides is what automatic mode means on this page; there is no separate flag. At
  // 0 the page shows the automatic text and, if the catalogue page has items, offers to fill the
  // list from it. At 3 it shows the manual count, cards numbered 1 to 3 and the button back to
  // automatic.
  const count = state.selectedIds.length;
  // Takes `unknown` because it is fed the raw `content_format` of catalogue items. A key that
  // matches no format gives an empty label, so item 42 then reads " #42" rather than failing.
  const formatLabel = (key: unknown) => sliderContentFormats.find((format) => format.key === key)?.label ?? '';

  // The save bar sits outside the scroll view so it stays visible however long the list is. The
  // top inset pads the page and the bottom inset pads that bar: an inset of 34 gives 12 + 34 = 46.
  // The empty-result text waits until loading has ended without an error, so it never stands in
  // for a failed request. The pager passes a target page, not a step: on page 1 of 3, next asks
  // for 2 and previous is disabled.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="slider-management-page">
      <RuvekPageHeader title="مدیریت اسلایدرها" icon="view-carousel-outline" onBack={() => navigator.pop(undefined)} style={styles.header} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.chips}>
          {sliderSections.map((section) => (
            <RuvekChip
              key={section.key}
              selected={state.sectionKey === section.key}
              showSelectedCheck
              disabled={loading}
              onPress={() => void state._switch(section.key)}
              testID={`slider-section-${section.key}`}
            >
              {section.label}
            </RuvekChip>
          ))}
        </View>
        <RuvekText variant="titleSmall" style={{ color: theme.colors.onSurface }} testID="slider-mode">
          {count > 0 ? `انتخاب دستی: ${count} اسلاید از ۱۲ اسلاید` : 'حالت خودکار: تازه‌ترین پست‌ها نمایش داده می‌شوند.'}
        </RuvekText>
        {novelSections.has(state.sectionKey) ? (
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            اسلایدهای انتخاب‌شده رمان، مانگا و مانهوا همگی در اسلایدر بالای کتابخانه دیده می‌شوند.
          </RuvekText>
        ) : null}
        {count === 0 && state.catalogItems.length > 0 ? (
          <Button mode="text" disabled={loading} onPress={() => state.fillAutomatic()} testID="customize-auto-slides">
            ویرایش فهرست خودکار: انتخاب ۵ پست این صفحه
          </Button>
        ) : null}
        {state.selectedIds.map((id, index) => (
          <RuvekGlassPanel key={id} padding={10} radius={18} testID={`selected-slide-${id}`}>
            <View style={styles.slideRow}>
              <View style={styles.grow}>
                <RuvekText variant="titleSmall" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
                  {state.titles[String(id)] ?? `#${id}`}
                </RuvekText>
                <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>{`اسلاید ${index + 1}`}</RuvekText>
              </View>
              <IconButton icon="arrow-up" accessibilityLabel="بالاتر" disabled={index === 0 || loading} onPress={() => state.moveUp(id)} />
              <IconButton icon="close" accessibilityLabel="حذف اسلاید" disabled={loading} onPress={() => state.remove(id)} />
            </View>
          </RuvekGlassPanel>
        ))}
        {count > 0 ? (
          <Button mode="text" disabled={loading} onPress={() => state.backToAutomatic()} testID="slider-back-to-auto">
            بازگشت به حالت خودکار
          </Button>
        ) : null}
        {state.sectionKey === 'novel' ? (
          <View style={styles.formats}>
            <RuvekText variant="labelLarge" style={{ color: theme.colors.onSurface }}>
              نوع اثر
            </RuvekText>
            <View style={styles.chips}>
              {sliderContentFormats.map((format) => (
                <RuvekChip
                  key={format.key}
                  compact
                  selected={state.contentFormat === format.key}
                  disabled={loading}
                  onPress={() => void state.chooseFormat(format.key)}
                  testID={`slider-format-${format.key}`}
                >
                  {format.label}
                </RuvekChip>
              ))}
            </View>
          </View>
        ) : null}
        <TextInput
          mode="outlined"
          label="جستجوی پست"
          accessibilityLabel="جستجوی پست"
          value={state.search}
          editable={!loading}
          onChangeText={(text) => state.setSearch(text)}
          onSubmitEditing={() => void state.submitSearch()}
          returnKeyType="search"
          right={<TextInput.Icon icon="magnify" accessibilityLabel="جستجو" disabled={loading} onPress={() => void state.submitSearch()} />}
          testID="slider-search"
        />
        {loading ? <ProgressBar indeterminate testID="slider-loading" /> : null}
        {state.error !== null ? (
          <View>
            <RuvekText style={{ color: theme.colors.error }} testID="slider-error">
              {state.error}
            </RuvekText>
            <Button mode="text" disabled={loading} onPress={() => void state._load()}>
              تلاش دوباره
            </Button>
          </View>
        ) : null}
        <RuvekText variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>{`پست‌های منتشرشده: ${state.total}`}</RuvekText>
        {state.catalogItems.map((item, index) => {
          // `includes` compares without conversion, so a raw id of "42" would not match a selected
          // 42. The id therefore goes through `sliderId` before the lookup.
          const id = sliderId(item.id);
          // The lower bound keeps an item without a usable id from appearing selected. It also
          // rejects NaN, which `includes` would otherwise match. This affects the icon only; a tap
          // still hands the whole item to `_toggle`.
          const selected = id >= 1 && state.selectedIds.includes(id);
          // Missing titles become empty text, since `String(null)` would display the word "null".
          // Other values are converted, so a numeric title 86 shows as "86".
          const title = item.title === undefined || item.title === null ? '' : String(item.title);
          // The index in the key keeps rows distinct even if ids repeat or are absent: id 7 at
          // positions 0 and 3 gives "0-7" and "3-7". The selected cards above are keyed by id
          // alone, which lets a card keep its identity when moved up but requires `selectedIds` to
          // hold no duplicates.
          return (
            <RuvekGlassPanel
              key={`${index}-${String(item.id)}`}
              padding={10}
              radius={16}
              onPress={loading ? undefined : () => state._toggle(item)}
              accessibilityRole="button"
              testID={`catalog-slide-${String(item.id)}`}
            >
              <View style={styles.slideRow}>
                <View style={styles.grow}>
                  <RuvekText variant="titleSmall" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
                    {title}
                  </RuvekText>
                  <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>{`${formatLabel(item.content_format)} #${String(item.id)}`}</RuvekText>
                </View>
                <MaterialCommunityIcons
                  name={selected ? 'check-circle' : 'plus-circle-outline'}
                  size={24}
                  color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
                  accessibilityLabel={selected ? 'انتخاب‌شده' : 'افزودن'}
                />
              </View>
            </RuvekGlassPanel>
          );
        })}
        {!loading && state.error === null && state.catalogItems.length === 0 ? (
          <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>پستی با این فیلتر پیدا نشد.</RuvekText>
        ) : null}
        <View style={styles.pager}>
          <Button mode="text" disabled={loading || state.page <= 1} onPress={() => void state.goToPage(state.page - 1)}>
            صفحه قبل
          </Button>
          <RuvekText style={{ color: theme.colors.onSurface }} testID="slider-page">{`صفحه ${state.page} از ${state.pageCount}`}</RuvekText>
          <Button mode="text" disabled={loading || state.page >= state.pageCount} onPress={() => void state.goToPage(state.page + 1)}>
            صفحه بعد
          </Button>
        </View>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom, backgroundColor: theme.colors.surfaceContainerHigh }]}>
        <Button mode="contained" icon="content-save" disabled={!state.canSave} onPress={() => void state._save()} testID="save-slider">
          {state.changed ? `ذخیره تغییرات (${count} اسلاید)` : 'ذخیره اسلایدر'}
        </Button>
      </View>
    </View>
  );
}

/** Asks before leaving a section with unsaved changes; dismissing it answers no. */
function UnsavedDialog() {
  const theme = useRuvekTheme();
  // The route carries the answer back to whoever pushed the dialog. With no route, the optional
  // calls below make both buttons do nothing.
  const route = useRoute();
  // `box-none` stops the full-size wrapper from taking touches itself, so only the card responds
  // and taps around it reach whatever lies behind.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.dialog, { backgroundColor: theme.colors.surfaceContainerHigh }]} accessibilityRole="alert" testID="slider-unsaved-dialog">
        <RuvekText variant="headlineSmall" style={{ color: theme.colors.onSurface }}>
          تغییرات ذخیره نشده
        </RuvekText>
        <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>بدون ذخیره بخش را عوض می‌کنید؟</RuvekText>
        <View style={styles.actions}>
          <Button mode="text" onPress={() => route?.close(false)}>
            برگشت
          </Button>
          <Button mode="text" onPress={() => route?.close(true)}>
            تغییر بخش
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * `grow` gives the text column the width left over by the icons, so a long title is cut to one
 * line instead of pushing them out. The dialog fills the width inside its 24 padding up to 360: a
 * 320 wide screen gives 272, an 800 wide one gives 360.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 8 },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  formats: { gap: 8 },
  slideRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, gap: 2 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 28, padding: 24, gap: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
