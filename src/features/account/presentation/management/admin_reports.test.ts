/*
 * Checks the reports centre and the ticket conversation through their state and functions, without
 * rendering. The first group covers what replies turn into (counts, rows, the notice line) and
 * what a decision sends. The second drives a conversation state through load, edit and submit
 * against mocked repository calls. Messages are collected in arrays, so both their text and their
 * order can be compared.
 */
import type { JsonObject } from '@/core/json';
import { ManagementApiException } from '@/features/account/data/management_repository';

import {
  AdminTicketConversationState,
  disruptionRows,
  reportDecision,
  reportMetrics,
  reportRows,
  smsLine,
  ticketDecision,
  ticketStatusEntries,
  type TicketConversationRepository,
} from './admin_reports';

describe('reports centre', () => {
  test('tickets "open", "answered", "open" give two open tickets; a reply without novel gives zeros', () => {
    // The open tickets are counted from the second argument, while the other three numbers come
    // from the reports reply, which is empty here.
    const metrics = reportMetrics({}, [{ status: 'open' }, { status: 'answered' }, { status: 'open' }]);
    expect(metrics.map((metric) => [metric.label, metric.value])).toEqual([
      ['گزارش باز', '۰'],
      ['تیکت باز', '۲'],
      ['خطای اتصال', '۰'],
      ['اثر در بررسی', '۰'],
    ]);
    expect(reportRows({}, () => {})).toEqual([]);
  });

  // An `admin_sms` without `enabled` gives no line at all. The text 'true' isn't accepted as the
  // boolean, so that row expects the "not active yet" line. In the last row the missing failed
  // count is shown as zero.
  test.each([
    [{}, null],
    [{ admin_sms: {} }, null],
    [{ admin_sms: { enabled: 'true' } }, 'الگوی اعلان مدیر هنوز فعال نشده است.'],
    [{ admin_sms: { enabled: true, counts: { sent: 12, pending: 1 } } }, '۱۲ ارسال‌شده · ۱ در صف · ۰ ناموفق'],
  ])('the notice line of %j', (reports, line) => {
    expect(smsLine(reports)).toBe(line);
  });

  test('resolved and dismissed reports cannot be tapped; the others can', () => {
    // The ids are the array indexes 0 to 3, so the first report also covers an id of 0.
    const reports = { novel: { reports: ['open', 'reviewing', 'resolved', 'dismissed'].map((status, id) => ({ id, status, object_type: 'comment', object_id: '8', reason: 'spam' })) } };
    expect(reportRows(reports, () => {}).map((row) => row.onTap !== null)).toEqual([true, true, false, false]);
    // The type and the reason are shown as Persian labels, and the missing details leave the
    // subtitle ending in its separator.
    expect(reportRows(reports, () => {})[0]).toMatchObject({ title: 'دیدگاه \u2068#8\u2069', subtitle: 'هرزنامه · ' });
    expect(disruptionRows({ sync_failures: [] })).toEqual([]);
  });

  test('"حل‌شده" sends "resolved" for the report id; a dismissed sheet sends nothing', async () => {
    const updateReport = jest.fn(async (..._args: unknown[]) => ({}));
    let choice: string | null = null;
    // `_actionSheet` reads `choice` when it is called, so changing the variable between the two
    // decisions changes the sheet's answer without building a new page.
    const page = { _repository: { updateReport }, _run: async (action: (token: string) => Promise<unknown>) => void (await action('tk')), _actionSheet: async () => choice };
    await reportDecision(page, { id: '5' });
    expect(updateReport).not.toHaveBeenCalled();
    choice = 'resolved';
    await reportDecision(page, { id: '5' });
    // The id arrives as the text '5' and must be sent as the number 5.
    expect(updateReport).toHaveBeenCalledWith('tk', 5, 'resolved');
  });

  test('a ticket opens only after a load; a send reloads the page', async () => {
    const load = jest.fn(async () => {});
    const open = jest.fn(async () => true);
    // A null `_token` stands for a page that hasn't loaded yet, and the ticket must not open then.
    await ticketDecision({ _token: null, mounted: true, _load: load }, open, { id: 't1' });
    expect(open).not.toHaveBeenCalled();
    await ticketDecision({ _token: 'tk', mounted: true, _load: load }, open, { id: 't1' });
    expect(open).toHaveBeenCalledWith('t1');
    // One load for two decisions shows that the refused one didn't reload either.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

/**
 * Builds a state with its mocked repository. Passing an Error instead of a ticket makes the load
 * fail with it.
 */
function conversation(ticket: JsonObject | Error) {
  const repository = {
    ticket: jest.fn(async () => {
      if (ticket instanceof Error) throw ticket;
      return ticket;
    }),
    replyTicket: jest.fn(async (..._args: unknown[]) => ({})),
    updateTicket: jest.fn(async (..._args: unknown[]) => ({})),
  };
  // The two tokens differ on purpose: the tests expect 'fresh' in each call, which proves that the
  // page's own token is only a fallback.
  const state = new AdminTicketConversationState(repository as unknown as TicketConversationRepository, 'page-token', async () => 'fresh', 't1');
  return { state, repository };
}

describe('ticket conversation', () => {
  // An open ticket, or one without a status, preselects 'answered'. Other statuses are kept, even
  // one the list of entries doesn't know.
  test.each([
    ['open', 'answered'],
    ['reviewing', 'reviewing'],
    [undefined, 'answered'],
    ['escalated', 'escalated'],
  ])('a ticket with status %s preselects %s', async (status, chosen) => {
    const { state } = conversation({ id: 't1', status });
    state.attach();
    await state._load();
    expect(state.status).toBe(chosen);
    // The chosen value must also be among the entries, or the selector would have nothing to mark.
    expect(ticketStatusEntries(state.status).some((entry) => entry.value === chosen)).toBe(true);
  });

  test('an unknown status is an extra entry and is sent unchanged', async () => {
    const { state, repository } = conversation({ id: 't1', status: 'escalated' });
    state.attach();
    await state._load();
    // The unknown status makes five entries, and asking for them with a known status would not add
    // it.
    expect(ticketStatusEntries('escalated')).toHaveLength(5);
    await state._submit(false, () => {});
    expect(repository.updateTicket).toHaveBeenCalledWith('fresh', 't1', 'escalated');
  });

  test('a one-letter reply is refused; a status alone is a PATCH; a reply goes with the status', async () => {
    const { state, repository } = conversation({ id: 't1', status: 'open' });
    state.attach();
    await state._load();
    const messages: string[] = [];
    // With its spaces this is three characters long, so the refusal shows that the length is
    // judged after trimming. The text stays in the field, yet the submit without a reply still
    // succeeds, so it isn't checked there.
    state.setReply(' x ');
    expect(await state._submit(true, (text) => messages.push(text))).toBe(false);
    expect(repository.replyTicket).not.toHaveBeenCalled();
    expect(await state._submit(false, (text) => messages.push(text))).toBe(true);
    expect(repository.updateTicket).toHaveBeenCalledWith('fresh', 't1', 'answered');
    state.setReply('  مشکل حل شد.  ');
    state.setStatus('resolved');
    expect(await state._submit(true, (text) => messages.push(text))).toBe(true);
    // The reply is sent trimmed and carries the chosen status in the same call.
    expect(repository.replyTicket).toHaveBeenCalledWith('fresh', 't1', 'مشکل حل شد.', 'resolved');
    expect(messages).toEqual(['متن پاسخ را کامل بنویسید.', 'وضعیت تیکت ثبت شد.', 'پاسخ برای کاربر ارسال شد.']);
  });

  test('a failed load shows its message and keeps both buttons off; a failed send keeps the reply', async () => {
    const { state } = conversation(new ManagementApiException('این تیکت پیدا نشد.'));
    state.attach();
    await state._load();
    // The error's own text is shown, and sending stays disabled because no ticket was loaded.
    expect([state.errorText, state.canSend]).toEqual(['این تیکت پیدا نشد.', false]);
    const sent = conversation({ id: 't1', status: 'open' });
    // Only the first call is rejected; the ticket itself still loads normally.
    sent.repository.replyTicket.mockRejectedValueOnce(new ManagementApiException('خطا'));
    sent.state.attach();
    await sent.state._load();
    sent.state.setReply('پاسخ کامل');
    const messages: string[] = [];
    expect(await sent.state._submit(true, (text) => messages.push(text))).toBe(false);
    // After the failure the typed reply is still there and `sending` is false again, so the admin
    // can retry without writing it anew.
    expect([messages, sent.state.reply, sent.state.sending]).toEqual([['خطا'], 'پاسخ کامل', false]);
  });

  test('a reply longer than 5000 characters is cut', () => {
    const { state } = conversation({ id: 't1' });
    // One character over the limit: 5001 go in and 5000 remain. No load is needed, as the cut
    // happens when the reply is set.
    state.setReply('a'.repeat(5001));
    expect(state.reply).toHaveLength(5000);
  });
});
