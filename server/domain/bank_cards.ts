import type { BankCard } from '../../src/common/api/bank.ts'
import { cardsOfMember, countCards, deleteCardOfMember, insertCard, memberHasCardNumber } from '../db/bank_cards.ts'
import { lockMember, type MemberRow } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'
import { DomainError } from './errors.ts'
import { atomically } from './ledger.ts'
import { checkCode, useCode } from './sms.ts'

export const MAX_CARDS = 3
const CARD_NUMBER = /^\d{12,19}$/

/** The add-card form as the screen sends it. */
export interface CardForm {
  open_name: string
  bank_type: string
  card_number: string
  open_bank: string
  vcode: string
}

/** The member's cards as the card list reads them, oldest first. */
export async function memberCards(sql: Sql, memberId: number): Promise<BankCard[]> {
  return (await cardsOfMember(sql, memberId)).map(({ id, bank_type, card_number }) => ({ id, bank_type, card_number }))
}

// The checks in the order of the form's rows; the first failure is the answer.
function checkForm(member: MemberRow, form: CardForm): void {
  if (!form.open_name) throw new DomainError('请输入开户姓名')
  // Withdrawals go to the card: once the member is verified, only a card in the verified name.
  if (member.card_id && form.open_name !== member.nickname) throw new DomainError('开户姓名须与实名认证姓名一致')
  if (!form.bank_type) throw new DomainError('请输入银行名称')
  if (!form.card_number) throw new DomainError('请输入银行卡号')
  if (!CARD_NUMBER.test(form.card_number)) throw new DomainError('银行卡号须为12至19位数字')
  if (!form.open_bank) throw new DomainError('请输入开户网点')
}

async function checkRoom(sql: Sql, memberId: number, cardNumber: string): Promise<void> {
  if ((await countCards(sql, memberId)) >= MAX_CARDS) throw new DomainError('每人最多添加三张银行卡')
  if (await memberHasCardNumber(sql, memberId, cardNumber)) throw new DomainError('该银行卡已添加')
}

/** Adds a card of the member, spending the member's "bank_card" code in the same transaction. */
export async function addCard(sql: Sql, member: MemberRow, typed: CardForm, now: number): Promise<number> {
  const form: CardForm = {
    open_name: typed.open_name.trim(),
    bank_type: typed.bank_type.trim(),
    card_number: typed.card_number.trim(),
    open_bank: typed.open_bank.trim(),
    vcode: typed.vcode.trim(),
  }
  checkForm(member, form)
  await checkRoom(sql, member.id, form.card_number)
  // Outside the transaction: a wrong code counts against the code even though the request fails.
  const code = await checkCode(sql, member.phone, 'bank_card', form.vcode, now)
  if (!code.ok) throw new DomainError(code.msg)
  // Checked again under the member's lock: a parallel add may have taken the last place or the code.
  return atomically(sql, async () => {
    await lockMember(sql, member.id)
    await checkRoom(sql, member.id, form.card_number)
    if (!(await useCode(sql, code.id, now))) throw new DomainError('验证码已失效,请重新获取')
    return insertCard(sql, {
      member_id: member.id,
      open_name: form.open_name,
      bank_type: form.bank_type,
      card_number: form.card_number,
      open_bank: form.open_bank,
      create_time: Math.floor(now / 1000),
    })
  })
}

/** Deletes one of the member's own cards; someone else's id is refused and deletes nothing. */
export async function removeCard(sql: Sql, memberId: number, id: number): Promise<void> {
  if (!(await deleteCardOfMember(sql, memberId, id))) throw new DomainError('银行卡不存在')
}
