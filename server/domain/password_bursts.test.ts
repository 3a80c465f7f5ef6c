// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO, SECOND } from '../testing.ts'
import { useService } from '../test_service.ts'
import { hashQueues } from './passwords.ts'

const LOCKED = '支付密码错误次数过多，请稍后再试'

const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login()
  // Brings the withdrawable balance to exactly 500 yuan whatever the login left there. The
  // difference is in cents and the operator's command takes yuan, so a balance of 12,000 cents
  // gives 38,000 and is sent as "380". A difference of 0 sends nothing.
  const delta = 50_000 - (await s.balances()).withdraw_money
  if (delta !== 0) expect((await s.ops('credit', DEMO.phone, 'withdraw_money', String(delta / 100), '测试')).code).toBe(0)
})
afterEach(() => {
  vi.restoreAllMocks()
})

const moveIn = (amount = '100', payPassword = DEMO.payPassword) => s.call('user/balance_wallet', { amount, payPassword }, { token })

/** A promise the test settles when it chooses. */
function deferred() {
  // The executor of a promise runs synchronously, so `open` is assigned before the function
  // returns, which the `!` tells the type checker.
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

/** Counts the pay-password hashes, and holds the first `held` of them until `release`. */
function watchMoneyHashes(held = 0) {
  // Taken before the spy replaces the property. Reading `hashQueues.money` inside the mock would
  // call the mock again without end.
  const run = hashQueues.money
  const gate = deferred()
  let calls = 0
  const spy = vi.spyOn(hashQueues, 'money').mockImplementation(((task: () => Promise<unknown>) => {
    calls++
    // The count is raised before this comparison, so with `held` 1 the first call waits and the
    // second goes straight on. A held call joins the real queue only after `release`, and so takes
    // no hashing place while it waits.
    return calls <= held ? gate.opened.then(() => run(task)) : run(task)
  }) as typeof run)
  return { calls: () => spy.mock.calls.length, release: gate.open }
}

describe('a burst of pay-password guesses', () => {
  it('gets five hashes in all: the right password sent with 59 wrong ones is refused once locked, and nothing moves', async () => {
    const hashes = watchMoneyHashes()
    const before = await s.balances()
    // Different amounts, so that no two are copies of one request.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => moveIn(String(100 + i), i === 59 ? DEMO.payPassword : String(100_000 + i))),
    )
    // The wrong tries are judged one by one: a hash per request would give 60 here.
    expect(hashes.calls()).toBe(5)
    expect(replies.filter((r) => r.msg.startsWith('支付密码错误,还可尝试'))).toHaveLength(4)
    // The fifth wrong try, which sets the lock, and the 55 requests that never reach a hash. With
    // the four replies that still name tries left, this accounts for all 60.
    expect(replies.filter((r) => r.msg === LOCKED)).toHaveLength(56)
    expect(replies[59]).toMatchObject({ ret: 1, msg: LOCKED })
    expect(await s.balances()).toEqual(before)

    // The lock is the one five wrong tries in a row set: over after 15 minutes, with a fresh count.
    s.advance(15 * 60_000)
    expect(await moveIn('100', '000000')).toMatchObject({ msg: '支付密码错误,还可尝试4次' })
  })

  it('a right password already hashing when wrong ones lock the password is refused after its hash', async () => {
    const hashes = watchMoneyHashes(1)
    const right = moveIn('100')
    // The right password must already be at its hash before the wrong ones are sent. Otherwise it
    // could be refused by the check in front of the hash, and the one after it would go untested.
    await vi.waitFor(() => expect(hashes.calls()).toBe(1))
    // Not through the hash queue: a malformed password is counted at once.
    for (let i = 0; i < 5; i++) await moveIn(String(101 + i), 'abc')
    hashes.release()
    expect(await right).toMatchObject({ ret: 1, msg: LOCKED })
    expect((await s.balances()).withdraw_money).toBe(50_000)
  })
})

