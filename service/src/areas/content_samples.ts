/**
 * The stand-in's sample catalogue: four hand-written titles and well over a hundred more drawn
 * from small word lists with a fixed random seed, so that every database (and every picture of
 * tools/make_sample_media.ts) holds the same catalogue. Movies, series with seasons and episodes,
 * anime (all behind the access feature "anime_uncensored"), a few titles flagged sensitive, a few behind the
 * feature "premium", genres, anime types, collections and the sections of the movies home.
 */

export type ContentType = 'movie' | 'anime';
/** Which of the three keys flags a title's artwork as sensitive. */
export type SensitiveKey = 'blur_poster' | 'has_mature_cover' | 'is_sensitive';

/**
 * One part of a season, stored as a row of `movie_episodes`. `episodeId` is that table's primary
 * key, so a clash between any two titles would stop the seeding.
 */
export interface SampleEpisode {
  /** Unique over the whole catalogue, 1 or more. */
  readonly episodeId: number;
  /**
   * Starts again at 1 in each season and gives the order in which the parts are listed.
   */
  readonly partIndex: number;
  readonly title: string;
  readonly info: string;
  readonly qualities: readonly string[];
  readonly hasSubtitle: boolean;
}

/**
 * A season has no id here; the database assigns one. Its place in the title's `seasons` array
 * decides the order.
 */
export interface SampleSeason {
  readonly title: string;
  readonly parts: readonly SampleEpisode[];
}

/**
 * A title as the seeding expects it. The genres must be names from the list that fits
 * `contentType`, and `id` must be unique over movies and anime together, since both share one
 * table.
 */
export interface SampleTitle {
  readonly id: number;
  /** The name of its pictures (without extension). */
  readonly slug: string;
  /** The poster's file under media/posters (the hand-drawn four have PNG and SVG versions). */
  readonly poster: string;
  /** The backdrop's file under media/backdrops. */
  readonly backdrop: string;
  /** The main picture is served from an outside host, through the image proxy. */
  readonly imageElsewhere: boolean;
  readonly title: string;
  readonly originalTitle: string;
  readonly description: string;
  readonly year: string;
  /**
   * Null means not rated. The generator produces such titles deliberately, so readers have to cope
   * with them.
   */
  readonly rating: number | null;
  readonly duration: string;
  readonly genres: readonly string[];
  readonly isSeries: boolean;
  readonly contentType: ContentType;
  readonly accessFeature: string | null;
  readonly sensitiveKey: SensitiveKey | null;
  readonly badge: string | null;
  readonly ageLimit: string | null;
  readonly country: string;
  /**
   * May be empty, which makes the title show as not ready for playback. Episodes have their own
   * lists, drawn separately from this one.
   */
  readonly qualities: readonly string[];
  readonly hasSubtitle: boolean;
  readonly hasDubbed: boolean;
  readonly seasons: readonly SampleSeason[];
  /** Anime only: its type. */
  readonly animeTypeId: number | null;
  /** Unpublished titles show only in the administrators' anime list. */
  readonly published: boolean;
  /** When it was added (larger is newer) and last updated. */
  readonly addedRank: number;
  /**
   * Independent of `addedRank`, and equal values can occur among the generated titles.
   */
  readonly updatedRank: number;
}

/**
 * A genre or an anime type. Titles refer to genres by `name` and to types by `id`, so renaming a
 * genre means renaming it in the titles as well.
 */
export interface SampleTerm {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
}

/** Colours of the drawn pictures: a top-to-bottom gradient and an accent. */
export interface Palette {
  readonly from: string;
  readonly to: string;
  readonly accent: string;
}

/**
 * The length of this list sets the number of scene files and the cycle in which backdrops and
 * poster colours are handed out. Adding or removing an entry therefore changes the pictures of
 * most generated titles.
 */
