// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { insertMember, memberByPhone } from '../db/members.ts'
import { chinaDayStart } from '../domain/clock.ts'
import { atomically } from '../domain/ledger.ts'
import { recordIncomeWithdrawal } from '../domain/money_records.ts'
import { createSubscription } from '../domain/subscriptions.ts'
import { SECOND } from '../testing.ts'
import { useService } from '../test_service.ts'

const DAY = 86_400_000

const s = useService()
let token: string
let secondId: number
beforeEach(async () => {
  token = await s.login(SECOND.phone, SECOND.password)
  secondId = (await memberByPhone(s.sql, SECOND.phone))!.id
})

const commission = async (fields: { level?: number; type?: string } = {}) =>
  (await s.call('user/commission_record', { page: 1, limit: 10, level: 0, type: '', ...fields }, { token })).data

function invitee(phone: string, nickname: string, inviterId: number): Promise<number> {
  return insertMember(s.sql, { phone, nickname, pswd_hash: 'x', invit_code: `C${phone.slice(-5)}`, inviter_id: inviterId, create_time: 0 })
}

/** Under the second member: 小张 (first level) bought product 3 yesterday, 小李 (小张's invitee, second level) product 4 today. */
async function team(): Promise<void> {
  const today = chinaDayStart(s.now())
  await atomically(s.sql, async () => {
    const zhang = await invitee('13900000001', '小张', secondId)
    const li = await invitee('13900000002', '小李', zhang)
    await createSubscription(s.sql, {
      memberId: zhang,
      goodsId: 3,
      stype: 1,
      source: { type: 'order', id: 9001 },
      now: today - DAY + 3600_000,
    })
    await createSubscription(s.sql, { memberId: li, goodsId: 4, stype: 2, source: { type: 'order', id: 9002 }, now: today + 60_000 })
  })
}

describe('commission records', () => {
  it.each([
    [
      {},
      [
        [2, '小李认购新材料领域'],
        [1, '小张认购新能源领域'],
      ],
    ],
    [{ level: 1 }, [[1, '小张认购新能源领域']]],
    [{ level: 2 }, [[2, '小李认购新材料领域']]],
    [{ type: 't' }, [[2, '小李认购新材料领域']]],
    [{ level: 1, type: 't' }, []],
  ] as const)('%j lists the levels and days asked for, newest first', async (fields, expected) => {
    await team()
    const page = await commission(fields)
    expect(page.total).toBe(expected.length)
    expect(page.data.map((row: { level: number; desc: string }) => [row.level, row.desc])).toEqual(expected)
  })

  it('gives the commission in yuan at its rate of the price, with the time credited', async () => {
    await team()
    const [second, first] = (await commission()).data
    expect(first).toEqual({ level: 1, reward: '88.74', desc: '小张认购新能源领域', create_time: expect.stringMatching(/ 01:00:00$/) })
    expect(second.reward).toMatch(/^\d+\.\d{2}$/)
  })

  it('"today" follows the service clock: after a day nothing of yesterday is today', async () => {
    await team()
    expect((await commission({ type: 't' })).total).toBe(1)
    s.advance(DAY)
    token = await s.login(SECOND.phone, SECOND.password)
    expect((await commission({ type: 't' })).total).toBe(0)
    expect((await commission()).total).toBe(2)
  })
})

describe('income logs', () => {
  it('lists every income credited, newest first, with its product, days, amount and the subscription time', async () => {
    const now = s.now()
    await atomically(s.sql, async () => {
      await createSubscription(s.sql, {
        memberId: secondId,
        goodsId: 3,
        stype: 2,
        source: { type: 'order', id: 9003 },
        now: now - 10 * DAY,
      })
      await recordIncomeWithdrawal(s.sql, { memberId: secondId, type: 2, cents: 5176, subTitle: '新能源领域', days: 5, now: now - DAY })
      await recordIncomeWithdrawal(s.sql, { memberId: secondId, type: 1, cents: 1250, subTitle: '大众创业【体验产品】', days: 6, now })
    })
    const page = (await s.call('user/income_logs', { type: 1, page: 1, limit: 10 }, { token })).data
    expect(page.total).toBe(2)
    expect(page.data[0]).toMatchObject({ type: 1, goods_id: 1, income_day: 6, total_income: '12.50' })
    expect(page.data[0].create_time).toBe(page.data[0].income_time)
    expect(page.data[1]).toMatchObject({ type: 2, title: '新能源领域', goods_id: 3, income_day: 5, total_income: '51.76' })
    expect(page.data[1].create_time < page.data[1].income_time).toBe(true)
  })
})
