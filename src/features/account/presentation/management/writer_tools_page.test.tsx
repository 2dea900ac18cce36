/*
 * Mounts the whole management page over a repository of jest mocks and drives the writer's
 * community, revenue and profile tools as a user would. Each test loads a made-up dashboard,
 * presses and types by test id or visible text, and calls `flush` after steps whose promises and
 * redraws must settle. It then checks both the screen and the exact arguments that reached the
 * repository. The mocks start afresh in each test, while the action doubles are installed before
 * it and restored after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json';
import { setUnexpectedSink } from '@/core/notifier';
import type { ManagementRepository } from '@/features/account/data/management_repository';
import { flush, renderPage, sessionController } from '@/features/auth/presentation/auth_test_harness';

import { useActionDoubles } from '../portal/account_test_harness';
import { RuvekManagementPage, RuvekManagementType } from './management_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let actions: ReturnType<typeof useActionDoubles>;
beforeEach(() => {
  actions = useActionDoubles();
  // Errors reported as unexpected are dropped here, so a test notices a failure only through the
  // screen or its mocks.
  setUnexpectedSink(() => {});
});
afterEach(() => actions.restore());

/**
 * The cast hides from the compiler that only `writerDashboard` and the mocks in `more` exist; a
 * tool that calls another method needs it added there. `more` is spread last, so it could also
 * replace the default dashboard.
 */
function repositoryOf(dashboard: JsonObject, more: Record<string, jest.Mock> = {}) {
  const writerDashboard = jest.fn(async () => dashboard);
  return { writerDashboard, ...more } as unknown as ManagementRepository;
}

/**
 * The session's token is what the tests expect as the first argument of repository calls.
 */
async function open(type: RuvekManagementType, repository: ManagementRepository) {
  return renderPage(<RuvekManagementPage type={type} repository={repository} />, { auth: await sessionController('writer-token') });
}

describe('the writer tools in the management page', () => {
  test('community: the owned club leads to governance, whose role dialog sends the capabilities in tick order', async () => {
    const clubConfig = jest.fn(async () => ({ roles: [{ role_key: 'deputy', name: 'نایب', rank_value: '3' }], filters: [{ id: 1, phrase: 'بد' }] }));
    const saveClubConfig = jest.fn(async () => ({}));
    const repository = repositoryOf({ clubs: [{ id: 401, name: 'شب‌خوان‌ها', member_count: 12, rules: ['یک', 'دو'] }] }, { clubConfig, saveClubConfig });
    await open(RuvekManagementType.writerCommunity, repository);
    expect(screen.getByText('محفل‌های من')).toBeTruthy();
    expect(screen.getByText('۱۲ عضو · ورود پولی')).toBeTruthy();
    expect(screen.queryByText('درخواست ایجاد محفل')).toBeNull();

    fireEvent.press(screen.getByText('شب‌خوان‌ها'));
    await flush();
    // The rules arrive as a list and are edited as one text, one rule to a line.
    expect(screen.getByTestId('owned-club-rules').props.value).toBe('یک\nدو');
    fireEvent.press(screen.getByTestId('owned-club-governance'));
    await flush();
    expect(clubConfig).toHaveBeenCalledWith('writer-token', 401);
    // The Latin key sits between the isolate marks U+2068 and U+2069, which keep its direction
    // from disturbing the Persian line. The rank comes as the text '3' and is shown as a Persian
    // digit.
    expect(screen.getByText('\u2068deputy\u2069 · سطح ۳')).toBeTruthy();
    // The fixture's filter has no replacement, and the row then shows four bullets.
    expect(screen.getByText('جایگزین: \u2068••••\u2069')).toBeTruthy();

    fireEvent.press(screen.getByTestId('governance-new-role'));
    await flush();
    expect(screen.queryByTestId('club-governance-sheet')).toBeNull();
    fireEvent.changeText(screen.getByTestId('club-role-name'), 'ناظر شب');
    // Saved as 'night': the key is trimmed and lower-cased before it is sent.
    fireEvent.changeText(screen.getByTestId('club-role-key'), ' Night ');
    // An emptied rank is not refused; 10 is sent in its place.
    fireEvent.changeText(screen.getByTestId('club-role-rank'), '');
    // This capability is pressed yet missing from the saved list, so the press clears a tick the
    // dialog starts with. The next two are added in the order pressed.
    fireEvent.press(screen.getByTestId('club-role-capability-kick_members'));
    fireEvent.press(screen.getByTestId('club-role-capability-pin_messages'));
    fireEvent.press(screen.getByTestId('club-role-capability-delete_messages'));
    fireEvent.press(screen.getByTestId('club-role-save'));
    await flush();
    expect(saveClubConfig).toHaveBeenCalledWith('writer-token', {
      club_id: 401,
      operation: 'role_save',
      role_key: 'night',
      name: 'ناظر شب',
      rank_value: 10,
      badge: '',
      name_color: '#9E72F8',
      capabilities: ['pin_messages', 'delete_messages'],
    });
  });

  test('revenue: a fractional amount keeps the dialog open with its reason; a whole one is requested', async () => {
    const requestWriterPayout = jest.fn(async () => ({}));
    const repository = repositoryOf({ financial: { available_toman: 3_000_000 } }, { requestWriterPayout });
    await open(RuvekManagementType.writerRevenue, repository);
    expect(screen.getByText('هنوز درخواست برداشتی ثبت نشده است.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('writer-payout-open'));
    await flush();
    fireEvent.changeText(screen.getByTestId('writer-payout-amount'), '15000.50');
    fireEvent.changeText(screen.getByTestId('writer-payout-account'), 'IR12');
    fireEvent.press(screen.getByTestId('writer-payout-submit'));
    await flush();
    expect(screen.getByText('مبلغ را به تومان و بدون اعشار وارد کنید.')).toBeTruthy();
    // The refusal happens in the dialog, before the repository is reached.
    expect(requestWriterPayout).not.toHaveBeenCalled();
    // Grouping commas are accepted and removed, giving the number 1500000. The account is not
    // typed again, so this also shows that the refused attempt kept the other field.
    fireEvent.changeText(screen.getByTestId('writer-payout-amount'), '1,500,000');
    fireEvent.press(screen.getByTestId('writer-payout-submit'));
    await flush();
    expect(requestWriterPayout).toHaveBeenCalledWith('writer-token', 'IR12', 1_500_000);
  });

  test('profile: the editor saves and the page reloads with the new pen name', async () => {
    // Shared by both mocks: saving writes it and the next dashboard read returns it, as a server
    // would.
    let name = 'مهسا';
    const writerDashboard = jest.fn(async () => ({ profile: { name, is_verified: 'true' } }));
    const updateWriterProfile = jest.fn(async (_token: string, body: { pen_name: string }) => {
      name = body.pen_name;
      return {};
    });
    await open(RuvekManagementType.writerProfile, { writerDashboard, updateWriterProfile } as unknown as ManagementRepository);
    expect(screen.getByTestId('writer-profile-pen-name').props.children).toBe('مهسا');
    fireEvent.press(screen.getByTestId('writer-profile-edit'));
    await flush();
    fireEvent.changeText(screen.getByTestId('writer-profile-name'), 'مهسا رحیمی');
    fireEvent.press(screen.getByTestId('writer-profile-save'));
    await flush();
    expect(screen.queryByTestId('writer-profile-editor')).toBeNull();
    // One load on opening and one after the save.
    expect(writerDashboard).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('writer-profile-pen-name').props.children).toBe('مهسا رحیمی');
  });
});
