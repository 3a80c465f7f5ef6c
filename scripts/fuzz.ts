// Sends every endpoint of the table hostile fields, signed and unsigned, with and without a login,
// in-process on a fresh in-memory service; prints what came back. `npm run fuzz`.
import type { ZodType } from 'zod'
import { ENDPOINTS, type ServiceEndpoint } from '../server/endpoints.ts'
import { HANDLERS } from '../server/routes/index.ts'
import { signFields, startService } from '../server/testing.ts'

type Fields = Parameters<typeof signFields>[0]

const HUGE = 'a'.repeat(200_000)
// Each value goes into every field an endpoint names, and into a few it does not.
const VALUES: [string, Fields[string]][] = [
  ['number', 12345],
  ['negative', -1],
  ['float', 1e308],
  ['boolean', true],
  ['null', null],
  ['array', ['1', 2]],
  ['object', { a: 1 }],
  ['nested', { $gt: '' }],
  ['empty', ''],
  ['spaces', '   '],
  ['huge', HUGE],
  ['nul', 'a\u0000b'],
  ['bom', '\uFEFF1'],
  ['rtl', '\u202Egnp.exe'],
  ['astral', '𝟘𝟙𝟚😀'],
  ['combining', 'e\u0301\u0301\u0301'],
  ['high surrogate', 'a\uD800b'],
  ['low surrogate', '\uDC00'],
  ['sql', "' OR 1=1 --"],
  ['sql drop', '1; DROP TABLE members;'],
  ['html', '<script>alert(1)</script><img src=x onerror=alert(1)>'],
  ['hex', '0x10'],
  ['exponent', '1e5'],
  ['nan', 'NaN'],
]
// Written as raw JSON: an object literal would set the prototype instead of a key.
const PROTO_BODIES = ['{"__proto__":{"admin":1},"id":"1"}', '{"constructor":{"prototype":{"x":1}}}', '{"prototype":1,"toString":2}']
const EXTRA = ['id', 'phone', 'pswd', 'money', 'page', 'type', 'toString']

function fieldNames(schema: ZodType | null): string[] {
  const shape = (schema as { shape?: Record<string, unknown> } | null)?.shape
  return [...new Set([...(shape ? Object.keys(shape) : []), ...EXTRA])]
}

/** Signed as the client would; the client cannot sign a lone surrogate, so such fields go with a made-up signature. */
function signedBody(fields: Fields): string {
  try {
    return JSON.stringify(signFields(fields))
  } catch {
    return JSON.stringify({ ...fields, timestamp: Date.now(), sign: '0'.repeat(32) })
  }
}

function needsFields(schema: ZodType | null): boolean {
  return schema !== null && !schema.safeParse({}).success
}

const service = await startService({
  // The budgets would refuse the flood long before the fields are read; here the fields are the subject.
  guards: { budgets: { read: 1e9, write: 1e9, login: 1e9, code: 1e9, upload: 1e9, file: 1e9 }, connectionsPerAddress: 1e6 },
  sms: () => {},
})
const token = await service.login()

let sent = 0
let serverErrors = 0
let internal = 0
let wrongSuccess = 0
let slowest = { ms: 0, what: '' }
const faults: string[] = []

/** A GET carries its fields as text in the query. */
function queryOf(fields: Fields): string {
  return new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  ).toString()
}

async function send(endpoint: ServiceEndpoint, body: string, what: string, options: { token?: string; expectRefusal: boolean }) {
  const url = `/a/${endpoint.path}`
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(options.token ? { authorization: options.token } : {}) }
  const started = performance.now()
  const response =
    endpoint.method === 'GET'
      ? await service.app.inject({
          method: 'GET',
          url: `${url}?${queryOf(JSON.parse(body) as Fields)}`,
          headers,
        })
      : await service.app.inject({ method: 'POST', url, payload: body, headers })
  const ms = performance.now() - started
  sent += 1
  if (ms > slowest.ms) slowest = { ms, what: `${endpoint.key} ${what}` }
  let reply: { ret?: unknown; msg?: unknown } = {}
  try {
    reply = response.json()
  } catch {
    // A reply that is not an envelope is counted below by its status.
  }
  const label = `${endpoint.key} ${what}: ${response.statusCode} ${JSON.stringify(reply).slice(0, 120)}`
  if (response.statusCode >= 500) {
    serverErrors += 1
    faults.push(`5xx ${label}`)
  } else if (reply.msg === '服务繁忙,请稍后再试') {
    internal += 1
    faults.push(`internal ${label}`)
  } else if (reply.ret === 0 && options.expectRefusal) {
    wrongSuccess += 1
    faults.push(`success ${label}`)
  }
}

for (const endpoint of ENDPOINTS) {
  const handler = HANDLERS[endpoint.key]
  const names = fieldNames(handler?.schema ?? null)
  const strict = needsFields(handler?.schema ?? null)
  const bodies: [string, string, boolean][] = VALUES.map(([name, value]) => {
    const fields: Fields = Object.fromEntries(names.map((field) => [field, value]))
    // A field of the wrong type can never make a valid request of an endpoint that needs fields.
    const wrongType = typeof value !== 'string' && typeof value !== 'number'
    return [name, JSON.stringify(fields), strict && wrongType]
  })
  for (const raw of PROTO_BODIES) bodies.push([`proto ${raw.slice(0, 16)}`, raw, false])
  for (const [name, body, refusal] of bodies) {
    const fields = JSON.parse(body) as Fields
    const signed = signedBody(fields)
    // Unsigned: every signed endpoint must refuse it, whatever the fields.
    await send(endpoint, body, `unsigned ${name}`, { expectRefusal: endpoint.signed })
    await send(endpoint, signed, `signed ${name} without login`, { expectRefusal: endpoint.auth || refusal })
    await send(endpoint, signedBody(fields), `signed ${name}`, { token, expectRefusal: refusal })
  }
}
await service.close()

for (const line of faults.slice(0, 40)) console.log(line)
console.log(`requests sent        ${sent}`)
console.log(`5xx answers          ${serverErrors}`)
console.log(`internal errors      ${internal}`)
console.log(`wrong successes      ${wrongSuccess}`)
console.log(`slowest reply        ${slowest.ms.toFixed(1)} ms (${slowest.what})`)
process.exitCode = serverErrors + internal + wrongSuccess === 0 ? 0 : 1
