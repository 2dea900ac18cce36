/** The body of a tool still to come: its icon, title and the console's note. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';

import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { managementTypeDetails, MANAGEMENT_CONSOLE_COMING } from './management_type_details';
import type { RuvekManagementType } from '@/features/account/domain/management_type';
import type { ManagementTool } from './management_tool';

/**
 * Reads the theme through a hook, so it has to be rendered as a component and not called as a
 * plain function. The details lookup needs no fallback, since that table is typed to hold an entry
 * for each type.
 */
function ToolPreview({ type }: { type: RuvekManagementType }) {
  const theme = useRuvekTheme();
  const details = managementTypeDetails[type];
  return (
    <RuvekGlassPanel padding={24} radius={22}>
      <MaterialCommunityIcons name={details.icon} size={42} color={theme.colors.primary} style={styles.icon} />
      <RuvekText variant="titleMedium" style={[styles.text, { color: theme.colors.onSurface }]}>
        {details.title}
      </RuvekText>
      <RuvekText style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>{MANAGEMENT_CONSOLE_COMING}</RuvekText>
    </RuvekGlassPanel>
  );
}

/**
 * Wraps the preview in the shape the page expects from a tool. `view` ignores its context and
 * returns an element, so the theme hook belongs to `ToolPreview` and not to the page calling
 * `view`. With no `fab`, there is no floating button.
 */
export function managementToolPreview(type: RuvekManagementType): ManagementTool {
  return { view: () => <ToolPreview type={type} /> };
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center' },
  text: { textAlign: 'center', marginTop: 8 },
});
