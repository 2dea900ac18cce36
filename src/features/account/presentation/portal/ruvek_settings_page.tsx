/** The app's look (mode, accent, text size, typeface) and this device's push notifications. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Divider, SegmentedButtons, Switch, TouchableRipple } from 'react-native-paper';

import { useRuvekThemeController } from '@/app/theme_controller';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { unawaited, useListenable } from '@/core/notifier';
import { RuvekPushService } from '@/core/services/push_service';
import { argbToHex, cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekSectionHeading } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { sliderAccessibility } from '@/shared/widgets/slider_accessibility';

import { RuvekAccountScaffold } from '../checkout/ruvek_account_pages';
import {
  _NotificationSettingsPanelState,
  FONT_SCALE_STEPS,
  fontFamilySegments,
  fontScaleAtStep,
  fontScalePercent,
  RuvekSettingsTexts,
  sameAccent,
  settingsAccents,
  stepOfFontScale,
  themeModeSegments,
  unreadLine,
} from './settings_page_state';

/**
 * Leaving pushService out uses the app's current service, while an explicit null shows the page as
 * having none; the two must not be merged. The look controls keep no copies of their own: each
 * reads its value from the theme controller and writes back through a setter, so the page shows
 * what the controller holds.
 */
export function RuvekSettingsPage({ pushService }: { pushService?: RuvekPushService | null } = {}) {
  const controller = useRuvekThemeController();
  const theme = useRuvekTheme();
  // Computed once and used both as the visible percentage and as the text the slider gives to
  // screen readers, so the two cannot differ.
  const percent = fontScalePercent(controller.fontScale);
  return (
    <RuvekAccountScaffold title={RuvekSettingsTexts.title} icon="cog-outline">
      <RuvekSectionHeading title={RuvekSettingsTexts.look} />
      <RuvekGlassPanel padding={12} radius={22} style={styles.panelGap}>
        <SegmentedButtons
          value={controller.mode}
          onValueChange={(mode) => controller.setMode(mode as typeof controller.mode)}
          buttons={themeModeSegments.map((segment) => ({
            value: segment.value,
            label: segment.label,
            icon: segment.icon,
            testID: `settings-mode-${segment.value}`,
          }))}
        />
      </RuvekGlassPanel>
      <RuvekGlassPanel padding={16} radius={22} style={styles.panelGap}>
        <RuvekText variant="titleSmall" style={{ color: theme.colors.onSurface }}>
          {RuvekSettingsTexts.accent}
        </RuvekText>
        <View style={styles.swatches}>
          {settingsAccents.map((accent, index) => {
            // Drives the accessibility state, the border and the tick together. The border goes
            // only on the chosen swatch, so colour is not the only sign of the choice.
            const chosen = sameAccent(accent, controller.accent);
            return (
              <Pressable
                key={accent}
                onPress={() => controller.setAccent(accent)}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                accessibilityLabel={`${RuvekSettingsTexts.accent} ${index + 1}`}
                style={[
                  styles.swatch,
                  { backgroundColor: argbToHex(accent) },
                  chosen && { borderWidth: 3, borderColor: theme.colors.onSurface },
                ]}
                testID={`settings-accent-${index}`}
              >
                {chosen ? <MaterialCommunityIcons name="check" size={20} color="#ffffff" /> : null}
              </Pressable>
            );
          })}
        </View>
        <View style={styles.labelRow}>
          <RuvekText variant="titleSmall" style={{ color: theme.colors.onSurface }}>
            {RuvekSettingsTexts.fontSize}
          </RuvekText>
          <RuvekText variant="titleSmall" style={{ color: theme.colors.primary }} testID="settings-font-scale">
            {percent}
          </RuvekText>
        </View>
        <_StepSlider
          step={stepOfFontScale(controller.fontScale)}
          label={percent}
          onStep={(step) => controller.setFontScale(fontScaleAtStep(step))}
        />
        <SegmentedButtons
          style={styles.familyGap}
          value={controller.fontFamily}
          onValueChange={(family) => controller.setFontFamily(family)}
          buttons={fontFamilySegments.map((segment) => ({
            value: segment.value,
            label: segment.label,
            testID: `settings-family-${segment.value}`,
          }))}
        />
      </RuvekGlassPanel>
      <RuvekSectionHeading title={RuvekSettingsTexts.preferences} style={styles.headingGap} />
      <_NotificationSettingsPanel service={pushService === undefined ? RuvekPushService.current : pushService} />
    </RuvekAccountScaffold>
  );
}

