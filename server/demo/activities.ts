import { JOIN_TIERS } from '../../src/common/api/activity.ts'
import { ensureTasks, insertAwardRank, setAwardRegion, tasksOf } from '../db/activities.ts'
import type { Sql } from '../db/sql.ts'
import { receiveTask, reviewTask } from '../domain/activities.ts'
import type { Timeline } from './timeline.ts'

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
 * The demo member's invitation tasks as its team (./signin_team.ts) leaves them: three invitees who
 * subscribed reach the first two tiers. The first was claimed and paid into the withdrawable
 * balance (its one received-reward record); the second waits to be claimed; the others are not
 * reached. And the published regional award. The claim counts the team's subscriptions made before it.
 */
export async function seedActivities(sql: Sql, timeline: Timeline, memberId: number, nowMs: number): Promise<void> {
  await ensureTasks(sql, memberId, JOIN_TIERS.length)
  const [first] = await tasksOf(sql, memberId)
  timeline.at(nowMs - 10 * DAY, () => receiveTask(sql, memberId, first!.id, nowMs - 10 * DAY))
  timeline.at(nowMs - 9 * DAY, async () => {
    await reviewTask(sql, first!.id, true, '', nowMs - 9 * DAY)
  })

  for (const region of REGIONS) await setAwardRegion(sql, region)
  for (const [sort, line] of RANKS.entries()) await insertAwardRank(sql, line, sort)
}
