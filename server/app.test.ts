// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sign } from '../src/common/sign.ts'
import { toQuery } from '../src/platform/transport.ts'
import { ENDPOINTS } from './endpoints.ts'
import { signFields, startService, TEST_KEY } from './testing.ts'
import { useService } from './test_service.ts'

/**
 * Tests move this service's clock and one closes its database, so each logs in for itself and must
 * not lean on state another test left.
 */
const s = useService()

describe('signature and time stamp', () => {
  it('accepts a POST body as the client signs it: records and lists sent but not signed, empty text left out, 0 and false kept', async () => {
    // ret 0 needs more than a matching sign: the endpoint's own field check must also let the
    // fields it does not know, such as zero and ids, pass.
    const fields = { page: 1, limit: 10, tag: '新闻创新', note: '', zero: 0, off: false, filter: { a: 1 }, ids: [1, 2] }
    const reply = await s.post('lax/news', signFields(fields))
    expect(reply.ret).toBe(0)
  })

  it('accepts GET query values as the client writes them, and refuses a changed one', async () => {
    const token = await s.login()
    // Sent with inject because the query is written by toQuery, the client's own writer. Each
    // value arrives as text, so page 1 is checked as "1" and must still give the sign made from
    // the number.
    const get = (fields: Record<string, unknown>) =>
      s.app.inject({ method: 'GET', url: `/a/activity/record?${toQuery(fields)}`, headers: { authorization: token } }).then((r) => r.json())
    const fields = signFields({ page: 1, limit: 10, tag: '', all: true, ids: [1, 2], filter: { a: '中' } })
    // Only the signature is judged here; whatever else the endpoint answers is accepted.
    expect((await get(fields)).msg).not.toBe('签名错误')
    // The sign still belongs to page 1, so the changed page no longer fits it.
    expect((await get({ ...fields, page: 2 })).msg).toBe('签名错误')
  })

  // Each function gets a correctly signed body and returns a spoiled copy, so the one change is
  // the sole reason for the refusal.
  it.each([
    ['a tampered field', (f: Record<string, unknown>) => ({ ...f, page: 2 })],
    ['a field added after signing', (f: Record<string, unknown>) => ({ ...f, extra: 'x' })],
    ['a missing sign', ({ sign: _s, ...f }: Record<string, unknown>) => f],
    ['a sign in upper case', (f: Record<string, unknown>) => ({ ...f, sign: String(f.sign).toUpperCase() })],
    ['a sign that is not text', (f: Record<string, unknown>) => ({ ...f, sign: 12345 })],
  ])('refuses %s with 签名错误', async (_name, change) => {
    const body = change(signFields({ page: 1, limit: 10, tag: '' }) as Record<string, unknown>)
    expect(await s.post('lax/news', body)).toEqual({ ret: 1, msg: '签名错误', data: null })
  })

  it('refuses a request signed with another key', async () => {
    // The key is the third argument, so the time has to be written out; it is the present, which
    // rules out a refusal for age.
    const body = signFields({ page: 1 }, Date.now(), 'other-key')
    expect((await s.post('lax/news', body)).msg).toBe('签名错误')
  })

  // Offsets are in milliseconds: 11 minutes is 660,000. The cases place the limit somewhere
  // between 9 and 11 minutes for old stamps, without fixing it exactly, and show that a stamp
  // ahead of time is bounded too.
  it.each([
    ['11 minutes old', -11 * 60_000, false],
    ['11 minutes ahead', 11 * 60_000, false],
    ['9 minutes old', -9 * 60_000, true],
  ])('judges a time stamp %s', async (_name, offset, accepted) => {
    const body = signFields({ page: 1 }, Date.now() + offset)
    const reply = await s.post('lax/news', body)
    expect(reply.ret === 0).toBe(accepted)
    if (!accepted) expect(reply.msg).toMatch(/请求已过期/)
  })

  it('judges the time stamp by wall time, while logins age on the service clock', async () => {
    const token = await s.login()
    // Eight days, one more than a login lives. The service clock moves while Date.now() stays
    // where it was.
    s.advance(8 * 24 * 3600_000)
    // signFields stamps with wall time when given no time, so this request is fresh in spite of
    // the moved clock.
    expect((await s.post('lax/news', signFields({ page: 1 }))).ret).toBe(0)
    // Stamped from the service clock, the request lies eight days ahead of wall time and is
    // refused.
    expect((await s.post('lax/news', signFields({ page: 1 }, s.now()))).msg).toMatch(/请求已过期/)
    // ret 2 is the expired login, apart from ret 1 for other refusals: the token was issued eight
    // service days ago.
    expect((await s.call('user/info', {}, { token })).ret).toBe(2)
  })

  it('refuses a signed request without a time stamp', async () => {
    const fields = { page: 1 }
    // Signed with sign() directly, because signFields would add the time stamp. The sign is right,
    // so the refusal comes from the time check and carries its own message.
    const reply = await s.post('lax/news', { ...fields, sign: sign(fields, TEST_KEY) })
    expect(reply).toMatchObject({ ret: 1, msg: '请求时间无效' })
  })
})

