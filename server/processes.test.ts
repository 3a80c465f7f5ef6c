// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cardsOfMember } from './db/bank_cards.ts'
import type { Balances } from './db/ledger.ts'
import { memberByPhone } from './db/members.ts'
import { openSql } from './db/open.ts'
import type { Sql } from './db/sql.ts'
import { freshSchema, TEST_DATABASE_URL } from './db/test_database.ts'
import { chinaMinuteOfDay, serviceClock } from './domain/clock.ts'
import { memberBalances } from './domain/ledger.ts'
import { walletCredit } from './domain/wallet_moves.ts'
import { runOps } from './ops.ts'
import { startServiceProcess, type ServiceProcess } from './service_processes.ts'
import { DEMO, SECOND } from './testing.ts'

type Fields = Record<string, string | number>
type Balance = keyof Balances

// Two processes of the service as it runs in production, each with its own connections and its
// own memory of requests in flight, so only what the database holds keeps money right between
// them. The service on SQLite is meant for one process, but the file's write lock keeps money
// right for two as well.
describe(`two service processes on one ${TEST_DATABASE_URL ? 'PostgreSQL database' : 'SQLite file'}`, () => {
  let root: string
  let uploadDir: string
  let schema: Awaited<ReturnType<typeof freshSchema>> | undefined
  const processes: ServiceProcess[] = []
  let sql: Sql | undefined
  let token: string

  const db = () => sql!
  /** An operator command on the processes' database at the service time, as `npm run ops -- …` runs it; it must succeed. */
  async function ops(...argv: string[]): Promise<string[]> {
    const lines: string[] = []
    const code = await runOps(argv, db(), (line) => lines.push(line), (await serviceClock(db()))(), { uploadDir })
    expect(code, lines.join('\n')).toBe(0)
    return lines
  }

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'talvenor-processes-'))
    uploadDir = join(root, 'uploads')
    schema = TEST_DATABASE_URL ? await freshSchema() : undefined
    // On PostgreSQL each process has a data folder of its own, as on machines of their own; on
    // SQLite the folder holds the one database file they share.
    const settings = (name: string) => ({ databaseUrl: schema?.target, dataDir: join(root, schema ? name : 'data'), uploadDir })
    // One after the other: the first seeds the empty database, the second finds it seeded.
    processes.push(await startServiceProcess(settings('first')))
    processes.push(await startServiceProcess(settings('second')))
    sql = await openSql(schema?.target ?? join(root, 'data', 'talvenor.db'))

    // Withdrawals are taken 09:00–17:00 China time: the service clock goes forward to 10 o'clock,
    // leaving room for the hour each code moves it on.
    const hour = Math.floor(chinaMinuteOfDay((await serviceClock(db()))()) / 60)
    const ahead = (10 - hour + 24) % 24
    if (ahead) await ops('clock', `+${ahead}h`)
    const login = await processes[0].call('user/login', { phone: DEMO.phone, pswd: DEMO.password })
    expect(login).toMatchObject({ ret: 0 })
    token = login.data.token
  }, 120_000)

  afterAll(async () => {
    await Promise.all(processes.map((p) => p.stop()))
    await sql?.close()
    await schema?.drop()
    if (root) rmSync(root, { recursive: true, force: true })
  }, 30_000)

  /** Twenty requests at once, the even ones to the first process and the odd ones to the second, all with the demo login. */
  const acrossBoth = (path: string, fieldsOf: (i: number) => Fields) =>
    Promise.all(Array.from({ length: 20 }, (_, i) => processes[i % 2].call(path, fieldsOf(i), token)))

  const memberId = async (phone: string) => (await memberByPhone(db(), phone))!.id
  const balances = async (phone: string) => memberBalances(db(), await memberId(phone))

  /** A "verify_form" code to the demo member's phone, an hour on the service clock after the last (one a minute may be sent). */
  async function code(): Promise<string> {
    await ops('clock', '+1h')
    expect(await processes[1].call('lax/send_code_no_phone', { mode: 'verify_form' }, token)).toMatchObject({ ret: 0 })
    return (await ops('code', DEMO.phone))[0].split(/\s+/)[0]
  }

  /** `ops audit` finds no fault. */
  const expectCleanBooks = () => ops('audit')

  // A copy that reaches the other process after the first has spent the code is told the code is
  // spent, as parallel requests sharing one code are in one process.
  const CODE_SPENT = '验证码已失效,请重新获取'
  const COPIES: {
    what: string
    path: string
    fields: () => Promise<Fields>
    granted: string
    refused: string[]
    moved: [phone: string, balance: Balance, cents: number][]
  }[] = [
    {
      what: 'a wallet payment of product 3',
      path: 'order/wallet_pay',
      fields: async () => ({ goods_id: 3, amount: '493', stype: 1, payPassword: DEMO.payPassword }),
      granted: '支付成功',
      refused: ['请勿重复提交'],
      moved: [[DEMO.phone, 'wallet', -49_300]],
    },
    {
      what: 'a transfer of 100 to the second member',
      path: 'user/wallet_transfer',
      fields: async () => ({ name: '体验会员', phone: SECOND.phone, amount: '100', vcode: await code(), payPassword: DEMO.payPassword }),
      granted: '转账成功',
      refused: ['请勿重复提交', CODE_SPENT],
      moved: [
        [DEMO.phone, 'wallet', -10_000],
        [SECOND.phone, 'wallet', 10_000],
      ],
    },
    {
      what: 'a withdrawal of 200 to the first card',
      path: 'user/withdraw_balance',
      fields: async () => {
        const [card] = await cardsOfMember(db(), await memberId(DEMO.phone))
        return { bank_card_id: card.id, card_number: card.card_number, amount: '200', vcode: await code(), payPassword: DEMO.payPassword }
      },
      granted: '提现申请已提交，请等待审核',
      refused: ['请勿重复提交', CODE_SPENT],
      // The fee is part of the amount.
      moved: [[DEMO.phone, 'withdraw_money', -20_000]],
    },
  ]

  it.each(COPIES)('moves money once for 20 parallel copies of $what, ten sent to each', { timeout: 60_000 }, async (copy) => {
    const fields = await copy.fields()
    const before = await Promise.all(copy.moved.map(([phone]) => balances(phone)))
    const replies = await acrossBoth(copy.path, () => fields)
    expect(replies.filter((r) => r.ret === 0).map((r) => r.msg)).toEqual([copy.granted])
    for (const r of replies.filter((r) => r.ret !== 0)) expect(copy.refused).toContain(r.msg)
    for (const [n, [phone, balance, cents]] of copy.moved.entries())
      expect((await balances(phone))[balance] - before[n][balance]).toBe(cents)
    await expectCleanBooks()
  })

  it('of 20 moves into the wallet asking together about twice the balance, ten go through', { timeout: 60_000 }, async () => {
    // Amounts a cent apart, so none is a copy of another; the balance holds any ten of them and no eleven.
    const cents = Array.from({ length: 20 }, (_, i) => 10_000 + i)
    const balance = cents.slice(10).reduce((a, b) => a + b)
    const before = await balances(DEMO.phone)
    await ops('credit', DEMO.phone, 'withdraw_money', ((balance - before.withdraw_money) / 100).toFixed(2), '测试')

    const replies = await acrossBoth('user/balance_wallet', (i) => ({ amount: (cents[i] / 100).toFixed(2), payPassword: DEMO.payPassword }))
    const moved = cents.filter((_, i) => replies[i].ret === 0)
    expect(moved).toHaveLength(10)
    expect(replies.filter((r) => r.ret !== 0).map((r) => r.msg)).toEqual(Array(10).fill('可转入金额不足'))
    const after = await balances(DEMO.phone)
    expect(after.withdraw_money).toBe(balance - moved.reduce((a, b) => a + b))
    expect(after.wallet - before.wallet).toBe(moved.reduce((sum, c) => sum + walletCredit(c), 0))
    await expectCleanBooks()
  })
})
