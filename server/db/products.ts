/*
 * Stores regions, product quotas, sales counts and claims, and counts a member's invitees. Each
 * function runs one statement on the handle it is given and opens no transaction, so a caller that
 * reads and then writes has to supply its own. Quotas and sales counts sit in separate tables, and
 * no function here compares them.
 */
import { stmt, type Db } from './index.ts'

export interface RegionRow {
  id: number
  title: string
  num: number
}

export interface ClaimRow {
  id: number
  member_id: number
  goods_id: number
  created_at: number
}

/** The regions in their order. */
export function regions(db: Db): RegionRow[] {
  return stmt(db, 'SELECT id, title, num FROM regions ORDER BY sort, id').all() as RegionRow[]
}

/**
 * `sort` is written but left out of `RegionRow`; `regions` uses it only for ordering, with `id`
 * breaking ties.
 */
export function insertRegion(db: Db, region: Omit<RegionRow, 'id'> & { sort: number }): number {
  return Number(
    stmt(db, 'INSERT INTO regions (title, num, sort) VALUES (?, ?, ?)').run(region.title, region.num, region.sort).lastInsertRowid,
  )
}

/** The daily quota of a product; undefined when none is set. */
export function dailyQuota(db: Db, goodsId: number): number | undefined {
  const row = stmt(db, 'SELECT daily_quota FROM product_quotas WHERE goods_id = ?').get(goodsId) as { daily_quota: number } | undefined
  // A stored quota of 0 comes back as 0, so callers must test for undefined rather than falsiness.
  return row?.daily_quota
}

export function setDailyQuota(db: Db, goodsId: number, quota: number): void {
  stmt(
    db,
    'INSERT INTO product_quotas (goods_id, daily_quota) VALUES (?, ?) ON CONFLICT (goods_id) DO UPDATE SET daily_quota = excluded.daily_quota',
  ).run(goodsId, quota)
}

/** Subscriptions of a product taken on a service day. */
export function takenOn(db: Db, goodsId: number, day: number): number {
  const row = stmt(db, 'SELECT taken FROM product_sales WHERE goods_id = ? AND day = ?').get(goodsId, day) as { taken: number } | undefined
  return row?.taken ?? 0
}

/**
 * The first call for a product and day creates the row and later ones add to it: with 3 stored, a
 * count of 2 leaves 5.
 */
export function addTaken(db: Db, goodsId: number, day: number, count: number): void {
  stmt(
    db,
    'INSERT INTO product_sales (goods_id, day, taken) VALUES (?, ?, ?) ON CONFLICT (goods_id, day) DO UPDATE SET taken = taken + excluded.taken',
  ).run(goodsId, day, count)
}

export function claimOf(db: Db, memberId: number, goodsId: number): ClaimRow | undefined {
  return stmt(db, 'SELECT * FROM claims WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) as ClaimRow | undefined
}

/**
 * A plain INSERT: a row that breaks a table constraint throws instead of being skipped.
 */
export function insertClaim(db: Db, claim: Omit<ClaimRow, 'id'>): number {
  return Number(
    stmt(db, 'INSERT INTO claims (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(claim.member_id, claim.goods_id, claim.created_at)
      .lastInsertRowid,
  )
}

/** Members this member invited: the friends who help towards product 2. */
export function invitedCount(db: Db, memberId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM members WHERE inviter_id = ?').get(memberId) as { n: number }).n
}
