/*
 * Draws the account screen: a sign-in and registration card beside or below a brand panel, or the
 * signed-in user's panel once the controller holds a session. One _RuvekAuthPageState, made on the
 * page's first render, carries the texts, the chosen tab, the account type and the scroll offset,
 * and is passed down to the card and its forms. The page listens to that state and to the
 * controller, so a change in either renders it again from the top, and the parts below read plain
 * fields without subscribing themselves. Presses and keyboard submits go back as calls on the
 * state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInput,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { useIsLeaving } from '@/core/navigation/leaving_scope';
import { useMaybeNavigator, useRoute } from '@/core/navigation/navigator_view';
import { pushOnDemand } from '@/core/navigation/on_demand';
import { routeSection } from '@/core/navigation/routes';
import { unawaited, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekBrandLogo } from '@/shared/widgets/ruvek_brand_logo';
import { RuvekGlassIconButton, type RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekSparkleField } from '@/shared/widgets/ruvek_sparkle_field';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { AuthCrossFade } from './auth_cross_fade';
import { _AuthField } from './auth_field';
import { _AuthMode, _RuvekAuthPageState } from './auth_page_state';

export {
  _AuthMode,
  _required,
  _RuvekAuthPageState,
  _validateEmail,
  _validateFullName,
  _validateIranMobile,
  _validateOtpCode,
  _validateRegisterPassword,
  _validateUsername,
  _validateWriterBiography,
} from './auth_page_state';

/** From this width on, the brand panel stands beside the card instead of above it. */
export const authSideBySideWidth = 860;

/**
 * Both accents go through argbToHex once, when the module loads, so they can stand beside literals
 * such as '#ffffff' in the cssWithOpacity calls.
 */
const violet = argbToHex(RuvekBrand.violet);
const pink = argbToHex(RuvekBrand.pink);

/**
 * popOnSuccess and startInRegister only feed the state object on the first render, so changing
 * them on a mounted page has no effect; showBack is read again on later renders.
 */
export interface RuvekAuthPageProps {
  /**
   * Keep the same instance for the page's life: the state is built with the one from the first
   * render, while the session check and the dashboard read this prop.
   */
  controller: AuthController;
  /** Close the page once sign-in or registration has produced a session. */
  popOnSuccess?: boolean;
  /** Open on the registration tab rather than the sign-in tab. */
  startInRegister?: boolean;
  /**
   * Applies to the form view only; the signed-in panel is not given it.
   */
  showBack?: boolean;
}

/**
 * Sign-in and registration, and once a session exists the account's own panel. The required
 * screen at start-up opens on registration without a back button; every other opening starts
 * on sign-in with one.
 */
export function RuvekAuthPage({ controller, popOnSuccess = false, startInRegister = false, showBack = false }: RuvekAuthPageProps) {
  // The initialiser runs for the first render alone, so typed texts and the chosen tab survive
  // later ones. Building the state directly in the body would start an empty form at each
  // notification.
  const [state] = useState(() => new _RuvekAuthPageState(controller, { popOnSuccess, startInRegister }));
  // Both subscriptions are needed: session, busy and error are read from the controller, while
  // mode, writer, password visibility and field errors come from the state.
  useListenable(controller);
  useListenable(state);
  const navigator = useMaybeNavigator();
  const route = useRoute();
  useEffect(() => {
    // dispose waits for the unmount and does not run when the dashboard takes the form's place:
    // this component stays mounted then, so the same state serves the form again after a sign-out.
    state.attach();
    return () => state.dispose();
  }, [state]);
  // The state closes the page through this callback and needs no navigation code for it. It is set
  // again when the route changes, does nothing without a route, and whatever setPageCloser returns
  // becomes the effect's cleanup.
  useEffect(() => state.setPageCloser(() => route?.close(undefined)), [state, route]);
  // The required page fading out under the shell keeps its form.
  const leaving = useIsLeaving();

  // Stands after the hooks because React needs the same hooks in the same order on each render;
  // moved above them, this early return would break the page at the moment a session appears.
  if (controller.session && !leaving) return <_AccountDashboard controller={controller} />;
  return (
    <AuthScroll state={state}>
      {(wide) => (
        <>
          <_AuthTopBar
            showBack={showBack}
            onBack={() => {
              // Without a navigator, or when canPop says no, the press does nothing.
              if (navigator?.canPop()) navigator.pop(undefined);
            }}
          />
          <View style={wide ? styles.sideBySide : styles.stacked} testID="auth-layout">
            <_AuthBrandPanel wide={wide} />
            <_AuthCard state={state} style={wide ? styles.cardBeside : undefined} />
          </View>
        </>
      )}
    </AuthScroll>
  );
}

