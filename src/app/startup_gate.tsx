import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, AppState, Easing, StyleSheet, View, type AppStateStatus } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { afterNextFrame } from '@/core/frame';
import { RuvekLeavingScope } from '@/core/navigation/leaving_scope';
import { onDemandComponent } from '@/core/navigation/on_demand';
import { ChangeNotifier, RuvekNotificationHoldScope, useListenable, useSelected, type NotificationHold } from '@/core/notifier';
import { RuvekPresenceService } from '@/core/services/presence_service';
import type { AuthController } from '@/features/auth/data/auth_repository';
import type { RuvekMaterialTheme } from '@/shared/theme/ruvek_theme';
import { useRuvekTheme } from '@/shared/theme/theme_context';

import { RuvekSplashView, splashProgressStyle, startupMessage, type SplashLook } from './startup_splash';

export { startupMessage };

// Needed only when nobody is signed in: loaded then, with the splash shown until it arrives.
const RuvekAuthPage = onDemandComponent(
  () => import('@/features/auth/presentation/ruvek_auth_page').then((m) => m.RuvekAuthPage),
  <_SplashUntilLoaded />,
);

function _SplashUntilLoaded() {
  return <_StartupView message={startupMessage} />;
}

type Presence = Pick<RuvekPresenceService, 'start' | 'stop'>;

export interface StartupGateOptions {
  schedule?: (step: () => void) => void;
  appState?: Pick<typeof AppState, 'addEventListener' | 'currentState'>;
  presence?: Presence;
}

/**
 * The gate's state: the splash until the stored session has been read, then the sign-in page or
 * the shell; the presence heartbeat runs while signed in and in the foreground.
 */
export class _RuvekStartupGateState extends ChangeNotifier {
  ready = false;
  mounted = false;
  readonly _presence: Presence;
  private _lifecycleState: AppStateStatus;
  private _lifecycle: { remove(): void } | null = null;
  private readonly _schedule: (step: () => void) => void;
  private readonly _appState: NonNullable<StartupGateOptions['appState']>;
  private readonly _checkReady = () => this.checkReady();
  private readonly _syncPresenceListener = () => this.syncPresence();
  constructor(
    private readonly _controller: AuthController,
    options: StartupGateOptions = {},
  ) {
    super();
    this._schedule = options.schedule ?? afterNextFrame;
    this._appState = options.appState ?? AppState;
    this._lifecycleState = this._appState.currentState ?? 'active';
    this._presence = options.presence ?? new RuvekPresenceService(_controller);
  }

  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this._lifecycle = this._appState.addEventListener('change', (status) => {
      this._lifecycleState = status;
      this.syncPresence();
    });
    this._controller.addListener(this._checkReady);
    this._controller.addListener(this._syncPresenceListener);
    // A restore that ended before the listeners were in place is not missed.
    this._schedule(() => {
      if (this.mounted) this.checkReady();
    });
  }

  detach(): void {
    this.mounted = false;
    this._lifecycle?.remove();
    this._lifecycle = null;
    this._controller.removeListener(this._checkReady);
    this._controller.removeListener(this._syncPresenceListener);
    this._presence.stop();
  }

  checkReady(): void {
    if (this.ready || this._controller.restoring) return;
    this.ready = true;
    this.notifyListeners();
    this.syncPresence();
  }

  syncPresence(): void {
    if (this.mounted && this.ready && this._lifecycleState === 'active' && this._controller.session) {
      this._presence.start();
    } else {
      this._presence.stop();
    }
  }
}

/** The root navigator's home: the splash, then the required sign-in page or the shell. */
export function RuvekStartupGate({ controller, signedIn }: { controller: AuthController; signedIn: () => ReactElement }) {
  const [state] = useState(() => new _RuvekStartupGateState(controller));
  // Only whether somebody is signed in: every other change of the controller (busy, a fresher
  // copy of the user) is for the pages that show it, not a reason to draw the whole app again.
  const signedInNow = useSelected(controller, () => controller.session !== null);
  useListenable(state);

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  let key: string;
  let content: ReactElement;
  if (!state.ready) {
    key = 'startup';
    content = <_StartupView message={startupMessage} />;
  } else if (!signedInNow) {
    key = 'required-auth';
    content = <RuvekAuthPage controller={controller} popOnSuccess={false} startInRegister showBack={false} />;
  } else {
    key = 'app';
    content = signedIn();
  }
  return <_CrossFade contentKey={key}>{content}</_CrossFade>;
}

