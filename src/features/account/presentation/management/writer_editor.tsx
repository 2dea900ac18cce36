/**
 * The writer's work and chapter editor, the body of the management page's editor type. Its state
 * and steps are `_WriterEditorState`; this file draws them. Loaded on demand with the page list's
 * gesture and animation libraries, which nothing at start needs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Button, SegmentedButtons, Switch, useTheme } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { useNavigator } from '@/core/navigation/navigator_view';
import { unawaited, useAttachedController } from '@/core/notifier';
import { ruvekImagePicker } from '@/core/platform/image_picker/image_picker';
import type { RuvekImagePicker } from '@/core/platform/image_picker/types';
import { RuvekActionService } from '@/core/services/action_service';
import { RuvekDocumentPicker } from '@/core/services/document_picker';
import type { ManagementRepository } from '@/features/account/data/management_repository';
import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import type { RuvekIconName } from '@/shared/widgets/ruvek_glass_icon_button';
import { ruvekInputWithoutOutline } from '@/shared/widgets/ruvek_input_focus';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { RuvekMenu } from '@/shared/widgets/ruvek_menu';

import { ComicPageList } from './comic_page_list';
import { _Hero } from './management_list_components';
import { _integer, _mapList, _text } from './management_values';
import { _WriterEditorState, WriterEditorTexts, type WriterContentFormat, type WriterEditorEffects, type WriterWorkStatus } from './writer_editor_state';
import { RuvekChip } from '@/shared/widgets/ruvek_chip';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

export interface WriterEditorProps {
  readonly repository: ManagementRepository;
  readonly token: string;
  /**
   * Goes to the state and is read again while drawing, for the category and genre chips.
   */
  readonly dashboard: JsonObject;
  /**
   * The work to open on; null opens the editor without one.
   */
  readonly initialWork: JsonObject | null;
  /** The session's fresh token (null without one); the editor falls back to `token`. */
  readonly freshToken: () => Promise<string | null>;
  /** Tests hand in the pickers' doubles. */
  readonly imagePicker?: RuvekImagePicker;
  /**
   * Falls back to `RuvekDocumentPicker` when left out, as the image picker falls back to the
   * shared one.
   */
  readonly documentPicker?: WriterEditorEffects['documentPicker'];
}

/**
 * Pairs of value and label in the order of the menu. The first part is what `setStatus` receives,
 * the second is display text, so a label can be reworded without touching the data.
 */
const statusEntries: readonly (readonly [WriterWorkStatus, string])[] = [
  ['ongoing', 'در حال انتشار'],
  ['completed', 'اتمام انتشار'],
  ['paused', 'متوقف شده'],
  ['cancelled', 'لغو شده'],
];

/**
 * The same shape for the kind of work: 'manga' goes to `setContentFormat`, 'مانگا' is shown.
 */
const formatEntries: readonly (readonly [WriterContentFormat, string])[] = [
  ['novel', 'رمان'],
  ['manga', 'مانگا'],
  ['manhwa', 'مانهوا'],
];

/**
 * Draws `_WriterEditorState` and keeps no form data itself: a field shows a value of the state,
 * and a change calls one of its methods. One body serves two forms. Title, body text and reading
 * minutes are the same state fields in both, with different labels. The work form adds taxonomies,
 * status, format, cover and excerpt; the chapter form adds the owning work, document import, order
 * and the two sale switches, with page images for a comic chapter only.
 */
