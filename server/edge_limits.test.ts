// @vitest-environment node
import { once } from 'node:events'
import { connect, type Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { publicOrigin } from './settings.ts'
import { DEMO, signFields, startService, type TestService } from './testing.ts'
import { useService } from './test_service.ts'

/** Posts a raw body to an API path as the client does (JSON), and reads the envelope. */
async function postRaw(s: TestService, path: string, body: string, headers: Record<string, string> = {}) {
  // Runs the request in process, with no socket, so these cases cover parsing and answers but not
  // connection handling.
  const response = await s.app.inject({
    method: 'POST',
    url: `/a/${path}`,
    payload: body,
    headers: { 'content-type': 'application/json', ...headers },
  })
  // Refusals come back with HTTP status 200 as well; the outcome is in `ret`, which is why callers
  // compare that and `msg`.
  expect(response.statusCode).toBe(200)
  return response.json() as { ret: number; msg: string; data: unknown }
}

/** A signed body of exactly `bytes` bytes as JSON text, padded with a field the endpoint does not read. */
function signedBodyOf(bytes: number): string {
  // One stamp serves both signings below. With a fresh one for each, the measured text and the
  // padded text would be signed over different times.
  const stamp = Date.now()
  const body = (filler: string) => JSON.stringify(signFields({ page: 1, filler }, stamp))
  // The envelope is measured with an empty filler and the rest is made up in `x`, which is one
  // byte each and needs no JSON escape, so characters and bytes agree.
  const text = body('x'.repeat(bytes - body('').length))
  // Guards the helper itself: if the signature's length varied with the content, the boundary
  // cases would silently test another size.
  expect(Buffer.byteLength(text)).toBe(bytes)
  return text
}

describe('JSON bodies of the API', () => {
  const s = useService()

  it('takes a body of 8 KiB and refuses one byte more as too large', async () => {
    // 8192 is the last size taken. `ret` 0 also shows that the padded field passes the signature
    // check, so the refusal at 8193 is down to size alone.
    expect((await postRaw(s, 'lax/news', signedBodyOf(8192))).ret).toBe(0)
    expect(await postRaw(s, 'lax/news', signedBodyOf(8193))).toEqual({ ret: 1, msg: '请求内容过大', data: null })
  })

  it('takes the largest form the client sends, every field at its longest', async () => {
    // A registration: each field as many four-byte characters as it takes.
    const longest = (n: number) => '😀'.repeat(n)
    // The counts add up to 335 characters, at four UTF-8 bytes each 1340 bytes; field names,
    // punctuation and the signing fields bring the body past the 1500 checked below.
    const fields = {
      nickname: longest(20),
      phone: longest(32),
      pswd: longest(64),
      pswd_c: longest(64),
      vcode: longest(11),
      invite_code: longest(16),
      reg_key: longest(64),
      regKey: longest(64),
    }
    const body = JSON.stringify(signFields(fields))
    expect(Buffer.byteLength(body)).toBeGreaterThan(1500)
    const reply = await postRaw(s, 'user/regist', body)
    // The registration itself is refused, as its values are nonsense. What matters is that the
    // refusal is not about size, format or signature, so the body got through those stages.
    expect(reply.ret).toBe(1)
    expect(['请求内容过大', '请求格式错误', '签名错误']).not.toContain(reply.msg)
  })

  // The outer record counts as a level: one record plus eight lists makes nine. The last row is
  // 8006 bytes, under the 8192 limit, so depth and not size must refuse it. None of the bodies is
  // signed, so the format answer has to come before the signature check.
  it.each([
    ['lists nine deep in a record', `{"page":1,"a":${'['.repeat(8)}1${']'.repeat(8)}}`],
    ['records nine deep', `${'{"a":'.repeat(9)}1${'}'.repeat(9)}`],
    ['four thousand lists deep within the size limit', `{"a":${'['.repeat(4000)}${']'.repeat(4000)}}`],
  ])('refuses %s as malformed', async (_name, body) => {
    expect(await postRaw(s, 'lax/news', body)).toEqual({ ret: 1, msg: '请求格式错误', data: null })
  })

  it('counts no brackets inside texts, and takes records eight deep', async () => {
    // Eighty opening brackets inside a string; a depth count that ignored quoting would refuse
    // this.
    expect((await s.call('lax/news', { page: 1, note: '[{'.repeat(40) })).ret).toBe(0)
    let nested: object = { page: 1 }
    // Six wraps around the innermost record make seven levels, and the outer record of the body is
    // the eighth.
    for (let i = 0; i < 6; i++) nested = { inner: nested }
    // Eight deep with the outer record; the signature covers the nested record, so only its check may answer.
    const reply = await postRaw(s, 'lax/news', JSON.stringify({ ...signFields({ page: 1 }), extra: nested }))
    expect(reply.msg).not.toBe('请求格式错误')
  })

  it('reads the JSON of the API with a charset too', async () => {
    // The header given here replaces the helper's default, which is spread in first.
    const reply = await postRaw(s, 'lax/news', JSON.stringify(signFields({ page: 1 })), {
      'content-type': 'application/json; charset=utf-8',
    })
    expect(reply.ret).toBe(0)
  })
})

describe('bodies on the wire', () => {
  let s: TestService
  let port: number
  beforeEach(async () => {
    s = await startService()
    // These cases need a real socket; port 0 lets the system pick a free one, read back on the
    // next line.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    port = (s.app.server.address() as { port: number }).port
  })
  afterEach(() => s.close())

  /** Sends the head (and the start of a body); resolves with all the service wrote once it closed the connection. */
  async function untilClosed(head: string, start = ''): Promise<string> {
    // Waits for the service to hang up and does not close from this side, so a connection left
    // open shows as a test timeout.
    const socket = connect(port, '127.0.0.1')
    await once(socket, 'connect')
    let received = ''
    socket.on('data', (chunk) => (received += String(chunk)))
    socket.write(head + start)
    await once(socket, 'close')
    return received
  }

  // Announces 1 MiB, of which the tests send four bytes, so an answer can arrive only if the
  // service does not wait for the rest.
  const announced = (method: string, path: string, type: string) =>
    `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: 1048576\r\n\r\n`

  it.each([
    ['the API', '/a/lax/news', 'application/json', /"msg":"请求内容过大"/],
    ['an unknown API path', '/a/none', 'application/json', /"msg":"接口不存在"/],
    ['the app page', '/', 'application/json', /^HTTP\/1\.1 404/],
    ['a picture', '/media/site/index.html', 'text/plain', /^HTTP\/1\.1 404/],
    ['the API, as a form', '/a/lax/news', 'application/x-www-form-urlencoded', /"msg":"请求格式错误"/],
  ])('answers a megabyte announced to %s without waiting for it, and closes the connection', async (_name, path, type, answer) => {
    const received = await untilClosed(announced('POST', path, type), '[[[[')
    expect(received).toMatch(answer)
    expect(received).toMatch(/\r\nconnection: close\r\n/i)
  })

  it('refuses a body without a length once its bytes pass the limit', async () => {
    const head = 'POST /a/lax/news HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n'
    // The chunk size is hexadecimal: 2000 is 8192 bytes, exactly the limit, so the second chunk
    // passes it. No closing zero chunk is sent, so the refusal has to come in mid-body.
    const chunk = `2000\r\n${'['.repeat(0x2000)}\r\n`
    const received = await untilClosed(head, chunk + chunk)
    expect(received).toMatch(/"msg":"请求内容过大"/)
  })

  it('keeps the connection of a request that was read whole', async () => {
    const socket = connect(port, '127.0.0.1')
    await once(socket, 'connect')
    const body = JSON.stringify(signFields({ page: 1 }))
    socket.write(
      `POST /a/lax/news HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
    const [answer] = await once(socket, 'data')
    expect(String(answer)).toMatch(/\r\nconnection: keep-alive\r\n/i)
    // The service keeps this connection open, so the test has to end it.
    socket.destroy()
  })

  it('closes a kept-alive connection after its hundredth request', async () => {
    const socket = connect(port, '127.0.0.1')
    await once(socket, 'connect')
    let received = ''
    socket.on('data', (chunk) => (received += String(chunk)))
    // All hundred requests go out in one write. HTTP/1.1 answers pipelined requests in order, so
    // the last head belongs to the hundredth request.
    socket.write('GET /media/site/index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(100))
    await once(socket, 'close')
    // The piece before the first status line is empty and is dropped, leaving one piece per
    // answer.
    const heads = received.split('HTTP/1.1 ').slice(1)
    expect(heads.map((h) => h.slice(0, 3))).toEqual(Array(100).fill('200'))
    // Exactly one answer announces the close, and the next line pins it to the last; an earlier
    // one would cost the client requests already sent.
    expect(heads.filter((h) => /\r\nconnection: close\r\n/i.test(h)).length).toBe(1)
    expect(heads[99]).toMatch(/\r\nconnection: close\r\n/i)
  })
})

describe('signing out', () => {
  // A budget of one change: the first like uses it up and the second is refused, so the logout
  // after them shows it is not held to that budget.
  const s = useService({ guards: { budgets: { write: 1 } } })
  let token: string
  beforeEach(async () => {
    token = await s.login()
  })
  // `ret` 2 is the answer to a token that no longer counts as a login; other results mean it is
  // still accepted.
  const live = async (as: string) => (await s.call('user/info', {}, { token: as })).ret !== 2

  it('is taken after the address spent its budget of changes, and ends the login', async () => {
    expect((await s.call('lax/dianzan', { id: 1 }, { token })).ret).toBe(0)
    expect((await s.call('lax/dianzan', { id: 1 }, { token })).msg).toMatch(/^请求过于频繁/)
    expect(await s.call('user/logout', {}, { token })).toEqual({ ret: 0, msg: '已退出登录', data: null })
    expect(await live(token)).toBe(false)
  })

  it.each([
    ['sent twice as one signed body', () => signFields({})],
    ['stamped an hour off by a phone whose clock drifted', () => signFields({}, Date.now() - 3_600_000)],
  ])('is taken %s', async (_name, body) => {
    // Built once and posted twice, so the second post repeats the same stamp and signature, with a
    // token the first has already ended. Both must succeed.
    const signed = body()
    for (let i = 0; i < 2; i++) expect((await s.post('user/logout', signed, { authorization: token })).ret).toBe(0)
    expect(await live(token)).toBe(false)
  })

  it('still needs the signature the client always puts on it', async () => {
    const forged = { ...signFields({}), sign: 'f'.repeat(32) }
    expect(await s.post('user/logout', forged, { authorization: token })).toMatchObject({ ret: 1, msg: '签名错误' })
    expect(await live(token)).toBe(true)
  })
})

describe('the cashier link', () => {
  const s = useService({ publicOrigin: 'https://pay.talvenor.example/' })

  it('is built on the configured origin, whatever Host the request names', async () => {
    const token = await s.login(DEMO.phone, DEMO.password)
    const response = await s.app.inject({
      method: 'POST',
      url: '/a/order/on_pay',
      headers: { authorization: token, host: 'pay.evil.example', 'x-forwarded-host': 'pay.evil.example' },
      payload: signFields({ goods_id: 5, amount: '1963', stype: 1, pay_id: 1 }),
    })
    // The configured origin ends in a slash, yet the link has a single one before `cashier`.
    expect(response.json().data.pay_url).toMatch(/^https:\/\/pay\.talvenor\.example\/cashier\/\w+$/)
  })
})

describe('the public origin', () => {
  const saved = { origin: process.env.PUBLIC_ORIGIN, port: process.env.PORT }
  afterEach(() => {
    for (const [name, value] of [
      ['PUBLIC_ORIGIN', saved.origin],
      ['PORT', saved.port],
    ] as const) {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  })

  it('is PUBLIC_ORIGIN, or this machine at PORT when it is unset', () => {
    process.env.PORT = '8123'
    // An empty text is passed because leaving the argument out would read the environment, as the
    // call below does.
    expect(publicOrigin('')).toBe('http://127.0.0.1:8123')
    process.env.PUBLIC_ORIGIN = 'https://App.Example.com:443/'
    // The origin is normalised: host in lower case, the default https port 443 and the final slash
    // dropped.
    expect(publicOrigin()).toBe('https://app.example.com')
  })

  it.each([
    'ftp://app.example.com',
    'app.example.com',
    'https://app.example.com/pay',
    'https://app.example.com/?a=1',
    'https://u:p@app.example.com',
  ])('refuses %s, and the service does not start on it', async (value) => {
    expect(() => publicOrigin(value)).toThrow(/PUBLIC_ORIGIN/)
    // The same value must also stop the service from being built, so a bad setting shows at start
    // and not in the first payment link.
    await expect(buildApp({ dbPath: ':memory:', signKey: 'k', publicOrigin: value })).rejects.toThrow(/PUBLIC_ORIGIN/)
  })
})

describe('connections in all', () => {
  let s: TestService
  let port: number
  beforeEach(async () => {
    // Three per address and four in all: one address can nearly fill the service, and a single
    // neighbour then completes it.
    s = await startService({ guards: { connectionsPerAddress: 3, connectionsInAll: 4 } })
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    port = (s.app.server.address() as { port: number }).port
  })
  afterEach(() => s.close())

  const opened: Socket[] = []
  afterEach(() => {
    for (const socket of opened.splice(0)) socket.destroy()
  })

  /** A connection from a loopback address of its own, once the service has taken it or closed it. */
  async function from(address: string): Promise<Socket> {
    // `localAddress` sets the source address, which makes one machine look like several visitors
    // to the per-address count.
    const socket = connect({ port, host: '127.0.0.1', localAddress: address })
    opened.push(socket)
    // A connection turned away may be reset under a write.
    socket.on('error', () => {})
    // Connecting succeeds at the TCP level even for a socket the service then turns away, so
    // `answers` has to judge whether it was let in.
    await once(socket, 'connect')
    return socket
  }

  /** Whether a connection is answered: a page on it, or its end. */
  function answers(socket: Socket): Promise<boolean> {
    // Whichever event comes first decides; a promise ignores later calls to resolve.
    return new Promise((resolve) => {
      socket.once('data', () => resolve(true))
      socket.once('close', () => resolve(false))
      socket.write('GET /media/site/index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    })
  }

  it('lets a visitor in when a crowd fills the service, in place of an idle connection of the crowd; the crowd is turned away', async () => {
    const crowd = [await from('127.0.0.2'), await from('127.0.0.2'), await from('127.0.0.2')]
    for (const socket of crowd) expect(await answers(socket)).toBe(true)
    // The first of the crowd is in the middle of a request (its body is still to come): it is never the one closed.
    const busy = once(s.app.server, 'request')
    crowd[0].write('POST /a/lax/news HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n')
    await busy
    // The fourth connection: the crowd's three and this one fill the service.
    const neighbour = await from('127.0.0.3')
    expect(await answers(neighbour)).toBe(true)

    const closed = once(crowd[1], 'close')
    expect(await answers(await from('127.0.0.4'))).toBe(true)
    await closed
    // The service is full again and this address already holds two, so it gets no room made for
    // it.
    expect(await answers(await from('127.0.0.2'))).toBe(false)

    const alsoClosed = once(crowd[2], 'close')
    expect(await answers(await from('127.0.0.5'))).toBe(true)
    await alsoClosed
    // Everyone now holds one: nobody holds more than a newcomer would, so a newcomer is turned away.
    expect(await answers(await from('127.0.0.6'))).toBe(false)
    expect(crowd[0].destroyed).toBe(false)
  })
})
