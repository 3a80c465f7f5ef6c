// One side of a race of the accounts' rules between processes: an attempt reads, decides and writes
// as the rule's domain function does, in one transaction, so a rule that leans on its reads shows
// here. The accounts' tests write their rows with the same builders.
import { countCards, insertCard, memberHasCardNumber } from './bank_cards.ts'
import { addClockOffset } from './clock.ts'
import { codeMissesSince, codesSentSince, countFailedAttempt, insertCode, lastCode, lockCodes } from './codes.ts'
import { insertJoining, openJoining, reviewJoining } from './joinings.ts'
import { countLockoutFailure, countLockoutFailureUnlessLocked } from './lockouts.ts'
import { lockMember } from './members.ts'
import { rememberRequest } from './seen_requests.ts'
import { insertSignIn, insertTaskClaim } from './signin.ts'
import type { Sql } from './sql.ts'
import { raceSide } from './test_processes.ts'
import {
  closeVerification,
  idNumberVerifiedElsewhere,
  insertVerification,
  latestVerification,
  lockIdNumber,
  setVerifiedIdentity,
} from './verifications.ts'

export const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)
export const PHONE = '13900000001'
/** The China day of NOW begins at 16:00 UTC the day before. */
export const DAY_START = Date.UTC(2024, 1, 29, 16, 0, 0)
export const LOCKOUT_RULE = { max: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 }
const CODES_PER_PHONE = 5
const CODE_MAX_ATTEMPTS = 5
const CODE_MISSES_PER_DAY = 10
const MAX_CARDS = 3
const TYPED_AT = '10.0.0.1'
export const ID_NUMBER = '110101199003071234'

export const verification = (memberId: number, cardId = ID_NUMBER) => ({
  member_id: memberId,
  nickname: '张三',
  card_id: cardId,
  gender: 1,
  minzu: '汉',
  pay_hash: 'h',
  created_at: NOW,
})

export const joining = (memberId: number) => ({
  member_id: memberId,
  job: '职员',
  bank_card_id: null,
  card_number: '6222021000000001',
  join_time: '2024-03-01',
  created_at: NOW,
})

export const card = (memberId: number, cardNumber: string) => ({
  member_id: memberId,
  open_name: '张三',
  bank_type: '工商银行',
  card_number: cardNumber,
  open_bank: '西湖支行',
  create_time: 1709258400,
})

export const code = (phone: string, mode: string, at: number, address = '10.0.0.1', allowance = 'outsider') => ({
  phone,
  mode,
  code: '123456',
  created_at: at,
  expires_at: at + 600_000,
  address,
  allowance,
})

/** Attempt `n` of a race (0 to 19 over both sides), given the numbers the test passed. */
type Attempt = (sql: Sql, n: number, args: number[]) => Promise<unknown>

const ATTEMPTS: Record<string, Attempt> = {
  lockout: (sql) => countLockoutFailure(sql, 'phone', PHONE, LOCKOUT_RULE, NOW),

  'lockout unless locked': (sql) => countLockoutFailureUnlessLocked(sql, 'phone', PHONE, LOCKOUT_RULE, NOW),

  // Each from an address of its own, so only the phone's daily count stands in the way.
  'code send': (sql, n) =>
    sql.transaction(async () => {
      await lockCodes(sql)
      const address = `10.0.1.${n}`
      if ((await codesSentSince(sql, PHONE, address, 'outsider', DAY_START)).phone >= CODES_PER_PHONE) return 'full'
      await insertCode(sql, code(PHONE, 'login', NOW, address))
      return 'sent'
    }),

  // Every try is wrong: the code's five and the day's ten bound how many are judged.
  'code miss': (sql) =>
    sql.transaction(async () => {
      await lockCodes(sql)
      if ((await codeMissesSince(sql, PHONE, 'login', TYPED_AT, DAY_START)) >= CODE_MISSES_PER_DAY) return 'too many'
      const sent = await lastCode(sql, PHONE, 'login')
      if (!sent || sent.attempts >= CODE_MAX_ATTEMPTS) return 'spent'
      await countFailedAttempt(sql, sent, TYPED_AT, NOW)
      return 'wrong'
    }),

  verification: (sql, _n, [memberId]) =>
    sql.transaction(async () => {
      await lockMember(sql, memberId)
      if ((await latestVerification(sql, memberId))?.status === 0) return 'waiting'
      await insertVerification(sql, verification(memberId))
      return 'filed'
    }),

  'verification review': (sql, n, [id]) => closeVerification(sql, id, n % 2 ? 1 : 2, '', NOW),

  // Twenty members wait with one identity-card number; attempt n approves member first + n.
  'id number': (sql, n, [first]) =>
    sql.transaction(async () => {
      const memberId = first + n
      await lockMember(sql, memberId)
      const request = (await latestVerification(sql, memberId))!
      await lockIdNumber(sql, request.card_id)
      if (await idNumberVerifiedElsewhere(sql, request.card_id, memberId)) return 'elsewhere'
      if (!(await closeVerification(sql, request.id, 1, '', NOW))) return 'reviewed'
      await setVerifiedIdentity(sql, memberId, request)
      return 'approved'
    }),

  // `same` 1: every attempt binds one number; 0: each a number of its own.
  card: (sql, n, [memberId, same]) =>
    sql.transaction(async () => {
      await lockMember(sql, memberId)
      const cardNumber = `62220210${String(same ? 0 : n).padStart(8, '0')}`
      if ((await countCards(sql, memberId)) >= MAX_CARDS) return 'full'
      if (await memberHasCardNumber(sql, memberId, cardNumber)) return 'taken'
      await insertCard(sql, card(memberId, cardNumber))
      return 'added'
    }),

  joining: (sql, _n, [memberId]) =>
    sql.transaction(async () => {
      await lockMember(sql, memberId)
      if (await openJoining(sql, memberId)) return 'open'
      await insertJoining(sql, joining(memberId))
      return 'applied'
    }),

  'joining review': (sql, n, [id]) => reviewJoining(sql, id, n % 2 ? 1 : 2, '', NOW),

  'sign-in': (sql, _n, [memberId]) => insertSignIn(sql, { member_id: memberId, day: 19783, points: 10, created_at: NOW }),

  'task claim': (sql, _n, [memberId]) => insertTaskClaim(sql, { member_id: memberId, task_id: 3, points: 100, created_at: NOW }),

  'seen request': (sql) => rememberRequest(sql, `user.walletTransfer ${'a'.repeat(32)} -`, NOW + 300_000),

  clock: (sql) => addClockOffset(sql, 1000),
}

raceSide(import.meta.url, (sql, n, [name, ...args]) => ATTEMPTS[name](sql, n, args.map(Number)))
