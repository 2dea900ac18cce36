/**
 * The content tool's view, its trash dialog and the content editor sheet; the steps are in
 * `admin_content.ts`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { useRoute } from '@/core/navigation/navigator_view';
import { pushOnDemand } from '@/core/navigation/on_demand';
import { reportUnexpected } from '@/core/notifier';
import { RuvekActionService } from '@/core/services/action_service';
import type { ManagementRepository } from '@/features/account/data/management_repository';
import { argbToHex, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { useKeyboardHeight } from '@/shared/widgets/keyboard_height';

import {
  AdminContentTexts as T,
  contentActions,
  contentForm,
  contentRows,
  contentTypeChips,
  saveContent,
  statusEntries,
  type ContentEffects,
  type ContentForm,
} from './admin_content';
import { _Hero, _LiveList } from './management_list_components';
import type { ManagementTool, ManagementToolContext } from './management_tool';
import { ToolDialog, ToolDropdown, ToolField } from './writer_tool_widgets';
import { RuvekChip } from '@/shared/widgets/ruvek_chip';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

const violet = argbToHex(RuvekBrand.violet);

/**
 * Answers true from the confirm button and false from cancel. Closing it any other way gives no
 * answer, which `contentEffects` turns into null; `contentActions` goes on only with true.
 */
export function ContentTrashDialog() {
  const route = useRoute();
  return (
    <ToolDialog
      title={T.trashTitle}
      testID="content-trash-dialog"
      actions={
        <>
          <Button onPress={() => route?.close(false)}>{T.cancel}</Button>
          <Button mode="contained" onPress={() => route?.close(true)} testID="content-trash-confirm">
            {T.trash}
          </Button>
        </>
      }
    >
      <RuvekText>{T.trashText}</RuvekText>
    </ToolDialog>
  );
}

/** `_ContentEditor`: closes with true once saved. */
export function ContentEditorSheet({
  repository,
  token,
  contentType,
  item,
}: {
  repository: Pick<ManagementRepository, 'saveContent'>;
  /**
   * The token held when the sheet was opened; each save from this sheet uses it, whereas the
   * deletion gets its token from `_run`.
   */
  token: string;
  /**
   * Fixed when the sheet opens, so the item is saved under the type that was selected then.
   */
  contentType: string;
  /**
   * Null means a new item: it changes the heading and makes the save body carry `stock_status`.
   */
  item: JsonObject | null;
}) {
  const theme = useRuvekTheme();
  const route = useRoute();
  const keyboard = useKeyboardHeight();
  // The function form runs on the first render only, so later renders do not overwrite what has
  // been typed.
  const [form, setForm] = useState<ContentForm>(() => contentForm(item));
  const [saving, setSaving] = useState(false);
  // Tells whether the sheet is still mounted. A ref and not state, because `save` reads it after
  // an await and needs the present value, not the one from the render in which it began.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // With the empty dependency list this cleanup runs when the sheet goes away, so a save still
      // under way sees false.
      shown.current = false;
    },
    [],
  );
  // Merges into the latest form rather than the rendered one, so two changes made before the next
  // render are both kept.
  const set = (change: Partial<ContentForm>) => setForm((current) => ({ ...current, ...change }));
  const save = async () => {
    // The same limit as in `contentSaveBody`, tested first so that a title too short does not set
    // the button to saving.
    if (form.title.trim().length < 2) return;
    setSaving(true);
    try {
      // `shown.current` is read when the message arrives, not when the save starts, so the
      // notifier learns whether the sheet is still there at that moment.
      const done = await saveContent(repository, token, contentType, item, form, (text) => RuvekActionService.message({ mounted: shown.current }, text));
      // After a refusal `done` is false, so the sheet stays open with the typed text. The check on
      // `shown` keeps a sheet that is already gone from closing its route again.
      if (done && shown.current) route?.close(true);
    } finally {
      // Runs after success, refusal and unexpected errors alike, so the button does not stay
      // disabled. Unexpected errors then travel on to the `catch` on the button, which reports
      // them.
      if (shown.current) setSaving(false);
    }
  };
  // The price field is drawn for products only, yet `form.price` is part of each save body: for
  // other types it keeps what the item came with, or an empty text. An empty choice in the status
  // selector falls back to 'draft'.
  return (
    <RuvekSheetFrame testID="content-editor">
      <ScrollView contentContainerStyle={[styles.sheetColumn, { paddingBottom: keyboard + 24 }]} keyboardShouldPersistTaps="handled">
        <RuvekText variant="titleLarge" style={[styles.heavy, { color: theme.colors.onSurface }]}>
          {item === null ? T.newItem : T.editItem}
        </RuvekText>
        <ToolField label={T.title} value={form.title} onChangeText={(title) => set({ title })} testID="content-title" />
        <ToolField label={T.excerpt} value={form.excerpt} onChangeText={(excerpt) => set({ excerpt })} minLines={1} maxLines={2} testID="content-excerpt" />
        <ToolField label={T.content} value={form.content} onChangeText={(content) => set({ content })} minLines={3} maxLines={7} testID="content-body" />
        {contentType === 'product' ? (
          <ToolField label={T.price} value={form.price} onChangeText={(price) => set({ price })} keyboardType="number-pad" leftToRight testID="content-price" />
        ) : null}
        <ToolDropdown
          label={T.status}
          entries={statusEntries(form.postStatus)}
          value={form.postStatus}
          onSelect={(postStatus) => set({ postStatus: postStatus || 'draft' })}
          testID="content-status"
        />
        <Button
          mode="contained"
          icon={saving ? () => <RuvekSpinner size={16} color={theme.colors.onPrimary} /> : 'content-save-outline'}
          disabled={saving}
          onPress={() => void save().catch(reportUnexpected)}
          contentStyle={styles.wideButton}
          testID="content-save"
        >
          {T.save}
        </Button>
      </ScrollView>
    </RuvekSheetFrame>
  );
}

