import { adminFinanceArea } from './admin_finance';
import type { ServiceArea } from './area';
import { authArea } from './auth';
import { clubsArea } from './clubs';
import { comicStorageArea } from './comic_storage';
import { comicsArea } from './comics';
import { contentArea } from './content';
import { feedbackArea } from './feedback';
import { financeArea } from './finance';
import { healthArea } from './health';
import { idempotentReplayArea } from '../idempotent_replay';
import { libraryArea } from './library';
import { managementArea } from './management';
import { mediaArea } from './media';
import { musicArea } from './music';
import { searchArea } from './search';
import { novelsArea } from './novels';
import { platformConfigArea } from './platform_config';
import { presenceArea } from './presence';
import { portalArea } from './portal';
import { pushArea } from './push';
import { sliderArea } from './slider';
import { sliderAdminArea } from './slider_admin';
import { storeArea } from './store';
import { supportArea } from './support';
import { writerEditorArea } from './writer_editor';
import { writerToolsArea } from './writer_tools';
import { adminClubsArea } from './admin_clubs';
import { adminContentArea } from './admin_content';
import { adminEditorialArea } from './admin_editorial';
import { adminFeedbackArea } from './admin_feedback';
import { adminUsersArea } from './admin_users';

/**
 * Every area of the stand-in, in the order their tables are created and seeded (an area whose
 * tables refer to another's comes after it). A new area is one module under areas/ and one line here.
 */
export const areas: readonly ServiceArea[] = [healthArea, authArea, idempotentReplayArea, contentArea, sliderArea, feedbackArea, storeArea, financeArea, libraryArea, supportArea, presenceArea, pushArea, mediaArea, novelsArea, clubsArea, comicsArea, musicArea, searchArea, managementArea, writerEditorArea, adminFinanceArea, sliderAdminArea, comicStorageArea, portalArea, platformConfigArea, writerToolsArea, adminUsersArea, adminEditorialArea, adminClubsArea, adminFeedbackArea, adminContentArea];
