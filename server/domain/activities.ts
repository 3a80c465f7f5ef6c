import { JOIN_TIERS, TASK_STATUS } from '../../src/common/api/activity.ts'
import {
  awardRanks,
  awardRegions,
  ensureTasks,
  insertInvitePoints,
  insertRecord,
  inviteesByLevel,
  invitePointsByLevel,
  recordPage,
  setTaskStatus,
  subscribedInvitees,
  taskById,
  tasksOf,
  waitingTasks,
  type TaskRow,
} from '../db/activities.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { memberById } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'
import { centsToYuan } from '../fields.ts'
import { chinaDateTime } from './clock.ts'
import { DomainError } from './errors.ts'
import { atomically, post } from './ledger.ts'

/** Innovation value for each invitee, by level of the invitation tree. */
export const INVITE_POINTS = { 1: 100, 2: 50 } as const

const REFUSALS: Record<number, string> = {
  [TASK_STATUS.OPEN]: '未达到领取条件',
  [TASK_STATUS.REVIEWING]: '已提交领取，请等待审核',
  [TASK_STATUS.RECEIVED]: '奖励已领取',
  [TASK_STATUS.REFUSED]: '领取已被拒绝',
}

function tierOf(task: TaskRow) {
  return JOIN_TIERS[task.tier - 1]
}

// Status 1 means the tier is reached: progress is looked at whenever the tasks are. It only grows
// (a subscriber's entries stay), so a tier reached stays claimable; a task marked claimable short
// of its tier goes back to 0, and its claim is refused.
async function refreshTasks(sql: Sql, memberId: number): Promise<{ tasks: TaskRow[]; cvalue: number }> {
  await ensureTasks(sql, memberId, JOIN_TIERS.length)
  const cvalue = await subscribedInvitees(sql, memberId)
  for (const task of await tasksOf(sql, memberId)) {
    const reached = cvalue >= tierOf(task).value
    if (task.status === TASK_STATUS.OPEN && reached) await setTaskStatus(sql, task.id, TASK_STATUS.OPEN, TASK_STATUS.CLAIMABLE)
    if (task.status === TASK_STATUS.CLAIMABLE && !reached) await setTaskStatus(sql, task.id, TASK_STATUS.CLAIMABLE, TASK_STATUS.OPEN)
  }
  return { tasks: await tasksOf(sql, memberId), cvalue }
}

/** The member's seven tiers with their progress, as `activity.getJoinTask` answers them. */
export function joinTasks(sql: Sql, memberId: number): Promise<{ id: number; status: number; value: number; cvalue: number }[]> {
  return atomically(sql, async () => {
    const { tasks, cvalue } = await refreshTasks(sql, memberId)
    return tasks.map((t) => ({ id: t.id, status: t.status, value: tierOf(t).value, cvalue }))
  })
}

/** Claims a reached tier: it waits for review. Only a claimable task of the member's own, of a tier reached, moves. */
export async function receiveTask(sql: Sql, memberId: number, taskId: number, now: number): Promise<void> {
  await atomically(sql, async () => {
    const { cvalue } = await refreshTasks(sql, memberId)
    const task = await taskById(sql, taskId)
    if (!task || task.member_id !== memberId) throw new DomainError('任务不存在')
    if (cvalue < tierOf(task).value) throw new DomainError(REFUSALS[TASK_STATUS.OPEN])
    if (!(await setTaskStatus(sql, task.id, TASK_STATUS.CLAIMABLE, TASK_STATUS.REVIEWING, { claimed_at: now }))) {
      throw new DomainError(REFUSALS[task.status] ?? '无法领取')
    }
  })
}

/**
 * The operator's decision on a claim: approved, the tier's cash goes to the withdrawable balance
 * and a received-reward record is written; refused, the task ends refused. Both in one transaction.
 */
export function reviewTask(sql: Sql, taskId: number, approve: boolean, reason: string, now: number): Promise<TaskRow> {
  return atomically(sql, async () => {
    const task = await taskById(sql, taskId)
    if (!task) throw new DomainError(`没有任务 ${taskId}`)
    const to = approve ? TASK_STATUS.RECEIVED : TASK_STATUS.REFUSED
    if (!(await setTaskStatus(sql, task.id, TASK_STATUS.REVIEWING, to, { reason, reviewed_at: now })))
      throw new DomainError(`任务 ${taskId} 不在审核中`)
    if (approve) {
      const tier = tierOf(task)
      const reward = tier.reward * 100
      await post(sql, {
        memberId: task.member_id,
        balance: 'withdraw_money',
        amount: reward,
        kind: KIND.INVITE_CASH,
        link: { type: 'activity_task', id: task.id },
        now,
      })
      await insertRecord(sql, { member_id: task.member_id, task_id: task.id, cvalue: tier.value, reward, created_at: now })
    }
    return (await taskById(sql, task.id))!
  })
}

