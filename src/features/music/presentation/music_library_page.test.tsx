/*
 * Checks the music library page in two ways: rendered inside a navigator, and through its bare
 * state object. The rendering cases use `show`, which mounts the page above an empty base route
 * with a fake session and client, waits for the first load to settle and returns the navigator.
 * The creation cases skip rendering and drive the state with mocked effects, attaching it before
 * handing over the session. The last case calls the pure song helpers on a hand-built playlist.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { ChangeNotifier } from '@/core/notifier';
import { LibraryApiException } from '@/features/account/data/library_repository';
import { RuvekLibraryItem, RuvekPlaylist, RuvekPlaylistItem } from '@/features/account/domain/library_models';
import { RuvekAuthScope, type AuthController } from '@/features/auth/data/auth_repository';
import { RuvekShellNavigation } from '@/core/navigation/shell_navigation';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { _MusicLibraryPage } from './music_library_page';
import { _MusicLibraryPageState, playlistSongs, playlistStartSong, type MusicLibraryClient } from './music_library_state';

// Jest hoists this call above the imports, so the components under test get the library's ready
// mock instead of its native module.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

/**
 * Title and subtitle are derived from the id, so an expected text such as the artist of song 5
 * follows from `item(5)`. Without a picture, the item leads to the queue mark.
 */
const item = (contentId: number, imageUrl: string | null = null) =>
  new RuvekPlaylistItem(new RuvekLibraryItem('music', contentId, `آهنگ ${contentId}`, `خواننده ${contentId}`, imageUrl, null, false, 0, 0, 0, false, {}));

/**
 * `itemCount` can be set apart from `items.length`, which lets a test tell which of the two a tile
 * displays.
 */
const playlist = (id: string, items: RuvekPlaylistItem[], itemCount = items.length) => new RuvekPlaylist(id, `فهرست ${id}`, '', itemCount, items);

/**
 * `satisfies` checks the shape against the client but keeps the mock types, so a test can still
 * call `mockRejectedValueOnce`. Creating a playlist does not add it to the listed ones.
 */
function fakeLibrary(playlists: RuvekPlaylist[] = []) {
  return {
    listPlaylists: jest.fn(async (_token: string) => playlists),
    createPlaylist: jest.fn(async (_token: string, name: string) => new RuvekPlaylist('n', name, '', 0, [])),
  } satisfies MusicLibraryClient;
}

/**
 * A null token plays the signed-out user. Just the token call is implemented, hence the cast in
 * `show`.
 */
class FakeAuth extends ChangeNotifier {
  constructor(readonly token: string | null) {
    super();
  }
  freshAccessToken = async () => this.token;
}

