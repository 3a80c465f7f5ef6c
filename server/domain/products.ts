import {
  OSTATUS_SOLD_OUT,
  PRODUCTS,
  productOf,
  STYPE,
  type Product,
  type ProductRecord,
  type RegionRecord,
} from '../../src/common/api/products.ts'
import { RET_ORDER } from '../../src/common/api/refusal_codes.ts'
import { countCards } from '../db/bank_cards.ts'
import { memberById } from '../db/members.ts'
import { dailyQuota, insertClaimOnce, invitedCount, regions, takenOn, takePlaceWithin } from '../db/products.ts'
import type { Sql } from '../db/sql.ts'
import { chinaDayNumber } from './clock.ts'
import { DomainError } from './errors.ts'
import { hasJoined } from './joining.ts'
import { atomically } from './ledger.ts'
import { createSubscription } from './subscriptions.ts'

/** Quota of a paid product on a day when the operator set none. */
export const DEFAULT_DAILY_QUOTA = 500

export const SOLD_OUT = '今日份额已售罄'
const OPEN = 1

/** The product pictures on the media base, by product. */
export function productPicture(goodsId: number): string {
  return `/media/uploads/goods/goods_${goodsId}.png`
}

export function regionList(sql: Sql): Promise<RegionRecord[]> {
  return regions(sql)
}

// The quota and today's count, read in the transaction the caller holds.
async function readQuota(sql: Sql, goodsId: number, now: number): Promise<{ percent: number; soldOut: boolean }> {
  const quota = (await dailyQuota(sql, goodsId)) ?? DEFAULT_DAILY_QUOTA
  const taken = await takenOn(sql, goodsId, chinaDayNumber(now))
  return { percent: Math.min(100, Math.round((taken / quota) * 100)), soldOut: taken >= quota }
}

/**
 * Today's share of a paid product's quota that is taken, 0 to 100, and whether it is sold out. A
 * place is taken by a payment that is made: paid, or a bank transfer waiting for review; a pending
 * online order holds none, so unpaid orders never keep a paying member out.
 */
export function quotaState(sql: Sql, goodsId: number, now: number): Promise<{ percent: number; soldOut: boolean }> {
  return sql.transaction(() => readQuota(sql, goodsId, now), 'read')
}

async function listRecord(sql: Sql, product: Product, now: number): Promise<ProductRecord> {
  const plan = product.ordinary
  const base = {
    id: product.goods_id,
    title: product.des,
    img: productPicture(product.goods_id),
    detail1: { stock_right: plan.stock_right, stock_yuan: plan.stock_yuan, day_ratio: '' },
  }
  if (product.kind === 'claim') {
    return {
      ...base,
      income_type: '普通收益',
      detail1: { ...base.detail1, day_ratio: product.rl },
      detail2: { multiple: '' },
      percent: 0,
      ostatus: OPEN,
    }
  }
  const { percent, soldOut } = await readQuota(sql, product.goods_id, now)
  // Advanced income peaks at six times the ordinary rate.
  const advancedRate = `${Number.parseFloat(product.max_rate) * 6}%`
  return {
    ...base,
    income_type: '普通收益/进阶收益',
    detail1: { ...base.detail1, day_ratio: product.max_rate },
    detail2: { multiple: advancedRate },
    percent,
    ostatus: soldOut ? OSTATUS_SOLD_OUT : OPEN,
  }
}

/** The products as the product list shows them, with today's quota, every bar of one moment. */
export function productList(sql: Sql, now: number): Promise<ProductRecord[]> {
  return sql.transaction(async () => {
    const records: ProductRecord[] = []
    for (const product of PRODUCTS) records.push(await listRecord(sql, product, now))
    return records
  }, 'read')
}

/** Friends who have helped the member towards product 2: the members it invited. */
export function helpCount(sql: Sql, memberId: number): Promise<number> {
  return invitedCount(sql, memberId)
}

/** The steps before any product, in order: verified, a card, joined, and for product 2 the helpers. */
export async function checkSteps(sql: Sql, memberId: number, product: Product): Promise<void> {
  const member = await memberById(sql, memberId)
  if (!member) throw new DomainError('会员不存在')
  if (!member.card_id) throw new DomainError('请先完成实名认证', RET_ORDER.NOT_VERIFIED)
  if ((await countCards(sql, memberId)) === 0) throw new DomainError('请先绑定银行卡', RET_ORDER.NO_CARD)
  if (!(await hasJoined(sql, memberId))) throw new DomainError('请先完成入职申请', RET_ORDER.NOT_JOINED)
  if (product.kind === 'claim' && product.help_target > 0 && (await helpCount(sql, memberId)) < product.help_target) {
    throw new DomainError(`邀请${product.help_target}位好友助力即可领取`, RET_ORDER.TOO_FEW_HELPERS)
  }
}

/**
 * `order.create`: the steps in order (verified, a card, joined, for product 2 the helpers), then
 * for a free product the claim itself, once per member, and for a paid one today's quota. A paid
 * product is only checked here; its subscription is made when its payment completes. Gives the
 * reply's message.
 */
export async function createOrder(sql: Sql, memberId: number, goodsId: number, now: number): Promise<string> {
  const product = productOf(goodsId)
  if (!product) throw new DomainError('产品不存在')
  return atomically(sql, async () => {
    await checkSteps(sql, memberId, product)
    if (product.kind === 'purchase') {
      await checkQuota(sql, goodsId, now)
      return ''
    }
    await claim(sql, memberId, product, now)
    return '领取成功'
  })
}

/**
 * The claimed subscription of a free product: the claim record and its subscription with the
 * gifts, in the caller's transaction. Income of a claim runs on ordinary income.
 */
async function claim(sql: Sql, memberId: number, product: Product, now: number): Promise<number> {
  // The unique claim decides, so of claims racing in any number of processes one gets in.
  const id = await insertClaimOnce(sql, { member_id: memberId, goods_id: product.goods_id, created_at: now })
  if (id === undefined) throw new DomainError('您已领取过该产品')
  await createSubscription(sql, { memberId, goodsId: product.goods_id, stype: STYPE.ORDINARY, source: { type: 'claim', id }, now })
  return id
}

/** Refuses when today's quota of a paid product is gone. */
export async function checkQuota(sql: Sql, goodsId: number, now: number): Promise<void> {
  if ((await quotaState(sql, goodsId, now)).soldOut) throw new DomainError(SOLD_OUT)
}

/**
 * Takes one of today's places of a paid product, in the caller's transaction; false when today's
 * quota is gone. The check and the count are one statement, so parallel payments in any number
 * of processes never sell past the quota.
 */
export async function takePlace(sql: Sql, goodsId: number, now: number): Promise<boolean> {
  const quota = (await dailyQuota(sql, goodsId)) ?? DEFAULT_DAILY_QUOTA
  return takePlaceWithin(sql, goodsId, chinaDayNumber(now), quota)
}

/**
 * Takes one of today's quota of a paid product, in the caller's transaction (the payment that
 * completes a subscription, or a bank transfer reported); refuses when today's quota is gone.
 */
export async function takeQuota(sql: Sql, goodsId: number, now: number): Promise<void> {
  if (!(await takePlace(sql, goodsId, now))) throw new DomainError(SOLD_OUT)
}

export { STYPE }
