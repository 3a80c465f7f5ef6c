// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { centsToYuan, parseFields, yuan } from './fields.ts'

const parse = (schema: z.ZodType, amount: unknown) => parseFields(z.object({ amount: schema }), amount === undefined ? {} : { amount })

describe('yuan amounts', () => {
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
    expect(parse(yuan(options), amount)).toEqual({ ok: false, msg: `参数错误（amount）：${msg}` })
  })
})

describe('centsToYuan', () => {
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
