/**
 * The novels area's sample works, writers and clubs. Ids match the rest of the stand-in: 301 and
 * 302 are the novels of the hero slides, 311 a manga, 321 a manhwa; the paid chapters 3011, 3012
 * and 3021 and the clubs 401 and 402 are priced by the finance area.
 *
 * Chapter bodies are real HTML as the service sends it: paragraphs, line breaks, a script the
 * client must leave out, and references escaped twice.
 */

export interface SampleChapter {
  readonly id: number;
  /**
   * Chapter numbers run from 1 in reading order within a work, and saving progress stores this
   * number, not a zero-based array position.
   */
  readonly index: number;
  readonly title: string;
  readonly readingMinutes: number;
  /** For sale; its price stands in the finance area's chapter prices. */
  readonly paid: boolean;
  /** Text chapters. */
  readonly body?: string;
  /** Comic chapters: the number of pages. */
  readonly pages?: number;
  /** Comic chapters: segments per page (1 unless given). */
  readonly segmentsPerPage?: number;
}

export interface SampleWork {
  readonly id: number;
  readonly title: string;
  /**
   * Must be the id of an entry in sampleWriters: every summary looks its writer up, and an unknown
   * id turns the whole reply into a "writer not found" error.
   */
  readonly writerId: number;
  readonly description: string;
  /**
   * A picture name without folder or ending. The reply turns "bagh_anar" into the poster address
   * ending in /media/posters/bagh_anar.png.
   */
  readonly cover: string;
  readonly genres: readonly string[];
  /**
   * Either a slug from sampleCategories, which puts a current work in that section of the home, or
   * another word such as "archive", which only the catalogue filter can find.
   */
  readonly category: string;
  readonly contentFormat: 'novel' | 'manga' | 'manhwa';
  readonly status: 'ongoing' | 'completed';
  readonly rating: number;
  readonly readerCount: number;
  readonly featured: boolean;
  readonly recommended: boolean;
  /**
   * Must hold at least one chapter, because the reader opens the first one when no progress is
   * saved. Chapter ids have to be unique across all works, since a purchase is looked up by
   * chapter id alone.
   */
  readonly chapters: readonly SampleChapter[];
}

export interface SampleWriterPost {
  /**
   * Post ids are unique across all writers: reactions and comments name a post by this id only,
   * without its writer.
   */
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly postType: 'note' | 'article';
}

export interface SampleWriter {
  readonly id: number;
  readonly name: string;
  readonly bio: string;
  readonly location: string;
  readonly avatar: string;
  readonly verified: boolean;
  readonly posts: readonly SampleWriterPost[];
}

export interface SampleClub {
  readonly id: number;
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  readonly rules: readonly string[];
  readonly cover: string;
  readonly memberCount: number;
  readonly postCount: number;
  readonly ownerUserId: number;
  readonly rooms: readonly { id: number; title: string; roomType: 'discussion' | 'writers' }[];
}

export const sampleCategories: readonly { slug: string; title: string }[] = [
  { slug: 'editors-choice', title: 'انتخاب سردبیر' },
  { slug: 'short-reads', title: 'داستان‌های کوتاه' },
];

/**
 * The text goes in unescaped, so markup and references inside it survive: "a<br>b" becomes
 * "<p>a<br>b</p>".
 */
const paragraph = (text: string) => `<p>${text}</p>`;

/**
 * Built once when the module loads and shared by each long chapter. The index starts at 0, so the
 * hours in the text run from 1 to 14.
 */
const longerNight = Array.from({ length: 14 }, (_, i) =>
  paragraph(
    `ساعت ${i + 1} از نیمه‌شب گذشته بود. صدای قطره‌های باران روی ناودان با تیک‌تاک ساعت دیواری درهم می‌آمیخت و ` +
      'مریم دفترچه قدیمی پدرش را ورق می‌زد؛ هر صفحه بوی کاغذ کهنه و جوهر می‌داد و خاطره‌ای تازه را بیدار می‌کرد.',
  ),
);

/**
 * The argument is the chapter number, shown in the first paragraph. Chapter 2 has 4 blocks and the
 * others 4 + 14 = 18, one per line. A twice-escaped reference needs two decodings: "&amp;amp;"
 * gives "&amp;", then "&"; "&amp;#33;" gives "&#33;", then "!".
 */
const body301 = (n: number) =>
  [
    paragraph(`شب ${n} بود و باران آرام بر شیشه می‌زد.`),
    paragraph('مریم پشت پنجره ایستاد.<br>چراغ‌های شهر یکی‌یکی خاموش می‌شدند.'),
    '<script>document.title = "نباید دیده شود"</script>',
    paragraph('او و علی &amp;amp; دوستانشان تا صبح بیدار ماندند&amp;#33;'),
    // Chapter 2 stays short; the others are long enough to scroll on a phone.
    ...(n === 2 ? [] : longerNight),
  ].join('\n');

