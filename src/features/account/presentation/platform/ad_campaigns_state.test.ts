/*
 * Checks the advertisement editor's rules without drawing its dialog. Form values are built from a
 * stored campaign or from none, changed as a user would change them, and turned into either a
 * request body or a refusal. The save flow runs against a fake page that records repository calls,
 * with a plain function in place of the dialog. The last test covers the texts of a list row.
 */
import { _editAdCampaign, AD_INCOMPLETE_MESSAGE, adCampaignBody, adInitialValues, adRowTexts } from './ad_campaigns_state';
import { _number } from '../management/management_values';
import { FakeToolPage } from './platform_tool_fakes';

/**
 * Lays the change over the initial values, as typing in the form does; a null campaign means a new
 * one.
 */
const body = (change: Partial<ReturnType<typeof adInitialValues>>, campaign: Record<string, unknown> | null = null) =>
  adCampaignBody({ ...adInitialValues(campaign), ...change });

describe('the advertisement editor', () => {
  it('sends a new campaign with a title and an address only as active, unbounded, 5 and 0', () => {
    expect(body({ title: ' تیزر ', videoUrl: ' https://cdn.example/ad.mp4 ' })).toEqual({
      body: {
        title: 'تیزر',
        video_url: 'https://cdn.example/ad.mp4',
        status: 'active',
        starts_at: null,
        ends_at: null,
        impression_limit: null,
        skip_after_seconds: 5,
        priority: 0,
      },
    });
  });

  it.each([
    ['HTTPS://CDN.example/Ad.mp4', true],
    ['http://cdn.example/ad.mp4', false],
    ['cdn.example/ad.mp4', false],
  ])('address %p accepted: %p (its case kept)', (videoUrl, accepted) => {
    // The scheme is compared without regard to case, but the address is sent as typed, since the
    // path of a URL can be case-sensitive.
    const outcome = body({ title: 'تیزر', videoUrl });
    if (accepted) expect(outcome).toMatchObject({ body: { video_url: videoUrl } });
    else expect(outcome).toEqual({ refusal: AD_INCOMPLETE_MESSAGE });
  });

  it('refuses a one-letter title', () => {
    expect(body({ title: 'ت', videoUrl: 'https://a.example/v.mp4' })).toEqual({ refusal: AD_INCOMPLETE_MESSAGE });
  });

  // Blank text and text that `_wholeOr` cannot read, Persian digits included, both give null; '
  // 1000 ' is trimmed and sent as a number.
  it.each([
    ['abc', null],
    ['  ', null],
    ['۱۰۰', null],
    [' 1000 ', 1000],
  ])('reads the limit %p as %p', (impressionLimit, expected) => {
    expect(body({ title: 'تیزر', videoUrl: 'https://a.example/v.mp4', impressionLimit })).toMatchObject({ body: { impression_limit: expected } });
  });

  it('sends a stored UTC window back unchanged, and a removed end as null', () => {
    // The times pass through a Date and come back with milliseconds, naming the same instant. The
    // numbers pass through form text: 500 becomes '500' and then 500 again.
    const campaign = { id: 'ad_9', title: 'تیزر', video_url: 'https://a.example/v.mp4', status: 'paused', starts_at: '2026-01-01T10:00:00Z', ends_at: '2026-02-01T10:00:00Z', skip_after_seconds: 3, priority: 2, impression_limit: 500 };
    expect(body({}, campaign)).toEqual({
      body: {
        title: 'تیزر',
        video_url: 'https://a.example/v.mp4',
        status: 'paused',
        starts_at: '2026-01-01T10:00:00.000Z',
        ends_at: '2026-02-01T10:00:00.000Z',
        impression_limit: 500,
        skip_after_seconds: 3,
        priority: 2,
      },
    });
    // The key stays in the body with an explicit null, which tells a removed end apart from a
    // field not mentioned.
    expect(body({ endsAt: null }, campaign)).toMatchObject({ body: { ends_at: null } });
  });

  it('saves a new campaign without an id and an existing one with its id', async () => {
    const page = new FakeToolPage();
    await _editAdCampaign(page, null, async () => ({ title: 'a' }));
    await _editAdCampaign(page, { id: 'ad_9' }, async () => ({ title: 'b' }));
    // An undefined answer stands for a cancelled dialog, so three edits leave only two recorded
    // saves.
    await _editAdCampaign(page, { id: 'ad_9' }, async () => undefined);
    expect(page.calls).toEqual([
      ['saveAdCampaign', 'token-1', { title: 'a' }, null],
      ['saveAdCampaign', 'token-1', { title: 'b' }, 'ad_9'],
    ]);
  });

  it('lists impressions and the skip time', () => {
    expect(adRowTexts({ title: 'تیزر', impression_count: 1200, skip_after_seconds: 5, status: 'draft' }, _number)).toEqual({
      title: 'تیزر',
      subtitle: '۱٬۲۰۰ نمایش · رد پس از ۵ ثانیه',
      status: 'پیش‌نویس',
    });
  });
});
