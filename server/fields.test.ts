// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { centsToYuan, int, name, parseFields, text, yuan } from './fields.ts'

/**
 * An undefined amount leaves the key out altogether, as a form that never sent the field would.
 */
const parse = (schema: z.ZodType, amount: unknown) => parseFields(z.object({ amount: schema }), amount === undefined ? {} : { amount })

describe('yuan amounts', () => {
  // Each row gives the input, the options and the cents expected. For '100.5' the fraction '5' is
  // padded to '50', so 100 * 100 + 50 = 10050. Both bounds are inclusive: '50000.00' comes to
  // 5000000 cents, and only more than that is refused.
  it.each<[string, unknown, Parameters<typeof yuan>[0], number]>([
    ['whole text', '100', {}, 10000],
    ['one decimal', '100.5', {}, 10050],
    ['two decimals', '0.01', {}, 1],
    ['a number', 12.34, {}, 1234],
    ['zero decimals on a whole amount, as the wallet screen sends 100.0', '100.0', { whole: true }, 10000],
    ['the least allowed', '100', { whole: true, min: 100 }, 10000],
    ['the most allowed', '50000.00', { max: 50000 }, 5000000],
    ['twelve digits', '999999999999.99', {}, 99999999999999],
  ])('takes %s', (_name, amount, options, cents) => {
    expect(parse(yuan(options), amount)).toEqual({ ok: true, data: { amount: cents } })
  })

  // The order of the checks in yuanToCents decides which message appears. 0.1 + 0.2 is judged by
  // its text, 0.30000000000000004, and 1e21 by "1e+21", so both fail on format before any range is
  // looked at. '0.00' has a valid format and stops at the zero check, which comes before the
  // minimum.
  it.each<[string, unknown, Parameters<typeof yuan>[0], string]>([
    ['nothing', undefined, {}, '请输入金额'],
    ['the empty text', '', {}, '请输入金额'],
    ['three decimals', '1.005', {}, '金额格式不正确'],
    ['a float that is not two decimals', 0.1 + 0.2, {}, '金额格式不正确'],
    ['an exponent', '1e3', {}, '金额格式不正确'],
    ['a number written with an exponent', 1e21, {}, '金额格式不正确'],
    ['a sign', '-5', {}, '金额格式不正确'],
    ['a plus sign', '+5', {}, '金额格式不正确'],
    ['spaces', ' 5', {}, '金额格式不正确'],
    ['a leading zero', '05', {}, '金额格式不正确'],
    ['a bare point', '5.', {}, '金额格式不正确'],
    ['a full-width digit', '１００', {}, '金额格式不正确'],
    ['the fill of an empty balance', '--', {}, '金额格式不正确'],
    ['thirteen digits', '1000000000000', {}, '金额格式不正确'],
    ['a boolean', true, {}, '金额格式不正确'],
    ['not a number', Number.NaN, {}, '金额格式不正确'],
    ['a fraction of a whole amount', '100.5', { whole: true }, '金额请输入整数'],
    ['zero', '0.00', {}, '金额必须大于0'],
    ['less than the least', '99', { min: 100 }, '金额不能低于100元'],
    ['more than the most', '50000.01', { max: 50000 }, '金额不能超过50000元'],
  ])('refuses %s in Chinese', (_name, amount, options, msg) => {
    // yuan puts its own message on the issue, so chineseError does not word it; otherwise every
    // row would end in the general format refusal.
    expect(parse(yuan(options), amount)).toEqual({ ok: false, msg })
  })
})

describe('centsToYuan', () => {
  // The sign is written apart from the digits because flooring a negative amount would go wrong:
  // -5 / 100 floors to -1, while its absolute value gives 0 and the remainder "05".
  it.each([
    [1234, '12.34'],
    [5, '0.05'],
    [0, '0.00'],
    [100, '1.00'],
    [-5, '-0.05'],
    [-123456, '-1234.56'],
    [99999999999999, '999999999999.99'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(centsToYuan(cents)).toBe(text)
  })
})

describe('names', () => {
  // The key matters: `nickname` is in FIELD_NAMES, which is where the 姓名 in the refusals below
  // comes from.
  const parseName = (value: unknown) => parseFields(z.object({ nickname: name(20) }), { nickname: value })

  // Twenty of these emoji are forty UTF-16 units, so a plain `length` check would refuse the last
  // row; name() counts code points.
  it.each([
    ['trimmed', '  张三  ', '张三'],
    ['a space inside', 'Anna Li', 'Anna Li'],
    ['an ideographic space inside', '张\u3000三', '张\u3000三'],
    ['a whole emoji', '小明😀', '小明😀'],
    ['twenty characters, emoji counted once', '😀'.repeat(20), '😀'.repeat(20)],
  ])('takes a name %s', (_n, value, kept) => {
    expect(parseName(value)).toEqual({ ok: true, data: { nickname: kept } })
  })

  // The byte-order mark, line separator and no-break space stand between other characters because
  // trim() would strip them at either end before the check. Zero-width spaces are not whitespace
  // to trim(), so they reach it even alone.
  it.each([
    ['NUL', '张\u0000三'],
    ['BEL', '张\u0007三'],
    ['a right-to-left override', '\u202Eabc'],
    ['nothing but zero-width spaces', '\u200B\u200B\u200B'],
    ['a zero-width joiner', '张\u200D三'],
    ['a byte-order mark inside', '张\uFEFF三'],
    ['a Hangul filler', '\u3164\u3164'],
    ['a line separator', '张\u2028三'],
    ['a no-break space', '张\u00A0三'],
    ['half of an emoji', '张\ud83d'],
  ])('refuses %s', (_n, value) => {
    expect(parseName(value)).toEqual({ ok: false, msg: '姓名不能含有控制字符或不可见字符' })
  })
})

describe('refusals in Chinese', () => {
  // `other` is left out of FIELD_NAMES on purpose, to reach the fallback 参数.
  const schema = z.object({ nickname: name(20), phone: text(11), page: int(1, 100), other: text(3), mode: z.enum(['a', 'b']) })
  const valid = { nickname: '张三', phone: '13800000001', page: 1, other: '', mode: 'a' }

  it.each<[string, Record<string, unknown>, string]>([
    ['a name too long', { nickname: '张'.repeat(21) }, '姓名不能超过20个字符'],
    ['a text too long', { phone: '1'.repeat(12) }, '手机号不能超过11个字符'],
    ['a control character in text', { phone: '138\u00000001' }, '手机号不能含有控制字符'],
    ['a number too large', { page: 101 }, '页码不能大于100'],
    ['a number too small', { page: 0 }, '页码不能小于1'],
    ['a missing number', { page: undefined }, '请填写页码'],
    ['a list where a number belongs', { page: [1] }, '页码格式不正确'],
    ['a value outside a list of choices', { mode: 'c' }, '验证码用途不正确'],
    ['a field without a Chinese name', { other: 'abcd' }, '参数不能超过3个字符'],
  ])('words %s', (_n, change, msg) => {
    // `valid` passes every field, so the one changed field causes the refusal; fieldError shows
    // only the first issue.
    const result = parseFields(schema, { ...valid, ...change })
    expect(result).toEqual({ ok: false, msg })
    // No English left over from the validator.
    expect(result.ok || /[A-Za-z]/.test(result.msg)).toBe(false)
  })
})