function WriterEditor({ repository, token, dashboard, initialWork, freshToken, imagePicker, documentPicker }: WriterEditorProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const state = useAttachedController(() => {
    // The written type is needed because the initializer mentions `created` inside `message`;
    // without it TypeScript would have to infer the type from itself. The callback reads the
    // variable when it is called, so the constructor must not call `message` before the assignment
    // is done.
    const created: _WriterEditorState = new _WriterEditorState(repository, token, dashboard, initialWork, {
      freshToken,
      message: (text) => RuvekActionService.message(created, text),
      closePage: () => {
        // When the navigator has nothing to pop, the request to close is dropped and the editor
        // stays open.
        if (navigator.canPop()) navigator.pop();
      },
      imagePicker: imagePicker ?? ruvekImagePicker,
      documentPicker: documentPicker ?? RuvekDocumentPicker,
    });
    return created;
  });
  // Locks the comic upload button and the work chooser during both uploads and saves, so the
  // chapter's work can't be switched there while one is running. The cover, page and document
  // buttons look at `_uploading` alone.
  const busy = state._uploading || state._saving;
  // Selects the labels and the block of fields below. The work chooser is keyed by
  // `_chooserGeneration`, so a new generation gives a freshly mounted dropdown. Within the chapter
  // form the price field is drawn only while separate sale is switched on.
  const chapter = state._chapterMode;

  return (
    <View style={styles.column} testID="writer-editor">
      <_Hero
        title="ویرایشگر نویسنده"
        subtitle="محتوا پس از ذخیره مستقیم برای بررسی مدیر ارسال می‌شود."
        icon="note-edit-outline"
        color={argbToHex(RuvekBrand.violet)}
      />
      <SegmentedButtons
        value={chapter ? 'chapter' : 'work'}
        onValueChange={(value) => state._setChapterMode(value === 'chapter')}
        buttons={[
          { value: 'work', label: 'اثر', icon: 'book-outline', disabled: !state.canSwitchMode, testID: 'writer-editor-mode-work' },
          { value: 'chapter', label: 'فصل یا چپتر', icon: 'post-outline', disabled: !state.canSwitchMode, testID: 'writer-editor-mode-chapter' },
        ]}
      />
      {state.showsComicUploadButton ? (
        <Button mode="outlined" icon="image-multiple-outline" disabled={busy} onPress={() => state._startComicUpload()} testID="writer-editor-comic-upload">
          آپلود چپتر مانگا و مانهوا
        </Button>
      ) : null}
      {chapter ? (
        <Dropdown
          key={state._chooserGeneration}
          label="اثر مربوطه"
          icon="book-outline"
          disabled={busy}
          value={state._novelId}
          entries={state.chooserWorks.map((work) => [work.id, work.title] as const)}
          onChoose={(id) => state._chooseWork(id)}
          testID="writer-editor-work"
        />
      ) : null}
      <EditorField label={chapter ? 'عنوان فصل' : 'عنوان اثر'} value={state._title} onChangeText={(text) => state.setField('_title', text)} icon="format-title" testID="writer-editor-title" />
      {!chapter ? (
        <>
          <Terms label="دسته‌بندی" terms={_mapList(dashboard.categories)} selected={state._categoryIds} state={state} testID="writer-editor-category" />
          <Terms label="ژانر" terms={_mapList(dashboard.genres)} selected={state._genreIds} state={state} testID="writer-editor-genre" />
          <EditorField label="زمان تقریبی مطالعه (دقیقه)" value={state._readingMinutes} onChangeText={(text) => state.setField('_readingMinutes', text)} numeric testID="writer-editor-minutes" />
          <Dropdown
            label="وضعیت انتشار"
            value={state._status}
            entries={statusEntries}
            onChoose={(status) => state.setStatus(status)}
            testID="writer-editor-status"
          />
          <Dropdown
            label="نوع اثر"
            value={state._contentFormat}
            entries={formatEntries}
            onChoose={(format) => state.setContentFormat(format)}
            testID="writer-editor-format"
          />
          <RuvekGlassPanel padding={14} radius={18}>
            <View style={styles.coverRow}>
              <MaterialCommunityIcons name="image-outline" size={24} color={theme.colors.onSurfaceVariant} />
              <RuvekText style={[styles.bold, styles.grow, { color: theme.colors.onSurface }]}>جلد اثر</RuvekText>
              <Button mode="outlined" icon="upload" disabled={state._uploading} onPress={() => unawaited(state._pickCover())} testID="writer-editor-cover">
                انتخاب تصویر
              </Button>
            </View>
            {state.coverReady ? (
              <RuvekText style={{ color: theme.colors.primary }} testID="writer-editor-cover-ready">
                تصویر آماده شد
              </RuvekText>
            ) : null}
          </RuvekGlassPanel>
          <EditorField label="معرفی کوتاه" value={state._excerpt} onChangeText={(text) => state.setField('_excerpt', text)} lines={2} maxLines={3} testID="writer-editor-excerpt" />
        </>
      ) : null}
      <EditorField label={chapter ? 'متن کامل فصل' : 'توضیحات اثر'} value={state._body} onChangeText={(text) => state.setField('_body', text)} lines={8} testID="writer-editor-body" />
      {chapter ? (
        <>
          {state._comicChapter ? (
            <>
              <Button mode="outlined" icon="image-multiple-outline" disabled={state._uploading} onPress={() => unawaited(state._pickComicPages())} testID="writer-editor-pages">
                {state._uploading ? (state._uploadProgress ?? WriterEditorTexts.uploadingPages) : 'افزودن صفحات تصویری'}
              </Button>
              <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                ترتیب صفحات را با کشیدن تغییر دهید. تصاویر بدون کاهش کیفیت ارسال می‌شوند.
              </RuvekText>
              <ComicPageList
                pages={state._pageUrls}
                disabled={state._uploading}
                onMove={(from, to) => state._movePage(from, to)}
                onRemove={(index) => state._removePage(index)}
              />
            </>
          ) : null}
          <Button
            mode="outlined"
            icon={state._uploading ? () => <RuvekSpinner size={16} /> : 'file-document-outline'}
            disabled={state._uploading}
            onPress={() => unawaited(state._importDocument())}
            testID="writer-editor-document"
          >
            واردکردن فایل Word، TXT یا Markdown
          </Button>
          <View style={styles.pair}>
            <EditorField label="ترتیب پارت" value={state._order} onChangeText={(text) => state.setField('_order', text)} numeric grow testID="writer-editor-order" />
            <EditorField label="زمان مطالعه" value={state._readingMinutes} onChangeText={(text) => state.setField('_readingMinutes', text)} numeric grow testID="writer-editor-chapter-minutes" />
          </View>
          <SwitchRow
            title="پارت ویژه اشتراکی"
            subtitle="برای مشترکان فعال قابل مطالعه است"
            value={state._premium}
            onChange={(value) => state.setFlag('_premium', value)}
            testID="writer-editor-premium"
          />
          <SwitchRow
            title="فروش جداگانه این پارت"
            subtitle="کاربر با یک پرداخت برای همیشه مالک پارت می‌شود"
            value={state._saleEnabled}
            onChange={(value) => state.setFlag('_saleEnabled', value)}
            testID="writer-editor-sale"
          />
          {state._saleEnabled ? (
            <EditorField label="قیمت پارت (تومان)" value={state._price} onChangeText={(text) => state.setField('_price', text)} icon="tag-outline" numeric testID="writer-editor-price" />
          ) : null}
        </>
      ) : null}
      <Button
        mode="contained"
        icon={state._saving ? () => <RuvekSpinner size={16} color={theme.colors.onPrimary} /> : 'send'}
        disabled={state._saving}
        onPress={() => unawaited(state._save())}
        testID="writer-editor-save"
      >
        ذخیره و ارسال برای بررسی
      </Button>
    </View>
  );
}

