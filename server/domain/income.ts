import type { IncomeDetailRecord, IncomeRecord, IncomeWithdrawRecord } from '../../src/common/api/income.ts'
import { planOf, productOf, STYPE, type IncomePlan, type Stype } from '../../src/common/api/products.ts'
import {
  claimedCount,
  incomeWithdrawalPage,
  insertClaim,
  NOTHING_SETTLED,
  saveSettledFrom,
  settledSubscriptionsOf,
  subscriptionOfMember,
  subscriptionPage,
  type ClaimPart,
  type SettledIncome,
} from '../db/income.ts'
import type { SubscriptionRow } from '../db/orders.ts'
import type { Sql } from '../db/sql.ts'
import { centsToYuan } from '../fields.ts'
import { chinaDateTime, chinaDayNumber } from './clock.ts'
import { DomainError } from './errors.ts'
import { atomically } from './ledger.ts'
import { productPicture } from './products.ts'
import type { Paging } from '../db/paging.ts'
import { recordIncomeWithdrawal } from './money_records.ts'
import { submitOnce } from './submissions.ts'

// The income engine. A subscription runs the cycle table of its product and income mode from its
// start day: each service day that has passed earns its share of the current cycle (and the daily
// fund); a cycle's income is withdrawn whole, once. The first read of a member's figures after a
// service day has passed settles the days since: one write per subscription, adding their income
// by whole cycles, in one transaction; a read that finds every subscription settled writes nothing.
// The cycles, their state and what may be withdrawn are computed from the start day, the service
// day and what was withdrawn; total income and the daily fund so far are the settled sums.

/** A cycle table in cents. Every product but the trial one runs its six cycles again and again. */
export interface CyclePlan {
  days: readonly number[]
  cents: readonly number[]
  loops: boolean
  /** daily fund in cents a day; 0 where the product has none */
  fund: number
  mode: Stype
}

/** One cycle of a subscription: `seq` counts from 1 over every loop, `start` is the days before it. */
export interface Cycle {
  seq: number
  name: string
  days: number
  cents: number
  start: number
}

const TRIAL_GOODS_ID = 1

/** Yuan text with up to three decimals ("17.255") in cents, half a cent up. */
export function yuanTextCents(text: string): number {
  const [whole, fraction = ''] = text.split('.')
  const milli = Number(whole) * 1000 + Number(fraction.padEnd(3, '0').slice(0, 3))
  return Math.round(milli / 10)
}

export function cyclePlan(goodsId: number, stype: Stype): CyclePlan {
  const product = productOf(goodsId)
  if (!product) throw new Error(`income of unknown product ${goodsId}`)
  const plan: IncomePlan = planOf(product, stype)
  const mode: Stype = product.kind === 'purchase' ? stype : STYPE.ORDINARY
  return {
    days: plan.cycle_days,
    cents: plan.cycle_amounts.map(yuanTextCents),
    loops: goodsId !== TRIAL_GOODS_ID,
    fund: plan.daily_fund * 100,
    mode,
  }
}

/** The days of one pass through the table. */
export function loopDays(plan: CyclePlan): number {
  return plan.days.reduce((sum, days) => sum + days, 0)
}

/** Cycle `seq` (from 1); undefined past the end of a table that does not loop. */
export function cycleOf(plan: CyclePlan, seq: number): Cycle | undefined {
  const size = plan.days.length
  if (seq < 1 || (!plan.loops && seq > size)) return undefined
  const index = (seq - 1) % size
  const before = plan.days.slice(0, index).reduce((sum, days) => sum + days, 0)
  return {
    seq,
    name: `第${seq}周期`,
    days: plan.days[index],
    cents: plan.cents[index],
    start: Math.floor((seq - 1) / size) * loopDays(plan) + before,
  }
}

/** The cycle that day `k` (from 1) of a subscription belongs to; undefined after a trial's end. */
export function cycleOfDay(plan: CyclePlan, k: number): Cycle | undefined {
  const loop = plan.loops ? Math.floor((k - 1) / loopDays(plan)) : 0
  let seq = loop * plan.days.length + 1
  for (let cycle = cycleOf(plan, seq); cycle; cycle = cycleOf(plan, ++seq)) {
    if (k <= cycle.start + cycle.days) return cycle
  }
  return undefined
}

/** Income of a cycle after `daysIn` of its days, whole cents; the last day takes what rounding left. */
export function accrued(cycle: Cycle, daysIn: number): number {
  const days = Math.max(0, Math.min(daysIn, cycle.days))
  return Math.floor((cycle.cents * days) / cycle.days)
}

const daysInto = (cycle: Cycle, elapsed: number) => Math.max(0, Math.min(elapsed - cycle.start, cycle.days))

