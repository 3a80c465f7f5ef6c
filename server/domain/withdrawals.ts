import { WITHDRAWAL_STATUS, type WithdrawalRecord } from '../../src/common/api/money.ts'
import { WITHDRAWAL_FEE_PERCENT, WITHDRAWAL_MIN_REFUSAL, WITHDRAWAL_MIN_YUAN } from '../../src/common/api/money_rules.ts'
import { balanceOf, lockBalances } from '../db/ledger.ts'
import { cardOfMember } from '../db/bank_cards.ts'
import { KIND } from '../db/ledger_kinds.ts'
import type { MemberRow } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'
import {
  decidedWithdrawal,
  insertWithdrawal,
  waitingWithdrawals,
  withdrawalById,
  withdrawalPage,
  type MoneyAccount,
  type WithdrawalRow,
} from '../db/withdrawals.ts'
import { centsToYuan } from '../fields.ts'
import { chinaDateTime, chinaMinuteOfDay } from './clock.ts'
import { DomainError } from './errors.ts'
import { atomically, move, post } from './ledger.ts'
import { checkPayPassword } from './pay_password.ts'
import { checkCode, useCode } from './sms.ts'
import { submitChecked } from './submissions.ts'

export type { MoneyAccount }

const MIN_WITHDRAWAL_CENTS = WITHDRAWAL_MIN_YUAN * 100
/** Withdrawals are taken from 09:00 to 17:00, China time on the service clock. */
export const WITHDRAW_HOURS = { from: 9 * 60, to: 17 * 60 }

const ENTRY_KIND = { withdraw_money: KIND.BALANCE_WITHDRAW, commission: KIND.COMMISSION_WITHDRAW } as const

const STATUS_TEXT: Record<number, string> = {
  [WITHDRAWAL_STATUS.WAITING]: '审核中',
  [WITHDRAWAL_STATUS.PAID]: '已到账',
  [WITHDRAWAL_STATUS.REFUSED]: '已拒绝',
}

export const DEFAULT_WITHDRAWAL_REFUSAL = '提现信息有误，金额已退回'

/** The withdrawal form with the amount in cents, as the endpoint has parsed it. */
export interface WithdrawalRequest {
  bank_card_id: number
  card_number: string
  amount: number
  vcode: string
  payPassword: string
}

export function serviceFee(cents: number): number {
  return Math.round((cents * WITHDRAWAL_FEE_PERCENT) / 100)
}

async function checkRequest(sql: Sql, memberId: number, account: MoneyAccount, form: WithdrawalRequest): Promise<void> {
  if (!form.bank_card_id || !form.card_number) throw new DomainError('请选择银行卡')
  if (form.amount < MIN_WITHDRAWAL_CENTS) throw new DomainError(WITHDRAWAL_MIN_REFUSAL)
  await checkFunds(sql, memberId, account, form.amount)
}

async function checkFunds(sql: Sql, memberId: number, account: MoneyAccount, cents: number): Promise<void> {
  if (cents > ((await balanceOf(sql, memberId, account)) ?? 0)) throw new DomainError('可提现金额不足')
}

/**
 * Files a withdrawal to one of the member's own cards: the amount (fee included) leaves the
 * account at once and waits for the operator. The checks run in the form's order, then the
 * hours, the code and the pay password; the code is spent in the transaction that moves the
 * money, and a copy of an accepted request within 10 s moves nothing. Gives the withdrawal's id.
 */
export async function withdraw(
  sql: Sql,
  member: MemberRow,
  account: MoneyAccount,
  form: WithdrawalRequest,
  key: string,
  clock: () => number,
): Promise<number> {
  const now = clock()
  await checkRequest(sql, member.id, account, form)
  const card = await cardOfMember(sql, member.id, form.bank_card_id)
  if (!card || card.card_number !== form.card_number) throw new DomainError('银行卡信息有误，请重新选择')
  const minute = chinaMinuteOfDay(now)
  if (minute < WITHDRAW_HOURS.from || minute >= WITHDRAW_HOURS.to) throw new DomainError('提现时间为每日09:00-17:00，请在提现时间内操作')
  // Outside the transaction: a wrong code counts against the code even though the request fails.
  const code = await checkCode(sql, member.phone, 'verify_form', form.vcode, now)
  if (!code.ok) throw new DomainError(code.msg)

  const fee = serviceFee(form.amount)
  const checkPassword = () => checkPayPassword(sql, member.id, form.payPassword, now)
  return submitChecked(sql, member.id, key, { ...form }, clock, checkPassword, async (now) => {
    // In the transaction: a parallel request may have spent the code or the balance meanwhile.
    if (!(await useCode(sql, code.id, now))) throw new DomainError('验证码已失效,请重新获取')
    // Held to the end, so a parallel withdrawal in another process is told this refusal too, not the ledger's.
    await lockBalances(sql, [member.id])
    await checkFunds(sql, member.id, account, form.amount)
    const id = await insertWithdrawal(sql, {
      member_id: member.id,
      account,
      bank_card_id: card.id,
      bank_type: card.bank_type,
      card_number: card.card_number,
      money: form.amount,
      service_fee: fee,
      created_at: now,
    })
    await move(sql, {
      from: { memberId: member.id, balance: account, amount: form.amount - fee, kind: ENTRY_KIND[account] },
      fee: { amount: fee, kind: KIND.WITHDRAW_FEE },
      link: { type: 'withdrawal', id },
      now,
    })
    return id
  })
}

