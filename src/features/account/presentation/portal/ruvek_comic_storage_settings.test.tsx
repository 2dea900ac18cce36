/*
 * Renders the comic storage panel over a stubbed repository and checks its text inputs. The stub
 * returns the same settings for load and save, so a test describes the server by one JSON object.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import type { ManagementRepository } from '@/features/account/data/management_repository';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { RuvekComicStorageSettings } from './ruvek_comic_storage_settings';

/**
 * The cast lets three stubbed methods stand for the whole repository.
 */
async function show(settings: JsonObject) {
  const repository = {
    comicStorage: jest.fn(async () => settings),
    saveComicStorage: jest.fn(async () => settings),
    testComicStorage: jest.fn(async () => ({})),
  } as unknown as ManagementRepository;
  render(
    <PaperProvider theme={buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 })}>
      <RuvekComicStorageSettings repository={repository} token="tok" />
    </PaperProvider>,
  );
  // An empty async act lets the load's promise settle, so the fields have replaced the progress
  // bar before a test looks for them.
  await act(async () => {});
  return repository;
}

describe('RuvekComicStorageSettings', () => {
  it('keeps the password hidden and out of autofill, and names it by whether one is stored', async () => {
    // The settings carry a password on purpose: the input must still come up empty.
    await show({ password_set: true, password: 'leaked' });
    const password = screen.getByTestId('comic-storage-password');
    expect(password.props).toMatchObject({ secureTextEntry: true, autoComplete: 'off', importantForAutofill: 'no', value: '' });
    // Matches are counted rather than expected to be one, since Paper may draw a label more than
    // once.
    expect(screen.getAllByText('رمز جدید (خالی = بدون تغییر)').length).toBeGreaterThan(0);
    expect(screen.getByTestId('comic-storage-host').props).toMatchObject({ autoCorrect: false, autoCapitalize: 'none' });
  });
});
