import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { RuvekCoverSlide } from './ruvek_cover_slide';
import { heroAdvanceIntervalMs, RuvekHeroCarousel, _RuvekHeroCarouselState, type _CarouselPager } from './ruvek_hero_carousel';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only when
 * the name starts with `mock`. The hook reads it at call time, so a test can flip it midway.
 */
let mockSectionActive = true;
// The shell tells its sections whether they are the one shown.
jest.mock('@/shared/widgets/section_active', () => ({ useSectionActive: () => mockSectionActive }));

const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

function themed(children: ReactNode) {
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}

/**
 * Titles are the keys, so a test must not repeat one within a list.
 */
function slidesOf(...titles: string[]): ReactNode[] {
  return titles.map((title) => <Text key={title}>{title}</Text>);
}

/**
 * `pageKey` is also the test id under which `layOut` finds the paged view.
 */
function Carousel({ titles, identities }: { titles: string[]; identities?: unknown[] }) {
  return <RuvekHeroCarousel slides={slidesOf(...titles)} height={300} pageKey="test-carousel" identities={identities} />;
}

/** The index whose dot is drawn as the current one. */
function shownIndex(): number {
  // The route below a pushed page is hidden from accessibility, but still drawn.
  const dots = screen.queryAllByTestId(/^ruvek-hero-dot-/, { includeHiddenElements: true });
  // Gives -1 when no dot is marked as current, so a missing selection cannot pass for the first
  // slide.
  return dots.findIndex((dot) => dot.props.accessibilityState?.selected === true);
}

/**
 * The test renderer measures nothing, so the size is reported by hand. Call it after rendering at
 * least one slide: the lookup throws when the view is absent.
 */