export const palettes: readonly Palette[] = [
  { from: '#1d3557', to: '#457b9d', accent: '#f1faee' },
  { from: '#3a0ca3', to: '#f72585', accent: '#ffd6ff' },
  { from: '#6a040f', to: '#e85d04', accent: '#ffe8d6' },
  { from: '#005f73', to: '#94d2bd', accent: '#e9d8a6' },
  { from: '#283618', to: '#606c38', accent: '#fefae0' },
  { from: '#22223b', to: '#9a8c98', accent: '#f2e9e4' },
  { from: '#03045e', to: '#00b4d8', accent: '#caf0f8' },
  { from: '#590d22', to: '#c9184a', accent: '#ffccd5' },
  { from: '#10002b', to: '#7b2cbf', accent: '#e0aaff' },
  { from: '#432818', to: '#bb9457', accent: '#ffe6a7' },
  { from: '#0b090a', to: '#660708', accent: '#f5f3f4' },
  { from: '#14213d', to: '#fca311', accent: '#e5e5e5' },
];

/** The scenes under media/backdrops drawn for the generated titles, one per palette. */
export const sceneFiles: readonly string[] = palettes.map((_, index) => `scene_${String(index + 1).padStart(2, '0')}.jpg`);

/**
 * Movie and anime genres are stored in one table with `id` as its key. The movie ids run from 1 to
 * 10 and the anime ids from 21 to 28, and the two ranges must not meet.
 */
export const movieGenres: readonly SampleTerm[] = [
  { id: 1, name: 'درام', slug: 'drama' },
  { id: 2, name: 'کمدی', slug: 'comedy' },
  { id: 3, name: 'معمایی', slug: 'mystery' },
  { id: 4, name: 'هیجان انگیز', slug: 'thriller' },
  { id: 5, name: 'خانوادگی', slug: 'family' },
  { id: 6, name: 'ماجراجویی', slug: 'adventure' },
  { id: 7, name: 'علمی تخیلی', slug: 'sci-fi' },
  { id: 8, name: 'عاشقانه', slug: 'romance' },
  { id: 9, name: 'تاریخی', slug: 'history' },
  { id: 10, name: 'جنایی', slug: 'crime' },
];

/**
 * Several names also occur among the movie genres, under other ids; the seeding tells them apart
 * by kind.
 */
export const animeGenres: readonly SampleTerm[] = [
  { id: 21, name: 'اکشن', slug: 'action' },
  { id: 22, name: 'فانتزی', slug: 'fantasy' },
  { id: 23, name: 'ماجراجویی', slug: 'adventure' },
  { id: 24, name: 'کمدی', slug: 'comedy' },
  { id: 25, name: 'علمی تخیلی', slug: 'sci-fi' },
  { id: 26, name: 'ورزشی', slug: 'sports' },
  { id: 27, name: 'معمایی', slug: 'mystery' },
  { id: 28, name: 'زندگی روزمره', slug: 'slice-of-life' },
];

/**
 * The generator picks from this list by position, and treats the type with id 1 as the one that
 * has seasons. Reordering it or renumbering that entry changes which anime are series.
 */
export const animeTypes: readonly SampleTerm[] = [
  { id: 1, name: 'سریالی', slug: 'tv' },
  { id: 2, name: 'سینمایی', slug: 'movie' },
  { id: 3, name: 'ویژه', slug: 'ova' },
  { id: 4, name: 'کوتاه', slug: 'short' },
];

/**
 * The access feature of every anime title: the plan feature that unlocks the anime section, as
 * the administration console's plan editor sets it.
 */
export const ANIME_FEATURE = 'anime_uncensored';
/** The access feature of a few exclusive movies. */
export const PREMIUM_FEATURE = 'premium';

/** Persian digits for the texts of episodes. */
function persianDigits(value: number): string {
  // Replaces digit by digit, so 12 gives the Persian digits for 1 and 2 in the same order, and all
  // other characters stay as they are.
  return String(value).replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]!);
}

/**
 * These ids lie just below the first generated one. The added ranks 1002 to 1005 are higher than
 * those of the generated movies, which end at 99, so these four lead every newest-first movie
 * list.
 */
