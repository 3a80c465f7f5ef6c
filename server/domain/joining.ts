import { JOBS, JOIN_STATUS, type JoinForm, type JoinInfo } from '../../src/common/api/join.ts'
import { RET_JOIN_NOT_VERIFIED } from '../../src/common/api/refusal_codes.ts'
import { cardsOfMember } from '../db/bank_cards.ts'
import { insertJoining, latestJoining, openJoining, reviewJoining, waitingJoinings, type JoiningRow } from '../db/joinings.ts'
import { lockMember, memberById, memberByPhone } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'
import { chinaDate } from './clock.ts'
import { DomainError } from './errors.ts'
import { atomically } from './ledger.ts'

const NO_APPLICATION: JoinInfo = { job: '', join_time: '', card_number: '', status: JOIN_STATUS.WAITING }

/** The member's latest application as the joining screen reads it; empty texts when there is none. */
export async function joinInfo(sql: Sql, memberId: number): Promise<JoinInfo> {
  const row = await latestJoining(sql, memberId)
  if (!row) return NO_APPLICATION
  return { job: row.job, join_time: row.join_time, card_number: row.card_number, status: row.status }
}

/** Whether the member's application has been approved. */
export async function hasJoined(sql: Sql, memberId: number): Promise<boolean> {
  return (await openJoining(sql, memberId))?.status === JOIN_STATUS.JOINED
}

function isJob(job: string): boolean {
  return (JOBS as readonly string[]).includes(job)
}

/**
 * Takes a verified member's application. The date is the service's own China day, whatever the
 * phone sent; the card must be one of the member's own. Checked and written under the member's
 * lock, so parallel copies, from any process, make one application.
 */
export async function applyToJoin(sql: Sql, memberId: number, form: Pick<JoinForm, 'job' | 'card_number'>, now: number): Promise<void> {
  const job = form.job.trim()
  const cardNumber = form.card_number.trim()
  await atomically(sql, async () => {
    await lockMember(sql, memberId)
    const member = await memberById(sql, memberId)
    if (!member) throw new DomainError('会员不存在')
    if (!member.card_id) throw new DomainError('请先完成实名认证', RET_JOIN_NOT_VERIFIED)
    if (!isJob(job)) throw new DomainError('请选择身份')
    if (!cardNumber) throw new DomainError('请选择工资卡')
    const card = (await cardsOfMember(sql, memberId)).find((c) => c.card_number === cardNumber)
    if (!card) throw new DomainError('工资卡须为本人已绑定的银行卡')
    const open = await openJoining(sql, memberId)
    if (open?.status === JOIN_STATUS.WAITING) throw new DomainError('入职申请审核中,请耐心等待')
    if (open?.status === JOIN_STATUS.JOINED) throw new DomainError('您已入职,无需重复申请')
    await insertJoining(sql, {
      member_id: memberId,
      job,
      bank_card_id: card.id,
      card_number: cardNumber,
      join_time: chinaDate(now),
      created_at: now,
    })
  })
}

/** Approves or refuses the waiting application of the member with this phone; returns what was decided. */
export function reviewJoin(sql: Sql, phone: string, approve: boolean, reason: string, now: number): Promise<JoiningRow> {
  return atomically(sql, async () => {
    const member = await memberByPhone(sql, phone)
    if (!member) throw new DomainError(`${phone} 不是会员`)
    const waiting = await openJoining(sql, member.id)
    if (waiting?.status !== JOIN_STATUS.WAITING) throw new DomainError(`${phone} 没有待审核的入职申请`)
    // A parallel review, from this process or another, may have settled it since it was read.
    if (!(await reviewJoining(sql, waiting.id, approve ? JOIN_STATUS.JOINED : JOIN_STATUS.REFUSED, reason, now))) {
      throw new DomainError(`${phone} 没有待审核的入职申请`)
    }
    return waiting
  })
}

export { waitingJoinings }
