// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { insertCard } from '../db/bank_cards.ts'
import { insertJoining, reviewJoining } from '../db/joinings.ts'
import { insertMember } from '../db/members.ts'
import { hashPasswordSync } from '../domain/passwords.ts'
import { TEST_HASH_COST } from '../testing.ts'
import { useService } from '../test_service.ts'

const s = useService()

/**
 * The steps are independent, so a test can leave out any one of them and see which check answers.
 */
type Step = 'verified' | 'card' | 'joined'
/**
 * Numbers the members made here, which keeps their phones, card numbers and invitation codes
 * apart.
 */
let newcomers = 0

/** A new member who has taken the given steps, invited by the demo member; returns a login token. */
async function member(steps: Step[], invites = 0): Promise<string> {
  const { sql } = s
  newcomers += 1
  const phone = `1390000${String(newcomers).padStart(4, '0')}`
  // Written straight to the table, with a real hash of the password that the login at the end
  // uses.
  const id = await insertMember(sql, {
    phone,
    nickname: '赵六',
    pswd_hash: hashPasswordSync('newbie12', TEST_HASH_COST),
    invit_code: `GD${newcomers}`,
    inviter_id: null,
    create_time: 0,
  })
  // A member counts as verified by having a `card_id`, so this step only fills that column.
  if (steps.includes('verified'))
    await sql.run('UPDATE members SET card_id = ? WHERE id = ?', [`11010119900307${String(newcomers).padStart(4, '0')}`, id])
  // Built outside the card step because the joining needs it too. A member can thus join with a
  // card number and still have no bound card, which is the "joined without a card" case.
  const card = `62170000111122${String(newcomers).padStart(5, '0')}`
  if (steps.includes('card'))
    await insertCard(sql, {
      member_id: id,
      open_name: '赵六',
      bank_type: '建设银行',
      card_number: card,
      open_bank: '西湖支行',
      create_time: 0,
    })
  if (steps.includes('joined')) {
    const joining = await insertJoining(sql, {
      member_id: id,
      job: '个体户',
      bank_card_id: null,
      card_number: card,
      join_time: '2024-01-01',
      created_at: 0,
    })
    // Reviewed at once with 1, so that the order check takes the member as joined.
    await reviewJoining(sql, joining, 1, '', 0)
  }
  // What makes these rows helpers is `inviter_id`. The friends never log in, so their password
  // hash is only a filler.
  for (let i = 0; i < invites; i++) {
    await insertMember(sql, {
      phone: `1370${newcomers}${String(i).padStart(6, '0')}`,
      nickname: '好友',
      pswd_hash: 'x',
      invit_code: `F${newcomers}-${i}`,
      inviter_id: id,
      create_time: 0,
    })
  }
  return s.login(phone, 'newbie12')
}

/**
 * `create` hands back the whole reply, as its `ret` tells which check refused; `list` unwraps the
 * products.
 */
const create = (token: string, goods_id: number) => s.call('order/create', { goods_id }, { token })
const list = async (token: string) =>
  (await s.call('goods/list', { page: 1, limit: 10, level: 1 }, { token })).data as { id: number; percent: number; ostatus: number }[]

describe('the catalogue', () => {
  it('lists the regions with their members and the nine products with today’s quota, product 4 sold out', async () => {
    const token = await s.login()
    const regions = (await s.call('goods/index', {}, { token })).data
    expect(regions[0]).toEqual({ id: expect.any(Number), title: '华东', num: 12860 })
    const products = await list(token)
    // The order is fixed, so product n is at index n - 1; the lines below and the later tests
    // count on it.
    expect(products.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(products[2]).toMatchObject({
      title: '新能源领域',
      img: '/media/uploads/goods/goods_3.png',
      detail1: { stock_right: 100, stock_yuan: 8, day_ratio: '10%' },
      detail2: { multiple: '60%' },
      percent: 72,
      ostatus: 1,
    })
    // `ostatus` 2 goes with a full quota, 1 with a product that can still be taken.
    expect(products[3]).toMatchObject({ percent: 100, ostatus: 2 })
  })

  it('starts a new quota on the next service day', async () => {
    const token = await s.login()
    await s.ops('clock', '+1d')
    const products = await list(token)
    // Products 3 to 9, seven of them, are back at 0 percent and open. The first two, claimed for
    // free, are left out.
    expect(products.slice(2).map((p) => [p.percent, p.ostatus])).toEqual(Array(7).fill([0, 1]))
    // This is the product that was sold out the day before.
    expect(await create(token, 4)).toMatchObject({ ret: 0 })
  })

  it.each(['goods/index', 'goods/list', 'order/create', 'order/get_join_count'])('%s needs a login', async (path) => {
    expect(await s.call(path, { goods_id: 3 })).toMatchObject({ ret: 2 })
  })
})

describe('order.create', () => {
  // The rows also fix the order of the checks: identity, then card, then joining. A member with
  // nothing done lacks all three and is told only the first. These have codes of their own from
  // 10000, as does the helper count; a sold-out or unknown product answers the plain 1.
  it.each<[string, Step[], number, number, number, string]>([
    ['nothing done', [], 0, 3, 10000, '请先完成实名认证'],
    ['no card', ['verified'], 0, 3, 10001, '请先绑定银行卡'],
    ['card but not joined', ['verified', 'card'], 0, 1, 10002, '请先完成入职申请'],
    ['joined without a card', ['verified', 'joined'], 0, 3, 10001, '请先绑定银行卡'],
    ['product 2 with 19 helpers', ['verified', 'card', 'joined'], 19, 2, 10003, '邀请20位好友助力即可领取'],
    ['product 3 with 0 helpers', ['verified', 'card', 'joined'], 0, 3, 0, ''],
    ['product 4 sold out', ['verified', 'card', 'joined'], 0, 4, 1, '今日份额已售罄'],
    ['product 2 with 20 helpers', ['verified', 'card', 'joined'], 20, 2, 0, '领取成功'],
    ['an unknown product', ['verified', 'card', 'joined'], 0, 10, 1, '产品不存在'],
  ])('%s', async (_case, steps, invites, goods_id, ret, msg) => {
    const token = await member(steps, invites)
    expect(await create(token, goods_id)).toMatchObject({ ret, msg })
  })

  it('only checks a paid product: nothing is taken of the quota and nothing granted', async () => {
    const token = await s.login()
    const before = await s.balances()
    expect(await create(token, 3)).toMatchObject({ ret: 0 })
    // Index 2 is product 3, still at the 72 percent it showed before the order.
    expect((await list(token))[2].percent).toBe(72)
    expect(await s.balances()).toEqual(before)
  })

  it('claims a free product once: of 20 parallel claims one succeeds and the gifts come once', async () => {
    const token = await s.login()
    const before = await s.balances()
    // All twenty requests are started before any answer is awaited, so they compete for the same
    // single claim.
    const replies = await Promise.all(Array.from({ length: 20 }, () => create(token, 1)))
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.ret !== 0).map((r) => r.msg))).toEqual(new Set(['您已领取过该产品']))
    const after = await s.balances()
    // Product 1 gives 20 shares and 1 share-yuan; a second claim getting through would show as 40
    // and 2.
    expect([after.stock_right - before.stock_right, after.stock_yuan - before.stock_yuan]).toEqual([20, 1])
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('counts the invited friends as helpers', async () => {
    // Neither the member's joining nor any step by the friends is needed: seven invited rows count
    // as seven.
    const token = await member(['verified'], 7)
    expect((await s.call('order/get_join_count', {}, { token })).data).toEqual({ num: 7 })
  })
})
