// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { JOIN_TIERS } from '../../src/common/api/activity.ts'
import { kindInfo, KIND } from '../db/ledger_kinds.ts'
import { memberByPhone } from '../db/members.ts'
import { insertOrder } from '../db/orders.ts'
import { insertClaim } from '../db/products.ts'
import { freshDatabase, sharedDatabase } from '../db/test_database.ts'
import { addMember, countRows } from '../db/test_rows.ts'
import { DEMO_FIGURES, resetDemo, seedDemo } from '../demo/seed.ts'
import { hashPasswordSync } from './passwords.ts'
import { demoAccounts } from '../settings.ts'
import { DEMO, TEST_HASH_COST } from '../testing.ts'
import { useService } from '../test_service.ts'
import { post } from './ledger.ts'
import { createSubscription } from './subscriptions.ts'
import { expectCleanBooks } from './test_books.ts'

const s = useService()
const db = () => s.sql
const idOf = async (phone: string) => (await memberByPhone(db(), phone))!.id

let serial = 0
async function member(inviterId: number | null, password?: string): Promise<{ id: number; phone: string }> {
  const phone = `1390002${String(serial++).padStart(4, '0')}`
  const id = await addMember(db(), phone, {
    nickname: `会员${serial}`,
    pswd_hash: password ? hashPasswordSync(password, TEST_HASH_COST) : 'x',
    invit_code: `S${phone.slice(-6)}`,
    inviter_id: inviterId,
    create_time: Math.floor(s.now() / 1000) - 86_400,
  })
  return { id, phone }
}

const get = (path: string, token: string, fields: Record<string, unknown> = {}) =>
  s.call(path, { page: 1, limit: 100, tag: '', ...fields } as never, { token, method: 'GET' })
const send = (path: string, token: string, fields: Record<string, unknown> = {}) =>
  s.call(path, { page: 1, limit: 100, tag: '', ...fields } as never, { token })

describe('the team screen', () => {
  it('counts every paid subscription in 总充值, a bank transfer approved by the operator too; refused and free ones count nothing', async () => {
    const host = await member(null, 'host1234')
    const friend = await member(host.id)
    const transfer = (goodsId: number, amount: number) =>
      insertOrder(db(), {
        order_no: `T${serial}${goodsId}`,
        member_id: friend.id,
        goods_id: goodsId,
        stype: 1,
        amount,
        method: 'transfer',
        voucher: `/uploads/assets/t-${serial}-${goodsId}.png`,
        pay_name: '会员',
        created_at: s.now(),
      })
    const approved = await transfer(3, 49300)
    const refused = await transfer(4, 98200)
    expect((await s.ops('approve', 'transfer', String(approved))).code).toBe(0)
    expect((await s.ops('refuse', 'transfer', String(refused), '未收到转账')).code).toBe(0)
    const claim = await insertClaim(db(), { member_id: friend.id, goods_id: 2, created_at: s.now() })
    await createSubscription(db(), { memberId: friend.id, goodsId: 2, stype: 1, source: { type: 'claim', id: claim }, now: s.now() })

    const token = await s.login(host.phone, 'host1234')
    expect((await send('user/team', token)).data).toMatchObject({ team_money: '493.00', team_reward: '88.74', level1_income: '88.74' })
    expect((await send('user/teams', token, { limit: 10, level: 1, type: '' })).data.data).toEqual([
      expect.objectContaining({ phone: friend.phone, pay_money: '493.00' }),
    ])
  })
})

describe('the invitation tasks', () => {
  it('refuse a claim of a tier not reached, even one marked claimable by hand, and show it not reached', async () => {
    const host = await member(null, 'host1234')
    for (let i = 0; i < 3; i++) {
      const invitee = await member(host.id)
      await post(db(), { memberId: invitee.id, balance: 'stock_right', amount: 100, kind: KIND.EQUITY_GRANT, now: s.now() })
    }
    const token = await s.login(host.phone, 'host1234')
    const tasks = async () => (await get('activity/join_task', token)).data as { id: number; status: number; value: number }[]
    const [, second, , fourth] = await tasks()
    // Stored data of an earlier demo: the fourth tier (10 subscribers) claimable with 3.
    await db().run('UPDATE activity_tasks SET status = 1 WHERE id = ?', [fourth!.id])
    expect(await send('activity/receive', token, { id: fourth!.id })).toMatchObject({ ret: 1, msg: '未达到领取条件' })
    expect((await tasks()).map((t) => t.status)).toEqual([1, 1, 0, 0, 0, 0, 0])
    expect((await s.ops('review')).lines.join('\n')).not.toMatch(/活动奖励/)
    expect(await send('activity/receive', token, { id: second!.id })).toMatchObject({ ret: 0 })
  })
})

