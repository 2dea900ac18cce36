/*
 * Draws a password recovery screen whose content follows the step number held in one state object.
 * The component creates that object on its first render, listens to it through `useListenable` and
 * redraws from its fields, step, error and busy flag. The keyboard's send key and the main button
 * both call `state._advance`, so the page itself never decides which step comes next. Two effects
 * tie the state to the mounted page: one attaches and disposes it, the other hands it the way to
 * close the current route.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRoute } from '@/core/navigation/navigator_view';
import { unawaited, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { boxShadow } from '@/shared/widgets/shadows';

import { AuthCrossFade } from './auth_cross_fade';
import { _AuthField } from './auth_field';
import { _RuvekPasswordRecoveryPageState } from './password_recovery_state';

export { _RuvekPasswordRecoveryPageState, PasswordRecoveryMessages } from './password_recovery_state';

/** The recovery column is never wider than this. */
export const recoveryMaxWidth = 540;

/**
 * This list, `badgeIcons`, `explanations` and `actions` are parallel: index 0 is the mobile
 * number, 1 the code, 2 the new password. The children of `AuthCrossFade` follow the same order,
 * so a step added or moved in one place has to be added or moved in all five. The tests on `step
 * === 1` and `step === 2` further down depend on that order too.
 */
const titles = ['بازیابی رمز عبور', 'تأیید شماره موبایل', 'ساخت رمز جدید'] as const;
/**
 * The annotation holds each entry to `RuvekIconName`, the type that `StepBadge` takes for its
 * icon.
 */
const badgeIcons: readonly RuvekIconName[] = ['cellphone', 'message-text-outline', 'form-textbox-password'];
const explanations = [
  'شماره موبایل حساب خود را وارد کنید تا کد تأیید برایتان ارسال شود.',
  'کد پنج‌رقمی ارسال‌شده توسط ملی پیامک را وارد کنید.',
  'رمز جدید باید حداقل ۸ کاراکتر و شامل حروف و عدد باشد.',
] as const;
/**
 * Labels for a single button: its `onPress` is `_advance` at every step, and only the text and the
 * icon change.
 */
const actions = ['ارسال کد تأیید', 'تأیید کد', 'ذخیره رمز جدید'] as const;

/**
 * A new password with a one-time code sent to the account's mobile, in three steps. Needs no
 * session; a successful reset closes the page without signing in.
 */