describe('login token', () => {
  it('lives from login to logout', async () => {
    const token = await s.login()
    expect((await s.call('user/info', {}, { token })).ret).toBe(0)
    expect(await s.call('user/logout', {}, { token })).toMatchObject({ ret: 0 })
    expect(await s.call('user/info', {}, { token })).toMatchObject({ ret: 2, msg: '登录已过期,请重新登录' })
    // a second sign-out with the dead token has nothing to end and must not bounce the member again
    expect(await s.call('user/logout', {}, { token })).toMatchObject({ ret: 0 })
  })

  it('expires after a week of service time', async () => {
    const token = await s.login()
    // One millisecond past the week: 604,800,001 ms.
    s.advance(7 * 24 * 3600_000 + 1)
    expect((await s.call('user/info', {}, { token })).ret).toBe(2)
  })

  // The last two tokens were never issued. The 5000-character one must still get the normal
  // envelope, not an error for the size of its header.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['a huge header', 'x'.repeat(5000)],
  ])('answers ret 2 to a login-only endpoint with %s', async (_name, token) => {
    const reply = await s.call('user/info', {}, { token })
    expect(reply.ret).toBe(2)
    expect(reply.msg).toMatch(/登录/)
  })

  // One way to end the login returns a promise and the other does not; the await on the call
  // serves both.
  it.each([
    ['signed out', (token: string) => s.call('user/logout', {}, { token })],
    ['expired', () => s.advance(7 * 24 * 3600_000 + 1)],
  ])('answers ret 2 on an open endpoint too when the token sent was %s', async (_name, end) => {
    const token = await s.login()
    await end(token)
    // A dead token is not treated like a missing one: with it the open endpoint answers ret 2,
    // without it the same request succeeds. Sign-out is the exception, as the lifetime test above
    // shows.
    expect(await s.call('lax/news', { page: 1 }, { token })).toMatchObject({ ret: 2, msg: '登录已过期,请重新登录' })
    expect((await s.call('lax/news', { page: 1 })).ret).toBe(0)
  })

  it('lets logout succeed without a token', async () => {
    expect(await s.call('user/logout')).toMatchObject({ ret: 0 })
  })

  it('does not accept one member token after another member logged out', async () => {
    // Two logins give two tokens, and sign-out ends only the one it was sent with.
    const a = await s.login()
    const b = await s.login()
    await s.call('user/logout', {}, { token: a })
    expect((await s.call('user/info', {}, { token: b })).ret).toBe(0)
  })
})

