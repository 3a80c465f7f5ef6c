import { timingSafeEqual } from 'node:crypto'
import { sign } from '../src/common/sign.ts'

/** How far a request's `timestamp` may be from the service clock, either way. */
export const TIMESTAMP_WINDOW_MS = 10 * 60_000

const SIGN_PATTERN = /^[0-9a-f]{32}$/

/**
 * Checks `sign` against the other fields with the client's own algorithm, then `timestamp`
 * against the clock. Query fields arrive as text and are signed as received. Gives the
 * refusal text, or null when the request passes.
 */
export function signatureProblem(fields: Record<string, unknown>, key: string, now: number): string | null {
  const given = fields.sign
  if (typeof given !== 'string' || !SIGN_PATTERN.test(given)) return '签名错误'
  const expected = sign(fields as Parameters<typeof sign>[0], key)
  if (!timingSafeEqual(Buffer.from(given), Buffer.from(expected))) return '签名错误'
  const stamp = typeof fields.timestamp === 'string' && /^\d{1,16}$/.test(fields.timestamp) ? Number(fields.timestamp) : fields.timestamp
  if (typeof stamp !== 'number' || !Number.isInteger(stamp)) return '请求时间无效'
  if (Math.abs(stamp - now) > TIMESTAMP_WINDOW_MS) return '请求已过期,请校准手机时间后重试'
  return null
}
