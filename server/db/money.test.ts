// @vitest-environment node
// The money subject's SQL over the asynchronous interface, on SQLite by default and on PostgreSQL
// when DATABASE_URL names a server: what lists answer and in which order, the statements whose
// text differs between the engines, and the once-only rules raced from two handles.
import { beforeEach, describe, expect, it } from 'vitest'
import { exchangeItemById, exchangeItems, exchangePage, insertExchange, insertExchangeItem, type ExchangeRow } from './exchange.ts'
import { commissionEntryPage, incomeLogPage } from './income_logs.ts'
import type { Balance, EntryRow } from './ledger.ts'
import { KIND } from './ledger_kinds.ts'
import { entriesBeside, incomeWithdrawalById, insertIncomeWithdrawal, invitedCountOfTask } from './money_records.ts'
import type { Sql } from './sql.ts'
import { TEST_DATABASE_URL } from './test_database.ts'
import { useDatabase } from './test_hooks.ts'
import { addEntry, addMember, addSubscription, heldOpen, race } from './test_rows.ts'
import { insertTransfer, transfersOfMember } from './transfers.ts'
import {
  decidedWithdrawal,
  decideWithdrawal,
  insertWalletMove,
  insertWithdrawal,
  waitingWithdrawals,
  walletMoveById,
  walletMovePage,
  withdrawalById,
  withdrawalPage,
  type NewWithdrawal,
} from './withdrawals.ts'

/**
 * Writes rows through the insert functions of the money modules, reads them back through their
 * lookups and pages, and compares ids, order, counts and often whole rows. The first group works
 * on one handle with two members, `a` and `b`, added before each test, so that one member's rows
 * can be checked against the other's. The last group shares its database between handles, so that
 * `race` can set many calls on the same row or key. Times are passed in as steps from one fixed
 * moment, never read from the clock, which makes ties and window edges exact.
 */
const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)
const HOUR = 3_600_000

/** A ledger entry of the member's, of the withdrawable balance unless said; the balances themselves are not what these tests read. */
function book(
  sql: Sql,
  memberId: number,
  fields: { balance?: Balance; amount: number; kind: number; link?: [string, number]; at: number },
) {
  // `balance_after` is the same for each entry whatever its amount, so these rows do not add up as
  // books and cannot serve a test that checks balances.
  return addEntry(sql, {
    member_id: memberId,
    balance: fields.balance ?? 'withdraw_money',
    amount: fields.amount,
    balance_after: 100_000,
    kind: fields.kind,
    link_type: fields.link?.[0] ?? '',
    link_id: fields.link?.[1] ?? 0,
    created_at: fields.at,
  })
}

/**
 * Called once to insert and again to build the expected row, so the two cannot drift apart. The
 * fee is a fiftieth of the money, 200 on 10,000; amounts should stay multiples of 50 to keep it
 * whole.
 */
const withdrawal = (memberId: number, account: NewWithdrawal['account'], money: number, at: number): NewWithdrawal => ({
  member_id: memberId,
  account,
  bank_card_id: 7,
  bank_type: '工商银行',
  card_number: '6222020200112233445',
  money,
  service_fee: money / 50,
  created_at: at,
})

