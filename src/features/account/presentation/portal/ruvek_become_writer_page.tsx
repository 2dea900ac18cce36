/** The request to become a writer, which an administrator reviews. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { unawaited, useListenable } from '@/core/notifier';
import type { AccountRepository } from '@/features/account/data/account_repository';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { RuvekSpectralFrame } from '@/shared/widgets/ruvek_gradient_frame';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _RuvekBecomeWriterPageState, RuvekBecomeWriterTexts } from './club_subscriptions_page_state';
import { _FormField, RuvekAccountScaffold } from '../checkout/ruvek_account_pages';

/**
 * Shared by the frame, the book icon and the button, whose text is a fixed dark green to stay
 * legible on it.
 */
const green = '#34d399';

/**
 * Draws the form and leaves checking and sending to the state. The fields write into the state's
 * own controllers, so _submit reads the current text without the page passing it on.
 */
export function RuvekBecomeWriterPage({ repository }: { repository?: AccountRepository } = {}) {
  // Made on the first draw and kept, so typed text survives redraws; a repository passed later is
  // not picked up.
  const [state] = useState(() => new _RuvekBecomeWriterPageState({ repository }));
  useListenable(state);
  const authController = useMaybeAuthController();
  // Without braces, the result of bind becomes the effect's cleanup, so bind must return nothing
  // or a function that is meant to run as one.
  useEffect(() => state.bind(authController), [state, authController]);
  // The function attach returns runs when the page closes.
  useEffect(() => state.attach(), [state]);
  // The button is disabled by sending alone. An incomplete form can still be pressed, which is how
  // the user gets the message about what is missing. Since sending lives in the state, the lock
  // appears only after the state notifies and the page redraws.
  return (
    <RuvekAccountScaffold title={RuvekBecomeWriterTexts.title} icon="fountain-pen-tip">
      <RuvekSpectralFrame color={green}>
        <LinearGradient colors={['#123b33', '#1b1f3a']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
          <MaterialCommunityIcons name="book-open-page-variant" size={34} color={green} />
          <RuvekText variant="titleMedium" style={styles.headline}>
            {RuvekBecomeWriterTexts.headline}
          </RuvekText>
          <RuvekText variant="bodyMedium" style={styles.body}>
            {RuvekBecomeWriterTexts.body}
          </RuvekText>
        </LinearGradient>
      </RuvekSpectralFrame>
      <View style={styles.gap} />
      <_FormField label={RuvekBecomeWriterTexts.name} icon="account-outline" controller={state.fullName} testID="writer-request-name" />
      <_FormField
        label={RuvekBecomeWriterTexts.mobile}
        icon="phone-outline"
        leftToRight
        controller={state.mobile}
        testID="writer-request-mobile"
      />
      <_FormField
        label={RuvekBecomeWriterTexts.biography}
        icon="note-text-outline"
        lineCount={5}
        controller={state.biography}
        testID="writer-request-biography"
      />
      <Button
        mode="contained"
        icon="send"
        buttonColor={green}
        textColor="#06281f"
        disabled={state.sending}
        onPress={() => unawaited(state._submit())}
        contentStyle={styles.submit}
        testID="writer-request-submit"
      >
        {RuvekBecomeWriterTexts.submit}
      </Button>
    </RuvekAccountScaffold>
  );
}

const styles = StyleSheet.create({
  card: { padding: 20, borderRadius: 24, gap: 8 },
  headline: { color: '#ffffff', fontWeight: '900' },
  body: { color: 'rgba(255,255,255,0.82)' },
  gap: { height: 14 },
  submit: { height: 52 },
});
