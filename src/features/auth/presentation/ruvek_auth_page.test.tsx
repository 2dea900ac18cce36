/*
 * Checks the sign-in page on two levels: the field rules as plain functions, then the drawn page
 * over an auth controller whose repository is a fake. The page tests type and press through the
 * rendered tree, then look at the recorded repository calls, the texts on screen, the navigator's
 * route count and the shared messenger. Replies come either at once or from a deferred promise
 * that a test resolves later, which makes the busy state and late replies observable. The
 * messenger outlives a single test, so it is emptied before each one, and timers are faked for the
 * length of each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ruvekMessenger } from '@/core/messenger';
import { AuthApiException } from '@/features/auth/data/auth_api_data_source';
import type { AuthSession } from '@/features/auth/domain/auth_models';

import { deferred, fakeController, fakeSession, otpReply, renderPushed } from './auth_test_harness';
import {
  _required,
  _validateEmail,
  _validateFullName,
  _validateIranMobile,
  _validateOtpCode,
  _validateRegisterPassword,
  _validateUsername,
  _validateWriterBiography,
  RuvekAuthPage,
} from './ruvek_auth_page';

// Jest lifts this call above the imports, so the page already loads against the mock. A mock
// factory may not lean on variables imported in this module, hence jest.requireActual inside it.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Shared by the rule table and the code request test, because the same text appears there through
 * the messenger instead of under the field.
 */
const mobileMessage = 'شماره موبایل ۱۱ رقمی معتبر وارد کنید.';

describe('field rules', () => {
  it.each([
    ['09123456789', null],
    ['+98 912 345 6789', null],
    ['989123456789', null],
    ['0912-345-6789', null],
    ['9123456789', mobileMessage],
    ['0912345678', mobileMessage],
    ['091234567890', mobileMessage],
    ['08123456789', mobileMessage],
    ['', mobileMessage],
  ])('mobile %j → %j', (value, message) => {
    // '+98 912 345 6789' loses its signs and spaces to become 989123456789, then 98 turns into 0,
    // giving 09123456789, which passes. '9123456789' has neither the 0 nor the 98, so nothing is
    // put in front of it and it fails.
    expect(_validateIranMobile(value)).toBe(message);
  });

  it.each([
    [null, 'پیام'],
    [undefined, 'پیام'],
    ['', 'پیام'],
    [' \t ', 'پیام'],
    [' x ', null],
  ])('required %j → %j', (value, message) => {
    // Trimming only decides whether the value is blank: ' x ' passes, while a space and a tab
    // count as missing, just like null.
    expect(_required('پیام')(value)).toBe(message);
  });

  const usernameMessage = 'حداقل ۳ کاراکتر لاتین، عدد، نقطه یا آندرلاین.';
  it.each([
    ['ab', usernameMessage],
    ['a.b-c_1', null],
    [' sara ', null],
    ['a'.repeat(60), null],
    ['a'.repeat(61), usernameMessage],
    ['sa ra', usernameMessage],
    ['سارا', usernameMessage],
  ])('username %j → %j', (value, message) => {
    // The ends are trimmed before matching, so ' sara ' passes while the inner space of 'sa ra'
    // fails. The 60 and 61 letter rows pin both sides of the upper limit.
    expect(_validateUsername(value)).toBe(message);
  });

  it.each([
    ['', null],
    ['   ', null],
    [' sara@ruvek.app ', null],
    ['sara@ruvek', 'ایمیل معتبر نیست.'],
    ['sa ra@ruvek.app', 'ایمیل معتبر نیست.'],
  ])('e-mail %j → %j', (value, message) => {
    // Blank input passes because the field is optional. 'sara@ruvek' fails for want of a dot after
    // the @.
    expect(_validateEmail(value)).toBe(message);
  });

  it.each([
    [' a ', 'نام و نام خانوادگی الزامی است.'],
    ['سا', null],
  ])('full name %j → %j', (value, message) => {
    // ' a ' is three characters as typed but one after trimming, below the minimum of two.
    expect(_validateFullName(value)).toBe(message);
  });

  it.each([
    [`  ${'ب'.repeat(19)}  `, 'برای بررسی نویسندگی حداقل ۲۰ کاراکتر بنویسید.'],
    ['ب'.repeat(20), null],
  ])('writer biography of %j → %j', (value, message) => {
    // The padded row is 23 characters long as typed and would pass if the spaces counted; trimmed,
    // it is 19 and falls one short.
    expect(_validateWriterBiography(value)).toBe(message);
  });

  it.each([
    ['abcdefg', 'رمز عبور باید حداقل ۸ کاراکتر باشد.'],
    ['abcdefg ', null],
  ])('registration password %j → %j', (value, message) => {
    // Seven letters and a trailing space make eight characters, so the second row passes only as
    // long as the password is not trimmed.
    expect(_validateRegisterPassword(value)).toBe(message);
  });

  it.each([
    ['12345', null],
    ['12345 ', 'کد ۵ رقمی را وارد کنید.'],
    ['1234', 'کد ۵ رقمی را وارد کنید.'],
  ])('code %j → %j', (value, message) => {
    expect(_validateOtpCode(value)).toBe(message);
  });
});

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the value prop the field was drawn with, so it shows what the page state holds and not
 * merely what was typed.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;

