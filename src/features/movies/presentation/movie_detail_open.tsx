import type { RuvekNavigator } from '@/core/navigation/navigator';
import { pushOnDemand } from '@/core/navigation/on_demand';

import type { RuvekMovieDetailPageProps } from './movie_detail_page';
import type { _MoviePoster } from './movie_posters';

/** Pushes the page of one title (its module is loaded then); resolves when the page closes. */
export function openMovieDetail(navigator: RuvekNavigator, props: RuvekMovieDetailPageProps): Promise<unknown> {
  return pushOnDemand(
    navigator,
    () => import('./movie_detail_page'),
    ({ RuvekMovieDetailPage }) => <RuvekMovieDetailPage {...props} />,
  );
}

/** Opens the page of a poster's title, shown with the poster's title and picture until it loads; resolves when it closes. */
export function openPosterDetail(navigator: RuvekNavigator, poster: _MoviePoster, repository: MovieRepositoryLike): Promise<unknown> {
  return openMovieDetail(navigator, { title: poster.title, posterUrl: poster.imageUrl, movie: poster.movie, repository });
}

type MovieRepositoryLike = RuvekMovieDetailPageProps['repository'];