/** The editor of one work or chapter; built by the management page for the editor type. */
export const _WriterEditor = WriterEditor;

// For the page upload benchmark, which reaches them through this chunk.
export { _WriterEditorState } from './writer_editor_state';
export { blobBase64 } from '@/core/platform/image_picker/blob_base64';

function Terms({
  label,
  terms,
  selected,
  state,
  testID,
}: {
  label: string;
  terms: JsonObject[];
  /**
   * Handed back to `_toggleTerm` with the id, which is how the state learns whether the categories
   * or the genres are meant.
   */
  selected: Set<number>;
  state: _WriterEditorState;
  testID: string;
}) {
  const theme = useTheme();
  // An empty taxonomy draws nothing, its label included. The return comes after the hook, so the
  // hook order stays the same if terms arrive on a later render.
  if (terms.length === 0) return null;
  return (
    <View style={styles.terms} testID={testID}>
      <RuvekText style={[styles.bold, { color: theme.colors.onSurface }]}>{label}</RuvekText>
      <View style={styles.chips}>
        {terms.map((term, index) => {
          // The chip's key joins index and id, so two terms with the same id still get distinct
          // keys, such as '0:1' and '1:1'. The test id uses the id alone.
          const id = _integer(term.id);
          // A press passes the wanted outcome, `!on`, rather than a bare toggle: a chip drawn as
          // selected asks for false, one drawn as unselected asks for true.
          const on = selected.has(id);
          return (
            <RuvekChip
              key={`${index}:${id}`}
              mode="outlined"
              selected={on}
              showSelectedCheck
              onPress={() => state._toggleTerm(selected, id, !on)}
              testID={`${testID}-${id}`}
            >
              {_text(term.name)}
            </RuvekChip>
          );
        })}
      </View>
    </View>
  );
}