/** Income of day `k` of a subscription, cents. */
export function dayIncome(plan: CyclePlan, k: number): number {
  const cycle = cycleOfDay(plan, k)
  if (!cycle) return 0
  const j = k - cycle.start
  return accrued(cycle, j) - accrued(cycle, j - 1)
}

/** Days of a subscription that have passed: its start day counts once the next has begun. */
export function elapsedDays(sub: Pick<SubscriptionRow, 'start_day'>, now: number): number {
  return Math.max(0, chinaDayNumber(now) - sub.start_day)
}

/**
 * The cycle a withdrawal takes next, when it may: ordinary income once its cycle is over, advanced
 * income once the cycle after it is over too.
 */
export function withdrawableCycle(plan: CyclePlan, elapsed: number, withdrawn: number): Cycle | undefined {
  const cycle = cycleOf(plan, withdrawn + 1)
  if (!cycle) return undefined
  const due = plan.mode === STYPE.ADVANCED ? cycleOf(plan, withdrawn + 2)! : cycle
  return elapsed >= due.start + due.days ? cycle : undefined
}

/** Passes of the table whose daily fund may be withdrawn now: the fund is paid out after each full pass. */
export function fundLoopsDue(plan: CyclePlan, elapsed: number, withdrawn: number): number {
  if (plan.fund === 0) return 0
  return Math.max(0, Math.floor(elapsed / loopDays(plan)) - withdrawn)
}

/** Income of the first `n` days of a subscription, cents: the sum of their `dayIncome`, by whole cycles. */
export function incomeOfDays(plan: CyclePlan, n: number): number {
  const pass = loopDays(plan)
  const loops = plan.loops ? Math.floor(n / pass) : 0
  let cents = loops * plan.cents.reduce((sum, c) => sum + c, 0)
  let rest = n - loops * pass
  for (let cycle = cycleOf(plan, 1); cycle && rest > 0; cycle = cycleOf(plan, cycle.seq + 1)) {
    cents += accrued(cycle, rest)
    rest -= cycle.days
  }
  return cents
}

/** The days of a subscription settlement reaches: every passed day, but a trial's stop after its last cycle. */
function daysDue(plan: CyclePlan, sub: SubscriptionRow, now: number): number {
  const elapsed = elapsedDays(sub, now)
  return plan.loops ? elapsed : Math.min(elapsed, loopDays(plan))
}

/** What is settled of a subscription once its first `days` days are, going on from what was. */
export function settleDays(plan: CyclePlan, from: SettledIncome, days: number): SettledIncome {
  const added = days - from.days
  return {
    days,
    income: from.income + incomeOfDays(plan, days) - incomeOfDays(plan, from.days),
    fund: from.fund + added * plan.fund,
    fund_days: from.fund_days + (plan.fund > 0 ? added : 0),
  }
}

/** A subscription with its cycle table and what of it is settled. */
export interface SettledSubscription {
  sub: SubscriptionRow
  plan: CyclePlan
  settled: SettledIncome
}

type DueSubscription = SettledSubscription & { due: number }

async function settledOf(sql: Sql, memberId: number, now: number): Promise<DueSubscription[]> {
  return (await settledSubscriptionsOf(sql, memberId)).map(({ sub, settled }) => {
    const plan = cyclePlan(sub.goods_id, sub.stype)
    return { sub, plan, settled, due: daysDue(plan, sub, now) }
  })
}

// One subscription brought up to its due day, in the caller's transaction. A request in another
// process that settled it since it was read has moved it on: settling goes on from what that one
// saved, so no day is counted twice.
async function settleOne(sql: Sql, memberId: number, row: DueSubscription): Promise<DueSubscription> {
  let current = row
  while (current.due > current.settled.days) {
    const settled = settleDays(current.plan, current.settled, current.due)
    if (await saveSettledFrom(sql, current.sub.id, current.settled, settled)) return { ...current, settled }
    const again = (await settledSubscriptionsOf(sql, memberId)).find((found) => found.sub.id === current.sub.id)!
    current = { ...current, settled: again.settled }
  }
  return current
}

/**
 * Brings every subscription of the member up to the service day and gives them with what is
 * settled of them. Only when some day is due does it write, in one transaction; again, it adds nothing.
 */
export async function settleMember(sql: Sql, memberId: number, now: number): Promise<SettledSubscription[]> {
  const read = await settledOf(sql, memberId, now)
  if (read.every((row) => row.due <= row.settled.days)) return read
  return atomically(sql, async () => {
    // Read again in the transaction: another request may have settled them meanwhile.
    const settled: DueSubscription[] = []
    for (const row of await settledOf(sql, memberId, now)) settled.push(await settleOne(sql, memberId, row))
    return settled
  })
}

