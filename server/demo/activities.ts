import { JOIN_TIERS, TASK_STATUS } from '../../src/common/api/activity.ts'
import { ensureTasks, insertAwardRank, insertRecord, setAwardRegion, setTaskStatus, tasksOf } from '../db/activities.ts'
import type { Db } from '../db/index.ts'
import { receiveTask, reviewTask } from '../domain/activities.ts'

const DAY = 86_400_000

const REGIONS = [
  { place: 1, area: '华东地区', percent: 36, money: 3_580_000_00 },
  { place: 2, area: '华南地区', percent: 58, money: 5_120_000_00 },
  { place: 3, area: '西南地区', percent: 81, money: 7_050_500_00 },
]

const RANKS = [
  '恭喜华东地区 张** 荣获地区高峰奖 8888元',
  '恭喜华南地区 李** 荣获地区高峰奖 6666元',
  '恭喜西南地区 王** 荣获地区高峰奖 5888元',
  '恭喜华北地区 赵** 荣获地区高峰奖 3888元',
  '恭喜华中地区 刘** 荣获地区高峰奖 2888元',
]

/**
 * The demo member's invitation tasks in every state (received, refused, waiting, claimable, not
 * reached), rewards of earlier rounds over three pages, and the published regional award.
 */
export function seedActivities(db: Db, memberId: number, nowMs: number): void {
  ensureTasks(db, memberId, JOIN_TIERS.length)
  const [first, second, third, fourth] = tasksOf(db, memberId)
  // Rewards received before the demo's books open are part of its opening withdrawable balance,
  // so they are records without entries; a reward approved from now on is an entry of flow kind 16.
  setTaskStatus(db, first.id, TASK_STATUS.OPEN, TASK_STATUS.RECEIVED, { claimed_at: nowMs - 6 * DAY, reviewed_at: nowMs - 5 * DAY })
  insertRecord(db, {
    member_id: memberId,
    task_id: first.id,
    cvalue: JOIN_TIERS[0].value,
    reward: JOIN_TIERS[0].reward * 100,
    created_at: nowMs - 5 * DAY,
  })
  for (let i = 0; i < 22; i++) {
    const tier = JOIN_TIERS[i % 3]
    insertRecord(db, {
      member_id: memberId,
      task_id: null,
      cvalue: tier.value,
      reward: tier.reward * 100,
      created_at: nowMs - (8 + i * 2) * DAY,
    })
  }
  setTaskStatus(db, second.id, TASK_STATUS.OPEN, TASK_STATUS.CLAIMABLE)
  receiveTask(db, memberId, second.id, nowMs - 3 * DAY)
  reviewTask(db, second.id, false, '邀请成员信息不完整', nowMs - 2 * DAY)
  setTaskStatus(db, third.id, TASK_STATUS.OPEN, TASK_STATUS.CLAIMABLE)
  receiveTask(db, memberId, third.id, nowMs - DAY)
  setTaskStatus(db, fourth.id, TASK_STATUS.OPEN, TASK_STATUS.CLAIMABLE)

  for (const region of REGIONS) setAwardRegion(db, region)
  RANKS.forEach((line, sort) => insertAwardRank(db, line, sort))
}