/**
 * Needs the registration form on screen. The values pass every reader rule, yet several carry
 * stray spaces or an unusual spelling, so a caller can see whether they are sent untouched. The
 * biography is left to the test that needs it.
 */
async function fillRegistration({ code = '12345' }: { code?: string } = {}) {
  type('register-full-name', ' سارا محمدی ');
  type('register-username', 'sara.m');
  type('register-mobile', '+98 912 345 6789');
  type('register-email', ' ');
  type('register-password', 'password');
  type('register-code', code);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The messenger is one object for the whole module; a message left by an earlier test would
  // break the checks that expect none.
  ruvekMessenger.hide();
});

afterEach(() => {
  // Lets cross-fades and button animations end inside the test.
  act(() => jest.runOnlyPendingTimers());
  // Real timers come back only after the pending ones have run, since those belong to the fake
  // clock and would otherwise never fire.
  jest.useRealTimers();
});

describe('RuvekAuthPage openings', () => {
  it('the required screen opens on registration without a back button', async () => {
    const { controller } = await fakeController();
    await renderPushed(<RuvekAuthPage controller={controller} startInRegister showBack={false} popOnSuccess={false} />, {
      first: true,
    });
    expect(screen.getByRole('tab', { name: 'ثبت‌نام', selected: true })).toBeTruthy();
    expect(screen.getByText('به رووک بپیوند')).toBeTruthy();
    expect(screen.getByTestId('register-code')).toBeTruthy();
    expect(screen.queryByTestId('login-identifier')).toBeNull();
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
  });

  it('the account entry opens on sign-in with a back button that closes it', async () => {
    const { controller } = await fakeController();
    const { navigator } = await renderPushed(<RuvekAuthPage controller={controller} showBack />);
    expect(screen.getByRole('tab', { name: 'ورود', selected: true })).toBeTruthy();
    expect(screen.getByText('خوش برگشتی!')).toBeTruthy();
    press('بازگشت');
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows the account panel at once when a session exists', async () => {
    const { controller } = await fakeController({}, fakeSession('مینا'));
    await renderPushed(<RuvekAuthPage controller={controller} showBack />);
    // The name stands between the Unicode isolate marks U+2068 and U+2069, which keep its writing
    // direction from disturbing the sentence. The match is exact, so the marks must be part of the
    // expected text.
    expect(screen.getByText('سلام، \u2068مینا\u2069! 👋')).toBeTruthy();
    expect(screen.getByText('عضو رووک')).toBeTruthy();
    expect(screen.queryByTestId('auth-card')).toBeNull();
  });

  it('stands the brand panel beside the card from 860 wide, above it below that', async () => {
    const { controller } = await fakeController();
    await renderPushed(<RuvekAuthPage controller={controller} />);
    // The test renderer measures nothing, so the width reaches the page only through a layout
    // event fired by hand.
    const layOut = (width: number) =>
      fireEvent(screen.getByTestId('ruvek-auth-page'), 'layout', { nativeEvent: { layout: { width, height: 900, x: 0, y: 0 } } });
    const direction = () => screen.getByTestId('auth-layout').props.style.flexDirection;
    layOut(859);
    expect(direction()).not.toBe('row');
    layOut(860);
    expect(direction()).toBe('row');
  });
});

