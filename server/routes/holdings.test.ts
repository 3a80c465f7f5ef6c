// @vitest-environment node
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { planOf, productOf } from '../../src/common/api/products.ts'
import { beforeEach, describe, expect, it } from 'vitest'
import { memberByPhone } from '../db/members.ts'
import { insertTradeOrder } from '../db/trading.ts'
import { certificateSvg, escapeXml } from '../domain/certificates.ts'
import { grantHolding } from '../domain/holdings.ts'
import { atomically } from '../domain/ledger.ts'
import { createSubscription } from '../domain/subscriptions.ts'
import { SECOND } from '../testing.ts'
import { useService } from '../test_service.ts'

/**
 * One day in milliseconds, the unit of the service clock.
 */
const DAY = 86_400_000

const s = useService()
let token: string
let memberId: number
// Each test starts from a fresh login of the second member, and the helpers below read `token` and
// `memberId` from here.
beforeEach(async () => {
  token = await s.login(SECOND.phone, SECOND.password)
  memberId = (await memberByPhone(s.sql, SECOND.phone))!.id
})

/**
 * `type` picks the tab: 1 for equity, 2 for share-yuan. The shared token is read at each call, so
 * a test that logs in again needs no other change.
 */
const hold = async (type: number, page = 1) => (await s.call('user/hold', { type, page, limit: 10 }, { token })).data
/**
 * The default token is also taken at call time; passing another one asks as a different member.
 */
const cert = (id: number, t = token) => s.call('user/hold_cert', { id }, { token: t })

/** The second member (no holdings of its own) gets a subscription of product 4 in a mode and one exchange of 10 shares. */
async function grantBoth(stype: 1 | 2): Promise<void> {
  const { sql } = s
  // Read once, so the exchange is exactly one second younger than the subscription. Lists run
  // newest first, which puts the exchange at index 0 and the subscription at index 1; the tests
  // below pick rows by these places.
  const now = s.now()
  await atomically(sql, async () => {
    await createSubscription(sql, { memberId, goodsId: 4, stype, source: { type: 'claim', id: 9000 + stype }, now })
    await grantHolding(sql, { memberId, shares: 10, link: { type: 'exchange', id: 9100 + stype }, now: now + 1000 })
  })
}

