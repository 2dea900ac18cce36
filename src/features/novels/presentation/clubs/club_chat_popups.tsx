/**
 * The room chat's popups: the emoji sheet, the message menu, the report dialog, the member card,
 * the member editor with its kick confirmation, the members list and its sheet, and the
 * moderation sheet. Each is a popup route that answers with what was chosen, or nothing for a tap
 * outside, Escape and the back button alike.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { Button, Divider, IconButton } from 'react-native-paper';

import { FIRST_STRONG_ISOLATE, isolated, isolatedInner, POP_DIRECTIONAL_ISOLATE } from '@/core/isolated_text';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekActionService } from '@/core/services/action_service';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import {
  DialogField,
  DialogFrame as SharedDialogFrame,
  Dropdown as SharedDropdown,
  type DialogFieldProps,
  type DialogFrameProps,
  type DropdownEntry,
} from '@/shared/widgets/dialog_form_parts';
import { ruvekInputWithoutOutline } from '@/shared/widgets/ruvek_input_focus';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { NovelClubMember, NovelClubPost } from '../../domain/novel_models';
import type { ChatReportAnswer, ClubChatPopups, MemberEditorContext } from './club_chat_page_state';
import {
  CHAT_EMOJI,
  chatViolet,
  ChatMessageTexts,
  listedMembers,
  nameColorOf,
  parsePoints,
  parseTimeoutMinutes,
  presetLabel,
  REPORT_REASONS,
  TIMEOUT_PRESETS,
  type MemberEditorResult,
  type MessageMenuAnswer,
  type MessageMenuEntry,
} from './club_chat_rules';
import { RuvekClubModerationPanel } from './ruvek_club_moderation_panel';
import { RuvekImage } from '@/shared/widgets/ruvek_image';

/**
 * Applied last but one in the search box's style list, so it wins over the alignment in the styles
 * before it. MembersList also sets `dir` on the input itself, so direction is given both as a
 * property and as a style.
 */
const rtl = { writingDirection: 'rtl', textAlign: 'right' } as const;

/** A circle with a thin violet rim: the image from an http(s) address, else (or on failure) the icon. */
export function ChatAvatar({ url, icon = 'account', size }: { url: string | null; icon?: string; size: number }) {
  // Set by the image's onError, which re-renders the avatar into the icon branch. Nothing clears
  // it while the avatar stays mounted, so a failed address is not requested again on every render.
  const [failed, setFailed] = useState(false);
  // Shared by the image and the icon fallback, so swapping one for the other never shifts the
  // layout. The radius is half the size: a 40-unit avatar gets a radius of 20, which makes a full
  // circle.
  const round = { width: size, height: size, borderRadius: size / 2, borderWidth: 1, borderColor: 'rgba(139,92,246,0.7)' };
  // The prefix test covers both http and https. A null, empty or relative address fails it and
  // goes straight to the icon without a load attempt.
  if (url !== null && url.startsWith('http') && !failed) {
    return <RuvekImage source={{ uri: url }} style={round} contentFit="cover" onError={() => setFailed(true)} />;
  }
  // The glyph takes 60 % of the circle, so a size of 40 draws a 24-unit icon. The cast only
  // satisfies the icon set's name type; a name passed in `icon` is not checked by the compiler.
  return (
    <View style={[round, styles.avatarFallback]}>
      <MaterialCommunityIcons name={icon as 'account'} size={size * 0.6} color={chatViolet} />
    </View>
  );
}

/** The chat's dialogs: the shared frame, field and drop-down in their snug look. */
function DialogFrame(props: Omit<DialogFrameProps, 'look'>) {
  // `look` comes after the spread so the snug look always wins, and the Omit in the props type
  // stops callers from passing one at all.
  return <SharedDialogFrame {...props} look="snug" />;
}

/** The chat's boxes keep the keyboard's own habits: no capitals, its corrections, the system's text size. */
const chatHabits = { autoCapitalize: 'none', autoCorrect: true, allowFontScaling: true } as const;

/**
 * `numeric` is taken out of the props here and only picks the keyboard; it does not reach
 * DialogField. The value stays a plain string and other text can still be pasted in, which is why
 * the editor parses minutes and points before using them.
 */