describe('every endpoint of the table', () => {
  it('answers at its path and method with an envelope, never a 404', async () => {
    // With a token, login-only endpoints get past the login check. Should a call in the loop sign
    // the member out, the later answers are ret 2, which still passes: only the envelope and the
    // message for an unknown path are looked at.
    const token = await s.login()
    for (const endpoint of ENDPOINTS.filter((e) => e.signed)) {
      const reply = await s.call(endpoint.path, {}, { token, method: endpoint.method })
      // The key is given as the assertion's message, so a failure in the loop names its endpoint.
      expect(reply, endpoint.key).toHaveProperty('ret')
      expect(reply.msg, endpoint.key).not.toBe('接口不存在')
    }
  })

  it('holds the 80 endpoints of the client table', () => {
    // A fixed count: adding or removing a signed endpoint has to be matched here.
    expect(ENDPOINTS.filter((e) => e.signed)).toHaveLength(80)
  })

  it('asks for a login on every login-only endpoint, built or not', async () => {
    for (const endpoint of ENDPOINTS.filter((e) => e.auth && e.signed)) {
      // No token and no fields are sent. ret 2 therefore also shows that the login is asked for
      // before missing fields are complained about.
      const reply = await s.call(endpoint.path, {}, { method: endpoint.method })
      expect(reply.ret, endpoint.key).toBe(2)
    }
  })

  it('answers an unknown path and a wrong method inside the envelope', async () => {
    expect(await s.call('lax/nothing')).toEqual({ ret: 1, msg: '接口不存在', data: null })
    expect((await s.call('lax/config', {}, { method: 'GET' })).msg).toBe('接口不存在')
    // The percent sequence is cut short and cannot be decoded, so the path fails before any
    // endpoint is looked up; the answer must be the same as for an unknown path.
    expect(await s.call('lax/%E0%A4%A')).toEqual({ ret: 1, msg: '接口不存在', data: null })
  })
})

