// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, signFields } from '../testing.ts'
import { useService } from '../test_service.ts'
import { sweep } from './housekeeping.ts'

const s = useService()

const HOUR = 3600_000
const count = async (table: string) => (await s.sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n
/**
 * Two clocks go in: seen requests are judged by the wall time, everything else by the service
 * clock.
 */
const clean = () => sweep(s.sql, s.app.service.guards, s.now(), Date.now())

describe('the sweep', () => {
  it('keeps what is live, and today’s codes that count against the daily caps', async () => {
    const token = await s.login()
    await s.call('lax/send_code', { phone: DEMO.phone, mode: 'login' })
    await s.call('lax/reg_key', { phone: '13912345678' })
    await s.call('user/login', { phone: DEMO.phone, pswd: 'wrong-password' })
    await s.call('lax/dianzan', { id: 1 })
    // Past the key's five minutes, within the count's quarter of an hour.
    s.advance(10 * 60_000)
    // Ten minutes on, only the registration key has expired. The code stays because the cutoff for
    // codes is never later than the start of the China day, and the failed login still lies inside
    // its lock window.
    expect(await clean()).toEqual({ codes: 0, regKeys: 1, sessions: 0, lockouts: 0, seenRequests: 0, lateOrders: 0 })
    expect((await s.call('user/info', {}, { token })).ret).toBe(0)
  })

  it('clears codes of past days, ended logins, lock-outs that are over and requests whose stamp no longer passes', async () => {
    const ended = await s.login()
    await s.call('user/logout', {}, { token: ended })
    const live = await s.login()
    await s.call('lax/send_code', { phone: DEMO.phone, mode: 'login' })
    await s.call('user/login', { phone: '13999999999', pswd: 'wrong-password' })
    expect(await count('seen_requests')).toBeGreaterThan(0)
    // A full day puts the code before the start of the current China day, whatever hour the test
    // runs at.
    s.advance(24 * HOUR)
    // The wall time is moved on by hand, 11 minutes, so that the stamps of the requests made above
    // have lapsed.
    const swept = await sweep(s.sql, s.app.service.guards, s.now(), Date.now() + 11 * 60_000)
    // One wrong password leaves two rows, as failures are counted per phone and per address.
    expect(swept).toMatchObject({ codes: 1, sessions: 1, lockouts: 2 })
    expect(swept!.seenRequests).toBeGreaterThan(0)
    expect(await count('seen_requests')).toBe(0)
    expect((await s.call('user/info', {}, { token: live })).ret).toBe(0)
  })

  it('keeps a replay refused while its stamp still passes', async () => {
    // Signed once and posted twice, so the second request carries the same stamp and signature as
    // the first.
    const body = signFields({ id: 1 })
    await s.post('lax/dianzan', body)
    await clean()
    expect((await s.post('lax/dianzan', body)).msg).toBe('请勿重复请求')
  })
})