describe('the hashing lanes', () => {
  it('a pay password is checked while logins fill their own line', async () => {
    const gate = deferred()
    // None of these tasks ends before the gate opens, so they take the places open to logins and
    // fill the line behind them.
    const held = Array.from({ length: 1000 }, () => hashQueues.account(() => gate.opened))
    // Attached at once, because the tasks beyond the line reject immediately and would otherwise
    // surface as unhandled rejections.
    const settled = Promise.allSettled(held)
    try {
      expect(await s.call('user/login', { phone: SECOND.phone, pswd: SECOND.password })).toMatchObject({
        ret: 1,
        msg: '服务繁忙,请稍后再试',
      })
      expect(await moveIn()).toMatchObject({ ret: 0, msg: '转入成功' })
    } finally {
      // The line is the module's, shared with the tests after this one.
      gate.open()
    }
    // At least one task was turned away, so the line really was full while the pay password was
    // checked.
    expect((await settled).some((r) => r.status === 'rejected')).toBe(true)
  })
})

describe('a copy of a money request still waiting for its pay password', () => {
  it('is refused while the first is checked, and the first holds copies out for 10 s from when it moved money', async () => {
    const hashes = watchMoneyHashes(1)
    const first = moveIn()
    await vi.waitFor(() => expect(hashes.calls()).toBe(1))
    expect(await moveIn()).toMatchObject({ ret: 1, msg: '请勿重复提交' })
    // Still one hash: the copy was refused before its password reached the queue.
    expect(hashes.calls()).toBe(1)

    // The first waited 12 s: its 10 s start when it runs, not when it arrived.
    s.advance(12_000)
    hashes.release()
    expect(await first).toMatchObject({ ret: 0 })
    expect((await s.balances()).withdraw_money).toBe(40_000)
    // The first ran at 12 s, so this copy comes at 17 s, 5 s into the window, and the next at 23
    // s, 11 s after the move. A window counted from arrival would have ended at 10 s and let this
    // one through.
    s.advance(5_000)
    expect(await moveIn()).toMatchObject({ ret: 1, msg: '请勿重复提交' })
    s.advance(6_000)
    expect(await moveIn()).toMatchObject({ ret: 0, msg: '转入成功' })
    expect((await s.balances()).withdraw_money).toBe(30_000)
  })
})

describe('a transfer to a name that is not the phone’s', () => {
  const SECOND_NAME = '体验会员'

  async function code(): Promise<string> {
    s.advance(61_000)
    expect(await s.call('lax/send_code_no_phone', { mode: 'verify_form' }, { token })).toMatchObject({ ret: 0 })
    return s.lastCode(DEMO.phone)
  }
  // `change` is spread last so that it overrides the defaults. There is no default `vcode`, so
  // each call has to bring one.
  const send = (change: Record<string, string>) =>
    s.call(
      'user/wallet_transfer',
      { name: SECOND_NAME, phone: SECOND.phone, amount: '100', payPassword: DEMO.payPassword, ...change },
      { token },
    )

  it('is told only to someone with the code and pay password, and leaves the code unspent', async () => {
    const vcode = await code()
    // Chosen to differ from the code sent, even if that happens to be 000000.
    const wrong = vcode === '000000' ? '000001' : '000000'
    const before = { payer: await s.balances(), payee: await s.balances(SECOND.phone) }
    expect(await send({ name: '张三', vcode: wrong })).toMatchObject({ ret: 1, msg: '验证码错误' })
    // The name is wrong here too, yet the reply speaks only of the password, so the mismatch stays
    // hidden until both proofs are right.
    expect(await send({ name: '张三', vcode, payPassword: '000000' })).toMatchObject({ ret: 1, msg: '支付密码错误,还可尝试4次' })
    expect(await send({ name: '张三', vcode })).toMatchObject({ ret: 1, msg: '对方姓名与手机号不符' })
    expect({ payer: await s.balances(), payee: await s.balances(SECOND.phone) }).toEqual(before)

    // The same code again, now with the right name: it succeeds only because the three refusals
    // did not spend it.
    expect(await send({ vcode })).toMatchObject({ ret: 0, msg: '转账成功' })
    expect((await s.balances(SECOND.phone)).wallet).toBe(before.payee.wallet + 10_000)
  })
})
