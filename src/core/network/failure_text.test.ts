/*
 * Runs `shownFailureText` over one table of error, options and expected text: a message is shown
 * only for the client's exception or a class listed in `readyToShow`, and everything else gets the
 * fallback.
 */
import { LibraryApiException } from '@/features/account/data/library_repository';

import { shownFailureText } from './failure_text';
import { RuvekApiException } from './rest_client';

describe('shownFailureText', () => {
  // The same `LibraryApiException` appears with and without `readyToShow`, so the option alone
  // decides the outcome.
  it.each<[string, unknown, Parameters<typeof shownFailureText>[1], string]>([
    ['the client exception', new RuvekApiException('اتصال اینترنت برقرار نیست.'), undefined, 'اتصال اینترنت برقرار نیست.'],
    ['a named repository exception', new LibraryApiException('ذخیره انجام نشد.'), { readyToShow: [LibraryApiException] }, 'ذخیره انجام نشد.'],
    ['an English developer text', new Error('Novel home response must contain data.'), undefined, 'پاسخ سرور قابل خواندن نیست.'],
    ['a repository exception the page did not name', new LibraryApiException('ذخیره انجام نشد.'), undefined, 'پاسخ سرور قابل خواندن نیست.'],
    ['something that is no error', 'boom', { fallback: 'متن فصل از سرور دریافت نشد.' }, 'متن فصل از سرور دریافت نشد.'],
  ])('%s', (_, error, options, expected) => {
    expect(shownFailureText(error, options)).toBe(expected);
  });
});
