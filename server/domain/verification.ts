import type { VerificationForm, VerificationRequest } from '../../src/common/api/profile.ts'
import { lockMember, memberByPhone, type MemberRow } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'
import {
  closeVerification,
  idNumberVerifiedElsewhere,
  idNumberWaitingElsewhere,
  insertVerification,
  latestVerification,
  lockIdNumber,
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
export async function verificationRequest(sql: Sql, member: MemberRow): Promise<VerificationRequest> {
  const last = await latestVerification(sql, member.id)
  if (last) return { card_id: last.card_id, gender: last.gender, familial: last.minzu, status: last.status }
  if (member.card_id) return { card_id: member.card_id, gender: member.gender, familial: member.minzu, status: 1 }
  return { card_id: '', gender: 0, familial: '', status: -1 }
}

// Read again inside the transaction: a parallel submission may have won meanwhile.
async function checkMaySubmit(sql: Sql, member: MemberRow): Promise<void> {
  const { status } = await verificationRequest(sql, member)
  if (status === 0) throw new DomainError('实名认证审核中,请耐心等待')
  if (status === 1) throw new DomainError('您已通过实名认证')
}

async function checkNumberFree(sql: Sql, cardId: string, memberId: number): Promise<void> {
  if ((await idNumberVerifiedElsewhere(sql, cardId, memberId)) || (await idNumberWaitingElsewhere(sql, cardId, memberId))) {
    throw new DomainError('该身份证号已被其他账号使用')
  }
}

/** Files a request for review with the pay password chosen for it; refused while one waits or after approval. The form's `phone` is not read: the request is the member's own. */
export async function submitVerification(sql: Sql, member: MemberRow, typed: VerificationForm, now: number): Promise<void> {
  await checkMaySubmit(sql, member)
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
  await checkNumberFree(sql, cardId, member.id)

  const payHash = await hashPayPassword(typed.payPassword)
  await atomically(sql, async () => {
    // The member's own requests, then the number's other holders, held to the commit, in the
    // order every transaction takes them.
    await lockMember(sql, member.id)
    await lockIdNumber(sql, cardId)
    await checkMaySubmit(sql, member)
    await checkNumberFree(sql, cardId, member.id)
    await insertVerification(sql, {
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

/** The member of the phone and their waiting request; `locked`: the member's row, then the number, held to the commit. */
async function waitingRequestOf(sql: Sql, phone: string, locked = false): Promise<{ member: MemberRow; request: VerificationRow }> {
  const member = await memberByPhone(sql, phone)
  if (!member) throw new DomainError(`${phone} 不是会员`)
  if (locked) await lockMember(sql, member.id)
  const request = await latestVerification(sql, member.id)
  if (!request || request.status !== 0) throw new DomainError(`${phone} 没有待审核的实名认证`)
  if (locked) await lockIdNumber(sql, request.card_id)
  return { member, request }
}

/** Approves the member's waiting request: the identity goes onto the member and the pay password becomes theirs. */
export function approveVerification(sql: Sql, phone: string, now: number): Promise<VerificationRow> {
  return atomically(sql, async () => {
    const { member, request } = await waitingRequestOf(sql, phone, true)
    if (await idNumberVerifiedElsewhere(sql, request.card_id, member.id)) throw new DomainError('该身份证号已被其他会员认证,请拒绝此申请')
    if (!(await closeVerification(sql, request.id, 1, '', now))) throw new DomainError(`${phone} 没有待审核的实名认证`)
    await setVerifiedIdentity(sql, member.id, request)
    await setPayPasswordHash(sql, member.id, request.pay_hash)
    return request
  })
}

/** Refuses the member's waiting request; the member may send a new one. */
export function refuseVerification(sql: Sql, phone: string, reason: string, now: number): Promise<VerificationRow> {
  return atomically(sql, async () => {
    const { request } = await waitingRequestOf(sql, phone)
    if (!(await closeVerification(sql, request.id, 2, reason || DEFAULT_REFUSAL, now)))
      throw new DomainError(`${phone} 没有待审核的实名认证`)
    return request
  })
}

/** The requests waiting for review, oldest first. */
export function verificationsWaiting(sql: Sql): Promise<WaitingVerification[]> {
  return waitingVerifications(sql)
}
