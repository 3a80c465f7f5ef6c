import type { Sql } from './sql.ts'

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
export function regions(sql: Sql): Promise<RegionRow[]> {
  return sql.query<RegionRow>('SELECT id, title, num FROM regions ORDER BY sort, id')
}

export async function insertRegion(sql: Sql, region: Omit<RegionRow, 'id'> & { sort: number }): Promise<number> {
  return (await sql.one<{ id: number }>('INSERT INTO regions (title, num, sort) VALUES (?, ?, ?) RETURNING id', [
    region.title,
    region.num,
    region.sort,
  ]))!.id
}

/** The daily quota of a product; undefined when none is set. */
export async function dailyQuota(sql: Sql, goodsId: number): Promise<number | undefined> {
  return (await sql.one<{ daily_quota: number }>('SELECT daily_quota FROM product_quotas WHERE goods_id = ?', [goodsId]))?.daily_quota
}

export async function setDailyQuota(sql: Sql, goodsId: number, quota: number): Promise<void> {
  await sql.run(
    'INSERT INTO product_quotas (goods_id, daily_quota) VALUES (?, ?) ON CONFLICT (goods_id) DO UPDATE SET daily_quota = excluded.daily_quota',
    [goodsId, quota],
  )
}

/** Subscriptions of a product taken on a service day. */
export async function takenOn(sql: Sql, goodsId: number, day: number): Promise<number> {
  return (await sql.one<{ taken: number }>('SELECT taken FROM product_sales WHERE goods_id = ? AND day = ?', [goodsId, day]))?.taken ?? 0
}

// The day's row is named: PostgreSQL reads a bare column beside `excluded` as ambiguous.
export async function addTaken(sql: Sql, goodsId: number, day: number, count: number): Promise<void> {
  await sql.run(
    `INSERT INTO product_sales (goods_id, day, taken) VALUES (?, ?, ?)
     ON CONFLICT (goods_id, day) DO UPDATE SET taken = product_sales.taken + excluded.taken`,
    [goodsId, day, count],
  )
}

/**
 * Takes one of a day's places of a product unless all `quota` (at least 1) are taken; false then.
 * The check and the count are one statement on the day's row, so payments racing in several
 * processes never sell past the quota: each waits for the row and counts what the last left.
 */
export async function takePlaceWithin(sql: Sql, goodsId: number, day: number, quota: number): Promise<boolean> {
  const changed = await sql.run(
    `INSERT INTO product_sales (goods_id, day, taken) VALUES (?, ?, 1)
     ON CONFLICT (goods_id, day) DO UPDATE SET taken = product_sales.taken + 1 WHERE product_sales.taken < ?`,
    [goodsId, day, quota],
  )
  return changed === 1
}

export function claimOf(sql: Sql, memberId: number, goodsId: number): Promise<ClaimRow | undefined> {
  return sql.one<ClaimRow>('SELECT * FROM claims WHERE member_id = ? AND goods_id = ?', [memberId, goodsId])
}

const INSERT_CLAIM = 'INSERT INTO claims (member_id, goods_id, created_at) VALUES (?, ?, ?)'

export async function insertClaim(sql: Sql, claim: Omit<ClaimRow, 'id'>): Promise<number> {
  return (await sql.one<{ id: number }>(`${INSERT_CLAIM} RETURNING id`, [claim.member_id, claim.goods_id, claim.created_at]))!.id
}

/** The claim unless the member has claimed the product already; undefined then, however many claims race. */
export async function insertClaimOnce(sql: Sql, claim: Omit<ClaimRow, 'id'>): Promise<number | undefined> {
  return (
    await sql.one<{ id: number }>(`${INSERT_CLAIM} ON CONFLICT (member_id, goods_id) DO NOTHING RETURNING id`, [
      claim.member_id,
      claim.goods_id,
      claim.created_at,
    ])
  )?.id
}

/** Members this member invited: the friends who help towards product 2. */
export async function invitedCount(sql: Sql, memberId: number): Promise<number> {
  return (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM members WHERE inviter_id = ?', [memberId]))!.n
}
