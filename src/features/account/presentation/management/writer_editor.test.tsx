/*
 * Renders the management page in its editor type against a fake repository and checks the editor
 * through its test ids and Persian labels. Each test starts with `openEditor`, which loads the
 * shared dashboard and waits until the editor is on screen. Images are queued on a picker double
 * before the press that asks for them, and pending promises are flushed before the result is
 * checked.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json';
import { FakePickedImage, ImagePickerDouble } from '@/core/platform/image_picker/image_picker_double';
import type { ManagementRepository } from '@/features/account/data/management_repository';
import { flush, renderPage, sessionController } from '@/features/auth/presentation/auth_test_harness';

import { RuvekManagementPage, RuvekManagementType } from './management_page';
// The page loads the editor on demand; loading it here first keeps a cold transform of its
// gesture and animation libraries out of the first test's time.
import './writer_editor';

// The page list's gesture and animation libraries have no native side here.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Jest hoists this call above the imports, so the factory has to fetch the double's class itself
// instead of using the imported name.
jest.mock('@/core/platform/image_picker/image_picker', () => ({
  ruvekImagePicker: new (jest.requireActual('@/core/platform/image_picker/image_picker_double').ImagePickerDouble)(),
}));

/**
 * The same instance the editor falls back to, as the tests pass no picker of their own; what is
 * queued here is what the editor picks.
 */
const picker = jest.requireMock<{ ruvekImagePicker: ImagePickerDouble }>('@/core/platform/image_picker/image_picker').ruvekImagePicker;

/**
 * The empty `genres` is there for the first test, where its label must be absent; the manga is the
 * work the comic test expects in the chooser.
 */
const dashboard: JsonObject = {
  works: [
    { id: 301, title: 'شب بلند', content_format: 'novel' },
    { id: 311, title: 'شمشیر ماه', content_format: 'manga' },
  ],
  categories: [{ id: 1, name: 'انتخاب سردبیر' }],
  genres: [],
};

async function openEditor(initialWork: JsonObject | null = null) {
  // Answers with an address built from the file name, so pages from different files stay distinct.
  const uploadWriterMedia = jest.fn(async (_t: string, _d: string, name: string) => ({ url: `https://cdn.example/${name}` }));
  const repository = { writerDashboard: jest.fn(async () => dashboard), uploadWriterMedia } as unknown as ManagementRepository;
  const auth = await sessionController('writer-token');
  await renderPage(<RuvekManagementPage type={RuvekManagementType.writerEditor} repository={repository} initialWork={initialWork} />, { auth });
  await flush();
  await screen.findByTestId('writer-editor');
  return { uploadWriterMedia };
}

describe('the writer editor on the management page', () => {
  test('the work form: chips of non-empty taxonomies only, and the cover line once a cover is in', async () => {
    await openEditor();
    expect(screen.getByText('عنوان اثر')).toBeTruthy();
    expect(screen.getByText('دسته‌بندی')).toBeTruthy();
    expect(screen.queryByText('ژانر')).toBeNull();
    expect(screen.queryByTestId('writer-editor-cover-ready')).toBeNull();
    picker.queueOne(new FakePickedImage('cover.png', 1000));
    // The press starts an asynchronous pick and upload; flushing inside `act` applies the state
    // updates before the next check.
    await act(async () => {
      fireEvent.press(screen.getByTestId('writer-editor-cover'));
      await flush();
    });
    expect(screen.getByTestId('writer-editor-cover-ready')).toBeTruthy();
  });

  test('the comic upload opens a chapter of the manga; picked pages are listed and one can be removed', async () => {
    const { uploadWriterMedia } = await openEditor();
    fireEvent.press(screen.getByTestId('writer-editor-comic-upload'));
    expect(screen.getByText('عنوان فصل')).toBeTruthy();
    expect(screen.getByText('شمشیر ماه')).toBeTruthy();
    picker.queueMany([new FakePickedImage('a.jpg', 10), new FakePickedImage('b.jpg', 10)]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('writer-editor-pages'));
      await flush();
    });
    expect(uploadWriterMedia).toHaveBeenCalledTimes(2);
    expect(screen.getByText('صفحه 2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('حذف صفحه 1'));
    // Two pages less one: the remaining page is renumbered from 2 to 1.
    expect(screen.queryByText('صفحه 2')).toBeNull();
    expect(screen.getByText('صفحه 1')).toBeTruthy();
  });

  test('an editor opened on a work offers neither the chapter mode nor the comic upload', async () => {
    await openEditor({ id: 301, title: 'شب بلند' });
    expect(screen.queryByTestId('writer-editor-comic-upload')).toBeNull();
    // The chapter segment is disabled here, so the press changes nothing and the title label is
    // still the work's.
    fireEvent.press(screen.getByText('فصل یا چپتر'));
    expect(screen.getByText('عنوان اثر')).toBeTruthy();
  });
});