/**
 * Cross-fades between contents of different keys. The content shown until now stays mounted, the
 * same instance under its own key, while it fades out over the new one; only the new one is built.
 */
const _CrossFade = function CrossFade({ contentKey, children }: { contentKey: string; children: ReactElement }) {
  const [shown, setShown] = useState<{ key: string; element: ReactElement }>({ key: contentKey, element: children });
  const [outgoing, setOutgoing] = useState<{ key: string; element: ReactElement } | null>(null);
  const incoming = useRef(new Animated.Value(1)).current;
  const leaving = useRef(new Animated.Value(0)).current;
  // One hold a key: the content fading out stops following its notifiers, without a render.
  const [holds] = useState(() => new Map<string, NotificationHold>());
  const holdOf = (key: string, held: boolean): NotificationHold => {
    let hold = holds.get(key);
    if (!hold) holds.set(key, (hold = { held }));
    hold.held = held;
    return hold;
  };

  if (shown.key !== contentKey) {
    // Derived from the previous render, so the outgoing content never leaves the tree.
    setOutgoing(shown);
    setShown({ key: contentKey, element: children });
  }

  // Before the frame is painted, so the new content never flashes in at full opacity.
  useLayoutEffect(() => {
    if (!outgoing) return undefined;
    incoming.setValue(0);
    leaving.setValue(1);
    const animation = Animated.parallel([
      Animated.timing(incoming, { toValue: 1, duration: 180, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
      Animated.timing(leaving, { toValue: 0, duration: 180, easing: Easing.in(Easing.cubic), useNativeDriver: false }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setOutgoing(null);
    });
    return () => animation.stop();
  }, [outgoing, incoming, leaving]);

  const layers = outgoing && outgoing.key !== contentKey ? [outgoing, { key: contentKey, element: children }] : [{ key: contentKey, element: children }];
  return (
    <View style={styles.fill}>
      {layers.map((layer) => {
        const current = layer.key === contentKey;
        return (
          <Animated.View
            key={layer.key}
            style={[StyleSheet.absoluteFill, { opacity: current ? incoming : leaving }]}
            pointerEvents={current ? 'auto' : 'none'}
            aria-hidden={!current}
            importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
          >
            <RuvekNotificationHoldScope value={holdOf(layer.key, !current)}>
              <RuvekLeavingScope value={!current}>{layer.element}</RuvekLeavingScope>
            </RuvekNotificationHoldScope>
          </Animated.View>
        );
      })}
    </View>
  );
};

/** The splash in the theme shown, with Paper's progress bar. */
export const _StartupView = memo(function StartupView({ message }: { message: string }) {
  const theme = useRuvekTheme();
  const look = useMemo(() => splashLookFromTheme(theme), [theme]);
  return (
    <RuvekSplashView
      look={look}
      message={message}
      progress={<ProgressBar indeterminate color={theme.colors.primary} style={splashProgressStyle} />}
    />
  );
});

/** What the splash takes of the theme shown. */
export function splashLookFromTheme(theme: RuvekMaterialTheme): SplashLook {
  const { fontFamily, fontWeight, letterSpacing, fontSize, lineHeight } = theme.fonts.headlineMedium;
  const base = theme.fonts.default;
  return {
    dark: theme.dark,
    canvas: theme.colors.canvas,
    onSurface: theme.colors.onSurface,
    onSurfaceVariant: theme.colors.onSurfaceVariant,
    primary: theme.colors.primary,
    title: { fontFamily, fontWeight, letterSpacing, fontSize, lineHeight },
    message: { fontFamily: base.fontFamily, fontWeight: base.fontWeight, letterSpacing: base.letterSpacing },
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
