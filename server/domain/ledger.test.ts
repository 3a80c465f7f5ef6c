// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, stmt, type Db } from '../db/index.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { insertMember } from '../db/members.ts'
import { auditBooks } from './audit.ts'
import { DomainError } from './errors.ts'
import { atomically, ledgerPage, memberBalances, move, post, type Balance, type Move } from './ledger.ts'
import { RESUBMIT_WINDOW_MS, submitOnce } from './submissions.ts'

const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)

function addMember(db: Db, phone: string, opening: Partial<Record<Balance, number>> = {}): number {
  return atomically(db, () => {
    const id = insertMember(db, { phone, nickname: phone, pswd_hash: 'x', invit_code: phone.slice(-7), inviter_id: null, create_time: 0 })
    for (const [balance, amount] of Object.entries(opening)) {
      post(db, { memberId: id, balance: balance as Balance, amount, kind: KIND.OPERATOR_ADJUST, note: '开户', now: NOW })
    }
    return id
  })
}

function entryCount(db: Db): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n
}

function expectCleanBooks(db: Db): void {
  const { faults, lines } = auditBooks(db)
  expect(faults, lines.join('\n')).toBe(0)
}

let db: Db
let a: number
let b: number
beforeEach(() => {
  db = openDb(':memory:')
  a = addMember(db, '13900000001', { wallet: 10000, withdraw_money: 10000, commission: 5000, hkd_wallet: 2000, integral: 120 })
  b = addMember(db, '13900000002')
})
afterEach(() => db.close())

describe('moves', () => {
  const transfer = (cents: number): Move => ({
    from: { memberId: a, balance: 'wallet', amount: cents, kind: KIND.WALLET_TRANSFER_OUT },
    to: { memberId: b, balance: 'wallet', amount: cents, kind: KIND.WALLET_TRANSFER_IN },
    now: NOW,
  })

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
  ])('keeps every balance the sum of its entries after %s', (_name, moves, balancesOfA, balancesOfB) => {
    for (const step of moves()) move(db, step)
    expect(memberBalances(db, a)).toMatchObject(balancesOfA)
    expect(memberBalances(db, b)).toMatchObject(balancesOfB)
    expectCleanBooks(db)
  })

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
  ])('refuses %s with 余额不足 and moves nothing', (_name, overdraft) => {
    const before = [memberBalances(db, a), memberBalances(db, b), entryCount(db)]
    expect(() => move(db, overdraft())).toThrow(new DomainError('余额不足'))
    expect([memberBalances(db, a), memberBalances(db, b), entryCount(db)]).toEqual(before)
    expectCleanBooks(db)
  })

  it("runs inside a caller's transaction: the caller's refusal undoes the move with the rest", () => {
    expect(() =>
      atomically(db, () => {
        move(db, transfer(4000))
        throw new DomainError('后面的检查未通过')
      }),
    ).toThrow('后面的检查未通过')
    expect(memberBalances(db, a).wallet).toBe(10000)
    // ...and a refused move undoes only itself when the caller goes on.
    atomically(db, () => {
      move(db, transfer(4000))
      expect(() => move(db, transfer(7000))).toThrow('余额不足')
    })
    expect([memberBalances(db, a).wallet, memberBalances(db, b).wallet]).toEqual([6000, 4000])
    expectCleanBooks(db)
  })
})

