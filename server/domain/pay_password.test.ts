// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { memberByPhone } from '../db/members.ts'
import { DEMO, SECOND } from '../testing.ts'
import { useService } from '../test_service.ts'
import { checkPayPassword, PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_LOCKED } from './pay_password.ts'

/**
 * Runs the pay password check against the test service's database and pins the message of each
 * refusal. Every try goes through `check`, which looks the member up by phone and passes the
 * service's clock, so advancing that clock is enough to outlast a lock. The expected counts hold
 * only for a member who starts with no wrong tries.
 */
const s = useService()

const idOf = async (phone: string) => (await memberByPhone(s.sql, phone))!.id
const check = async (digits: string, phone = DEMO.phone) => checkPayPassword(s.sql, await idOf(phone), digits, s.now())

describe('pay password check', () => {
  it('takes the right six digits and counts down the tries left on wrong ones', async () => {
    await expect(check(DEMO.payPassword)).resolves.toBeUndefined()
    await expect(check('000000')).rejects.toThrow('支付密码错误,还可尝试4次')
    // Five digits fail the pattern, so nothing is hashed, yet the try counts: 5 - 2 leaves 3.
    await expect(check('12345')).rejects.toThrow('支付密码错误,还可尝试3次')
  })

  it('a right try ends the run of wrong ones', async () => {
    for (let i = 0; i < 4; i++) await expect(check('000000')).rejects.toThrow()
    await check(DEMO.payPassword)
    // Without the reset this would be the fifth wrong try and lock.
    await expect(check('000000')).rejects.toThrow('还可尝试4次')
  })

  it('five wrong tries in a row lock even the right password for 15 minutes, then it works again', async () => {
    for (let i = 0; i < 4; i++) await expect(check('000000')).rejects.toThrow('支付密码错误')
    await expect(check('000000')).rejects.toThrow(PAY_PASSWORD_LOCKED)
    await expect(check(DEMO.payPassword)).rejects.toThrow(PAY_PASSWORD_LOCKED)
    // A lock refuses while `locked_until > now`, so 1 ms before its end still refuses and the
    // exact end passes.
    s.advance(PAY_PASSWORD_LOCK_MS - 1)
    await expect(check(DEMO.payPassword)).rejects.toThrow(PAY_PASSWORD_LOCKED)
    s.advance(1)
    await expect(check(DEMO.payPassword)).resolves.toBeUndefined()
    await expect(check('000000')).rejects.toThrow('还可尝试4次')
  })

  it('parallel wrong tries lose no count: ten at once lock the password', async () => {
    // `allSettled` waits for all ten, so no check is still counting when the lock is tested.
    const results = await Promise.allSettled(Array.from({ length: 10 }, () => check('000000')))
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    await expect(check(DEMO.payPassword)).rejects.toThrow(PAY_PASSWORD_LOCKED)
  })

  it('a member without a pay password is told to set one', async () => {
    await expect(check('123456', SECOND.phone)).rejects.toThrow('请先设置支付密码')
  })
})