/**
 * A zero timeout fires after the queued promise steps, so the token, the list and the settling
 * have run when `act` applies the updates.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function show(library: MusicLibraryClient, token: string | null = 'tok') {
  const navigator = new RuvekNavigator();
  // The base route stands in for the shell, so the page has something to close down to.
  void navigator.pushRoute(new RuvekRoute(<></>), { animate: false });
  const auth = new FakeAuth(token) as unknown as AuthController;
  render(
    <PaperProvider theme={theme}>
      <RuvekAuthScope controller={auth}>
        <RuvekNavigatorView navigator={navigator} />
      </RuvekAuthScope>
    </PaperProvider>,
  );
  // The push itself is not awaited: its promise settles when the page closes.
  await act(async () => {
    void navigator.push(<_MusicLibraryPage library={library} />);
  });
  await flush();
  return navigator;
}

describe('the music library page', () => {
  it('without playlists says so under its heading', async () => {
    await show(fakeLibrary([]));
    expect(screen.getByText('پلی‌لیست‌های من')).toBeTruthy();
    expect(screen.getByText('هنوز پلی‌لیستی نساخته‌اید.')).toBeTruthy();
  });

  it('asks for a sign-in without a token, and its retry asks again', async () => {
    const library = fakeLibrary([]);
    await show(library, null);
    expect(screen.getByText('برای مشاهده پلی‌لیست‌ها وارد حساب شوید.')).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    // Checked without a flush, because `_reload` switches to waiting before the token promise
    // settles.
    expect(screen.getByTestId('music-playlists-loading')).toBeTruthy();
    await flush();
    expect(screen.getByText('برای مشاهده پلی‌لیست‌ها وارد حساب شوید.')).toBeTruthy();
    expect(library.listPlaylists).not.toHaveBeenCalled();
  });

  it('a tile counts by the service and shows the queue mark when the first item has no picture', async () => {
    // Playlist a holds two items but reports 9, so the text proves the count's source. Its second
    // item has a picture, yet the mark still shows since the first has none; b's first item has
    // one, so there is one mark in total.
    await show(fakeLibrary([playlist('a', [item(1), item(2, 'https://cdn.test/2.jpg')], 9), playlist('b', [item(3, 'https://cdn.test/3.jpg')])]));
    expect(screen.getByText('9 آهنگ')).toBeTruthy();
    expect(screen.getAllByTestId('music-playlist-queue-mark')).toHaveLength(1);
    expect(within(screen.getByTestId('music-playlist-a')).getByTestId('music-playlist-queue-mark')).toBeTruthy();
  });

  it('the tabs and library rows react to no tap', async () => {
    await show(fakeLibrary([]));
    // Each label occurs once on the page. The downloads label, for example, is both a tab and a
    // row title, and `getByText` throws on two matches.
    for (const label of ['همه', 'آلبوم‌ها', 'آهنگ‌های مورد علاقه', 'اخیراً شنیده‌شده', 'ذخیره روی همین دستگاه']) {
      expect(screen.getByText(label)).not.toHaveProp('onPress');
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
  });

  it('"فروشگاه" in the bar closes every page above the shell and asks for the store section', async () => {
    const navigator = await show(fakeLibrary([]));
    expect(navigator.routes).toHaveLength(2);
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'فروشگاه' }));
    });
    expect(navigator.routes).toHaveLength(1);
    // Sections count from zero, so the fifth entry is 4.
    expect(RuvekShellNavigation.requests.value).toMatchObject({ type: 'section', index: 4 });
  });
});

describe('creating a playlist', () => {
  // Attaching comes first because creation stops after the name dialog while unmounted. Passing
  // the session already starts one load, which the call counts below include.
  function makeState(name: string | null, library = fakeLibrary(), token: string | null = 'tok') {
    const effects = { askPlaylistName: jest.fn(async () => name), message: jest.fn() };
    const state = new _MusicLibraryPageState(effects, library);
    state.attach();
    state.didChangeDependencies(new FakeAuth(token));
    return { state, effects, library };
  }

  it('saves the given name, says so and reloads; no name or no token does nothing', async () => {
    const { state, effects, library } = makeState('شب');
    await state._createPlaylist();
    expect(library.createPlaylist).toHaveBeenCalledWith('tok', 'شب');
    expect(effects.message).toHaveBeenCalledWith('پلی‌لیست ساخته شد.');
    // One call is the first load, the other the reload after saving.
    expect(library.listPlaylists).toHaveBeenCalledTimes(2);

    for (const [name, token] of [[null, 'tok'], ['', 'tok'], ['شب', null]] as const) {
      const other = makeState(name, fakeLibrary(), token);
      await other.state._createPlaylist();
      expect(other.library.createPlaylist).not.toHaveBeenCalled();
      expect(other.effects.message).not.toHaveBeenCalled();
    }
  });

  it('a refused creation shows its message and does not reload', async () => {
    const library = fakeLibrary();
    library.createPlaylist.mockRejectedValueOnce(new LibraryApiException('نام تکراری است.', 409));
    const { state, effects } = makeState('شب', library);
    await state._createPlaylist();
    expect(effects.message).toHaveBeenCalledWith('نام تکراری است.');
    // The single call is the first load.
    expect(library.listPlaylists).toHaveBeenCalledTimes(1);
  });
});

describe('a playlist\'s songs', () => {
  it('become songs in order, and a song listed twice opens on its first place', () => {
    const songs = playlistSongs(playlist('a', [item(5), item(7, 'https://cdn.test/7.jpg'), item(5)]));
    expect(songs.map((song) => [song.id, song.artist, song.playbackReady])).toEqual([
      [5, 'خواننده 5', false],
      [7, 'خواننده 7', false],
      [5, 'خواننده 5', false],
    ]);
    // Songs 0 and 2 share id 5; `toBe` compares identity, so it proves the first one was picked.
    expect(playlistStartSong(songs, 5)).toBe(songs[0]);
    expect(playlistStartSong(songs, 9)).toBeNull();
  });
});