describe(`the money records on ${TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  const database = useDatabase()
  let sql: Sql
  let a: number
  let b: number
  beforeEach(async () => {
    // The describe body runs while tests are being collected, so the handle is taken here, when
    // the hooks run.
    sql = database.sql
    a = await addMember(sql, '13900000001', { nickname: '张三' })
    b = await addMember(sql, '13900000002', { nickname: '李四' })
  })

  describe('withdrawals', () => {
    it('answer rows of numbers, a page newest first of one account with its count, and the waiting ones oldest first', async () => {
      // The second withdrawal is of the other account and the fourth is another member's, so both
      // filters of the page have a row to leave out.
      const first = await insertWithdrawal(sql, withdrawal(a, 'withdraw_money', 10_000, NOW))
      const second = await insertWithdrawal(sql, withdrawal(a, 'commission', 20_000, NOW + HOUR))
      const third = await insertWithdrawal(sql, withdrawal(a, 'withdraw_money', 30_000, NOW + 2 * HOUR))
      const others = await insertWithdrawal(sql, withdrawal(b, 'withdraw_money', 40_000, NOW + 3 * HOUR))
      // `toEqual` tells 10000 from '10000'. PostgreSQL's usual driver returns 64-bit integers as
      // strings, so this also checks that they have been turned into numbers.
      expect(await withdrawalById(sql, first)).toEqual({
        id: first,
        ...withdrawal(a, 'withdraw_money', 10_000, NOW),
        status: 0,
        reason: '',
        decided_at: null,
      })
      expect(await withdrawalById(sql, 999)).toBeUndefined()

      // One row a page against a total of 2 shows that the count is of all matching rows, not of
      // the page.
      const page = await withdrawalPage(sql, a, 'withdraw_money', { page: 1, limit: 1 })
      expect(page).toMatchObject({ total: 2, rows: [{ id: third, money: 30_000 }] })
      expect((await withdrawalPage(sql, a, 'withdraw_money', { page: 2, limit: 1 })).rows.map((w) => w.id)).toEqual([first])

      // Once decided, the second withdrawal must leave the waiting list, which spans members and
      // both accounts.
      expect(await decideWithdrawal(sql, second, 1, '', NOW + 4 * HOUR)).toBe(true)
      const waiting = await waitingWithdrawals(sql)
      expect(waiting.map((w) => [w.id, w.phone, w.nickname])).toEqual([
        [first, '13900000001', '张三'],
        [third, '13900000001', '张三'],
        [others, '13900000002', '李四'],
      ])
    })

    it('are decided once: a second decision, or one of no withdrawal, changes nothing', async () => {
      const id = await insertWithdrawal(sql, withdrawal(a, 'commission', 10_000, NOW))
      // `decidedWithdrawal` answers the row as it stands after the decision, while
      // `decideWithdrawal` below answers only whether it took effect.
      expect(await decidedWithdrawal(sql, id, 2, '卡号有误', NOW + HOUR)).toMatchObject({
        id,
        member_id: a,
        account: 'commission',
        money: 10_000,
        status: 2,
        reason: '卡号有误',
        decided_at: NOW + HOUR,
      })
      expect(await decidedWithdrawal(sql, id, 1, '', NOW + 2 * HOUR)).toBeUndefined()
      expect(await decideWithdrawal(sql, id, 1, '', NOW + 2 * HOUR)).toBe(false)
      // An unknown id gets the same `false` as a withdrawal already decided, so a caller cannot
      // tell the two apart by this answer.
      expect(await decideWithdrawal(sql, 999, 1, '', NOW)).toBe(false)
      // The first refusal keeps its reason and its time; the later attempts to approve must not
      // touch any of the three fields.
      expect(await withdrawalById(sql, id)).toMatchObject({ status: 2, reason: '卡号有误', decided_at: NOW + HOUR })
    })
  })

  it('lists moves into the wallet of one account newest first, with their count', async () => {
    // Credits a tenth more than the money moved, 11,000 for 10,000, so that the two columns differ
    // and a mix-up would show. Multiplying before dividing keeps the amounts whole.
    const move = (account: 'withdraw_money' | 'commission', money: number, at: number) =>
      insertWalletMove(sql, { member_id: a, account, money, credited: (money * 11) / 10, created_at: at })
    const first = await move('withdraw_money', 10_000, NOW)
    await move('commission', 20_000, NOW + HOUR)
    const third = await move('withdraw_money', 30_000, NOW + 2 * HOUR)
    expect(await walletMoveById(sql, first)).toEqual({
      id: first,
      member_id: a,
      account: 'withdraw_money',
      money: 10_000,
      credited: 11_000,
      created_at: NOW,
    })
    expect(await walletMovePage(sql, a, 'withdraw_money', { page: 1, limit: 10 })).toMatchObject({
      total: 2,
      rows: [{ id: third }, { id: first }],
    })
    // A member without moves gets an empty page and a count of 0, not an error.
    expect(await walletMovePage(sql, b, 'withdraw_money', { page: 1, limit: 10 })).toEqual({ rows: [], total: 0 })
  })

  it("finds a member's transfers among the ids asked for by id, leaving out others' and ids of none", async () => {
    const c = await addMember(sql, '13900000003', { nickname: '王五' })
    // Each name and phone carries the id of its side, with its own prefix for payer and payee, so
    // swapped columns would not pass.
    const transfer = (payer: number, payee: number, money: number) =>
      insertTransfer(sql, {
        payer_id: payer,
        payer_name: `付${payer}`,
        payer_phone: `p${payer}`,
        payee_id: payee,
        payee_name: `收${payee}`,
        payee_phone: `q${payee}`,
        money,
        created_at: NOW,
      })
    // One transfer that `a` pays, one between two others and one that `a` receives: being on
    // either side makes a transfer the member's.
    const sent = await transfer(a, b, 100)
    const others = await transfer(b, c, 200)
    const received = await transfer(c, a, 300)
    // In an order of their own, as a page of entries gives them; one asked for twice.
    const found = await transfersOfMember(sql, a, [received, 999, others, sent, received])
    // The answer is in order of id and holds each transfer once, whatever the order or repeats of
    // the ids asked for. A caller must match rows by id, not by position.
    expect(found.map((t) => [t.id, t.payer_id, t.payee_id, t.money])).toEqual([
      [sent, a, b, 100],
      [received, c, a, 300],
    ])
    expect(found[0]).toEqual({
      id: sent,
      payer_id: a,
      payer_name: `付${a}`,
      payer_phone: `p${a}`,
      payee_id: b,
      payee_name: `收${b}`,
      payee_phone: `q${b}`,
      money: 100,
      created_at: NOW,
    })
    // No ids must give no rows on either engine. SQLite accepts an empty `IN ()`, but PostgreSQL
    // rejects it as a syntax error.
    expect(await transfersOfMember(sql, a, [])).toEqual([])
  })

  describe('the points exchange', () => {
    const item = { type: 1, amount: 1, title: '1份股权', integral: 100, stock_yuan: 0 }

    it('offers its items by their sort, then as added', async () => {
      // The item with the highest sort goes in first, so an answer in order of insertion would
      // fail.
      const late = await insertExchangeItem(sql, { ...item, title: '后', sort: 2 })
      const first = await insertExchangeItem(sql, { ...item, title: '先', sort: 1 })
      const tie = await insertExchangeItem(sql, { ...item, title: '同', sort: 1 })
      // Two items share sort 1, and the one added earlier comes first.
      expect((await exchangeItems(sql)).map((i) => i.id)).toEqual([first, tie, late])
      expect(await exchangeItemById(sql, first)).toEqual({ id: first, ...item, title: '先', sort: 1 })
    })

    it('writes one exchange of an item a member a day, and lists them newest first, the later of one moment first', async () => {
      const itemId = await insertExchangeItem(sql, { ...item, sort: 0 })
      const exchange = (memberId: number, day: number, at: number): Omit<ExchangeRow, 'id'> => ({
        member_id: memberId,
        item_id: itemId,
        type: 1,
        amount: 1,
        integral: 100,
        stock_yuan: 0,
        day,
        created_at: at,
      })
      const today = await insertExchange(sql, exchange(a, 19_783, NOW))
      expect(today).toEqual(expect.any(Number))
      // The same member, item and day is refused with null even though the time differs by a
      // millisecond; `day` decides, not `created_at`.
      expect(await insertExchange(sql, exchange(a, 19_783, NOW + 1))).toBeNull()
      // The reverse case: the same moment as the first exchange but another day, so it is written.
      const tomorrow = await insertExchange(sql, exchange(a, 19_784, NOW))
      expect(await insertExchange(sql, exchange(b, 19_783, NOW))).toEqual(expect.any(Number))

      const page = await exchangePage(sql, a, { page: 1, limit: 10 })
      expect(page.total).toBe(2)
      // Both rows carry the same time, so their order rests on the id alone, the higher one first.
      expect(page.rows.map((row) => row.id)).toEqual([tomorrow, today])
      expect(page.rows[1]).toEqual({ id: today, ...exchange(a, 19_783, NOW) })
    })
  })

  describe('what the flow list adds to its entries', () => {
    it("finds the entries of other balances caused by an entry's cause, oldest first", async () => {
      const link: [string, number] = ['exchange', 5]
      // Booked to the withdrawable balance by default. The two entries after it are the cost in
      // share-yuan and points of the same exchange.
      const credit = await book(sql, a, { amount: 50_000, kind: KIND.STARTUP_FUND_EXCHANGE, link, at: NOW })
      await book(sql, a, { balance: 'stock_yuan', amount: -20, kind: KIND.STOCK_YUAN_FOR_STARTUP_FUND, link, at: NOW })
      await book(sql, a, { balance: 'integral', amount: -300, kind: KIND.POINTS_FOR_STARTUP_FUND, link, at: NOW })
      // Another cause, another member, and the entry's own balance are none of its.
      await book(sql, a, { balance: 'integral', amount: -1, kind: KIND.POINTS_FOR_STARTUP_FUND, link: ['exchange', 6], at: NOW })
      await book(sql, b, { balance: 'integral', amount: -1, kind: KIND.POINTS_FOR_STARTUP_FUND, link, at: NOW })
      await book(sql, a, { amount: 1, kind: KIND.STARTUP_FUND_EXCHANGE, link, at: NOW })
      // `entriesBeside` works from an entry as stored, so the whole row is read back by its id.
      const entry = (await sql.one<EntryRow>('SELECT * FROM ledger WHERE id = ?', [credit]))!
      expect((await entriesBeside(sql, entry)).map((e) => [e.balance, e.amount])).toEqual([
        ['stock_yuan', -20],
        ['integral', -300],
      ])
      // Entries without a link have no cause in common, so they must not be taken for each other's
      // companions.
      expect(await entriesBeside(sql, { ...entry, link_type: '' })).toEqual([])
    })

    it('keeps what an income withdrawal says of itself', async () => {
      const row = { member_id: a, order_id: 3, sub_title: '稳健一号', days: 30, type: 2, static: 1, money: 12_345, created_at: NOW }
      const id = await insertIncomeWithdrawal(sql, row)
      expect(await incomeWithdrawalById(sql, id)).toEqual({ id, ...row })
      // The id just past the only record belongs to nothing, and the lookup answers undefined for
      // it.
      expect(await incomeWithdrawalById(sql, id + 1)).toBeUndefined()
    })

    it('tells the invited count of the latest record of an invitation task', async () => {
      await sql.run('INSERT INTO activity_tasks (id, member_id, tier) VALUES (4, ?, 1)', [a])
      // Both records carry the same time, so the time alone cannot tell which is the latest; the
      // one added second, with 8, has to win.
      for (const cvalue of [5, 8]) {
        await sql.run('INSERT INTO activity_records (member_id, task_id, cvalue, reward, created_at) VALUES (?, 4, ?, 100, ?)', [
          a,
          cvalue,
          NOW,
        ])
      }
      expect(await invitedCountOfTask(sql, 4)).toBe(8)
      // A task without records gives undefined, which a caller can tell from a count of 0.
      expect(await invitedCountOfTask(sql, 5)).toBeUndefined()
    })
  })

  describe('the income and commission histories', () => {
    it('list income entries of the kinds asked for newest first, the later of one moment first, with what their record says', async () => {
      const record = await insertIncomeWithdrawal(sql, {
        member_id: a,
        order_id: 0,
        sub_title: '稳健一号',
        days: 30,
        type: 1,
        static: 0,
        money: 500,
        created_at: NOW,
      })
      await book(sql, a, { amount: 500, kind: KIND.INCOME_ORDINARY, link: ['income_withdrawal', record], at: NOW })
      // A record of no such id, and a link of another type to the record's id: nothing of it joins.
      await book(sql, a, { amount: 700, kind: KIND.INCOME_ADVANCED, link: ['income_withdrawal', 999], at: NOW + HOUR })
      // Ids repeat across link types, so the join has to match the type as well as the id;
      // otherwise this entry would show the title and days of a record that is not its own.
      await book(sql, a, { amount: 900, kind: KIND.INCOME_ADVANCED, link: ['other', record], at: NOW + HOUR })
      // Not income of these kinds, not a credit, not the member's.
      await book(sql, a, { amount: 100, kind: KIND.OPERATOR_ADJUST, at: NOW + 2 * HOUR })
      // A negative entry of an income kind is not income, so the kind alone is not enough to list
      // it.
      await book(sql, a, { amount: -100, kind: KIND.INCOME_ORDINARY, at: NOW + 2 * HOUR })
      await book(sql, b, { amount: 100, kind: KIND.INCOME_ORDINARY, at: NOW + 2 * HOUR })

      const kinds = [KIND.INCOME_ORDINARY, KIND.INCOME_ADVANCED]
      const all = await incomeLogPage(sql, a, kinds, 'income_withdrawal', { page: 1, limit: 10 })
      // An entry whose record is not found stays in the list with nulls, so the count and the rows
      // agree. The 900 stands before the 700 of the same moment because it was added later.
      expect(all).toEqual({
        total: 3,
        rows: [
          { amount: 900, created_at: NOW + HOUR, type: null, sub_title: null, days: null },
          { amount: 700, created_at: NOW + HOUR, type: null, sub_title: null, days: null },
          { amount: 500, created_at: NOW, type: 1, sub_title: '稳健一号', days: 30 },
        ],
      })
      // With two rows a page, the third entry is alone on page 2 and the total is still 3.
      expect(await incomeLogPage(sql, a, kinds, 'income_withdrawal', { page: 2, limit: 2 })).toEqual({ total: 3, rows: [all.rows[2]] })
      expect(await incomeLogPage(sql, a, [KIND.INCOME_ADVANCED], 'income_withdrawal', { page: 1, limit: 10 })).toMatchObject({ total: 2 })
      // An empty list of kinds means no entries, not entries of every kind.
      expect(await incomeLogPage(sql, a, [], 'income_withdrawal', { page: 1, limit: 10 })).toEqual({ total: 0, rows: [] })
    })

    it('list commission credits in a time window newest first, with the buyer by subscription or by member', async () => {
      // The buyer `b` can be reached in two ways: through this subscription, which also gives the
      // goods, or directly as a member, which gives only a name.
      const subscription = await addSubscription(sql, b, 0, 'claim', 1, { goods_id: 3, created_at: NOW })
      const commission = (amount: number, kind: number, at: number, link?: [string, number]) =>
        book(sql, a, { balance: 'commission', amount, kind, link, at })
      const bySubscription = await commission(100, KIND.COMMISSION_LEVEL_1, NOW, ['subscription', subscription])
      const byMember = await commission(200, KIND.COMMISSION_LEVEL_2, NOW + HOUR, ['member', b])
      const byNothing = await commission(300, KIND.COMMISSION_LEVEL_1, NOW + HOUR)
      // These two sit on the edges. This entry falls exactly on `to` and the next a millisecond
      // before `from`, and both must be left out, while the one exactly at `from` is listed.
      await commission(400, KIND.COMMISSION_LEVEL_1, NOW + 2 * HOUR)
      await commission(500, KIND.COMMISSION_LEVEL_1, NOW - 1)

      const kinds = [KIND.COMMISSION_LEVEL_1, KIND.COMMISSION_LEVEL_2]
      const window = { from: NOW, to: NOW + 2 * HOUR }
      const page = await commissionEntryPage(sql, a, kinds, window, { page: 1, limit: 10 })
      expect(page.total).toBe(3)
      // A credit without a link is still listed, with neither buyer nor goods. It comes before the
      // 200 of the same moment because its id is higher.
      expect(page.rows.map((row) => [row.id, row.amount, row.buyer, row.goods_id])).toEqual([
        [byNothing, 300, null, null],
        [byMember, 200, '李四', null],
        [bySubscription, 100, '李四', 3],
      ])
      expect(page.rows[2]).toMatchObject({ member_id: a, balance: 'commission', kind: KIND.COMMISSION_LEVEL_1, created_at: NOW })
      const allTime = { from: 0, to: Number.MAX_SAFE_INTEGER }
      // With no window in the way, level 1 has four credits, newest first 400, 300, 100 and 500.
      // Three fill the first page, which leaves 500 for the second.
      expect(await commissionEntryPage(sql, a, [KIND.COMMISSION_LEVEL_1], allTime, { page: 2, limit: 3 })).toMatchObject({
        total: 4,
        rows: [{ amount: 500 }],
      })
    })
  })
})

describe(`once-only rules from two handles on one ${TEST_DATABASE_URL ? 'PostgreSQL database' : 'SQLite file'}`, () => {
  // The calls come from more than one handle, so the database must be one that several handles can
  // open.
  const database = useDatabase({ shared: true })
  let member: number
  beforeEach(async () => {
    member = await addMember(database.sql, '13900000001', { nickname: '张三' })
  })

  it('decides a withdrawal once of 20 decisions, paid or refused, and the row says which', async () => {
    const id = await insertWithdrawal(database.sql, withdrawal(member, 'withdraw_money', 10_000, NOW))
    // Calls whose number divides by 3 refuse and the rest approve, each with its own time, so the
    // stored row shows whose decision it holds.
    const answers = await race(database, 20, (sql, n) =>
      heldOpen(sql, () => decidedWithdrawal(sql, id, n % 3 === 0 ? 2 : 1, n % 3 === 0 ? '拒绝' : '', NOW + n)),
    )
    const won = answers.filter((row) => row !== undefined)
    expect(won).toHaveLength(1)
    // The row must equal the winner's answer in full. A status from one call with the reason or
    // time of another would mean that a second decision had written over the first.
    expect(await withdrawalById(database.sql, id)).toEqual(won[0])
  })

  it('writes one exchange a day of 20 for one item on two days', async () => {
    const itemId = await insertExchangeItem(database.sql, { type: 1, amount: 1, title: '1份股权', integral: 100, stock_yuan: 0, sort: 0 })
    // Calls below 10 use one day and the others use day 0, so they compete for two keys and one
    // call should win each.
    const ids = await race(database, 20, (sql, n) =>
      heldOpen(sql, () =>
        insertExchange(sql, {
          member_id: member,
          item_id: itemId,
          type: 1,
          amount: 1,
          integral: 100,
          stock_yuan: 0,
          day: n < 10 ? 19_783 : 0,
          created_at: NOW + n,
        }),
      ),
    )
    // The calls that lose get null and do not throw; an error from any of them would fail the race
    // itself.
    expect(ids.filter((id) => id !== null)).toHaveLength(2)
    // Counts the stored rows as well, since the answers alone would not show a row written by a
    // call that reported null.
    expect((await exchangePage(database.sql, member, { page: 1, limit: 30 })).total).toBe(2)
  })
})
