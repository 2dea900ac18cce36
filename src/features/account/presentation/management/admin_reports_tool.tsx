/**
 * The reports centre's view and the ticket conversation sheet; the steps are in `admin_reports.ts`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isolated } from '@/core/isolated_text';
import { useRoute } from '@/core/navigation/navigator_view';
import { useListenable } from '@/core/notifier';
import { RuvekActionService } from '@/core/services/action_service';
import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekSectionHeading, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { useKeyboardHeight } from '@/shared/widgets/keyboard_height';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

import {
  AdminReportsTexts as T,
  AdminTicketConversationState,
  disruptionRows,
  REPLY_MAX,
  reportDecision,
  reportMetrics,
  reportRows,
  smsLine,
  ticketDecision,
  ticketRows,
  ticketStatusEntries,
  TicketTexts,
  type TicketConversationRepository,
} from './admin_reports';
import { _Hero, _LiveList, _MetricGrid } from './management_list_components';
import type { ManagementTool, ManagementToolContext } from './management_tool';
import { _mapList, _statusColor, _statusLabel, _text } from './management_values';
import { ToolDropdown, ToolField } from './writer_tool_widgets';

/**
 * Converted once here, because the styles and `cssWithOpacity` below take the colour as a string.
 */
const violet = argbToHex(RuvekBrand.violet);
const amber = '#fbbf24';

