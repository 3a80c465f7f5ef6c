// @vitest-environment node
// The accounts' SQL on SQLite by default and on PostgreSQL when DATABASE_URL names a server: what
// the two engines could answer differently (rewritten statements, the order and types of lists and
// counts), and the races between two processes that no global write lock settles on PostgreSQL.
import { beforeEach, describe, expect, it } from 'vitest'
import { card, code, DAY_START, ID_NUMBER, joining, LOCKOUT_RULE, NOW, PHONE, verification } from './accounts_race.fixture.ts'
import { cardOfMember, cardsOfMember, countCards, deleteCardOfMember, insertCard, memberHasCardNumber } from './bank_cards.ts'
import { addClockOffset, clockOffset } from './clock.ts'
import {
  codeMissesSince,
  codesSentSince,
  countFailedAttempt,
  forgetCodes,
  forgetRegKeys,
  insertCode,
  insertRegKey,
  lastCode,
  lastCodeForPhone,
  liveRegKeys,
  regKeyUsable,
  useCode,
  useRegKey,
} from './codes.ts'
import { insertJoining, latestJoining, openJoining, reviewJoining, waitingJoinings } from './joinings.ts'
import { clearLockout, countLockoutFailure, countLockoutFailureUnlessLocked, forgetLockouts, lockoutRow, saveLockout } from './lockouts.ts'
import { inviteCodeTaken, memberById, memberByInviteCode, memberByPhone, phoneTaken, setPasswordHash } from './members.ts'
import { forgetSeenRequests, rememberRequest } from './seen_requests.ts'
import {
  forgetEndedSessions,
  insertSession,
  liveSessionMember,
  revokeMemberSessions,
  revokeOtherSessions,
  revokeSession,
} from './sessions.ts'
import { configValues, defaultConfigValue, setConfigValue, setVersionRecord, versionRecord } from './settings.ts'
import { claimedTasks, insertSignIn, insertTaskClaim, joinedInvitees, signInDays } from './signin.ts'
import type { Sql } from './sql.ts'
import { TEST_DATABASE_URL } from './test_database.ts'
import { useDatabase } from './test_hooks.ts'
import { raceProcesses } from './test_processes.ts'
import { addMember, countRows } from './test_rows.ts'
import {
  closeVerification,
  countWrongPayPassword,
  idNumberVerifiedElsewhere,
  idNumberWaitingElsewhere,
  insertVerification,
  latestVerification,
  payPasswordOf,
  setPayPasswordHash,
  setVerifiedIdentity,
  waitingVerifications,
} from './verifications.ts'

const ENGINE = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'

/** A member whose invitation code has a letter (its lookup tells the case) and whose row differs from the defaults. */
function addAccount(sql: Sql, phone: string, inviterId: number | null = null): Promise<number> {
  return addMember(sql, phone, { invit_code: `C${phone.slice(-6)}`, inviter_id: inviterId, create_time: 1 })
}

