import { TEAM_LEVEL, TODAY, type TeamMember, type TeamSummary } from '../../src/common/api/team.ts'
import { entrySum } from '../db/ledger.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { memberById } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'
import { teamPage, teamTotals } from '../db/team.ts'
import { centsToYuan } from '../fields.ts'
import { chinaDayStart } from './clock.ts'

/** The start of the service's China day in the seconds that registration times are kept in. */
function todayStartSeconds(now: number): number {
  return Math.floor(chinaDayStart(now) / 1000)
}

function commission(sql: Sql, memberId: number, kinds: readonly number[], from?: number): Promise<number> {
  return entrySum(sql, { memberId, balances: ['commission'], kinds }, from)
}

const BOTH_LEVELS = [KIND.COMMISSION_LEVEL_1, KIND.COMMISSION_LEVEL_2]

/**
 * The team summary: the referrer, the team's money and commission, today's figures and the two
 * levels, read together so the figures the screen shows side by side are of one moment.
 */
export function teamSummary(sql: Sql, memberId: number, now: number): Promise<TeamSummary> {
  return sql.transaction(async () => {
    const member = await memberById(sql, memberId)
    const inviter = member?.inviter_id ? await memberById(sql, member.inviter_id) : undefined
    const totals = await teamTotals(sql, memberId, todayStartSeconds(now))
    const of = (level: number) => totals.find((t) => t.level === level) ?? { members: 0, since: 0, paid: 0 }
    return {
      upper: inviter ? { nickname: inviter.nickname, phone: inviter.phone } : null,
      team_money: centsToYuan(of(1).paid + of(2).paid),
      team_reward: centsToYuan(await commission(sql, memberId, BOTH_LEVELS)),
      today_reward: centsToYuan(await commission(sql, memberId, BOTH_LEVELS, chinaDayStart(now))),
      today_reg: of(1).since + of(2).since,
      level1_total: of(1).members,
      level2_total: of(2).members,
      level1_income: centsToYuan(await commission(sql, memberId, [KIND.COMMISSION_LEVEL_1])),
      level2_income: centsToYuan(await commission(sql, memberId, [KIND.COMMISSION_LEVEL_2])),
    }
  }, 'read')
}

export interface TeamQuery {
  page: number
  limit: number
  level: number
  type: string
}

/** One page of the team list: a level (or both) and, with `type` "t", only today's registrations on the service clock. */
export async function teamMembers(
  sql: Sql,
  memberId: number,
  query: TeamQuery,
  now: number,
): Promise<{ data: TeamMember[]; total: number }> {
  const since = query.type === TODAY ? todayStartSeconds(now) : Number.MIN_SAFE_INTEGER
  const level = query.level === TEAM_LEVEL.FIRST || query.level === TEAM_LEVEL.SECOND ? query.level : TEAM_LEVEL.BOTH
  const { rows, total } = await teamPage(sql, { memberId, level, since }, query)
  return {
    data: rows.map((row) => ({
      nickname: row.nickname,
      phone: row.phone,
      up: row.level === 2 && row.up_phone !== null ? { nickname: row.up_nickname ?? '', phone: row.up_phone } : null,
      pay_money: centsToYuan(row.paid),
      create_time: row.create_time,
    })),
    total,
  }
}
