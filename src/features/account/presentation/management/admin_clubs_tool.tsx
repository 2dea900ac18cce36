/**
 * The clubs tool's view, a club's action sheet and the members sheet; the steps are in `admin_clubs.ts`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { useRoute } from '@/core/navigation/navigator_view';
import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { RuvekSectionHeading } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  adminClubActions,
  AdminClubsTexts as T,
  clubActions,
  clubDecision,
  clubRows,
  memberCards,
  memberMenu,
  pendingClubRequestRows,
  type AdminClubsEffects,
  type ClubActionResult,
} from './admin_clubs';
import { openClubGovernance } from './club_governance_sheet';
import { _Hero, _LiveList } from './management_list_components';
import type { ManagementTool, ManagementToolContext } from './management_tool';
import { _map, _mapList, _number, _text } from './management_values';
import { ToolDraggableSheet, ToolEntries } from './writer_tool_widgets';

const skyBlue = argbToHex(RuvekBrand.skyBlue);
const violet = argbToHex(RuvekBrand.violet);

/**
 * Closes its route with the value of the tapped action, which is what `actions` in
 * `adminClubsEffects` is waiting for. The count under the name is the length of `entry.members`,
 * in plain digits, whereas the club's row shows `member_count`.
 */
export function AdminClubActionsSheet({ entry }: { entry: JsonObject }) {
  const theme = useRuvekTheme();
  // May be missing, hence `route?.close` below: without a route a tap does nothing instead of
  // throwing.
  const route = useRoute();
  const club = _map(entry.club);
  return (
    <RuvekSheetFrame testID="admin-club-actions">
      <View style={styles.sheetColumn}>
        <View style={styles.item}>
          <MaterialCommunityIcons name="account-group" size={24} color={violet} />
          <View style={styles.grow}>
            <RuvekText style={[styles.heavy, { color: theme.colors.onSurface }]}>{_text(club.name)}</RuvekText>
            <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{`${_mapList(entry.members).length}${T.members}`}</RuvekText>
          </View>
        </View>
        {clubActions.map((action) => (
          <Pressable key={action.value} accessibilityRole="button" onPress={() => route?.close(action.value)} style={styles.item}>
            <MaterialCommunityIcons name={action.icon as RuvekIconName} size={22} color={action.value === 'delete' ? theme.colors.error : theme.colors.onSurfaceVariant} />
            <RuvekText style={{ color: theme.colors.onSurface }}>{action.label}</RuvekText>
          </Pressable>
        ))}
      </View>
    </RuvekSheetFrame>
  );
}

/**
 * Draws one member and reports a tap on the dots; whether the menu is open is held by the sheet.
 * `index` serves only the test id.
 */
function MemberCard({ name, role, index, onMenu }: { name: string; role: string; index: number; onMenu: () => void }) {
  const theme = useRuvekTheme();
  return (
    <View style={[styles.card, { backgroundColor: cssWithOpacity(violet, 0.08), borderColor: theme.colors.outlineVariant }]} testID={`admin-club-member-${index}`}>
      <MaterialCommunityIcons name="account-outline" size={24} color={violet} />
      <View style={styles.grow}>
        <RuvekText style={[styles.bold, { color: theme.colors.onSurface }]}>{name}</RuvekText>
        <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {role}
        </RuvekText>
      </View>
      <IconButton icon="dots-vertical" onPress={onMenu} accessibilityLabel={`کارهای عضو ${name}`} />
    </View>
  );
}

/**
 * Lists the members from `memberCards` and unfolds the chosen one's menu below the card. Picking
 * an entry closes the sheet with the raw member and the value together, the pair from which
 * `adminManageClubMembers` builds its request.
 */
export function AdminClubMembersSheet({ entry }: { entry: JsonObject }) {
  const theme = useRuvekTheme();
  const route = useRoute();
  // The index of the card whose menu is unfolded, or null for none, so at most one is open. With
  // card 1 open, tapping card 2 moves the menu there, and tapping card 2 again stores null. Index
  // 0 is a valid card, so compare with `===` and not by truthiness.
  const [open, setOpen] = useState<number | null>(null);
  // The same entries serve each card: they depend on the club's custom roles, not on the member's
  // present role.
  const menu = memberMenu(entry);
  return (
    <ToolDraggableSheet initial={0.8} max={0.95} testID="admin-club-members">
      <RuvekText variant="titleLarge" style={[styles.heavy, { color: theme.colors.onSurface }]}>
        {T.membersTitle}
      </RuvekText>
      {memberCards(entry).map((card, index) => (
        <View key={index}>
          <MemberCard name={card.name} role={card.role} index={index} onMenu={() => setOpen((current) => (current === index ? null : index))} />
          {open === index ? <ToolEntries entries={menu} onSelect={(value) => route?.close({ member: card.member, value })} /> : null}
        </View>
      ))}
    </ToolDraggableSheet>
  );
}

/**
 * Ties the steps in `admin_clubs.ts` to real sheets: each push settles with the value its sheet
 * gave to `route.close`.
 */
export function adminClubsEffects({ page, navigator }: ManagementToolContext): AdminClubsEffects {
  return {
    actions: async (entry) => (await navigator.push<ClubActionResult>(<AdminClubActionsSheet entry={entry} />, { kind: 'sheet' })) ?? null,
    // `?? null` matters here: `adminManageClubMembers` tests for null with `===`, so an undefined
    // result would pass that test and fail when `chosen.member` is read.
    members: async (entry) => (await navigator.push<{ member: JsonObject; value: string }>(<AdminClubMembersSheet entry={entry} />, { kind: 'sheet' })) ?? null,
    // Unlike the other two effects this one returns no choice; `adminClubActions` waits for it and
    // then ends without sending anything itself.
    governance: (clubId, entry) => openClubGovernance(navigator, page, clubId, { admin: true, initial: entry }),
  };
}

/** `_adminClubsView`. */
function AdminClubsView({ context }: { context: ManagementToolContext }) {
  const { page } = context;
  // Built anew on each render, which costs little: the object holds no state beyond the context it
  // closes over.
  const effects = adminClubsEffects(context);
  // Filtered once before the markup, so the number in the heading and the rows below it come from
  // the same list. `void` marks the promise as deliberately not awaited, since a row's `onTap`
  // ignores what it returns.
  const pending = pendingClubRequestRows(page._clubApplications, (application) => void clubDecision(page, application));
  return (
    <View style={styles.column} testID="admin-clubs">
      <_Hero title={T.heroTitle} subtitle={T.heroSubtitle} icon="forum" color={skyBlue} />
      {pending.length > 0 ? (
        <>
          <RuvekSectionHeading title={`${T.pendingHeading} (${_number(pending.length)})`} />
          <_LiveList emptyText={T.empty} rows={pending} />
        </>
      ) : null}
      <RuvekSectionHeading title={T.clubsHeading} />
      <_LiveList emptyText={T.noClubs} rows={clubRows(page._clubs, (entry) => void adminClubActions(page, effects, entry))} />
    </View>
  );
}

/**
 * `paddingStart` follows the layout direction: in a right-to-left layout the 14 falls on the
 * right, next to the member's icon. No end padding is set, so the menu button sits at the card's
 * edge.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  bold: { fontWeight: '800' },
  heavy: { fontWeight: '900' },
  sheetColumn: { paddingHorizontal: 18, paddingBottom: 18 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, borderWidth: 1, paddingStart: 14, paddingVertical: 6 },
});

/**
 * The page draws the tool through this object. It sets no `fab`, unlike the content tool.
 */
export const adminClubsTool: ManagementTool = {
  view: (context) => <AdminClubsView context={context} />,
};
