/** Support tickets: the list, a ticket's conversation in a sheet, and the form for a new one. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { unawaited, useListenable, useValue } from '@/core/notifier';
import type { AccountRepository } from '@/features/account/data/account_repository';
import { type AuthController, useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { useKeyboardHeight } from '@/shared/widgets/keyboard_height';
import { ruvekInputWithoutOutline } from '@/shared/widgets/ruvek_input_focus';
import { RuvekSectionHeading, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { _FormField, RuvekAccountScaffold } from '../checkout/ruvek_account_pages';
import {
  _RuvekSupportPageState,
  _ticketNumber,
  _ticketStatusColor,
  _ticketStatusLabel,
  _TicketConversationSheetState,
  isSupportMessage,
  messageSender,
  RuvekSupportTexts,
  ticketMessageCount,
  ticketMessages,
  ticketNumberText,
  ticketSubject,
  type SupportPageEffects,
} from './support_page_state';

/**
 * Marks support's side of a conversation: at full strength for the sender's name, at 0.16 for the
 * bubble's fill and 0.35 for its border.
 */
const violet = '#8b5cf6';

export interface RuvekSupportPageProps {
  /** Opens this ticket's conversation once the list has loaded (a push action's ticket). */
  ticketId?: string | null;
  /** Tests give the repository. */
  repository?: AccountRepository;
}

/**
 * A missing ticketId becomes null here, so the state sees a single form of "no ticket".
 */
export function RuvekSupportPage({ ticketId = null, repository }: RuvekSupportPageProps) {
  // Built once per mount. The ticket id and repository are read at that moment, and a later change
  // of either prop doesn't reach the state; showing another given ticket takes a new mount, for
  // instance through a different key.
  const [state] = useState(() => new _RuvekSupportPageState({ ticketId, repository }));
  // What the page reads below are plain properties of the state object, not React state, so this
  // subscription is what redraws the page when they change.
  useListenable(state);
  const theme = useRuvekTheme();
  const navigator = useMaybeNavigator();
  const authController = useMaybeAuthController();
  // The state can't call hooks, so opening the sheet and waiting for a frame are handed to it as
  // functions. The object is memoised because the bind effect depends on it: a new one in each
  // render would bind again after each render.
  const effects = useMemo<SupportPageEffects>(
    () => ({
      openConversation: async (repo, accessToken, id) => {
        // With no navigator no sheet opens and the promise resolves at once, so the caller isn't
        // left waiting.
        if (navigator === null) return;
        // The await lasts until the sheet is closed, not just until it is shown. The state relies
        // on this to reload the list after the conversation, when a reply may have changed the
        // ticket's status or count.
        await navigator.push(
          <_TicketConversationSheet repository={repo} accessToken={accessToken} ticketId={id} auth={authController} />,
          { kind: 'sheet' },
        );
      },
      afterFrame: (work) => requestAnimationFrame(work),
    }),
    [navigator, authController],
  );
  // Bound before the first load starts (effects run in order).
  useEffect(() => state.bind(authController, effects), [state, authController, effects]);
  // Depends on the state alone, so a new controller or navigator binds again without attaching
  // again. A function returned by attach is run by React as the cleanup on unmount, which is why
  // the call's result is returned.
  useEffect(() => state.attach(), [state]);

  // Loading is tested before the error and the error before the list, so a retry shows the spinner
  // in place of the old message. The heading loses its refresh action during a load, so no second
  // load starts from there. The form lies outside these branches and its text lives in the state's
  // controllers, so a draft survives a reload of the list. Card keys join id and index, which
  // keeps them distinct even if ids repeat or are missing.
  return (
    <RuvekAccountScaffold title={RuvekSupportTexts.title} icon="face-agent">
      <RuvekSectionHeading
        title={RuvekSupportTexts.heading}
        actionLabel={RuvekSupportTexts.refresh}
        onAction={state.loading ? undefined : () => unawaited(state._loadTickets())}
      />
      <View style={styles.gap10} />
      {state.loading ? (
        <RuvekSpinner style={styles.spinner} testID="support-loading" />
      ) : state.error !== null ? (
        <RuvekGlassPanel padding={20} radius={22} testID="support-error">
          <View style={styles.centred}>
            <RuvekText variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurface }]}>
              {state.error}
            </RuvekText>
            <Button mode="text" icon="refresh" onPress={() => unawaited(state._loadTickets())}>
              {RuvekSupportTexts.retry}
            </Button>
          </View>
        </RuvekGlassPanel>
      ) : state.tickets.length === 0 ? (
        <RuvekGlassPanel padding={22} radius={22} testID="support-empty">
          <RuvekText variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurface }]}>
            {RuvekSupportTexts.none}
          </RuvekText>
        </RuvekGlassPanel>
      ) : (
        <View style={styles.list}>
          {state.tickets.map((ticket, index) => (
            <_TicketCard
              key={`${String(ticket.id)}-${index}`}
              subject={ticketSubject(ticket)}
              numberText={ticketNumberText(ticket.id)}
              statusLabel={_ticketStatusLabel(ticket.status)}
              statusColor={_ticketStatusColor(ticket.status)}
              messageCount={ticketMessageCount(ticket)}
              onPress={() => unawaited(state._openTicket(ticket))}
            />
          ))}
        </View>
      )}
      <View style={styles.gap22} />
      <RuvekText variant="titleMedium" role="heading" style={[styles.heavy, { color: theme.colors.onSurface }]}>
        {RuvekSupportTexts.newRequest}
      </RuvekText>
      <View style={styles.gap10} />
      <_FormField label={RuvekSupportTexts.subject} icon="format-title" controller={state.subject} testID="support-subject" />
      <View style={styles.gap10} />
      <_FormField
        label={RuvekSupportTexts.description}
        icon="note-text-outline"
        lineCount={4}
        controller={state.description}
        testID="support-description"
      />
      <View style={styles.gap14} />
      <Button
        mode="contained"
        icon="send"
        disabled={state.submitting}
        onPress={() => unawaited(state._submit())}
        contentStyle={styles.submitContent}
        testID="support-submit"
      >
        {RuvekSupportTexts.submit}
      </Button>
    </RuvekAccountScaffold>
  );
}