// The signed-in user's panel: only shown once signed in, so loaded then.
const RuvekUserPanelPage = routeSection('account.userPanel');

/**
 * The session is nullable, so a missing user or name ends up as an empty string. Signing out takes
 * no navigation: once the session is gone and the controller notifies, RuvekAuthPage renders the
 * form view again.
 */
const _AccountDashboard = function AccountDashboard({ controller }: { controller: AuthController }) {
  const user = controller.session?.user;
  return (
    <RuvekUserPanelPage
      displayName={user?.fullName ?? ''}
      roleLabel="عضو رووک"
      onSignOut={() => unawaited(controller.logout())}
    />
  );
};

/** The page's scrolling column; the offset outlives the column while the dashboard is shown. */
function AuthScroll({ state, children }: { state: _RuvekAuthPageState; children: (wide: boolean) => ReactNode }) {
  // The insets are added to the column's own padding, so content starts 12 below the top inset and
  // ends 32 above the bottom one: insets of 47 and 34 give paddings of 59 and 66.
  const insets = useRuvekSafeArea();
  // The window's width until the page's own is known.
  const window = useWindowDimensions();
  // The page can be narrower than the window, so its measured width decides the layout once
  // onLayout has run. With a 700 wide page in a 1000 wide window, the first render is side by side
  // and the one after measuring is stacked. Exactly 860 counts as wide.
  const [width, setWidth] = useState<number | null>(null);
  const scroll = useRef<ScrollView>(null);
  // A ref rather than state, as flipping it needs no render. It starts false with each new mount
  // of the column, which lets the offset be restored again after the dashboard has been shown.
  const restored = useRef(false);
  // Runs again when the page's size changes, such as on rotation, so the columns can switch while
  // the form is open.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The key has to match the one read when restoring. scrollEventThrottle spaces these events
    // out, so the remembered offset can trail the real position slightly.
    state.rememberScroll('auth-scroll', event.nativeEvent.contentOffset.y);
  };
  // Restoring waits for the first content measurement, since a column without measured content has
  // nowhere to scroll to. The flag is set before the offset is looked at, so an offset of 0 uses
  // up the one chance too; otherwise later growth, such as an error box appearing, could pull the
  // user back to an old position.
  const onContentSizeChange = () => {
    if (restored.current) return;
    restored.current = true;
    // Nothing stored counts as 0 and skips the jump. A stored 420 is applied without animation, so
    // the column does not visibly slide.
    const offset = state.scrollOffsets['auth-scroll'] ?? 0;
    if (offset > 0) scroll.current?.scrollTo({ y: offset, animated: false });
  };
  return (
    <View style={styles.page} onLayout={onLayout} testID="ruvek-auth-page">
      <ScrollView
        ref={scroll}
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={onContentSizeChange}
        contentContainerStyle={[styles.column, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 }]}
      >
        {children((width ?? window.width) >= authSideBySideWidth)}
      </ScrollView>
    </View>
  );
}

/**
 * The title is centred in what the two ends leave over, so both must be equally wide. The far end
 * is an empty 44 by 44 slot, and the near end holds either the 44 button or the same empty slot;
 * changing one size alone would shift the title.
 */
const _AuthTopBar = function AuthTopBar({ showBack, onBack }: { showBack: boolean; onBack: () => void }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.topBar}>
      {showBack ? (
        <RuvekGlassIconButton icon="arrow-right" label="بازگشت" size={44} onPress={onBack} testID="auth-back" />
      ) : (
        <View style={styles.barSlot} />
      )}
      <RuvekText variant="titleLarge" numberOfLines={1} style={[styles.barTitle, { color: theme.colors.onSurface }]}>
        حساب رووک
      </RuvekText>
      <View style={styles.barSlot} />
    </View>
  );
};

/**
 * Beside the card the panel takes a fixed width; stacked, it gets no extra style and follows the
 * column. The sparkles come first among the children, so the logo and texts paint over them.
 */
