import { useLayoutEffect, useState } from 'react';

import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { unawaited, useListenable } from '@/core/notifier';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';

import type { MovieRepository } from '../data/movie_repository';
import type { MovieSummary } from '../domain/movie_models';
import { RuvekMovieReferenceView } from './movie_detail_body';
import { _RuvekMovieDetailPageState, type MovieDetailDependencies } from './movie_detail_page_state';

export { _RuvekMovieDetailPageState } from './movie_detail_page_state';

export interface RuvekMovieDetailPageProps {
  /** Shown until the detail gives a non-empty title. */
  title: string;
  /** Shown until the detail gives a non-empty picture. */
  posterUrl: string;
  /** The title as the opening page had it; its id and content type decide what is loaded. */
  movie: MovieSummary;
  /** The catalogue reader to use; without one the page makes its own. */
  repository?: MovieRepository | null;
  /** Tests hand in doubles; the app gives none. */
  dependencies?: MovieDetailDependencies;
}

/** The page of one movie, series or anime title. */
export function RuvekMovieDetailPage({ title, posterUrl, movie, repository, dependencies }: RuvekMovieDetailPageProps) {
  const [state] = useState(() => new _RuvekMovieDetailPageState({ movie, repository }, dependencies));
  useListenable(state);
  const authController = useMaybeAuthController();
  const navigator = useMaybeNavigator();

  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useLayoutEffect(() => {
    state.didChangeDependencies(authController, navigator);
  }, [state, authController, navigator]);

  const current = state.movie;
  const shownTitle = current.title !== '' ? current.title : title;
  const shownPoster = current.imageUrl !== null && current.imageUrl !== '' ? current.imageUrl : posterUrl;
  return (
    <RuvekMovieReferenceView
      movie={current}
      title={shownTitle}
      posterUrl={shownPoster}
      error={state.error}
      preferredQuality={state.preferredQuality}
      loading={state.loading}
      busy={state.busy || state.loading}
      favorite={state.favorite}
      onRetry={() => state._loadDetail({ refresh: true })}
      onToggleFavorite={() => unawaited(state._toggleFavorite())}
      onRate={() => unawaited(state._rateMovie())}
      onShare={() => unawaited(state._shareMovie())}
      onChooseQuality={() => unawaited(state._chooseQuality())}
      onPlay={(episode) => unawaited(state._play(shownTitle, shownPoster, episode))}
      onDownload={(episode) => unawaited(state._downloadEpisode(episode))}
      onSectionSelected={(index) => state._openSection(index)}
    />
  );
}
