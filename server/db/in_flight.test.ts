// @vitest-environment node
// What is in flight for a member, kept in the database every service process shares: the
// checks of its pay password hashing now and its money requests held from arrival to the end of
// their work. On PostgreSQL the races run on two handles, as two service processes would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DomainError } from '../domain/errors.ts'
import { checkPayPassword } from '../domain/pay_password.ts'
import { hashPasswordSync, hashQueues } from '../domain/passwords.ts'
import { requestHash, submitChecked } from '../domain/submissions.ts'
import { TEST_HASH_COST } from '../testing.ts'
import { leaveCheckPlace } from './pay_password_checks.ts'
import { holdRequest, letRequestGo, type HeldRequest } from './requests_in_flight.ts'
import type { Sql } from './sql.ts'
import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from './test_database.ts'
import { addMember, race } from './test_rows.ts'
import { setPayPasswordHash } from './verifications.ts'

/**
 * Handed to the checks and submissions as their own time. Places and holds go by the wall clock
 * instead, so the second group of tests sets that clock to this same value.
 */
const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)
const RIGHT = '123456'
const WRONG = '000000'
const KEY = 'user.balance2AccountWallet'
const LOCKED = '支付密码错误次数过多，请稍后再试'

let database: TestDatabase
let sql: Sql
let member: number
beforeEach(async () => {
  database = await freshDatabase()
  sql = database.sql
  member = await addMember(sql, '13900000001')
  await setPayPasswordHash(sql, member, hashPasswordSync(RIGHT, TEST_HASH_COST))
})
afterEach(async () => {
  // Runs after failed tests too, so neither a stopped clock nor the slowed hash queue reaches the
  // next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
  await database.close()
})

/**
 * `member` is read at the call, not here, so the helper follows the new member that `beforeEach`
 * adds for each test.
 */
const check = (on: Sql, digits: string) => checkPayPassword(on, member, digits, NOW)
/**
 * The password check goes in as a callback, so `submitChecked` decides whether a hash is spent at
 * all: twenty copies are expected to cost one.
 */
const submit = (on: Sql, fields: Record<string, unknown>, digits = RIGHT) =>
  submitChecked(
    on,
    member,
    KEY,
    fields,
    () => NOW,
    () => check(on, digits),
    async () => 'moved',
  )

/** What an attempt answered: its value, or the text it was refused with. */
async function answer(attempt: Promise<unknown>): Promise<string> {
  try {
    // The `await` has to stand inside the `try`; a bare returned promise would reject past the
    // `catch`. A passed check resolves to undefined and is counted as 'passed', a submission as
    // 'moved'.
    return String((await attempt) ?? 'passed')
  } catch (error) {
    // Only refusals become countable answers. A database error, say, is thrown on and fails the
    // test instead of appearing as one more tally.
    if (error instanceof DomainError) return error.message
    throw error
  }
}

function tally(answers: string[]): Record<string, number> {
  const counted: Record<string, number> = {}
  // Which racer wins is left open, only how many got each answer: ['moved', 'x', 'x'] gives {
  // moved: 1, x: 2 }.
  for (const a of answers) counted[a] = (counted[a] ?? 0) + 1
  return counted
}

/** Counts the pay-password hashes and the most running at once; each takes 50 ms longer, so that parallel checks overlap. */
function watchHashes() {
  // Taken before the spy replaces it; a mock that looked up `hashQueues.money` when called would
  // call itself without end.
  const run = hashQueues.money
  const seen = { hashes: 0, running: 0, mostAtOnce: 0 }
  vi.spyOn(hashQueues, 'money').mockImplementation(((task: () => Promise<unknown>) => {
    seen.hashes++
    // Raised before it is compared, so a lone hash gives 1. The `finally` below lowers it again
    // even when the hash fails.
    seen.mostAtOnce = Math.max(seen.mostAtOnce, ++seen.running)
    return new Promise((resolve) => setTimeout(resolve, 50)).then(() => run(task)).finally(() => seen.running--)
  }) as typeof run)
  return seen
}

const TRIES_LEFT = (n: number) => `支付密码错误,还可尝试${n}次`

