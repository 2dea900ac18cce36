/*
 * Checks the row texts of a job directly and the retry question through a fake page that records
 * questions and repository calls.
 */
import { _number } from '../management/management_values';
import { FakeToolPage } from './platform_tool_fakes';
import { _retrySync, syncRowTexts } from './sync_jobs_state';

describe('synchronisation jobs', () => {
  // "Failed" with a capital is not retryable, because the status is compared exactly.
  it.each([
    ['failed', true],
    ['retry', true],
    ['pending', false],
    ['completed', false],
    ['Failed', false],
  ])('a %p job can be requeued: %p', (status, retryable) => {
    expect(syncRowTexts({ status }, _number).retryable).toBe(retryable);
  });

  it('falls back to the username and to "بدون خطا"', () => {
    // A full name of just a space counts as missing. The invisible characters U+2068 and U+2069
    // isolate each inserted text, so its direction cannot disturb the rest of the line.
    expect(syncRowTexts({ full_name: ' ', username: 'sara', target: 'فروشگاه', attempts: 3, last_error: null, status: 'retry' }, _number)).toEqual({
      title: '\u2068sara\u2069 · \u2068فروشگاه\u2069',
      subtitle: '۳ تلاش · \u2068بدون خطا\u2069',
      status: 'تلاش دوباره',
      retryable: true,
    });
  });

  it('requeues only after the question is confirmed', async () => {
    const page = new FakeToolPage();
    const job = { id: 'sync_store', full_name: 'سارا رحیمی', status: 'failed' };
    page.answer = false;
    await _retrySync(page, job);
    page.answer = true;
    await _retrySync(page, job);
    expect(page.questions[0]).toEqual(['تلاش دوباره', 'همگام‌سازی حساب \u2068سارا رحیمی\u2069 دوباره در صف قرار بگیرد؟']);
    // Two attempts but one recorded call: the refused one never reached the repository.
    expect(page.calls).toEqual([['retrySyncJob', 'token-1', 'sync_store']]);
  });
});
