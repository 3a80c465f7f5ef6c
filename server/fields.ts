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
