/**
 * The users tool's view and its account editor sheet; the steps are in `admin_users.ts`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import { pushOnDemand } from '@/core/navigation/on_demand';
import type { ManagementRepository } from '@/features/account/data/management_repository';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { argbToHex, cssWithOpacity, RuvekBrand } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { ruvekInputWithoutOutline } from '@/shared/widgets/ruvek_input_focus';
import { RuvekSectionHeading } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { useKeyboardHeight } from '@/shared/widgets/keyboard_height';

import { clubDecision, clubRequestSubtitle } from './admin_club_decision';
import {
  accountForm,
  adminUserMetrics,
  AdminUsersTexts as T,
  failureText,
  manageUser,
  pendingOnly,
  saveAccount,
  userRowHasAction,
  userRowIcon,
  userRowSubtitle,
  usersMatching,
  writerDecision,
  type AccountField,
  type AccountForm,
  type AdminUsersEffects,
} from './admin_users';
import { _Hero, _LiveList, _MetricGrid, type _LiveRow } from './management_list_components';
import type { ManagementTool, ManagementToolContext } from './management_tool';
import { _number, _text } from './management_values';

/**
 * Converted once when the module loads, because the brand colour does not depend on the theme in
 * use.
 */
const skyBlue = argbToHex(RuvekBrand.skyBlue);

/** `_editUserAccount`'s sheet: closes with true once saved. */
export function AdminUserAccountSheet({
  repository,
  freshToken,
  user,
}: {
  /**
   * The sheet needs just this one call, so the type asks for no more and a caller can pass a small
   * object in place of the whole repository.
   */
  repository: Pick<ManagementRepository, 'updateUserProfile'>;
  /**
   * The sheet does not call this itself. It hands the function to `saveAccount` at every press of
   * save, so no token is taken when the sheet opens and none can grow old while the administrator
   * types.
   */
  freshToken: () => Promise<string | null>;
  user: JsonObject;
}) {
  // `useKeyboardHeight` feeds the bottom padding of the scroll view: 24 with no keyboard, 324 with
  // a keyboard of 300, so the save button can still be scrolled into view.
  const theme = useRuvekTheme();
  const route = useRoute();
  const keyboard = useKeyboardHeight();
  // The function form makes `accountForm` run on the first render alone. A later render with
  // another `user` object therefore does not overwrite what has been typed.
  const [form, setForm] = useState<AccountForm>(() => accountForm(user));
  // While true, it locks the fields, the close button and the save button. It goes back to false
  // on failure alone; after success the sheet closes instead.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because `save` reads it after an await: a state value would be the one
  // captured when the button was pressed, while the ref holds the present one.
  const open = useRef(true);
  // The empty dependency list ties the cleanup to unmounting and not to re-renders, which would
  // mark an open sheet as closed.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Builds the change handler of one field. The update starts from `current` and not from `form`,
  // so two changes made before the next render are both kept.
  const set = (key: AccountField | 'password') => (text: string) => setForm((current) => ({ ...current, [key]: text }));
  // Sends the form as it stood in the render where the button was pressed. The fields are locked
  // from the next render on, so the text on screen stays the text that was sent until the answer
  // comes.
  const save = async () => {
    setSaving(true);
    // Takes away the message of an earlier attempt, which would otherwise stand beside the
    // "saving" label of the new one.
    setError(null);
    try {
      await saveAccount(repository, freshToken, user, form);
      // `true` is the one answer that `adminUsersEffects` counts as saved. If the sheet went away
      // during the request, there is nothing left to close, and closing again could act on a route
      // that is already gone.
      if (open.current) route?.close(true);
    } catch (failure) {
      // With the sheet gone there is no place left to show the message, so the failure ends here.
      if (!open.current) return;
      // Unlocks the fields but leaves `form` alone, so the administrator can correct one value and
      // save again without retyping the rest.
      setSaving(false);
      setError(failureText(failure));
    }
  };
  // Strict comparison: a missing, null or non-boolean value counts as not a super administrator.
  // When true, the mobile field stays locked even while nothing is being saved.
  const superAdmin = user.is_super_admin === true;
  return (
    <RuvekSheetFrame testID="admin-user-account-sheet">
      <ScrollView contentContainerStyle={[styles.sheetColumn, { paddingBottom: keyboard + 24 }]} keyboardShouldPersistTaps="handled">
        <View style={styles.sheetHeader}>
          <RuvekText variant="titleLarge" style={[styles.heavy, styles.grow, { color: theme.colors.onSurface }]}>
            {T.editorTitle}
          </RuvekText>
          <IconButton icon="close" disabled={saving} onPress={() => route?.close(undefined)} accessibilityLabel={T.close} />
        </View>
        <AccountTextField label={T.fullName} value={form.full_name} onChangeText={set('full_name')} disabled={saving} testID="admin-user-full-name" />
        <AccountTextField label={T.username} value={form.username} onChangeText={set('username')} disabled={saving} leftToRight testID="admin-user-username" />
        <AccountTextField
          label={T.email}
          value={form.email}
          onChangeText={set('email')}
          disabled={saving}
          keyboardType="email-address"
          leftToRight
          testID="admin-user-email"
        />
        <AccountTextField
          label={T.mobile}
          value={form.mobile}
          onChangeText={set('mobile')}
          disabled={saving || superAdmin}
          keyboardType="phone-pad"
          leftToRight
          testID="admin-user-mobile"
        />
        <AccountTextField label={T.password} value={form.password} onChangeText={set('password')} disabled={saving} leftToRight newPassword testID="admin-user-password" />
        {error !== null ? (
          <RuvekText style={{ color: theme.colors.error }} testID="admin-user-error">
            {error}
          </RuvekText>
        ) : null}
        <Button mode="contained" disabled={saving} onPress={() => void save()} contentStyle={styles.wideButton} testID="admin-user-save">
          {saving ? T.saving : T.save}
        </Button>
      </ScrollView>
    </RuvekSheetFrame>
  );
}