/**
 * The text-size slider: ten equal steps, the smallest at the left end and the largest at the
 * right whatever the page's direction; a tap or a drag moves it at once, and so do the arrow keys
 * and the screen reader's swipes.
 */
const _StepSlider = function StepSlider({ step, label, onStep }: { step: number; label: string; onStep: (step: number) => void }) {
  const theme = useRuvekTheme();
  // The slider's laid-out width, zero until the first layout. It is a ref because only the touch
  // handler needs it, and a new width should not cause a render.
  const width = useRef(0);
  // The responder below is created once and would otherwise keep calling the onStep of the first
  // render. Refreshing this ref on each render lets a drag reach the current callback.
  const latest = useRef(onStep);
  latest.current = onStep;
  // One responder for the life of the slider. A drag re-renders the slider at each new step, and
  // building a new responder then would drop the state of the gesture under way.
  const [responder] = useState(() => {
    const move = (event: GestureResponderEvent) => {
      // Before the first layout there is no width to divide by, so the touch is ignored.
      if (width.current <= 0) return;
      // locationX is relative to the element touched. The track and the thumb lane have pointer
      // events off so that this is the slider itself; without that, a touch on the thumb would be
      // measured from the thumb's own edge.
      const fromLeft = event.nativeEvent.locationX / width.current;
      // Rounds to the nearest step, then clamps because a drag can leave the slider. At width 300,
      // a touch at 97 gives 3.23 and so step 3, which is 100%; a drag to -20 rounds to -1 and is
      // held at 0.
      latest.current(Math.min(FONT_SCALE_STEPS, Math.max(0, Math.round(fromLeft * FONT_SCALE_STEPS))));
    };
    return PanResponder.create({
      // Claims the touch as soon as it starts, so a plain tap moves the thumb too; the grant and
      // move handlers run the same code.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand the gesture over, so a scrolling parent cannot take the drag away halfway.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: move,
      onPanResponderMove: move,
    });
  });
  // The filled share of the track, from 0 to 1: step 3 of 10 gives 30%. The fill and the gap
  // before the thumb both use it, which keeps them aligned.
  const fraction = step / FONT_SCALE_STEPS;
  // Describes the slider in steps for assistive tools, with the percentage as its spoken text.
  // minimumAt matches the left-to-right drawing, so the direction of a key agrees with the way the
  // thumb moves.
  const access = sliderAccessibility({
    label: RuvekSettingsTexts.fontSize,
    min: 0,
    max: FONT_SCALE_STEPS,
    now: step,
    text: label,
    minimumAt: 'left',
    // Counts from the step of this render, so the slider has to re-render between two moves for
    // both to add up. The clamp makes a further increment at step 10 ask for step 10 again.
    onStep: (delta) => onStep(Math.min(FONT_SCALE_STEPS, Math.max(0, step + delta))),
  });
  return (
    <View
      {...responder.panHandlers}
      {...access}
      onLayout={(event) => {
        // Runs again whenever the layout changes, so touches are still mapped correctly after the
        // slider is resized.
        width.current = event.nativeEvent.layout.width;
      }}
      style={styles.slider}
      testID="settings-font-slider"
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: cssWithOpacity(theme.colors.primary, 0.22) }]}>
        <View style={[styles.trackFill, { width: `${fraction * 100}%`, backgroundColor: theme.colors.primary }]} />
      </View>
      {/* A row laid out left to right: the gap before the thumb is the filled part. The web
          mirrors logical offsets by the page's direction, not the slider's, so none is used. */}
      <View pointerEvents="none" style={styles.thumbLane}>
        <View style={{ width: `${fraction * 100}%` }} />
        <View style={[styles.thumb, { backgroundColor: theme.colors.primary }]} testID="settings-font-thumb" />
      </View>
    </View>
  );
};

/**
 * Shows one line of text when there is no usable service, otherwise the push switch and the way to
 * the inbox. The service owns the enabled flag and the unread count; the panel's own state covers
 * the toggling.
 */
