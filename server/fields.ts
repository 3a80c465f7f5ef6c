import { z } from 'zod'

// Forms send typed text, but a number where text is expected (a phone, a code) means the same.
const asText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : value)
// Query fields and some forms send numbers as text.
const asNumber = (value: unknown) => (typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value)

/** Text of at most `max` characters; absent is the empty text. */
export function text(max: number) {
  return z.preprocess(asText, z.string().max(max).default(''))
}

/** A whole number in a range, as a number or its digits. */
export function int(min: number, max: number) {
  return z.preprocess(asNumber, z.number().int().min(min).max(max))
}

// Twelve digits of yuan keep every amount in cents a safe integer.
const YUAN_TEXT = /^(0|[1-9]\d{0,11})(?:\.(\d{1,2}))?$/

/** Yuan as typed ("100", "100.5", "0.01") in whole cents, or the refusal; only digits and a point pass. */
function yuanToCents(value: unknown, { whole, min, max }: { whole: boolean; min: number; max?: number }): number | string {
  if (value === undefined || value === null || value === '') return '请输入金额'
  // A number is judged by its shortest text, so 1e21 and 0.30000000000000004 are refused like typed ones.
  const text = typeof value === 'number' ? String(value) : value
  const match = typeof text === 'string' ? YUAN_TEXT.exec(text) : null
  if (!match) return '金额格式不正确'
  const fraction = (match[2] ?? '').padEnd(2, '0')
  if (whole && fraction !== '00') return '金额请输入整数'
  const cents = Number(match[1]) * 100 + Number(fraction)
  if (cents === 0) return '金额必须大于0'
  if (cents < Math.round(min * 100)) return `金额不能低于${min}元`
  if (max !== undefined && cents > Math.round(max * 100)) return `金额不能超过${max}元`
  return cents
}

/**
 * An amount in yuan, as a number or its text, parsed strictly and given as integer cents: no sign,
 * exponent or spaces, at most two decimals (none but zeros when `whole`); `min` and `max` in yuan.
 */
export function yuan({ whole = false, min = 0, max }: { whole?: boolean; min?: number; max?: number } = {}) {
  return z.unknown().transform((value, context) => {
    const cents = yuanToCents(value, { whole, min, max })
    if (typeof cents === 'number') return cents
    context.addIssue({ code: 'custom', message: cents })
    return z.NEVER
  })
}

/** Cents as yuan text with two decimals, the way amounts go out: 1234 is "12.34", -5 is "-0.05". */
export function centsToYuan(cents: number): string {
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export const page = int(1, 1_000_000).default(1)
export const limit = int(1, 100).default(10)

/** The zod messages in Chinese, so a refusal can be shown to the member as it is. */
const zhCN = z.locales.zhCN().localeError

/** The refusal text for fields that failed their schema. */
export function fieldError(error: z.ZodError): string {
  const issue = error.issues[0]
  const name = issue?.path.map(String).join('.') ?? ''
  return `参数错误${name ? `（${name}）` : ''}：${issue?.message ?? '格式不正确'}`
}

export function parseFields<S extends z.ZodType>(
  schema: S,
  fields: Record<string, unknown>,
): { ok: true; data: z.output<S> } | { ok: false; msg: string } {
  const result = schema.safeParse(fields, { error: zhCN })
  return result.success ? { ok: true, data: result.data } : { ok: false, msg: fieldError(result.error) }
}