describe(`the accounts' statements on ${ENGINE}`, () => {
  const database = useDatabase()
  let sql: Sql
  let member: number
  beforeEach(async () => {
    sql = database.sql
    member = await addAccount(sql, PHONE)
  })

  describe('members', () => {
    it('answer the whole row with its numbers as numbers, by id, phone or invitation code', async () => {
      const invitee = await addAccount(sql, '13900000002', member)
      await setPasswordHash(sql, invitee, 'y')
      const row = {
        id: invitee,
        phone: '13900000002',
        nickname: '会员0002',
        pswd_hash: 'y',
        avatar: '',
        card_id: '',
        id_card: '',
        gender: 0,
        minzu: '',
        invit_code: 'C000002',
        inviter_id: member,
        create_time: 1,
      }
      expect([await memberById(sql, invitee), await memberByPhone(sql, '13900000002'), await memberByInviteCode(sql, 'C000002')]).toEqual([
        row,
        row,
        row,
      ])
      expect((await memberById(sql, member))!.inviter_id).toBeNull()
      expect([await phoneTaken(sql, PHONE), await phoneTaken(sql, '13900000009')]).toEqual([true, false])
      expect([await inviteCodeTaken(sql, 'C000001'), await inviteCodeTaken(sql, 'c000001')]).toEqual([true, false])
    })
  })

  describe('sessions', () => {
    it('find the member of a live token only, and forget the ended ones by count', async () => {
      for (const token of ['a', 'b', 'c', 'd']) await insertSession(sql, token, member, NOW, NOW + 1000)
      await insertSession(sql, 'old', member, NOW - 2000, NOW - 1000)
      await revokeSession(sql, 'a', NOW)
      await revokeOtherSessions(sql, member, 'b', NOW + 1)
      expect(await Promise.all(['a', 'b', 'c', 'old'].map((token) => liveSessionMember(sql, token, NOW)))).toEqual([
        undefined,
        member,
        undefined,
        undefined,
      ])
      // Signing out every login leaves those ended already at the time they ended.
      await revokeMemberSessions(sql, member, NOW + 5)
      expect(await forgetEndedSessions(sql, NOW + 2)).toBe(4)
      expect(await forgetEndedSessions(sql, NOW + 5)).toBe(1)
    })
  })

  describe('codes', () => {
    it('count the day’s codes by phone, by others than the phone’s member, by asking address and by allowance', async () => {
      expect(await codesSentSince(sql, PHONE, '10.0.0.1', 'outsider', DAY_START)).toEqual({
        phone: 0,
        phoneByOthers: 0,
        address: 0,
        allowance: 0,
      })
      await insertCode(sql, code(PHONE, 'login', DAY_START - 1))
      await insertCode(sql, code(PHONE, 'login', DAY_START))
      await insertCode(sql, code(PHONE, 'pswd', NOW, '10.0.0.2', 'member'))
      await insertCode(sql, code('13900000002', 'verify_form', NOW, '10.0.0.1', 'registration'))
      await insertCode(sql, code('13900000003', 'login', NOW, '10.0.0.3', 'outsider'))
      expect(await codesSentSince(sql, PHONE, '10.0.0.1', 'outsider', DAY_START)).toEqual({
        phone: 2,
        phoneByOthers: 1,
        address: 2,
        allowance: 2,
      })
      expect(await codesSentSince(sql, PHONE, '10.0.0.2', 'member', DAY_START)).toEqual({
        phone: 2,
        phoneByOthers: 1,
        address: 0,
        allowance: 1,
      })
    })

    it('count the day’s misses by phone, purpose and typing address, the member’s own forms (no address) apart', async () => {
      await insertCode(sql, code(PHONE, 'login', NOW))
      const sent = (await lastCode(sql, PHONE, 'login'))!
      await countFailedAttempt(sql, sent, '10.0.0.1', NOW)
      await countFailedAttempt(sql, sent, '10.0.0.1', DAY_START - 1)
      await countFailedAttempt(sql, sent, null, NOW)
      await countFailedAttempt(sql, sent, null, NOW)
      expect(
        await Promise.all([
          codeMissesSince(sql, PHONE, 'login', '10.0.0.1', DAY_START),
          codeMissesSince(sql, PHONE, 'login', null, DAY_START),
          codeMissesSince(sql, PHONE, 'login', '10.0.0.2', DAY_START),
          codeMissesSince(sql, PHONE, 'pswd', null, DAY_START),
        ]),
      ).toEqual([1, 2, 0, 0])
      expect((await lastCode(sql, PHONE, 'login'))!.attempts).toBe(4)
    })

    it('answer the newest code of a phone, of a purpose, used once, and forget the old by count', async () => {
      await insertCode(sql, code(PHONE, 'login', NOW - 2000))
      await insertCode(sql, code(PHONE, 'pswd', NOW - 1000, '10.0.0.2', 'member'))
      const login = await lastCode(sql, PHONE, 'login')
      expect(login).toEqual({
        id: expect.any(Number),
        phone: PHONE,
        mode: 'login',
        code: '123456',
        created_at: NOW - 2000,
        expires_at: NOW - 2000 + 600_000,
        used_at: null,
        attempts: 0,
        address: '10.0.0.1',
        allowance: 'outsider',
      })
      expect((await lastCodeForPhone(sql, PHONE))!.mode).toBe('pswd')
      expect([await useCode(sql, login!.id, NOW), await useCode(sql, login!.id, NOW)]).toEqual([true, false])
      expect(await forgetCodes(sql, NOW - 1000)).toBe(1)
      expect(await lastCode(sql, PHONE, 'login')).toBeUndefined()
    })

    it('list a phone’s live registration keys oldest first, those of one moment as issued', async () => {
      for (const key of ['k3', 'k1', 'k2']) await insertRegKey(sql, key, '13900000002', NOW, NOW + 300_000)
      await insertRegKey(sql, 'k0', '13900000002', NOW - 1, NOW + 300_000)
      await insertRegKey(sql, 'spent', '13900000002', NOW - 2, NOW + 300_000)
      await insertRegKey(sql, 'other', '13900000003', NOW, NOW + 600_000)
      expect(await useRegKey(sql, 'spent', '13900000002', NOW)).toBe(true)
      expect(await useRegKey(sql, 'other', '13900000002', NOW)).toBe(false)
      expect(await liveRegKeys(sql, '13900000002', NOW)).toEqual(['k0', 'k3', 'k1', 'k2'])
      expect([await regKeyUsable(sql, 'k1', '13900000002', NOW), await regKeyUsable(sql, 'k1', '13900000002', NOW + 300_000)]).toEqual([
        true,
        false,
      ])
      expect(await forgetRegKeys(sql, NOW + 300_001)).toBe(5)
    })
  })

  describe('login lock-outs', () => {
    const SHORT_LOCK = { max: 3, windowMs: 30, lockMs: 20 }
    const LONG_LOCK = { max: 3, windowMs: 10, lockMs: 20 }

    it.each<[string, typeof SHORT_LOCK, number[], number[], { failures: number; since: number; locked_until: number }]>([
      [
        'count down to the lock, which starts the count afresh',
        SHORT_LOCK,
        [0, 1, 2],
        [2, 1, 0],
        { failures: 0, since: 2, locked_until: 22 },
      ],
      [
        'leave a lock alone while it lasts, past its window too',
        LONG_LOCK,
        [0, 1, 2, 5, 15, 21],
        [2, 1, 0, 0, 0, 0],
        { failures: 0, since: 2, locked_until: 22 },
      ],
      ['count from none once the window has passed', SHORT_LOCK, [0, 1, 30], [2, 1, 2], { failures: 1, since: 30, locked_until: 0 }],
      [
        'count on after a lock shorter than the window',
        SHORT_LOCK,
        [0, 1, 2, 22],
        [2, 1, 0, 2],
        { failures: 1, since: 2, locked_until: 0 },
      ],
      [
        'count from none after a lock longer than the window',
        LONG_LOCK,
        [0, 1, 2, 22],
        [2, 1, 0, 2],
        { failures: 1, since: 22, locked_until: 0 },
      ],
    ])('%s', async (_name, rule, times, left, row) => {
      // Times from NOW: milliseconds on the service clock need 64 bits.
      const answers = []
      for (const t of times) answers.push(await countLockoutFailure(sql, 'address', '10.0.0.1', rule, NOW + t))
      expect(answers).toEqual(left)
      expect(await lockoutRow(sql, 'address', '10.0.0.1')).toEqual({
        failures: row.failures,
        since: NOW + row.since,
        locked_until: row.locked_until && NOW + row.locked_until,
      })
    })

    it('lock at the first failure when one is all the rule allows', async () => {
      expect(await countLockoutFailure(sql, 'phone', PHONE, { max: 1, windowMs: 10, lockMs: 20 }, NOW)).toBe(0)
      expect(await lockoutRow(sql, 'phone', PHONE)).toEqual({ failures: 0, since: NOW, locked_until: NOW + 20 })
    })

    it('tell a failure that set the lock from one that found it set, which counts nothing', async () => {
      const rule = { max: 2, windowMs: 30, lockMs: 20 }
      const answers = []
      for (const t of [0, 1, 2, 21]) answers.push(await countLockoutFailureUnlessLocked(sql, 'phone', PHONE, rule, NOW + t))
      expect(answers).toEqual([1, 0, null, 1])
      expect(await lockoutRow(sql, 'phone', PHONE)).toEqual({ failures: 1, since: NOW + 1, locked_until: 0 })
    })

    it('are saved, cleared and forgotten by scope and subject', async () => {
      await saveLockout(sql, 'phone', PHONE, { failures: 2, since: 5, locked_until: 0 })
      await saveLockout(sql, 'phone', PHONE, { failures: 3, since: 6, locked_until: 0 })
      await saveLockout(sql, 'address', PHONE, { failures: 1, since: 1, locked_until: 50 })
      expect(await lockoutRow(sql, 'phone', PHONE)).toEqual({ failures: 3, since: 6, locked_until: 0 })
      expect(await forgetLockouts(sql, 10, 40)).toBe(1)
      await clearLockout(sql, 'address', PHONE)
      expect([await lockoutRow(sql, 'phone', PHONE), await lockoutRow(sql, 'address', PHONE)]).toEqual([undefined, undefined])
    })
  })

  describe('verifications and pay passwords', () => {
    it('file a request, list the waiting with their phones oldest first, and close each once', async () => {
      const other = await addAccount(sql, '13900000002')
      const first = await insertVerification(sql, verification(member))
      const second = await insertVerification(sql, verification(other, '110101199003071235'))
      expect(typeof first).toBe('number')
      expect((await waitingVerifications(sql)).map((v) => [v.id, v.phone, v.status, v.reviewed_at])).toEqual([
        [first, PHONE, 0, null],
        [second, '13900000002', 0, null],
      ])
      expect(await idNumberWaitingElsewhere(sql, ID_NUMBER, other)).toBe(true)
      expect([await closeVerification(sql, first, 1, '', NOW), await closeVerification(sql, first, 2, '资料不符', NOW)]).toEqual([
        true,
        false,
      ])
      expect(await latestVerification(sql, member)).toMatchObject({
        id: first,
        status: 1,
        reason: '',
        pay_hash: '',
        reviewed_at: NOW,
        gender: 1,
      })
      await setVerifiedIdentity(sql, member, verification(member))
      expect([await idNumberVerifiedElsewhere(sql, ID_NUMBER, other), await idNumberVerifiedElsewhere(sql, ID_NUMBER, member)]).toEqual([
        true,
        false,
      ])
      expect(await idNumberWaitingElsewhere(sql, ID_NUMBER, other)).toBe(false)
    })

    it('count wrong pay passwords to the lock and start again, a new password with none', async () => {
      await setPayPasswordHash(sql, member, 'h1')
      const wrong = () => countWrongPayPassword(sql, member, 3, NOW + 900_000)
      expect([await wrong(), await wrong(), await wrong()].map((row) => [row!.failures, row!.locked_until])).toEqual([
        [1, 0],
        [2, 0],
        [0, NOW + 900_000],
      ])
      await wrong()
      await setPayPasswordHash(sql, member, 'h2')
      expect(await payPasswordOf(sql, member)).toEqual({ member_id: member, hash: 'h2', failures: 0, locked_until: 0 })
      expect(await countWrongPayPassword(sql, member + 1, 3, NOW)).toBeUndefined()
    })
  })

  describe('bank cards', () => {
    it('list a member’s own cards oldest first, counted, each found and deleted by its owner only', async () => {
      const other = await addAccount(sql, '13900000002')
      const ids = [await insertCard(sql, card(member, '6222021000000002')), await insertCard(sql, card(other, '6222021000000009'))]
      ids.push(await insertCard(sql, card(member, '6222021000000001')))
      expect(await cardsOfMember(sql, member)).toEqual([
        { id: ids[0], ...card(member, '6222021000000002') },
        { id: ids[2], ...card(member, '6222021000000001') },
      ])
      expect([await countCards(sql, member), await countCards(sql, member + 100)]).toEqual([2, 0])
      expect([
        await memberHasCardNumber(sql, member, '6222021000000001'),
        await memberHasCardNumber(sql, member, '6222021000000009'),
      ]).toEqual([true, false])
      expect(await cardOfMember(sql, member, ids[1])).toBeUndefined()
      expect([await deleteCardOfMember(sql, member, ids[1]), await deleteCardOfMember(sql, member, ids[0])]).toEqual([false, true])
      expect(await countCards(sql, member)).toBe(1)
    })
  })

  describe('joinings', () => {
    it('list the waiting with phone and name oldest first, review each once, and count the invitees who joined', async () => {
      const invitees = [await addAccount(sql, '13900000002', member), await addAccount(sql, '13900000003', member)]
      const first = await insertJoining(sql, joining(invitees[0]))
      const second = await insertJoining(sql, joining(invitees[1]))
      expect((await waitingJoinings(sql)).map((j) => [j.id, j.phone, j.nickname, j.bank_card_id, j.reviewed_at])).toEqual([
        [first, '13900000002', '会员0002', null, null],
        [second, '13900000003', '会员0003', null, null],
      ])
      expect(await joinedInvitees(sql, member)).toBe(0)
      expect([await reviewJoining(sql, first, 1, '', NOW), await reviewJoining(sql, first, 2, '不符', NOW)]).toEqual([true, false])
      await reviewJoining(sql, second, 2, '不符', NOW)
      const again = await insertJoining(sql, joining(invitees[1]))
      expect([(await openJoining(sql, invitees[1]))!.id, (await latestJoining(sql, invitees[1]))!.id]).toEqual([again, again])
      expect(await openJoining(sql, invitees[0])).toMatchObject({ id: first, status: 1, reviewed_at: NOW })
      expect(await joinedInvitees(sql, member)).toBe(1)
    })
  })

  describe('sign-in', () => {
    it('takes a day and a task once each, and lists the days in order', async () => {
      for (const day of [19783, 19781, 19782])
        expect(await insertSignIn(sql, { member_id: member, day, points: 10, created_at: NOW })).toBe(true)
      expect(await insertSignIn(sql, { member_id: member, day: 19781, points: 10, created_at: NOW })).toBe(false)
      expect(await signInDays(sql, member)).toEqual([19781, 19782, 19783])
      const claim = (taskId: number) => insertTaskClaim(sql, { member_id: member, task_id: taskId, points: 50, created_at: NOW })
      expect([await claim(3), await claim(1), await claim(3)]).toEqual([true, true, false])
      expect(await claimedTasks(sql, member)).toEqual(new Set([1, 3]))
    })
  })

  describe('seen requests, settings and the clock', () => {
    it('remember a request once and forget it when it expires', async () => {
      expect([await rememberRequest(sql, 'r', NOW), await rememberRequest(sql, 'r', NOW + 1)]).toEqual([true, false])
      expect([await forgetSeenRequests(sql, NOW - 1), await forgetSeenRequests(sql, NOW)]).toEqual([0, 1])
    })

    it('keep configuration as JSON, a default only where no value is', async () => {
      await setConfigValue(sql, 'kefu_phone', '400-800')
      await defaultConfigValue(sql, 'kefu_phone', '000')
      await defaultConfigValue(sql, 'banners', ['a', 'b'])
      await defaultConfigValue(sql, 'open', 1)
      await setConfigValue(sql, 'open', 0)
      expect(await configValues(sql)).toEqual(
        new Map<string, unknown>([
          ['kefu_phone', '400-800'],
          ['banners', ['a', 'b']],
          ['open', 0],
        ]),
      )
    })

    it('keep one version record, left alone when only a missing one is to be set', async () => {
      const version = {
        edition_number: 120,
        edition_issue: 1,
        package_type: 0,
        edition_silence: 0,
        edition_url: '/a.apk',
        edition_name: '1.2.0',
        describe: '修复',
      }
      expect(await versionRecord(sql)).toBeUndefined()
      await setVersionRecord(sql, version, true)
      await setVersionRecord(sql, { ...version, edition_number: 130 }, true)
      expect(await versionRecord(sql)).toEqual(version)
      await setVersionRecord(sql, { ...version, edition_number: 130, describe: '新版' })
      expect(await versionRecord(sql)).toEqual({ ...version, edition_number: 130, describe: '新版' })
    })

    it('start the clock at no offset and add each move to it', async () => {
      expect(await clockOffset(sql)).toBe(0)
      expect([await addClockOffset(sql, 86_400_000), await addClockOffset(sql, 3_600_000)]).toEqual([86_400_000, 90_000_000])
      expect(await clockOffset(sql)).toBe(90_000_000)
    })
  })
})

