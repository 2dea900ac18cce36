/** The account's security: a fixed score, two switches kept on the page only, and this device. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Switch } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekSectionHeading, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { RuvekAccountScaffold } from '../checkout/ruvek_account_pages';

/**
 * Must stay a six-digit hex colour: the gauge appends two more digits to it to make a translucent
 * version.
 */
const green = '#34d399';

/**
 * All wording of the page in one constant object; as const keeps the entries read-only and their
 * types literal. The count line is plain text and is not worked out from the switches, so flipping
 * one leaves it as it is.
 */
export const RuvekSecurityTexts = {
  title: 'امنیت حساب',
  good: 'امنیت حساب خوب است',
  count: '۲ مورد از ۳ پیشنهاد امنیتی فعال شده',
  methods: 'روش‌های امنیتی',
  twoStep: 'ورود دو مرحله‌ای',
  twoStepSubtitle: 'ارسال کد تأیید پیامکی',
  loginAlert: 'اعلان ورود جدید',
  loginAlertSubtitle: 'هشدار ورود از دستگاه ناشناس',
  devices: 'دستگاه‌های فعال',
  device: 'Android · دستگاه فعلی',
  deviceLine: 'تهران، ایران · فعال همین حالا',
  thisDevice: 'این دستگاه',
} as const;

/**
 * Stacks the score, the switches and the device card under the shared account scaffold. The
 * sections take no props and share no state, so each can be moved or changed without touching the
 * others.
 */
export function RuvekSecurityPage() {
  return (
    <RuvekAccountScaffold title={RuvekSecurityTexts.title} icon="shield-outline">
      <_SecurityScore />
      <RuvekSectionHeading title={RuvekSecurityTexts.methods} style={styles.heading} />
      <_SettingsPanel />
      <RuvekSectionHeading title={RuvekSecurityTexts.devices} style={styles.heading} />
      <_DeviceCard />
    </RuvekAccountScaffold>
  );
}

/**
 * Side of the square that holds the ring. The drawing, its centre and the surrounding box all
 * derive from it, so resizing the gauge means changing this one number.
 */
const GAUGE = 72;
/**
 * Ring thickness, which also decides the radius in _SecurityScore.
 */
const STROKE = 7;

/**
 * Draws the score as two circles on top of each other: a faint full ring and a green arc over it.
 * The figure 82 is written out separately in the accessibility value, in the arc's dash length and
 * in the Persian label, so a change to the score has to be made in all three places, and the count
 * line should still agree with it.
 */
export const _SecurityScore = function SecurityScore() {
  const theme = useRuvekTheme();
  // SVG strokes are centred on the path, so half the stroke lies outside the radius. With 72 and 7
  // the radius is 32.5, and the outer edge lands at 32.5 + 3.5 = 36, exactly the edge of the
  // drawing; a larger radius would be clipped.
  const radius = (GAUGE - STROKE) / 2;
  // About 204.2 for a radius of 32.5. The arc is a single dash of 0.82 times that, roughly 167.4,
  // followed by a gap of a whole circumference so that no second dash begins. A circle's stroke
  // starts at three o'clock, hence the turn of -90 degrees to begin at the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <RuvekSpectralFrame color={green}>
      <View style={[styles.scoreRow, { backgroundColor: theme.colors.surface }]}>
        <MaterialCommunityIcons name="shield-check-outline" size={34} color={green} />
        <View style={styles.grow}>
          <RuvekText variant="titleMedium" style={[styles.heavy, { color: theme.colors.onSurface }]}>
            {RuvekSecurityTexts.good}
          </RuvekText>
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {RuvekSecurityTexts.count}
          </RuvekText>
        </View>
        <View style={styles.gauge} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: 82 }}>
          <Svg width={GAUGE} height={GAUGE}>
            <Circle cx={GAUGE / 2} cy={GAUGE / 2} r={radius} stroke={`${green}33`} strokeWidth={STROKE} fill="none" />
            <Circle
              cx={GAUGE / 2}
              cy={GAUGE / 2}
              r={radius}
              stroke={green}
              strokeWidth={STROKE}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={`${circumference * 0.82} ${circumference}`}
              transform={`rotate(-90 ${GAUGE / 2} ${GAUGE / 2})`}
            />
          </Svg>
          <RuvekText variant="labelLarge" style={[styles.gaugeText, styles.heavy, { color: theme.colors.onSurface }]}>
            ۸۲٪
          </RuvekText>
        </View>
      </View>
    </RuvekSpectralFrame>
  );
};

