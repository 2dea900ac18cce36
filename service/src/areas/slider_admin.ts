/*
 * Lets administrators read, choose and replace the slides of a section. The catalogues are built
 * once from the sample modules when this module loads, while the published lists live in the
 * slider_slides table. A save looks each id up in the section's catalogue for a title and picture,
 * rewrites the section's rows in one transaction and answers with what the table then holds. The
 * table is not created here, so the area that declares it has to be set up as well.
 */
import { serviceError } from '../errors';
import { bodyOf } from './account_values';
import type { Db, ServiceArea } from './area';
import { sampleMovies } from './content';
import { requireAdministrator, ValidationRefusal } from './management';
import { sampleSongs } from './music';
import { sampleShelfWorks, sampleWorks } from './novel_samples';
import { sampleProducts } from './store';

/**
 * The administrators' side of the hero slides: every section's published list, a catalogue to
 * pick from (30 a page, searched in the title, by format in the novel section) and the save, which
 * replaces the section's rows of the slide table that `/content/sliders/{section}` serves.
 */

interface CatalogItem {
  /**
   * Unique within a section's catalogue as the save uses it: the lookup there takes the first
   * match.
   */
  readonly id: number;
  readonly title: string;
  readonly content_format: string;
  /** A picture under media/backdrops, without extension. */
  readonly image: string;
}

const PER_PAGE = 30;
/**
 * The picture names a slide may use. Another name, or none, becomes bagh_anar, so a slide is not
 * given a picture name outside this set.
 */
const pictures = new Set(['akharin_ghatar', 'bagh_anar', 'raz_kuhestan', 'setare_darya']);
const picture = (name: string | null | undefined) => (name && pictures.has(name) ? name : 'bagh_anar');

const titles = (type: 'movie' | 'anime'): CatalogItem[] =>
  sampleMovies
    .filter((title) => title.contentType === type)
    .map((title) => ({ id: title.id, title: title.title, content_format: type, image: picture(title.slug) }));

/**
 * Both work lists together; manga and manhwa below are filtered views of it, so their ids are the
 * same as in the novel catalogue.
 */
const works = [...sampleWorks, ...sampleShelfWorks].map((work) => ({
  id: work.id,
  title: work.title,
  content_format: work.contentFormat,
  image: picture(work.cover),
}));

const catalogues: Readonly<Record<string, readonly CatalogItem[]>> = {
  movie: titles('movie'),
  anime: titles('anime'),
  music: sampleSongs.map((song) => ({ id: song.id, title: song.title, content_format: 'music', image: picture(song.image) })),
  novel: works,
  manga: works.filter((work) => work.content_format === 'manga'),
  manhwa: works.filter((work) => work.content_format === 'manhwa'),
  store: sampleProducts.map((product) => ({
    id: product.id,
    title: product.name,
    content_format: 'product',
    image: picture(product.image?.replace(/\.png$/, '')),
  })),
};

/**
 * Fixes the order in the overview of all sections. A section with no rows still appears there,
 * with empty ids and titles. A new section needs an entry both here and in catalogues.
 */
const SECTIONS = ['movie', 'music', 'novel', 'manga', 'manhwa', 'store', 'anime'] as const;

function catalogueOf(key: string): readonly CatalogItem[] {
  // The key comes from the path. The own-property check keeps a name such as "constructor" from
  // finding a member inherited from Object.prototype, so it ends in the 404 too.
  const catalogue = Object.prototype.hasOwnProperty.call(catalogues, key) ? catalogues[key] : undefined;
  if (!catalogue) throw serviceError(404, 'این بخش اسلایدر وجود ندارد.', 'slider_not_found');
  return catalogue;
}

/**
 * Read ids for the order of the slides. The keys of titles are whole numbers, which JavaScript
 * enumerates in ascending order whatever the position.
 */