/**
 * Joined without line breaks, unlike the bodies of 301, so here only the tags separate the
 * paragraphs. It also writes the break as "<br/>" and uses named references: "&amp;laquo;" decodes
 * to "&laquo;" and then to the opening quotation mark.
 */
const body302 = (n: number) =>
  [
    paragraph(`موج ${n} به ساحل رسید و خانه کنار دریا در مه فرو رفت.`),
    paragraph('صدای مرغان دریایی<br/>از دور می‌آمد.'),
    paragraph('سارا نوشت: &amp;laquo;فردا برمی‌گردم&amp;raquo;'),
  ].join('');

/**
 * The order counts: the catalogue lists works as they stand here, the home's latest list is this
 * order reversed, and a writer's profile takes the cover of that writer's first work. The title of
 * 303 carries a twice-escaped reference, so titles need the same decoding as bodies. Work 321 has
 * one chapter of 100 pages with 3 segments each, 300 segments in all.
 */
export const sampleWorks: readonly SampleWork[] = [
  {
    id: 301,
    title: 'شب های بی پایان',
    writerId: 501,
    description: 'داستان خانواده‌ای که در یک شب بارانی راز قدیمی خود را می‌یابند.',
    cover: 'akharin_ghatar',
    genres: ['عاشقانه', 'معمایی'],
    category: 'editors-choice',
    contentFormat: 'novel',
    status: 'ongoing',
    rating: 4.6,
    readerCount: 1280,
    featured: true,
    recommended: false,
    chapters: [
      { id: 3001, index: 1, title: 'فصل اول: باران', readingMinutes: 7, paid: false, body: body301(1) },
      { id: 3002, index: 2, title: 'فصل دوم: نامه', readingMinutes: 8, paid: false, body: body301(2) },
      { id: 3003, index: 3, title: 'فصل سوم: سفر', readingMinutes: 6, paid: false, body: body301(3) },
      { id: 3011, index: 4, title: 'فصل چهارم: بازگشت', readingMinutes: 9, paid: true, body: body301(4) },
      { id: 3012, index: 5, title: 'فصل پنجم: سپیده', readingMinutes: 10, paid: true, body: body301(5) },
    ],
  },
  {
    id: 302,
    title: 'خانه کنار دریا',
    writerId: 502,
    description: 'زنی که پس از سال‌ها به خانه پدری در شمال بازمی‌گردد.',
    cover: 'setare_darya',
    genres: ['درام', 'عاشقانه'],
    category: 'editors-choice',
    contentFormat: 'novel',
    status: 'completed',
    rating: 4.2,
    readerCount: 940,
    featured: false,
    recommended: true,
    chapters: [
      { id: 3020, index: 1, title: 'فصل اول: مه', readingMinutes: 5, paid: false, body: body302(1) },
      { id: 3021, index: 2, title: 'فصل دوم: موج ها', readingMinutes: 6, paid: true, body: body302(2) },
    ],
  },
  {
    id: 303,
    title: 'نان &amp;amp; نمک',
    writerId: 501,
    description: 'مجموعه‌ای از داستان‌های کوتاه درباره سفره‌های ایرانی.',
    cover: 'bagh_anar',
    genres: ['اجتماعی'],
    category: 'short-reads',
    contentFormat: 'novel',
    status: 'completed',
    rating: 3.9,
    readerCount: 310,
    featured: false,
    recommended: false,
    chapters: [
      { id: 3031, index: 1, title: 'سفره اول', readingMinutes: 4, paid: false, body: paragraph('بوی نان تازه در کوچه پیچید.') },
    ],
  },
  {
    id: 311,
    title: 'شمشیر ماه',
    writerId: 502,
    description: 'جنگجوی جوانی که شمشیر افسانه‌ای ماه را می‌جوید.',
    cover: 'raz_kuhestan',
    genres: ['فانتزی', 'اکشن'],
    category: 'editors-choice',
    contentFormat: 'manga',
    status: 'ongoing',
    rating: 4.8,
    readerCount: 2150,
    featured: false,
    recommended: false,
    chapters: [
      { id: 3111, index: 1, title: 'قسمت اول: کوهستان', readingMinutes: 3, paid: false, pages: 5 },
      { id: 3112, index: 2, title: 'قسمت دوم: نگهبان', readingMinutes: 3, paid: false, pages: 3 },
    ],
  },
  {
    id: 321,
    title: 'برج ستارگان',
    writerId: 501,
    description: 'دختری که در بالاترین طبقه برج، نقشه آسمان را کشف می‌کند.',
    cover: 'bagh_anar',
    genres: ['فانتزی'],
    category: 'short-reads',
    contentFormat: 'manhwa',
    status: 'ongoing',
    rating: 4.4,
    readerCount: 1720,
    featured: false,
    recommended: false,
    chapters: [{ id: 3211, index: 1, title: 'قسمت اول: پله‌ها', readingMinutes: 4, paid: false, pages: 100, segmentsPerPage: 3 }],
  },
];

