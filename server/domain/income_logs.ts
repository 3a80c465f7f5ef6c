import type { CommissionRecord, IncomeLogRecord } from '../../src/common/api/holdings.ts'
import { PRODUCTS, productOf } from '../../src/common/api/products.ts'
import { commissionEntryPage, incomeLogPage } from '../db/income_logs.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { subscriptionsOf } from '../db/orders.ts'
import type { Sql } from '../db/sql.ts'
import { centsToYuan } from '../fields.ts'
import { INCOME_KINDS } from './account_summary.ts'
import { chinaDateTime, chinaDayStart } from './clock.ts'
import { INCOME_WITHDRAWAL_LINK, type Paging } from './money_records.ts'

const DAY_MS = 86_400_000

/** Commission levels of the request: 0 both, 1 first-level members only, 2 second-level. */
const LEVEL_KINDS: Record<number, readonly number[]> = {
  0: [KIND.COMMISSION_LEVEL_1, KIND.COMMISSION_LEVEL_2],
  1: [KIND.COMMISSION_LEVEL_1],
  2: [KIND.COMMISSION_LEVEL_2],
}

/** `type` "t" of the commission request: today's on the service clock. */
export const TODAY = 't'

// A withdrawal record names its product by title; its subscription is the member's latest of that
// product made before the income was credited.
const goodsIdOfTitle = (title: string): number => PRODUCTS.find((p) => p.des === title)?.goods_id ?? 0

/**
 * One page of the member's income history, newest first: every income credited into the
 * withdrawable balance, the same entries that give the total and yesterday's income.
 */
export async function incomeLogs(sql: Sql, memberId: number, paging: Paging): Promise<{ data: IncomeLogRecord[]; total: number }> {
  // The page and the subscriptions that date its rows, of one moment.
  const { rows, total, subscriptions } = await sql.transaction(async () => {
    const page = await incomeLogPage(sql, memberId, INCOME_KINDS, INCOME_WITHDRAWAL_LINK, paging)
    return { ...page, subscriptions: page.rows.length > 0 ? await subscriptionsOf(sql, memberId) : [] }
  }, 'read')
  const data = rows.map((row): IncomeLogRecord => {
    const goodsId = goodsIdOfTitle(row.sub_title ?? '')
    const subscribed = subscriptions
      .filter((s) => s.goods_id === goodsId && s.created_at <= row.created_at)
      .reduce<number | null>((latest, s) => (latest === null || s.created_at > latest ? s.created_at : latest), null)
    return {
      type: row.type ?? 1,
      title: row.sub_title ?? productOf(goodsId)?.des ?? '',
      income_day: row.days ?? 0,
      goods_id: goodsId,
      total_income: centsToYuan(row.amount),
      create_time: chinaDateTime(subscribed ?? row.created_at),
      income_time: chinaDateTime(row.created_at),
    }
  })
  return { data, total }
}

/** One page of the member's commission, newest first, of a level and of all time or (`type` "t") today only. */
export async function commissionRecords(
  sql: Sql,
  memberId: number,
  query: Paging & { level: number; type: string },
  now: number,
): Promise<{ data: CommissionRecord[]; total: number }> {
  const today = chinaDayStart(now)
  const window = query.type === TODAY ? { from: today, to: today + DAY_MS } : { from: 0, to: Number.MAX_SAFE_INTEGER }
  const kinds = LEVEL_KINDS[query.level] ?? LEVEL_KINDS[0]!
  const { rows, total } = await commissionEntryPage(sql, memberId, kinds, window, query)
  const data = rows.map((row): CommissionRecord => {
    const level = row.kind === KIND.COMMISSION_LEVEL_1 ? 1 : 2
    const product = row.goods_id === null ? undefined : productOf(row.goods_id)
    const who = row.buyer ?? '会员'
    return {
      level,
      reward: centsToYuan(row.amount),
      desc: product ? `${who}认购${product.des}` : `${who}认购产品`,
      create_time: chinaDateTime(row.created_at),
    }
  })
  return { data, total }
}
