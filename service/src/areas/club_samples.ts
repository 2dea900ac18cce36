/**
 * The reading clubs of the stand-in, their sample members and the seeded chat. Clubs 401 and 402
 * come from the novels samples; the others are a free club, a private one, one below the smallest
 * price and one whose sales are off. Their prices seed the finance area's one price table, which
 * the club pages and the checkouts both read.
 */
import { sampleClubs, type SampleClub } from './novel_samples';

export interface ClubSample extends SampleClub {
  readonly visibility: 'public' | 'private';
  readonly salesEnabled: boolean;
  /** Whole Toman: the seed of the finance area's price table. */
  readonly priceToman: number;
  /** Days one paid entry lasts. */
  readonly durationDays: number;
}

export interface ClubMemberSample {
  /** Ids above the accounts' range: these members have no account of their own. */
  readonly id: number;
  readonly name: string;
  readonly role: 'owner' | 'moderator' | 'member';
  readonly roleLabel: string;
  readonly badge: string;
  readonly nameColor: string;
  readonly rank: number;
  readonly levelLabel: string;
  readonly points: number;
  readonly isWriter: boolean;
}

const [nightReaders, mysteries] = sampleClubs as [SampleClub, SampleClub];

export const clubSamples: readonly ClubSample[] = [
  { ...nightReaders, visibility: 'public', salesEnabled: true, priceToman: 30_000, durationDays: 30 },
  { ...mysteries, visibility: 'public', salesEnabled: true, priceToman: 250_000, durationDays: 90 },
  {
    id: 403,
    name: 'محفل شعر نو',
    tagline: 'شعرهایتان را با هم بخوانیم',
    description: 'محفلی رایگان برای خواندن و نقد شعر نو.',
    rules: ['هر روز یک شعر', 'نقد محترمانه', 'بدون تبلیغ'],
    cover: 'setare_darya',
    memberCount: 40,
    postCount: 120,
    ownerUserId: 2,
    rooms: [
      { id: 4031, title: 'شعر روز', roomType: 'discussion' },
      { id: 4032, title: 'کارگاه شاعران', roomType: 'writers' },
    ],
    visibility: 'public',
    salesEnabled: true,
    priceToman: 0,
    durationDays: 30,
  },
  {
    id: 404,
    name: 'حلقه نویسندگان خصوصی',
    tagline: '',
    description: 'فقط با دعوت مدیر.',
    rules: [],
    cover: 'bagh_anar',
    memberCount: 12,
    postCount: 64,
    ownerUserId: 2,
    rooms: [{ id: 4041, title: 'پیش‌نویس‌ها', roomType: 'writers' }],
    visibility: 'private',
    salesEnabled: true,
    priceToman: 80_000,
    durationDays: 30,
  },
  {
    id: 405,
    name: 'باشگاه داستان کوتاه',
    tagline: 'هفته‌ای یک داستان کوتاه',
    description: '',
    rules: ['داستان‌ها زیر هزار کلمه'],
    cover: 'akharin_ghatar',
    memberCount: 23,
    postCount: 41,
    ownerUserId: 2,
    rooms: [{ id: 4051, title: 'داستان هفته', roomType: 'discussion' }],
    visibility: 'public',
    salesEnabled: true,
    priceToman: 500,
    durationDays: 30,
  },
  {
    id: 406,
    name: 'محفل رمان تاریخی',
    tagline: 'از دل تاریخ',
    description: 'فروش ورود این محفل فعلاً بسته است.',
    rules: ['منبع تاریخی را ذکر کنید'],
    cover: 'raz_kuhestan',
    memberCount: 31,
    postCount: 77,
    ownerUserId: 2,
    rooms: [{ id: 4061, title: 'گفت‌وگوی تاریخی', roomType: 'discussion' }],
    visibility: 'public',
    salesEnabled: false,
    priceToman: 5000,
    durationDays: 30,
  },
];

export const clubMemberSamples: readonly ClubMemberSample[] = [
  { id: 9001, name: 'آرش نیک‌پور', role: 'moderator', roleLabel: 'ناظر', badge: 'کتاب‌باز', nameColor: '#7c3aed', rank: 80, levelLabel: 'سطح ۴', points: 420, isWriter: false },
  { id: 9002, name: 'لیلا سپهری', role: 'member', roleLabel: 'عضو', badge: 'منتقد', nameColor: '#0f766e', rank: 10, levelLabel: 'سطح ۲', points: 120, isWriter: true },
  { id: 9003, name: 'کاوه امینی', role: 'member', roleLabel: 'عضو', badge: '', nameColor: '#b45309', rank: 10, levelLabel: 'سطح ۱', points: 30, isWriter: false },
  { id: 9004, name: 'نازنین فرهادی', role: 'member', roleLabel: 'عضو تازه', badge: 'تازه‌وارد', nameColor: '', rank: 5, levelLabel: 'سطح ۱', points: 5, isWriter: false },
];

const lines = [
  'فصل تازه را خواندید؟ پایانش غافلگیرکننده بود.',
  'به نظرم شخصیت مریم بهتر از قبل پرداخت شده.',
  'من هنوز به فصل سوم نرسیده‌ام؛ لطفاً افشا نکنید!',
  'توصیف باران در این فصل واقعاً زیبا بود.',
  'کسی می‌داند فصل بعد کی منتشر می‌شود؟',
  'پیشنهاد می‌کنم همه رمان «ستاره دریا» را هم بخوانند.',
  'امشب ساعت نه جلسه گفت‌وگوی صوتی داریم.',
  'این جمله را دوست داشتم: «شب بلند بود و چراغ‌ها خاموش.»',
  'موافقم، ریتم داستان در نیمه دوم تندتر شد.',
];

export interface SeedPost {
  readonly clubId: number;
  readonly roomId: number;
  readonly memberId: number;
  readonly content: string;
  /** Index of the earlier post answered, in this list. */
  readonly replyTo: number | null;
  readonly pinned: boolean;
  readonly media: string | null;
  /** Minutes before the seeding time. */
  readonly minutesAgo: number;
}

/** 45 posts in the first room of club 401 (one and a half pages) over three days, and a few elsewhere. */
export function seedPosts(): SeedPost[] {
  const posts: SeedPost[] = [];
  for (let i = 0; i < 45; i++) {
    posts.push({
      clubId: 401,
      roomId: 4011,
      memberId: clubMemberSamples[i % clubMemberSamples.length]!.id,
      content: `<p>${lines[i % lines.length]}</p>`,
      replyTo: i % 7 === 3 ? i - 2 : null,
      pinned: i === 2,
      media: i === 10 ? '/media/posters/akharin_ghatar.png' : null,
      minutesAgo: (45 - i) * 90,
    });
  }
  const few = (clubId: number, roomId: number, count: number) => {
    for (let i = 0; i < count; i++) {
      posts.push({
        clubId,
        roomId,
        memberId: clubMemberSamples[(i + 1) % clubMemberSamples.length]!.id,
        content: `<p>${lines[(i + 4) % lines.length]}</p>`,
        replyTo: null,
        pinned: false,
        media: null,
        minutesAgo: (count - i) * 45,
      });
    }
  };
  few(401, 4012, 3);
  few(402, 4021, 5);
  few(403, 4031, 4);
  few(405, 4051, 2);
  few(406, 4061, 2);
  return posts;
}