describe('hostile and malformed input', () => {
  it.each([
    ['SQL in a number field', 'lax/news_info', { id: '1 OR 1=1; DROP TABLE members' }],
    ['a huge text', 'user/login', { phone: '1'.repeat(200_000), pswd: 'x' }],
    ['a list where text belongs', 'lax/check_phone', { phone: ['13800000001'] }],
    ['a record where text belongs', 'user/login', { phone: { $gt: '' }, pswd: 'x' }],
    ['a boolean page', 'lax/news', { page: true }],
    ['a negative page', 'lax/news', { page: -1 }],
    ['a fractional limit', 'lax/news', { limit: 2.5 }],
    ['a limit far too large', 'lax/videos', { limit: 1_000_000 }],
    ['an unknown mode', 'lax/send_code', { phone: '13900000001', mode: "login' --" }],
    ['an unknown tag', 'lax/news', { tag: "' OR ''='" }],
  ])('refuses %s in Chinese', async (_name, path, fields) => {
    // The call signs these fields, and lists and records are sent unsigned, so the bad values get
    // as far as the check of the fields.
    const reply = await s.call(path, fields)
    expect(reply.ret).toBe(1)
    // At least one Chinese character is required, so a validation library's English message
    // showing through would fail.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('keeps the tables after SQL-looking text', async () => {
    await s.call('user/login', { phone: "13800000001' OR '1'='1", pswd: "' OR '1'='1" })
    // The answer to the hostile login does not matter here; an ordinary login afterwards proves
    // that the members table is still there and readable.
    expect((await s.call('user/login', { phone: '13800000001', pswd: 'demo1234' })).ret).toBe(0)
  })

  // Bodies are raw text, sent as they stand. The prototype case depends on that: in an object
  // literal __proto__ would set the prototype and vanish when turned into JSON, while the parser
  // on the server sees it as a key.
  it.each([
    ['broken JSON', '{"page": 1,'],
    ['a JSON list', '[1, 2, 3]'],
    ['a JSON text', '"page"'],
    ['a poisoned prototype', '{"__proto__": {"admin": true}, "page": 1}'],
    ['a body over the size limit', JSON.stringify({ page: 1, filler: 'x'.repeat(2 * 1024 * 1024) })],
  ])('answers %s with a refusal, HTTP 200', async (_name, body) => {
    const reply = await s.post('lax/news', body)
    expect(reply.ret).toBe(1)
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers a failure inside a handler with an envelope, never a 500', async () => {
    // With the database closed, the handler's query fails, which stands for any unexpected error.
    await s.app.service.db.close()
    // inject gives the whole response, and the status code is needed here beside the envelope.
    const response = await s.app.inject({ method: 'POST', url: '/a/lax/config', payload: signFields({}) })
    expect(response.statusCode).toBe(200)
    // The whole envelope is compared, so nothing of the inner error may reach the client.
    expect(response.json()).toEqual({ ret: 1, msg: '服务繁忙,请稍后再试', data: null })
  })

  it('answers a form-encoded body with a refusal', async () => {
    // Sent with inject to set the content type. Fastify by itself answers a type it has no parser
    // for with 415; the client is to get the envelope with 200 instead.
    const response = await s.app.inject({
      method: 'POST',
      url: '/a/lax/config',
      payload: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json().ret).toBe(1)
  })
})

describe('static files', () => {
  it('serves the built client with a fallback to its index page, but not for the API or media', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'talvenor-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
    // The client's folder is given at start, so this test runs a second service of its own. The
    // finally block closes it and then removes the folder, also when an assertion fails.
    const withClient = await startService({ staticRoot: dist })
    try {
      // No file exists for /pages/home; it gets the index page because the path belongs to neither
      // the API nor the media.
      for (const url of ['/', '/pages/home', '/index.html']) {
        const page = await withClient.app.inject({ method: 'GET', url })
        expect(page.statusCode, url).toBe(200)
        expect(page.body, url).toContain('<title>client</title>')
      }
      expect((await withClient.app.inject({ method: 'GET', url: '/a/none' })).json().msg).toBe('接口不存在')
      // A missing picture has to stay a 404: answered with the index page, it would reach the
      // browser as HTML with status 200.
      expect((await withClient.app.inject({ method: 'GET', url: '/media/none.png' })).statusCode).toBe(404)
    } finally {
      await withClient.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('lets browsers keep hashed build files for good, named pictures for a day, and ask for pages every time', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'talvenor-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {}')
    mkdirSync(join(dist, 'static', '_'), { recursive: true })
    writeFileSync(join(dist, 'static', '_', 'empty.png'), 'png')
    const withClient = await startService({ staticRoot: dist })
    try {
      const cacheOf = async (url: string) => (await withClient.app.inject({ method: 'GET', url })).headers['cache-control']
      // 31,536,000 seconds are 365 days. That suits a name carrying a hash, since changed content
      // gets a new name.
      expect(await cacheOf('/assets/index-Ab12Cd34.js')).toBe('public, max-age=31536000, immutable')
      // no-cache still lets the browser store the page but makes it ask before each use, so a new
      // build is noticed at once.
      for (const url of ['/', '/index.html', '/pages/home']) expect(await cacheOf(url), url).toBe('no-cache')
      // The second picture comes from the service's media folder, not from the build folder made
      // above; both fall under the same rule.
      for (const url of ['/static/_/empty.png', '/media/static/img/hvid.webp']) {
        // Fresh for 86,400 seconds, a day; for 604,800 more, a week, the old copy may be shown
        // while a new one is fetched.
        expect(await cacheOf(url), url).toBe('public, max-age=86400, stale-while-revalidate=604800')
      }
      // a framed web page of the media folder is asked again every time, as before
      expect(await cacheOf('/media/site/index.html')).toBe('public, max-age=0')
    } finally {
      await withClient.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('serves the media folder and leaves a missing file a plain 404', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/media/site/index.html' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('Talvenor')
    expect((await s.app.inject({ method: 'GET', url: '/media/site/none.html' })).statusCode).toBe(404)
    // Climbing out of the media folder must not deliver the server's source.
    expect((await s.app.inject({ method: 'GET', url: '/media/../server/app.ts' })).statusCode).toBe(404)
  })
})