export const _NotificationSettingsPanel = function NotificationSettingsPanel({ service }: { service: RuvekPushService | null }) {
  const [state] = useState(() => new _NotificationSettingsPanelState());
  useListenable(state);
  // All hooks are called before the early return below. React needs the same hooks in the same
  // order on each render, and the service may be missing on one render and present on the next.
  useListenable(service);
  // Whatever attach returns becomes the effect's cleanup; the effect depends only on the state
  // object, which stays the same for the whole mount.
  useEffect(() => state.attach(), [state]);
  const theme = useRuvekTheme();
  const navigator = useMaybeNavigator();
  // A disposed service is treated like a missing one, so none of its members are offered for use
  // afterwards.
  if (service === null || service.isDisposed) {
    return (
      <RuvekGlassPanel padding={18} radius={22} testID="settings-push-missing">
        <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
          {RuvekSettingsTexts.pushUnavailable}
        </RuvekText>
      </RuvekGlassPanel>
    );
  }
  // The inbox module is loaded on the first tap instead of together with this page. The push
  // settles only when the inbox is closed, so the unread count is fetched after the user has been
  // there and the line below shows the result.
  const openInbox = async () => {
    if (navigator === null) return;
    const { RuvekNotificationsPage } = await import('./ruvek_notifications_page');
    await navigator.push(<RuvekNotificationsPage />);
    await service.refreshUnreadCount();
  };
  // While a toggle is running, the bell gives way to a spinner and the switch is disabled, so a
  // second change cannot overlap the first. The inbox row stays usable all the while, even where
  // push is unavailable.
  return (
    <RuvekGlassPanel radius={22} testID="settings-push">
      <View style={styles.row}>
        {state.toggling ? (
          <RuvekSpinner size={22} />
        ) : (
          <MaterialCommunityIcons name="bell-ring-outline" size={24} color={theme.colors.primary} />
        )}
        <View style={styles.grow}>
          <RuvekText variant="titleSmall" style={{ color: theme.colors.onSurface }}>
            {RuvekSettingsTexts.pushSwitch}
          </RuvekText>
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {service.available ? RuvekSettingsTexts.pushSubtitle : RuvekSettingsTexts.pushSubtitleUnavailable}
          </RuvekText>
        </View>
        <Switch
          // The stored choice may say on while this device cannot receive push at all.
          value={service.available && service.enabled}
          disabled={!service.available || state.toggling}
          onValueChange={(value) => unawaited(state._toggle(service, value))}
          accessibilityLabel={RuvekSettingsTexts.pushSwitch}
          testID="settings-push-switch"
        />
      </View>
      <Divider style={{ backgroundColor: theme.colors.outline }} />
      <TouchableRipple onPress={() => unawaited(openInbox())} accessibilityRole="button" testID="settings-inbox">
        <View style={styles.row}>
          <MaterialCommunityIcons name="inbox-outline" size={24} color={theme.colors.primary} />
          <View style={styles.grow}>
            <RuvekText variant="titleSmall" style={{ color: theme.colors.onSurface }}>
              {RuvekSettingsTexts.inbox}
            </RuvekText>
            <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="settings-unread">
              {unreadLine(service.unreadCount)}
            </RuvekText>
          </View>
          <MaterialCommunityIcons name="chevron-left" size={22} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </RuvekGlassPanel>
  );
};

/**
 * The thumb is 20 wide and shifted left by 10, so its centre, not its edge, sits at the end of the
 * filled part: on the left edge at step 0 and on the right edge at step 10. A change of its width
 * needs the same change in the shift and the radius. The track clips its fill to keep the rounded
 * ends.
 */
const styles = StyleSheet.create({
  panelGap: { marginTop: 12 },
  headingGap: { marginTop: 22 },
  familyGap: { marginTop: 16 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12, marginBottom: 18 },
  swatch: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // Drawn left to right in every layout direction: the left end is the smallest size.
  slider: { height: 40, justifyContent: 'center', marginTop: 4, direction: 'ltr' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', flexDirection: 'row' },
  trackFill: { height: 4 },
  thumbLane: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10, transform: [{ translateX: -10 }] },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  grow: { flex: 1 },
});