describe("the ledger's own guards", () => {
  // Routes check amounts before they get here; these are the ledger's last word when a caller does not.
  const books = () => [memberBalances(db, a), memberBalances(db, b), entryCount(db)]

  /** What `work` threw: a fault of the caller, never a refusal a member would be shown, and nothing written. */
  function expectCallerFault(work: () => unknown): void {
    const before = books()
    let thrown: unknown
    try {
      work()
    } catch (error) {
      thrown = error
    }
    expect(thrown).toBeInstanceOf(Error)
    expect(thrown).not.toBeInstanceOf(DomainError)
    expect(books()).toEqual(before)
    expectCleanBooks(db)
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
  ])('move() refuses %s, writing nothing', (_name, bad) => {
    expectCallerFault(() => move(db, bad()))
  })

  it('move() takes the same balance of two members, and two balances of one member', () => {
    move(db, { from: fromWallet(1000), to: walletToB(1000), now: NOW })
    move(db, { from: fromWallet(1000), to: toOwnBalance(1000), now: NOW })
    expect(memberBalances(db, a)).toMatchObject({ wallet: 8000, withdraw_money: 11000 })
    expect(memberBalances(db, b).wallet).toBe(1000)
  })

  it.each<[string, number, number?]>([
    ['a zero amount', 0],
    ['a part of a cent', 0.5],
    ['not a number', Number.NaN],
    ['an endless amount', Number.POSITIVE_INFINITY],
    ['an amount past exact integers', 2 ** 53],
    ['a member without balances', 100, 999],
  ])('post() refuses %s, writing nothing', (_name, amount, memberId) => {
    expectCallerFault(() => post(db, { memberId: memberId ?? a, balance: 'wallet', amount, kind: KIND.OPERATOR_ADJUST, now: NOW }))
  })
})

describe('double submission', () => {
  const fields = { phone: '13900000002', amount: 1000, timestamp: 1, sign: 'a'.repeat(32), payPassword: '123456' }
  const pay = (at: number, changed: Record<string, unknown> = {}) =>
    submitOnce(db, a, 'user.walletTransfer', { ...fields, ...changed }, at, () =>
      move(db, {
        from: { memberId: a, balance: 'wallet', amount: 1000, kind: KIND.WALLET_TRANSFER_OUT },
        to: { memberId: b, balance: 'wallet', amount: 1000, kind: KIND.WALLET_TRANSFER_IN },
        now: at,
      }),
    )

  it('refuses a copy within 10 s, whatever its time stamp and signature, and takes it after', () => {
    pay(NOW)
    expect(() => pay(NOW + RESUBMIT_WINDOW_MS - 1, { timestamp: 2, sign: 'b'.repeat(32) })).toThrow(new DomainError('请勿重复提交'))
    expect(memberBalances(db, b).wallet).toBe(1000)
    pay(NOW + RESUBMIT_WINDOW_MS)
    expect(memberBalances(db, b).wallet).toBe(2000)
  })

  it.each([
    ['another amount field', { amount: 2000 }],
    ['another payee', { phone: '13900000003' }],
  ])('takes a request with %s at once', (_name, changed) => {
    pay(NOW)
    pay(NOW + 1, changed)
    expect(memberBalances(db, b).wallet).toBe(2000)
  })

  it('forgets a refused request, so sending it again is judged afresh', () => {
    const all = { amount: 10000 }
    post(db, { memberId: a, balance: 'wallet', amount: -9500, kind: KIND.OPERATOR_ADJUST, now: NOW })
    expect(() => pay(NOW, all)).toThrow('余额不足')
    expect(() => pay(NOW + 1, all)).toThrow('余额不足')
    post(db, { memberId: a, balance: 'wallet', amount: 9500, kind: KIND.OPERATOR_ADJUST, now: NOW })
    pay(NOW + 2, all)
    expect(memberBalances(db, b).wallet).toBe(1000)
  })
})

