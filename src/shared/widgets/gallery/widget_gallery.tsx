/**
 * Test builds only: every shared component on one page, once in the light theme and once in
 * the dark one, for the browser tests to look at. The app reaches it only through the test hook.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useRuvekThemeController } from '@/app/theme_controller';
import { RuvekConfig } from '@/core/config';
import { useNavigator } from '@/core/navigation/navigator_view';
import { argbToHex, RuvekBrand } from '@/shared/theme/brand_colors';
import { buildPaperTheme } from '@/shared/theme/paper_theme';
import { useRuvekThemeContext } from '@/shared/theme/theme_context';

import { RuvekArtworkBackdrop } from '../ruvek_artwork_backdrop';
import { RuvekAtmosphere } from '../ruvek_atmosphere';
import { RuvekBrandLogo } from '../ruvek_brand_logo';
import { RuvekGlassIconButton } from '../ruvek_glass_icon_button';
import { RuvekGlassPanel } from '../ruvek_glass_panel';
import { RuvekLoadState } from '../ruvek_load_state';
import { RuvekPageHeader } from '../ruvek_page_header';
import { RuvekMenuTile, RuvekMetricCard, RuvekSectionHeading, RuvekStatusPill } from '../ruvek_portal_widgets';
import { RuvekRemoteImage } from '../ruvek_remote_image';
import { RuvekSensitiveArtwork } from '../ruvek_sensitive_artwork';
import { RuvekSparkleField } from '../ruvek_sparkle_field';
import { RuvekSpectralFrame } from '../ruvek_gradient_frame';
import { RuvekText } from '../ruvek_text';

/**
 * Shared by the plain picture and the sensitive one, where it is also the artwork's identity. The
 * host comes from the configuration, so the samples load from whichever web host the build is set
 * to.
 */
const poster = `${RuvekConfig.webHost}/media/posters/bagh_anar.png`;
const backdrop = `${RuvekConfig.webHost}/media/backdrops/bagh_anar.png`;
/**
 * Converted once when the module loads, because the components below take colours as strings.
 * Neither this nor pink depends on the theme, so both halves show the same two colours and differ
 * only in what the components make of them.
 */
const violet = argbToHex(RuvekBrand.violet);
const pink = argbToHex(RuvekBrand.pink);

/**
 * Draws one full set of samples. The name only keeps the test ids of the two copies apart: "light"
 * gives gallery-light, gallery-light-poster and gallery-light-error. The brightness comes from the
 * surrounding theme, not from the name, so the caller has to pair the name with the matching Half.
 */