/**
 * Works point to these entries by id. In the posts a reference is escaped once, "&amp;", where the
 * chapter bodies escape it twice. Writer 501 has a post of each type; 502 has a single note.
 */
export const sampleWriters: readonly SampleWriter[] = [
  {
    id: 501,
    name: 'مهسا رحیمی',
    bio: 'نویسنده رمان‌های عاشقانه و معمایی، ساکن شیراز.',
    location: 'شیراز',
    avatar: 'akharin_ghatar',
    verified: true,
    posts: [
      {
        id: 601,
        title: 'فصل تازه در راه است',
        content: '<p>دوستان عزیز، فصل ششم <b>شب های بی پایان</b> هفته آینده منتشر می‌شود.<br/>ممنون از همراهی شما.</p>',
        postType: 'note',
      },
      {
        id: 602,
        title: 'درباره نوشتن در شب',
        content: '<p>بیشتر فصل‌ها را نیمه‌شب نوشته‌ام.</p><p>سکوت شب &amp; صدای باران بهترین همراه است.</p>',
        postType: 'article',
      },
    ],
  },
  {
    id: 502,
    name: 'کاوه نادری',
    bio: 'داستان‌نویس و طراح مانگا.',
    location: 'رشت',
    avatar: 'raz_kuhestan',
    verified: false,
    posts: [{ id: 611, title: 'طرح‌های اولیه شمشیر ماه', content: '<p>چند طرح اولیه از شخصیت‌ها را ببینید.</p>', postType: 'note' }],
  },
];

/**
 * A room id is the club id times ten plus a running number, so club 401 holds rooms 4011 and 4012
 * and club 402 holds 4021.
 */
export const sampleClubs: readonly SampleClub[] = [
  {
    id: 401,
    name: 'باشگاه کتابخوانان شب',
    tagline: 'هر شب یک فصل، با هم',
    description: 'باشگاهی برای دوستداران رمان‌های عاشقانه و معمایی.',
    rules: ['احترام به نظر دیگران', 'بدون افشای پایان داستان'],
    cover: 'akharin_ghatar',
    memberCount: 128,
    postCount: 940,
    ownerUserId: 2,
    rooms: [
      { id: 4011, title: 'گفت‌وگوی عمومی', roomType: 'discussion' },
      { id: 4012, title: 'اتاق نویسندگان', roomType: 'writers' },
    ],
  },
  {
    id: 402,
    name: 'باشگاه معمایی ها',
    tagline: 'راز هر فصل را با هم حل کنیم',
    description: 'برای کسانی که معما را از صفحه اول حدس می‌زنند.',
    rules: ['حدس‌ها را با برچسب افشا بنویسید'],
    cover: 'raz_kuhestan',
    memberCount: 56,
    postCount: 310,
    ownerUserId: 2,
    rooms: [{ id: 4021, title: 'پرونده‌ها', roomType: 'discussion' }],
  },
];

/**
 * Eight names for 24 works, so each comes round three times; the number added to the title keeps
 * the works apart.
 */
const shelfTitles = ['بوف', 'سمفونی', 'کوچه', 'سووشون', 'جای خالی', 'کلیدر', 'چراغ‌ها', 'همسایه‌ها'] as const;
/**
 * Four covers against eight names: as 4 divides 8, a name meets the same cover each time it
 * returns.
 */
const shelfCovers = ['akharin_ghatar', 'setare_darya', 'bagh_anar', 'raz_kuhestan'] as const;

/**
 * Older finished novels that only the catalogue lists (the home shows the current works): enough
 * of them that the catalogue runs to a second page of 24. Ids from 351.
 */
export const sampleShelfWorks: readonly SampleWork[] = Array.from({ length: 24 }, (_, i) => {
  // Gives 351 to 374. Each chapter id is the work id times ten plus one, 3511 to 3741, which stays
  // clear of the chapter ids of the current works.
  const id = 351 + i;
  // For i = 9 the name is number 9 % 8 = 1, the second in the list, and the title ends in 10.
  const title = `${shelfTitles[i % shelfTitles.length]} ${i + 1}`;
  // The values vary with i but are the same on each start, so tests can rely on them. Writers
  // alternate, giving 12 works each; ratings climb from 3.5 to 4.4 and start again after ten
  // works; reader counts go from 100 to 100 + 7 * 23 = 261. The chapters are all free.
  return {
    id,
    title,
    writerId: i % 2 === 0 ? 501 : 502,
    description: `رمانی کوتاه از بایگانی رووک، شماره ${i + 1}.`,
    cover: shelfCovers[i % shelfCovers.length]!,
    genres: ['کلاسیک'],
    category: 'archive',
    contentFormat: 'novel',
    status: 'completed',
    rating: 3.5 + (i % 10) / 10,
    readerCount: 100 + 7 * i,
    featured: false,
    recommended: false,
    chapters: [{ id: id * 10 + 1, index: 1, title: 'فصل اول', readingMinutes: 5, paid: false, body: paragraph(`آغاز ${title}.`) }],
  };
});
