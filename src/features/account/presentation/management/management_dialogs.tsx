/**
 * The management page's two popups: the yes/no dialog behind `_confirm` and the action sheet
 * behind `_actionSheet`, each a popup route that answers with its choice.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { ManagementAction, ManagementPageEffects } from './management_page_state';

/**
 * Holds no answer of its own: a button closes the route with false or true, and that value settles
 * the promise `confirm` waits on. The outer view only centres the panel, and `box-none` keeps it
 * from taking touches that fall beside the panel.
 */
export function ManagementConfirmDialog({ title, message }: { title: string; message: string }) {
  const theme = useRuvekTheme();
  // The route this popup is shown in. It may be absent, as when the component is drawn outside a
  // navigator, and the buttons then do nothing.
  const route = useRoute();
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.dialog, { backgroundColor: theme.colors.surfaceContainerHigh }]} accessibilityRole="alert" testID="management-confirm-dialog">
        <RuvekText variant="headlineSmall" style={{ color: theme.colors.onSurface }}>
          {title}
        </RuvekText>
        <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{message}</RuvekText>
        <View style={styles.actions}>
          <Button mode="text" onPress={() => route?.close(false)}>
            انصراف
          </Button>
          <Button mode="contained" onPress={() => route?.close(true)}>
            تأیید
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * Pressing a row closes the route with that action's `value`, so the caller gets the value and
 * never the label. The index in the key keeps rows apart when two actions share a value. With no
 * actions, only the title is drawn.
 */
export function ManagementActionSheet({ title, actions }: { title: string; actions: readonly ManagementAction[] }) {
  const theme = useRuvekTheme();
  const route = useRoute();
  return (
    <RuvekSheetFrame testID="management-action-sheet" bottomPadding={12}>
      <RuvekText variant="titleMedium" style={[styles.sheetTitle, { color: theme.colors.onSurface }]}>
        {title}
      </RuvekText>
      {actions.map((action, index) => (
        <Pressable
          key={`${index}-${action.value}`}
          accessibilityRole="button"
          onPress={() => route?.close(action.value)}
          style={({ pressed }) => [styles.sheetRow, pressed && { backgroundColor: theme.colors.surfaceContainerHigh }]}
        >
          <RuvekText variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
            {action.label}
          </RuvekText>
        </Pressable>
      ))}
    </RuvekSheetFrame>
  );
}

/** `_confirm` and `_actionSheet` as popup routes of `navigator`; a dismissal answers false or null. */
export function managementDialogs(navigator: RuvekNavigator): Pick<ManagementPageEffects, 'confirm' | 'actionSheet'> {
  // Both functions push a popup and wait until it closes, then turn whatever the route answered
  // into the type the page expects.
  return {
    // The comparison with `true` makes agreement explicit: a dismissal, or any answer other than
    // `true`, counts as a refusal, so a destructive step behind the question does not run by
    // accident.
    confirm: async (title, message) =>
      (await navigator.push<boolean>(<ManagementConfirmDialog title={title} message={message} />, { kind: 'dialog' })) === true,
    // Only a missing answer becomes null. `??` keeps an empty string, so an action whose value is
    // empty can still be told from a dismissal.
    actionSheet: async (title, actions) =>
      (await navigator.push<string>(<ManagementActionSheet title={title} actions={actions} />, { kind: 'sheet' })) ?? null,
  };
}

/**
 * The dialog fills a narrow screen up to the padding of 24 and stops growing at 360. Sheet rows
 * use a minimum height, so a label that wraps makes its row taller.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 28, padding: 24, gap: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  sheetTitle: { fontWeight: '800', paddingHorizontal: 24, paddingBottom: 8 },
  sheetRow: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 24 },
});