function Specimens({ name }: { name: string }) {
  const navigator = useNavigator();
  // isDarkMode chooses the page title, the raised surface fills the inside of the spectral frame,
  // and the border colour outlines the menu. These are the places where the samples themselves,
  // rather than a shared component, must follow the theme.
  const { isDarkMode, ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  // Each copy of the samples has its own count. The bell in the header and the first glass panel
  // both add to it and the panel prints it: one tap on each in the light half shows 2 there, while
  // the dark half stays at 0. The updater form adds to the latest value, so two taps before a
  // redraw both count.
  const [taps, setTaps] = useState(0);
  // Samples with variants stand next to each other: a panel with an action and one without, a
  // picture shown plainly and as sensitive content, and the load state as loading, failed with a
  // retry, and empty. The third picture has an ftp address, for which usableImageAddress returns
  // null. Handlers that do nothing are there so that a component is drawn with its action, without
  // a press leading away from the page.
  return (
    <View style={styles.column} testID={`gallery-${name}`}>
      <RuvekPageHeader
        title={isDarkMode ? 'نمونه اجزا در حالت تیره' : 'نمونه اجزا در حالت روشن'}
        subtitle="همه اجزای مشترک رابط کاربری"
        icon="palette-outline"
        onBack={() => navigator.pop(undefined)}
        actions={[<RuvekGlassIconButton key="bell" icon="bell-outline" label="اعلان‌ها" badge onPress={() => setTaps((n) => n + 1)} />]}
      />
      <RuvekSectionHeading title="سطوح شیشه‌ای" subtitle="پنل، دکمه و قاب طیفی" actionLabel="همه" onAction={() => {}} />
      <View style={styles.row}>
        <RuvekGlassPanel padding={14} radius={22} onPress={() => setTaps((n) => n + 1)} style={styles.grow} accessibilityLabel="پنل">
          <RuvekText variant="titleMedium">پنل شیشه‌ای</RuvekText>
          <RuvekText variant="bodySmall">{`لمس‌ها: ${taps}`}</RuvekText>
        </RuvekGlassPanel>
        <RuvekGlassPanel padding={14} radius={22} glowColor={pink} style={styles.grow}>
          <RuvekText variant="titleMedium">با درخشش</RuvekText>
          <RuvekText variant="bodySmall">بدون عمل</RuvekText>
        </RuvekGlassPanel>
      </View>
      <View style={styles.row}>
        <RuvekGlassIconButton icon="magnify" label="جستجو" size={42} onPress={() => {}} />
        <RuvekGlassIconButton icon="bell-outline" label="اعلان‌ها" size={42} badge onPress={() => {}} />
        <RuvekGlassIconButton icon="heart-outline" label="پسندیدن" size={36} />
        <RuvekSpectralFrame radius={18} style={styles.grow}>
          <View style={[styles.framed, { backgroundColor: ruvekRaisedSurface }]}>
            <RuvekText variant="labelLarge">قاب طیفی</RuvekText>
          </View>
        </RuvekSpectralFrame>
      </View>
      <RuvekSectionHeading title="وضعیت و آمار" />
      <View style={styles.row}>
        <RuvekStatusPill label="فعال" color="#10b981" />
        <RuvekStatusPill label="در انتظار" color="#f59e0b" />
        <RuvekStatusPill label="رد شده" color="#ef4444" />
      </View>
      <View style={styles.row}>
        <RuvekMetricCard label="موجودی کیف پول" value="۱۲٬۵۰۰٬۰۰۰" hint="به تومان" icon="wallet-outline" color={violet} style={styles.grow} />
        <RuvekMetricCard label="اشتراک فعال" value="۳۰ روز" icon="crown-outline" color={pink} style={styles.grow} />
      </View>
      <View style={[styles.menu, { borderColor: ruvekBorder }]}>
        <RuvekMenuTile title="کیف پول" subtitle="افزایش موجودی و برداشت" icon="wallet-outline" color={violet} onPress={() => {}} />
        <RuvekMenuTile title="تیکت‌های پشتیبانی" subtitle="پرسش و پاسخ با پشتیبانی رووک" icon="lifebuoy" color="#38bdf8" onPress={() => {}} />
      </View>
      <RuvekSectionHeading title="تصاویر" subtitle="تصویر شبکه، محتوای حساس و پس‌زمینه" />
      <View style={styles.row}>
        <RuvekRemoteImage uri={poster} width={92} height={138} style={styles.poster} testID={`gallery-${name}-poster`} />
        <RuvekSensitiveArtwork sensitive identity={poster} style={styles.poster}>
          <RuvekRemoteImage uri={poster} width={92} height={138} />
        </RuvekSensitiveArtwork>
        <RuvekRemoteImage uri="ftp://example.com/a.jpg" width={92} height={138} style={styles.poster} />
      </View>
      <RuvekArtworkBackdrop imageUri={backdrop} decodeWidth={1200} style={styles.hero}>
        <RuvekSparkleField color={pink} />
        <View style={styles.heroText}>
          <RuvekText variant="headlineSmall">باغ انار</RuvekText>
          <RuvekText variant="bodyMedium">پس‌زمینه محو و آینه‌ای کاور</RuvekText>
        </View>
      </RuvekArtworkBackdrop>
      <RuvekGlassPanel radius={18}>
        <RuvekLoadState loading empty="" />
      </RuvekGlassPanel>
      <RuvekGlassPanel radius={18} testID={`gallery-${name}-error`}>
        <RuvekLoadState loading={false} error="اتصال به اینترنت برقرار نیست." empty="" onRetry={() => {}} />
      </RuvekGlassPanel>
      <RuvekGlassPanel radius={18}>
        <RuvekLoadState loading={false} empty="موردی یافت نشد." />
      </RuvekGlassPanel>
      <View style={styles.row}>
        <RuvekBrandLogo width={118} height={52} />
        <View style={[styles.sparkleBox, { backgroundColor: violet }]}>
          <RuvekSparkleField color="#ffffff" />
        </View>
      </View>
    </View>
  );
}

/** One half of the page in a fixed brightness, with its own background. */
function Half({ dark, children }: { dark: boolean; children: ReactNode }) {
  // Only the brightness is fixed here. Accent, font family and font scale are taken from the app's
  // controller, so both halves show the user's current choices.
  const controller = useRuvekThemeController();
  const theme = buildPaperTheme({
    dark,
    accent: controller.accent,
    fontFamily: controller.fontFamily,
    fontScale: controller.fontScale,
  });
  // The provider encloses the background as well as the samples. Moving RuvekAtmosphere outside it
  // would leave the background under the app's own theme instead of this half's.
  return (
    <PaperProvider theme={theme}>
      <View style={styles.half}>
        <RuvekAtmosphere>{children}</RuvekAtmosphere>
      </View>
    </PaperProvider>
  );
}

/**
 * Both halves are mounted together, one below the other in a single scroll view, so every sample
 * exists twice with separate state, and a test can reach either brightness without switching the
 * app's theme.
 */
export function RuvekWidgetGallery() {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="ruvek-widget-gallery">
      <Half dark={false}>
        <Specimens name="light" />
      </Half>
      <Half dark>
        <Specimens name="dark" />
      </Half>
    </ScrollView>
  );
}

/**
 * With flexBasis 0, neighbours styled with grow start from no width and share the row's free space
 * evenly, whatever the length of their text. The poster style sets only the corners, since its
 * size comes from the width and height props. The hero pushes its text to the bottom edge, and
 * half keeps a minimum height so that its background has an area even around little content.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  half: { minHeight: 400 },
  column: { padding: 16, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  grow: { flexGrow: 1, flexBasis: 0 },
  framed: { padding: 14, alignItems: 'center' },
  menu: { borderWidth: 1, borderRadius: 18, padding: 4 },
  poster: { borderRadius: 14 },
  hero: { height: 170, borderRadius: 24, justifyContent: 'flex-end' },
  heroText: { padding: 16 },
  sparkleBox: { width: 120, height: 52, borderRadius: 14 },
});
