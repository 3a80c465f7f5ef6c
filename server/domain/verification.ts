import type { VerificationForm, VerificationRequest } from '../../src/common/api/profile.ts'
import type { Db } from '../db/index.ts'
import { memberByPhone, type MemberRow } from '../db/members.ts'
import {
  closeVerification,
  idNumberVerifiedElsewhere,
  idNumberWaitingElsewhere,
  insertVerification,
  latestVerification,
  setPayPasswordHash,
  setVerifiedIdentity,
  waitingVerifications,
  type VerificationRow,
  type WaitingVerification,
} from '../db/verifications.ts'
import { DomainError } from './errors.ts'
import { isIdNumber, normalizeIdNumber } from './id_number.ts'
import { atomically } from './ledger.ts'
import { checkNewPayPassword, hashPayPassword } from './pay_password.ts'

const NAME_MIN = 2
export const DEFAULT_REFUSAL = '资料不符'

/** The member's newest request; a member verified without one on file reads as approved. */
export function verificationRequest(db: Db, member: MemberRow): VerificationRequest {
  const last = latestVerification(db, member.id)
  if (last) return { card_id: last.card_id, gender: last.gender, familial: last.minzu, status: last.status }
  if (member.card_id) return { card_id: member.card_id, gender: member.gender, familial: member.minzu, status: 1 }
  return { card_id: '', gender: 0, familial: '', status: -1 }
}

// Read again inside the transaction: a parallel submission may have won meanwhile.
function checkMaySubmit(db: Db, member: MemberRow): void {
  const { status } = verificationRequest(db, member)
  if (status === 0) throw new DomainError('实名认证审核中,请耐心等待')
  if (status === 1) throw new DomainError('您已通过实名认证')
}

function checkNumberFree(db: Db, cardId: string, memberId: number): void {
  if (idNumberVerifiedElsewhere(db, cardId, memberId) || idNumberWaitingElsewhere(db, cardId, memberId)) {
    throw new DomainError('该身份证号已被其他账号使用')
  }
}

/** Files a request for review with the pay password chosen for it; refused while one waits or after approval. The form's `phone` is not read: the request is the member's own. */
export async function submitVerification(db: Db, member: MemberRow, typed: VerificationForm, now: number): Promise<void> {
  checkMaySubmit(db, member)
  // The checks in the order of the form's rows; the first failure is the answer.
  const nickname = typed.nickname.trim()
  const cardId = normalizeIdNumber(typed.id_card)
  const minzu = typed.minzu.trim()
  if (!nickname) throw new DomainError('请输入姓名')
  if (nickname.length < NAME_MIN) throw new DomainError('姓名长度不能少于2位')
  if (!cardId) throw new DomainError('请输入身份证号')
  if (!isIdNumber(cardId, now)) throw new DomainError('身份证号码不正确')
  if (typed.gender !== '1' && typed.gender !== '2') throw new DomainError('请选择性别')
  if (!minzu) throw new DomainError('请输入民族')
  checkNewPayPassword(typed.payPassword, typed.rePayPassword)
  checkNumberFree(db, cardId, member.id)

  const payHash = await hashPayPassword(typed.payPassword)
  atomically(db, () => {
    checkMaySubmit(db, member)
    checkNumberFree(db, cardId, member.id)
    insertVerification(db, {
      member_id: member.id,
      nickname,
      card_id: cardId,
      gender: Number(typed.gender),
      minzu,
      pay_hash: payHash,
      created_at: now,
    })
  })
}

function waitingRequestOf(db: Db, phone: string): { member: MemberRow; request: VerificationRow } {
  const member = memberByPhone(db, phone)
  if (!member) throw new DomainError(`${phone} 不是会员`)
  const request = latestVerification(db, member.id)
  if (!request || request.status !== 0) throw new DomainError(`${phone} 没有待审核的实名认证`)
  return { member, request }
}

/** Approves the member's waiting request: the identity goes onto the member and the pay password becomes theirs. */
export function approveVerification(db: Db, phone: string, now: number): VerificationRow {
  return atomically(db, () => {
    const { member, request } = waitingRequestOf(db, phone)
    if (idNumberVerifiedElsewhere(db, request.card_id, member.id)) throw new DomainError('该身份证号已被其他会员认证,请拒绝此申请')
    if (!closeVerification(db, request.id, 1, '', now)) throw new DomainError(`${phone} 没有待审核的实名认证`)
    setVerifiedIdentity(db, member.id, request)
    setPayPasswordHash(db, member.id, request.pay_hash)
    return request
  })
}

/** Refuses the member's waiting request; the member may send a new one. */
export function refuseVerification(db: Db, phone: string, reason: string, now: number): VerificationRow {
  return atomically(db, () => {
    const { request } = waitingRequestOf(db, phone)
    if (!closeVerification(db, request.id, 2, reason || DEFAULT_REFUSAL, now)) throw new DomainError(`${phone} 没有待审核的实名认证`)
    return request
  })
}

/** The requests waiting for review, oldest first. */
export function verificationsWaiting(db: Db): WaitingVerification[] {
  return waitingVerifications(db)
}
