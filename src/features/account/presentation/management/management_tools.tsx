/**
 * The tool of each management type, one line each (see `management_tool.ts`). A type without a
 * line shows the preview page the console had before its tool. Each tool adds its import and its
 * line under its own marker, so that tools added side by side merge without touching each other's
 * lines.
 */
import { RuvekManagementType } from '@/features/account/domain/management_type';
import type { ManagementTool } from './management_tool';
// Imports: the works tool.
import { writerWorksTool } from './writer_works_tool';
// Imports: the work and chapter editor.
import { writerEditorTool } from './writer_editor_tool';
// Imports: the writer's community, posts, comments, revenue and profile tools.
import { writerCommunityTool } from './writer_community_tool';
import { writerCommentsTool, writerPostsTool } from './writer_posts_tool';
import { writerProfileTool } from './writer_profile_tool';
import { writerRevenueTool } from './writer_revenue_tool';
// Imports: the administrator's users, content, reports, feedback and clubs tools.
import { adminClubsTool } from './admin_clubs_tool';
import { adminContentTool } from './admin_content_tool';
import { adminFeedbackTool } from './admin_feedback_tool';
import { adminReportsTool } from './admin_reports_tool';
import { adminUsersTool } from './admin_users_tool';
// Imports: the settings column.
import { adminSettingsTool } from '../platform/settings_tool';
// Imports: the discount, push, advertisement, synchronisation and gateway tools.
import { adminAdsTool } from '../platform/ad_campaigns_tool';
import { adminGatewaysTool } from '../platform/admin_gateways_form';
import { adminDiscountsTool } from '../platform/discount_codes_tool';
import { adminPushTool } from '../platform/push_campaigns_tool';
import { adminSyncTool } from '../platform/sync_jobs_tool';

export const managementTools: Partial<Record<RuvekManagementType, ManagementTool>> = {
  // The works tool.
  [RuvekManagementType.writerWorks]: writerWorksTool,
  // The work and chapter editor.
  [RuvekManagementType.writerEditor]: writerEditorTool,
  // The writer's community, posts, comments, revenue and profile tools.
  [RuvekManagementType.writerCommunity]: writerCommunityTool,
  [RuvekManagementType.writerPosts]: writerPostsTool,
  [RuvekManagementType.writerComments]: writerCommentsTool,
  [RuvekManagementType.writerRevenue]: writerRevenueTool,
  [RuvekManagementType.writerProfile]: writerProfileTool,
  // The administrator's users, content, reports, feedback and clubs tools.
  [RuvekManagementType.adminUsers]: adminUsersTool,
  [RuvekManagementType.adminContent]: adminContentTool,
  [RuvekManagementType.adminReports]: adminReportsTool,
  [RuvekManagementType.adminClubs]: adminClubsTool,
  [RuvekManagementType.adminFeedback]: adminFeedbackTool,
  // The settings column.
  [RuvekManagementType.adminSettings]: adminSettingsTool,
  // The discount, push, advertisement, synchronisation and gateway tools.
  [RuvekManagementType.adminDiscounts]: adminDiscountsTool,
  [RuvekManagementType.adminPush]: adminPushTool,
  [RuvekManagementType.adminAds]: adminAdsTool,
  [RuvekManagementType.adminSync]: adminSyncTool,
  [RuvekManagementType.adminGateways]: adminGatewaysTool,

};
