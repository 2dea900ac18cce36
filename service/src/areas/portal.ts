import { iso } from './account_values';
import type { Db, ServiceArea } from './area';
import { sampleUsers } from './auth';
import { sampleWriters } from './novel_samples';

/**
 * Sample data of the dashboards and the inbox: notices of every kind for the sample reader (read
 * ones, so her unread count stays as the library area seeds it), a failed synchronisation of the
 * film service, and the sample writer's works that are not published (one paused, one without a
 * cover), her readers' comments and her earnings.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Notices dated from the moment the stand-in starts, so that their relative times read naturally. */
const sampleNotices = [
  { id: 'ntf_portal_order', title: 'سفارش ارسال شد', body: 'سفارش «ماگ سرامیکی رووک» تحویل پست شد.', kind: 'order', ago: 5 * MINUTE },
  { id: 'ntf_portal_movie', title: 'فیلم تازه', body: 'فیلم «راز کوهستان» به فهرست تماشای شما اضافه شد.', kind: 'movie', ago: 3 * HOUR },
  { id: 'ntf_portal_music', title: 'آلبوم تازه', body: 'آلبوم تازه‌ای از هنرمند محبوب شما منتشر شد.', kind: 'music', ago: 20 * HOUR },
  { id: 'ntf_portal_novel', title: 'رمان پیشنهادی', body: 'رمان «خانه کنار دریا» را برای شما برگزیده‌ایم.', kind: 'novel', ago: 26 * HOUR },
  { id: 'ntf_portal_subscription', title: 'تمدید اشتراک', body: 'اشتراک شما تا ده روز دیگر فعال است.', kind: 'subscription', ago: 3 * DAY },
] as const;

/** The sync jobs table's id of the film service's failure. */
export const FILM_SYNC_FAILURE_ID = 'sync_film';

function seedPortal(db: Db): void {
  const now = Date.now();
  const notice = db.prepare(
    `INSERT INTO account_notifications (id, user_id, title, body, kind, is_read, action_url, created_at)
     VALUES (?, ?, ?, ?, ?, 1, NULL, ?)`,
  );
  for (const n of sampleNotices) notice.run(n.id, sampleUsers.reader.id, n.title, n.body, n.kind, iso(now - n.ago));
  db.prepare('INSERT INTO sync_jobs (id, target, status, last_error, attempts, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    FILM_SYNC_FAILURE_ID,
    'film',
    'failed',
    'فهرست فیلم‌های تازه از سرویس رووک فیلم دریافت نشد.',
    2,
    iso(now - 2 * HOUR),
  );
}

export interface WriterDashboardSamples {
  readonly works: readonly Record<string, unknown>[];
  readonly followersCount: number;
  readonly financial: Record<string, number>;
  readonly comments: readonly Record<string, unknown>[];
}

const none: WriterDashboardSamples = {
  works: [],
  followersCount: 0,
  financial: { earned_toman: 0, available_toman: 0, pending_toman: 0 },
  comments: [],
};

/** What the writer's dashboard adds for the sample writer beside her published works. */
export function writerDashboardSamples(writerId: number | undefined, origin: string): WriterDashboardSamples {
  if (writerId !== sampleWriters[0]!.id) return none;
  return {
    works: [
      {
        id: 391,
        title: 'سایه‌های پاییز',
        description: 'رمانی معمایی که نوشتنش فعلاً متوقف شده است.',
        status: 'paused',
        content_format: 'novel',
        category_ids: [],
        genre_ids: [],
        chapter_count: 4,
        reader_count: 310,
        rating: 4.1,
        cover_url: `${origin}/media/posters/setare_darya.png`,
      },
      {
        id: 392,
        title: 'نامه‌های بی‌نشان',
        description: 'پیش‌نویس رمانی تازه.',
        status: 'draft',
        content_format: 'novel',
        category_ids: [],
        genre_ids: [],
        chapter_count: 1,
        reader_count: 0,
        cover_url: '',
      },
    ],
    followersCount: 1_240,
    financial: { earned_toman: 1_850_000, paid_toman: 600_000, available_toman: 1_250_000, pending_toman: 0 },
    comments: [
      { id: 8101, author: 'نگار', body: 'فصل پنجم فوق‌العاده بود!', status: 'approved' },
      { id: 8102, author: 'امید', body: 'منتظر ادامه داستان هستم.', status: 'approved' },
      { id: 8103, author: null, body: 'پایانش را دوست داشتم.', status: 'pending' },
    ],
  };
}

export const portalArea: ServiceArea = {
  name: 'portal',
  seed: seedPortal,
};
