// @vitest-environment node
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, SECOND, signFields, startService, type TestService } from './testing.ts'

/**
 * Each test starts a service with its own bounds and assigns it here; afterEach closes only the
 * one held last.
 */
let s: TestService
afterEach(async () => {
  await s.close()
})

/** A signed POST from a given address. */
async function callFrom(address: string, path: string, fields: Parameters<typeof signFields>[0] = {}) {
  // inject opens no socket, so `remoteAddress` stands in for the caller's address and one test can
  // play several callers.
  const response = await s.app.inject({ method: 'POST', url: `/a/${path}`, payload: signFields(fields), remoteAddress: address })
  // A refused API call also answers 200; only `ret` tells it from a success.
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('connections', () => {
  it('closes a connection beyond the cap of one address while the ones it holds keep working', async () => {
    s = await startService({ guards: { connectionsPerAddress: 3 } })
    // The cap listens to the server's 'connection' event, so this test needs real sockets; port 0
    // lets the system pick a free one.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as { port: number }
    // The promise resolves once the TCP connection is made, which also happens for a connection
    // the server then destroys. A refusal therefore shows as a later 'close', not as a failed
    // open.
    const open = (): Promise<Socket> =>
      new Promise((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket))
        socket.once('error', reject)
      })
    // Opened one after another, these bring the count to 3, which is still allowed; the next makes
    // 4 > 3 and is destroyed without being counted.
    const held = [await open(), await open(), await open()]
    const extra = await open()
    // Without the cap this close would never come and the test would time out.
    await new Promise((resolve) => extra.once('close', resolve))

    const answer = new Promise<string>((resolve) => held[0].once('data', (chunk) => resolve(String(chunk))))
    held[0].write('GET /media/site/index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
    expect(await answer).toMatch(/^HTTP\/1\.1 200/)
    // A Node server finishes closing only when its connections have ended, so the held ones go
    // before afterEach closes it.
    for (const socket of held) socket.destroy()
  })
})

describe('budgets by address and kind', () => {
  it('refuses an address past its budget of one kind in Chinese, with when to try again; other kinds and addresses go on', async () => {
    s = await startService({ guards: { budgets: { read: 3 } } })
    for (let i = 0; i < 3; i++) expect((await callFrom('10.0.0.1', 'lax/news')).ret).toBe(0)
    // The fourth read goes to a different path, which shows that the budget belongs to the kind
    // and not to the single endpoint.
    expect(await callFrom('10.0.0.1', 'lax/videos')).toEqual({ ret: 1, msg: '请求过于频繁,请60秒后再试', data: null })
    expect((await callFrom('10.0.0.2', 'lax/news')).ret).toBe(0)
    expect((await callFrom('10.0.0.1', 'user/logout')).ret).toBe(0)
  })

  it('counts pictures, pages and unknown paths too, answering them a plain 429', async () => {
    s = await startService({ guards: { budgets: { file: 2 } } })
    const get = (url: string) => s.app.inject({ method: 'GET', url, remoteAddress: '10.0.0.3' })
    expect((await get('/media/site/index.html')).statusCode).toBe(200)
    // The 404 spends the second of the two requests, so the page that was served a moment ago is
    // refused next.
    expect((await get('/nothing')).statusCode).toBe(404)
    const refused = await get('/media/site/index.html')
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['retry-after']).toBe('60')
  })

  it('leaves a whole journey of the client far below the default budgets', async () => {
    s = await startService()
    const token = await s.login()
    // A hundred reads within a minute stay well under the default of 600.
    for (let i = 0; i < 100; i++) expect((await s.call('lax/news', { page: (i % 5) + 1 }, { token })).ret).toBe(0)
  })
})

describe('signed requests seen before', () => {
  it('counts one signed like once however often its body is sent', async () => {
    s = await startService()
    // Signed once and sent three times, so `sign` and `timestamp` stay the same; calling
    // signFields again would make a new request.
    const body = signFields({ id: 1 })
    const first = await s.post('lax/dianzan', body)
    expect(first.ret).toBe(0)
    expect(await s.post('lax/dianzan', body)).toEqual({ ret: 1, msg: '请勿重复请求', data: null })
    expect(await s.post('lax/dianzan', body)).toMatchObject({ ret: 1, msg: '请勿重复请求' })
    // The client's next tap is signed afresh and counts.
    expect((await s.call('lax/dianzan', { id: 1 })).data.gcount).toBe(first.data.gcount + 1)
  })

  it('refuses a copied login body, which carries the password', async () => {
    s = await startService()
    const body = signFields({ phone: DEMO.phone, pswd: DEMO.password })
    expect((await s.post('user/login', body)).ret).toBe(0)
    expect((await s.post('user/login', body)).msg).toBe('请勿重复请求')
  })

  it('takes the same signed body from two members as two requests, and a copy from one of them as a copy', async () => {
    s = await startService()
    const demo = await s.login()
    const second = await s.login(SECOND.phone, SECOND.password)
    // The token travels in the header, outside the signed body, so both members send identical
    // fields and only the token tells their requests apart.
    const body = signFields({ id: 2 })
    expect((await s.post('lax/dianzan', body, { authorization: demo })).ret).toBe(0)
    expect((await s.post('lax/dianzan', body, { authorization: second })).ret).toBe(0)
    expect((await s.post('lax/dianzan', body, { authorization: second })).msg).toBe('请勿重复请求')
  })

  it('answers the same read again, as the client asks lists again in one millisecond', async () => {
    s = await startService()
    const body = signFields({ page: 1, limit: 10 })
    expect((await s.post('lax/news', body)).ret).toBe(0)
    expect((await s.post('lax/news', body)).ret).toBe(0)
  })

  it('does not remember a body with a wrong signature, so the real one still passes', async () => {
    s = await startService()
    const body = signFields({ id: 1 })
    // Only `sign` is replaced; the timestamp and fields stay those of the real body. If a request
    // were remembered before its signature was checked, the genuine one on the next line would be
    // refused as a repeat.
    expect((await s.post('lax/dianzan', { ...body, sign: 'f'.repeat(32) })).msg).toBe('签名错误')
    expect((await s.post('lax/dianzan', body)).ret).toBe(0)
  })
})

describe('half of a character in a signed field', () => {
  it.each([
    ['a text', { phone: '\ud800', pswd: 'x' }],
    ['a field name', { ['\udfff']: 'x', phone: DEMO.phone, pswd: 'x' }],
  ])('in %s is refused as a bad signature with one warning and no stack', async (_name, fields) => {
    const lines: string[] = []
    s = await startService({ logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } } })
    const body = JSON.stringify({ ...fields, timestamp: Date.now(), sign: 'a'.repeat(32) })
    expect(await s.post('user/login', body)).toEqual({ ret: 1, msg: '签名错误', data: null })
    // The logger lets through warnings and anything worse, so a single line also rules out an
    // error logged beside the warning.
    expect(lines).toHaveLength(1)
    expect(JSON.parse(lines[0])).toMatchObject({ level: 40, problem: '签名错误' })
    expect(lines[0]).not.toContain('stack')
  })
})
