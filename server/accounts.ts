import { randomInt } from 'node:crypto'
import type { Db } from './db/index.ts'
import { inviteCodeTaken, type MemberRow } from './db/members.ts'

// No 0/O or 1/I, so a code read aloud or from a picture is typed right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const INVITE_CODE_LENGTH = 7

/** A fresh invitation code that no member holds yet. */
export function newInviteCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < INVITE_CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!inviteCodeTaken(db, code)) return code
  }
}

export const PHONE_PATTERN = /^1\d{10}$/

function yuan(cents: number): number {
  return cents / 100
}

/** The user record as the client stores it: amounts in yuan. */
export function userRecord(member: MemberRow) {
  return {
    id: member.id,
    phone: member.phone,
    nickname: member.nickname,
    avatar: member.avatar,
    card_id: member.card_id,
    id_card: member.id_card,
    gender: member.gender,
    minzu: member.minzu,
    invit_code: member.invit_code,
    integral: member.integral,
    stock_yuan: member.stock_yuan,
    stock_right: member.stock_right,
    commission: yuan(member.commission_cents),
    withdraw_money: yuan(member.withdraw_cents),
    wallet: yuan(member.wallet_cents),
    create_time: member.create_time,
  }
}