function configurationOf(db: Db, section: string) {
  const rows = db.prepare('SELECT item_id, title FROM slider_slides WHERE section = ? ORDER BY position').all(section) as {
    item_id: number;
    title: string;
  }[];
  return {
    section,
    ids: rows.map((row) => row.item_id),
    titles: Object.fromEntries(rows.map((row) => [String(row.item_id), row.title])),
  };
}

export const sliderAdminArea: ServiceArea = {
  name: 'slider administration',
  routes(app, { db }) {
    app.get('/admin/sliders', async (request) => {
      requireAdministrator(db, request);
      return { data: SECTIONS.map((section) => configurationOf(db, section)) };
    });

    app.get<{ Params: { key: string }; Querystring: Record<string, string | undefined> }>('/admin/sliders/:key/catalog', async (request) => {
      requireAdministrator(db, request);
      const { key } = request.params;
      let items = catalogueOf(key);
      const search = request.query.search ?? '';
      // A plain substring match on the title, without the folding that the public search applies:
      // case and letter variants count.
      if (search.trim() !== '') items = items.filter((item) => item.title.includes(search.trim()));
      const format = request.query.content_format ?? 'all';
      // The format is ignored outside the novel section, whose catalogue alone mixes formats.
      if (key === 'novel' && format !== 'all') items = items.filter((item) => item.content_format === format);
      const requested = Number(request.query.page ?? '1');
      // Zero, a fraction or text falls back to page 1. A page beyond the last is kept and answers
      // an empty items list.
      const page = Number.isSafeInteger(requested) && requested > 0 ? requested : 1;
      // At least 1, even when nothing matches. For example, 61 items make 3 pages, the last with
      // one item.
      const pages = Math.max(1, Math.ceil(items.length / PER_PAGE));
      return {
        items: items.slice((page - 1) * PER_PAGE, page * PER_PAGE).map(({ id, title, content_format }) => ({ id, title, content_format })),
        page,
        pages,
        total: items.length,
      };
    });

    app.put<{ Params: { key: string } }>('/admin/sliders/:key', async (request) => {
      requireAdministrator(db, request);
      const { key } = request.params;
      const catalogue = catalogueOf(key);
      const body = bodyOf(request);
      const ids = body.ids;
      if (!Array.isArray(ids)) throw new ValidationRefusal(['فهرست شناسه‌ها لازم است.']);
      // Checks all ids before anything is written, so one bad id leaves the published list as it
      // was.
      const refused = ids.filter((id) => typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1);
      // JSON.stringify keeps the type visible: the string "5" is shown in quotes, unlike a number.
      if (refused.length > 0) throw new ValidationRefusal(refused.map((id) => `شناسه نامعتبر است: ${JSON.stringify(id)}`));
      const given = typeof body.titles === 'object' && body.titles !== null && !Array.isArray(body.titles) ? (body.titles as Record<string, unknown>) : {};
      // A Set keeps the first occurrence, so [104, 103, 104] becomes [104, 103]. A repeated id
      // would otherwise break the table's UNIQUE (section, item_id).
      const unique = [...new Set(ids as number[])];
      const insert = db.prepare('INSERT INTO slider_slides (section, position, item_id, title, image) VALUES (?, ?, ?, ?, ?)');
      // Delete and inserts succeed or fail together, so a failed insert brings the old list back.
      // The delete comes first because the new rows reuse the positions from 0 up. An empty ids
      // list just clears the section.
      db.transaction(() => {
        db.prepare('DELETE FROM slider_slides WHERE section = ?').run(key);
        unique.forEach((id, position) => {
          // An id outside the catalogue is still accepted; it gets the default picture and, unless
          // a title was sent, a title such as "#9999".
          const item = catalogue.find((entry) => entry.id === id);
          // A title from the request wins, cut to 240 characters, and an empty string counts as
          // given. Next come the catalogue's title and then the number.
          const title = typeof given[String(id)] === 'string' ? (given[String(id)] as string).slice(0, 240) : (item?.title ?? `#${id}`);
          insert.run(key, position, id, title, item?.image ?? 'bagh_anar');
        });
      })();
      return configurationOf(db, key);
    });
  },
};
