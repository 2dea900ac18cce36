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
  return (
    <Snackbar
      visible={!!message}
      duration={message?.durationMs}
      onDismiss={() => messenger.hide(message?.id)}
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
