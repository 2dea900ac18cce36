/**
 * The club governance sheet with its two dialogs, and `openClubGovernance`, which the writer's
 * community tool and the administrators' clubs tool call with the club and their page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSectionHeading } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  ClubGovernanceTexts as T,
  clubRoleCapabilities,
  governanceFilterRows,
  governanceRoleRows,
  initialRoleForm,
  manageClubGovernance,
  ROLE_BADGE_MAX,
  toggleCapability,
  type ClubFilterForm,
  type ClubGovernanceEffects,
  type ClubGovernanceHost,
  type ClubGovernanceOptions,
  type ClubRoleForm,
  type GovernanceChoice,
} from './club_governance';
import { ToolCheckRow, ToolDialog, ToolDraggableSheet, ToolField } from './writer_tool_widgets';

/**
 * One row of either list. The button comes in as `action`, because roles and filters differ in its
 * icon, colour and label, and the card itself knows nothing of choices.
 */
function GovernanceCard({
  icon,
  title,
  subtitle,
  action,
  testID,
}: {
  /**
   * Limited to the two glyphs in use, so a misspelt icon name fails at compile time.
   */
  icon: 'shield-account-outline' | 'filter-variant';
  title: string;
  subtitle: string;
  action: ReactNode;
  testID?: string;
}) {
  const theme = useRuvekTheme();
  return (
    <View style={[styles.card, { backgroundColor: cssWithOpacity(theme.colors.primary, 0.08), borderColor: theme.colors.outlineVariant }]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={24} color={theme.colors.primary} />
      <View style={styles.cardText}>
        <RuvekText variant="titleSmall" style={[styles.bold, { color: theme.colors.onSurface }]}>
          {title}
        </RuvekText>
        <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </RuvekText>
      </View>
      {action}
    </View>
  );
}

/** The roles and filters of one club as they were at opening; every button answers with its choice. */
export function ClubGovernanceSheet({ config }: { config: JsonObject }) {
  const theme = useRuvekTheme();
  const route = useRoute();
  // Closing the route is the answer, so one opening of the sheet gives at most one choice. Nothing
  // is deleted or created here: `manageClubGovernance` receives the choice and sends the request.
  const answer = (choice: GovernanceChoice) => route?.close(choice);
  // Derived from `config` on each render and not kept in state, since the sheet never changes its
  // lists. A deleted role is seen to be gone when the sheet is next opened with a newer
  // configuration.
  const roles = governanceRoleRows(config);
  const filters = governanceFilterRows(config);
  // The list keys join index and id, so two roles with the key "deputy" become "0-deputy" and
  // "1-deputy" and do not clash. The index is stable here because the rows do not move while the
  // sheet is open. The close button answers undefined, which `clubGovernanceEffects` turns into
  // null.
  return (
    <ToolDraggableSheet initial={0.82} max={0.95} testID="club-governance-sheet">
      <View style={styles.header}>
        <RuvekText variant="titleLarge" style={[styles.heavy, styles.grow, { color: theme.colors.onSurface }]}>
          {T.title}
        </RuvekText>
        <IconButton icon="close" accessibilityLabel={T.close} onPress={() => route?.close(undefined)} />
      </View>
      <Button mode="contained" icon="account-plus-outline" onPress={() => answer({ kind: 'newRole' })} testID="governance-new-role">
        {T.newRole}
      </Button>
      {roles.length === 0 ? (
        <RuvekText style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>{T.noRoles}</RuvekText>
      ) : (
        roles.map((role, index) => (
          <GovernanceCard
            key={`${index}-${role.roleKey}`}
            icon="shield-account-outline"
            title={role.name}
            subtitle={role.subtitle}
            testID={`governance-role-${index}`}
            action={
              <IconButton
                icon="delete-outline"
                iconColor={theme.colors.error}
                accessibilityLabel={T.deleteRole}
                onPress={() => answer({ kind: 'deleteRole', roleKey: role.roleKey })}
              />
            }
          />
        ))
      )}
      <RuvekSectionHeading title={T.filtersHeading} style={styles.heading} />
      <Button mode="outlined" icon="plus" onPress={() => answer({ kind: 'newFilter' })} testID="governance-new-filter">
        {T.newFilter}
      </Button>
      {filters.map((filter, index) => (
        <GovernanceCard
          key={`${index}-${filter.id}`}
          icon="filter-variant"
          title={filter.phrase}
          subtitle={filter.subtitle}
          testID={`governance-filter-${index}`}
          action={
            <IconButton
              icon="close"
              accessibilityLabel={`${T.deleteFilter} ${filter.phrase}`}
              onPress={() => answer({ kind: 'deleteFilter', filterId: filter.id })}
            />
          }
        />
      ))}
    </ToolDraggableSheet>
  );
}

/** The new-role dialog; answers the form on save. */
export function ClubRoleDialog() {
  const route = useRoute();
  // Each opening starts again from the shared defaults, with rank "10" and `kick_members` ticked.
  // The constant itself is never changed, because `set` and `toggleCapability` both build new
  // values.
  const [form, setForm] = useState<ClubRoleForm>(initialRoleForm);
  // Merges one changed field over the latest form: `set({ rank: '3' })` replaces the rank and
  // keeps the name, the key and the ticks.
  const set = (change: Partial<ClubRoleForm>) => setForm((current) => ({ ...current, ...change }));
  // Save hands over the form just as typed; trimming, lower-casing and reading the rank as a
  // number happen later in `roleSaveBody`. The rank therefore stays a string here, which lets the
  // field be empty while it is edited. Cancel answers null, and then nothing is sent.
  return (
    <ToolDialog
      title={T.roleTitle}
      testID="club-role-dialog"
      actions={
        <>
          <Button onPress={() => route?.close(null)}>{T.cancel}</Button>
          <Button mode="contained" onPress={() => route?.close(form)} testID="club-role-save">
            {T.save}
          </Button>
        </>
      }
    >
      <ToolField label={T.roleName} value={form.name} onChangeText={(name) => set({ name })} testID="club-role-name" />
      <ToolField label={T.roleKey} value={form.roleKey} onChangeText={(roleKey) => set({ roleKey })} leftToRight testID="club-role-key" />
      <ToolField label={T.rank} value={form.rank} onChangeText={(rank) => set({ rank })} keyboardType="number-pad" testID="club-role-rank" />
      <ToolField label={T.badge} value={form.badge} onChangeText={(badge) => set({ badge })} maxLength={ROLE_BADGE_MAX} testID="club-role-badge" />
      <ToolField label={T.nameColor} value={form.nameColor} onChangeText={(nameColor) => set({ nameColor })} leftToRight testID="club-role-color" />
      {clubRoleCapabilities.map((capability) => (
        <ToolCheckRow
          key={capability.key}
          label={capability.label}
          checked={form.capabilities.includes(capability.key)}
          onToggle={() => set({ capabilities: toggleCapability(form.capabilities, capability.key) })}
          testID={`club-role-capability-${capability.key}`}
        />
      ))}
    </ToolDialog>
  );
}

/** The filter dialog; answers the form on save. */
export function ClubFilterDialog() {
  const route = useRoute();
  // Both fields start empty, and each handler replaces its own field over the latest form, so
  // typing in one never resets the other.
  const [form, setForm] = useState<ClubFilterForm>({ phrase: '', replacement: '' });
  // Answers the text untrimmed, since `filterSaveBody` trims both fields. Cancel answers null,
  // which ends the flow without a request.
  return (
    <ToolDialog
      title={T.filterTitle}
      testID="club-filter-dialog"
      actions={
        <>
          <Button onPress={() => route?.close(null)}>{T.cancel}</Button>
          <Button mode="contained" onPress={() => route?.close(form)} testID="club-filter-save">
            {T.save}
          </Button>
        </>
      }
    >
      <ToolField label={T.phrase} value={form.phrase} onChangeText={(phrase) => setForm((f) => ({ ...f, phrase }))} testID="club-filter-phrase" />
      <ToolField
        label={T.replacement}
        value={form.replacement}
        onChangeText={(replacement) => setForm((f) => ({ ...f, replacement }))}
        testID="club-filter-replacement"
      />
    </ToolDialog>
  );
}

/** The governance popups as routes of `navigator`. */
export function clubGovernanceEffects(navigator: RuvekNavigator): ClubGovernanceEffects {
  // A route can close with undefined, for instance by the sheet's close button, while
  // `manageClubGovernance` tests for null alone. Without the `?? null`, an undefined choice would
  // pass that test and fail at `choice.kind`.
  return {
    // The promise settles once the sheet has been answered, so a dialog that follows from the
    // choice is pushed after the sheet and not on top of it.
    sheet: async (config) => (await navigator.push<GovernanceChoice>(<ClubGovernanceSheet config={config} />, { kind: 'sheet' })) ?? null,
    // The type includes null because the cancel button closes with it; the fallback covers a
    // dialog that closes without giving any value.
    roleDialog: async () => (await navigator.push<ClubRoleForm | null>(<ClubRoleDialog />, { kind: 'dialog' })) ?? null,
    filterDialog: async () => (await navigator.push<ClubFilterForm | null>(<ClubFilterDialog />, { kind: 'dialog' })) ?? null,
  };
}

/** `_manageClubGovernance` for the club `clubId` on the page `host`. */
export function openClubGovernance(
  navigator: RuvekNavigator,
  host: ClubGovernanceHost,
  clubId: number,
  options: ClubGovernanceOptions = {},
): Promise<void> {
  // Builds the effects anew for each call, bound to the navigator given. The promise lasts through
  // the popups and the sending; it also settles normally when the configuration cannot be read or
  // a popup is dismissed, so a caller cannot tell from it whether anything was changed.
  return manageClubGovernance(host, clubGovernanceEffects(navigator), clubId, options);
}

/**
 * In `cardText`, `flex: 1` with `minWidth: 0` lets a long phrase wrap inside the card instead of
 * pushing the button out of it. `paddingStart` follows the layout direction, so the inset stays on
 * the icon's side in right-to-left layout too.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  heavy: { fontWeight: '900' },
  bold: { fontWeight: '800' },
  empty: { textAlign: 'center', paddingVertical: 12 },
  heading: { marginTop: 14 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, borderWidth: 1, paddingStart: 14, paddingVertical: 6 },
  cardText: { flex: 1, minWidth: 0, gap: 2 },
});
