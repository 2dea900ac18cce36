/**
 * The writer community tool's view, its dialogs and the members sheet. The steps are in
 * `writer_community.ts`; this file draws them and turns its popups into routes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import { RuvekActionService } from '@/core/services/action_service';
import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekSectionHeading, RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { openClubGovernance } from './club_governance_sheet';
import { _Hero, _LiveList } from './management_list_components';
import { _statusColor, _statusLabel } from './management_values';
import {
  manageOwnedClub,
  ownedClubRows,
  requestClub,
  WriterCommunityTexts as T,
  writerCommunityView,
  type ClubRequestForm,
  type MemberCard,
  type MemberMenuEntry,
  type OwnedClubForm,
  type OwnedClubResult,
  type PointsForm,
  type WriterCommunityEffects,
} from './writer_community';
import type { ManagementTool } from './management_tool';
import type { WriterToolPage } from './writer_tool_page';
import { ToolDialog, ToolDraggableSheet, ToolEntries, ToolField } from './writer_tool_widgets';

/**
 * Turned into a hex string once at load; the icons, the hero and the tinted member cards share it.
 */
const violet = argbToHex(RuvekBrand.violet);

/**
 * Collects the request's five fields and does no checking of its own. Sending closes the route
 * with the fields exactly as typed, cancelling closes it with null; `requestClub` awaits that
 * result, then trims and validates it through `clubRequestBody`. The typed texts live in this
 * component, so they are gone once the dialog closes.
 */
export function ClubRequestDialog() {
  const route = useRoute();
  const theme = useRuvekTheme();
  const [form, setForm] = useState<ClubRequestForm>({ name: '', slug: '', tagline: '', description: '', rules: '' });
  // Merges one field into the latest state. The updater form matters: two changes handled before a
  // render both survive, where spreading `form` from this render would lose the first.
  const set = (change: Partial<ClubRequestForm>) => setForm((current) => ({ ...current, ...change }));
  return (
    <ToolDialog
      title={T.requestTitle}
      maxWidth={560}
      testID="club-request-dialog"
      actions={
        <>
          <Button onPress={() => route?.close(null)}>{T.cancel}</Button>
          <Button mode="contained" onPress={() => route?.close(form)} testID="club-request-send">
            {T.send}
          </Button>
        </>
      }
    >
      <ToolField label={T.name} value={form.name} onChangeText={(name) => set({ name })} testID="club-request-name" />
      <ToolField label={T.slug} value={form.slug} onChangeText={(slug) => set({ slug })} leftToRight testID="club-request-slug" />
      <ToolField label={T.tagline} value={form.tagline} onChangeText={(tagline) => set({ tagline })} testID="club-request-tagline" />
      <ToolField
        label={T.description}
        value={form.description}
        onChangeText={(description) => set({ description })}
        minLines={3}
        maxLines={5}
        testID="club-request-description"
      />
      <ToolField label={T.rules} value={form.rules} onChangeText={(rules) => set({ rules })} minLines={3} maxLines={6} testID="club-request-rules" />
      <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {T.requestNote}
      </RuvekText>
    </ToolDialog>
  );
}

/**
 * Edits the club's texts and also serves as the menu of its other steps. All four buttons close
 * the route with their own result and the current fields, and `manageOwnedClub` picks the branch;
 * nothing goes to the repository from here. There is no cancel button: a dismissal without a
 * result reaches the steps as null.
 */
export function OwnedClubDialog({ club, initial }: { club: JsonObject; initial: OwnedClubForm }) {
  const route = useRoute();
  const theme = useRuvekTheme();
  // `initial` seeds the state on the first render alone; a later prop change would not replace
  // what the writer has typed. The title uses `initial.name`, so it stays put while the name field
  // is edited.
  const [form, setForm] = useState<OwnedClubForm>(initial);
  const set = (change: Partial<OwnedClubForm>) => setForm((current) => ({ ...current, ...change }));
  // The form goes out with each result, though the steps use it for 'save' alone.
  const close = (result: OwnedClubResult) => route?.close({ result, form });
  return (
    <ToolDialog
      title={`${T.manageTitle}${isolated(initial.name)}`}
      maxWidth={620}
      testID="owned-club-dialog"
      actions={
        <>
          <Button onPress={() => close('governance')} testID="owned-club-governance">
            {T.governance}
          </Button>
          <Button onPress={() => close('members')} testID="owned-club-members">
            {T.members}
          </Button>
          <Button textColor={theme.colors.error} onPress={() => close('delete')} testID="owned-club-delete">
            {T.deleteClub}
          </Button>
          <Button mode="contained" onPress={() => close('save')} testID="owned-club-save">
            {T.save}
          </Button>
        </>
      }
    >
      <ToolField label={T.name} value={form.name} onChangeText={(name) => set({ name })} testID={`owned-club-name-${String(club.id)}`} />
      <ToolField label={T.clubTagline} value={form.tagline} onChangeText={(tagline) => set({ tagline })} testID="owned-club-tagline" />
      <ToolField
        label={T.clubDescription}
        value={form.description}
        onChangeText={(description) => set({ description })}
        minLines={3}
        maxLines={5}
        testID="owned-club-description"
      />
      <ToolField label={T.clubRules} value={form.rules} onChangeText={(rules) => set({ rules })} minLines={4} maxLines={8} testID="owned-club-rules" />
    </ToolDialog>
  );
}

