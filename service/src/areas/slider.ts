import type { FastifyRequest } from 'fastify';

import type { Db, ServiceArea } from './area';
import { sampleMovies } from './content';

/**
 * Hero slides: for each section an ordered list of item ids, as administrators publish it
 * (`GET /content/sliders/{section}`, anonymous). The client reads only `ids`; `items` names each
 * slide's title and picture so that the lists can be read without the sections' own catalogues.
 * A section without slides answers an empty list, which sends the client to its fallback.
 */

interface SampleSlide {
  readonly itemId: number;
  readonly title: string;
  /** The name of its picture under media/backdrops. */
  readonly image: string;
}

const movieSlide = (id: number): SampleSlide => {
  const movie = sampleMovies.find((sample) => sample.id === id);
  if (!movie) throw new Error(`no sample movie ${id}`);
  return { itemId: movie.id, title: movie.title, image: movie.slug };
};

/**
 * The published lists. Movies are the catalogue's sample titles; the music, novel and comic ids are
 * kept for those areas' sample items (302 stands in both "novel" and "manga", as a work listed in
 * two sections does).
 */
export const sampleSliders: Readonly<Record<string, readonly SampleSlide[]>> = {
  movie: [movieSlide(103), movieSlide(101), movieSlide(104)],
  music: [
    { itemId: 201, title: 'آوای باران', image: 'setare_darya' },
    { itemId: 202, title: 'شب های تهران', image: 'akharin_ghatar' },
    { itemId: 203, title: 'ترانه کوهستان', image: 'raz_kuhestan' },
  ],
  novel: [
    { itemId: 301, title: 'شب های بی پایان', image: 'akharin_ghatar' },
    { itemId: 302, title: 'خانه کنار دریا', image: 'setare_darya' },
  ],
  manga: [
    { itemId: 302, title: 'خانه کنار دریا', image: 'setare_darya' },
    { itemId: 311, title: 'شمشیر ماه', image: 'raz_kuhestan' },
  ],
  manhwa: [{ itemId: 321, title: 'برج ستارگان', image: 'bagh_anar' }],
  // Products of the store area: 104 stands beyond the store home's first twelve products.
  store: [
    { itemId: 7, title: 'اشتراک سه‌ماهه گیم‌پس', image: 'setare_darya' },
    { itemId: 104, title: 'گیفت کارت پلی‌استیشن 250,000 تومانی', image: 'raz_kuhestan' },
  ],
};

interface SlideRow {
  item_id: number;
  title: string;
  image: string;
}

function seed(db: Db): void {
  const insert = db.prepare('INSERT INTO slider_slides (section, position, item_id, title, image) VALUES (?, ?, ?, ?, ?)');
  for (const [section, slides] of Object.entries(sampleSliders)) {
    slides.forEach((slide, position) => insert.run(section, position, slide.itemId, slide.title, slide.image));
  }
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export const sliderArea: ServiceArea = {
  name: 'slider',
  schema: [
    `CREATE TABLE slider_slides (
      section TEXT NOT NULL,
      position INTEGER NOT NULL,
      item_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      image TEXT NOT NULL,
      PRIMARY KEY (section, position),
      UNIQUE (section, item_id)
    )`,
  ],
  seed,
  routes(app, { db }) {
    app.get<{ Params: { section: string } }>('/content/sliders/:section', async (request) => {
      const { section } = request.params;
      const rows = db
        .prepare('SELECT item_id, title, image FROM slider_slides WHERE section = ? ORDER BY position')
        .all(section) as SlideRow[];
      const base = origin(request);
      return {
        section,
        ids: rows.map((row) => row.item_id),
        items: rows.map((row) => ({
          id: row.item_id,
          title: row.title,
          image_url: `${base}/media/backdrops/${row.image}.png`,
        })),
      };
    });
  },
};
