import { isRecord } from './record.ts'
import { numberOrZero, textOrDigits } from './wire.ts'

/** A member as the team screens name them. */
export interface TeamPerson {
  nickname: string
  phone: string
}

/** The team summary (`user.team`); money figures are yuan text. */
export interface TeamSummary {
  /** the member's referrer; null for a member nobody invited */
  upper: TeamPerson | null
  team_money: string
  team_reward: string
  today_reward: string
  today_reg: number
  level1_total: number
  level2_total: number
  level1_income: string
  level2_income: string
}

/** One member of the team list (`user.teams`). */
export interface TeamMember {
  nickname: string
  phone: string
  /** for a second-level member, the first-level member who invited them */
  up: TeamPerson | null
  pay_money: string
  /** registration time in seconds */
  create_time: number
}

/** Team list levels: both, the first, the second. */
export const TEAM_LEVEL = { BOTH: 0, FIRST: 1, SECOND: 2 } as const

/** The `type` of `user.teams` that keeps only members registered today. */
export const TODAY = 't'

/** A referrer or inviter of a reply: null unless it names someone. */
export function asTeamPerson(data: unknown): TeamPerson | null {
  if (!isRecord(data)) return null
  const person = { nickname: textOrDigits(data.nickname), phone: textOrDigits(data.phone) }
  return person.nickname || person.phone ? person : null
}

function figureOf(value: unknown): string {
  const text = textOrDigits(value)
  return text === '' ? '0' : text
}

/** The team summary of a reply; every figure the reply lacks reads 0 and a missing referrer as none. */
export function asTeamSummary(data: unknown): TeamSummary {
  const record = isRecord(data) ? data : {}
  return {
    upper: asTeamPerson(record.upper),
    team_money: figureOf(record.team_money),
    team_reward: figureOf(record.team_reward),
    today_reward: figureOf(record.today_reward),
    today_reg: numberOrZero(record.today_reg),
    level1_total: numberOrZero(record.level1_total),
    level2_total: numberOrZero(record.level2_total),
    level1_income: figureOf(record.level1_income),
    level2_income: figureOf(record.level2_income),
  }
}