describe('RuvekAuthPage sign-in', () => {
  it('checks the fields before anything is sent', async () => {
    const { controller, calls } = await fakeController();
    await renderPushed(<RuvekAuthPage controller={controller} showBack />);
    type('login-identifier', '   ');
    press('ورود به رووک');
    expect(screen.getByText('شناسه ورود را وارد کنید.')).toBeTruthy();
    expect(screen.getByText('رمز عبور را وارد کنید.')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('with popOnSuccess sends the texts as typed and closes once a session exists', async () => {
    const reply = deferred<AuthSession>();
    const { controller, calls } = await fakeController({ login: () => reply.promise });
    const { navigator } = await renderPushed(<RuvekAuthPage controller={controller} popOnSuccess showBack />);
    type('login-identifier', ' sara ');
    type('login-password', 'sara-1234 ');
    press('ورود به رووک');
    // The press is not awaited: validation and the call to the repository happen before the first
    // wait, so the call is already recorded here.
    expect(calls).toEqual([{ name: 'login', args: [' sara ', 'sara-1234 '] }]);
    // Busy: the button is disabled and a second tap sends nothing.
    expect(screen.getByRole('button', { name: 'ورود به رووک' })).toBeDisabled();
    // Goes straight to the controller, because a press on the disabled button would not show that
    // the controller itself refuses a second login while busy.
    await act(async () => controller.login('x', 'y'));
    expect(calls).toHaveLength(1);
    // Both routes are still there: the page closes on the session, not on the press.
    expect(navigator.routes).toHaveLength(2);
    await act(async () => reply.resolve(fakeSession()));
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows a failure in the card, and a change of tab clears it', async () => {
    const { controller } = await fakeController({
      login: async () => {
        throw new AuthApiException('نام کاربری یا رمز عبور درست نیست.', 'invalid_credentials', 401);
      },
    });
    await renderPushed(<RuvekAuthPage controller={controller} popOnSuccess showBack />);
    type('login-identifier', 'sara');
    type('login-password', 'wrong');
    await act(async () => press('ورود به رووک'));
    expect(within(screen.getByTestId('auth-error')).getByText('نام کاربری یا رمز عبور درست نیست.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'ثبت‌نام' }));
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  it('keeps the panel open without popOnSuccess; sign-out brings the forms back without the password', async () => {
    const { controller } = await fakeController({ login: async () => fakeSession('سارا') });
    const { navigator } = await renderPushed(<RuvekAuthPage controller={controller} showBack />);
    type('login-identifier', 'sara');
    type('login-password', 'sara-1234');
    await act(async () => press('ورود به رووک'));
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('پنل کاربری')).toBeTruthy();
    await act(async () => press('خروج از حساب'));
    // A successful sign-in empties the password but leaves the identifier, so only the latter is
    // back in the form.
    expect(valueOf('login-identifier')).toBe('sara');
    expect(valueOf('login-password')).toBe('');
  });
});

describe('RuvekAuthPage registration', () => {
  it('keeps what was typed across a change of tab', async () => {
    const { controller } = await fakeController();
    await renderPushed(<RuvekAuthPage controller={controller} showBack />);
    type('login-identifier', 'sara');
    fireEvent.press(screen.getByRole('tab', { name: 'ثبت‌نام' }));
    type('register-username', 'sara.m');
    fireEvent.press(screen.getByRole('tab', { name: 'ورود' }));
    fireEvent.press(screen.getByRole('tab', { name: 'ثبت‌نام' }));
    // The texts live in the page state and not in the fields, so they survive the form being
    // swapped out.
    expect(valueOf('register-username')).toBe('sara.m');
    fireEvent.press(screen.getByRole('tab', { name: 'ورود' }));
    expect(valueOf('login-identifier')).toBe('sara');
  });

  it('a writer needs a biography of 20 characters; the reader card drops the field and its rule', async () => {
    const { controller, calls } = await fakeController({ register: async () => fakeSession() });
    await renderPushed(<RuvekAuthPage controller={controller} startInRegister popOnSuccess showBack />);
    fireEvent.press(screen.getByRole('radio', { name: 'نویسنده' }));
    expect(screen.getByText('حساب فوراً ساخته می‌شود؛ امکانات نویسندگی بعد از بررسی مدیر به‌صورت خودکار فعال خواهد شد.')).toBeTruthy();
    await fillRegistration();
    // 21 characters as typed, 19 once trimmed, so the writer rule refuses it.
    type('register-writer-bio', ` ${'ب'.repeat(19)} `);
    press('ساخت حساب و ارسال درخواست نویسندگی');
    expect(screen.getByText('برای بررسی نویسندگی حداقل ۲۰ کاراکتر بنویسید.')).toBeTruthy();
    expect(calls).toHaveLength(0);

    fireEvent.press(screen.getByRole('radio', { name: 'کاربر رووک' }));
    expect(screen.queryByTestId('register-writer-bio')).toBeNull();
    await act(async () => press('ساخت حساب رووک'));
    // The arguments are positional: writer flag, e-mail, full name, mobile, code, password,
    // username, biography. For a reader the biography rule is skipped, but the text typed earlier
    // is still sent along.
    expect(calls).toEqual([
      {
        name: 'register',
        args: [false, ' ', ' سارا محمدی ', '+98 912 345 6789', '12345', 'password', 'sara.m', ` ${'ب'.repeat(19)} `],
      },
    ]);
  });

  it('refuses a code with a trailing space', async () => {
    const { controller, calls } = await fakeController();
    await renderPushed(<RuvekAuthPage controller={controller} startInRegister />);
    await fillRegistration({ code: '12345 ' });
    press('ساخت حساب رووک');
    expect(screen.getByText('کد ۵ رقمی را وارد کنید.')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });
});

describe('RuvekAuthPage code request', () => {
  it('an invalid mobile sends nothing and says so at the bottom, not under the field', async () => {
    const { controller, calls } = await fakeController();
    await renderPushed(<RuvekAuthPage controller={controller} startInRegister />);
    type('register-mobile', '9123456789');
    press('ارسال کد');
    // The code request checks the number on its own, without running the form's rules, so no field
    // error is set and the message goes to the messenger.
    expect(ruvekMessenger.current?.text).toBe(mobileMessage);
    expect(screen.queryByText(mobileMessage)).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('sends the mobile as typed and puts a development code into the field', async () => {
    const { controller, calls } = await fakeController({ requestRegisterOtp: async () => otpReply('40721') });
    await renderPushed(<RuvekAuthPage controller={controller} startInRegister />);
    type('register-mobile', '+98 912 345 6789');
    await act(async () => press('ارسال کد'));
    expect(calls).toEqual([{ name: 'requestRegisterOtp', args: ['+98 912 345 6789'] }]);
    expect(valueOf('register-code')).toBe('40721');
    expect(ruvekMessenger.current?.text).toBe('کد محیط توسعه دریافت و در فرم قرار گرفت.');
  });

  it('without a development code only says the code was sent; a refusal shows in the card', async () => {
    let fail = false;
    const { controller } = await fakeController({
      requestRegisterOtp: async () => {
        if (fail) throw new AuthApiException('این شماره موبایل قبلا ثبت شده است.', 'mobile_taken', 409);
        return otpReply(null);
      },
    });
    await renderPushed(<RuvekAuthPage controller={controller} startInRegister />);
    type('register-mobile', '09123456789');
    await act(async () => press('ارسال کد'));
    expect(ruvekMessenger.current?.text).toBe('کد تأیید برای شما ارسال شد.');
    expect(valueOf('register-code')).toBe('');
    // Without this the earlier success message would still be current, and the null check after
    // the refusal would fail.
    ruvekMessenger.hide();
    fail = true;
    await act(async () => press('ارسال کد'));
    expect(ruvekMessenger.current).toBeNull();
    expect(within(screen.getByTestId('auth-error')).getByText('این شماره موبایل قبلا ثبت شده است.')).toBeTruthy();
  });

  it('drops a reply that arrives after the page has closed', async () => {
    const reply = deferred<ReturnType<typeof otpReply>>();
    const { controller } = await fakeController({ requestRegisterOtp: () => reply.promise });
    const { navigator } = await renderPushed(<RuvekAuthPage controller={controller} startInRegister showBack />);
    type('register-mobile', '09123456789');
    press('ارسال کد');
    act(() => {
      navigator.pop(undefined);
    });
    // The reply lands once the page state is no longer mounted, so neither the code field nor the
    // messenger may be touched.
    await act(async () => reply.resolve(otpReply('40721')));
    expect(ruvekMessenger.current).toBeNull();
  });
});