function Field({ numeric = false, ...field }: Pick<DialogFieldProps, 'label' | 'value' | 'onChange' | 'maxLength' | 'leftToRight' | 'numeric' | 'testID'>) {
  return <DialogField {...field} keyboardType={numeric ? 'number-pad' : 'default'} entry={chatHabits} look="snug" />;
}

function Dropdown<T>(props: { label: string; entries: readonly DropdownEntry<T>[]; value: T; onSelect: (value: T) => void }) {
  // The type parameter ties `value`, the entries and `onSelect` together, so a drop-down over role
  // keys cannot hand back anything of another type.
  return <SharedDropdown {...props} look="snug" unmatched="first" />;
}

function EmojiSheet() {
  // The route may be absent, hence the optional calls to close in every popup here: drawn outside
  // a route, the buttons simply do nothing.
  const route = useRoute();
  return (
    <RuvekSheetFrame testID="club-chat-emoji-sheet" bottomPadding={16}>
      <View style={styles.emojiGrid}>
        {CHAT_EMOJI.map((emoji) => (
          <Pressable key={emoji} onPress={() => route?.close(emoji)} accessibilityRole="button" accessibilityLabel={emoji} style={styles.emojiTile}>
            <RuvekText style={styles.emoji}>{emoji}</RuvekText>
          </Pressable>
        ))}
      </View>
    </RuvekSheetFrame>
  );
}

function MessageMenu({ post, entries }: { post: NovelClubPost; entries: readonly MessageMenuEntry[] }) {
  const theme = useRuvekTheme();
  const route = useRoute();
  // Builds one menu row, used for the given entries and for the fixed closing row alike. A
  // disabled row stays visible at 40 % opacity but takes no press, and it is marked as disabled
  // for screen readers too.
  const item = (key: string, label: string, icon: string, enabled: boolean, onPress: () => void) => (
    <Pressable key={key} onPress={onPress} disabled={!enabled} role="menuitem" aria-label={label} aria-disabled={!enabled} style={[styles.menuItem, !enabled && styles.disabled]}>
      <MaterialCommunityIcons name={icon as 'reply'} size={22} color={theme.colors.onSurfaceVariant} />
      <RuvekText style={{ color: theme.colors.onSurface }}>{label}</RuvekText>
    </Pressable>
  );
  // Rows are keyed by their answer, so answers must differ from each other and from 'close', the
  // key of the last row. That row answers undefined rather than 'close', so callers see the same
  // result as for a dismissed sheet.
  return (
    <RuvekSheetFrame testID="club-chat-message-menu" bottomPadding={8}>
      <View role="menu">
        <RuvekText numberOfLines={2} style={[styles.menuText, { color: theme.colors.onSurfaceVariant }]}>
          {post.text}
        </RuvekText>
        <Divider />
        {entries.map((entry) => item(entry.answer, entry.label, entry.icon, entry.enabled, () => route?.close(entry.answer)))}
        {item('close', 'بستن', 'close', true, () => route?.close(undefined))}
      </View>
    </RuvekSheetFrame>
  );
}

function ReportDialog({ post }: { post: NovelClubPost }) {
  const theme = useRuvekTheme();
  const route = useRoute();
  // This starting reason is what gets sent when the user never touches the drop-down, so it has to
  // remain a value that REPORT_REASONS lists.
  const [reason, setReason] = useState<string>('abuse');
  const [details, setDetails] = useState('');
  // Only the contained button answers with a report; cancelling answers undefined. Details go out
  // exactly as typed, so an untouched box gives an empty string. `satisfies` makes the compiler
  // check the object against ChatReportAnswer at the point where it is handed to the route.
  return (
    <DialogFrame
      title="گزارش پیام"
      testID="club-chat-report-dialog"
      actions={
        <>
          <Button onPress={() => route?.close(undefined)}>انصراف</Button>
          <Button mode="contained" onPress={() => route?.close({ reason, details } satisfies ChatReportAnswer)}>
            ارسال گزارش
          </Button>
        </>
      }
    >
      <RuvekText numberOfLines={3} style={{ color: theme.colors.onSurfaceVariant }}>
        {post.text}
      </RuvekText>
      <Dropdown label="دلیل گزارش" entries={REPORT_REASONS} value={reason} onSelect={setReason} />
      <Field label="توضیح اختیاری" value={details} onChange={setDetails} maxLength={2000} />
    </DialogFrame>
  );
}

