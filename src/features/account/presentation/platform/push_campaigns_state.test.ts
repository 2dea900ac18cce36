/*
 * Checks the push campaign rules apart from the screen: the delivery figures, a row's texts, the
 * creation body, and the two actions that reach the repository. The pure functions are called with
 * plain maps. The actions get a `FakeToolPage`, whose `run` hands over "token-1" and whose
 * repository records each call, so a test can compare the exact method, token and arguments.
 */
import { FakeToolPage } from './platform_tool_fakes';
import { _cancelPushCampaign, _createPushCampaign, PUSH_INCOMPLETE_MESSAGE, pushCampaignBody, pushFigures, pushRowTexts } from './push_campaigns_state';

describe('push delivery figures', () => {
  // Both flags must be the boolean true; the text 'true' in the last case does not count.
  it.each([
    [{ configured: true, enabled: true }, true],
    [{ configured: true, enabled: false }, false],
    [{ configured: 'true', enabled: true }, false],
  ])('%p is ready: %p', (status, ready) => {
    expect(pushFigures(status).ready).toBe(ready);
  });

  it('counts devices, waiting as pending plus retry, and delivered; missing maps as zeros', () => {
    // Waiting is 2 pending + 3 retry = 5.
    expect(pushFigures({ devices: { total: 7 }, deliveries: { pending: 2, retry: 3, sent: 40 } })).toMatchObject({ devices: 7, waiting: 5, sent: 40 });
    expect(pushFigures({})).toEqual({ ready: false, devices: 0, waiting: 0, sent: 0 });
  });
});

describe('push campaign rows', () => {
  // The status is compared exactly, so 'Queued' with a capital cannot be cancelled.
  it.each([
    ['queued', true],
    ['scheduled', true],
    ['sent', false],
    ['cancelled', false],
    ['Queued', false],
  ])('a %p campaign can be cancelled: %p', (status, cancellable) => {
    expect(pushRowTexts({ title: 'تخفیف', body: 'متن', audience: 'vip', status }).cancellable).toBe(cancellable);
  });

  it('reads the audience and the text in the subtitle', () => {
    expect(pushRowTexts({ title: ' تخفیف ', body: 'امشب', audience: 'writers', status: 'scheduled' })).toMatchObject({
      title: 'تخفیف',
      subtitle: 'نویسندگان · \u2068امشب\u2069',
      status: 'زمان‌بندی‌شده',
    });
  });
});

describe('creating and cancelling a campaign', () => {
  const values = { title: ' جشنواره ', body: ' تخفیف ویژه ', audience: 'subscribers', actionPath: '', scheduledAt: null };

  // Both are too short once trimmed: one letter, and four blanks that leave nothing.
  it.each([
    [{ title: 'ج' }],
    [{ body: '    ' }],
  ])('refuses %p with the message', (change) => {
    expect(pushCampaignBody({ ...values, ...change })).toEqual({ refusal: PUSH_INCOMPLETE_MESSAGE });
  });

  it('sends no destination and no time as null, and a time as UTC with milliseconds', () => {
    expect(pushCampaignBody(values)).toEqual({
      body: { title: 'جشنواره', body: 'تخفیف ویژه', audience: 'subscribers', action_url: null, scheduled_at: null },
    });
    // Months count from 0 in `Date.UTC`, so 2 is March. The body builder takes a past moment as it
    // is.
    const yesterday = new Date(Date.UTC(2026, 2, 4, 5, 37));
    expect(pushCampaignBody({ ...values, actionPath: '/store', scheduledAt: yesterday })).toMatchObject({
      body: { action_url: '/store', scheduled_at: '2026-03-04T05:37:00.000Z' },
    });
  });

  it('sends what the dialog answers and nothing for a dismissal', async () => {
    const page = new FakeToolPage();
    await _createPushCampaign(page, async () => undefined);
    await _createPushCampaign(page, async () => ({ title: 'a' }));
    expect(page.calls).toEqual([['createPushCampaign', 'token-1', { title: 'a' }]]);
  });

  it('cancels only after the question', async () => {
    const page = new FakeToolPage();
    page.answer = false;
    await _cancelPushCampaign(page, { id: 31, title: 'جشنواره' });
    page.answer = true;
    await _cancelPushCampaign(page, { id: 31, title: 'جشنواره' });
    // Both attempts ask the same question, but only the confirmed one reaches the repository, with
    // the number 31 sent as text.
    expect(page.questions[0]).toEqual(['لغو اعلان', 'کمپین «\u2068جشنواره\u2069» لغو شود؟']);
    expect(page.calls).toEqual([['cancelPushCampaign', 'token-1', '31']]);
  });
});
