// @vitest-environment node
// The ledger's tests, on SQLite by default and on PostgreSQL when DATABASE_URL names a server,
// with the races between processes, which on PostgreSQL no global lock settles.
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb } from '../db/index.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { TRANSACTION_TRIES, type Sql } from '../db/sql.ts'
import { sqliteSql } from '../db/sqlite.ts'
import { TEST_DATABASE_URL } from '../db/test_database.ts'
import { useDatabase } from '../db/test_hooks.ts'
import { raceProcesses } from '../db/test_processes.ts'
import { addMember, countRows } from '../db/test_rows.ts'
import { DomainError } from './errors.ts'
import { atomically, ledgerPage, memberBalances, move, post, type Balance, type Move } from './ledger.ts'
import { RESUBMIT_WINDOW_MS, submitOnce } from './submissions.ts'
import { addMemberWith, expectAuditFinds, expectCleanBooks } from './test_books.ts'
import { tallyOf, type Tally } from './test_outcomes.ts'

/**
 * 02:00 UTC is 10:00 in China, so an entry made an hour after NOW reads 2024-03-01 11:00:00 in the
 * ledger page test.
 */
const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)

/**
 * Counts the whole table, not one member's entries, so a stray entry for anybody shows up in a
 * before-and-after comparison.
 */
const entryCount = (sql: Sql) => countRows(sql, 'ledger')

/** What `work` threw, or undefined. */
async function thrownBy(work: () => Promise<unknown>): Promise<unknown> {
  // Hands the error back as a value so that a test can check several things about it. Work that
  // succeeds gives undefined, which then fails the caller's check for an Error.
  try {
    await work()
  } catch (error) {
    return error
  }
  return undefined
}