function MemberCard({ member }: { member: NovelClubMember }) {
  const theme = useRuvekTheme();
  const route = useRoute();
  // Badge, name and labels are user or club text of either direction, so each is isolated to keep
  // a Latin name from reordering the Persian around it. The line breaks in the template put role,
  // level and points on three lines.
  return (
    <DialogFrame title={`${isolated(member.badge)} ${isolated(member.name)}`} testID="club-chat-member-card" actions={<Button onPress={() => route?.close(undefined)}>بستن</Button>}>
      <RuvekText style={{ color: theme.colors.onSurface }}>{`${isolated(member.roleLabel)}\n${isolated(member.levelLabel)}\n${member.points} امتیاز در این محفل`}</RuvekText>
    </DialogFrame>
  );
}

function KickConfirm({ member }: { member: NovelClubMember }) {
  const theme = useRuvekTheme();
  const route = useRoute();
  // Answers true or false, but a tap outside gives undefined. confirmKick folds that into false,
  // so only the red button counts as consent.
  return (
    <DialogFrame
      title="تأیید اخراج"
      testID="club-chat-kick-confirm"
      actions={
        <>
          <Button onPress={() => route?.close(false)}>انصراف</Button>
          <Button mode="contained" buttonColor="#dc2626" onPress={() => route?.close(true)}>
            اخراج
          </Button>
        </>
      }
    >
      <RuvekText style={{ color: theme.colors.onSurface }}>{`عضویت ${isolated(member.name)} مسدود می‌شود. ادامه می‌دهید؟`}</RuvekText>
    </DialogFrame>
  );
}