interface EditorFieldProps {
  label: string;
  /**
   * The field is controlled: typed text stays only if the parent stores it and passes it back.
   */
  value: string;
  onChangeText: (text: string) => void;
  icon?: RuvekIconName;
  /**
   * Changes the keyboard, not the text: what arrives through `onChangeText` is not filtered here,
   * and the value stays a string.
   */
  numeric?: boolean;
  /** Lines shown; more than one makes a multi-line field. */
  lines?: number;
  /** The most lines the field grows to before it scrolls. */
  maxLines?: number;
  /**
   * Lets the box take a flexible share of its row; the chapter's order and minutes fields stand
   * side by side this way.
   */
  grow?: boolean;
  testID: string;
}

/** A labelled field of the form: the label above the text, right to left (Paper's floating label is not). */
function EditorField({ label, value, onChangeText, icon, numeric = false, lines = 1, maxLines, grow = false, testID }: EditorFieldProps) {
  const theme = useRuvekTheme();
  // For looks only: the border, icon and label take the primary colour while the input has focus.
  const [focused, setFocused] = useState(false);
  // The one source for the input's font and, below, for the height of a line, so the two can't
  // drift apart.
  const font = theme.fonts.bodyLarge;
  // A `maxLines` alone is enough to make the field multi-line, even with the default of one line.
  const multiline = lines > 1 || maxLines !== undefined;
  // Heights are counted in whole lines. If the font's line height were 24, the excerpt's
  // `lines={2}` and `maxLines={3}` would give 48 to 72. Without `maxLines` there is no upper
  // bound, as for the body field, which would start at 8 × 24 = 192. `textAlignVertical` keeps
  // Android from centring the text in a tall box. A single-line field sets no height here.
  const height: TextStyle = multiline
    ? { minHeight: lines * font.lineHeight, ...(maxLines ? { maxHeight: maxLines * font.lineHeight } : {}), textAlignVertical: 'top' }
    : {};
  // Font scaling is off on the input: the heights above come from the unscaled line height, and
  // scaled text would no longer fit the counted lines. In a multi-line field the icon aligns to
  // the top, beside the label, instead of floating at the middle of a tall box. `dir` is spread
  // through an object cast, so TypeScript does not check that prop's name.
  return (
    <View
      style={[
        styles.fieldBox,
        grow && styles.grow,
        {
          backgroundColor: theme.ruvek.components.textField.backgroundColor,
          borderColor: focused ? theme.colors.primary : cssWithOpacity(theme.colors.outline, 0.3),
          alignItems: multiline ? 'flex-start' : 'center',
        },
      ]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={focused ? theme.colors.primary : theme.colors.onSurfaceVariant} /> : null}
      <View style={styles.grow}>
        <RuvekText variant="labelSmall" style={[styles.bold, { color: focused ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>
          {label}
        </RuvekText>
        <TextInput
          {...({ dir: 'rtl' } as object)}
          value={value}
          onChangeText={onChangeText}
          accessibilityLabel={label}
          multiline={multiline}
          keyboardType={numeric ? 'number-pad' : 'default'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          allowFontScaling={false}
          cursorColor={theme.colors.primary}
          testID={testID}
          style={[
            styles.fieldInput,
            { color: theme.colors.onSurface, fontFamily: font.fontFamily, fontSize: font.fontSize },
            height,
            ruvekInputWithoutOutline,
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The title doubles as the switch's accessibility label, because the text beside it is a separate
 * element that a screen reader would not tie to the control. The row holds no state: the switch
 * moves once the parent passes the changed `value` back, which the editor does through `setFlag`.
 */
function SwitchRow({ title, subtitle, value, onChange, testID }: { title: string; subtitle: string; value: boolean; onChange: (value: boolean) => void; testID: string }) {
  const theme = useTheme();
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <RuvekText style={{ color: theme.colors.onSurface }}>{title}</RuvekText>
        <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </RuvekText>
      </View>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={title} testID={testID} />
    </View>
  );
}

/**
 * A button that shows the chosen entry and opens a menu of all of them. `T` ties the value, the
 * entries and `onChoose` to one type, so the status menu can't hand back a content format, and
 * numeric ids work as well as strings. The choice itself belongs to the caller; the dropdown
 * reports it and shows whatever `value` comes back.
 */
function Dropdown<T extends string | number>({
  label,
  icon,
  value,
  entries,
  onChoose,
  disabled = false,
  testID,
}: {
  label: string;
  icon?: string;
  /**
   * Null while nothing is chosen; the button then shows the field's label instead of an entry.
   */
  value: T | null;
  /**
   * Each pair is the value to report and the text to show. The value also serves as the item's
   * key, so values must not repeat within one menu.
   */
  entries: readonly (readonly [T, string])[];
  onChoose: (value: T) => void;
  disabled?: boolean;
  testID: string;
}): ReactNode {
  const theme = useTheme();
  // The open flag is all the dropdown remembers, so a remount under a new key loses nothing but an
  // open menu.
  const [open, setOpen] = useState(false);
  // The comparison is strict, so the types have to match: the id 301 is not found by the text
  // '301'. With 'manga' this gives 'مانگا'; a value without an entry gives an empty text, and the
  // button falls back to the label.
  const shown = entries.find(([entry]) => entry === value)?.[1] ?? '';
  return (
    <View>
      <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </RuvekText>
      <RuvekMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button
            mode="outlined"
            icon={icon ?? 'menu-down'}
            disabled={disabled}
            onPress={() => setOpen(true)}
            contentStyle={styles.dropdownContent}
            accessibilityLabel={`${label}: ${shown}`}
            testID={testID}
          >
            {shown === '' ? label : shown}
          </Button>
        }
      >
        {entries.map(([entry, text]) => (
          <RuvekMenu.Item
            key={String(entry)}
            title={text}
            onPress={() => {
              // A press on an item does not by itself change `open`. Closing comes first, as the
              // choice may redraw the form around this dropdown.
              setOpen(false);
              // Called even when the pressed entry is the current one, so the caller has to accept
              // a choice that changes nothing.
              onChoose(entry);
            }}
            testID={`${testID}-${String(entry)}`}
          />
        ))}
      </RuvekMenu>
    </View>
  );
}

/**
 * `grow` is shared by the fields, the label columns and the switch texts; inside `pair` it splits
 * the row evenly between the two number fields. `writingDirection` and `textAlign` together keep a
 * field right to left even when its text starts with a Latin letter or a digit.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  coverRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  fieldBox: { flexDirection: 'row', borderWidth: 1, borderRadius: 18, gap: 10, paddingHorizontal: 14, paddingVertical: 8, minHeight: 58 },
  fieldInput: { paddingVertical: 4, paddingHorizontal: 0, writingDirection: 'rtl', textAlign: 'right' },
  pair: { flexDirection: 'row', gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  terms: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dropdownContent: { justifyContent: 'flex-start' },
});