/** `_AdminTicketConversation`: closes with true after a send. */
export function AdminTicketConversation({
  repository,
  token,
  freshToken,
  ticketId,
}: {
  repository: TicketConversationRepository;
  /**
   * Only the fallback; the state asks `freshToken` before each request and uses this when that
   * gives null or fails.
   */
  token: string;
  freshToken: () => Promise<string | null>;
  ticketId: string;
}) {
  const theme = useRuvekTheme();
  const route = useRoute();
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  // The initializer runs once, so one state object lives as long as the sheet. Later changes to
  // the props do not reach it; another ticket needs a newly mounted sheet.
  const [state] = useState(() => new AdminTicketConversationState(repository, token, freshToken, ticketId));
  useListenable(state);
  // Loading starts after the first draw, not while rendering. The cleanup detaches the state, so a
  // reply that comes after closing is dropped. If React runs the effect again for the same state,
  // `attach` turns it back on and loads afresh.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const message = (text: string) => RuvekActionService.message(state, text);
  const submit = async (withReply: boolean) => {
    // Closing with true is what makes `ticketDecision` reload the page. A refused or failed send
    // answers false and leaves the sheet open with the typed reply in place.
    if (await state._submit(withReply, message)) route?.close(true);
  };
  const ticket = state.ticket;
  // Taken from the loaded ticket, not from `state.status`, so choosing another entry in the
  // drop-down does not change the pill before it is saved.
  const statusLabel = ticket ? _statusLabel(ticket.status) : '';
  let messages;
  // Loading is tested before the error, and the error before the messages, so one of the three
  // fills the scroll area. A retry sets `loading` and clears `errorText`, which swaps the button
  // for the spinner. The error text itself is the label of the retry button.
  if (state.loading) messages = <RuvekSpinner style={styles.centre} />;
  else if (state.errorText !== null)
    messages = (
      <Button icon="refresh" onPress={() => void state._load()} style={styles.centre} testID="ticket-retry">
        {state.errorText}
      </Button>
    );
  else
    messages = _mapList(ticket?.messages).map((item, index) => {
      // Only the exact role 'admin' puts a bubble on the support side; any other or missing role
      // is drawn as the user's. The index serves as key because `_load` replaces the whole ticket
      // and bubbles are not reordered here.
      const admin = item.sender_role === 'admin';
      return (
        <View
          key={index}
          testID={admin ? 'ticket-bubble-admin' : 'ticket-bubble-user'}
          style={[
            styles.bubble,
            admin
              ? { alignSelf: 'flex-end', backgroundColor: cssWithOpacity(violet, 0.16), borderColor: cssWithOpacity(violet, 0.35) }
              : { alignSelf: 'flex-start', backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
          ]}
        >
          <RuvekText style={[styles.bold, { color: admin ? violet : theme.colors.onSurface }]}>
            {_text(item.sender_name, admin ? TicketTexts.adminFallback : TicketTexts.userFallback)}
          </RuvekText>
          <RuvekText style={{ color: theme.colors.onSurface }}>{_text(item.body)}</RuvekText>
        </View>
      );
    });
  // The sheet takes nine tenths of the window and is lifted above an open keyboard with 12 to
  // spare. A window height of 800 gives 720, and a keyboard of 300 gives a bottom margin of 312;
  // with the keyboard closed the margin is 0. `maxHeight` in the style keeps the sheet within its
  // parent.
  return (
    <RuvekSheetFrame testID="ticket-conversation" style={[styles.sheet, { height: height * 0.9, marginBottom: keyboard > 0 ? keyboard + 12 : 0 }]}>
      <View style={styles.sheetBody}>
        {ticket ? (
          <View style={styles.header}>
            <View style={styles.grow}>
              <RuvekText variant="titleLarge" style={[styles.heavy, { color: theme.colors.onSurface }]}>
                {_text(ticket.subject, TicketTexts.subjectFallback)}
              </RuvekText>
              <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{`${isolated(_text(ticket.user, TicketTexts.userFallback))} · ${isolated(_text(ticket.mobile))}`}</RuvekText>
            </View>
            <RuvekStatusPill label={statusLabel} color={_statusColor(statusLabel)} />
          </View>
        ) : null}
        <ScrollView style={styles.grow} contentContainerStyle={styles.messages} testID="ticket-messages">
          {messages}
        </ScrollView>
        <ToolField
          label={TicketTexts.replyLabel}
          value={state.reply}
          onChangeText={(text) => state.setReply(text)}
          minLines={2}
          maxLines={4}
          maxLength={REPLY_MAX}
          testID="ticket-reply"
        />
        <RuvekText variant="labelSmall" style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
          {`${state.reply.length}/${REPLY_MAX}`}
        </RuvekText>
        {state.reply === '' ? (
          <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {TicketTexts.replyHint}
          </RuvekText>
        ) : null}
        <ToolDropdown
          key={_text(ticket?.id)}
          label={TicketTexts.statusLabel}
          entries={ticketStatusEntries(state.status)}
          value={state.status}
          onSelect={(value) => state.setStatus(value)}
          testID="ticket-status"
        />
        <View style={styles.buttons}>
          <Button mode="outlined" disabled={!state.canSend} onPress={() => void submit(false)} style={styles.grow} testID="ticket-status-only">
            {TicketTexts.statusOnly}
          </Button>
          <Button
            mode="contained"
            icon={state.sending ? () => <RuvekSpinner size={16} color={theme.colors.onPrimary} /> : 'send'}
            disabled={!state.canSend}
            onPress={() => void submit(true)}
            style={styles.grow}
            testID="ticket-send"
          >
            {TicketTexts.send}
          </Button>
        </View>
      </View>
    </RuvekSheetFrame>
  );
}

/** `_adminReports`. */
function AdminReportsView({ context }: { context: ManagementToolContext }) {
  // The page object owns the data and the session; this view derives its rows and counts from it
  // on each draw and keeps no state of its own.
  const { page, navigator } = context;
  const theme = useRuvekTheme();
  const reports = page._reports;
  // Null when the reply has no notices, and the panel below is then not drawn.
  const sms = smsLine(reports);
  // Computed once, for both the length test and the list. With no failures the section disappears
  // with its heading, whereas the reports and tickets sections stay and show their empty text.
  const disruptions = disruptionRows(reports);
  // Only an explicit true counts as sent, so a sheet closed with any other result answers false
  // and the page is not reloaded. The arrow around `_freshToken` keeps `page` as its receiver,
  // which passing the bare method would lose.
  const openConversation = async (ticketId: string) =>
    (await navigator.push<boolean>(
      <AdminTicketConversation repository={page._repository} token={page._token ?? ''} freshToken={() => page._freshToken()} ticketId={ticketId} />,
      { kind: 'sheet' },
    )) === true;
  // The callbacks start their promises with `void` because the lists do not wait for them; the
  // steps in `admin_reports.ts` handle a cancelled choice and the reload after a send.
  return (
    <View style={styles.column} testID="admin-reports">
      <_Hero title={T.heroTitle} subtitle={T.heroSubtitle} icon="chart-box-outline" color={amber} />
      <_MetricGrid metrics={reportMetrics(reports, page._tickets)} />
      {sms !== null ? (
        <RuvekGlassPanel padding={14} radius={20}>
          <View style={styles.header}>
            <MaterialCommunityIcons name="message-text-outline" size={24} color={violet} />
            <View style={styles.grow}>
              <RuvekText style={[styles.bold, { color: theme.colors.onSurface }]}>{T.smsTitle}</RuvekText>
              <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{sms}</RuvekText>
            </View>
          </View>
        </RuvekGlassPanel>
      ) : null}
      <RuvekSectionHeading title={T.reports} />
      <_LiveList emptyText={T.noReports} rows={reportRows(reports, (report) => void reportDecision(page, report))} />
      <RuvekSectionHeading title={T.tickets} />
      <_LiveList emptyText={T.noTickets} rows={ticketRows(page._tickets, (ticket) => void ticketDecision(page, openConversation, ticket))} />
      {disruptions.length > 0 ? (
        <>
          <RuvekSectionHeading title={T.disruptions} />
          <_LiveList emptyText={T.empty} rows={disruptions} />
        </>
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` lets a growing column shrink below the width of its text, so a long subject does
 * not push the status pill out of the row. The counter's margin of -4 takes back half of the
 * body's gap of 8, leaving 4 between it and the reply field. `maxWidth` stops bubbles from
 * stretching across a wide window.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '800' },
  heavy: { fontWeight: '900' },
  centre: { alignSelf: 'center', marginTop: 40 },
  sheet: { maxHeight: '100%' },
  sheetBody: { flex: 1, paddingHorizontal: 18, paddingBottom: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  messages: { gap: 9, paddingVertical: 8 },
  bubble: { maxWidth: 560, borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  counter: { alignSelf: 'flex-end', marginTop: -4 },
  buttons: { flexDirection: 'row', gap: 10 },
});

/**
 * The view is wrapped in an element rather than called directly, so its hooks belong to its own
 * component.
 */
export const adminReportsTool: ManagementTool = {
  view: (context) => <AdminReportsView context={context} />,
};
