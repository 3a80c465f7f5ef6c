import { z } from 'zod'

// Forms send typed text, but a number where text is expected (a phone, a code) means the same.
const asText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : value)
// Query fields and some forms send numbers as text.
const asNumber = (value: unknown) => (typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value)

// C0 and C1 controls but tab and line breaks, and halves of a character: nothing a form sends.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|\p{Cs}/u

/** Text of at most `max` characters without control characters; absent is the empty text. */
export function text(max: number) {
  return z.preprocess(
    asText,
    z
      .string()
      .max(max)
      .refine((value) => !CONTROL.test(value), { params: { control: true } })
      .default(''),
  )
}

// Besides controls: format characters (zero-width spaces and joiners, direction overrides, the
// byte-order mark), private and unassigned code points, line and paragraph separators, spaces
// other than the plain and the ideographic one, and the Hangul and Braille fillers that draw nothing.
const INVISIBLE = /[\p{C}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u2800]|(?![ \u3000])\p{Zs}/u

/** A name as a person types it: trimmed, at most `max` characters, and only characters one can see. */
export function name(max: number) {
  return z.preprocess(
    asText,
    z
      .string()
      .default('')
      .transform((value) => value.trim())
      .superRefine((value, context) => {
        if (INVISIBLE.test(value)) context.addIssue({ code: 'custom', input: value, params: { invisible: true } })
        else if ([...value].length > max)
          context.addIssue({ code: 'too_big', origin: 'string', maximum: max, inclusive: true, input: value })
      }),
  )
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

// What the member calls a field in a refusal; any other is "参数".
const FIELD_NAMES: Record<string, string> = {
  phone: '手机号',
  pswd: '密码',
  pswd_c: '确认密码',
  nickname: '姓名',
  vcode: '验证码',
  invite_code: '邀请码',
  reg_key: '注册验证',
  regKey: '注册验证',
  mode: '验证码用途',
  page: '页码',
  limit: '每页条数',
  id: '编号',
  tag: '分类',
  name: '名称',
  amount: '金额',
  payPassword: '支付密码',
  order_no: '订单号',
  goods_id: '产品编号',
}

function fieldName(path: readonly PropertyKey[]): string {
  const first = path[0]
  return (typeof first === 'string' && Object.hasOwn(FIELD_NAMES, first) && FIELD_NAMES[first]) || '参数'
}

type Issue = z.core.$ZodRawIssue

function tooBig(issue: Extract<Issue, { code: 'too_big' }>, field: string): string {
  if (issue.origin === 'string') return `${field}不能超过${issue.maximum}个字符`
  if (issue.origin === 'number' || issue.origin === 'int') return `${field}不能大于${issue.maximum}`
  return `${field}过长`
}

function tooSmall(issue: Extract<Issue, { code: 'too_small' }>, field: string): string {
  if (issue.origin === 'string') return `${field}不能少于${issue.minimum}个字符`
  if (issue.origin === 'number' || issue.origin === 'int') return `${field}不能小于${issue.minimum}`
  return `${field}过短`
}

/** Every refusal of a field in Chinese, naming the field as the member knows it. */
function chineseError(issue: Issue): string {
  const field = fieldName(issue.path ?? [])
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined ? `请填写${field}` : `${field}格式不正确`
    case 'too_big':
      return tooBig(issue, field)
    case 'too_small':
      return tooSmall(issue, field)
    case 'invalid_value':
      return `${field}不正确`
    case 'custom':
      if (issue.params?.invisible) return `${field}不能含有控制字符或不可见字符`
      if (issue.params?.control) return `${field}不能含有控制字符`
      return `${field}格式不正确`
    default:
      return `${field}格式不正确`
  }
}

/** The refusal text for fields that failed their schema: the first problem, as it is shown. */
export function fieldError(error: z.ZodError): string {
  return error.issues[0]?.message ?? '参数格式不正确'
}

export function parseFields<S extends z.ZodType>(
  schema: S,
  fields: Record<string, unknown>,
): { ok: true; data: z.output<S> } | { ok: false; msg: string } {
  const result = schema.safeParse(fields, { error: chineseError })
  return result.success ? { ok: true, data: result.data } : { ok: false, msg: fieldError(result.error) }
}