/** The claims waiting for the operator, one line each. */
export async function waitingTaskLines(sql: Sql): Promise<string[]> {
  return (await waitingTasks(sql)).map((t) => {
    const tier = JOIN_TIERS[t.tier - 1]
    return `${t.id} ${t.phone} ${t.nickname} 第${t.tier}档 邀请${tier.value}人 奖励${tier.reward}元 提交于 ${chinaDateTime(t.claimed_at ?? 0)}`
  })
}

/** One page of received rewards, as `activity.getRecord` answers it. */
export async function joinRecords(sql: Sql, memberId: number, page: number, limit: number) {
  const { rows, total } = await recordPage(sql, memberId, { page, limit })
  return { data: rows.map((r) => ({ cvalue: r.cvalue, reward: centsToYuan(r.reward), create_time: chinaDateTime(r.created_at) })), total }
}

// Written with its invite_points row, which is what keeps it once per invitee.
async function creditInvitee(sql: Sql, memberId: number, inviteeId: number, level: 1 | 2, now: number): Promise<void> {
  const points = INVITE_POINTS[level]
  if (!(await insertInvitePoints(sql, { member_id: memberId, invitee_id: inviteeId, level, points, created_at: now }))) return
  const kind = level === 1 ? KIND.POINTS_INVITE_LEVEL_1 : KIND.POINTS_INVITE_LEVEL_2
  await post(sql, { memberId, balance: 'integral', amount: points, kind, link: { type: 'member', id: inviteeId }, now })
}

/**
 * Credits a new member's inviter and the inviter's inviter with their innovation value, dated
 * `now`, the registration; run in the transaction that inserts the member.
 */
export async function creditInvitation(sql: Sql, inviteeId: number, now: number): Promise<void> {
  await atomically(sql, async () => {
    let upId = (await memberById(sql, inviteeId))?.inviter_id ?? null
    for (const level of [1, 2] as const) {
      if (upId === null) break
      await creditInvitee(sql, upId, inviteeId, level, now)
      upId = (await memberById(sql, upId))?.inviter_id ?? null
    }
  })
}

/**
 * Credits whatever the registration did not, for members written without it; idempotent, so it
 * runs whenever the figures are read, and finds nothing after registrations.
 */
export async function settleInvitePoints(sql: Sql, memberId: number, now: number): Promise<void> {
  await atomically(sql, async () => {
    for (const { id, level } of await inviteesByLevel(sql, memberId)) await creditInvitee(sql, memberId, id, level, now)
  })
}

/** People and innovation value by level, as `activity.detail2` answers them: type 4 the first level, 5 the second. */
export async function levelSummaries(
  sql: Sql,
  memberId: number,
  now: number,
): Promise<{ type: number; cvalue: number; integral: number }[]> {
  await settleInvitePoints(sql, memberId, now)
  const byLevel = new Map((await invitePointsByLevel(sql, memberId)).map((l) => [l.level, l]))
  return [1, 2].map((level) => ({ type: level + 3, cvalue: byLevel.get(level)?.people ?? 0, integral: byLevel.get(level)?.points ?? 0 }))
}

const UNPUBLISHED = { area: '未公布', percent: 100, money: '100.00' }

/** The regional peak award: the podium's three places and the ranking lines. */
export function peakAward(sql: Sql) {
  // The podium and the ranking lines of one publication.
  return sql.transaction(async () => {
    const regions = await awardRegions(sql)
    const byPlace = new Map(regions.map((r) => [r.place, { area: r.area, percent: r.percent, money: centsToYuan(r.money) }]))
    const rank = await awardRanks(sql)
    return {
      first: byPlace.get(1) ?? UNPUBLISHED,
      second: byPlace.get(2) ?? UNPUBLISHED,
      third: byPlace.get(3) ?? UNPUBLISHED,
      rank: rank.length ? rank : [''],
    }
  }, 'read')
}