const _AuthBrandPanel = function AuthBrandPanel({ wide }: { wide: boolean }) {
  const theme = useRuvekTheme();
  const { isDarkMode } = useRuvekThemeContext();
  // Three stops, running from the top right corner to the bottom left one. The const assertion
  // keeps each list a fixed tuple instead of a plain string array, which is the shape the
  // gradient's colors prop asks for.
  const fill = isDarkMode
    ? (['#2b1d5c', '#181b33', '#101423'] as const)
    : (['#f1e9ff', '#fbf3ff', '#ffffff'] as const);
  return (
    <RuvekSpectralFrame radius={28} color={violet} style={wide ? styles.brandBeside : undefined} testID="auth-brand-panel">
      <LinearGradient colors={fill} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.brandFill}>
        <RuvekSparkleField color={pink} />
        <View style={styles.brandContent}>
          <RuvekBrandLogo width={150} height={66} />
          <RuvekText variant="headlineSmall" style={[styles.brandTitle, { color: theme.colors.onSurface }]}>
            دنیای سرگرمی رووک
          </RuvekText>
          <RuvekText variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
            فیلم، موسیقی، رمان و فروشگاه؛ هر بخش با تجربه و هویت مستقل.
          </RuvekText>
          <View style={styles.chips}>
            <_SecurityChip icon="shield-check-outline" label="ورود امن" />
            <_SecurityChip icon="view-grid-outline" label="بخش‌های تخصصی" />
            <_SecurityChip icon="wallet-outline" label="کیف پول رووک" />
          </View>
        </View>
      </LinearGradient>
    </RuvekSpectralFrame>
  );
};

/**
 * The fill is translucent so that the panel's gradient shows through: white at 0.08 in dark mode,
 * violet at 0.1 in light mode. The violet border at 0.3 is shared by both.
 */
const _SecurityChip = function SecurityChip({ icon, label }: { icon: RuvekIconName; label: string }) {
  const theme = useRuvekTheme();
  const { isDarkMode } = useRuvekThemeContext();
  return (
    <View
      style={[
        styles.chip,
        {
          backgroundColor: cssWithOpacity(isDarkMode ? '#ffffff' : violet, isDarkMode ? 0.08 : 0.1),
          borderColor: cssWithOpacity(violet, 0.3),
        },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={16} color={theme.colors.primary} />
      <RuvekText variant="labelMedium" style={{ color: theme.colors.onSurface }}>
        {label}
      </RuvekText>
    </View>
  );
};

/**
 * Shows two kinds of error in two places: the controller's single message stands above the forms,
 * whichever tab is open, while messages about one field are drawn by the forms themselves.
 */
const _AuthCard = function AuthCard({ state, style }: { state: _RuvekAuthPageState; style?: StyleProp<ViewStyle> }) {
  const theme = useRuvekTheme();
  // This one boolean picks the selected tab, both texts and the cross-fade index. The index is a
  // position in the array given to AuthCrossFade, login 0 and register 1, so reordering the forms
  // without changing the index would show the wrong one.
  const login = state.mode === _AuthMode.login;
  // Null or an empty text draws no box, and since the top margin belongs to the box, no gap is
  // left behind either.
  const error = state.controller.error;
  return (
    <RuvekGlassPanel radius={28} padding={20} style={style} testID="auth-card">
      <View style={[styles.tabs, { backgroundColor: cssWithOpacity(theme.colors.onSurface, 0.06) }]} accessibilityRole="tablist">
        <_AuthTab label="ورود" selected={login} onPress={() => state._setMode(_AuthMode.login)} />
        <_AuthTab label="ثبت‌نام" selected={!login} onPress={() => state._setMode(_AuthMode.register)} />
      </View>
      <RuvekText variant="headlineSmall" role="heading" style={[styles.heading, { color: theme.colors.onSurface }]}>
        {login ? 'خوش برگشتی!' : 'به رووک بپیوند'}
      </RuvekText>
      <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {login ? 'برای ادامه وارد حساب رووک شوید.' : 'حساب خود را بسازید و تجربه‌تان را شخصی‌سازی کنید.'}
      </RuvekText>
      {error ? (
        <View
          style={[styles.errorBox, { backgroundColor: cssWithOpacity(theme.colors.error, 0.1), borderColor: cssWithOpacity(theme.colors.error, 0.35) }]}
          accessibilityRole="alert"
          testID="auth-error"
        >
          <MaterialCommunityIcons name="alert-circle-outline" size={20} color={theme.colors.error} />
          <RuvekText variant="bodyMedium" style={[styles.errorText, { color: theme.colors.error }]}>
            {error}
          </RuvekText>
        </View>
      ) : null}
      <AuthCrossFade index={login ? 0 : 1} durationMs={200} style={styles.forms}>
        {[<LoginForm key="login" state={state} />, <RegisterForm key="register" state={state} />]}
      </AuthCrossFade>
    </RuvekGlassPanel>
  );
};

/**
 * Holds no selection of its own: the pill's fill, the text colour and the announced state follow
 * selected. When that is false the second style entry is false too, which React Native ignores.
 * The colour sits on the inner view, so the larger touch area around it stays invisible.
 */
const _AuthTab = function AuthTab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useRuvekTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={selected}
      style={styles.tabTarget}
    >
      <View style={[styles.tab, selected && { backgroundColor: theme.colors.primary }]}>
        <RuvekText
          variant="titleSmall"
          style={[styles.tabLabel, { color: selected ? theme.colors.onPrimary : theme.colors.onSurfaceVariant }]}
        >
          {label}
        </RuvekText>
      </View>
    </Pressable>
  );
};

