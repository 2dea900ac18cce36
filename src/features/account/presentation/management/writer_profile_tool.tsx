/**
 * The writer profile view and `_WriterProfileEditor`, the sheet that edits it. Steps in
 * `writer_profile.ts`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import { reportUnexpected, useListenable } from '@/core/notifier';
import { RuvekActionService } from '@/core/services/action_service';
import type { ManagementRepository } from '@/features/account/data/management_repository';
import { argbToHex, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { useKeyboardHeight } from '@/shared/widgets/keyboard_height';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

import { _Hero, _MetricGrid } from './management_list_components';
import { _map } from './management_values';
import {
  _WriterProfileEditorState,
  editWriterProfile,
  WriterProfileTexts as T,
  writerProfileView,
  type WriterProfileEditorEffects,
  type WriterProfileEffects,
  type WriterProfileField,
} from './writer_profile';
import type { ManagementTool } from './management_tool';
import type { WriterToolPage } from './writer_tool_page';
import { ToolField } from './writer_tool_widgets';

/**
 * Converted once when the module loads and shared by the hero and both detail icons.
 */
const violet = argbToHex(RuvekBrand.violet);

/**
 * The address fields differ only in key and label, so they are rendered from this list in this
 * order. The key also ends the test ID, as in `writer-profile-avatar`. The tuple type keeps each
 * key a `WriterProfileField`, which `field` requires.
 */
const addressFields: readonly [WriterProfileField, string][] = [
  ['avatar', T.avatarField],
  ['cover', T.coverField],
  ['website', T.websiteField],
];

/**
 * Draws the fields from a `_WriterProfileEditorState` and leaves validation and sending to it. The
 * sheet answers `true` through its route only after a successful save.
 */
