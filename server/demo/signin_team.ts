import type { Db } from '../db/index.ts'
import { insertJoining, reviewJoining } from '../db/joinings.ts'
import { insertMember, memberById } from '../db/members.ts'
import { insertSignIn, insertTaskClaim } from '../db/signin.ts'
import { newInviteCode } from '../domain/accounts.ts'
import { creditInvitation } from '../domain/activities.ts'
import { chinaDate, chinaDayNumber, chinaDayStart } from '../domain/clock.ts'
import { post } from '../domain/ledger.ts'
import { KIND } from '../domain/ledger_kinds.ts'
import { UNUSABLE_HASH } from '../domain/passwords.ts'
import { SIGN_IN_POINTS } from '../domain/signin.ts'

const DAY_MS = 86_400_000
const NOON_MS = 12 * 3600_000

// Commission rates of the two levels, in percent.
const LEVEL_RATES = [18, 5]

interface DemoTeamMember {
  key: string
  nickname: string
  phone: string
  /** key of the inviter; the demo member when absent */
  inviter?: string
  registeredDaysAgo: number
  joined: boolean
  /** subscriptions paid from the wallet: days before today, cents */
  purchases: [number, number][]
}

// Two levels under the demo member, with purchases on different days and two registrations today.
// The commissions they earn the demo member add up to its opening 128.50 (108.00 first level, 20.50 second).
const TEAM: DemoTeamMember[] = [
  { key: 'li', nickname: '李明', phone: '13800000011', registeredDaysAgo: 25, joined: true, purchases: [[12, 30000]] },
  { key: 'wang', nickname: '王芳', phone: '13800000012', registeredDaysAgo: 18, joined: true, purchases: [[5, 20000], [0, 10000]] },
  { key: 'zhao', nickname: '赵强', phone: '13800000013', registeredDaysAgo: 10, joined: true, purchases: [] },
  { key: 'chen', nickname: '陈静', phone: '13800000014', registeredDaysAgo: 0, joined: false, purchases: [] },
  { key: 'sun', nickname: '孙伟', phone: '13800000021', inviter: 'li', registeredDaysAgo: 15, joined: true, purchases: [[3, 30000]] },
  { key: 'wu', nickname: '吴刚', phone: '13800000023', inviter: 'li', registeredDaysAgo: 8, joined: true, purchases: [[1, 11000]] },
  { key: 'zhou', nickname: '周丽', phone: '13800000022', inviter: 'wang', registeredDaysAgo: 0, joined: false, purchases: [] },
]

// Seven days signed over the past weeks (not today, so the demo member can sign in), 70 points;
// with the first invitation task collected (50) and the team's invitation points (550) the opening 670 points.
const SIGNED_DAYS_AGO = [15, 11, 8, 5, 4, 2, 1]
const COLLECTED_TASK = { id: 1, points: 50 }

/** A moment of the day `daysAgo` before `nowMs`'s China day: noon, or halfway to now on today. */
function dayAt(nowMs: number, daysAgo: number): number {
  const today = chinaDayStart(nowMs)
  return daysAgo === 0 ? today + Math.floor((nowMs - today) / 2) : today - daysAgo * DAY_MS + NOON_MS
}

/** A subscription paid from the buyer's wallet, and the commissions of the two levels above the buyer. */
function purchase(db: Db, buyerId: number, cents: number, at: number): void {
  post(db, { memberId: buyerId, balance: 'wallet', amount: cents, kind: KIND.OPERATOR_ADJUST, note: '演示余额', now: at })
  post(db, { memberId: buyerId, balance: 'wallet', amount: -cents, kind: KIND.WALLET_SUBSCRIPTION, now: at })
  const kinds = [KIND.COMMISSION_LEVEL_1, KIND.COMMISSION_LEVEL_2]
  let upId = memberById(db, buyerId)?.inviter_id ?? null
  for (const [level, rate] of LEVEL_RATES.entries()) {
    if (upId === null) break
    const amount = Math.round((cents * rate) / 100)
    post(db, { memberId: upId, balance: 'commission', amount, kind: kinds[level], link: { type: 'member', id: buyerId }, now: at })
    upId = memberById(db, upId)?.inviter_id ?? null
  }
}

/** The demo member's team of two levels with their purchases, its sign-in days and its tasks in every state. */
export function seedSigninTeam(db: Db, demoId: number, nowMs: number): void {
  const ids = new Map<string, number>()
  for (const person of TEAM) {
    const registered =
      person.registeredDaysAgo === 0 ? Math.max(chinaDayStart(nowMs), nowMs - 3600_000) : dayAt(nowMs, person.registeredDaysAgo)
    const id = insertMember(db, {
      phone: person.phone,
      nickname: person.nickname,
      // Nobody signs in as them.
      pswd_hash: UNUSABLE_HASH,
      invit_code: newInviteCode(db),
      inviter_id: person.inviter ? ids.get(person.inviter)! : demoId,
      create_time: Math.floor(registered / 1000),
    })
    // As a registration credits it: 100 points for each of the four first-level members, 50 for each of the three second-level.
    creditInvitation(db, id, registered)
    ids.set(person.key, id)
    if (person.joined) {
      const applied = registered + 3600_000
      const joining = insertJoining(db, {
        member_id: id,
        job: '普通工人',
        bank_card_id: null,
        card_number: '',
        join_time: chinaDate(applied),
        created_at: applied,
      })
      reviewJoining(db, joining, 1, '', applied + 3600_000)
    }
  }
  // Purchases in the order they happened, so every balance's entries run forward in time.
  const purchases = TEAM.flatMap((person) => person.purchases.map(([daysAgo, cents]) => ({ id: ids.get(person.key)!, daysAgo, cents })))
  purchases.sort((a, b) => b.daysAgo - a.daysAgo)
  for (const { id, daysAgo, cents } of purchases) purchase(db, id, cents, dayAt(nowMs, daysAgo))

  for (const daysAgo of SIGNED_DAYS_AGO) {
    const at = dayAt(nowMs, daysAgo)
    insertSignIn(db, { member_id: demoId, day: chinaDayNumber(at), points: SIGN_IN_POINTS, created_at: at })
    post(db, { memberId: demoId, balance: 'integral', amount: SIGN_IN_POINTS, kind: KIND.POINTS_SIGN_IN, link: { type: 'sign_in', id: chinaDayNumber(at) }, now: at })
  }
  const claimed = dayAt(nowMs, 3)
  insertTaskClaim(db, { member_id: demoId, task_id: COLLECTED_TASK.id, points: COLLECTED_TASK.points, created_at: claimed })
  post(db, { memberId: demoId, balance: 'integral', amount: COLLECTED_TASK.points, kind: KIND.POINTS_INVITE_TASK, link: { type: 'sign_task', id: COLLECTED_TASK.id }, now: claimed })
}
