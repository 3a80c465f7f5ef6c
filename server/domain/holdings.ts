import { HOLD_EXCHANGED, HOLD_TRADED, HOLD_TYPE, type HoldRecord } from '../../src/common/api/holdings.ts'
import { productOf, STYPE } from '../../src/common/api/products.ts'
import { holdingEntryPage, type HoldingEntry, type HoldingKinds } from '../db/holdings.ts'
import { KIND } from '../db/ledger_kinds.ts'
import type { Sql } from '../db/sql.ts'
import { chinaDate, chinaDaysBetween } from './clock.ts'
import { post, type Link } from './ledger.ts'
import type { Paging } from '../db/paging.ts'

/** The two tabs of the holdings list: equity (1) and share-yuan (2). */
export type HoldTab = (typeof HOLD_TYPE)[keyof typeof HOLD_TYPE]

/** Which entries each tab lists, and which entry of the same cause it shows beside them. */
export const HOLDING_KINDS: Record<HoldTab, HoldingKinds> = {
  [HOLD_TYPE.EQUITY]: { balance: 'stock_right', listed: [KIND.EQUITY_GRANT, KIND.EQUITY_EXCHANGE], beside: KIND.STOCK_YUAN_GIFT },
  [HOLD_TYPE.STOCK_YUAN]: { balance: 'stock_yuan', listed: [KIND.STOCK_YUAN_GIFT, KIND.STOCK_YUAN_EXCHANGE], beside: KIND.EQUITY_GRANT },
}

/**
 * Whole service days a holding has been held: 0 on the day it was granted. A trade order keeps
 * the figure of the day it was offered, so the trading rules count the same way.
 */
export function heldDays(grantedAt: number, now: number): number {
  return Math.max(0, chinaDaysBetween(grantedAt, now))
}

/**
 * Grants exchanged equity as a holding, in the caller's transaction: the shares credited through
 * the ledger with the exchange's link, which the holdings list and the certificate read.
 */
export async function grantHolding(sql: Sql, grant: { memberId: number; shares: number; link: Link; now: number }): Promise<void> {
  await post(sql, {
    memberId: grant.memberId,
    balance: 'stock_right',
    amount: grant.shares,
    kind: KIND.EQUITY_EXCHANGE,
    link: grant.link,
    now: grant.now,
  })
}

/** A holding's title: the subscription's product, or what the exchange gave. */
export function holdingTitle(entry: Pick<HoldingEntry, 'goods_id' | 'kind' | 'note'>): string {
  const product = entry.goods_id === null ? undefined : productOf(entry.goods_id)
  if (product) return product.des
  if (entry.note) return entry.note
  return entry.kind === KIND.STOCK_YUAN_EXCHANGE || entry.kind === KIND.STOCK_YUAN_GIFT ? '能量股元' : '原始股权'
}

function holdRecord(tab: HoldTab, entry: HoldingEntry, now: number): HoldRecord {
  const equity = tab === HOLD_TYPE.EQUITY
  const subscribed = entry.kind === KIND.EQUITY_GRANT || entry.kind === KIND.STOCK_YUAN_GIFT
  const traded = entry.traded_days !== null
  return {
    id: entry.id,
    type: subscribed ? (entry.stype ?? STYPE.ORDINARY) : HOLD_EXCHANGED,
    title: holdingTitle(entry),
    stock_right: equity ? entry.amount : entry.beside,
    stock_yuan: equity ? entry.beside : entry.amount,
    is_trade: traded ? HOLD_TRADED : 0,
    total_day: heldDays(entry.created_at, now),
    trade_total_day: entry.traded_days ?? 0,
    create_time: chinaDate(entry.created_at),
  }
}

/** One page of a member's holdings of a tab, newest first. */
export async function holdings(
  sql: Sql,
  memberId: number,
  tab: HoldTab,
  paging: Paging,
  now: number,
): Promise<{ data: HoldRecord[]; total: number }> {
  const { rows, total } = await holdingEntryPage(sql, memberId, HOLDING_KINDS[tab], paging)
  return { data: rows.map((entry) => holdRecord(tab, entry, now)), total }
}