describe(`the ledger on ${TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  const database = useDatabase()
  let sql: Sql
  let a: number
  let b: number
  beforeEach(async () => {
    sql = database.sql
    // Other tests lean on these opening sums and their order. Five balances make five
    // OPERATOR_ADJUST entries, which the page totals count; the wallet comes first and so owns
    // entry 1, which the audit tests alter; integral comes last and so is the newest until a test
    // adds more. Member a is also the row the audit statements address as member 1, and b as
    // member 2.
    a = await addMemberWith(sql, '13900000001', { wallet: 10000, withdraw_money: 10000, commission: 5000, hkd_wallet: 2000, integral: 120 })
    b = await addMember(sql, '13900000002')
  })

  describe('moves', () => {
    // A function, so that `a` and `b` are read when a test calls it. Debit and credit are equal
    // here; the other moves in the table below show that they need not be.
    const transfer = (cents: number): Move => ({
      from: { memberId: a, balance: 'wallet', amount: cents, kind: KIND.WALLET_TRANSFER_OUT },
      to: { memberId: b, balance: 'wallet', amount: cents, kind: KIND.WALLET_TRANSFER_IN },
      now: NOW,
    })

    // The moves are wrapped in functions because the table is built while tests are collected,
    // before `beforeEach` has given `a` and `b` their ids. Several rows drain a balance to exactly
    // zero, the lowest a debit may reach: 3000 + 7000 out of 10000, or 4900 plus the fee of 100
    // out of 5000. The wallet row ends at 10000 + 11000 = 21000.
    it.each<[string, () => Move[], Partial<Record<Balance, number>>, Partial<Record<Balance, number>>]>([
      ['a transfer to another member', () => [transfer(3000), transfer(7000)], { wallet: 0 }, { wallet: 10000 }],
      [
        'a move into the wallet credited 1.1 times',
        () => [
          {
            from: { memberId: a, balance: 'withdraw_money', amount: 10000, kind: KIND.BALANCE_TO_WALLET },
            to: { memberId: a, balance: 'wallet', amount: 11000, kind: KIND.WALLET_IN_FROM_BALANCE },
            now: NOW,
          },
        ],
        { withdraw_money: 0, wallet: 21000 },
        {},
      ],
      [
        'a withdrawal to a card with its 2% fee, paid out of the books',
        () => [
          {
            from: { memberId: a, balance: 'commission', amount: 4900, kind: KIND.COMMISSION_WITHDRAW },
            fee: { amount: 100, kind: KIND.WITHDRAW_FEE },
            link: { type: 'withdrawal', id: 1 },
            now: NOW,
          },
        ],
        { commission: 0 },
        {},
      ],
      [
        'an exchange from the HKD wallet at a rate',
        () => [
          {
            from: { memberId: a, balance: 'hkd_wallet', amount: 2000, kind: KIND.HKD_EXCHANGE_OUT },
            to: { memberId: a, balance: 'withdraw_money', amount: 1840, kind: KIND.HKD_EXCHANGE_IN },
            now: NOW,
          },
        ],
        { hkd_wallet: 0, withdraw_money: 11840 },
        {},
      ],
      [
        'points spent on share-yuan',
        () => [
          {
            from: { memberId: a, balance: 'integral', amount: 100, kind: KIND.POINTS_FOR_STOCK_YUAN },
            to: { memberId: a, balance: 'stock_yuan', amount: 5, kind: KIND.STOCK_YUAN_EXCHANGE },
            now: NOW,
          },
        ],
        { integral: 20, stock_yuan: 5 },
        {},
      ],
    ])('keeps every balance the sum of its entries after %s', async (_name, moves, balancesOfA, balancesOfB) => {
      for (const step of moves()) await move(sql, step)
      // Only the balances a row names are compared, so `{}` for b accepts whatever b holds.
      expect(await memberBalances(sql, a)).toMatchObject(balancesOfA)
      expect(await memberBalances(sql, b)).toMatchObject(balancesOfB)
      await expectCleanBooks(sql)
    })

    // Each row asks for more than is there: 10001 of 10000, 121 of 120, 1 of 0. In the fee row the
    // first debit of 4950 fits into 5000 and leaves 50; the fee of 100 then fails, so the debit
    // already written has to be undone with it.
    it.each<[string, () => Move]>([
      ['a debit above the balance', () => transfer(10001)],
      [
        'a fee that takes the debit above the balance',
        () => ({
          from: { memberId: a, balance: 'commission', amount: 4950, kind: KIND.COMMISSION_WITHDRAW },
          fee: { amount: 100, kind: KIND.WITHDRAW_FEE },
          now: NOW,
        }),
      ],
      [
        'points the member does not have',
        () => ({
          from: { memberId: a, balance: 'integral', amount: 121, kind: KIND.POINTS_FOR_EQUITY },
          to: { memberId: a, balance: 'stock_right', amount: 1, kind: KIND.EQUITY_EXCHANGE },
          now: NOW,
        }),
      ],
      [
        'a member with nothing',
        () => ({
          from: { memberId: b, balance: 'wallet', amount: 1, kind: KIND.WALLET_TRANSFER_OUT },
          to: { memberId: a, balance: 'wallet', amount: 1, kind: KIND.WALLET_TRANSFER_IN },
          now: NOW,
        }),
      ],
    ])('refuses %s with 余额不足 and moves nothing', async (_name, overdraft) => {
      // Both members and the number of entries are captured, since a half-done move could show as
      // a changed balance or as an entry left behind.
      const before = [await memberBalances(sql, a), await memberBalances(sql, b), await entryCount(sql)]
      await expect(move(sql, overdraft())).rejects.toThrow(new DomainError('余额不足'))
      expect([await memberBalances(sql, a), await memberBalances(sql, b), await entryCount(sql)]).toEqual(before)
      await expectCleanBooks(sql)
    })

    it("runs inside a caller's transaction: the caller's refusal undoes the move with the rest", async () => {
      // The move runs in a savepoint of this outer transaction. Its success is provisional: the
      // throw that follows rolls the outer transaction back, taking the finished move with it.
      await expect(
        atomically(sql, async () => {
          await move(sql, transfer(4000))
          throw new DomainError('后面的检查未通过')
        }),
      ).rejects.toThrow('后面的检查未通过')
      expect((await memberBalances(sql, a)).wallet).toBe(10000)
      // ...and a refused move undoes only itself when the caller goes on.
      await atomically(sql, async () => {
        await move(sql, transfer(4000))
        // After the first transfer 6000 is left, so 7000 is refused. The expectation catches the
        // error inside the transaction, which lets the outer work end normally and commit the
        // 4000.
        await expect(move(sql, transfer(7000))).rejects.toThrow('余额不足')
      })
      expect([(await memberBalances(sql, a)).wallet, (await memberBalances(sql, b)).wallet]).toEqual([6000, 4000])
      await expectCleanBooks(sql)
    })
  })

  describe('transactions', () => {
    it('run a transaction that lost a conflict again from its start, its first try undone', async () => {
      // What each engine reports when another transaction got in the way.
      const conflict = () => Object.assign(new Error('conflict'), { code: sql.engine === 'postgres' ? '40001' : 'SQLITE_BUSY' })
      // Kept outside the transaction, because a rollback restores rows but not variables; it
      // counts how often the work really ran.
      let tries = 0
      await atomically(sql, async () => {
        // Posted before the conflict so that a repeat would show: had the first try's credit
        // survived, the wallet would end at 200 instead of 100.
        await post(sql, { memberId: b, balance: 'wallet', amount: 100, kind: KIND.OPERATOR_ADJUST, now: NOW })
        await atomically(sql, async () => {
          // The conflict arises in the nested transaction and only on the first pass. The second
          // pass sees `tries` at 2 and goes through.
          if (++tries === 1) throw conflict()
        })
      })
      expect(tries).toBe(2)
      expect((await memberBalances(sql, b)).wallet).toBe(100)
      await expectCleanBooks(sql)
    })

    it('give up on a caller’s fault at once, and on a conflict after a few tries', async () => {
      let tries = 0
      // Builds a transaction that fails the same way on every try, so `tries` ends as the number
      // of attempts made before the error reached the caller.
      const failing = (error: Error) => () =>
        atomically(sql, async () => {
          tries++
          throw error
        })
      await expect(failing(new Error('fault'))()).rejects.toThrow('fault')
      expect(tries).toBe(1)
      tries = 0
      // On PostgreSQL this is the deadlock code, where the test above uses the serialization
      // failure; both must count as conflicts worth another try.
      const code = sql.engine === 'postgres' ? '40P01' : 'SQLITE_BUSY'
      await expect(failing(Object.assign(new Error('conflict'), { code }))()).rejects.toThrow('conflict')
      // The limit includes the first attempt: it is the total number of runs, not the number of
      // repeats after it.
      expect(tries).toBe(TRANSACTION_TRIES)
    })
  })

  describe("the ledger's own guards", () => {
    // Routes check amounts before they get here; these are the ledger's last word when a caller does not.
    const books = async () => [await memberBalances(sql, a), await memberBalances(sql, b), await entryCount(sql)]

    /** What `work` threw: a fault of the caller, never a refusal a member would be shown, and nothing written. */
    async function expectCallerFault(work: () => Promise<unknown>): Promise<void> {
      const before = await books()
      const thrown = await thrownBy(work)
      expect(thrown).toBeInstanceOf(Error)
      // The distinction matters in `write`: a missing balances row gives a plain Error, while a
      // row that cannot afford the debit gives a DomainError. Mixing them up would show a
      // programming fault to a member as a refusal.
      expect(thrown).not.toBeInstanceOf(DomainError)
      expect(await books()).toEqual(before)
      await expectCleanBooks(sql)
    }

    const walletToB = (cents: number): Move['to'] => ({ memberId: b, balance: 'wallet', amount: cents, kind: KIND.WALLET_TRANSFER_IN })
    const fromWallet = (cents: number): Move['from'] => ({ memberId: a, balance: 'wallet', amount: cents, kind: KIND.WALLET_TRANSFER_OUT })
    // A credit leg drawn on a balance that has money, so a negative one would otherwise go through.
    const toOwnBalance = (cents: number): Move['to'] => ({
      memberId: a,
      balance: 'withdraw_money',
      amount: cents,
      kind: KIND.WALLET_IN_FROM_BALANCE,
    })

    // Two guards share these rows. `checkMove` stops amounts of zero or less and a move within one
    // balance before a transaction opens. 1000.5 is positive and passes it, then fails the
    // whole-number check in `write`. The last row gets furthest, with the debit already written
    // when the credit fails.
    it.each<[string, () => Move]>([
      ['a negative debit, which would credit', () => ({ from: fromWallet(-1000), to: walletToB(1000), now: NOW })],
      ['a zero debit', () => ({ from: fromWallet(0), to: walletToB(1000), now: NOW })],
      ['a negative credit, which would debit', () => ({ from: fromWallet(1000), to: toOwnBalance(-1000), now: NOW })],
      ['a zero credit', () => ({ from: fromWallet(1000), to: toOwnBalance(0), now: NOW })],
      [
        'a negative fee, which would pay the member',
        () => ({ from: fromWallet(1000), fee: { amount: -100, kind: KIND.WITHDRAW_FEE }, now: NOW }),
      ],
      ['a zero fee', () => ({ from: fromWallet(1000), fee: { amount: 0, kind: KIND.WITHDRAW_FEE }, now: NOW })],
      ['a part of a cent', () => ({ from: fromWallet(1000.5), to: walletToB(1000), now: NOW })],
      [
        'a move within one balance',
        () => ({ from: fromWallet(1000), to: { memberId: a, balance: 'wallet', amount: 1000, kind: KIND.WALLET_TRANSFER_IN }, now: NOW }),
      ],
      // The credit's conditional update finds no row: the debit before it is undone with the move.
      ['a credit to a member without balances', () => ({ from: fromWallet(1000), to: { ...walletToB(1000)!, memberId: 999 }, now: NOW })],
    ])('move() refuses %s, writing nothing', async (_name, bad) => {
      await expectCallerFault(() => move(sql, bad()))
    })

    // The guard against a move within one balance must compare member and balance together;
    // comparing either alone would refuse one of these two. Member a pays 1000 twice, so the
    // wallet goes from 10000 to 8000.
    it('move() takes the same balance of two members, and two balances of one member', async () => {
      await move(sql, { from: fromWallet(1000), to: walletToB(1000), now: NOW })
      await move(sql, { from: fromWallet(1000), to: toOwnBalance(1000), now: NOW })
      expect(await memberBalances(sql, a)).toMatchObject({ wallet: 8000, withdraw_money: 11000 })
      expect((await memberBalances(sql, b)).wallet).toBe(1000)
    })

    // A negative amount is missing on purpose of the contract: `post` takes it as a debit. 2 ** 53
    // is one past the largest safe integer, where sums stop being exact. The last row has a valid
    // amount and fails only because member 999 has no balances.
    it.each<[string, number, number?]>([
      ['a zero amount', 0],
      ['a part of a cent', 0.5],
      ['not a number', Number.NaN],
      ['an endless amount', Number.POSITIVE_INFINITY],
      ['an amount past exact integers', 2 ** 53],
      ['a member without balances', 100, 999],
    ])('post() refuses %s, writing nothing', async (_name, amount, memberId) => {
      await expectCallerFault(() => post(sql, { memberId: memberId ?? a, balance: 'wallet', amount, kind: KIND.OPERATOR_ADJUST, now: NOW }))
    })
  })

  describe('double submission', () => {
    // These fields only identify the request to `submitOnce`. The move inside `pay` has its own
    // fixed payee and amount, so changing a field here changes which request it is, not what is
    // moved.
    const fields = { phone: '13900000002', amount: 1000, timestamp: 1, sign: 'a'.repeat(32), payPassword: '123456' }
    const pay = (at: number, changed: Record<string, unknown> = {}) =>
      submitOnce(sql, a, 'user.walletTransfer', { ...fields, ...changed }, at, () =>
        move(sql, {
          from: { memberId: a, balance: 'wallet', amount: 1000, kind: KIND.WALLET_TRANSFER_OUT },
          to: { memberId: b, balance: 'wallet', amount: 1000, kind: KIND.WALLET_TRANSFER_IN },
          now: at,
        }),
      )

    it('refuses a copy within 10 s, whatever its time stamp and signature, and takes it after', async () => {
      await pay(NOW)
      // The last millisecond of the window still refuses, and exactly RESUBMIT_WINDOW_MS after the
      // first request is already outside it. The changed time stamp and signature show that
      // neither makes a copy a new request.
      await expect(pay(NOW + RESUBMIT_WINDOW_MS - 1, { timestamp: 2, sign: 'b'.repeat(32) })).rejects.toThrow(
        new DomainError('请勿重复提交'),
      )
      expect((await memberBalances(sql, b)).wallet).toBe(1000)
      await pay(NOW + RESUBMIT_WINDOW_MS)
      expect((await memberBalances(sql, b)).wallet).toBe(2000)
    })

    it.each([
      ['another amount field', { amount: 2000 }],
      ['another payee', { phone: '13900000003' }],
    ])('takes a request with %s at once', async (_name, changed) => {
      await pay(NOW)
      await pay(NOW + 1, changed)
      // Two moves of 1000 each, whatever the changed field says, because `pay` always moves 1000
      // to b.
      expect((await memberBalances(sql, b)).wallet).toBe(2000)
    })

    it('forgets a refused request, so sending it again is judged afresh', async () => {
      const all = { amount: 10000 }
      // Leaves 500 in the wallet, too little for the 1000 that `pay` moves.
      await post(sql, { memberId: a, balance: 'wallet', amount: -9500, kind: KIND.OPERATOR_ADJUST, now: NOW })
      await expect(pay(NOW, all)).rejects.toThrow('余额不足')
      // The same refusal for lack of money, not the one for a repeated request, shows that the
      // first attempt left no trace. Had it been remembered, this copy one millisecond later would
      // be turned away as a duplicate.
      await expect(pay(NOW + 1, all)).rejects.toThrow('余额不足')
      await post(sql, { memberId: a, balance: 'wallet', amount: 9500, kind: KIND.OPERATOR_ADJUST, now: NOW })
      await pay(NOW + 2, all)
      expect((await memberBalances(sql, b)).wallet).toBe(1000)
    })
  })

  describe('ledger pages', () => {
    it('lists a member’s entries newest first, in yuan text for money and whole units otherwise, filtered by balance or kind', async () => {
      await move(sql, {
        from: { memberId: a, balance: 'wallet', amount: 1234, kind: KIND.WALLET_TRANSFER_OUT },
        to: { memberId: b, balance: 'wallet', amount: 1234, kind: KIND.WALLET_TRANSFER_IN, note: '来自 139****0001' },
        link: { type: 'transfer', id: 9 },
        now: NOW + 3600_000,
      })
      const mine = await ledgerPage(sql, { memberId: a, page: 1, limit: 2 })
      // Five opening entries and the debit of the transfer; the credit belongs to b's list.
      expect(mine.total).toBe(6)
      // Without a note the title comes from the kind. The balance after is 100.00 - 12.34 = 87.66,
      // stored as cents and turned into text on the way out.
      expect(mine.data[0]).toMatchObject({
        balance: 'wallet',
        kind: KIND.WALLET_TRANSFER_OUT,
        type: 8,
        desc: '用户转账',
        amount: '-12.34',
        balance_after: '87.66',
        link_type: 'transfer',
        link_id: 9,
        create_time: '2024-03-01 11:00:00',
      })
      expect(mine.data[1]).toMatchObject({ balance: 'integral', amount: 120, balance_after: 120, type: 18, desc: '开户' })
      expect((await ledgerPage(sql, { memberId: a, list: 'wallet', page: 1, limit: 10 })).total).toBe(2)
      // Five entries at three to a page leave two for the second page, while `total` still counts
      // all five.
      expect(await ledgerPage(sql, { memberId: a, kinds: [KIND.OPERATOR_ADJUST], page: 2, limit: 3 })).toMatchObject({
        total: 5,
        data: { length: 2 },
      })
      // An empty list of kinds matches nothing; it does not mean that the filter is off.
      expect(await ledgerPage(sql, { memberId: a, kinds: [], page: 1, limit: 10 })).toEqual({ data: [], total: 0 })
      // Member b started without opening entries, so this credit is the whole list. Its note takes
      // the place of the kind's title.
      expect((await ledgerPage(sql, { memberId: b, page: 1, limit: 10 })).data).toEqual([
        expect.objectContaining({ type: 9, desc: '来自 139****0001', amount: '12.34' }),
      ])
    })
  })

  describe('the audit', () => {
    // Each statement goes round `post` and damages one thing by raw SQL. Adding 1 to the wallet
    // makes 10001 cents against entries of 10000, hence 100.01 and 100.00 in the finding.
    // `[\s\S]*` lets the first pattern run across line breaks between the rule's heading and the
    // finding below it.
    it.each([
      [
        'a balance changed outside the ledger',
        'UPDATE balances SET wallet = wallet + 1 WHERE member_id = 1',
        /每项余额等于其流水之和[\s\S]*wallet 为 100.01，流水之和为 100.00/,
      ],
      [
        'an entry whose balance after it was altered',
        'UPDATE ledger SET balance_after = 9999 WHERE id = 1',
        /流水 1（会员 1 的 wallet）记余额 99.99，累计为 100.00/,
      ],
      ['a member without balances', 'DELETE FROM balances WHERE member_id = 2', /会员 2 没有余额记录/],
      [
        'an entry out of its place',
        "UPDATE ledger_places SET place = 7 WHERE entry_id = 1 AND list = 'wallet'",
        /流水 1 在 wallet 列表中位于 7，应为 1/,
      ],
    ])('finds %s', async (_name, statement, fault) => {
      await sql.run(statement)
      await expectAuditFinds(sql, fault)
    })
  })
})

describe.skipIf(TEST_DATABASE_URL)('one SQLite connection', () => {
  it('keeps a statement from outside out of an open transaction until it ends', async () => {
    const sql = sqliteSql(openDb(':memory:'))
    const id = await addMemberWith(sql, '13900000001', { wallet: 100 })
    // Deliberately not awaited: the transaction has to be still open when the balance is read from
    // outside it.
    const undone = atomically(sql, async () => {
      await post(sql, { memberId: id, balance: 'wallet', amount: 50, kind: KIND.OPERATOR_ADJUST, now: NOW })
      // Waiting for something else inside a transaction, which its work should not do, and then failing.
      await new Promise((resolve) => setTimeout(resolve, 20))
      throw new DomainError('后面的检查未通过')
    })
    // On the same connection it would read the transaction's own credit, not yet committed and never to be.
    const seenOutside = memberBalances(sql, id)
    await expect(undone).rejects.toThrow('后面的检查未通过')
    // 150 here would mean that the read had slipped into the open transaction and seen its credit
    // of 50.
    expect((await seenOutside).wallet).toBe(100)
    await sql.close()
  })
})

describe(`processes on one ${TEST_DATABASE_URL ? 'PostgreSQL database' : 'SQLite file'}`, () => {
  const database = useDatabase({ shared: true })

  /** A mover process for each pair of members, `each` requests apiece, let go together; their tallies added up. */
  async function race(mode: 'moves' | 'copies', ways: [number, number][], each: number, cents: number): Promise<Tally<'moved'>> {
    // Everything is passed as text, in the order mode, payer, payee, cents.
    const sides = ways.map(([from, to]) => [mode, String(from), String(to), String(cents)])
    const outcomes = await raceProcesses(new URL('./ledger_race.fixture.ts', import.meta.url), database.target, each, sides)
    return tallyOf(outcomes.flat(), 'moved')
  }

  async function setUp(walletCents: number, payeeCents = 0) {
    const from = await addMemberWith(database.sql, '13900000001', { wallet: walletCents })
    const to = await addMemberWith(database.sql, '13900000002', payeeCents ? { wallet: payeeCents } : {})
    return { from, to }
  }

  it(
    'never overdraws: of 20 moves that together ask for twice the balance exactly the affordable 10 go through',
    { timeout: 30_000 },
    async () => {
      // Enough for ten moves of 700, while two processes of ten requests ask for 14000. Which
      // requests win is left to chance, but the counts are not: each success takes 700, and the
      // eleventh finds zero.
      const { from, to } = await setUp(10 * 700)
      expect(
        await race(
          'moves',
          [
            [from, to],
            [from, to],
          ],
          10,
          700,
        ),
      ).toEqual({ moved: 10, refused: { 余额不足: 10 } })
      expect((await memberBalances(database.sql, from)).wallet).toBe(0)
      expect((await memberBalances(database.sql, to)).wallet).toBe(7000)
      await expectCleanBooks(database.sql)
    },
  )

  it('moves money once for 20 parallel copies of one request', { timeout: 30_000 }, async () => {
    // Far more than the 14000 that all 20 copies would need together, so a refusal here can only
    // come from the duplicate check and not from an empty wallet.
    const { from, to } = await setUp(100_000)
    expect(
      await race(
        'copies',
        [
          [from, to],
          [from, to],
        ],
        10,
        700,
      ),
    ).toEqual({ moved: 1, refused: { 请勿重复提交: 19 } })
    expect((await memberBalances(database.sql, to)).wallet).toBe(700)
    await expectCleanBooks(database.sql)
  })

  it('moves both ways between two members at once, every move once', { timeout: 30_000 }, async () => {
    // Each side sends 7000 in all and starts with 7000, so no order of arrival can leave either
    // short. Opposite moves would otherwise each hold the row the other needs next, which is why
    // `move` calls `lockBalances` on both members before its first write.
    const { from, to } = await setUp(10 * 700, 10 * 700)
    expect(
      await race(
        'moves',
        [
          [from, to],
          [to, from],
        ],
        10,
        700,
      ),
    ).toEqual({ moved: 20, refused: {} })
    // Both wallets end where they began, so these sums alone would also fit a run in which nothing
    // moved; the tally of 20 above rules that out.
    expect([(await memberBalances(database.sql, from)).wallet, (await memberBalances(database.sql, to)).wallet]).toEqual([7000, 7000])
    await expectCleanBooks(database.sql)
  })
})