/** `_editContent`: the editor for the item, or for a new one; a save reloads the page. */
export async function editContent(context: ManagementToolContext, item: JsonObject | null): Promise<void> {
  const { page, navigator } = context;
  // Without a token there is nothing to save with, so the editor does not open at all.
  if (page._token === null) return;
  const saved = await navigator.push<boolean>(
    <ContentEditorSheet repository={page._repository} token={page._token} contentType={page._contentType} item={item} />,
    { kind: 'sheet' },
  );
  // Only an explicit true reloads; a dismissed sheet changes nothing. `mounted` is read after the
  // await because the page may have gone while the sheet was open.
  if (saved === true && page.mounted) await page._load();
}

/**
 * Connects the steps in `admin_content.ts` to the real dialog and editor, so that `contentActions`
 * needs no navigator.
 */
function contentEffects(context: ManagementToolContext): ContentEffects {
  return {
    trashDialog: async () => (await context.navigator.push<boolean>(<ContentTrashDialog />, { kind: 'dialog' })) ?? null,
    // The same editor as the `fab` opens, here with the item instead of null.
    edit: (item) => editContent(context, item),
  };
}

function openEditorial(context: ManagementToolContext): void {
  const { page, navigator } = context;
  // Copied into a constant so that the null check below still holds for the type inside the later
  // callback, where TypeScript would not keep it for `page._token`.
  const token = page._token;
  if (token === null) return;
  // The editorial page's module is imported only when the button is pressed. `freshToken` is
  // passed as a function, so the page can ask for a token at the time of a request besides the one
  // it opened with.
  void pushOnDemand(
    navigator,
    () => import('./admin_editorial_page'),
    (module) => <module.AdminEditorialPage repository={page._repository} token={token} freshToken={() => page._freshToken()} />,
  );
}

/** `_adminContent`. */
function AdminContentView({ context }: { context: ManagementToolContext }) {
  const { page } = context;
  const theme = useRuvekTheme();
  // The selected type lives on the page, not in this view: a chip calls `_setContentType`, and the
  // editor and the deletion read the same field.
  const type = page._contentType;
  // Errors and items are both kept per type, so a failed load of music does not show under movies.
  // The error row stands above the list and does not replace it; a type with no items yet is drawn
  // as an empty list.
  const error = page._contentErrors[type];
  const effects = contentEffects(context);
  return (
    <View style={styles.column} testID="admin-content">
      <_Hero title={T.heroTitle} subtitle={T.heroSubtitle} icon="folder-multiple-outline" color={violet} />
      <Button mode="outlined" icon="playlist-check" onPress={() => openEditorial(context)} contentStyle={styles.wideButton} testID="admin-content-editorial">
        {T.editorial}
      </Button>
      <View style={styles.chips}>
        {contentTypeChips.map((chip) => (
          <RuvekChip
            key={chip.key}
            icon={chip.icon}
            selected={chip.key === type}
            showSelectedCheck={false}
            mode={chip.key === type ? 'flat' : 'outlined'}
            onPress={() => page._setContentType(chip.key)}
            selectedColor={chip.key === type ? theme.colors.onPrimary : undefined}
            style={chip.key === type ? { backgroundColor: theme.colors.primary } : undefined}
            textStyle={chip.key === type ? { fontWeight: '800' } : undefined}
            testID={`content-chip-${chip.key}`}
          >
            {chip.label}
          </RuvekChip>
        ))}
      </View>
      {error !== undefined ? (
        <View style={styles.errorRow} testID="content-error">
          <MaterialCommunityIcons name="alert-circle-outline" size={22} color={theme.colors.error} />
          <RuvekText style={[styles.grow, { color: theme.colors.error }]}>{error}</RuvekText>
          <Button onPress={() => void page._load()}>{T.retry}</Button>
        </View>
      ) : null}
      <_LiveList emptyText={T.empty} rows={contentRows(type, page._contentItems[type] ?? [], (item) => void contentActions(page, effects, item))} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  grow: { flex: 1, minWidth: 0 },
  heavy: { fontWeight: '900' },
  wideButton: { minHeight: 48 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sheetColumn: { paddingHorizontal: 18, gap: 10 },
});

/**
 * `view` returns an element instead of calling the function, so the hooks in `AdminContentView`
 * belong to a component of their own. The `fab` passes null, which opens an empty form for the
 * type selected at that moment.
 */
export const adminContentTool: ManagementTool = {
  view: (context) => <AdminContentView context={context} />,
  fab: { label: T.newItem, icon: 'plus', onPress: (context) => void editContent(context, null) },
};
