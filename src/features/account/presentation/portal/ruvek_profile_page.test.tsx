/*
 * Tests the profile page's name and e-mail form, its avatar upload and the way it shows an avatar,
 * plus two helpers called directly. A fake auth controller records the calls it gets and a fake
 * picking object stands in for the gallery, so a case can check what was sent as well as the
 * message shown. Action doubles are installed before each case and restored after it, because the
 * messenger they expose holds the latest message.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';
import { AuthSession, RuvekUser } from '@/features/auth/domain/auth_models';
import { fakeController } from '@/features/auth/presentation/auth_test_harness';

import { deferred, flush, renderAccount, useActionDoubles } from './account_test_harness';
import type { ImagePickerDouble } from '@/core/platform/image_picker/image_picker_double';

import { pickAvatarPicture } from './avatar_picture';
import { avatarMimeType, RuvekProfileTexts, type AvatarPicking, type PickedAvatar } from './profile_page_state';
import { RuvekProfilePage } from './ruvek_profile_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Jest hoists this call above the imports, so the factory fetches the double with requireActual
// instead of using an imported name. One instance serves the whole file, and its recordings add up
// across cases.
jest.mock('@/core/platform/image_picker/image_picker', () => ({
  ruvekImagePicker: new (jest.requireActual('@/core/platform/image_picker/image_picker_double').ImagePickerDouble)(),
}));

let actions: ReturnType<typeof useActionDoubles>;
beforeEach(() => {
  actions = useActionDoubles();
  setUnexpectedSink(() => {});
});
afterEach(() => actions.restore());

/**
 * `json` is spread last, so a case overrides single fields: `user({ full_name: 'سا' })` changes
 * the name and keeps id, username and mobile.
 */
const user = (json: Record<string, unknown> = {}) =>
  RuvekUser.fromJson({ id: '1', username: 'sara', mobile: '09121234567', full_name: 'سارا محمدی', ...json });

/**
 * Gives a controller that already holds a session, with `methods` as its fake service calls.
 * 'access-1' is the token that recorded calls are expected to carry first.
 */
async function signedIn(json: Record<string, unknown> = {}, methods: Parameters<typeof fakeController>[0] = {}) {
  const session = new AuthSession('access-1', 'refresh', 900, 86400, user(json), Date.now());
  return fakeController(methods, session);
}

/**
 * The bytes are always the same short string whatever `size` says, so the limits can be tested
 * without building a picture of 1.5 MB.
 */
const picture = (name: string, size: number): PickedAvatar => ({ name, size, readBase64: async () => 'QUJD' });

/**
 * An Error is thrown from `pick`, while a picture or null is returned. The count goes up before
 * either happens, so a failed pick counts too. `pick` updates `result` itself, so callers must
 * keep that object: a spread copy would stay at 0.
 */
function picking(picked: PickedAvatar | null | Error): AvatarPicking & { picks: number } {
  const result = {
    picks: 0,
    chooseSource: async () => 'gallery' as const,
    pick: async () => {
      result.picks += 1;
      if (picked instanceof Error) throw picked;
      return picked;
    },
  };
  return result;
}

