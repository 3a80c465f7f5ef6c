import { JOBS, JOIN_STATUS, type JoinForm, type JoinInfo } from '../../src/common/api/join.ts'
import { RET_JOIN_NOT_VERIFIED } from '../../src/common/api/refusal_codes.ts'
import { cardsOfMember } from '../db/bank_cards.ts'
import type { Db } from '../db/index.ts'
import { insertJoining, latestJoining, openJoining, reviewJoining, waitingJoinings, type JoiningRow } from '../db/joinings.ts'
import { memberById, memberByPhone } from '../db/members.ts'
import { chinaDate } from './clock.ts'
import { DomainError } from './errors.ts'
import { atomically } from './ledger.ts'

const NO_APPLICATION: JoinInfo = { job: '', join_time: '', card_number: '', status: JOIN_STATUS.WAITING }

/** The member's latest application as the joining screen reads it; empty texts when there is none. */
export function joinInfo(db: Db, memberId: number): JoinInfo {
  const row = latestJoining(db, memberId)
  if (!row) return NO_APPLICATION
  return { job: row.job, join_time: row.join_time, card_number: row.card_number, status: row.status }
}

/** Whether the member's application has been approved. */
export function hasJoined(db: Db, memberId: number): boolean {
  return openJoining(db, memberId)?.status === JOIN_STATUS.JOINED
}

function isJob(job: string): boolean {
  return (JOBS as readonly string[]).includes(job)
}

/**
 * Takes a verified member's application. The date is the service's own China day, whatever the
 * phone sent; the card must be one of the member's own. Checked and written under one write lock,
 * so parallel copies make one application.
 */
export function applyToJoin(db: Db, memberId: number, form: Pick<JoinForm, 'job' | 'card_number'>, now: number): void {
  const job = form.job.trim()
  const cardNumber = form.card_number.trim()
  atomically(db, () => {
    const member = memberById(db, memberId)
    if (!member) throw new DomainError('会员不存在')
    if (!member.card_id) throw new DomainError('请先完成实名认证', RET_JOIN_NOT_VERIFIED)
    if (!isJob(job)) throw new DomainError('请选择身份')
    if (!cardNumber) throw new DomainError('请选择工资卡')
    const card = cardsOfMember(db, memberId).find((c) => c.card_number === cardNumber)
    if (!card) throw new DomainError('工资卡须为本人已绑定的银行卡')
    const open = openJoining(db, memberId)
    if (open?.status === JOIN_STATUS.WAITING) throw new DomainError('入职申请审核中,请耐心等待')
    if (open?.status === JOIN_STATUS.JOINED) throw new DomainError('您已入职,无需重复申请')
    insertJoining(db, {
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
export function reviewJoin(db: Db, phone: string, approve: boolean, reason: string, now: number): JoiningRow {
  return atomically(db, () => {
    const member = memberByPhone(db, phone)
    if (!member) throw new DomainError(`${phone} 不是会员`)
    const waiting = openJoining(db, member.id)
    if (waiting?.status !== JOIN_STATUS.WAITING) throw new DomainError(`${phone} 没有待审核的入职申请`)
    reviewJoining(db, waiting.id, approve ? JOIN_STATUS.JOINED : JOIN_STATUS.REFUSED, reason, now)
    return waiting
  })
}

export { waitingJoinings }