describe('holdings', () => {
  it.each([1, 2] as const)(
    'a subscription in mode %i is a row of both tabs with its gifts; an exchange only of the equity tab',
    async (stype) => {
      await grantBoth(stype)
      // The expected gifts come from the catalogue's own plan for the mode, so the test holds when
      // the figures there change.
      const { stock_right, stock_yuan } = planOf(productOf(4)!, stype)
      const grant = { type: stype, stock_right, stock_yuan }
      const equity = await hold(1)
      expect(equity.total).toBe(2)
      expect(equity.data[0]).toMatchObject({ type: 0, title: '原始股权', stock_right: 10, stock_yuan: 0, is_trade: 0, total_day: 0 })
      expect(equity.data[1]).toMatchObject({ ...grant, title: '新材料领域', is_trade: 0, trade_total_day: 0 })
      const yuan = await hold(2)
      // The exchange brings no share-yuan, so only the subscription has a row on this tab.
      expect(yuan.total).toBe(1)
      expect(yuan.data[0]).toMatchObject(grant)
      expect(equity.data[1].create_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    },
  )

  it('days held grow with the service clock; a holding on sale is traded and keeps the days it was offered with', async () => {
    await grantBoth(1)
    // Skips the newer exchange row and takes the subscription's equity.
    const [, granted] = (await hold(1)).data
    s.advance(3 * DAY)
    // The offer is written directly to the table, with the three days held so far fixed in
    // `held_days`.
    await insertTradeOrder(s.sql, {
      member_id: memberId,
      holding_id: granted.id,
      title: granted.title,
      stock_right: granted.stock_right,
      stock_yuan: 13,
      price_e4: 5000,
      held_days: 3,
      created_at: s.now(),
    })
    s.advance(4 * DAY)
    // Seven service days have passed since the first login, so the list is read with a new token.
    token = await s.login(SECOND.phone, SECOND.password)
    const rows = (await hold(1)).data
    expect(rows[0]).toMatchObject({ is_trade: 0, total_day: 7 })
    // 3 + 4 days give a `total_day` of 7, while `trade_total_day` stays at the 3 of the offer.
    // `is_trade` 3 marks the holding as on sale; the one not offered keeps 0.
    expect(rows[1]).toMatchObject({ id: granted.id, is_trade: 3, total_day: 7, trade_total_day: 3 })
  })

  it('pages newest first over the demo member, whose holdings fill more than one page', async () => {
    const demo = await s.login()
    const first = (await s.call('user/hold', { type: 1, page: 1, limit: 10 }, { token: demo })).data
    const second = (await s.call('user/hold', { type: 1, page: 2, limit: 10 }, { token: demo })).data
    expect(first.total).toBeGreaterThan(10)
    expect(first.data).toHaveLength(10)
    const dates = [...first.data, ...second.data].map((row: { create_time: string }) => row.create_time)
    // Dates written year first sort as text in time order, and rows of one day are equal, so ties
    // pass. Joining both pages also checks the step from one to the next.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  // The given fields are spread after the defaults, so `page: 0` replaces the valid 1. There are
  // only two tabs, which makes type 3 out of range.
  it.each([{ type: 3 }, { type: 1, page: 0 }])('refuses a tab or page out of range (%j)', async (fields) => {
    expect((await s.call('user/hold', { limit: 10, page: 1, ...fields }, { token })).ret).toBe(1)
  })
})

describe('certificates', () => {
  it('is drawn once for an equity holding and kept; the same address after, redrawn only if its file is gone', async () => {
    // The name holds all five characters that need escaping. The 18-digit number must appear with
    // its first six and last four digits around eight stars.
    await s.sql.run('UPDATE members SET nickname = ?, card_id = ? WHERE id = ?', ['<b>王&"五\'</b>', '110101199003071234', memberId])
    await grantBoth(2)
    const [, granted] = (await hold(1)).data
    const first = await cert(granted.id)
    expect(first).toMatchObject({ ret: 0, data: { cert: expect.stringMatching(/^\/media\/uploads\/assets\/cert-[0-9a-f]{24}\.svg$/) } })
    // The last part of the address is the file's name in the upload directory, where the test
    // reads and later removes it.
    const file = join(s.app.service.uploadDir, first.data.cert.split('/').pop())
    const svg = readFileSync(file, 'utf8')
    expect(svg).toContain('&lt;b&gt;王&amp;&quot;五&#39;&lt;/b&gt;')
    expect(svg).not.toContain('<b>')
    expect(svg).toContain('110101********1234')
    expect(svg).toContain('新材料领域')
    expect(svg).toContain(`持有股权：${planOf(productOf(4)!, 2).stock_right}份`)

    // The member's name changes; the certificate kept is the one drawn.
    await s.sql.run('UPDATE members SET nickname = ? WHERE id = ?', ['赵六', memberId])
    expect((await cert(granted.id)).data.cert).toBe(first.data.cert)
    expect(readFileSync(file, 'utf8')).toBe(svg)
    rmSync(file)
    // Asking again after the file is gone must draw it anew under the address already given out.
    expect((await cert(granted.id)).data.cert).toBe(first.data.cert)
    expect(existsSync(file)).toBe(true)
    // The redrawing reuses the stored row and adds no second one.
    expect(await s.sql.one('SELECT COUNT(*) AS n FROM certificates')).toEqual({ n: 1 })
  })

  it('of 20 parallel first requests one draws it: one row, one address, served as SVG under the media base', async () => {
    await grantBoth(1)
    const [, granted] = (await hold(1)).data
    // None of the requests finds a finished certificate at the start, so they race to draw the
    // first.
    const replies = await Promise.all(Array.from({ length: 20 }, () => cert(granted.id)))
    const addresses = new Set(replies.map((r) => r.data.cert))
    expect(addresses.size).toBe(1)
    expect(await s.sql.one('SELECT COUNT(*) AS n FROM certificates')).toEqual({ n: 1 })
    const response = await s.app.inject({ method: 'GET', url: [...addresses][0] })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it("refuses another member's holding, a share-yuan row and an unknown id", async () => {
    await grantBoth(1)
    const [, granted] = (await hold(1)).data
    // One subscription makes two holdings with ids of their own. This is the share-yuan one, which
    // has no certificate even for its owner.
    const [yuan] = (await hold(2)).data
    const demo = await s.login()
    for (const [id, t] of [
      [granted.id, demo],
      [yuan.id, token],
      [999_999, token],
    ] as const) {
      // All three refusals read the same, so the reply does not tell whether another member's
      // holding exists.
      expect(await cert(id, t)).toMatchObject({ ret: 1, msg: '该持仓没有授权证书', data: null })
    }
  })

  it('escapes every text it draws', () => {
    // Each character is replaced once. Escaping `&` after the others would turn `&lt;` into
    // `&amp;lt;`.
    expect(escapeXml(`<a href="x">&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&#39;&lt;/a&gt;')
    const svg = certificateSvg({ holder: '<x>', idNumber: '&', title: '"t"', shares: 1, date: "2024-01-01'", number: '<n>' })
    // Every text field carries a special character. As many closing as opening `text` tags shows
    // that none of them broke the markup.
    expect(svg.match(/<text/g)?.length).toBe(svg.match(/<\/text>/g)?.length)
    expect(svg).not.toMatch(/<x>|<n>|"t"/)
  })
})