/**
 * One member and, when opened, the actions below the card in the sheet's own flow instead of a
 * floating menu. Choosing an entry closes the whole sheet with this member's record and the
 * entry's value; `manageClubMembers` then continues with `clubMemberAction`, so the points dialog
 * comes after the sheet and not on top of it.
 */
function MemberCardView({ card, menu, index }: { card: MemberCard; menu: readonly MemberMenuEntry[]; index: number }) {
  const theme = useRuvekTheme();
  // The sheet's route, not one of the card's own: no route is pushed for a single card.
  const route = useRoute();
  // Held per card, so opening one card's actions does not close another's.
  const [open, setOpen] = useState(false);
  return (
    <View>
    <View style={[styles.memberCard, { backgroundColor: cssWithOpacity(violet, 0.08), borderColor: theme.colors.outlineVariant }]} testID={`club-member-${index}`}>
      <MaterialCommunityIcons name="account-outline" size={24} color={violet} />
      <View style={styles.grow}>
        <RuvekText variant="titleSmall" style={[styles.bold, { color: theme.colors.onSurface }]}>
          {card.name}
        </RuvekText>
        <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {card.subtitle}
        </RuvekText>
      </View>
      <IconButton
        icon="dots-vertical"
        onPress={() => setOpen((shown) => !shown)}
        accessibilityLabel={`${T.memberMenu} ${card.name}`}
        aria-expanded={open}
        testID={`club-member-${index}-menu`}
      />
    </View>
      {open ? <ToolEntries entries={menu} onSelect={(value) => route?.close({ member: card.member, value })} /> : null}
    </View>
  );
}

/**
 * Draws the cards that `memberCards` prepared. The owner is already missing from them, so a club
 * with nobody but its owner shows the empty text. The index can serve as key because the list is
 * handed over once, when the sheet is pushed, and is not reordered here; each card's open state
 * hangs on that key.
 */
export function ClubMembersSheet({ cards, menu }: { cards: readonly MemberCard[]; menu: readonly MemberMenuEntry[] }) {
  const theme = useRuvekTheme();
  return (
    <ToolDraggableSheet initial={0.78} max={0.94} testID="club-members-sheet">
      <RuvekText variant="titleLarge" style={[styles.heavy, { color: theme.colors.onSurface }]}>
        {T.membersTitle}
      </RuvekText>
      {cards.length === 0 ? <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{T.noMembers}</RuvekText> : null}
      {cards.map((card, index) => (
        <MemberCardView key={index} card={card} menu={menu} index={index} />
      ))}
    </ToolDraggableSheet>
  );
}

/**
 * Both fields stay text until the dialog has closed. `memberActionBody` parses the points
 * afterwards, so a text that is no whole number is not refused here but becomes 1 there. The
 * number pad is a hint to the keyboard and filters nothing.
 */
export function ClubPointsDialog({ initial }: { initial: PointsForm }) {
  const route = useRoute();
  const [form, setForm] = useState<PointsForm>(initial);
  return (
    <ToolDialog
      title={T.pointsTitle}
      testID="club-points-dialog"
      actions={
        <>
          <Button onPress={() => route?.close(null)}>{T.cancel}</Button>
          <Button mode="contained" onPress={() => route?.close(form)} testID="club-points-save">
            {T.submit}
          </Button>
        </>
      }
    >
      <ToolField label={T.level} value={form.level} onChangeText={(level) => setForm((f) => ({ ...f, level }))} testID="club-points-level" />
      <ToolField
        label={T.points}
        value={form.points}
        onChangeText={(points) => setForm((f) => ({ ...f, points }))}
        keyboardType="number-pad"
        testID="club-points-points"
      />
    </ToolDialog>
  );
}