function MemberEditor({ member, context, message }: { member: NovelClubMember; context: MemberEditorContext; message: (text: string) => void }) {
  const theme = useRuvekTheme();
  const route = useRoute();
  // The member's values seed the fields once, when the editor mounts. If the member changes while
  // the dialog is open, what has been typed stays and is not overwritten.
  const [name, setName] = useState(member.name);
  const [badge, setBadge] = useState(member.badge);
  const [color, setColor] = useState(member.nameColor);
  const [level, setLevel] = useState(member.levelLabel);
  const [role, setRole] = useState(member.role);
  const [minutes, setMinutes] = useState('');
  const [points, setPoints] = useState('');
  const [warning, setWarning] = useState('');
  const self = member.isSelf;
  // Every action ends here: the editor closes and answers with one operation name and its fields,
  // and carries nothing out itself. One opening therefore yields at most one operation, and text
  // typed in other sections is dropped, for example a half-written warning when a timeout preset
  // is pressed.
  const done = (operation: string, fields: Record<string, unknown> = {}) => route?.close({ operation, fields } satisfies MemberEditorResult);
  // The member's own `actions` list decides which sections appear. Timeouts, kicking and
  // management are tested separately, so an editor may show any mix of them.
  const timeouts = member.actions.includes('timeout_members');
  // Points and warnings are hidden on one's own entry even when the action is listed.
  const manage = !self && member.actions.includes('manage_members');
  // Parsing waits until the button is pressed. A null result shows the range message and leaves
  // the dialog open with the typed text, so the user can correct it; a valid number closes the
  // editor.
  const customTimeout = () => {
    const value = parseTimeoutMinutes(minutes);
    if (value === null) message(ChatMessageTexts.minutesRange);
    else done('timeout', { timeout_minutes: value });
  };
  // The pressed button sets the direction and the box gives the amount: a parsed value of 50 is
  // sent as a `points_delta` of 50 from the first button and -50 from the second. Unusable input
  // shows the message and keeps the editor open, as with the custom timeout.
  const adjust = (sign: 1 | -1) => {
    const value = parsePoints(points);
    if (value === null) message(ChatMessageTexts.pointsRange);
    else done('adjust_points', { points_delta: sign * value });
  };
  // Editing oneself is a separate operation that carries only name and badge, matching the fields
  // shown in that case. Values are trimmed but not required, so a cleared box is sent as an empty
  // string.
  const save = () => {
    if (self) {
      done('self_profile', { chat_name: name.trim(), badge: badge.trim() });
      return;
    }
    const fields: Record<string, unknown> = { chat_name: name.trim(), badge: badge.trim(), name_color: color.trim(), level_label: level.trim() };
    // The role goes along only if the choice was offered and the selected key is among the offered
    // roles. When the member's present role is not in that list and nobody picks another, `role`
    // is left out of the fields altogether instead of being sent unchanged.
    if (context.roleChoice && context.roles.some((entry) => entry.roleKey === role)) fields.role = role;
    done('update_profile', fields);
  };
  // The save button and the profile fields both depend on `context.profile`, so neither appears
  // without the other. The kick button closes the editor with 'kick' and does not ask for
  // confirmation here; KickConfirm is a popup of its own, opened through confirmKick.
  return (
    <DialogFrame
      title={self ? 'مشخصات من در محفل' : `مدیریت ${isolated(member.name)}`}
      testID="club-chat-member-editor"
      actions={
        <>
          <Button onPress={() => route?.close(undefined)}>بستن</Button>
          {context.profile ? (
            <Button mode="contained" onPress={save}>
              ذخیره
            </Button>
          ) : null}
        </>
      }
    >
      <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{`${isolated(member.roleLabel)} · ${member.points} امتیاز`}</RuvekText>
      {context.profile ? (
        <>
          <Field label="نام نمایشی در این محفل" value={name} onChange={setName} maxLength={120} />
          <Field label="نشان کنار نام (مثلاً 👑 یا 🌸)" value={badge} onChange={setBadge} maxLength={12} />
          {!self ? (
            <>
              <Field label="رنگ نام (#9E72F8)" value={color} onChange={setColor} leftToRight />
              <Field label="عنوان سطح" value={level} onChange={setLevel} maxLength={80} />
              {context.roleChoice ? (
                <Dropdown label="نقش محفل" entries={context.roles.map((entry) => ({ value: entry.roleKey, label: `${isolated(entry.badge)} ${isolated(entry.name)}` }))} value={role} onSelect={setRole} />
              ) : null}
            </>
          ) : null}
        </>
      ) : null}
      {timeouts ? (
        <>
          <Divider />
          <View style={styles.wrapRow}>
            {TIMEOUT_PRESETS.map((preset) => (
              <Button key={preset} mode="outlined" compact onPress={() => done('timeout', { timeout_minutes: preset })}>
                {presetLabel(preset)}
              </Button>
            ))}
          </View>
          <View style={styles.inlineRow}>
            <View style={styles.fill}>
              <Field label="زمان دلخواه (دقیقه)" value={minutes} onChange={setMinutes} numeric leftToRight />
            </View>
            <Button mode="contained-tonal" onPress={customTimeout} style={styles.inlineButton}>
              تایم‌اوت
            </Button>
          </View>
          {member.isMuted() ? (
            <Button mode="text" onPress={() => done('clear_timeout')} style={styles.start}>
              لغو تایم‌اوت
            </Button>
          ) : null}
        </>
      ) : null}
      {member.actions.includes('kick_members') ? (
        <Button mode="text" textColor="#dc2626" icon="account-remove-outline" onPress={() => done('kick')} style={styles.start}>
          اخراج از محفل
        </Button>
      ) : null}
      {manage ? (
        <>
          <Divider />
          <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>امتیاز داخلی این محفل (مستقل از کیف پول)</RuvekText>
          <Field label="تعداد امتیاز" value={points} onChange={setPoints} numeric leftToRight testID="club-points-input" />
          <View style={styles.wrapRow}>
            <Button mode="outlined" compact onPress={() => adjust(1)}>
              افزایش امتیاز
            </Button>
            <Button mode="outlined" compact onPress={() => adjust(-1)}>
              کاهش امتیاز
            </Button>
          </View>
          <Field label="متن اخطار به عضو" value={warning} onChange={setWarning} maxLength={500} />
          <Button
            mode="outlined"
            compact
            onPress={() => {
              // A blank or whitespace-only warning does nothing and shows no message; the editor
              // just stays open.
              if (warning.trim() !== '') done('warn', { reason: warning.trim() });
            }}
            style={styles.start}
          >
            ارسال اخطار
          </Button>
        </>
      ) : null}
    </DialogFrame>
  );
}

