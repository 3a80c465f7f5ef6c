import {
  EXCHANGE_TYPE,
  type ExchangeItem,
  type ExchangeRecord,
  type InnovateRecord,
  type YuanRecord,
} from '../../src/common/api/exchange.ts'
import { exchangeItemById, exchangeItems, exchangePage, insertExchange, type ExchangeItemRow } from '../db/exchange.ts'
import { balanceOf, entryPage, type EntryRow } from '../db/ledger.ts'
import { kindInfo, KIND, type Kind } from '../db/ledger_kinds.ts'
import type { Sql } from '../db/sql.ts'
import { chinaDateTime, chinaDayNumber } from './clock.ts'
import { DomainError } from './errors.ts'
import { grantHolding } from './holdings.ts'
import { atomically, post, type Link } from './ledger.ts'
import type { Paging } from './money_records.ts'

/** The link of every entry an exchange writes. */
export const EXCHANGE_LINK = 'exchange'

interface TypeRule {
  /** the points spent, by the kind the points history shows */
  pointsKind: Kind
  /** taken once per service day, else once ever */
  daily: boolean
  /** credits what the item gives */
  grant: (sql: Sql, memberId: number, amount: number, link: Link, now: number) => Promise<unknown>
}

const RULES: Record<number, TypeRule> = {
  [EXCHANGE_TYPE.EQUITY]: {
    pointsKind: KIND.POINTS_FOR_EQUITY,
    daily: true,
    // A holding of kind 0: issued at the start, tradable.
    grant: (sql, memberId, shares, link, now) => grantHolding(sql, { memberId, shares, link, now }),
  },
  [EXCHANGE_TYPE.STOCK_YUAN]: {
    pointsKind: KIND.POINTS_FOR_STOCK_YUAN,
    daily: true,
    grant: (sql, memberId, amount, link, now) =>
      post(sql, { memberId, balance: 'stock_yuan', amount, kind: KIND.STOCK_YUAN_EXCHANGE, link, now }),
  },
  [EXCHANGE_TYPE.STARTUP_FUND]: {
    pointsKind: KIND.POINTS_FOR_STARTUP_FUND,
    daily: false,
    // Whole yuan, into the withdrawable balance in cents.
    grant: (sql, memberId, amount, link, now) =>
      post(sql, { memberId, balance: 'withdraw_money', amount: amount * 100, kind: KIND.STARTUP_FUND_EXCHANGE, link, now }),
  },
}

const itemOut = (item: ExchangeItemRow): ExchangeItem => ({
  id: item.id,
  type: item.type,
  amount: item.amount,
  title: item.title,
  integral: item.integral,
  stock_yuan: item.stock_yuan,
})

/** Every item on offer, as one list. */
export async function listExchangeItems(sql: Sql): Promise<ExchangeItem[]> {
  return (await exchangeItems(sql)).map(itemOut)
}

/**
 * Exchanges an item at the service's own cost: the points and share-yuan are debited and the goods
 * credited in one transaction, after the checks in order: the item, the limit of its type, then
 * the points and the share-yuan. The limit is held by a unique row, so of parallel requests for
 * one item only as many succeed as the limit allows; the others get the limit's refusal.
 */
export async function createExchange(sql: Sql, memberId: number, itemId: number, now: number): Promise<ExchangeRecord> {
  return atomically(sql, async () => {
    const item = await exchangeItemById(sql, itemId)
    const rule = item && RULES[item.type]
    if (!item || !rule) throw new DomainError('兑换商品不存在')
    const id = await insertExchange(sql, {
      member_id: memberId,
      item_id: item.id,
      type: item.type,
      amount: item.amount,
      integral: item.integral,
      stock_yuan: item.stock_yuan,
      day: rule.daily ? chinaDayNumber(now) : 0,
      created_at: now,
    })
    if (id === null) throw new DomainError(rule.daily ? '每个商品每日仅限兑换一次，请明日再来' : '每个商品仅限兑换一次，您已兑换过')
    if (((await balanceOf(sql, memberId, 'integral')) ?? 0) < item.integral) throw new DomainError('创新值不足')
    if (((await balanceOf(sql, memberId, 'stock_yuan')) ?? 0) < item.stock_yuan) throw new DomainError('股元不足')
    const link = { type: EXCHANGE_LINK, id }
    if (item.integral > 0) await post(sql, { memberId, balance: 'integral', amount: -item.integral, kind: rule.pointsKind, link, now })
    if (item.stock_yuan > 0) {
      await post(sql, { memberId, balance: 'stock_yuan', amount: -item.stock_yuan, kind: KIND.STOCK_YUAN_FOR_STARTUP_FUND, link, now })
    }
    await rule.grant(sql, memberId, item.amount, link, now)
    return { type: item.type, amount: item.amount, integral: item.integral, stock_yuan: item.stock_yuan, create_time: chinaDateTime(now) }
  })
}

/** One page of the member's exchanges, newest first. */
export async function exchangeRecords(sql: Sql, memberId: number, paging: Paging): Promise<{ data: ExchangeRecord[]; total: number }> {
  const { rows, total } = await exchangePage(sql, memberId, paging)
  const data = rows.map((row) => ({
    type: row.type,
    amount: row.amount,
    integral: row.integral,
    stock_yuan: row.stock_yuan,
    create_time: chinaDateTime(row.created_at),
  }))
  return { data, total }
}

const entryTitle = (entry: EntryRow): string => entry.note || (kindInfo(entry.kind)?.desc ?? '')

/** One page of the member's points history, newest first: earned and spent, `reward` without its sign. */
export async function innovateRecords(sql: Sql, memberId: number, paging: Paging): Promise<{ data: InnovateRecord[]; total: number }> {
  const { rows, total } = await entryPage(sql, { memberId, list: 'integral' }, paging)
  const data = rows.map((entry) => ({
    type: kindInfo(entry.kind)?.type ?? 0,
    task_id: entry.link_type === 'sign_task' ? entry.link_id : 0,
    desc: entryTitle(entry),
    reward: Math.abs(entry.amount),
    create_time: chinaDateTime(entry.created_at),
  }))
  return { data, total }
}

/** One page of the share-yuan the member spent, newest first. */
export async function yuanRecords(sql: Sql, memberId: number, paging: Paging): Promise<{ data: YuanRecord[]; total: number }> {
  const { rows, total } = await entryPage(sql, { memberId, list: 'stock_yuan', debits: true }, paging)
  const data = rows.map((entry) => ({ desc: entryTitle(entry), amount: -entry.amount, create_time: chinaDateTime(entry.created_at) }))
  return { data, total }
}
