/**
 * The tool of each management type, one line each (see `management_tool.ts`). A type without a
 * line shows the preview page the console had before its tool; the editor's line shows the preview
 * inside the page until the editor is in.
 */
import { RuvekManagementType } from '../management_type';
import type { ManagementTool } from './management_tool';
import { managementToolPreview } from './management_tool_preview';
import { adminSettingsTool } from './settings_tool';
import { writerCommunityTool } from './writer_community_tool';
import { writerCommentsTool, writerPostsTool } from './writer_posts_tool';
import { writerProfileTool } from './writer_profile_tool';
import { writerRevenueTool } from './writer_revenue_tool';
import { writerWorksTool } from './writer_works_tool';

export const managementTools: Partial<Record<RuvekManagementType, ManagementTool>> = {
  [RuvekManagementType.writerWorks]: writerWorksTool,
  [RuvekManagementType.writerEditor]: managementToolPreview(RuvekManagementType.writerEditor),
  [RuvekManagementType.writerCommunity]: writerCommunityTool,
  [RuvekManagementType.writerPosts]: writerPostsTool,
  [RuvekManagementType.writerComments]: writerCommentsTool,
  [RuvekManagementType.writerRevenue]: writerRevenueTool,
  [RuvekManagementType.writerProfile]: writerProfileTool,
  [RuvekManagementType.adminSettings]: adminSettingsTool,
};
