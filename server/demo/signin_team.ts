import { productOf, type Stype } from '../../src/common/api/products.ts'
import { insertJoining, reviewJoining } from '../db/joinings.ts'
import { insertMember, memberByPhone } from '../db/members.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { insertOrder, ORDER_STATUS, type PayMethod } from '../db/orders.ts'
import { insertSignIn, insertTaskClaim } from '../db/signin.ts'
import type { Sql } from '../db/sql.ts'
import { newInviteCode } from '../domain/accounts.ts'
import { creditInvitation } from '../domain/activities.ts'
import { chinaDate, chinaDateTime, chinaDayNumber, chinaDayStart } from '../domain/clock.ts'
import { post } from '../domain/ledger.ts'
import { UNUSABLE_HASH } from '../domain/passwords.ts'
import { receivingAccount } from '../domain/payments.ts'
import { SIGN_IN_POINTS } from '../domain/signin.ts'
import { createSubscription } from '../domain/subscriptions.ts'
import type { Timeline } from './timeline.ts'

const DAY_MS = 86_400_000
const NOON_MS = 12 * 3600_000

/** A subscription of the team: days before today, product and how it was paid. */
type TeamPurchase = [daysAgo: number, goodsId: number, method: Exclude<PayMethod, 'wallet'>]

interface DemoTeamMember {
  key: string
  nickname: string
  phone: string
  /** key of the inviter; the demo member when absent */
  inviter?: string
  registeredDaysAgo: number
  joined: boolean
  purchases: TeamPurchase[]
}

// Two levels under the demo member, registered weeks before they bought (two of them today), with
// subscriptions paid online and by bank transfer on different days. Each pays its inviters their
// commission as any subscription does: 88.74 a first-level 493-yuan one, 24.65 or 49.10 a second-level one.
const TEAM: DemoTeamMember[] = [
  { key: 'li', nickname: '李明', phone: '13800000011', registeredDaysAgo: 58, joined: true, purchases: [[12, 3, 'transfer']] },
  {
    key: 'wang',
    nickname: '王芳',
    phone: '13800000012',
    registeredDaysAgo: 50,
    joined: true,
    purchases: [
      [5, 3, 'online'],
      [0, 3, 'online'],
    ],
  },
  { key: 'zhao', nickname: '赵强', phone: '13800000013', registeredDaysAgo: 40, joined: true, purchases: [[8, 3, 'transfer']] },
  { key: 'chen', nickname: '陈静', phone: '13800000014', registeredDaysAgo: 0, joined: false, purchases: [] },
  {
    key: 'sun',
    nickname: '孙伟',
    phone: '13800000021',
    inviter: 'li',
    registeredDaysAgo: 45,
    joined: true,
    purchases: [[3, 4, 'transfer']],
  },
  { key: 'wu', nickname: '吴刚', phone: '13800000023', inviter: 'li', registeredDaysAgo: 35, joined: true, purchases: [[1, 3, 'online']] },
  { key: 'zhou', nickname: '周丽', phone: '13800000022', inviter: 'wang', registeredDaysAgo: 0, joined: false, purchases: [] },
]

// Seven days signed over the past weeks (not today, so the demo member can sign in), 70 points;
// with the first invitation task collected (50) and the team's invitation points (550), 670 earned.
const SIGNED_DAYS_AGO = [15, 11, 8, 5, 4, 2, 1]
const COLLECTED_TASK = { id: 1, points: 50 }

/** A moment of the day `daysAgo` before `nowMs`'s China day: noon, or halfway to now on today. */
function dayAt(nowMs: number, daysAgo: number): number {
  const today = chinaDayStart(nowMs)
  return daysAgo === 0 ? today + Math.floor((nowMs - today) / 2) : today - daysAgo * DAY_MS + NOON_MS
}

/**
 * A team member's paid subscription as the payment leaves it: the order, done, and the subscription
 * with its gifts and the commissions of the two levels above the buyer. `serial` keeps order numbers apart.
 */