/**
 * The fields are bound to text objects owned by the state, so what was typed does not depend on
 * this component staying mounted. The first field's next key moves to the password through its
 * ref; the done key there and the button end in the same _submitLogin.
 */
function LoginForm({ state }: { state: _RuvekAuthPageState }) {
  const navigator = useMaybeNavigator();
  const password = useRef<TextInput>(null);
  // A busy controller disables the button and starts its spinner, whichever tab began the work.
  const busy = state.controller.busy;
  const errors = state.loginForm.errors;
  return (
    <View style={styles.form}>
      <_AuthField
        label="نام کاربری، شماره موبایل یا ایمیل"
        hint="مثلاً 09123456789"
        icon="account-circle-outline"
        text={state.identifier}
        error={errors.identifier}
        returnKey="next"
        onSubmit={() => password.current?.focus()}
        testID="login-identifier"
      />
      <_AuthField
        label="رمز عبور"
        hint="رمز حساب رووک"
        icon="lock-outline"
        text={state.loginPassword}
        error={errors.password}
        visibility={{ visible: state.showLoginPassword, onToggle: () => state.toggleLoginPassword() }}
        returnKey="done"
        onSubmit={() => unawaited(state._submitLogin())}
        inputRef={password}
        testID="login-password"
      />
      <Button
        mode="contained"
        icon="login"
        loading={busy}
        disabled={busy}
        onPress={() => unawaited(state._submitLogin())}
        style={styles.mainButton}
        contentStyle={styles.mainButtonContent}
        maxFontSizeMultiplier={1}
      >
        ورود به رووک
      </Button>
      <Button
        mode="text"
        onPress={() => {
          // The recovery page gives nothing back.
          if (navigator) {
            // The recovery page's module is imported on the press, not together with this screen,
            // and the second function builds the element from it. Later presses get the module
            // already evaluated, as import keeps it. Without a navigator the press does nothing.
            void pushOnDemand(navigator, () => import('./ruvek_password_recovery_page'), ({ RuvekPasswordRecoveryPage }) => (
              <RuvekPasswordRecoveryPage />
            ));
          }
        }}
        maxFontSizeMultiplier={1}
      >
        رمز عبور را فراموش کرده‌اید؟
      </Button>
    </View>
  );
}

/**
 * The keyboard walks the fields in order: full name, username, mobile, email, then the biography
 * for a writer or the password for others. The password leads on to the code, whose send key
 * submits. A field added in between needs its own ref and a changed onSubmit in the field before
 * it, or the chain skips it.
 */
