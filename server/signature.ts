import { timingSafeEqual } from 'node:crypto'
import { sign, signable } from '../src/common/sign.ts'

/** How far a request's `timestamp` may be from wall time, either way. */
export const TIMESTAMP_WINDOW_MS = 10 * 60_000

const SIGN_PATTERN = /^[0-9a-f]{32}$/

type SignFields = Parameters<typeof sign>[0]

function sameSign(given: string, fields: SignFields, key: string): boolean {
  return timingSafeEqual(Buffer.from(given), Buffer.from(sign(fields, key)))
}

// The client sends a record or list in a query as its JSON text, and never signs it.
function isJsonRecordText(value: unknown): boolean {
  if (typeof value !== 'string' || !/^[[{]/.test(value)) return false
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null
  } catch {
    return false
  }
}

/**
 * Checks `sign` against the other fields with the client's own algorithm, then `timestamp`
 * against `wallNow`: the phone stamps requests with real time, so a service clock moved
 * forward for the demo must not put every request out of the window. Query fields arrive as
 * text and are signed as received. Gives the refusal text, or null when the request passes.
 */
export function signatureProblem(
  fields: Record<string, unknown>,
  key: string,
  wallNow: number,
  { fromQuery = false }: { fromQuery?: boolean } = {},
): string | null {
  const given = fields.sign
  if (typeof given !== 'string' || !SIGN_PATTERN.test(given)) return '签名错误'
  // Half of a character cannot be encoded, so the client could never have signed it.
  if (!signable(fields as SignFields)) return '签名错误'
  let matches = sameSign(given, fields as SignFields, key)
  if (!matches && fromQuery && Object.values(fields).some(isJsonRecordText)) {
    const signable = Object.fromEntries(Object.entries(fields).filter(([, value]) => !isJsonRecordText(value)))
    matches = sameSign(given, signable as SignFields, key)
  }
  if (!matches) return '签名错误'
  const stamp = typeof fields.timestamp === 'string' && /^\d{1,16}$/.test(fields.timestamp) ? Number(fields.timestamp) : fields.timestamp
  if (typeof stamp !== 'number' || !Number.isInteger(stamp)) return '请求时间无效'
  if (Math.abs(stamp - wallNow) > TIMESTAMP_WINDOW_MS) return '请求已过期,请校准手机时间后重试'
  return null
}