describe('the market chart', () => {
  it('has points to read on 1 January, and reaches the new day when the operator moves the clock', async () => {
    // The base clock to 2025-01-01 09:30 in China.
    s.advance(Date.UTC(2025, 0, 1, 1, 30) - s.now())
    let token = await s.login()
    const year = async (y: number) =>
      (await send('gzhai/index', token, { type: 1, year: y })).data as { now_price: string; list: { date: string; price: string }[] }
    const today = await year(2025)
    expect(today.list.map((p) => p.date)).toEqual(Array.from({ length: 10 }, (_, h) => `01-01 0${h}:00`))
    expect(new Set(today.list.map((p) => p.price)).size).toBeGreaterThan(1)
    expect(today.now_price).toBe(today.list.at(-1)!.price)
    expect((await year(2024)).list).toHaveLength(366)

    expect((await s.ops('clock', '+40d')).code).toBe(0)
    token = await s.login()
    const later = await year(2025)
    expect(later.list).toHaveLength(40 + 10)
    expect(later.list.at(-1)!.date).toBe('02-10 09:00')
    expect(later.now_price).toBe(later.list.at(-1)!.price)
  })
})

describe.each([
  ['without', false],
  ['with', true],
])('the demo member, %s the money history,', (_name, history) => {
  let token: string
  beforeEach(async () => {
    if (history) await resetDemo(db(), { ...demoAccounts(), hashCost: TEST_HASH_COST }, s.now())
    token = await s.login()
  })

  it('has the figures its screens show, in books whose every entry is a real kind under a title a member would see', async () => {
    expect(await s.balances()).toEqual(DEMO_FIGURES)
    expect((await s.ops('audit')).code).toBe(0)
    const demo = (await memberByPhone(db(), DEMO.phone))!
    const entries = await db().query<{
      balance: string
      kind: number
      note: string
      created_at: number
    }>('SELECT balance, kind, note, created_at FROM ledger WHERE member_id = ? ORDER BY created_at, id', [demo.id])
    expect(entries.filter((e) => kindInfo(e.kind) === undefined)).toEqual([])
    expect(entries.filter((e) => e.note.includes('演示'))).toEqual([])
    // The books open when the member registered, one opening a balance, before anything else.
    const openings = entries.filter((e) => e.note === '开账余额')
    expect(new Set(openings.map((e) => e.balance)).size).toBe(openings.length)
    expect(openings.every((e) => e.kind === KIND.OPERATOR_ADJUST && e.created_at === demo.create_time * 1000)).toBe(true)
    expect(entries.slice(0, openings.length)).toEqual(openings)
    // The other adjustments are the back office's rewards and deductions, each with its reason.
    const adjustments = entries.filter((e) => e.kind === KIND.OPERATOR_ADJUST && e.note !== '开账余额').map((e) => e.note)
    expect(adjustments).toEqual(history ? ['活动奖励', '违规扣除', '客服补偿', '手续费调整'] : [])
  })

  it('writes every table in the order things happened, so ids run in time order as the service writes them', async () => {
    const postgres = db().engine === 'postgres'
    const tables = await db().query<{ name: string }>(
      postgres
        ? 'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()'
        : "SELECT name FROM sqlite_master WHERE type = 'table'",
    )
    const outOfOrder: Record<string, number> = {}
    for (const { name: table } of tables) {
      const columns = (
        await db().query<{ name: string }>(
          postgres
            ? 'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?'
            : `SELECT name FROM pragma_table_info('${table}')`,
          postgres ? [table] : [],
        )
      ).map((c) => c.name)
      const time = ['created_at', 'create_time'].find((c) => columns.includes(c))
      if (!time || !columns.includes('id')) continue
      const { n } = (await db().one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM "${table}" a JOIN "${table}" b ON b.id > a.id AND b.${time} < a.${time}`,
      ))!
      if (n > 0) outOfOrder[table] = n
    }
    expect(outOfOrder).toEqual({})
  })

  it('dates nothing before its member registered or after now, no commission before the invitee registered', async () => {
    const early = await db().one(
      'SELECT COUNT(*) AS n FROM ledger l JOIN members m ON m.id = l.member_id WHERE l.created_at < m.create_time * 1000',
    )
    expect(early).toEqual({ n: 0 })
    expect(await db().one('SELECT COUNT(*) AS n FROM ledger WHERE created_at > ?', [s.now()])).toEqual({ n: 0 })
    const commissionBeforeBuyer = await db().one(
      `SELECT COUNT(*) AS n FROM ledger l JOIN subscriptions x ON l.link_type = 'subscription' AND x.id = l.link_id
       JOIN members b ON b.id = x.member_id WHERE l.kind IN (${KIND.COMMISSION_LEVEL_1}, ${KIND.COMMISSION_LEVEL_2}) AND l.created_at < b.create_time * 1000`,
    )
    expect(commissionBeforeBuyer).toEqual({ n: 0 })
  })

  it('has its tasks in the states its progress allows, and a received-reward record and payment for each tier received', async () => {
    const tasks = (await get('activity/join_task', token)).data as { status: number; value: number; cvalue: number }[]
    expect(tasks.map((t) => t.status)).toEqual([3, 1, 0, 0, 0, 0, 0])
    expect(tasks.filter((t) => t.status !== 0).every((t) => t.value <= t.cvalue)).toBe(true)
    const records = (await get('activity/record', token)).data as { total: number; data: { cvalue: number; reward: string }[] }
    const received = JOIN_TIERS.filter((_tier, i) => tasks[i]!.status === 3)
    expect(records.data.map((r) => [r.cvalue, Number(r.reward)])).toEqual(received.map((t) => [t.value, t.reward]))
    const flow = (await send('user/cash_flow', token)).data.data as { type: number; money: string; income: string }[]
    expect(flow.filter((r) => r.type === 16).map((r) => [Number(r.income), Number(r.money)])).toEqual(
      received.map((t) => [t.value, t.reward]),
    )
  })

  it('exchanged HKD at the rate the trading screen quotes, only what its sales had dealt by then', async () => {
    const { hkd_cny } = (await send('trade/trade_stock', token, { type: 1, is_trade: 1 })).data
    const exchanges = (await send('trade/exchange_record', token)).data.data as { amount: string; tamount: string }[]
    expect(exchanges.length).toBeGreaterThan(5)
    for (const { amount, tamount } of exchanges) {
      expect(Math.round(Number(tamount) * 100)).toBe(Math.floor((Math.round(Number(amount) * 100) * Math.round(hkd_cny * 10_000)) / 10_000))
    }
    const hkd = await db().query<{ kind: number; amount: number }>(
      "SELECT kind, amount FROM ledger WHERE member_id = ? AND balance = 'hkd_wallet' ORDER BY created_at, id",
      [await idOf(DEMO.phone)],
    )
    // Only sales and exchanges: the wallet holds nothing it was not dealt.
    expect(new Set(hkd.map((e) => e.kind))).toEqual(new Set([KIND.HKD_TRADE_PROCEEDS, KIND.HKD_EXCHANGE_OUT]))
    let held = 0
    for (const { amount } of hkd) {
      held += amount
      expect(held).toBeGreaterThanOrEqual(0)
    }
    expect(held).toBe(DEMO_FIGURES.hkd_wallet)
  })
})

describe('seeding the demo', () => {
  const demo = { ...demoAccounts(), history: false, hashCost: TEST_HASH_COST }
  const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)

  it('seeds a database once when two processes start on it at the same moment', async () => {
    const database = await sharedDatabase()
    const alone = await freshDatabase()
    try {
      await Promise.all([seedDemo(database.sql, demo, NOW), seedDemo(await database.anotherHandle(), demo, NOW)])
      await seedDemo(alone.sql, demo, NOW)
      for (const table of ['members', 'ledger', 'contents', 'kefu_answers']) {
        expect(await countRows(database.sql, table), table).toBe(await countRows(alone.sql, table))
      }
      await expectCleanBooks(database.sql)
    } finally {
      await database.close()
      await alone.close()
    }
  })

  it('leaves a database that has members as it is', async () => {
    const database = await freshDatabase()
    try {
      await addMember(database.sql, '13900000001', { nickname: '会员', invit_code: 'ABCDEFG' })
      await seedDemo(database.sql, demo, NOW)
      expect([
        await countRows(database.sql, 'members'),
        await countRows(database.sql, 'config'),
        await countRows(database.sql, 'contents'),
      ]).toEqual([1, 0, 0])
    } finally {
      await database.close()
    }
  })
})
