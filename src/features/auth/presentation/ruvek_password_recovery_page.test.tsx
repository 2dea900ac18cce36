/*
 * Checks password recovery on two levels: the state object alone over a fake repository, and the
 * rendered page. The state tests set the text values directly, call _advance as the step's button
 * would, and read step, error, busy and the recorded calls. recovery builds a fresh state each
 * time, and atStep drives one through the earlier steps first. The page tests press the controls
 * found on screen, and the full walk replaces methods on AuthRepository itself, since the page is
 * handed no repository.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ruvekMessenger } from '@/core/messenger';
import { setUnexpectedSink } from '@/core/notifier';
import { AuthApiException } from '@/features/auth/data/auth_api_data_source';
import { AuthRepository } from '@/features/auth/data/auth_repository';

import { deferred, fakeRepository, otpReply, renderPushed } from './auth_test_harness';
import { _RuvekPasswordRecoveryPageState, RuvekPasswordRecoveryPage } from './ruvek_password_recovery_page';

// Jest hoists this above the imports, so the page already gets the library's own mock when it
// loads. The factory loads it with jest.requireActual because it cannot rely on this file's
// imports.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const invalidMobile = 'شماره موبایل معتبر وارد کنید.';
const passwordRule = 'رمز باید حداقل ۸ کاراکتر باشد و تکرار آن یکسان وارد شود.';

/** A shown page's state over a fake repository; `closed` counts how often it closed itself. */
function recovery(methods: Parameters<typeof fakeRepository>[0] = {}) {
  // The defaults let a whole reset succeed; methods is spread last, so a test overrides just the
  // call it cares about.
  const { repository, calls } = fakeRepository({
    requestResetOtp: async () => otpReply('40721'),
    resetPassword: async () => {},
    ...methods,
  });
  const state = new _RuvekPasswordRecoveryPageState({ repository });
  // An object, not a number: a destructured number would be a copy that misses later increments.
  const closed = { count: 0 };
  state.attach();
  state.setPageCloser(() => closed.count++);
  return { state, calls, closed };
}

/** Moved on to the step given, with the texts that get it there. */
async function atStep(step: 1 | 2, methods: Parameters<typeof fakeRepository>[0] = {}) {
  const setup = recovery(methods);
  // The blanks are part of the setup, so later checks of the sent number cover trimming too.
  setup.state.mobile.value = ' 09120000001 ';
  await setup.state._advance();
  if (step === 2) {
    setup.state.code.value = '40721';
    await setup.state._advance();
  }
  // Emptied in place because the fake repository records into this same array; it then holds just
  // what the test itself causes.
  setup.calls.length = 0;
  return setup;
}

// The messenger is shared between tests, so a text left by one would still be current in the next.
beforeEach(() => ruvekMessenger.hide());

describe('the mobile step', () => {
  // Four other spellings of one number: two with the country prefix, one with spaces, one lacking
  // the leading 0. They are refused, not normalised.
  it.each(['+989120000001', '989120000001', '0912 000 0001', '9120000001'])('refuses %j without sending it', async (mobile) => {
    const { state, calls } = recovery();
    state.mobile.value = mobile;
    await state._advance();
    expect(state.error).toBe(invalidMobile);
    expect(state.step).toBe(0);
    expect(calls).toHaveLength(0);
  });

  it('sends the trimmed number, moves on and keeps the development code, without a short message', async () => {
    const { state, calls } = recovery();
    state.mobile.value = ' 09120000001 ';
    await state._advance();
    expect(calls).toEqual([{ name: 'requestResetOtp', args: ['09120000001'] }]);
    expect(state.step).toBe(1);
    // The development code is held for display but not filled into the field.
    expect(state.debugCode).toBe('40721');
    expect(state.code.value).toBe('');
    expect(state.busy).toBe(false);
    expect(ruvekMessenger.current).toBeNull();
  });

  it('sends one request for a double tap', async () => {
    const reply = deferred<ReturnType<typeof otpReply>>();
    const { state, calls } = recovery({ requestResetOtp: () => reply.promise });
    state.mobile.value = '09120000001';
    // No await between the two calls, so the second starts while the deferred reply holds the
    // first open. One recorded call at the end shows it was dropped, not queued.
    const first = state._advance();
    const second = state._advance();
    expect(state.busy).toBe(true);
    reply.resolve(otpReply(null));
    await Promise.all([first, second]);
    expect(calls).toHaveLength(1);
    expect(state.debugCode).toBeNull();
  });

  it("shows the service's message and stays; other failures end quietly", async () => {
    const reported: unknown[] = [];
    const previous = setUnexpectedSink((error) => reported.push(error));
    try {
      // The fake reads this variable when called, so reassigning it makes the second attempt fail
      // differently. The service's exception becomes the shown error; the TypeError leaves no
      // message and goes to the sink, which must hold it alone.
      let failure: unknown = new AuthApiException('حسابی با این شماره پیدا نشد.', 'user_not_found', 404);
      const { state } = recovery({
        requestResetOtp: async () => {
          throw failure;
        },
      });
      state.mobile.value = '09120000001';
      await state._advance();
      expect([state.step, state.error, state.busy]).toEqual([0, 'حسابی با این شماره پیدا نشد.', false]);
      failure = new TypeError('bad reply');
      await state._advance();
      expect([state.step, state.error, state.busy]).toEqual([0, null, false]);
      expect(reported).toEqual([failure]);
    } finally {
      setUnexpectedSink(previous);
    }
  });

  it('drops a reply that arrives after the page has closed', async () => {
    const reply = deferred<ReturnType<typeof otpReply>>();
    const { state } = recovery({ requestResetOtp: () => reply.promise });
    state.mobile.value = '09120000001';
    const pending = state._advance();
    // Closes before the reply arrives. Step and development code then stay untouched, and busy
    // stays true because the late reply no longer writes to the state.
    state.dispose();
    reply.resolve(otpReply('40721'));
    await pending;
    expect([state.step, state.debugCode, state.busy]).toEqual([0, null, true]);
  });
});