function RegisterForm({ state }: { state: _RuvekAuthPageState }) {
  const theme = useRuvekTheme();
  const username = useRef<TextInput>(null);
  const mobile = useRef<TextInput>(null);
  const email = useRef<TextInput>(null);
  // Stays null for an ordinary account, as the biography field is not mounted then. The email
  // field therefore chooses its target by writer; focusing through the null ref would do nothing.
  const writerBio = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  const code = useRef<TextInput>(null);
  // Turns off the code request as well as the submit button, so neither can be pressed while the
  // controller is working. The spinner appears on the submit button only.
  const busy = state.controller.busy;
  const errors = state.registerForm.errors;
  // Switches four things together: the note, the biography field, the target of the email field's
  // next key and the submit label.
  const writer = state.writer;
  return (
    <View style={styles.form}>
      <_AccountTypeSelector state={state} />
      {writer ? (
        <View style={[styles.note, { backgroundColor: cssWithOpacity(pink, 0.1), borderColor: cssWithOpacity(pink, 0.35) }]}>
          <MaterialCommunityIcons name="information-outline" size={18} color={theme.colors.onSurfaceVariant} />
          <RuvekText variant="bodySmall" style={[styles.noteText, { color: theme.colors.onSurface }]}>
            حساب فوراً ساخته می‌شود؛ امکانات نویسندگی بعد از بررسی مدیر به‌صورت خودکار فعال خواهد شد.
          </RuvekText>
        </View>
      ) : null}
      <_AuthField
        label="نام و نام خانوادگی"
        hint="نامی که در رووک نمایش داده می‌شود"
        icon="badge-account-outline"
        text={state.fullName}
        error={errors.fullName}
        returnKey="next"
        onSubmit={() => username.current?.focus()}
        testID="register-full-name"
      />
      <_AuthField
        label="نام کاربری"
        hint="فقط حروف لاتین و عدد"
        icon="at"
        text={state.username}
        error={errors.username}
        leftToRight
        returnKey="next"
        onSubmit={() => mobile.current?.focus()}
        inputRef={username}
        testID="register-username"
      />
      <_AuthField
        label="شماره موبایل"
        hint="09123456789"
        icon="cellphone"
        text={state.mobile}
        error={errors.mobile}
        keyboard="phone"
        leftToRight
        returnKey="next"
        onSubmit={() => email.current?.focus()}
        inputRef={mobile}
        testID="register-mobile"
      />
      <_AuthField
        label="ایمیل (اختیاری)"
        hint="name@example.com"
        icon="email-outline"
        text={state.email}
        error={errors.email}
        keyboard="email"
        leftToRight
        returnKey="next"
        onSubmit={() => (writer ? writerBio : password).current?.focus()}
        inputRef={email}
        testID="register-email"
      />
      {writer ? (
        <_AuthField
          label="معرفی و سابقه نویسندگی"
          hint="سبک نوشتن، سابقه و حوزه فعالیت خود را بنویسید"
          icon="text-box-outline"
          text={state.writerBio}
          error={errors.writerBio}
          lines={4}
          inputRef={writerBio}
          testID="register-writer-bio"
        />
      ) : null}
      <_AuthField
        label="رمز عبور"
        hint="حداقل ۸ کاراکتر"
        icon="lock-outline"
        text={state.registerPassword}
        error={errors.password}
        visibility={{ visible: state.showRegisterPassword, onToggle: () => state.toggleRegisterPassword() }}
        newPassword
        returnKey="next"
        onSubmit={() => code.current?.focus()}
        inputRef={password}
        testID="register-password"
      />
      <_AuthField
        label="کد تأیید"
        hint="۵ رقمی"
        icon="shield-key-outline"
        text={state.code}
        error={errors.code}
        keyboard="number"
        leftToRight
        returnKey="send"
        onSubmit={() => unawaited(state._submitRegister())}
        inputRef={code}
        testID="register-code"
        accessory={
          <Button
            mode="outlined"
            disabled={busy}
            onPress={() => unawaited(state._requestOtp())}
            style={styles.codeButton}
            contentStyle={styles.codeButtonContent}
            maxFontSizeMultiplier={1}
          >
            ارسال کد
          </Button>
        }
      />
      <Button
        mode="contained"
        icon="account-plus"
        loading={busy}
        disabled={busy}
        onPress={() => unawaited(state._submitRegister())}
        style={styles.mainButton}
        contentStyle={styles.mainButtonContent}
        maxFontSizeMultiplier={1}
      >
        {writer ? 'ساخت حساب و ارسال درخواست نویسندگی' : 'ساخت حساب رووک'}
      </Button>
    </View>
  );
}

/**
 * Both cards derive selected from the one writer flag, so exactly one is marked at a time.
 * deepPink is declared further down, which works because this body runs at render, after the
 * module has been evaluated; reading it at module level above its declaration would throw.
 */
const _AccountTypeSelector = function AccountTypeSelector({ state }: { state: _RuvekAuthPageState }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.accountType}>
      <RuvekText variant="titleSmall" style={[styles.bold, { color: theme.colors.onSurface }]}>
        نوع حساب
      </RuvekText>
      <View style={styles.accountCards} accessibilityRole="radiogroup">
        <_AccountTypeCard
          icon="book-open-page-variant-outline"
          title="کاربر رووک"
          line="تماشا، شنیدن، مطالعه و خرید"
          accent={violet}
          selected={!state.writer}
          onPress={() => state._setWriter(false)}
        />
        <_AccountTypeCard
          icon="fountain-pen-tip"
          title="نویسنده"
          line="فعال‌سازی پنل پس از تأیید مدیر"
          accent={deepPink}
          selected={state.writer}
          onPress={() => state._setWriter(true)}
        />
      </View>
    </View>
  );
};