export function teamPurchase(
  sql: Sql,
  timeline: Timeline,
  purchase: {
    phone: string
    goodsId: number
    stype: Stype
    method: Exclude<PayMethod, 'wallet'>
    at: number
    serial: string
  },
): void {
  const { phone, goodsId, stype, method, at, serial } = purchase
  const account = receivingAccount()
  // A bank transfer is approved some hours after it was reported; an online payment completes at once.
  const decided = method === 'transfer' ? at + 3 * 3600_000 : at
  let order = { id: 0, buyerId: 0 }
  timeline.at(at, async () => {
    const buyer = await memberByPhone(sql, phone)
    if (!buyer) throw new Error(`demo team order of ${phone}`)
    const id = await insertOrder(sql, {
      order_no: `${chinaDateTime(at).replace(/\D/g, '')}${serial}`,
      member_id: buyer.id,
      goods_id: goodsId,
      stype,
      amount: productOf(goodsId)!.price * 100,
      method,
      status: ORDER_STATUS.DONE,
      ...(method === 'transfer'
        ? {
            voucher: `/uploads/assets/team-${serial.toLowerCase()}.png`,
            pay_name: buyer.nickname,
            card_number: account.number,
            open_bank: account.open_bank,
            open_name: account.open_name,
          }
        : { pay_id: 1 }),
      created_at: at,
      decided_at: decided,
    })
    order = { id, buyerId: buyer.id }
  })
  timeline.at(decided, async () => {
    await createSubscription(sql, { memberId: order.buyerId, goodsId, stype, source: { type: 'order', id: order.id }, now: decided })
  })
}

/** The demo member's team of two levels with their purchases, its sign-in days and its tasks in every state. */
export function seedSigninTeam(sql: Sql, timeline: Timeline, demoId: number, nowMs: number): void {
  const ids = new Map<string, number>()
  for (const person of TEAM) {
    const registered =
      person.registeredDaysAgo === 0 ? Math.max(chinaDayStart(nowMs), nowMs - 3600_000) : dayAt(nowMs, person.registeredDaysAgo)
    timeline.at(registered, async () => {
      const id = await insertMember(sql, {
        phone: person.phone,
        nickname: person.nickname,
        // Nobody signs in as them.
        pswd_hash: UNUSABLE_HASH,
        invit_code: await newInviteCode(sql),
        inviter_id: person.inviter ? ids.get(person.inviter)! : demoId,
        create_time: Math.floor(registered / 1000),
      })
      // As a registration credits it: 100 points for each of the four first-level members, 50 for each of the three second-level.
      await creditInvitation(sql, id, registered)
      ids.set(person.key, id)
    })
    if (person.joined) {
      const applied = registered + 3600_000
      timeline.at(applied, async () => {
        const joining = await insertJoining(sql, {
          member_id: ids.get(person.key)!,
          job: '普通工人',
          bank_card_id: null,
          card_number: '',
          join_time: chinaDate(applied),
          created_at: applied,
        })
        await reviewJoining(sql, joining, 1, '', applied + 3600_000)
      })
    }
  }
  // Numbered in the order they happened.
  const purchases = TEAM.flatMap((person) =>
    person.purchases.map(([daysAgo, goodsId, method]) => ({ phone: person.phone, daysAgo, goodsId, method })),
  )
  purchases.sort((a, b) => b.daysAgo - a.daysAgo)
  purchases.forEach(({ daysAgo, ...p }, index) =>
    teamPurchase(sql, timeline, { ...p, stype: 1, at: dayAt(nowMs, daysAgo), serial: `TM${String(index + 1).padStart(4, '0')}` }),
  )

  for (const daysAgo of SIGNED_DAYS_AGO) {
    const at = dayAt(nowMs, daysAgo)
    timeline.at(at, async () => {
      await insertSignIn(sql, { member_id: demoId, day: chinaDayNumber(at), points: SIGN_IN_POINTS, created_at: at })
      await post(sql, {
        memberId: demoId,
        balance: 'integral',
        amount: SIGN_IN_POINTS,
        kind: KIND.POINTS_SIGN_IN,
        link: { type: 'sign_in', id: chinaDayNumber(at) },
        now: at,
      })
    })
  }
  const claimed = dayAt(nowMs, 3)
  timeline.at(claimed, async () => {
    await insertTaskClaim(sql, { member_id: demoId, task_id: COLLECTED_TASK.id, points: COLLECTED_TASK.points, created_at: claimed })
    await post(sql, {
      memberId: demoId,
      balance: 'integral',
      amount: COLLECTED_TASK.points,
      kind: KIND.POINTS_INVITE_TASK,
      link: { type: 'sign_task', id: COLLECTED_TASK.id },
      now: claimed,
    })
  })
}