const handWritten: readonly SampleTitle[] = [
  {
    id: 101,
    slug: 'raz_kuhestan',
    poster: 'raz_kuhestan.png',
    backdrop: 'raz_kuhestan.png',
    imageElsewhere: false,
    title: 'راز کوهستان',
    originalTitle: 'The Mountain Secret',
    description: 'کوهنوردی جوان در دل زمستان به دهکده ای می رسد که مردمش رازی قدیمی را پنهان می کنند.',
    year: '2023',
    rating: 7.8,
    duration: '1:52:00',
    genres: ['درام', 'معمایی'],
    isSeries: false,
    contentType: 'movie',
    accessFeature: null,
    sensitiveKey: null,
    badge: null,
    ageLimit: '+13',
    country: 'ایران',
    qualities: ['480p', '720p', '1080p'],
    hasSubtitle: true,
    hasDubbed: false,
    seasons: [],
    animeTypeId: null,
    published: true,
    addedRank: 1004,
    updatedRank: 1004,
  },
  {
    id: 102,
    slug: 'akharin_ghatar',
    poster: 'akharin_ghatar.png',
    backdrop: 'akharin_ghatar.png',
    imageElsewhere: false,
    title: 'آخرین قطار',
    originalTitle: 'The Last Train',
    description: 'مسافران آخرین قطار شب، در ایستگاهی متروک، باید پیش از سپیده دم راه خانه را پیدا کنند.',
    year: '2022',
    rating: 7.1,
    duration: '1:38:00',
    genres: ['هیجان انگیز'],
    isSeries: false,
    contentType: 'movie',
    accessFeature: null,
    sensitiveKey: null,
    badge: 'دوبله',
    ageLimit: '+15',
    country: 'ایران',
    qualities: ['480p', '720p'],
    hasSubtitle: false,
    hasDubbed: true,
    seasons: [],
    animeTypeId: null,
    published: true,
    addedRank: 1003,
    updatedRank: 1003,
  },
  {
    id: 103,
    slug: 'bagh_anar',
    poster: 'bagh_anar.png',
    backdrop: 'bagh_anar.png',
    imageElsewhere: false,
    title: 'باغ انار',
    originalTitle: 'The Pomegranate Garden',
    description: 'سه نسل از یک خانواده، یک باغ قدیمی و تابستانی که همه چیز را تغییر داد.',
    year: '2024',
    rating: 8.2,
    duration: 'فصل 1',
    genres: ['خانوادگی', 'درام'],
    isSeries: true,
    contentType: 'movie',
    accessFeature: null,
    sensitiveKey: null,
    badge: 'جدید',
    ageLimit: null,
    country: 'ایران',
    qualities: ['720p', '1080p'],
    hasSubtitle: true,
    hasDubbed: false,
    seasons: [
      {
        title: 'فصل اول',
        parts: Array.from({ length: 6 }, (_, p) => ({
          episodeId: 901 + p,
          partIndex: p + 1,
          title: `قسمت ${persianDigits(p + 1)}`,
          info: '۴۸ دقیقه',
          qualities: ['720p', '1080p'],
          hasSubtitle: true,
        })),
      },
    ],
    animeTypeId: null,
    published: true,
    addedRank: 1005,
    updatedRank: 1005,
  },
  {
    id: 104,
    slug: 'setare_darya',
    poster: 'setare_darya.png',
    backdrop: 'setare_darya.png',
    imageElsewhere: false,
    title: 'ستاره دریا',
    originalTitle: 'Sea Star',
    description: 'دختری ماهیگیر در جست و جوی پدرش، سفری پرماجرا را در دریای جنوب آغاز می کند.',
    year: '2021',
    rating: 6.9,
    duration: '1:45:00',
    genres: ['ماجراجویی', 'خانوادگی'],
    isSeries: false,
    contentType: 'movie',
    accessFeature: null,
    sensitiveKey: null,
    badge: null,
    ageLimit: null,
    country: 'ایران',
    qualities: ['480p', '720p', '1080p'],
    hasSubtitle: true,
    hasDubbed: false,
    seasons: [],
    animeTypeId: null,
    published: true,
    addedRank: 1002,
    updatedRank: 1002,
  },
];