/** The members list: title with the count of all, the filter, the rows in rank order. */
export function MembersList({
  members,
  filter,
  onFilter,
  onOpen,
  onEdit,
}: {
  /**
   * The whole membership, not the filtered part: the title counts this list, so with 12 members
   * and 3 matches it still reads 12.
   */
  members: readonly NovelClubMember[];
  /**
   * The filter text is owned by the parent. This component keeps no state, so the search box only
   * changes if `onFilter` leads to a new value being passed back in.
   */
  filter: string;
  onFilter: (text: string) => void;
  onOpen: (member: NovelClubMember) => void;
  /**
   * Reachable only from rows whose member can be managed or is the user; a press elsewhere on the
   * row goes to `onOpen`.
   */
  onEdit: (member: NovelClubMember) => void;
}) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  // Worked out anew on each render from the current members and filter, so a change to either
  // shows at once. An empty result, whether from the filter or from an empty club, shows the same
  // notice in place of the list.
  const shown = listedMembers(members, filter);
  // Rows are keyed by user id, which must be unique. The name sits between an opening and a
  // closing isolate mark written in the outer text, so the two must stay paired. An empty role
  // label falls back to the raw role. The edit button takes precedence over the crown, so an owner
  // looking at their own row sees the pencil instead.
  return (
    <View style={styles.fill}>
      <View style={styles.membersTitle}>
        <MaterialCommunityIcons name="account-group" size={20} color={chatViolet} />
        <RuvekText style={[styles.bold, { color: theme.colors.onSurface }]}>{`اعضای محفل (${members.length})`}</RuvekText>
      </View>
      <View style={[styles.search, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}>
        <MaterialCommunityIcons name="magnify" size={20} color={theme.colors.onSurfaceVariant} />
        <TextInput
          {...({ dir: 'rtl' } as object)}
          value={filter}
          onChangeText={onFilter}
          placeholder="جستجو در اعضا…"
          placeholderTextColor={theme.colors.onSurfaceVariant}
          accessibilityLabel="جستجو در اعضا"
          style={[styles.searchInput, { color: theme.colors.onSurface, fontFamily: theme.fonts.bodyLarge.fontFamily }, rtl, ruvekInputWithoutOutline]}
          testID="club-chat-member-search"
        />
      </View>
      {shown.length === 0 ? (
        <RuvekText style={[styles.emptyMembers, { color: theme.colors.onSurfaceVariant }]}>{ChatMessageTexts.noMembers}</RuvekText>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(member) => String(member.userId)}
          contentContainerStyle={styles.memberRows}
          renderItem={({ item }) => (
            <Pressable onPress={() => onOpen(item)} style={styles.memberRow} testID={`club-chat-member-${item.userId}`}>
              <ChatAvatar url={item.avatarUrl} size={40} />
              <View style={styles.fill}>
                <RuvekText style={[styles.memberName, { color: nameColorOf(item) }]} numberOfLines={1}>
                  {`${isolated(item.badge)} ${FIRST_STRONG_ISOLATE}`}
                  <RuvekText style={[styles.memberName, { color: nameColorOf(item) }]}>{isolatedInner(item.name)}</RuvekText>
                  {POP_DIRECTIONAL_ISOLATE}
                </RuvekText>
                <RuvekText style={styles.memberRole} numberOfLines={1}>
                  {item.roleLabel !== '' ? item.roleLabel : item.role}
                </RuvekText>
              </View>
              {item.canManage || item.isSelf ? (
                <IconButton icon="account-edit-outline" size={20} accessibilityLabel="مدیریت کاربر" onPress={() => onEdit(item)} testID={`club-chat-member-edit-${item.userId}`} />
              ) : item.role === 'owner' ? (
                <MaterialCommunityIcons name="crown" size={22} color="#f59e0b" accessibilityLabel="مدیر محفل" />
              ) : null}
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/** The members list in a sheet of 75 % of the screen; it follows the chat's latest club. */
export function MembersSheet({ children }: { children: ReactNode }) {
  const screen = useWindowDimensions();
  // The fixed height matters to the content: MembersList fills its parent with flex, and its
  // FlatList needs a bounded height to scroll. On a screen 800 units high the sheet is 600, and it
  // follows rotation and window resizing.
  return (
    <RuvekSheetFrame testID="club-chat-members-sheet" style={[styles.sheetPadding, { height: screen.height * 0.75 }]}>
      {children}
    </RuvekSheetFrame>
  );
}

/**
 * The callback type is read from the moderation entry of ClubChatPopups, so a change to that
 * signature carries over to this sheet without a second declaration.
 */
function ModerationSheet({ callbacks }: { callbacks: Parameters<ClubChatPopups['moderation']>[0] }) {
  const screen = useWindowDimensions();
  const insets = useRuvekSafeArea();
  // The sheet takes 85 % of the screen unless that would run under the top inset. With a height of
  // 800 and an inset of 40 the choice is between 680 and 760, so 680 wins; the inset only decides
  // once it exceeds 15 % of the height, here 120.
  const height = Math.min(screen.height * 0.85, screen.height - insets.top);
  // The panel gets less than the computed height, because the bottom inset and a further 28 units
  // are taken off. Continuing with 680 and a bottom inset of 34, it is 618 high.
  return (
    <RuvekSheetFrame testID="club-moderation-sheet">
      <View style={{ height: height - insets.bottom - 28 }}>
        <RuvekClubModerationPanel {...callbacks} />
      </View>
    </RuvekSheetFrame>
  );
}

/** The popups on `navigator`; `message` shows a short message over the chat. */
export function chatPopups(navigator: RuvekNavigator, message: (text: string) => void): ClubChatPopups {
  // The comma in `<T,>` keeps the parser from reading the type parameter as a JSX tag in a .tsx
  // file. T is the caller's claim about what the page passes to close; nothing checks it at run
  // time, so the two must be kept in step by hand.
  const sheet = <T,>(page: ReactNode) => navigator.push<T>(page, { kind: 'sheet' });
  const dialog = <T,>(page: ReactNode) => navigator.push<T>(page, { kind: 'dialog' });
  return {
    pickEmoji: () => sheet<string>(<EmojiSheet />),
    messageMenu: (post, entries) => sheet<MessageMenuAnswer>(<MessageMenu post={post} entries={entries} />),
    report: (post) => dialog<ChatReportAnswer>(<ReportDialog post={post} />),
    // The editor alone receives `message`, since it reports input out of range while staying open
    // instead of answering.
    memberEditor: (member, context) => dialog<MemberEditorResult>(<MemberEditor member={member} context={context} message={message} />),
    // The strict comparison turns a dismissed dialog's undefined into false, so the caller always
    // gets a real boolean and a tap outside never kicks anyone.
    confirmKick: async (member) => (await dialog<boolean>(<KickConfirm member={member} />)) === true,
    // Awaits the dialog but returns nothing: the promise only tells the caller that the card has
    // been closed. The moderation entry works the same way.
    memberCard: async (member) => {
      await dialog(<MemberCard member={member} />);
    },
    moderation: async (callbacks) => {
      await sheet(<ModerationSheet callbacks={callbacks} />);
    },
    downloadAttachment: (fileName, address) => RuvekActionService.downloadAttachment(fileName, address),
    // The cast borrows the parameter type from the service method itself, so it follows that
    // signature. It is a compile-time matter only; the file is passed on as it came.
    openDownloadedFile: (file) => RuvekActionService.openDownloadedFile({ mounted: true }, file as Parameters<typeof RuvekActionService.openDownloadedFile>[1]),
  };
}

/**
 * `fill` serves several places: the members list's root, the text column of each row and the
 * minutes box beside its button. Changing it affects all of them, and the list's scrolling depends
 * on it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '800' },
  start: { alignSelf: 'flex-start' },
  avatarFallback: { backgroundColor: 'rgba(139,92,246,0.12)', alignItems: 'center', justifyContent: 'center' },
  emojiGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, paddingHorizontal: 16 },
  emojiTile: { width: 64, height: 64, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(139,92,246,0.10)' },
  emoji: { fontSize: 32, lineHeight: 40 },
  menuText: { paddingHorizontal: 20, paddingBottom: 10 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, minHeight: 52 },
  disabled: { opacity: 0.4 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  inlineRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  inlineButton: { marginBottom: 2 },
  membersTitle: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, marginBottom: 8 },
  searchInput: { flex: 1, paddingVertical: 8, fontSize: 14 },
  emptyMembers: { textAlign: 'center', marginTop: 24 },
  memberRows: { gap: 6 },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  memberName: { fontSize: 13, fontWeight: '800' },
  memberRole: { fontSize: 11, color: '#16a34a' },
  sheetPadding: { paddingHorizontal: 16 },
});
