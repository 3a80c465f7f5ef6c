import { KIND } from '../db/ledger_kinds.ts'
import { memberByPhone, type MemberRow } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'
import { insertTransfer, transfersOfMember } from '../db/transfers.ts'
import { DomainError } from './errors.ts'
import { memberBalances, move } from './ledger.ts'
import { checkPayPassword } from './pay_password.ts'
import { checkCode, useCode } from './sms.ts'
import { submitChecked } from './submissions.ts'

/** The link type of the two wallet entries of a transfer; the link id is the transfer's. */
export const TRANSFER_LINK = 'transfer'

/** A transfer as the wallet screen sends it, the amount already in whole cents of whole yuan. */
export interface TransferFields {
  name: string
  phone: string
  amount: number
  vcode: string
  payPassword: string
}

// The checks in the order of the form's rows; the first failure is the answer. Only the payee
// whose registered name goes with the phone receives (a mistyped number must not pay a stranger),
// but that is judged only after the code and pay password, so the answer tells someone without
// them nothing about whose phone it is.
async function payeeOf(sql: Sql, member: MemberRow, { name, phone }: TransferFields): Promise<MemberRow> {
  if (!name) throw new DomainError('请输入对方姓名')
  if (!phone) throw new DomainError('请输入对方手机号')
  const payee = await memberByPhone(sql, phone)
  if (!payee) throw new DomainError('对方账号不存在')
  if (payee.id === member.id) throw new DomainError('不能转账给自己')
  return payee
}

/**
 * Moves wallet money to another member: the payee found by phone with the matching name, at most
 * the wallet, the member's single-use "verify_form" code and pay password. Both entries (kinds 8
 * and 9), the transfer record and the spent code are written in one transaction, at the time of
 * the service `clock` when it runs; a copy of an accepted transfer within 10 s is refused and moves nothing.
 */
export async function transferWallet(
  sql: Sql,
  member: MemberRow,
  key: string,
  fields: TransferFields,
  clock: () => number,
): Promise<number> {
  const now = clock()
  const payee = await payeeOf(sql, member, fields)
  if (fields.amount > (await memberBalances(sql, member.id)).wallet) throw new DomainError('钱包余额不足')
  const { name, phone, amount, vcode } = fields
  let codeId = 0
  // The code is judged once the request is known to be no copy of one in flight, so a copy is told
  // it is one even when the first has spent the code by then (on PostgreSQL code checks queue on a
  // lock of their own while the first moves on). Outside the transaction: a wrong code counts
  // against the code even though the request fails.
  const checkCodePasswordAndName = async () => {
    const code = await checkCode(sql, member.phone, 'verify_form', vcode, now)
    if (!code.ok) throw new DomainError(code.msg)
    codeId = code.id
    await checkPayPassword(sql, member.id, fields.payPassword, now)
    if (payee.nickname !== name) throw new DomainError('对方姓名与手机号不符')
  }
  return submitChecked(sql, member.id, key, { name, phone, amount, vcode }, clock, checkCodePasswordAndName, async (now) => {
    // In the transaction: a parallel request may have spent the code meanwhile.
    if (!(await useCode(sql, codeId, now))) throw new DomainError('验证码已失效,请重新获取')
    const id = await insertTransfer(sql, {
      payer_id: member.id,
      payer_name: member.nickname,
      payer_phone: member.phone,
      payee_id: payee.id,
      payee_name: payee.nickname,
      payee_phone: payee.phone,
      money: amount,
      created_at: now,
    })
    await move(sql, {
      from: { memberId: member.id, balance: 'wallet', amount, kind: KIND.WALLET_TRANSFER_OUT },
      to: { memberId: payee.id, balance: 'wallet', amount, kind: KIND.WALLET_TRANSFER_IN },
      link: { type: TRANSFER_LINK, id },
      now,
    })
    return id
  })
}

/** The other member of a transfer, as they were when it was made. */
export interface Counterparty {
  name: string
  phone: string
}

/**
 * The other member of each of these transfers, seen from `memberId`: the payee of the ones the
 * member sent, the payer of the ones received. Transfers the member had no part in are left out.
 */
export async function transferCounterparties(
  sql: Sql,
  memberId: number,
  transferIds: readonly number[],
): Promise<Map<number, Counterparty>> {
  const parties = new Map<number, Counterparty>()
  for (const t of await transfersOfMember(sql, memberId, transferIds)) {
    parties.set(t.id, t.payer_id === memberId ? { name: t.payee_name, phone: t.payee_phone } : { name: t.payer_name, phone: t.payer_phone })
  }
  return parties
}