// Word lists, without zero-width non-joiners.
const nouns = ['شب', 'باران', 'کوه', 'دریا', 'سایه', 'آتش', 'پرنده', 'خانه', 'جاده', 'ماه', 'رود', 'شهر', 'آینه', 'جنگل', 'صحرا', 'فانوس', 'قلعه', 'باد'];
/**
 * Must run parallel to the Persian nouns: a generated title uses the same index in both lists. An
 * entry added to one list only would mismatch every name after it.
 */
const nounsEn = ['Night', 'Rain', 'Mountain', 'Sea', 'Shadow', 'Fire', 'Bird', 'House', 'Road', 'Moon', 'River', 'City', 'Mirror', 'Forest', 'Desert', 'Lantern', 'Castle', 'Wind'];
const modifiers = ['خاموش', 'بی پایان', 'سرخ', 'پنهان', 'آخر', 'طلایی', 'دور', 'سرد', 'گمشده', 'آبی', 'تنها', 'قدیمی'];
/**
 * Parallel to `modifiers` in the same way: index 0 of this list with index 0 of `nounsEn` gives
 * `The Silent Night`.
 */
const modifiersEn = ['Silent', 'Endless', 'Red', 'Hidden', 'Last', 'Golden', 'Distant', 'Cold', 'Lost', 'Blue', 'Lonely', 'Old'];
const animeHeads = ['شمشیر', 'روح', 'اژدها', 'نگهبان', 'شکوفه', 'رعد', 'سامورایی', 'جادوگر', 'قهرمان', 'گربه'];
const animeHeadsEn = ['Sword', 'Spirit', 'Dragon', 'Guardian', 'Blossom', 'Thunder', 'Samurai', 'Wizard', 'Hero', 'Cat'];
const animeTails = ['آسمان', 'آتشین', 'جنگل', 'نقره ای', 'شب', 'بهار', 'کوچک', 'سرگردان'];
/**
 * Parallel to `animeTails`, as `animeHeadsEn` is to `animeHeads`.
 */
const animeTailsEn = ['of the Sky', 'of Flame', 'of the Woods', 'of Silver', 'of Night', 'of Spring', 'the Small', 'the Wanderer'];
const who = ['زنی جوان', 'کارآگاهی بازنشسته', 'دو برادر', 'گروهی از دوستان', 'پسری کنجکاو', 'نقاشی تنها', 'پزشکی خسته', 'خانواده ای پرجمعیت'];
const where = ['در شهری ساحلی', 'در دل کوهستان', 'در تابستانی گرم', 'در شبی بارانی', 'در روستایی دورافتاده', 'در پایتختی شلوغ'];
const what = ['رازی قدیمی را کشف می کند', 'به دنبال گذشته خود می گردد', 'سفری بی بازگشت را آغاز می کند', 'با ترس های خود روبه رو می شود', 'دوستی تازه ای پیدا می کند', 'باید میان عشق و وظیفه یکی را برگزیند'];
const animeWho = ['شاگردی تازه کار', 'دختری با نیرویی پنهان', 'گروهی از دانش آموزان', 'جنگجویی فراموش شده', 'رباتی کوچک'];
const animeWhat = ['برای نجات سرزمینش به راه می افتد', 'در مسابقه ای بزرگ شرکت می کند', 'راز خاندانش را می فهمد', 'با هیولاهای شب می جنگد'];
const countries = ['ایران', 'فرانسه', 'ایتالیا', 'کره جنوبی', 'اسپانیا', 'ترکیه'];
const ageLimits = ['+13', '+15', '+18', null];
/**
 * The empty set must stay last. Episodes and anime draw from the first three sets only, so they
 * always have at least one quality, while a movie may draw the empty one.
 */