/** The community tool's popups as routes of `navigator`. */
export function writerCommunityEffects(page: WriterToolPage, navigator: RuvekNavigator): WriterCommunityEffects {
  // Binds the requests of the steps to real routes. A popup is pushed and its close value awaited,
  // which is how a `route.close(...)` in a dialog above becomes the return value of an effect. The
  // members list uses the 'sheet' kind, the three forms use 'dialog'.
  return {
    message: (text) => RuvekActionService.message(page, text),
    // `?? null` folds an undefined result into null, the one value the steps test for; without it
    // such a result would get past `form === null` and fail on the missing form.
    requestDialog: async () => (await navigator.push<ClubRequestForm | null>(<ClubRequestDialog />, { kind: 'dialog' })) ?? null,
    ownedClubDialog: async (club, form) =>
      (await navigator.push<{ result: OwnedClubResult; form: OwnedClubForm }>(<OwnedClubDialog club={club} initial={form} />, { kind: 'dialog' })) ??
      null,
    // Its promise carries no result, so `manageOwnedClub` has nothing left to do after it.
    governance: (clubId) => openClubGovernance(navigator, page, clubId),
    membersSheet: async (cards, menu) =>
      (await navigator.push<{ member: JsonObject; value: string }>(<ClubMembersSheet cards={cards} menu={menu} />, { kind: 'sheet' })) ?? null,
    pointsDialog: async (form) => (await navigator.push<PointsForm | null>(<ClubPointsDialog initial={form} />, { kind: 'dialog' })) ?? null,
  };
}

/** `_writerCommunity`. */
export function WriterCommunityTool({ page, effects }: { page: WriterToolPage; effects: WriterCommunityEffects }) {
  const theme = useRuvekTheme();
  // Derived anew at each render instead of kept in state, so it follows whatever dashboard the
  // page holds at that time. The request panel, the button and the club list each have their own
  // condition; a writer with neither a request nor a club sees just the hero and the button.
  const view = writerCommunityView(page._writerDashboard);
  // The pill's colour is looked up from this label, not from the raw status, so a change to the
  // label's wording can also change the colour. Empty without a request, when the pill is not
  // drawn.
  const statusLabel = view.request ? _statusLabel(view.request.status) : '';
  return (
    <View style={styles.column} testID="writer-community">
      <_Hero title={T.heroTitle} subtitle={T.heroSubtitle} icon="forum" color={violet} />
      {view.request ? (
        <RuvekGlassPanel padding={16} radius={22} testID="club-request-panel">
          <View style={styles.requestRow}>
            <MaterialCommunityIcons name="clipboard-check-outline" size={26} color={violet} />
            <View style={styles.grow}>
              <RuvekText variant="titleSmall" style={[styles.bold, { color: theme.colors.onSurface }]}>
                {view.request.title}
              </RuvekText>
              <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {view.request.note}
              </RuvekText>
            </View>
            <RuvekStatusPill label={statusLabel} color={_statusColor(statusLabel)} />
          </View>
        </RuvekGlassPanel>
      ) : null}
      {view.showRequestButton ? (
        <Button mode="contained" icon="comment-plus-outline" onPress={() => void requestClub(page, effects)} contentStyle={styles.wideButton} testID="club-request-open">
          {T.requestButton}
        </Button>
      ) : null}
      {view.clubs.length > 0 ? (
        <>
          <RuvekSectionHeading title={T.myClubs} />
          <_LiveList emptyText={T.empty} rows={ownedClubRows(view.clubs, (club) => void manageOwnedClub(page, effects, club))} />
        </>
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below its content's width, so a long name wraps
 * instead of pushing the button or the pill out of the row. `paddingStart` follows the layout
 * direction.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  bold: { fontWeight: '800' },
  heavy: { fontWeight: '900' },
  requestRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wideButton: { minHeight: 50 },
  memberCard: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, borderWidth: 1, paddingStart: 14, paddingVertical: 6 },
});

/**
 * The effects are built here because they need the navigator; `WriterCommunityTool` takes them as
 * a prop and can be given others.
 */
export const writerCommunityTool: ManagementTool = {
  view: ({ page, navigator }) => <WriterCommunityTool page={page} effects={writerCommunityEffects(page, navigator)} />,
};
