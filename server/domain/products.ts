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
import type { Db } from '../db/index.ts'
import { memberById } from '../db/members.ts'
import { addTaken, claimOf, dailyQuota, insertClaim, invitedCount, regions, takenOn } from '../db/products.ts'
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

export function regionList(db: Db): RegionRecord[] {
  return regions(db)
}

/**
 * Today's share of a paid product's quota that is taken, 0 to 100, and whether it is sold out. A
 * place is taken by a payment that is made: paid, or a bank transfer waiting for review; a pending
 * online order holds none, so unpaid orders never keep a paying member out.
 */
export function quotaState(db: Db, goodsId: number, now: number): { percent: number; soldOut: boolean } {
  const quota = dailyQuota(db, goodsId) ?? DEFAULT_DAILY_QUOTA
  const taken = takenOn(db, goodsId, chinaDayNumber(now))
  return { percent: Math.min(100, Math.round((taken / quota) * 100)), soldOut: taken >= quota }
}

function listRecord(db: Db, product: Product, now: number): ProductRecord {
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
  const { percent, soldOut } = quotaState(db, product.goods_id, now)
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

/** The products as the product list shows them, with today's quota. */
export function productList(db: Db, now: number): ProductRecord[] {
  return PRODUCTS.map((product) => listRecord(db, product, now))
}

/** Friends who have helped the member towards product 2: the members it invited. */
export function helpCount(db: Db, memberId: number): number {
  return invitedCount(db, memberId)
}

/** The steps before any product, in order: verified, a card, joined, and for product 2 the helpers. */
export function checkSteps(db: Db, memberId: number, product: Product): void {
  const member = memberById(db, memberId)
  if (!member) throw new DomainError('会员不存在')
  if (!member.card_id) throw new DomainError('请先完成实名认证', RET_ORDER.NOT_VERIFIED)
  if (countCards(db, memberId) === 0) throw new DomainError('请先绑定银行卡', RET_ORDER.NO_CARD)
  if (!hasJoined(db, memberId)) throw new DomainError('请先完成入职申请', RET_ORDER.NOT_JOINED)
  if (product.kind === 'claim' && product.help_target > 0 && helpCount(db, memberId) < product.help_target) {
    throw new DomainError(`邀请${product.help_target}位好友助力即可领取`, RET_ORDER.TOO_FEW_HELPERS)
  }
}

/**
 * `order.create`: the steps in order (verified, a card, joined, for product 2 the helpers), then
 * for a free product the claim itself, once per member, and for a paid one today's quota. A paid
 * product is only checked here; its subscription is made when its payment completes. Gives the
 * reply's message.
 */
export function createOrder(db: Db, memberId: number, goodsId: number, now: number): string {
  const product = productOf(goodsId)
  if (!product) throw new DomainError('产品不存在')
  return atomically(db, () => {
    checkSteps(db, memberId, product)
    if (product.kind === 'purchase') {
      checkQuota(db, goodsId, now)
      return ''
    }
    claim(db, memberId, product, now)
    return '领取成功'
  })
}

/**
 * The claimed subscription of a free product: the claim record and its subscription with the
 * gifts, in the caller's transaction. Income of a claim runs on ordinary income.
 */
function claim(db: Db, memberId: number, product: Product, now: number): number {
  if (claimOf(db, memberId, product.goods_id)) throw new DomainError('您已领取过该产品')
  const id = insertClaim(db, { member_id: memberId, goods_id: product.goods_id, created_at: now })
  createSubscription(db, { memberId, goodsId: product.goods_id, stype: STYPE.ORDINARY, source: { type: 'claim', id }, now })
  return id
}

/** Refuses when today's quota of a paid product is gone. */
export function checkQuota(db: Db, goodsId: number, now: number): void {
  if (quotaState(db, goodsId, now).soldOut) throw new DomainError(SOLD_OUT)
}

/**
 * Takes one of today's quota of a paid product, in the caller's transaction (the payment that
 * completes a subscription, or a bank transfer reported); refuses when today's quota is gone.
 */
export function takeQuota(db: Db, goodsId: number, now: number): void {
  atomically(db, () => {
    checkQuota(db, goodsId, now)
    addTaken(db, goodsId, chinaDayNumber(now), 1)
  })
}

export { STYPE }