/**
 * The values arrive ready to show: the page derives them from the raw ticket with the shared
 * helpers, so the card needs no checks of its own. The count is still a number and gets its
 * Persian digits while drawing.
 */
interface _TicketCardProps {
  subject: string;
  numberText: string;
  statusLabel: string;
  statusColor: string;
  messageCount: number;
  onPress: () => void;
}

/**
 * A ticket with the id 7f3c2a10-1b2c and 2 messages arrives as '#7f3c2a10' and 2, and its second
 * line reads '#7f3c2a10 · ۲' followed by the word for messages. The testID includes the '#', so it
 * is 'ticket-#7f3c2a10'; ids that agree up to the first dash share it. The chevron points left
 * because that is forward in a right-to-left layout.
 */
export const _TicketCard = function TicketCard({ subject, numberText, statusLabel, statusColor, messageCount, onPress }: _TicketCardProps) {
  const theme = useRuvekTheme();
  return (
    <RuvekGlassPanel radius={20} onPress={onPress} accessibilityRole="button" accessibilityLabel={subject} testID={`ticket-${numberText}`}>
      <View style={styles.card}>
        <MaterialCommunityIcons name="chat-processing-outline" size={26} color={statusColor} />
        <View style={styles.grow}>
          <RuvekText variant="titleSmall" style={[styles.bold, { color: theme.colors.onSurface }]} numberOfLines={1}>
            {subject}
          </RuvekText>
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${isolated(numberText)} · ${_ticketNumber(messageCount)}${RuvekSupportTexts.messages}`}
          </RuvekText>
        </View>
        <RuvekStatusPill label={statusLabel} color={statusColor} />
        <MaterialCommunityIcons name="chevron-left" size={22} color={theme.colors.onSurfaceVariant} />
      </View>
    </RuvekGlassPanel>
  );
};

/**
 * accessToken is the one handed over when the sheet was opened, while auth serves to ask for a
 * fresh one later. A null auth is allowed and makes that request yield null.
 */
interface _TicketConversationSheetProps {
  repository: AccountRepository;
  accessToken: string;
  ticketId: string;
  auth: AuthController | null;
}

export const _TicketConversationSheet = function TicketConversationSheet({ repository, accessToken, ticketId, auth }: _TicketConversationSheetProps) {
  // Without a controller the optional call gives undefined, which ?? turns into null, so "no
  // controller" and "no token" look the same to the state. Repository, token, id and controller
  // are fixed for the sheet's life, as the initialiser runs once.
  const [state] = useState(
    () => new _TicketConversationSheetState(repository, accessToken, ticketId, async () => (await auth?.freshAccessToken()) ?? null),
  );
  useListenable(state);
  useEffect(() => state.attach(), [state]);
  const theme = useRuvekTheme();
  const window = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  // Redraws the sheet on each change of the text; the controlled input, its line count, and the
  // counter below depend on that.
  const reply = useValue(state.reply);
  const detail = state.detail;
  // Accepts the null detail from before the first answer, and drops entries that are not messages.
  // The header's count and the bubbles use this same list, so two messages and a stray string give
  // ۲ and two bubbles.
  const messages = ticketMessages(detail);
  // A plain TextInput doesn't take the theme's font by itself. Four line heights plus 16 limit its
  // growth: a line height of 24 gives 112. The number of lines follows the typed breaks, held
  // between 1 and 4, so two breaks ask for three lines and six breaks for four.
  const font = theme.fonts.bodyLarge;
  // The sheet is 88 % of the window, so 800 gives 704. The keyboard's height goes into the bottom
  // padding, 300 giving 312, which lifts the reply row; the message area is the flexible part of
  // the column and gives up the space. The header depends on detail alone and the area below it on
  // loading and error, so a title already loaded stays visible during a retry.
  return (
    <RuvekSheetFrame style={[styles.sheet, { height: window.height * 0.88 }]} bottomPadding={keyboard + 12} testID="ticket-sheet">
      {detail !== null ? (
        <View style={styles.sheetHeader}>
          <View style={styles.grow}>
            <RuvekText style={[styles.sheetTitle, { color: theme.colors.onSurface }]} numberOfLines={2}>
              {typeof detail.subject === 'string' ? detail.subject : RuvekSupportTexts.conversation}
            </RuvekText>
            <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {`${_ticketNumber(messages.length)}${RuvekSupportTexts.messages}`}
            </RuvekText>
          </View>
          <RuvekStatusPill label={_ticketStatusLabel(detail.status)} color={_ticketStatusColor(detail.status)} />
        </View>
      ) : null}
      <View style={styles.gap12} />
      <View style={styles.grow}>
        {state.loading ? (
          <View style={styles.centredFill}>
            <RuvekSpinner testID="ticket-sheet-loading" />
          </View>
        ) : state.error !== null ? (
          <View style={styles.centredFill}>
            <Button mode="text" icon="refresh" onPress={() => unawaited(state._load())} testID="ticket-sheet-retry">
              {state.error}
            </Button>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.messages} testID="ticket-messages">
            {messages.map((message, index) => (
              <_MessageBubble key={index} message={message} testID={`ticket-message-${index}`} />
            ))}
          </ScrollView>
        )}
      </View>
      <View style={styles.gap10} />
      <View style={[styles.replyRow, { borderColor: cssWithOpacity(theme.colors.outline, 0.3), backgroundColor: theme.ruvek.components.textField.backgroundColor }]}>
        <TextInput
          {...({ dir: 'rtl' } as object)}
          value={reply}
          onChangeText={(next) => {
            // The text lives in the state and comes back through value, which is how the state can
            // empty the field after a reply was sent. Setting local React state here instead would
            // cut that link.
            state.reply.value = next;
          }}
          placeholder={RuvekSupportTexts.replyHint}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          accessibilityLabel={RuvekSupportTexts.replyHint}
          multiline
          numberOfLines={Math.min(4, Math.max(1, reply.split('\n').length))}
          maxLength={5000}
          // The action key starts a new line; the button sends.
          returnKeyType="default"
          submitBehavior="newline"
          allowFontScaling={false}
          style={[
            styles.replyInput,
            { color: theme.colors.onSurface, fontFamily: font.fontFamily, fontSize: font.fontSize, maxHeight: font.lineHeight * 4 + 16 },
            ruvekInputWithoutOutline,
          ]}
          testID="ticket-reply"
        />
        {state.sending ? (
          <RuvekSpinner size="small" style={styles.sendSpinner} />
        ) : (
          <IconButton
            icon="send"
            accessibilityLabel={RuvekSupportTexts.sendReply}
            disabled={!state.canSend}
            onPress={() => unawaited(state._send())}
            testID="ticket-send"
          />
        )}
      </View>
      <RuvekText variant="labelSmall" style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
        {`${reply.length}/5000`}
      </RuvekText>
    </RuvekSheetFrame>
  );
};

/**
 * Side, fill, border and name colour hang on one test, so a message that doesn't count as
 * support's is drawn as the user's own. A body that is no string gives an empty text under the
 * sender's name; passed on as it is, an object would make React throw.
 */
const _MessageBubble = function MessageBubble({ message, testID }: { message: JsonObject; testID: string }) {
  const theme = useRuvekTheme();
  const support = isSupportMessage(message);
  return (
    <View
      style={[
        styles.bubble,
        // Right to left: the start edge is the right one, where the user's own messages stand.
        support
          ? { alignSelf: 'flex-end', backgroundColor: cssWithOpacity(violet, 0.16), borderColor: cssWithOpacity(violet, 0.35) }
          : { alignSelf: 'flex-start', backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
      ]}
      testID={testID}
    >
      <RuvekText variant="labelLarge" style={[styles.heavy, { color: support ? violet : theme.colors.onSurface }]}>
        {messageSender(message)}
      </RuvekText>
      <View style={styles.gap5} />
      <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
        {typeof message.body === 'string' ? message.body : ''}
      </RuvekText>
    </View>
  );
};

/**
 * In replyRow, flex-end keeps the send button at the last line while the input grows upwards, and
 * the input's flex of 1 leaves the button its own width. The bubble's maxWidth keeps lines
 * readable on wide windows.
 */
const styles = StyleSheet.create({
  gap5: { height: 5 },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gap14: { height: 14 },
  gap22: { height: 22 },
  spinner: { marginVertical: 24 },
  centred: { alignItems: 'center', gap: 10 },
  centredText: { textAlign: 'center' },
  centredFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  heavy: { fontWeight: '900' },
  submitContent: { height: 52 },
  sheet: { paddingHorizontal: 16 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sheetTitle: { fontSize: 18, fontWeight: '900' },
  messages: { gap: 9, paddingBottom: 8 },
  bubble: { padding: 12, borderRadius: 16, borderWidth: 1, maxWidth: 520 },
  replyRow: { flexDirection: 'row', alignItems: 'flex-end', borderWidth: 1, borderRadius: 18, paddingStart: 12 },
  replyInput: { flex: 1, paddingVertical: 12, textAlign: 'right', writingDirection: 'rtl' },
  sendSpinner: { margin: 14 },
  counter: { textAlign: 'left', marginTop: 4 },
});