/**
 * The operator's decision on a waiting withdrawal: paid, or refused with the money and the fee
 * returned to the account in one entry. A withdrawal decided already is refused. The decision is
 * one statement that answers the row, so of two decisions at once only one refunds, and the
 * refund is of what that row says.
 */
export async function reviewWithdrawal(sql: Sql, id: number, approve: boolean, reason: string, now: number): Promise<WithdrawalRow> {
  return atomically(sql, async () => {
    const status = approve ? WITHDRAWAL_STATUS.PAID : WITHDRAWAL_STATUS.REFUSED
    const decided = await decidedWithdrawal(sql, id, status, approve ? '' : reason || DEFAULT_WITHDRAWAL_REFUSAL, now)
    if (!decided) {
      // Read only to word the refusal.
      const row = await withdrawalById(sql, id)
      if (!row) throw new DomainError(`没有编号为 ${id} 的提现`)
      throw new DomainError(`提现 ${id} 已处理过: ${STATUS_TEXT[row.status]}`)
    }
    if (!approve) {
      await post(sql, {
        memberId: decided.member_id,
        balance: decided.account,
        amount: decided.money,
        kind: KIND.WITHDRAW_REFUND,
        link: { type: 'withdrawal', id },
        now,
      })
    }
    return decided
  })
}

/** A card number as the records show it: the first and the last four digits. */
function maskedNumber(number: string): string {
  return number.length > 8 ? `${number.slice(0, 4)}****${number.slice(-4)}` : number
}

/** A withdrawal as the record lists and the flow list's `sub_info` show it. */
export function withdrawalRecord(row: WithdrawalRow): WithdrawalRecord {
  return {
    id: row.id,
    money: centsToYuan(row.money),
    service_fee: centsToYuan(row.service_fee),
    actual_money: centsToYuan(row.money - row.service_fee),
    bank_type: row.bank_type,
    number: maskedNumber(row.card_number),
    status: row.status,
    status_text: STATUS_TEXT[row.status] ?? '',
    desc: row.status === WITHDRAWAL_STATUS.REFUSED ? row.reason : '',
    create_time: chinaDateTime(row.created_at),
  }
}

/** The withdrawal an entry links to, as a record; undefined for any other link. */
export async function linkedWithdrawal(sql: Sql, link: { link_type: string; link_id: number }): Promise<WithdrawalRecord | undefined> {
  if (link.link_type !== 'withdrawal') return undefined
  const row = await withdrawalById(sql, link.link_id)
  return row && withdrawalRecord(row)
}

/** One page of a member's withdrawals from one account, newest first: `{ data, total }`. */
export async function withdrawalRecords(
  sql: Sql,
  memberId: number,
  account: MoneyAccount,
  page: number,
  limit: number,
): Promise<{ data: WithdrawalRecord[]; total: number }> {
  const { rows, total } = await withdrawalPage(sql, memberId, account, { page, limit })
  return { data: rows.map(withdrawalRecord), total }
}

/** The operator's list of waiting withdrawals, one line each. */
export async function waitingWithdrawalLines(sql: Sql): Promise<string[]> {
  return (await waitingWithdrawals(sql)).map(
    (w) =>
      `${w.id} ${w.phone} ${w.nickname} ${w.account === 'commission' ? '佣金' : '提现余额'} ${centsToYuan(w.money)}元 ` +
      `(手续费 ${centsToYuan(w.service_fee)}, 到账 ${centsToYuan(w.money - w.service_fee)}) ${w.bank_type} ${w.card_number} ` +
      `提交于 ${chinaDateTime(w.created_at)}`,
  )
}
