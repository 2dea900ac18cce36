/**
 * Test builds only: a section-like page with a hero carousel of cover slides, for the browser
 * tests. It takes on the slider refresh step the way the section pages do and resolves the
 * "movie" slides against the titles of the movies home's "latest" section. The app reaches it
 * only through the test hook.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isJsonObject } from '@/core/json';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RuvekApiClient } from '@/core/network/rest_client';
import { ChangeNotifier, useListenable } from '@/core/notifier';
import { RuvekSliderRefresh } from '@/core/services/slider_refresh';
import { RuvekSliderGeneration, RuvekSliderRepository } from '@/core/services/slider_repository';

import { RuvekCoverSlide } from '../ruvek_cover_slide';
import { RuvekHeroCarousel } from '../ruvek_hero_carousel';
import { RuvekPageHeader } from '../ruvek_page_header';
import { RuvekText } from '../ruvek_text';

/**
 * The fields a slide needs, in the form titlesOf makes them: a numeric id, which also serves as
 * React key and carousel identity, and two strings that may be empty.
 */
interface GalleryTitle {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string;
}

/**
 * The reply is untyped, so its shape is checked first: without a data array the result is an empty
 * list, and entries that fail isJsonObject are dropped. An entry { id: "7", title: null } becomes
 * id 7 with '' for title and imageUrl, since ?? replaces null before String could turn it into
 * "null".
 */
function titlesOf(reply: unknown): GalleryTitle[] {
  if (!isJsonObject(reply) || !Array.isArray(reply.data)) return [];
  return reply.data.filter(isJsonObject).map((movie) => ({
    id: Number(movie.id),
    title: String(movie.title ?? ''),
    imageUrl: String(movie.backdrop_url ?? ''),
  }));
}

/**
 * Holds the page's state outside React. Changes reach the screen only through notifyListeners, so
 * a method that alters a displayed field must call it afterwards.
 */
class _HeroCarouselGalleryState extends ChangeNotifier {
  mounted = false;
  slides: GalleryTitle[] = [];
  /**
   * Counts results applied, not runs started; the status text shows it, so a finished resolution
   * is visible even when the slides stay the same.
   */
  resolutions = 0;
  opened: string | null = null;
  /**
   * Receives this object during its construction: the fields above are already set, those below
   * are not yet.
   */
  readonly sliderRefresh = new RuvekSliderRefresh(this);
  private readonly _generation = new RuvekSliderGeneration();
  /**
   * The last loaded list, kept so that a settings change can resolve again without fetching the
   * section anew.
   */
  private _candidates: GalleryTitle[] = [];

  /**
   * A second call while attached does nothing. The flag is set before _load starts because _load
   * and _resolve both test it later.
   */
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.sliderRefresh.initState();
    void this._load();
  }

  /**
   * Leaves slides and candidates in place; a later attach starts the refresh step and the load
   * again.
   */
  detach(): void {
    this.mounted = false;
    this.sliderRefresh.dispose();
  }

  /**
   * Before the first load ends this resolves the empty candidate list; _load resolves again once
   * the titles are in.
   */
  onSliderSettingsChanged(): void {
    if (!this.mounted) return;
    void this._resolve();
  }

  open(title: string): void {
    this.opened = title;
    this.notifyListeners();
  }

  private async _load(): Promise<void> {
    try {
      this._candidates = titlesOf(await new RuvekApiClient().getJson('/content/movie-sections/latest'));
    } catch {
      // A failed request counts as an empty section, and the resolve below still runs.
      this._candidates = [];
    }
    // Tested after the await, as the page may have been detached while the request was under way.
    if (this.mounted) await this._resolve();
  }

  private async _resolve(): Promise<void> {
    // The last function reads mounted when it is called, not when the run starts, so it reports a
    // detach that happened in between.
    await this._generation.run(
      () =>
        new RuvekSliderRepository(new RuvekApiClient()).resolve(
          'movie',
          this._candidates,
          (title) => title.id,
          async () => null,
        ),
      (slides) => {
        // Both fields change before listeners are told, so a redraw shows the new slides together
        // with their count.
        this.slides = slides;
        this.resolutions += 1;
        this.notifyListeners();
      },
      () => this.mounted,
    );
  }
}

export function RuvekHeroCarouselGallery() {
  // The initializer form builds the state object once, on the first render; later renders get the
  // same one back.
  const [state] = useState(() => new _HeroCarouselGalleryState());
  useListenable(state);
  const navigator = useNavigator();

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  return (
    <ScrollView contentContainerStyle={styles.page} testID="ruvek-hero-gallery">
      <RuvekPageHeader title="نمونه اسلایدها" icon="view-carousel-outline" onBack={() => navigator.pop(undefined)} />
      <RuvekHeroCarousel
        height={250}
        pageKey="gallery-hero-carousel"
        identities={state.slides.map((slide) => slide.id)}
        slides={state.slides.map((slide) => (
          <View key={slide.id} style={styles.slide}>
            <RuvekCoverSlide title={slide.title} imageUrl={slide.imageUrl} onOpen={() => state.open(slide.title)} />
          </View>
        ))}
      />
      <RuvekText testID="hero-gallery-status">{`انتخاب ${state.resolutions}: ${state.opened ?? '-'}`}</RuvekText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  slide: { flex: 1, paddingHorizontal: 4 },
});