describe('the code step', () => {
  // Only the length is checked at this step; the code travels to the service later, together with
  // the new password.
  it('asks for all five digits, then moves on without a request', async () => {
    const { state, calls } = await atStep(1);
    state.code.value = '4072';
    await state._advance();
    expect([state.step, state.error]).toEqual([1, 'کد پنج‌رقمی را کامل وارد کنید.']);
    state.code.value = '40721';
    await state._advance();
    expect([state.step, state.error]).toEqual([2, null]);
    expect(calls).toHaveLength(0);
  });

  it('resending keeps the step, replaces the development code and says so for 4 seconds', async () => {
    const { state, calls } = await atStep(1, { requestResetOtp: async () => otpReply('11111') });
    // atStep has already cleared the first request, so the single call found below is the resend.
    await state._requestCode({ resend: true });
    expect(calls).toEqual([{ name: 'requestResetOtp', args: ['09120000001'] }]);
    expect([state.step, state.debugCode]).toEqual([1, '11111']);
    expect(ruvekMessenger.current).toMatchObject({ text: 'کد تأیید دوباره ارسال شد.', durationMs: 4000 });
  });
});

describe('the new password step', () => {
  // In order: equal lengths with a different last letter, a matching pair of only seven, and a
  // trailing blank, which shows that the repeat is compared untrimmed.
  it.each([
    ['password', 'passwore'],
    ['passwor', 'passwor'],
    ['password', 'password '],
  ])('refuses %j repeated as %j without sending', async (password, repeated) => {
    const { state, calls } = await atStep(2);
    state.newPassword.value = password;
    state.repeatPassword.value = repeated;
    await state._advance();
    expect(state.error).toBe(passwordRule);
    expect(calls).toHaveLength(0);
  });

  it('sends eight letters as typed with the trimmed mobile and code, then says so and closes', async () => {
    const { state, calls, closed } = await atStep(2);
    state.code.value = '40721 ';
    // Exactly eight characters and letters only, so the minimum is inclusive and no digit is
    // demanded.
    state.newPassword.value = 'abcdefgh';
    state.repeatPassword.value = 'abcdefgh';
    await state._advance();
    expect(calls).toEqual([{ name: 'resetPassword', args: ['09120000001', 'abcdefgh', '40721'] }]);
    expect(ruvekMessenger.current).toMatchObject({ text: 'رمز عبور با موفقیت تغییر کرد.', durationMs: 4000 });
    expect(closed.count).toBe(1);
  });

  it("shows the service's refusal in place and can try again", async () => {
    const { state, closed } = await atStep(2, {
      resetPassword: async () => {
        throw new AuthApiException('کد تایید درست نیست.', 'otp_invalid', 422);
      },
    });
    state.newPassword.value = 'abcdefgh';
    state.repeatPassword.value = 'abcdefgh';
    await state._advance();
    // With busy back to false and the page still open, a second attempt is possible.
    expect([state.step, state.error, state.busy, closed.count]).toEqual([2, 'کد تایید درست نیست.', false, 0]);
  });
});

describe('RuvekPasswordRecoveryPage', () => {
  // Takes the spies off the prototype, so the next test meets the real methods again.
  afterEach(() => jest.restoreAllMocks());

  it('walks the three steps on its own repository and closes after the reset', async () => {
    jest.useFakeTimers();
    const requestResetOtp = jest.spyOn(AuthRepository.prototype, 'requestResetOtp').mockResolvedValue(otpReply('40721'));
    const resetPassword = jest.spyOn(AuthRepository.prototype, 'resetPassword').mockResolvedValue();
    const { navigator } = await renderPushed(<RuvekPasswordRecoveryPage />);
    const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

    expect(screen.getByText('بازیابی رمز عبور')).toBeTruthy();
    expect(screen.getByText('حساب رووک')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('recovery-mobile'), '09120000001');
    // The async act lets the mocked reply settle and the next step render before the checks below.
    // Confirming the code sends no request, so a plain press is enough there.
    await act(async () => press('ارسال کد تأیید'));
    expect(requestResetOtp).toHaveBeenCalledWith('09120000001');

    expect(screen.getByText('تأیید شماره موبایل')).toBeTruthy();
    expect(screen.getByText('کد محیط آزمایشی: 40721')).toBeTruthy();
    expect(screen.getByTestId('recovery-code').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('recovery-code'), '40721');
    press('تأیید کد');

    expect(screen.getByText('ساخت رمز جدید')).toBeTruthy();
    expect(screen.queryByText(/کد محیط آزمایشی/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'ارسال دوباره کد' })).toBeNull();
    fireEvent.changeText(screen.getByTestId('recovery-new-password'), 'abcdefgh');
    fireEvent.changeText(screen.getByTestId('recovery-repeat-password'), 'abcdefgh');
    await act(async () => press('ذخیره رمز جدید'));
    expect(resetPassword).toHaveBeenCalledWith('09120000001', 'abcdefgh', '40721');
    // One route left means the pushed page is gone and the one beneath it remains.
    expect(navigator.routes).toHaveLength(1);
    // Pending timers run while the fake clock is still in place; after the switch to real timers
    // they would not fire.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('its back button closes the page', async () => {
    const { navigator } = await renderPushed(<RuvekPasswordRecoveryPage />);
    fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    expect(navigator.routes).toHaveLength(1);
  });
});