describe(`the accounts' rules between two processes on one ${TEST_DATABASE_URL ? 'PostgreSQL database' : 'SQLite file'}`, () => {
  const EACH = 10
  const database = useDatabase({ shared: true })
  let sql: Sql
  beforeEach(() => {
    sql = database.sql
  })

  /** Twenty attempts, ten from each process, let go together: how many answered what. */
  async function race(attempt: string, args: number[]): Promise<Record<string, number>> {
    const side = [attempt, ...args.map(String)]
    const answers = await raceProcesses(new URL('./accounts_race.fixture.ts', import.meta.url), database.target, EACH, [side, side])
    const tally: Record<string, number> = {}
    for (const answer of answers.flat()) tally[String(answer)] = (tally[String(answer)] ?? 0) + 1
    return tally
  }

  const count = (rows: string, params: unknown[] = []) => countRows(sql, rows, params)
  const once = { true: 1, false: 19 }

  it.each<[string, string, (sql: Sql) => Promise<number[]>, Record<string, number>, (sql: Sql) => Promise<unknown>, unknown]>([
    [
      'wrong logins lock the phone at the fifth, every failure counted once',
      'lockout',
      async () => [],
      { 4: 1, 3: 1, 2: 1, 1: 1, 0: 16 },
      (sql) => lockoutRow(sql, 'phone', PHONE),
      { failures: 0, since: NOW, locked_until: NOW + LOCKOUT_RULE.lockMs },
    ],
    [
      'of wrong logins, only the one that locks the phone answers none left; the rest find it locked',
      'lockout unless locked',
      async () => [],
      { 4: 1, 3: 1, 2: 1, 1: 1, 0: 1, null: 15 },
      (sql) => lockoutRow(sql, 'phone', PHONE),
      { failures: 0, since: NOW, locked_until: NOW + LOCKOUT_RULE.lockMs },
    ],
    ['a phone gets its five codes of the day and no more', 'code send', async () => [], { sent: 5, full: 15 }, () => count('sms_codes'), 5],
    [
      'a code takes five wrong tries and no more',
      'code miss',
      async (sql) => {
        await insertCode(sql, code(PHONE, 'login', NOW))
        return []
      },
      { wrong: 5, spent: 15 },
      async (sql) => [(await lastCode(sql, PHONE, 'login'))!.attempts, await codeMissesSince(sql, PHONE, 'login', '10.0.0.1', DAY_START)],
      [5, 5],
    ],
    [
      'a phone takes ten wrong tries a day across its codes and no more',
      'code miss',
      async (sql) => {
        // Seven misses on two earlier codes of the day, then a fresh code.
        for (const misses of [5, 2, 0]) {
          await insertCode(sql, code(PHONE, 'login', NOW))
          const sent = (await lastCode(sql, PHONE, 'login'))!
          for (let i = 0; i < misses; i++) await countFailedAttempt(sql, sent, '10.0.0.1', NOW)
        }
        return []
      },
      { wrong: 3, 'too many': 17 },
      (sql) => codeMissesSince(sql, PHONE, 'login', '10.0.0.1', DAY_START),
      10,
    ],
    [
      'a member files one verification request while it waits',
      'verification',
      async (sql) => [await addAccount(sql, PHONE)],
      { filed: 1, waiting: 19 },
      () => count('verifications'),
      1,
    ],
    [
      'a verification request is decided once',
      'verification review',
      async (sql) => [await insertVerification(sql, verification(await addAccount(sql, PHONE)))],
      once,
      () => count('verifications WHERE status <> 0'),
      1,
    ],
    [
      'of twenty members waiting with one identity-card number, one is verified with it',
      'id number',
      async (sql) => {
        const ids = []
        for (let i = 0; i < 2 * EACH; i++) ids.push(await addAccount(sql, `1390000${String(i).padStart(4, '0')}`))
        for (const id of ids) await insertVerification(sql, verification(id))
        return [ids[0]]
      },
      { approved: 1, elsewhere: 19 },
      () => count('members WHERE card_id = ?', [ID_NUMBER]),
      1,
    ],
    [
      'a card number is bound once',
      'card',
      async (sql) => [await addAccount(sql, PHONE), 1],
      { added: 1, taken: 19 },
      () => count('bank_cards'),
      1,
    ],
    [
      'a member binds three cards and no more',
      'card',
      async (sql) => [await addAccount(sql, PHONE), 0],
      { added: 3, full: 17 },
      () => count('bank_cards'),
      3,
    ],
    [
      'a member files one joining application while it is open',
      'joining',
      async (sql) => [await addAccount(sql, PHONE)],
      { applied: 1, open: 19 },
      () => count('joinings'),
      1,
    ],
    [
      'a joining application is decided once',
      'joining review',
      async (sql) => [await insertJoining(sql, joining(await addAccount(sql, PHONE)))],
      once,
      () => count('joinings WHERE status <> 0'),
      1,
    ],
    ['a member signs in once a day', 'sign-in', async (sql) => [await addAccount(sql, PHONE)], once, () => count('sign_ins'), 1],
    [
      'a task’s reward is claimed once',
      'task claim',
      async (sql) => [await addAccount(sql, PHONE)],
      once,
      () => count('sign_task_claims'),
      1,
    ],
    ['a replayed request is taken once', 'seen request', async () => [], once, () => count('seen_requests'), 1],
    [
      'moves of the service clock all count, each answering the offset it made',
      'clock',
      async () => [],
      Object.fromEntries(Array.from({ length: 2 * EACH }, (_, i) => [(i + 1) * 1000, 1])),
      (sql) => clockOffset(sql),
      2 * EACH * 1000,
    ],
  ])('%s', { timeout: 30_000 }, async (_rule, attempt, setUp, answers, left, leaves) => {
    const args = await setUp(sql)
    expect(await race(attempt, args)).toEqual(answers)
    expect(await left(sql)).toEqual(leaves)
  })
})