/** Both switches start on at every opening; flipping one changes only what the page shows. */
export class _SettingsPanelState {
  /**
   * Supplies only the starting value; after mounting, the live value is in the panel's React
   * state.
   */
  twoStep = true;
  loginAlert = true;
}

/**
 * Each switch has its own React state, so flipping one leaves the other alone. The values go no
 * further than the rows below, and unmounting the panel discards them.
 */
export const _SettingsPanel = function SettingsPanel() {
  const { ruvekBorder } = useRuvekThemeContext();
  // The lazy initializer builds a throwaway _SettingsPanelState on mount just to read its default.
  // Nothing keeps the instance, so writing to its fields later would not move the switch.
  const [twoStep, setTwoStep] = useState(() => new _SettingsPanelState().twoStep);
  const [loginAlert, setLoginAlert] = useState(() => new _SettingsPanelState().loginAlert);
  return (
    <RuvekGlassPanel radius={22}>
      <_SwitchRow
        icon="lock-outline"
        title={RuvekSecurityTexts.twoStep}
        subtitle={RuvekSecurityTexts.twoStepSubtitle}
        value={twoStep}
        onChange={setTwoStep}
        testID="security-two-step"
      />
      <Divider style={{ backgroundColor: ruvekBorder }} />
      <_SwitchRow
        icon="alert-outline"
        title={RuvekSecurityTexts.loginAlert}
        subtitle={RuvekSecurityTexts.loginAlertSubtitle}
        value={loginAlert}
        onChange={setLoginAlert}
        testID="security-login-alert"
      />
    </RuvekGlassPanel>
  );
};

/**
 * A controlled row: it keeps no value itself and shows whatever the panel passes down. The title
 * doubles as the switch's accessibility label, since the visible text is a separate element.
 */
const _SwitchRow = function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  onChange,
  testID,
}: {
  icon: 'lock-outline' | 'alert-outline';
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the value the switch is moving to, not the current one, so a state setter can be
   * passed directly.
   */
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={icon} size={24} color={theme.colors.primary} />
      <View style={styles.grow}>
        <RuvekText variant="titleSmall" style={{ color: theme.colors.onSurface }}>
          {title}
        </RuvekText>
        <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </RuvekText>
      </View>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={title} testID={testID} />
    </View>
  );
};

/**
 * Built only from the fixed texts and the theme, without looking up a session. The middle column
 * takes the spare width, which keeps the pill at its own size at the end of the row.
 */
export const _DeviceCard = function DeviceCard() {
  const theme = useRuvekTheme();
  return (
    <RuvekGlassPanel padding={16} radius={22}>
      <View style={styles.deviceRow}>
        <MaterialCommunityIcons name="cellphone" size={28} color={theme.colors.primary} />
        <View style={styles.grow}>
          <RuvekText variant="titleSmall" style={{ color: theme.colors.onSurface }}>
            {RuvekSecurityTexts.device}
          </RuvekText>
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {RuvekSecurityTexts.deviceLine}
          </RuvekText>
        </View>
        <RuvekStatusPill label={RuvekSecurityTexts.thisDevice} color={green} />
      </View>
    </RuvekGlassPanel>
  );
};

/**
 * The gauge centres its children and gaugeText is taken out of the flow, so the percentage lies
 * over the ring instead of below it. The grow style lets the text column fill a row and wrap
 * rather than push the trailing element out.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 22, marginBottom: 10 },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18, borderRadius: 24 },
  grow: { flex: 1 },
  heavy: { fontWeight: '900' },
  gauge: { width: GAUGE, height: GAUGE, alignItems: 'center', justifyContent: 'center' },
  gaugeText: { position: 'absolute' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  deviceRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
});