/**
 * One field of the account editor, its label above the text. `newPassword` hides the characters
 * and marks the field as a new password, so that no password manager offers to keep another
 * user's password as the administrator's own.
 */
function AccountTextField({
  label,
  value,
  onChangeText,
  disabled,
  keyboardType,
  leftToRight,
  newPassword,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Dims the whole box with its label, stops editing and is also reported to assistive technology.
   */
  disabled: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * For Latin values such as a username or an email. Besides the direction, it turns off
   * capitalisation and autocorrection, which would alter such values; left out, the field is right
   * to left.
   */
  leftToRight?: boolean;
  newPassword?: boolean;
  testID: string;
}) {
  const theme = useRuvekTheme();
  // React Native's own `TextInput` does not follow the Paper theme, so the family and size are
  // copied into its style by hand.
  const font = theme.fonts.bodyLarge;
  const direction = leftToRight ? styles.ltr : styles.rtl;
  return (
    <View
      style={[
        styles.fieldBox,
        disabled && styles.locked,
        { backgroundColor: theme.ruvek.components.textField.backgroundColor, borderColor: cssWithOpacity(theme.colors.outline, 0.3) },
      ]}
    >
      <RuvekText variant="labelSmall" style={[styles.bold, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </RuvekText>
      <TextInput
        {...({ dir: leftToRight ? 'ltr' : 'rtl' } as object)}
        value={value}
        onChangeText={onChangeText}
        editable={!disabled}
        accessibilityLabel={label}
        aria-disabled={disabled}
        keyboardType={keyboardType}
        autoCapitalize={leftToRight ? 'none' : 'sentences'}
        autoCorrect={!leftToRight}
        secureTextEntry={newPassword}
        {...(newPassword
          ? { autoComplete: Platform.OS === 'web' ? ('new-password' as const) : ('off' as const), importantForAutofill: 'no' as const, textContentType: 'newPassword' as const }
          : {})}
        testID={testID}
        style={[styles.fieldInput, direction, { color: theme.colors.onSurface, fontFamily: font.fontFamily, fontSize: font.fontSize }, ruvekInputWithoutOutline]}
      />
    </View>
  );
}

/**
 * Holds no text of its own: the value comes from the page and every keystroke goes back to it, so
 * the search outlives this component.
 */
function SearchField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const theme = useRuvekTheme();
  const font = theme.fonts.bodyLarge;
  return (
    <View style={[styles.search, { backgroundColor: theme.ruvek.components.textField.backgroundColor, borderColor: cssWithOpacity(theme.colors.outline, 0.3) }]}>
      <MaterialCommunityIcons name="magnify" size={22} color={theme.colors.onSurfaceVariant} />
      <TextInput
        {...({ dir: 'rtl' } as object)}
        value={value}
        onChangeText={onChangeText}
        placeholder={T.searchHint}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        accessibilityLabel={T.searchHint}
        testID="admin-users-search"
        style={[styles.searchInput, { color: theme.colors.onSurface, fontFamily: font.fontFamily, fontSize: font.fontSize }, ruvekInputWithoutOutline]}
      />
    </View>
  );
}

/**
 * Connects the steps in `admin_users.ts` to the navigator: the steps ask for an edit and learn
 * whether it was saved, without knowing about sheets.
 */
export function adminUsersEffects(context: ManagementToolContext, freshToken: () => Promise<string | null>): AdminUsersEffects {
  return {
    // The wait lasts until the sheet closes. The close button answers undefined, and the
    // comparison with true turns that into false, so a dismissed sheet is never taken for a saved
    // one.
    editAccount: async (user) =>
      (await context.navigator.push<boolean>(<AdminUserAccountSheet repository={context.page._repository} freshToken={freshToken} user={user} />, {
        kind: 'sheet',
      })) === true,
  };
}

/**
 * Opens nothing without a token, since the page needs one from the start. It gets `freshToken` as
 * well, for requests made later.
 */
function openOnlineUsers(navigator: RuvekNavigator, repository: ManagementRepository, token: string | null, freshToken: () => Promise<string | null>) {
  if (token === null) return;
  // The page's module sits behind an `import()` inside a function, so it is not loaded together
  // with this tool but when the button asks for it.
  void pushOnDemand(
    navigator,
    () => import('./admin_online_page'),
    (module) => <module.AdminOnlinePage repository={repository} token={token} freshToken={freshToken} />,
  );
}

/** `_adminUsers`. */
function AdminUsersView({ context }: { context: ManagementToolContext }) {
  const { page, navigator } = context;
  const auth = useMaybeAuthController();
  // Null when there is no controller or no session. The same id goes to `userRowHasAction` and
  // `manageUser`, so the row and the step behind it judge by the same signed-in user.
  const signedInId = auth?.session?.user.id ?? null;
  // The editor takes the session's own fresh token, with no fallback.
  const sessionToken = async () => (auth ? auth.freshAccessToken() : null);
  const effects = adminUsersEffects(context, sessionToken);
  // The two request lists are built without the search text, which narrows just the user list
  // below. Their lengths also give the counts in the headings, and an empty list drops its whole
  // section.
  const writers = pendingOnly(page._writerApplications);
  const clubs = pendingOnly(page._clubApplications);
  // A row without an action gets a null `onTap` and so cannot be tapped. The status compares
  // strictly with true, so a user whose `is_active` is missing is shown as blocked.
  const rows: _LiveRow[] = usersMatching(page._users, page._search).map((user) => ({
    title: _text(user.full_name),
    subtitle: userRowSubtitle(user),
    status: user.is_active === true ? T.active : T.blocked,
    icon: userRowIcon(user),
    onTap: userRowHasAction(user, page._isSuperAdmin, signedInId) ? () => void manageUser(page, effects, user, signedInId) : null,
  }));
  return (
    <View style={styles.column} testID="admin-users">
      <_Hero title={T.heroTitle} subtitle={T.heroSubtitle} icon="account-cog" color={skyBlue} />
      <_MetricGrid metrics={adminUserMetrics(page._overview)} />
      {writers.length > 0 ? (
        <>
          <RuvekSectionHeading title={`${T.writerRequests} (${_number(writers.length)})`} />
          <_LiveList
            emptyText={T.empty}
            rows={writers.map((application) => ({
              title: _text(application.full_name),
              subtitle: _text(application.biography),
              status: T.pending,
              icon: 'fountain-pen-tip',
              onTap: () => void writerDecision(page, application),
            }))}
          />
        </>
      ) : null}
      {clubs.length > 0 ? (
        <>
          <RuvekSectionHeading title={`${T.clubRequests} (${_number(clubs.length)})`} />
          <_LiveList
            emptyText={T.empty}
            rows={clubs.map((application) => ({
              title: _text(application.requested_name),
              subtitle: clubRequestSubtitle(application),
              status: T.pending,
              icon: 'forum',
              onTap: () => void clubDecision(page, application),
            }))}
          />
        </>
      ) : null}
      <Button
        mode="outlined"
        icon="circle"
        onPress={() => openOnlineUsers(navigator, page._repository, page._token, () => page._freshToken())}
        contentStyle={styles.wideButton}
        testID="admin-users-online"
      >
        {T.online}
      </Button>
      <RuvekSectionHeading title={T.list} />
      <SearchField value={page._search} onChangeText={(text) => page._setSearch(text)} />
      <_LiveList emptyText={T.noMatch} rows={rows} />
    </View>
  );
}

/**
 * `ltr` and `rtl` set the alignment together with the direction, so a Latin username begins at the
 * left edge although the other fields begin at the right.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  heavy: { fontWeight: '900' },
  wideButton: { minHeight: 48 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center' },
  sheetColumn: { paddingHorizontal: 18, gap: 10 },
  locked: { opacity: 0.5 },
  fieldBox: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingTop: 8, paddingBottom: 4, gap: 2 },
  fieldInput: { paddingVertical: 6, paddingHorizontal: 0 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, minHeight: 52 },
  searchInput: { flex: 1, paddingVertical: 10, textAlign: 'right' },
});

/**
 * Renders the view as an element instead of calling it as a function, so that its hooks belong to
 * `AdminUsersView` and not to whichever component calls `view`.
 */
export const adminUsersTool: ManagementTool = {
  view: (context) => <AdminUsersView context={context} />,
};
