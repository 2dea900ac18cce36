import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { ruvekMessenger, type RuvekMessenger } from '@/core/messenger';
import { useListenable } from '@/core/notifier';
import { RuvekText } from '@/shared/widgets/ruvek_text';

/** Draws the messenger's current short message at the bottom of the screen. */
export function RuvekMessengerHost({ messenger = ruvekMessenger }: { messenger?: RuvekMessenger }) {
  useListenable(messenger);
  const theme = useTheme();
  const message = messenger.current;

  // The host times each message itself: the snackbar starts its timer only when it appears, so
  // a message that replaced a shown one would never be hidden.
  const id = message?.id;
  const durationMs = message?.durationMs;
  useEffect(() => {
    if (id === undefined || durationMs === undefined || !Number.isFinite(durationMs)) return undefined;
    const timer = setTimeout(() => messenger.hide(id), durationMs);
    return () => clearTimeout(timer);
  }, [messenger, id, durationMs]);

  return (
    <Snackbar
      visible={!!message}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => messenger.hide(id)}
      action={message?.action ? { label: message.action.label, onPress: message.action.onPress } : undefined}
      wrapperStyle={styles.wrapper}
    >
      <RuvekText style={{ color: theme.colors.inverseOnSurface }}>{message?.text ?? ''}</RuvekText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 640, width: '100%' },
});
