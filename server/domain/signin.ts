import { TASK_STATUS, type SignLogs, type SignTask } from '../../src/common/api/signin.ts'
import { balanceOf } from '../db/ledger.ts'
import { KIND, type Kind } from '../db/ledger_kinds.ts'
import { memberById } from '../db/members.ts'
import { claimedTasks, insertSignIn, insertTaskClaim, joinedInvitees, signInDays } from '../db/signin.ts'
import type { Sql } from '../db/sql.ts'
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
  progress: (sql: Sql, memberId: number) => Promise<number>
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
    progress: async (sql, memberId) => (await signInDays(sql, memberId)).length,
  },
]

/** The sign-in log: the signed days as China dates, the points balance, the days so far and whether today is signed. */
export function signLogs(sql: Sql, memberId: number, now: number): Promise<SignLogs> {
  // The days and the points they brought, of one moment.
  return sql.transaction(async () => {
    const days = await signInDays(sql, memberId)
    const today = chinaDayNumber(now)
    return {
      list: days.map((day) => chinaDate(day * DAY_MS)),
      integral: (await balanceOf(sql, memberId, 'integral')) ?? 0,
      days: days.length,
      sta: days.includes(today) ? 1 : 0,
    }
  }, 'read')
}

async function taskOf(sql: Sql, memberId: number, rule: TaskRule, claimed: Set<number>): Promise<SignTask> {
  const progress = await rule.progress(sql, memberId)
  const status = claimed.has(rule.id) ? TASK_STATUS.COLLECTED : progress >= rule.value ? TASK_STATUS.DONE : TASK_STATUS.OPEN
  return { id: rule.id, title: rule.title, desc: rule.desc, cvalue: Math.min(progress, rule.value), value: rule.value, status }
}

export function signTasks(sql: Sql, memberId: number): Promise<SignTask[]> {
  // The claims and the progress of every task, of one moment.
  return sql.transaction(async () => {
    const claimed = await claimedTasks(sql, memberId)
    const tasks: SignTask[] = []
    for (const rule of TASKS) tasks.push(await taskOf(sql, memberId, rule, claimed))
    return tasks
  }, 'read')
}

/**
 * Signs a verified member in for the service's China day and credits the day's points. The day's
 * row and its points entry are written in one transaction, and the day's key keeps parallel
 * sign-ins to one.
 */
export function signIn(sql: Sql, memberId: number, now: number): Promise<number> {
  return atomically(sql, async () => {
    const member = await memberById(sql, memberId)
    if (!member?.card_id) throw new DomainError('请先完成实名认证')
    if (!(await insertSignIn(sql, { member_id: memberId, day: chinaDayNumber(now), points: SIGN_IN_POINTS, created_at: now }))) {
      throw new DomainError('今日已签到')
    }
    await post(sql, {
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
export async function receiveTask(sql: Sql, memberId: number, taskId: number, now: number): Promise<number> {
  const rule = TASKS.find((task) => task.id === taskId)
  if (!rule) throw new DomainError('任务不存在')
  return atomically(sql, async () => {
    const task = await taskOf(sql, memberId, rule, await claimedTasks(sql, memberId))
    if (task.status === TASK_STATUS.COLLECTED) throw new DomainError('奖励已领取')
    if (task.status !== TASK_STATUS.DONE) throw new DomainError('任务未完成')
    // A claim of the same task in another open transaction is waited for here, and then found.
    if (!(await insertTaskClaim(sql, { member_id: memberId, task_id: rule.id, points: rule.points, created_at: now }))) {
      throw new DomainError('奖励已领取')
    }
    await post(sql, { memberId, balance: 'integral', amount: rule.points, kind: rule.kind, link: { type: 'sign_task', id: rule.id }, now })
    return rule.points
  })
}