const qualitySets = [['480p', '720p', '1080p'], ['480p', '720p'], ['720p', '1080p'], []];
/**
 * Indexed by season number, so the generator may not ask for more than three seasons.
 */
const seasonNames = ['فصل اول', 'فصل دوم', 'فصل سوم'];

/** A small fixed-seed generator (mulberry32): the same catalogue on every run. */
function random(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number. Each call to `random` has its own
  // state, so two generators do not disturb each other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. An ordinary multiplication of such large
    // numbers would be rounded and give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations yield signed numbers. Without the unsigned shift, results could be
    // negative and `pick` would read before the start of a list. Dividing by 2 to the power of 32
    // gives a value from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Movies and series together use 100 of the 216 pairs of noun and modifier, and anime 40 of 80
 * pairs of head and tail. Larger numbers than there are pairs would leave titles without a name.
 */
const GENERATED_MOVIES = 70;
const GENERATED_SERIES = 30;
const GENERATED_ANIME = 40;
/**
 * The generated movies and series take ids 105 to 204. The next id in use is 290, the long series,
 * so up to 185 such titles fit in between.
 */
const FIRST_GENERATED_ID = 105;
const FIRST_ANIME_ID = 301;
/**
 * Episodes count up from here over all generated titles. The hand-written series uses 901 to 906
 * and the long series starts at 20001, and the count must stay between them.
 */
const FIRST_EPISODE_ID = 1001;

/**
 * Builds movies, series and anime from one random sequence. Every draw moves the sequence on, so
 * adding, removing or reordering a draw changes everything generated after it. This includes the
 * order of properties in the object literals below, since JavaScript evaluates them from top to
 * bottom.
 */
function generate(): SampleTitle[] {
  const next = random(20260101);
  // The random value stays below 1, so the index never reaches the length. An empty list would
  // give undefined despite the declared type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  // Both ends are included: for 1 to 3, a draw of 0.99 gives 1 + floor(2.97) = 3.
  const between = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  // Draws again until enough different entries are found, so the number of draws varies. `count`
  // must not exceed the number of distinct entries, or the loop never ends; the calls ask for at
  // most 3 out of 8 or 10 genres.
  const someOf = <T>(list: readonly T[], count: number): T[] => {
    const chosen = new Set<T>();
    while (chosen.size < count) chosen.add(pick(list));
    return [...chosen];
  };

  // Every title name once: the word pairs in a shuffled order.
  const pairs: [number, number][] = [];
  for (let n = 0; n < nouns.length; n += 1) for (let m = 0; m < modifiers.length; m += 1) pairs.push([n, m]);
  // A Fisher-Yates shuffle: going down from the end, each place swaps with a random one at or
  // before it. Taking the pairs in order afterwards gives each name once without testing for
  // repeats.
  for (let i = pairs.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [pairs[i], pairs[j]] = [pairs[j]!, pairs[i]!];
  }
  const animePairs: [number, number][] = [];
  // The same method for anime, drawn after the movie pairs. Changing the movie word lists
  // therefore also changes the anime names.
  for (let h = 0; h < animeHeads.length; h += 1) for (let t = 0; t < animeTails.length; t += 1) animePairs.push([h, t]);
  for (let i = animePairs.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [animePairs[i], animePairs[j]] = [animePairs[j]!, animePairs[i]!];
  }

  // Shared by all calls of `seasonsOf`, which is what keeps episode ids unique across titles.
  let episodeId = FIRST_EPISODE_ID;
  // Makes `count` seasons, each with its own number of parts between the two limits. An episode
  // lasts `minutes` give or take 5, so 45 yields 40 to 50.
  const seasonsOf = (count: number, partsLow: number, partsHigh: number, minutes: number): SampleSeason[] =>
    Array.from({ length: count }, (_, s) => {
      // Drawn once per season, so all its parts offer the same qualities.
      const qualities = pick(qualitySets.slice(0, 3));
      return {
        title: seasonNames[s]!,
        parts: Array.from({ length: between(partsLow, partsHigh) }, (_, p) => ({
          episodeId: episodeId++,
          partIndex: p + 1,
          title: `قسمت ${persianDigits(p + 1)}`,
          info: `${persianDigits(minutes + between(-5, 5))} دقیقه`,
          qualities,
          hasSubtitle: next() < 0.7,
        })),
      };
    });

  const titles: SampleTitle[] = [];
  const sensitiveKeys: SensitiveKey[] = ['blur_poster', 'has_mature_cover', 'is_sensitive'];
  const total = GENERATED_MOVIES + GENERATED_SERIES;
  for (let index = 0; index < total; index += 1) {
    const id = FIRST_GENERATED_ID + index;
    // The indexes 70 to 99 are series, which gives them the ids 175 to 204.
    const isSeries = index >= GENERATED_MOVIES;
    const [n, m] = pairs[index]!;
    // Movies draw nothing here, while a series uses many draws. Turning one title into a series
    // therefore alters all the titles after it.
    const seasons = isSeries ? seasonsOf(between(1, 3), 4, 8, 45) : [];
    const year = between(2008, 2025);
    // A rule on the index and not a draw: indexes 2, 7, 12 and so on, thus ids 107, 112 and 117.
    // The flag also decides the badge below, where it takes precedence over the one for recent
    // titles.
    const dubbed = index % 5 === 2;
    // Every thirteenth title has no rating and skips the draw. The others lie between 5.5 and 9.2
    // with one decimal: a draw of 0.4 gives 6.98, which is rounded to 7.
    const rating = index % 13 === 6 ? null : Math.round((5.5 + next() * 3.7) * 10) / 10;
    // Uses all four sets, so some movies and series have no qualities.
    const qualities = pick(qualitySets);
    // The remainder rules spread special cases evenly and differ in step, so they coincide only
    // now and then. The sensitive key rotates: indexes 7, 16 and 25 take the first, second and
    // third key, and index 34 the first again. `addedRank` follows the index, which makes higher
    // ids newer.
    titles.push({
      id,
      slug: `title_${id}`,
      poster: `title_${id}.jpg`,
      backdrop: sceneFiles[index % sceneFiles.length]!,
      imageElsewhere: index % 6 === 4,
      title: `${nouns[n]} ${modifiers[m]}`,
      originalTitle: `The ${modifiersEn[m]} ${nounsEn[n]}`,
      description: `${pick(who)} ${pick(where)} ${pick(what)}.`,
      year: String(year),
      rating,
      duration: isSeries ? `${persianDigits(seasons.length)} فصل` : `${between(1, 2)}:${String(between(0, 59)).padStart(2, '0')}:00`,
      genres: someOf(movieGenres, between(1, 3)).map((genre) => genre.name),
      isSeries,
      contentType: 'movie',
      accessFeature: index % 17 === 9 ? PREMIUM_FEATURE : null,
      sensitiveKey: index % 9 === 7 ? sensitiveKeys[(index / 9) % 3 | 0]! : null,
      badge: dubbed ? 'دوبله' : year >= 2025 ? 'جدید' : null,
      ageLimit: pick(ageLimits),
      country: pick(countries),
      qualities,
      hasSubtitle: next() < 0.6,
      hasDubbed: dubbed,
      seasons,
      animeTypeId: null,
      published: true,
      addedRank: index,
      updatedRank: between(0, 999),
    });
  }

  for (let index = 0; index < GENERATED_ANIME; index += 1) {
    const id = FIRST_ANIME_ID + index;
    const [h, t] = animePairs[index]!;
    // In each run of seven, indexes 0 to 3 give the first type and 4, 5 and 6 the second, third
    // and fourth. Of the 40 anime, 24 thus become series.
    const type = animeTypes[index % 7 < 4 ? 0 : (index % 7) - 3]!;
    const isSeries = type.id === 1;
    const seasons = isSeries ? seasonsOf(between(1, 2), 4, 8, 24) : [];
    const year = between(2012, 2025);
    // Every tenth anime, from id 310 on, is unpublished, which leaves 36 visible. The added ranks
    // start at 2000, above those of all movies. The offset of 5 makes the first anime use the
    // sixth scene.
    titles.push({
      id,
      slug: `title_${id}`,
      poster: `title_${id}.jpg`,
      backdrop: sceneFiles[(index + 5) % sceneFiles.length]!,
      imageElsewhere: index % 6 === 1,
      title: `${animeHeads[h]} ${animeTails[t]}`,
      originalTitle: `${animeHeadsEn[h]} ${animeTailsEn[t]}`,
      description: `${pick(animeWho)} ${pick(animeWhat)}.`,
      year: String(year),
      rating: Math.round((6 + next() * 3.2) * 10) / 10,
      duration: isSeries ? `${persianDigits(seasons.length)} فصل` : `${persianDigits(between(20, 110))} دقیقه`,
      genres: someOf(animeGenres, between(1, 3)).map((genre) => genre.name),
      isSeries,
      contentType: 'anime',
      accessFeature: ANIME_FEATURE,
      sensitiveKey: index % 11 === 5 ? 'is_sensitive' : null,
      badge: index % 4 === 0 ? 'زیرنویس' : null,
      ageLimit: pick(ageLimits),
      country: 'ژاپن',
      qualities: pick(qualitySets.slice(0, 3)),
      hasSubtitle: true,
      hasDubbed: false,
      seasons,
      animeTypeId: type.id,
      published: index % 10 !== 9,
      addedRank: 2000 + index,
      updatedRank: between(0, 999),
    });
  }
  return titles;
}

/** A long-running series (200 episodes in one season): what the episode lists must open at once. */
export const LONG_SERIES_ID = 290;
/**
 * Its empty genre list keeps it out of every genre page. It borrows the poster of a hand-written
 * title and reuses the first scene as backdrop.
 */
const longSeries: SampleTitle = {
  id: LONG_SERIES_ID,
  slug: 'long_series',
  poster: 'bagh_anar.png',
  backdrop: sceneFiles[0]!,
  imageElsewhere: false,
  title: 'قصه های شهر',
  originalTitle: 'City Tales',
  description: 'دویست قسمت از زندگی مردم یک محله، هر شب یک قصه.',
  year: '2019',
  rating: 7.4,
  duration: 'فصل 1',
  genres: [],
  isSeries: true,
  contentType: 'movie',
  accessFeature: null,
  sensitiveKey: null,
  badge: null,
  ageLimit: null,
  country: 'ایران',
  qualities: ['480p', '720p'],
  hasSubtitle: false,
  hasDubbed: false,
  seasons: [
    {
      title: 'فصل اول',
      parts: Array.from({ length: 200 }, (_, p) => ({
        episodeId: 20001 + p,
        partIndex: p + 1,
        title: `قسمت ${persianDigits(p + 1)}`,
        info: '۲۵ دقیقه',
        qualities: ['480p', '720p'],
        hasSubtitle: false,
      })),
    },
  ],
  animeTypeId: null,
  published: true,
  // The oldest of all, so it comes last in every list sorted by novelty.
  addedRank: 0,
  updatedRank: 0,
};

/** Every title of the catalogue: the hand-written four first, the long series last. */
export const sampleTitles: readonly SampleTitle[] = [...handWritten, ...generate(), longSeries];

/** The palette a generated title's poster is drawn in. */
export function paletteOf(title: SampleTitle): Palette {
  // Neighbouring ids get neighbouring palettes, and the cycle repeats after twelve: id 105 leaves
  // remainder 9 and takes the tenth palette.
  return palettes[title.id % palettes.length]!;
}

// The long series stays out of the collections, which are drawn from the others.
const movies = sampleTitles.filter((title) => title.contentType === 'movie' && title.id !== LONG_SERIES_ID);
/**
 * Only published titles, because sections do not check publication when they are read. An
 * unpublished anime picked from a wider list would show up on the home.
 */
const anime = sampleTitles.filter((title) => title.contentType === 'anime' && title.published);

export interface SampleSection {
  readonly key: string;
  readonly title: string;
  readonly kind: 'movies' | 'collections';
  /** Titles of a movies section, in section order (a collections section lists every collection). */
  readonly movieIds: readonly number[];
}

/** The sections of the movies home, in home order. */
export const sampleSections: readonly SampleSection[] = [
  { key: 'latest', title: 'تازه ترین ها', kind: 'movies', movieIds: [103, 101, 102, 104] },
  {
    key: 'popular',
    title: 'پربازدیدترین ها',
    kind: 'movies',
    // Two anime titles among them: the home's readers see them, its snapshot leaves them out.
    movieIds: [101, 103, 104, ...movies.filter((title) => title.id > 104 && title.id % 2 === 1).map((title) => title.id), anime[0]!.id, anime[3]!.id],
  },
  { key: 'series', title: 'سریال ها', kind: 'movies', movieIds: movies.filter((title) => title.isSeries).map((title) => title.id) },
  { key: 'dubbed', title: 'دوبله فارسی', kind: 'movies', movieIds: movies.filter((title) => title.hasDubbed).map((title) => title.id) },
  { key: 'collections', title: 'کالکشن ها', kind: 'collections', movieIds: [] },
];

/** The section that lists anime, for signed-in users only; not part of the home. */
export const ANIME_SECTION = { key: 'anime', title: 'انیمه های ویژه' } as const;

/**
 * `id` is what the collection's address uses, and `image` names a file in the backdrops folder.
 */
export interface SampleCollection {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly image: string;
  readonly movieIds: readonly number[];
}

/**
 * Each entry is a title and a description, which may be empty. Ids, sizes and members are derived
 * from the position, so insert new entries at the end to leave the existing collections unchanged.
 */
const collectionNames: readonly [string, string][] = [
  ['بهترین های دهه', 'فیلم هایی که در ده سال اخیر بیشترین امتیاز را گرفته اند.'],
  ['سفر به ناشناخته ها', 'ماجراهایی در سرزمین های دور و ناشناخته.'],
  ['قصه های خانوادگی', 'فیلم هایی برای تماشا با همه اعضای خانواده.'],
  ['معماهای بزرگ', 'داستان هایی که تا آخرین لحظه غافلگیرتان می کنند.'],
  ['عاشقانه های ماندگار', ''],
  ['دوبله های خاطره انگیز', 'بهترین دوبله های فارسی در یک مجموعه.'],
  ['هیجان تا آخرین لحظه', 'برای شب هایی که خواب را فراموش می کنید.'],
  ['تاریخ روی پرده', 'روایت هایی از گذشته دور و نزدیک.'],
];

export const sampleCollections: readonly SampleCollection[] = collectionNames.map(([title, description], index) => {
  // Between 12 and 47 titles, so that some span several pages of 20.
  const count = 12 + ((index * 13) % 36);
  // Moves the starting point by 11 titles per collection. The second one has 12 + 13 = 25 titles
  // and begins at index 11, which is id 112, followed by 115 and 118.
  const start = (index * 11) % movies.length;
  // Takes every third title and wraps round at the end of the list. There are 104 movies, which 3
  // does not divide, so no title repeats within the 47 steps at most. With another number of
  // movies it could, and the Set below then removes repeats that the table's primary key would
  // reject.
  const movieIds = Array.from({ length: count }, (_, k) => movies[(start + k * 3) % movies.length]!.id);
  return {
    id: index + 1,
    title,
    description,
    image: sceneFiles[(index * 5) % sceneFiles.length]!,
    movieIds: [...new Set(movieIds)],
  };
});