// Pink on white is too faint for a border and a check mark; the writer's accent is a deeper one.
const deepPink = '#c026d3';

/**
 * A controlled radio: a press only reports upwards, and the look changes when selected comes back
 * different. The accessibility label is the title, so a screen reader names the card by it and not
 * by the second line. The tick's test id exists only on the chosen card.
 */
const _AccountTypeCard = function AccountTypeCard({
  icon,
  title,
  line,
  accent,
  selected,
  onPress,
}: {
  icon: RuvekIconName;
  title: string;
  line: string;
  /**
   * Used at several strengths: full on the icon, and on border and tick when selected; 0.16 behind
   * the icon; 0.12 as the chosen card's fill.
   */
  accent: string;
  selected: boolean;
  /**
   * Also called when the card is already selected, so the handler has to accept repeats.
   */
  onPress: () => void;
}) {
  const theme = useRuvekTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={title}
      style={[
        styles.accountCard,
        {
          borderColor: selected ? accent : cssWithOpacity(theme.colors.outline, 0.3),
          backgroundColor: selected ? cssWithOpacity(accent, 0.12) : 'transparent',
        },
      ]}
    >
      <View style={styles.accountCardTop}>
        <View style={[styles.accountIcon, { backgroundColor: cssWithOpacity(accent, 0.16) }]}>
          <MaterialCommunityIcons name={icon} size={20} color={accent} />
        </View>
        <MaterialCommunityIcons
          name={selected ? 'check-circle' : 'circle-outline'}
          size={20}
          color={selected ? accent : theme.colors.onSurfaceVariant}
          testID={selected ? 'account-type-check' : undefined}
        />
      </View>
      <RuvekText variant="titleSmall" style={[styles.bold, { color: theme.colors.onSurface }]}>
        {title}
      </RuvekText>
      <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {line}
      </RuvekText>
    </Pressable>
  );
};

/**
 * Side by side, the brand panel is fixed at 360 and the card takes the rest: at a page width of
 * 860 the column loses 32 to its padding and 20 to the gap, leaving 860 - 32 - 20 - 360 = 448.
 * minWidth 0 lets the card and the account type cards shrink below their content's width, so long
 * text wraps instead of pushing its neighbour out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 16, gap: 16, flexGrow: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  barSlot: { width: 44, height: 44 },
  barTitle: { flex: 1, textAlign: 'center', fontWeight: '800' },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start', gap: 20 },
  stacked: { gap: 16 },
  brandBeside: { width: 360 },
  cardBeside: { flex: 1, minWidth: 0 },
  brandFill: { minHeight: 300, flexGrow: 1, justifyContent: 'center' },
  brandContent: { padding: 24, alignItems: 'center', gap: 10 },
  brandTitle: { fontWeight: '900', textAlign: 'center' },
  centred: { textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
  },
  tabs: { flexDirection: 'row', borderRadius: 999, padding: 4, gap: 4, marginBottom: 18 },
  // The touch area takes in the row's padding above and below, reaching 48; the pill is drawn as before.
  tabTarget: { flex: 1, paddingVertical: 4, marginVertical: -4 },
  tab: { borderRadius: 999, paddingVertical: 10, alignItems: 'center' },
  tabLabel: { fontWeight: '800', textAlign: 'center' },
  heading: { fontWeight: '900', marginBottom: 4 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 14,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  errorText: { flex: 1 },
  forms: { marginTop: 18 },
  form: { gap: 14 },
  mainButton: { marginTop: 4, borderRadius: 999 },
  mainButtonContent: { minHeight: 50 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12, borderRadius: 16, borderWidth: 1 },
  noteText: { flex: 1 },
  codeButton: { borderRadius: 999 },
  codeButtonContent: { minHeight: 50 },
  accountType: { gap: 10 },
  accountCards: { flexDirection: 'row', gap: 10 },
  accountCard: { flex: 1, minWidth: 0, borderWidth: 1.5, borderRadius: 20, padding: 12, gap: 4 },
  accountCardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  accountIcon: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '800' },
});