describe('RuvekProfilePage', () => {
  // The length is taken after trimming: ' س ' has three characters but one letter and is refused,
  // while 'سا' has two and is sent.
  it.each([
    [' س ', false],
    ['سا', true],
  ])('saves the name %j only when it has two letters', async (name, saved) => {
    const { controller, calls } = await signedIn({}, { updateProfile: async () => user({ full_name: 'سا' }) });
    await renderAccount(<RuvekProfilePage picking={picking(null)} />, { auth: controller });
    expect(screen.getByTestId('profile-username').props.value).toBe('sara');
    fireEvent.changeText(screen.getByTestId('profile-name'), name);
    fireEvent.changeText(screen.getByTestId('profile-email'), '  ');
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    const sent = calls.filter((c) => c.name === 'updateProfile');
    if (saved) {
      // The blank e-mail goes as typed; the data source sends it as null.
      expect(sent.map((c) => c.args)).toEqual([['access-1', '  ', 'سا']]);
      expect(actions.messenger.current?.text).toBe(RuvekProfileTexts.saved);
    } else {
      expect(sent).toEqual([]);
      expect(actions.messenger.current?.text).toBe(RuvekProfileTexts.nameIncomplete);
    }
  });

  // Both limits are inclusive: 128 and 1,500,000 bytes are uploaded, one byte less or more is not.
  // The type image/png comes from the name 'PHOTO.PNG', so the capital extension matters here.
  it.each([
    [127, false],
    [128, true],
    [1_500_000, true],
    [1_500_001, false],
  ])('uploads a picture of %i bytes: %s', async (size, sent) => {
    const { controller, calls } = await signedIn({}, { uploadAvatar: async () => user() });
    await renderAccount(<RuvekProfilePage picking={picking(picture('PHOTO.PNG', size))} />, { auth: controller });
    fireEvent.press(screen.getByTestId('profile-avatar-change'));
    await flush();
    const uploads = calls.filter((c) => c.name === 'uploadAvatar').map((c) => c.args);
    expect(uploads).toEqual(sent ? [['access-1', 'QUJD', 'image/png']] : []);
    expect(actions.messenger.current?.text).toBe(sent ? RuvekProfileTexts.uploaded : RuvekProfileTexts.tooLarge);
  });

  // The extension is compared without regard to case, and anything other than png or webp, even a
  // name with no extension, falls back to image/jpeg.
  it('types the picture by its name', () => {
    expect(['PHOTO.PNG', 'a.webp', 'photo.heic', 'x.JPG', 'noext'].map(avatarMimeType)).toEqual([
      'image/png',
      'image/webp',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
    ]);
  });

  it('tells a failed pick, and starts no second upload while one runs', async () => {
    const upload = deferred<RuvekUser>();
    const { controller, calls } = await signedIn({}, { uploadAvatar: () => upload.promise });
    const failing = picking(new Error('denied'));
    await renderAccount(<RuvekProfilePage picking={failing} />, { auth: controller });
    fireEvent.press(screen.getByTestId('profile-avatar-change'));
    await flush();
    expect(actions.messenger.current?.text).toBe(RuvekProfileTexts.pickFailed);

    // A second controller with its own call list, so that the uploads of the two renders can be
    // counted apart.
    const { controller: other, calls: otherCalls } = await signedIn({}, { uploadAvatar: () => upload.promise });
    const slow = picking(picture('a.jpg', 500));
    await renderAccount(<RuvekProfilePage picking={slow} />, { auth: other });
    fireEvent.press(screen.getByTestId('profile-avatar-change'));
    await flush();
    fireEvent.press(screen.getByTestId('profile-avatar-change'));
    await flush();
    // The upload is still pending at the second press. One pick shows that the page turns the
    // press away before opening the picker, not just before sending.
    expect(slow.picks).toBe(1);
    upload.resolve(user());
    await flush();
    expect(otherCalls.filter((c) => c.name === 'uploadAvatar')).toHaveLength(1);
    // The pick that threw must never have reached the first controller's upload.
    expect(calls.filter((c) => c.name === 'uploadAvatar')).toHaveLength(0);
  });

  it.each([
    ['https://cdn.ruvek.app/a.png', true],
    ['http://cdn.ruvek.app/a.png', false],
  ])('loads the avatar %s only over https', async (address, loaded) => {
    const { controller } = await signedIn({ avatar_url: address });
    await renderAccount(<RuvekProfilePage picking={picking(null)} />, { auth: controller });
    // Hidden elements are included because testing-library queries can be set to skip what is
    // hidden from accessibility; a null here then means that no image was rendered. The next line
    // checks the opposite, so picture and placeholder never show together.
    expect(screen.queryByTestId('profile-avatar', { includeHiddenElements: true }) !== null).toBe(loaded);
    expect(screen.queryByTestId('profile-avatar-placeholder') !== null).toBe(!loaded);
  });

  it('asks the picker for one picture at quality 78 inside 1024 square, from the chosen source', async () => {
    // requireMock returns the same module instance that `pickAvatarPicture` imports, so its
    // requests can be read here. As the double is shared by the file, `at(-1)` picks out the
    // latest one.
    const picker = jest.requireMock<{ ruvekImagePicker: ImagePickerDouble }>('@/core/platform/image_picker/image_picker').ruvekImagePicker;
    await pickAvatarPicture('camera');
    expect(picker.reductions.at(-1)).toEqual({ quality: 0.78, maxWidth: 1024, maxHeight: 1024 });
    expect(picker.sources.at(-1)).toBe('camera');
  });
});