function layOut(): void {
  fireEvent(screen.getByTestId('test-carousel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 280 } } });
}

/**
 * The async `act` also flushes promises and state updates, so the screen is current when this
 * resolves.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** A paged view that settles at once, as the carousel's own does when its move ends. */
class InstantPager implements _CarouselPager {
  isScrolling = false;
  readonly moves: number[] = [];
  constructor(private readonly state: _RuvekHeroCarouselState) {}
  /**
   * Reports the page within the same call, so the timer tests need no time for an animation.
   */
  animateToPage(page: number): void {
    this.moves.push(page);
    this.state._onPageSettled(page);
  }
  /**
   * Jumps leave no trace in `moves`, which lists animated moves alone.
   */
  jumpToPage(): void {}
}

function attachedState(slideCount: number) {
  // The last argument runs the step it is given at once, so nothing waits for a later frame. The
  // pager needs the state in its constructor, hence it is made second and assigned before
  // `attach`.
  const state = new _RuvekHeroCarouselState(slideCount, undefined, (step) => step());
  const pager = new InstantPager(state);
  state.pager = pager;
  state.attach();
  return { state, pager };
}

// Fake timers must be in place before a test creates its carousel. The flag is reset because a
// test may leave it false.
beforeEach(() => {
  jest.useFakeTimers();
  mockSectionActive = true;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the advance timer', () => {
  it('runs only with more than one slide', () => {
    expect(attachedState(0).state.hasTimer).toBe(false);
    const single = attachedState(1);
    expect(single.state.hasTimer).toBe(false);
    jest.advanceTimersByTime(heroAdvanceIntervalMs * 3);
    expect(single.pager.moves).toEqual([]);
  });

  it('moves 1, 2, 3, 1 every 6 seconds, and a page change puts the next move a full 6 seconds later', () => {
    const { state, pager } = attachedState(3);
    // One millisecond short of the interval shows that the first move does not come early.
    jest.advanceTimersByTime(heroAdvanceIntervalMs - 1);
    expect(pager.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(heroAdvanceIntervalMs * 2);
    // Pages count from 0, so the title's 2, 3, 1 after the first slide appear here as 1, 2, 0.
    expect(pager.moves).toEqual([1, 2, 0]);

    // A swipe to the third slide 5 seconds after the last move.
    jest.advanceTimersByTime(5000);
    // Settling without `animateToPage` plays the part of a swipe, so `moves` does not grow. Had
    // the old timer kept running, it would tick 1 second later, inside the 5999 ms checked next.
    state._onPageSettled(2);
    jest.advanceTimersByTime(heroAdvanceIntervalMs - 1);
    expect(pager.moves).toEqual([1, 2, 0]);
    jest.advanceTimersByTime(1);
    expect(pager.moves).toEqual([1, 2, 0, 0]);
    // Detaching must end the timer for good: two more intervals leave the four moves as they were.
    state.detach();
    jest.advanceTimersByTime(heroAdvanceIntervalMs * 2);
    expect(pager.moves).toHaveLength(4);
    expect(state.hasTimer).toBe(false);
  });

  it('skips ticks while covered, scrolling or muted, and goes on once uncovered', () => {
    const { state, pager } = attachedState(2);
    let current = false;
    state.route = { isCurrent: false } as RuvekRoute;
    // The getter replaces the fixed value, so changing `current` covers or uncovers the route
    // without touching the state.
    Object.defineProperty(state.route, 'isCurrent', { get: () => current });
    jest.advanceTimersByTime(heroAdvanceIntervalMs * 2);
    current = true;
    pager.isScrolling = true;
    jest.advanceTimersByTime(heroAdvanceIntervalMs);
    pager.isScrolling = false;
    state.tickersEnabled = false;
    jest.advanceTimersByTime(heroAdvanceIntervalMs);
    // Four intervals have passed by now, two covered, one scrolling and one muted, and none of
    // them moved the page.
    expect(pager.moves).toEqual([]);
    state.tickersEnabled = true;
    jest.advanceTimersByTime(heroAdvanceIntervalMs);
    expect(pager.moves).toEqual([1]);
  });

  it('holds while focus, a pointer, a screen reader or reduced motion asks, and waits a full interval after', () => {
    const { state, pager } = attachedState(3);
    // Holds are kept by name. Releasing `focus` while `screenReader` still holds must not start
    // the carousel again.
    state.hold('focus', true);
    state.hold('screenReader', true);
    jest.advanceTimersByTime(heroAdvanceIntervalMs * 2);
    state.hold('focus', false);
    jest.advanceTimersByTime(heroAdvanceIntervalMs);
    expect(pager.moves).toEqual([]);
    jest.advanceTimersByTime(heroAdvanceIntervalMs / 2);
    // Released halfway through an interval on purpose: a timer that had merely been ignored would
    // tick 3 seconds later, while a restarted one needs the full 6.
    state.hold('screenReader', false);
    jest.advanceTimersByTime(heroAdvanceIntervalMs - 1);
    expect(pager.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pager.moves).toEqual([1]);
  });
});

describe('RuvekHeroCarousel', () => {
  it('shows nothing and runs no timer without slides, and no dots with one slide', async () => {
    const { rerender } = render(themed(<Carousel titles={[]} />));
    expect(screen.queryByTestId('ruvek-hero-carousel')).toBeNull();
    // Counts every pending fake timer, so this also catches one started outside the advance logic.
    expect(jest.getTimerCount()).toBe(0);

    rerender(themed(<Carousel titles={['تنها']} />));
    await act(async () => {});
    layOut();
    expect(screen.getByText('تنها')).toBeTruthy();
    expect(screen.queryAllByTestId(/^ruvek-hero-dot-/)).toHaveLength(0);
  });

  it('advances every 6 seconds through the slides and back to the first, and moves to a tapped dot', async () => {
    render(themed(<Carousel titles={['یک', 'دو', 'سه']} />));
    layOut();
    expect(screen.queryAllByTestId(/^ruvek-hero-dot-/)).toHaveLength(3);
    expect(shownIndex()).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await advance(heroAdvanceIntervalMs);
      // Leaves time for the page to finish moving. A settled page restarts the wait, so each turn
      // needs a little more than the bare interval.
      await advance(500);
      seen.push(shownIndex());
    }
    expect(seen).toEqual([1, 2, 0]);

    fireEvent.press(screen.getByTestId('ruvek-hero-dot-2'));
    await advance(350);
    expect(shownIndex()).toBe(2);
    // The dot's move restarted the timer: nothing happens until 6 seconds after it.
    await advance(heroAdvanceIntervalMs - 400);
    // 350 + 5600 = 5950 ms after the press, still under a full interval; the 900 ms that follow
    // carry it past the tick and the move.
    expect(shownIndex()).toBe(2);
    await advance(900);
    expect(shownIndex()).toBe(0);
  });

  it('stands still while another page covers its route and while its section is hidden', async () => {
    // A real navigator is used here, so being covered comes from an actual pushed page rather than
    // a faked `isCurrent`.
    const navigator = new RuvekNavigator();
    void navigator.pushRoute(new RuvekRoute(<Carousel titles={['یک', 'دو']} />));
    const view = render(themed(<RuvekNavigatorView navigator={navigator} />));
    layOut();
    await act(async () => {
      void navigator.push(<Text>صفحه دیگر</Text>);
    });
    await advance(heroAdvanceIntervalMs * 3);
    expect(shownIndex()).toBe(0);
    await act(async () => {
      navigator.pop(undefined);
    });
    await advance(heroAdvanceIntervalMs + 500);
    expect(shownIndex()).toBe(1);

    // Changing a module variable renders nothing, so the tree is rendered again for the hook to
    // return the new value.
    mockSectionActive = false;
    view.rerender(themed(<RuvekNavigatorView navigator={navigator} />));
    await advance(heroAdvanceIntervalMs * 3);
    expect(shownIndex()).toBe(1);
  });

  it('keeps its slide when rebuilt with the same identities and returns to the first for a new list', async () => {
    const { rerender } = render(themed(<Carousel titles={['یک', 'دو', 'سه']} identities={[5, 7, 9]} />));
    layOut();
    await advance(heroAdvanceIntervalMs + 500);
    expect(shownIndex()).toBe(1);

    // The array is new but its values are equal, so the identities have to be compared by content
    // for the slide to stay.
    rerender(themed(<Carousel titles={['یک', 'دو', 'سه']} identities={[5, 7, 9]} />));
    await advance(1000);
    expect(shownIndex()).toBe(1);

    // One changed identity, 5 to 4, is enough to count as a new list, though the other two slides
    // remain.
    rerender(themed(<Carousel titles={['چهار', 'دو', 'سه']} identities={[4, 7, 9]} />));
    await advance(300);
    expect(shownIndex()).toBe(0);
    // The timer starts again for the new list.
    await advance(heroAdvanceIntervalMs - 400);
    // 300 + 5600 = 5900 ms after the new list arrived, so a timer counted from the change has not
    // ticked yet.
    expect(shownIndex()).toBe(0);
    await advance(1000);
    expect(shownIndex()).toBe(1);
  });
});

describe('RuvekCoverSlide', () => {
  it('shows the title and opens from its button', async () => {
    const onOpen = jest.fn();
    render(themed(<RuvekCoverSlide title="باغ انار" imageUrl="https://cdn.example/p.png" onOpen={onOpen} />));
    // The icon font of the placeholder settles.
    await act(async () => {});
    expect(screen.getByText('باغ انار').props.numberOfLines).toBe(3);
    fireEvent.press(screen.getByText('مشاهده'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // This is expo-image's component, found by type because it carries no text or label to search
    // for.
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.contentFit).toBe('contain');
    expect(image.props.cachePolicy).toBe('memory');
  });

  it('shows the placeholder for an address that is not http or https, and veils a sensitive cover until tapped', async () => {
    const { rerender } = render(themed(<RuvekCoverSlide title="الف" imageUrl="ftp://cdn.example/p.png" onOpen={() => {}} />));
    await act(async () => {});
    expect(screen.getByTestId('ruvek-image-placeholder')).toBeTruthy();
    // No image element is mounted at all, so the rejected address is never handed to the image
    // library.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);

    rerender(themed(<RuvekCoverSlide title="الف" imageUrl="https://cdn.example/p.png" onOpen={() => {}} sensitive />));
    fireEvent.press(screen.getByLabelText('نمایش پوستر محتوای حساس'));
    // `queryBy` returns null for a missing element where `getBy` would throw, which lets the test
    // assert that the veil is gone.
    expect(screen.queryByLabelText('نمایش پوستر محتوای حساس')).toBeNull();
  });
});
