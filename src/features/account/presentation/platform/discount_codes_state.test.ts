/*
 * Exercises the discount code rules without drawing the dialog. Row texts and save bodies are
 * compared as plain objects, and the editor flow runs on a fake page that records repository calls
 * and questions, with a stub function giving the dialog's answer. One stored record serves the
 * cases about existing codes.
 */
import { discountBody, discountInitialValues, discountRowTexts, _editDiscountCode, type DiscountCodeAnswer } from './discount_codes_state';
import { _number } from '../management/management_values';
import { FakeToolPage } from './platform_tool_fakes';

/**
 * The editor fields all differ from a new code's starting values, for example 'fixed' for
 * 'percent' and false for true, so a default that slips in shows up.
 */
const stored = {
  id: 12,
  code: 'SPRING',
  title: 'بهار',
  discount_type: 'fixed',
  value: 20000,
  minimum_toman: 100000,
  scope: 'store',
  is_active: false,
  maximum_discount_toman: 50000,
  usage_limit: 40,
  starts_at: '2026-03-01T00:00:00.000Z',
  ends_at: null,
};

describe('discount code rows', () => {
  it.each([
    ['percent', '۱۰ درصد · \u2068all\u2069'],
    ['fixed', '۱۰ تومان · \u2068all\u2069'],
    [undefined, '۱۰ تومان · \u2068all\u2069'],
  ])('a %p code reads %p', (discountType, subtitle) => {
    expect(discountRowTexts({ code: 'RUVEK20', title: 'ویژه', value: 10, scope: 'all', discount_type: discountType, is_active: true }, _number)).toEqual({
      title: '\u2068RUVEK20\u2069 · \u2068ویژه\u2069',
      subtitle,
      status: 'فعال',
    });
  });
});

describe('the discount code editor', () => {
  // Lays the changes over the starting values and gives the same record to both steps, as
  // _editDiscountCode does.
  const save = (values: Partial<ReturnType<typeof discountInitialValues>>, code: typeof stored | null = null) =>
    discountBody({ ...discountInitialValues(code), ...values }, code);

  it('sends a new code upper-cased with its value untouched as 10, emptied or Persian as 1, and no limits', () => {
    expect(save({ code: ' ruvek20 ', title: ' ویژه ' })).toEqual({
      code: 'RUVEK20',
      title: 'ویژه',
      scope: 'all',
      discount_type: 'percent',
      value: 10,
      minimum_toman: 0,
      maximum_discount_toman: null,
      usage_limit: null,
      is_active: true,
      starts_at: null,
      ends_at: null,
    });
    // An emptied value becomes 1, the fallback on save, and not the 10 that a new code starts
    // with.
    expect(save({ value: '' }).value).toBe(1);
    expect(save({ value: '۲۰', minimum: 'abc' })).toMatchObject({ value: 1, minimum_toman: 0 });
  });

  it('keeps an edited code’s limits and window as listed', () => {
    expect(save({ title: 'بهار ۱۴۰۵' }, stored)).toMatchObject({
      code: 'SPRING',
      title: 'بهار ۱۴۰۵',
      discount_type: 'fixed',
      value: 20000,
      minimum_toman: 100000,
      is_active: false,
      maximum_discount_toman: 50000,
      usage_limit: 40,
      starts_at: '2026-03-01T00:00:00.000Z',
      ends_at: null,
    });
  });

  // The id 12 is stored as a number but must reach the repository as the text '12'. A dismissed
  // dialog must make no call at all.
  it.each<[string, DiscountCodeAnswer | undefined, unknown[][]]>([
    ['delete', { kind: 'delete' }, [['deleteDiscountCode', 'token-1', '12']]],
    ['cancel or a tap outside', undefined, []],
  ])('answered with %s sends that at once, without a question', async (_name, answer, calls) => {
    const page = new FakeToolPage();
    await _editDiscountCode(page, stored, async () => answer);
    expect(page.calls).toEqual(calls);
    expect(page.questions).toEqual([]);
  });

  it('saves a new code without an id and an existing one with its id as text', async () => {
    const page = new FakeToolPage();
    const ask = async (initial: ReturnType<typeof discountInitialValues>, existing: boolean): Promise<DiscountCodeAnswer> => {
      // Only a new code starts with empty code text, so this ties the `existing` flag to the
      // record that was passed in.
      expect(existing).toBe(initial.code !== '');
      return { kind: 'save', values: initial };
    };
    await _editDiscountCode(page, null, ask);
    await _editDiscountCode(page, stored, ask);
    // Skips the token and the body, leaving the method and the id, where null means a new code.
    expect(page.calls.map(([method, , , id]) => [method, id])).toEqual([
      ['saveDiscountCode', null],
      ['saveDiscountCode', '12'],
    ]);
  });
});