describe(`twenty at once ${TEST_DATABASE_URL ? 'through two pools on PostgreSQL, as from two processes' : 'in the one SQLite process'}`, () => {
  // Each row holds a name, the attempt, the tally of its twenty answers and the hash figures. In
  // the first, 4 + 16 makes the twenty: the fifth hash is the one that locks, and the other
  // fifteen are refused without hashing.
  it.each<[string, (on: Sql) => Promise<unknown>, Record<string, number>, { hashes: number; mostAtOnce: number }]>([
    [
      'wrong pay passwords get five hashes, as one process gives: four counted down, then the lock',
      (on) => check(on, WRONG),
      { [TRIES_LEFT(4)]: 1, [TRIES_LEFT(3)]: 1, [TRIES_LEFT(2)]: 1, [TRIES_LEFT(1)]: 1, [LOCKED]: 16 },
      { hashes: 5, mostAtOnce: 5 },
    ],
    ['right pay passwords all pass, five hashing at a time', (on) => check(on, RIGHT), { passed: 20 }, { hashes: 20, mostAtOnce: 5 }],
    [
      'copies of a money request move once and hash once',
      (on) => submit(on, { amount: 100 }),
      { moved: 1, 请勿重复提交: 19 },
      { hashes: 1, mostAtOnce: 1 },
    ],
    [
      'copies of a money request with a wrong pay password count one wrong try',
      (on) => submit(on, { amount: 100 }, WRONG),
      { [TRIES_LEFT(4)]: 1, 请勿重复提交: 19 },
      { hashes: 1, mostAtOnce: 1 },
    ],
  ])('%s', { timeout: 30_000 }, async (_name, attempt, answers, hashing) => {
    const seen = watchHashes()
    expect(tally(await race(database, 20, (on) => answer(attempt(on))))).toEqual(answers)
    expect({ hashes: seen.hashes, mostAtOnce: seen.mostAtOnce }).toEqual(hashing)
    // Every place given back, every request let go.
    expect(await sql.one('SELECT running FROM pay_password_checks WHERE member_id = ?', [member])).toEqual({ running: 0 })
    expect(await sql.query('SELECT * FROM requests_in_flight')).toEqual([])
  })
})

describe('a process that died or stalled mid-request', () => {
  beforeEach(() => {
    // Places and holds are timed by the wall clock; the tests set it.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only `Date` is faked, so it stands still between these calls while real timeouts and
    // database work go on.
    vi.setSystemTime(NOW)
  })

  it('holds the places of its checks for a minute after it took the last: a check waits, refused as busy after 10 s, and passes after the minute', async () => {
    // All five places taken and nobody left to give them back, as a dead process leaves them.
    await sql.run('INSERT INTO pay_password_checks (member_id, running, taken_at) VALUES (?, 5, ?)', [member, NOW])
    vi.setSystemTime(NOW + 40_000)
    // Not awaited yet: the clock must first be moved ten seconds on, which is still inside the
    // minute that began at `NOW`.
    const waiting = check(sql, RIGHT)
    vi.setSystemTime(NOW + 50_000)
    await expect(waiting).rejects.toThrow(new DomainError('服务繁忙,请稍后再试'))
    vi.setSystemTime(NOW + 60_000)
    await expect(check(sql, RIGHT)).resolves.toBeUndefined()
    // The abandoned five are dropped, not merely added to: 5 + 1 - 1 would leave 5 here.
    expect(await sql.one('SELECT running FROM pay_password_checks WHERE member_id = ?', [member])).toEqual({ running: 0 })
  })

  it('holds copies of its request out for a minute after it arrived, then lets them in', async () => {
    const fields = { amount: 100 }
    // Held directly and never let go. The hash must come from the same fields, or the submissions
    // below would count as a different request.
    await holdRequest(sql, { memberId: member, endpoint: KEY, fieldsHash: requestHash(fields) }, NOW, NOW + 60_000)
    vi.setSystemTime(NOW + 59_999)
    await expect(submit(sql, fields)).rejects.toThrow(new DomainError('请勿重复提交'))
    // The end itself is already free: a hold bars copies while the time is below its `until`, so
    // 59_999 refuses and 60_000 admits.
    vi.setSystemTime(NOW + 60_000)
    await expect(submit(sql, fields)).resolves.toBe('moved')
  })

  it('stalled past its time, is overtaken: its late release lets go of nothing another holds now, nor a place below none', async () => {
    const request: HeldRequest = { memberId: member, endpoint: KEY, fieldsHash: 'a' }
    const stale: HeldRequest = { ...request, fieldsHash: 'b' }
    await holdRequest(sql, request, NOW, NOW + 60_000)
    await holdRequest(sql, stale, NOW, NOW + 10_000)
    // The first hold ends at this very moment, so the same request can be taken again, now until
    // `NOW + 120_000`.
    expect(await holdRequest(sql, request, NOW + 60_000, NOW + 120_000)).toBe(true)

    // The late release names the end of its own lapsed hold, `NOW + 60_000`, which the new hold's
    // `until` does not match.
    await letRequestGo(sql, request, NOW + 60_000, NOW + 60_000)
    // The new hold stands; the one of a passed time no process would let go is gone with it.
    expect(await sql.query('SELECT fields_hash, until FROM requests_in_flight')).toEqual([{ fields_hash: 'a', until: NOW + 120_000 }])
    expect(await holdRequest(sql, request, NOW + 60_000, NOW + 120_000)).toBe(false)

    // One place given back twice goes 1, 0, 0. A count of -1 would later let six checks hash at
    // once.
    await sql.run('INSERT INTO pay_password_checks (member_id, running, taken_at) VALUES (?, 1, ?)', [member, NOW])
    await leaveCheckPlace(sql, member)
    await leaveCheckPlace(sql, member)
    expect(await sql.one('SELECT running FROM pay_password_checks WHERE member_id = ?', [member])).toEqual({ running: 0 })
  })
})