/** Income of the member in cents, settled first: all of it, and what yesterday's service day earned. */
export async function incomeTotals(sql: Sql, memberId: number, now: number): Promise<{ total: number; yesterday: number }> {
  const today = chinaDayNumber(now)
  let total = 0
  let yesterday = 0
  for (const { sub, plan, settled } of await settleMember(sql, memberId, now)) {
    total += settled.income + settled.fund
    // Yesterday is day `k` of the subscription, counted once it is settled.
    const k = today - sub.start_day
    if (k >= 1 && k <= settled.days) yesterday += dayIncome(plan, k) + plan.fund
  }
  return { total, yesterday }
}

function titleOf(sub: SubscriptionRow): string {
  return productOf(sub.goods_id)?.des ?? ''
}

/** The rate of a cycle a day, of the price ("0.7%"). */
function dayRatio(sub: SubscriptionRow, cycle: Cycle | undefined): string {
  const price = (productOf(sub.goods_id)?.price ?? 0) * 100
  if (!cycle || price === 0) return '0%'
  return `${Math.round((cycle.cents / cycle.days / price) * 10000) / 100}%`
}

// `fundWithdrawn`: the fund loops of the subscription withdrawn so far.
function incomeRecord(sub: SubscriptionRow, settled: SettledIncome, fundWithdrawn: number, now: number): IncomeRecord {
  const product = productOf(sub.goods_id)
  const plan = cyclePlan(sub.goods_id, sub.stype)
  const elapsed = elapsedDays(sub, now)
  const current = cycleOfDay(plan, elapsed + 1) ?? cycleOf(plan, plan.days.length)
  const gifts = product ? planOf(product, sub.stype) : { stock_right: 0, stock_yuan: 0 }
  const ordinary = cyclePlan(sub.goods_id, STYPE.ORDINARY)
  const times = current && plan.mode === STYPE.ADVANCED ? current.cents / ordinary.cents[(current.seq - 1) % ordinary.cents.length] : 0
  return {
    id: sub.id,
    type: plan.mode,
    title: titleOf(sub),
    goods_id: sub.goods_id,
    stock_right: gifts.stock_right,
    stock_yuan: gifts.stock_yuan,
    day_ratio: dayRatio(sub, current),
    day_income: current ? centsToYuan(Math.round(current.cents / current.days)) : '0.00',
    // Ordinary income rises cycle by cycle; the screens say so when this is empty.
    multiple: times > 0 ? `${Math.round(times * 10) / 10}倍` : '',
    day_subsidy: plan.fund / 100,
    subsidy_day: settled.fund_days,
    count_subsidy: centsToYuan(settled.fund),
    retype: fundLoopsDue(plan, elapsed, fundWithdrawn) > 0 ? 1 : 0,
    create_time: Math.floor(sub.created_at / 1000),
  }
}

/** One page of the member's subscriptions as income rows, newest first, settled first. */
export async function incomeList(
  sql: Sql,
  memberId: number,
  now: number,
  paging: Paging,
): Promise<{ data: IncomeRecord[]; total: number }> {
  const settled = new Map((await settleMember(sql, memberId, now)).map((row) => [row.sub.id, row.settled]))
  // The page and what of each row is withdrawn, of one moment.
  return sql.transaction(async () => {
    const { rows, total } = await subscriptionPage(sql, memberId, paging)
    const data: IncomeRecord[] = []
    for (const sub of rows) {
      data.push(incomeRecord(sub, settled.get(sub.id) ?? NOTHING_SETTLED, await claimedCount(sql, sub.id, 'fund'), now))
    }
    return { data, total }
  }, 'read')
}

async function ownSubscription(sql: Sql, memberId: number, id: number): Promise<SubscriptionRow> {
  const sub = await subscriptionOfMember(sql, memberId, id)
  if (!sub) throw new DomainError('收益不存在')
  return sub
}

const cycleBrief = (cycle: Cycle | undefined) =>
  cycle ? { cycle_name: cycle.name, income: centsToYuan(cycle.cents), days: cycle.days } : undefined

/**
 * Where a subscription's income stands: the cycle the next withdrawal takes (and for advanced
 * income, the cycle that must pass before it), the days of it released, its status (1 withdrawable,
 * 2 a trial that has ended, 0 not yet) and the cycles before and after.
 */