describe('ledger pages', () => {
  it('lists a member’s entries newest first, in yuan text for money and whole units otherwise, filtered by balance or kind', () => {
    move(db, {
      from: { memberId: a, balance: 'wallet', amount: 1234, kind: KIND.WALLET_TRANSFER_OUT },
      to: { memberId: b, balance: 'wallet', amount: 1234, kind: KIND.WALLET_TRANSFER_IN, note: '来自 139****0001' },
      link: { type: 'transfer', id: 9 },
      now: NOW + 3600_000,
    })
    const mine = ledgerPage(db, { memberId: a, page: 1, limit: 2 })
    expect(mine.total).toBe(6)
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
    expect(ledgerPage(db, { memberId: a, list: 'wallet', page: 1, limit: 10 }).total).toBe(2)
    expect(ledgerPage(db, { memberId: a, kinds: [KIND.OPERATOR_ADJUST], page: 2, limit: 3 })).toMatchObject({
      total: 5,
      data: { length: 2 },
    })
    expect(ledgerPage(db, { memberId: b, page: 1, limit: 10 }).data).toEqual([
      expect.objectContaining({ type: 9, desc: '来自 139****0001', amount: '12.34' }),
    ])
  })
})

describe('the audit', () => {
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
  ])('finds %s', (_name, sql, fault) => {
    db.exec(sql)
    const { faults, lines } = auditBooks(db)
    expect(faults).toBeGreaterThan(0)
    expect(lines.join('\n')).toMatch(fault)
  })
})

describe('two processes on one database file', () => {
  const fixture = fileURLToPath(new URL('./ledger_race.fixture.ts', import.meta.url))
  let dir: string
  let file: Db
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'talvenor-ledger-'))
  })
  afterEach(() => {
    file?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  type Tally = { moved: number; refused: Record<string, number> }

  /** One mover process: ready once it has opened the file, done with its tally. */
  function mover(args: string[]) {
    const child = spawn(process.execPath, ['--import', 'tsx', fixture, ...args])
    let out = ''
    let err = ''
    child.stderr.on('data', (chunk: Buffer) => (err += chunk))
    const ready = new Promise<void>((resolve) => child.stdout.once('data', () => resolve()))
    child.stdout.on('data', (chunk: Buffer) => (out += chunk))
    const done = new Promise<Tally>((resolve, reject) =>
      child.on('exit', (code) =>
        code === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1)!)) : reject(new Error(`mover exited ${code}: ${err}`)),
      ),
    )
    return { ready, done, go: () => child.stdin.end('go\n') }
  }

  /** Two movers with `each` requests apiece, let go together once both are ready; their tallies added up. */
  async function race(path: string, mode: 'moves' | 'copies', from: number, to: number, each: number, cents: number): Promise<Tally> {
    const movers = [0, 1].map(() => mover([path, mode, String(from), String(to), String(each), String(cents)]))
    await Promise.all(movers.map((m) => m.ready))
    for (const m of movers) m.go()
    const total: Tally = { moved: 0, refused: {} }
    for (const tally of await Promise.all(movers.map((m) => m.done))) {
      total.moved += tally.moved
      for (const [msg, n] of Object.entries(tally.refused)) total.refused[msg] = (total.refused[msg] ?? 0) + n
    }
    return total
  }

  function setUp(walletCents: number) {
    const path = join(dir, 'race.db')
    file = openDb(path)
    const from = addMember(file, '13900000001', { wallet: walletCents })
    const to = addMember(file, '13900000002')
    return { path, from, to }
  }

  it(
    'never overdraws: of 20 moves that together ask for twice the balance exactly the affordable 10 go through',
    { timeout: 30_000 },
    async () => {
      const { path, from, to } = setUp(10 * 700)
      expect(await race(path, 'moves', from, to, 10, 700)).toEqual({ moved: 10, refused: { 余额不足: 10 } })
      expect(memberBalances(file, from).wallet).toBe(0)
      expect(memberBalances(file, to).wallet).toBe(7000)
      expectCleanBooks(file)
    },
  )

  it('moves money once for 20 parallel copies of one request', { timeout: 30_000 }, async () => {
    const { path, from, to } = setUp(100_000)
    expect(await race(path, 'copies', from, to, 10, 700)).toEqual({ moved: 1, refused: { 请勿重复提交: 19 } })
    expect(memberBalances(file, to).wallet).toBe(700)
    expectCleanBooks(file)
  })
})
