/**
 * The tool of each management type, one line each (see `management_tool.ts`). A type without a
 * line shows the preview page the console had before its tool.
 */
import { RuvekManagementType } from '../management_type';
import type { ManagementTool } from './management_tool';
import { adminSettingsTool } from './settings_tool';
import { writerEditorTool } from './writer_editor_tool';
import { writerWorksTool } from './writer_works_tool';

export const managementTools: Partial<Record<RuvekManagementType, ManagementTool>> = {
  [RuvekManagementType.writerWorks]: writerWorksTool,
  [RuvekManagementType.writerEditor]: writerEditorTool,
  [RuvekManagementType.adminSettings]: adminSettingsTool,
};