export function incomeState(plan: CyclePlan, elapsed: number, withdrawn: number): Omit<IncomeDetailRecord, 'goods_id' | 'type' | 'detail'> {
  const next = cycleOf(plan, withdrawn + 1)
  if (!next) {
    const last = cycleOf(plan, withdrawn)!
    return {
      status: 2,
      cycle_name: last.name,
      curr_day: 0,
      freed_day: 0,
      count_income: '0.00',
      last_income: centsToYuan(last.cents),
      last_cycle_name: last.name,
      last_cycle_days: last.days,
    }
  }
  const previous = cycleOf(plan, withdrawn)
  const over = daysInto(next, elapsed) === next.days
  // Advanced income of a cycle that is over waits for the cycle after it: that one is shown as current.
  const current = plan.mode === STYPE.ADVANCED && over ? cycleOf(plan, next.seq + 1)! : next
  const withdrawable = withdrawableCycle(plan, elapsed, withdrawn) !== undefined
  const held = current === next ? previous : next
  const brief = cycleBrief(cycleOf(plan, current.seq + 1))
  return {
    status: withdrawable ? 1 : 0,
    cycle_name: current.name,
    curr_day: daysInto(current, elapsed),
    freed_day: withdrawable ? next.days : 0,
    count_income: centsToYuan(accrued(current, daysInto(current, elapsed))),
    last_income: held && held === next ? centsToYuan(held.cents) : '0.00',
    last_cycle_name: held?.name ?? '',
    last_cycle_days: held?.days ?? 0,
    ...(brief ? { next_cycle: brief } : {}),
  }
}

/** The income detail of one of the member's subscriptions. */
export async function incomeDetail(sql: Sql, memberId: number, id: number, now: number): Promise<IncomeDetailRecord> {
  const sub = await ownSubscription(sql, memberId, id)
  await settleMember(sql, memberId, now)
  const plan = cyclePlan(sub.goods_id, sub.stype)
  return {
    goods_id: sub.goods_id,
    type: plan.mode,
    ...incomeState(plan, elapsedDays(sub, now), await claimedCount(sql, sub.id, 'cycle')),
    detail: { pic: productPicture(sub.goods_id) },
  }
}

async function claim(
  sql: Sql,
  sub: SubscriptionRow,
  part: ClaimPart,
  seq: number,
  withdrawal: { days: number; cents: number },
  now: number,
): Promise<void> {
  const id = await recordIncomeWithdrawal(sql, {
    memberId: sub.member_id,
    orderId: sub.source_type === 'order' ? sub.source_id : 0,
    subTitle: titleOf(sub),
    days: withdrawal.days,
    type: sub.stype,
    isStatic: part === 'fund',
    cents: withdrawal.cents,
    now,
  })
  // Two requests that both saw the cycle open: the second finds it taken and undoes its credit.
  if (!(await insertClaim(sql, sub.id, part, seq, id))) throw new DomainError('该收益已提现')
}

/** Moves the income of the next withdrawable cycle of a subscription into the withdrawable balance (flow kind 12 or 13). */
export async function takeCycle(sql: Sql, memberId: number, id: number, now: number): Promise<void> {
  await atomically(sql, async () => {
    const sub = await ownSubscription(sql, memberId, id)
    await settleMember(sql, memberId, now)
    const plan = cyclePlan(sub.goods_id, sub.stype)
    const withdrawn = await claimedCount(sql, sub.id, 'cycle')
    if (!cycleOf(plan, withdrawn + 1)) throw new DomainError('该产品已结束')
    const cycle = withdrawableCycle(plan, elapsedDays(sub, now), withdrawn)
    if (!cycle) throw new DomainError('未到提现周期时间')
    await claim(sql, sub, 'cycle', cycle.seq, cycle, now)
  })
}

/** The member's withdrawal of a cycle's income: `takeCycle` once per request, copies refused. */
export async function withdrawIncome(sql: Sql, memberId: number, id: number, key: string, now: number): Promise<void> {
  await submitOnce(sql, memberId, key, { id }, now, () => takeCycle(sql, memberId, id, now))
}

/** Moves the daily fund of the next full pass of the table into the withdrawable balance. */
export async function withdrawFund(sql: Sql, memberId: number, id: number, key: string, now: number): Promise<void> {
  await submitOnce(sql, memberId, key, { id }, now, async () => {
    const sub = await ownSubscription(sql, memberId, id)
    await settleMember(sql, memberId, now)
    const plan = cyclePlan(sub.goods_id, sub.stype)
    const withdrawn = await claimedCount(sql, sub.id, 'fund')
    if (fundLoopsDue(plan, elapsedDays(sub, now), withdrawn) === 0) throw new DomainError('创业金未到提现时间')
    const days = loopDays(plan)
    await claim(sql, sub, 'fund', withdrawn + 1, { days, cents: days * plan.fund }, now)
  })
}

/** One page of the member's withdrawals of cycle income (or of the daily fund), newest first. */
export async function incomeWithdrawRecords(
  sql: Sql,
  memberId: number,
  isStatic: boolean,
  paging: Paging,
): Promise<{ data: IncomeWithdrawRecord[]; total: number }> {
  const { rows, total } = await incomeWithdrawalPage(sql, memberId, isStatic, paging)
  return {
    data: rows.map((row) => ({
      sub_title: row.sub_title,
      days: row.days,
      amount: centsToYuan(row.money),
      type: row.type,
      create_time: chinaDateTime(row.created_at),
    })),
    total,
  }
}
