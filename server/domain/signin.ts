import { TASK_STATUS, type SignLogs, type SignTask } from '../../src/common/api/signin.ts'
import type { Db } from '../db/index.ts'
import { balanceOf } from '../db/ledger.ts'
import { KIND, type Kind } from '../db/ledger_kinds.ts'
import { memberById } from '../db/members.ts'
import { claimedTasks, insertSignIn, insertTaskClaim, joinedInvitees, signInDays } from '../db/signin.ts'
import { chinaDate, chinaDayNumber } from './clock.ts'
import { DomainError } from './errors.ts'
import { atomically, post } from './ledger.ts'

const DAY_MS = 86_400_000

/** Points of one day's sign-in. */
export const SIGN_IN_POINTS = 10

interface TaskRule {
  id: number
  title: string
  desc: string
  value: number
  points: number
  kind: Kind
  /** the member's progress towards `value` */
  progress: (db: Db, memberId: number) => number
}

// In the order the screen relies on: the two invitation tasks first, then the days gift.
const TASKS: readonly TaskRule[] = [
  {
    id: 1,
    title: '邀请1位好友入职',
    desc: '好友注册并完成入职，奖励50创新值',
    value: 1,
    points: 50,
    kind: KIND.POINTS_INVITE_TASK,
    progress: joinedInvitees,
  },
  {
    id: 2,
    title: '邀请5位好友入职',
    desc: '好友注册并完成入职，奖励200创新值',
    value: 5,
    points: 200,
    kind: KIND.POINTS_INVITE_TASK,
    progress: joinedInvitees,
  },
  {
    id: 3,
    title: '累计签到7天',
    desc: '累计签到满7天，领取100创新值礼包',
    value: 7,
    points: 100,
    kind: KIND.POINTS_SIGN_IN_GIFT,
    progress: (db, memberId) => signInDays(db, memberId).length,
  },
]

/** The sign-in log: the signed days as China dates, the points balance, the days so far and whether today is signed. */
export function signLogs(db: Db, memberId: number, now: number): SignLogs {
  const days = signInDays(db, memberId)
  const today = chinaDayNumber(now)
  return {
    list: days.map((day) => chinaDate(day * DAY_MS)),
    integral: balanceOf(db, memberId, 'integral') ?? 0,
    days: days.length,
    sta: days.includes(today) ? 1 : 0,
  }
}

function taskOf(db: Db, memberId: number, rule: TaskRule, claimed: Set<number>): SignTask {
  const progress = rule.progress(db, memberId)
  const status = claimed.has(rule.id) ? TASK_STATUS.COLLECTED : progress >= rule.value ? TASK_STATUS.DONE : TASK_STATUS.OPEN
  return { id: rule.id, title: rule.title, desc: rule.desc, cvalue: Math.min(progress, rule.value), value: rule.value, status }
}

export function signTasks(db: Db, memberId: number): SignTask[] {
  const claimed = claimedTasks(db, memberId)
  return TASKS.map((rule) => taskOf(db, memberId, rule, claimed))
}

/**
 * Signs a verified member in for the service's China day and credits the day's points. The day's
 * row and its points entry are written under one write lock, so parallel sign-ins make one.
 */
export function signIn(db: Db, memberId: number, now: number): number {
  return atomically(db, () => {
    const member = memberById(db, memberId)
    if (!member?.card_id) throw new DomainError('请先完成实名认证')
    if (!insertSignIn(db, { member_id: memberId, day: chinaDayNumber(now), points: SIGN_IN_POINTS, created_at: now })) {
      throw new DomainError('今日已签到')
    }
    post(db, {
      memberId,
      balance: 'integral',
      amount: SIGN_IN_POINTS,
      kind: KIND.POINTS_SIGN_IN,
      link: { type: 'sign_in', id: chinaDayNumber(now) },
      now,
    })
    return SIGN_IN_POINTS
  })
}

/** Collects a task's reward once it is achieved; each task once. Gives the points won. */
export function receiveTask(db: Db, memberId: number, taskId: number, now: number): number {
  const rule = TASKS.find((task) => task.id === taskId)
  if (!rule) throw new DomainError('任务不存在')
  return atomically(db, () => {
    const task = taskOf(db, memberId, rule, claimedTasks(db, memberId))
    if (task.status === TASK_STATUS.COLLECTED) throw new DomainError('奖励已领取')
    if (task.status !== TASK_STATUS.DONE) throw new DomainError('任务未完成')
    insertTaskClaim(db, { member_id: memberId, task_id: rule.id, points: rule.points, created_at: now })
    post(db, { memberId, balance: 'integral', amount: rule.points, kind: rule.kind, link: { type: 'sign_task', id: rule.id }, now })
    return rule.points
  })
}