export function RuvekPasswordRecoveryPage() {
  // The initialiser function runs once per mounted page, so the same state survives every render.
  // Writing `useState(new ...)` instead would construct another object on each render and throw it
  // away.
  const [state] = useState(() => new _RuvekPasswordRecoveryPageState());
  useListenable(state);
  const route = useRoute();
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  // `attach` runs after the first render is committed and `dispose` when the page unmounts.
  // `state` keeps its identity between renders, so ordinary redraws do not run this effect again
  // and typed text is not dropped between steps.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  // Runs again when `route` changes, so that the state closes the route the page is on now and not
  // an earlier one. With no route the closer does nothing. Being the arrow's result, whatever
  // `setPageCloser` returns goes to React as the effect's cleanup, so it may return only a
  // function or nothing.
  useEffect(() => state.setPageCloser(() => route?.close(undefined)), [state, route]);

  // Read once per render, so the title, badge, explanation, field and button label all belong to
  // the same step.
  const step = state.step;
  return (
    <View style={styles.page} testID="ruvek-password-recovery-page">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 }]}
      >
        <View style={styles.column}>
          <RuvekPageHeader
            title={titles[step]}
            subtitle="حساب رووک"
            icon="lock-reset"
            onBack={() => state.closePage()}
          />
          <StepBadge icon={badgeIcons[step]} />
          <RuvekText variant="bodyLarge" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
            {explanations[step]}
          </RuvekText>
          <RuvekGlassPanel radius={26} padding={18}>
            <AuthCrossFade index={step} durationMs={240}>
              {[
                <_AuthField
                  key="mobile"
                  label="شماره موبایل"
                  hint="09xxxxxxxxx"
                  icon="cellphone"
                  text={state.mobile}
                  keyboard="phone"
                  leftToRight
                  autofill={false}
                  returnKey="send"
                  onSubmit={() => unawaited(state._advance())}
                  testID="recovery-mobile"
                />,
                <_AuthField
                  key="code"
                  label="کد تأیید"
                  text={state.code}
                  keyboard="number"
                  leftToRight
                  maxLength={5}
                  codeStyle
                  autofill={false}
                  returnKey="send"
                  onSubmit={() => unawaited(state._advance())}
                  testID="recovery-code"
                />,
                <View key="password" style={styles.passwords}>
                  <_AuthField
                    label="رمز عبور جدید"
                      icon="lock-outline"
                    text={state.newPassword}
                    hidden
                    autofill={false}
                    testID="recovery-new-password"
                  />
                  <_AuthField
                    label="تکرار رمز عبور"
                      icon="lock-check-outline"
                    text={state.repeatPassword}
                    hidden
                    autofill={false}
                    returnKey="send"
                    onSubmit={() => unawaited(state._advance())}
                    testID="recovery-repeat-password"
                  />
                </View>,
              ]}
            </AuthCrossFade>
          </RuvekGlassPanel>
          {step === 1 && state.debugCode ? (
            <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.primary }]} testID="recovery-debug-code">
              {`کد محیط آزمایشی: ${state.debugCode}`}
            </RuvekText>
          ) : null}
          {state.error ? (
            <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.error }]} testID="recovery-error">
              {state.error}
            </RuvekText>
          ) : null}
          <Button
            mode="contained"
            icon={step === 2 ? 'check' : 'arrow-left'}
            disabled={state.busy}
            loading={state.busy}
            onPress={() => unawaited(state._advance())}
            style={styles.mainButton}
            contentStyle={styles.mainButtonContent}
            maxFontSizeMultiplier={1}
          >
            {actions[step]}
          </Button>
          {step === 1 ? (
            <Button
              mode="text"
              disabled={state.busy}
              onPress={() => unawaited(state._requestCode({ resend: true }))}
              maxFontSizeMultiplier={1}
            >
              ارسال دوباره کد
            </Button>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Two nested views share the work: the outer one carries the violet glow and the inner gradient
 * draws the disc with the icon. The brand colours are ARGB numbers and pass through `argbToHex`
 * before they reach the gradient or the shadow.
 */
function StepBadge({ icon }: { icon: RuvekIconName }) {
  // The gradient starts at the top right corner (x 1, y 0) in pink and ends at the bottom left (x
  // 0, y 1) in deep violet.
  return (
    <View style={styles.badgeGlow}>
      <LinearGradient
        colors={[argbToHex(RuvekBrand.pink), argbToHex(RuvekBrand.deepViolet)]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.badge}
      >
        <MaterialCommunityIcons name={icon} size={38} color="#ffffff" />
      </LinearGradient>
    </View>
  );
}

/**
 * The column fills the width up to `recoveryMaxWidth`: a 400-wide screen leaves 400 - 2 × 16 =
 * 368, while an 800-wide one leaves 768, so the column stops at 540 and is centred. The badge is a
 * circle because its radius, 44, is half of its side, 88.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 16 },
  column: { width: '100%', maxWidth: recoveryMaxWidth, alignSelf: 'center', gap: 18 },
  centred: { textAlign: 'center' },
  badgeGlow: {
    alignSelf: 'center',
    borderRadius: 48,
    marginTop: 8,
    ...boxShadow([{ color: cssWithOpacity(argbToHex(RuvekBrand.violet), 0.35), blur: 22 }]),
  },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  passwords: { gap: 14 },
  mainButton: { borderRadius: 999 },
  mainButtonContent: { minHeight: 50 },
});
