/*
 * Pins how loosely typed service values become numbers, texts, maps, labels and colours. Most
 * cases are tables of input and expected result, and many feed in malformed values to show that a
 * helper answers with its default instead of throwing. The colour cases build some inputs with
 * `_statusLabel`, because colours are chosen from the shown label and not from the key.
 */
import {
  _integer,
  _map,
  _mapList,
  _number,
  _objectLabel,
  _reasonLabel,
  _roleLabel,
  _statusColor,
  _statusLabel,
  _text,
  managementStatusColors,
} from './management_values';

const { red, amber, green } = managementStatusColors;

describe('management values', () => {
  test.each([
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['12.5', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['12abc', 0],
    ['', 0],
    ['۱۲', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{}, 0],
    [1e21, 0],
    ['1000000000000000000000', 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('_integer(%p) is %p', (value, expected) => {
    // `toBe` compares with `Object.is`, so a result of NaN or negative zero would fail where 0 is
    // expected.
    expect(_integer(value)).toBe(expected);
  });

  test.each([
    [undefined, 'نویسنده', 'نویسنده'],
    ['   ', 'نویسنده', 'نویسنده'],
    [3, undefined, '3'],
    ['  علی  ', undefined, 'علی'],
    [null, undefined, ''],
  ])('_text(%p, %p) is %p', (value, fallback, expected) => {
    // An explicit `undefined` as second argument still triggers the default fallback, so null then
    // gives an empty text.
    expect(_text(value, fallback)).toBe(expected);
  });

  test.each([
    [0, '۰'],
    [123, '۱۲۳'],
    [1000, '۱٬۰۰۰'],
    [-1234567, '\u2212۱٬۲۳۴٬۵۶۷'],
  ])('_number(%p) is %p', (value, expected) => {
    expect(_number(value)).toBe(expected);
  });

  test('_map and _mapList never fail', () => {
    expect(_map([1])).toEqual({});
    expect(_map(null)).toEqual({});
    const source = { a: 1 };
    // The result must be a new object, so that changing a top-level field of it leaves the source
    // as it was.
    expect(_map(source)).not.toBe(source);
    expect(_mapList([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(_mapList({ a: 1 })).toEqual([]);
  });

  test.each([
    ['closed', 'حل\u200cشده'],
    ['paid', 'حل\u200cشده'],
    ['approved', 'منتشر\u200cشده'],
    ['draft', 'پیش\u200cنویس'],
    ['Pending', 'نامشخص'],
    ['ongoing', 'در حال انتشار'],
    ['in_progress', 'نامشخص'],
    ['', 'نامشخص'],
    [null, 'نامشخص'],
    ['constructor', 'نامشخص'],
  ])('_statusLabel(%p) is %p', (value, expected) => {
    // 'constructor' guards the own-property check: a plain index would find the function inherited
    // from `Object.prototype`. 'Pending' shows that keys match by exact case.
    expect(_statusLabel(value)).toBe(expected);
  });

  test.each([
    [_roleLabel, 'moderator', 'ناظر محفل'],
    [_roleLabel, 'Admin', 'کاربر'],
    [_roleLabel, null, 'کاربر'],
    [_reasonLabel, 'spoiler', 'افشای داستان'],
    [_reasonLabel, 'other', 'سایر'],
    [_objectLabel, 'review', 'نقد'],
    [_objectLabel, 'toString', 'مورد'],
  ])('%p(%p) is %p', (label, value, expected) => {
    expect(label(value)).toBe(expected);
  });

  test.each([
    ['نامشخص', green],
    ['خطا', red],
    [_statusLabel('rejected'), red],
    ['مسدود', red],
    ['برداشت', red],
    ['در انتظار', amber],
    ['در حال بررسی', amber],
    ['تلاش دوباره', green],
    [_statusLabel('published'), green],
  ])('_statusColor(%p)', (label, color) => {
    // Matching is by substring, so 'برداشت' is red because it contains 'رد'. A label with none of
    // the fragments, the unknown one included, is green.
    expect(_statusColor(label)).toBe(color);
  });
});