export const _WriterProfileEditor = function WriterProfileEditor({
  repository,
  token,
  profile,
}: {
  repository: ManagementRepository;
  token: string | null;
  profile: JsonObject;
}) {
  const theme = useRuvekTheme();
  const route = useRoute();
  const keyboard = useKeyboardHeight();
  // The lazy initialiser builds the state once per opened sheet. Later changes to `profile` or
  // `token` do not reach it, so a reload behind the sheet cannot overwrite what is being typed.
  const [state] = useState(() => new _WriterProfileEditorState(repository, token, profile));
  // Redraws on every `notifyListeners`; without it the controlled inputs would keep showing their
  // old values, because `set` mutates `fields` in place.
  useListenable(state);
  useEffect(() => {
    // `mounted` starts false and turns true only here. `_save` checks it after its request, so
    // without this line a successful save would neither report nor close the sheet. Setting it in
    // the effect body also restores it if React runs the cleanup and then the effect again.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  // `closeSaved` closes the route with `true`, the one answer that `writerProfileEffects` counts
  // as saved.
  const effects = useMemo<WriterProfileEditorEffects>(
    () => ({ message: (text) => RuvekActionService.message(state, text), closeSaved: () => route?.close(true) }),
    [state, route],
  );
  // Props for one controlled input: the value is read from the state at render time, and typing
  // goes back through `set`, which triggers the next render.
  const field = (key: WriterProfileField) => ({ value: state.fields[key], onChangeText: (text: string) => state.set(key, text) });
  // The bottom padding grows with the keyboard so the last controls can scroll above it: a height
  // of 300 gives 324. Taps are handled while the keyboard is up, so the save button reacts to the
  // first press. Its promise is caught here because `_save` rethrows unexpected errors.
  return (
    <RuvekSheetFrame testID="writer-profile-editor" style={styles.sheet}>
      <ScrollView contentContainerStyle={[styles.sheetColumn, { paddingBottom: keyboard + 24 }]} keyboardShouldPersistTaps="handled">
        <RuvekText variant="titleLarge" style={[styles.heavy, { color: theme.colors.onSurface }]}>
          {T.editorTitle}
        </RuvekText>
        <ToolField label={T.penName} {...field('name')} testID="writer-profile-name" />
        <ToolField label={T.cityField} {...field('location')} testID="writer-profile-location" />
        <ToolField label={T.bioField} {...field('bio')} minLines={1} maxLines={4} testID="writer-profile-bio" />
        {addressFields.map(([key, label]) => (
          <ToolField key={key} label={label} {...field(key)} keyboardType="url" leftToRight testID={`writer-profile-${key}`} />
        ))}
        <Button
          mode="contained"
          icon={state._saving ? () => <RuvekSpinner size={16} color={theme.colors.onPrimary} /> : 'content-save-outline'}
          disabled={state._saving}
          onPress={() => void state._save(effects).catch(reportUnexpected)}
          contentStyle={styles.wideButton}
          testID="writer-profile-save"
        >
          {T.save}
        </Button>
      </ScrollView>
    </RuvekSheetFrame>
  );
};

/**
 * Connects `editWriterProfile` to the navigator, so the steps themselves stay free of React.
 */
export function writerProfileEffects(page: WriterToolPage, navigator: RuvekNavigator): WriterProfileEffects {
  return {
    // Repository and token are read when the sheet opens, not when the effects are built.
    // Comparing with `true` turns a dismissal without an answer into `false`, and the page then
    // skips its reload.
    editor: async (profile) =>
      (await navigator.push<boolean>(<_WriterProfileEditor repository={page._repository} token={page._token} profile={profile} />, { kind: 'sheet' })) ===
      true,
  };
}

/** `_writerProfile`. */
export function WriterProfileTool({ page, effects }: { page: WriterToolPage; effects: WriterProfileEffects }) {
  const theme = useRuvekTheme();
  const { ruvekBorder } = useRuvekThemeContext();
  const view = writerProfileView(page._writerDashboard);
  // The editor gets this raw profile rather than `view`, whose strings may be fallbacks or
  // formatted numbers.
  const profile = _map(page._writerDashboard.profile);
  return (
    <View style={styles.column} testID="writer-profile">
      <_Hero title={view.title} subtitle={view.subtitle} icon="fountain-pen-tip" color={violet} />
      <_MetricGrid metrics={view.metrics} />
      <RuvekGlassPanel padding={16} radius={22}>
        <View style={styles.detailRow}>
          <MaterialCommunityIcons name="map-marker-outline" size={22} color={violet} />
          <RuvekText style={[styles.detailLabel, { color: theme.colors.onSurfaceVariant }]}>{T.location}</RuvekText>
          <RuvekText style={[styles.detailValue, { color: theme.colors.onSurface }]} testID="writer-profile-location-value">
            {view.location}
          </RuvekText>
        </View>
        <View style={[styles.divider, { backgroundColor: ruvekBorder }]} />
        <View style={styles.detailRow}>
          <MaterialCommunityIcons name="card-account-details-outline" size={22} color={violet} />
          <RuvekText style={[styles.detailLabel, { color: theme.colors.onSurfaceVariant }]}>{T.penName}</RuvekText>
          <RuvekText style={[styles.detailValue, { color: theme.colors.onSurface }]} testID="writer-profile-pen-name">
            {view.penName}
          </RuvekText>
        </View>
      </RuvekGlassPanel>
      <Button
        mode="contained"
        icon="pencil-outline"
        onPress={() => void editWriterProfile(page, effects, profile)}
        contentStyle={styles.wideButton}
        testID="writer-profile-edit"
      >
        {T.edit}
      </Button>
    </View>
  );
}

/**
 * The sheet's cap of 92% leaves a strip of the screen above it, and longer content scrolls inside.
 * `flex: 1` on the detail value takes the width left by the icon and label.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  wideButton: { minHeight: 50 },
  heavy: { fontWeight: '900' },
  sheet: { maxHeight: '92%' },
  sheetColumn: { paddingHorizontal: 18, gap: 12 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  detailLabel: { fontWeight: '700' },
  detailValue: { flex: 1, textAlign: 'left' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
});

export const writerProfileTool: ManagementTool = {
  // The effects are rebuilt on each render of the view. That costs little, as no hook depends on
  // their identity and they hold no state.
  view: ({ page, navigator }) => <WriterProfileTool page={page} effects={writerProfileEffects(page, navigator)} />,
};
