// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb } from './db/index.ts'
import { sqliteSql } from './db/sqlite.ts'
import { memberByPhone } from './db/members.ts'
import { seedDemo } from './demo/seed.ts'
import { moveClockForward } from './domain/clock.ts'
import { ledgerPage } from './domain/ledger.ts'
import { editionName, linePrinter, runOps } from './ops.ts'
import { demoAccounts } from './settings.ts'
import { DEMO, TEST_HASH_COST } from './testing.ts'
import { useService } from './test_service.ts'

const s = useService()
/**
 * Lines gather here over all the commands of one test, so an index such as out[1] counts from the
 * test's start, not from the last command.
 */
let out: string[]
beforeEach(() => {
  out = []
})

/**
 * Answers only the exit code; the printed lines are appended to `out` for the test to read.
 */
async function ops(...argv: string[]): Promise<number> {
  const { code, lines } = await s.ops(...argv)
  out.push(...lines)
  return code
}

describe('operator commands', () => {
  it('prints the last code sent to a phone', async () => {
    expect(await ops('code', DEMO.phone)).toBe(0)
    expect(out).toEqual([`${DEMO.phone} 没有验证码记录`])
    await s.call('lax/send_code', { phone: DEMO.phone, mode: 'login' })
    await ops('code', DEMO.phone)
    // out[0] still holds the "no record" line of the first call, so this answer is the second
    // line. The code was just sent and not used, hence the state 有效.
    expect(out[1]).toMatch(new RegExp(`^${s.lastCode(DEMO.phone)}  \\(login, .*有效\\)$`))
  })

  it('sets configuration fields that the service answers at once', async () => {
    expect(await ops('config', 'activity_4', '2')).toBe(0)
    // Text that opens with a bracket is read as JSON and becomes a two-item list, while the empty
    // text below stays an empty string because that field is not a list.
    expect(await ops('config', 'team_notice', '["<b>一</b>","二"]')).toBe(0)
    expect(await ops('config', 'gfpp_qrcode', '')).toBe(0)
    const { data } = await s.call('lax/config')
    expect(data).toMatchObject({ activity_4: 2, team_notice: ['<b>一</b>', '二'], gfpp_qrcode: '' })
  })

  // The cases fail at different points: a word for an integer field, an unknown field, a broken
  // JSON list, a version that is no number, and an unknown command, which prints the whole help
  // and so matches 用法 as well.
  it.each([
    [['config', 'activity_4', 'open']],
    [['config', 'nofield', 'x']],
    [['config', 'team_notice', '[broken']],
    [['version', 'abc']],
    [['nonsense']],
  ])('refuses %j with its usage', async (argv) => {
    expect(await ops(...argv)).toBe(2)
    expect(out.join('\n')).toMatch(/用法/)
  })

  it('publishes a version that the version check answers', async () => {
    // The arguments after 109 are issue, package type, silence and address, in that order; the
    // name 1.0.9 is not given but derived from the code.
    expect(await ops('version', '109', '1', '1', '1', '/media/update/109.wgt')).toBe(0)
    const reply = (await s.app.inject({ method: 'GET', url: '/a/lax/checkversion?edition_number=108' })).json()
    expect(reply.data).toMatchObject({
      edition_number: 109,
      edition_issue: 1,
      package_type: 1,
      edition_silence: 1,
      edition_url: '/media/update/109.wgt',
      edition_name: '1.0.9',
    })
  })

  // 110 checks the carry into the middle digit, and 215 has three different digits, so a swapped
  // pair would show.
  it.each([
    [108, '1.0.8'],
    [110, '1.1.0'],
    [215, '2.1.5'],
  ])('names version code %i %s', (code, name) => {
    expect(editionName(code)).toBe(name)
  })

  it('resets to the demo data: new members and codes gone, demo login back', async () => {
    await s.call('lax/send_code', { phone: DEMO.phone, mode: 'login' })
    const vcode = s.lastCode(DEMO.phone)
    // The password is changed first so that the login with DEMO.password after the reset proves
    // the old one was written back.
    await s.call('user/forget_pswd', { phone: DEMO.phone, vcode, pswd: 'changed1', pswd_c: 'changed1' })
    await ops('config', 'activity_1', '0')
    expect(await ops('reset', '--yes')).toBe(0)
    await s.login(DEMO.phone, DEMO.password)
    expect((await s.call('lax/config')).data.activity_1).toBe(1)
    expect((await s.call('lax/news', { tag: '新闻创新' })).data.total).toBeGreaterThanOrEqual(25)
    // The reset printed lines of its own; emptying the list makes out[0] the answer of the next
    // command.
    out = []
    await ops('code', DEMO.phone)
    expect(out[0]).toMatch(/没有验证码记录/)
  })

  it('resets only with --yes, and then clears the uploaded pictures too', async () => {
    writeFileSync(join(s.app.service.uploadDir, 'a1.png'), 'x')
    // Without --yes the command must stop before touching anything, so both the member and the
    // planted file are checked afterwards.
    expect(await ops('reset')).toBe(2)
    expect(out.join('\n')).toMatch(/--yes/)
    expect(await memberByPhone(s.sql, DEMO.phone)).toBeDefined()
    expect(readdirSync(s.app.service.uploadDir)).toEqual(['a1.png'])
    expect(await ops('reset', '--yes')).toBe(0)
    expect(readdirSync(s.app.service.uploadDir)).toEqual([])
  })

  // Works on a database file of its own in a temporary directory, not the shared service's, and
  // therefore calls runOps directly.
  it('backs up through SQLite online, entries still in the write-ahead log included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvenor-backup-'))
    const db = openDb(join(dir, 'live.db'))
    const sql = sqliteSql(db)
    try {
      await seedDemo(sql, { ...demoAccounts(), hashCost: TEST_HASH_COST }, s.now())
      // With automatic checkpoints off, the update below stays in the write-ahead log; a backup
      // that copied just the main file would miss it and the copy would show the old notice.
      db.pragma('wal_autocheckpoint = 0')
      // Config values are stored as JSON text, so the inner double quotes belong to the value.
      db.exec("UPDATE config SET value = '\"after\"' WHERE name = 'team_notice'")
      const print = (line: string) => out.push(line)
      expect(await runOps(['backup', join(dir, 'copy.db')], sql, print, s.now())).toBe(0)
      const copy = new Database(join(dir, 'copy.db'), { readonly: true })
      expect(copy.prepare("SELECT value FROM config WHERE name = 'team_notice'").get()).toEqual({ value: '"after"' })
      copy.close()
      // An existing file is never overwritten; a missing name is a wrong use.
      expect(await runOps(['backup', join(dir, 'copy.db')], sql, print, s.now())).toBe(2)
      expect(await runOps(['backup'], sql, print, s.now())).toBe(2)
    } finally {
      // The database is closed before its directory is deleted, and both happen even when an
      // expectation fails.
      await sql.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('signs a member out everywhere: the next request with the old token gets ret 2', async () => {
    const token = await s.login()
    expect((await s.call('user/info', {}, { token })).ret).toBe(0)
    expect(await ops('signout', DEMO.phone)).toBe(0)
    expect((await s.call('lax/news', { tag: '新闻创新' }, { token })).ret).toBe(2)
    // A phone without a member counts as wrong use, exit code 2, not as a refusal.
    expect(await ops('signout', '13000000000')).toBe(2)
  })

  it('shows the service clock and moves it forward only: the service ages logins by it', async () => {
    const token = await s.login()
    const start = s.now()
    expect(await ops('clock')).toBe(0)
    expect(out).toEqual(['服务时钟: 2024-03-01 10:00:00 (北京时间)', '比实际时间快: 0天0小时'])
    // Backward, zero, unsigned, unknown unit, fraction and inner space: each is refused. That none
    // of them moved the clock shows below, where the total is exactly 6.5 days.
    for (const step of ['-1d', '+0d', '3d', '+1w', '+1.5d', '+ 1d']) expect(await ops('clock', step), step).toBe(2)
    expect(await ops('clock', '+6d')).toBe(0)
    expect(await ops('clock', '+12h')).toBe(0)
    // The first line names the last step alone, the second the sum of both: 10:00 on 1 March plus
    // 6 days 12 hours is 22:00 on 7 March.
    expect(out.slice(-2)).toEqual(['服务时钟已拨快 0天12小时: 2024-03-07 22:00:00 (北京时间)', '比实际时间快: 6天12小时'])
    expect(s.now() - start).toBe(6.5 * 24 * 3600_000)
    expect((await s.call('user/info', {}, { token })).ret).toBe(0)
    // Brings the login's age to 7 days 1 hour. The request just before, at 6 days 12 hours, passed
    // and did not renew it, or 13 hours more would not end it.
    await ops('clock', '+13h')
    expect((await s.call('user/info', {}, { token })).ret).toBe(2)
  })

  it('counts a move of the clock by another process from the next request on', async () => {
    const token = await s.login()
    // As `npm run ops -- clock` in a process of its own writes it: this service is not told.
    await moveClockForward(s.sql, 7 * 24 * 3600_000 + 1)
    // The clock moved by seven days and one millisecond, straight in the database, so the running
    // service can only know by reading it again.
    expect((await s.call('user/info', {}, { token })).ret).toBe(2)
  })

  it('credits and deducts through the ledger, refusing what would go below zero', async () => {
    const token = await s.login()
    expect(await ops('credit', DEMO.phone, 'wallet', '12.34', '活动', '奖励')).toBe(0)
    // The words of the reason are joined by a space. The wallet held 5000.00 before, and 12.34 is
    // kept as 1234 cents.
    expect(out).toEqual([`${DEMO.phone} 的 wallet +12.34 (活动 奖励), 现为 5012.34`])
    expect(await ops('credit', DEMO.phone, 'integral', '-20', '扣除')).toBe(0)
    // One cent more than the 1500.00 in the balance: a refusal by the ledger, exit code 1, where a
    // wrong use would give 2.
    expect(await ops('credit', DEMO.phone, 'withdraw_money', '-1500.01', '扣除')).toBe(1)
    expect(out.at(-1)).toBe('余额不足')
    expect((await s.call('user/info', {}, { token })).data).toMatchObject({ wallet: 5012.34, integral: 650, withdraw_money: 1500 })
    expect(await s.balances()).toMatchObject({ wallet: 501234, integral: 650, withdraw_money: 150000 })
    // The newest entry is the deduction of 20, not the withdrawal attempted after it, so the
    // refused posting left no entry.
    const [latest] = (await ledgerPage(s.sql, { memberId: (await memberByPhone(s.sql, DEMO.phone))!.id, page: 1, limit: 1 })).data
    expect(latest).toMatchObject({ balance: 'integral', type: 18, amount: -20, desc: '扣除' })
  })

  // In order: no such member, no such balance, three decimals, zero, a fraction of a balance
  // counted in whole units, and no reason.
  it.each([
    [['credit', '13000000000', 'wallet', '1', 'x']],
    [['credit', DEMO.phone, 'cash', '1', 'x']],
    [['credit', DEMO.phone, 'wallet', '1.234', 'x']],
    [['credit', DEMO.phone, 'wallet', '0', 'x']],
    [['credit', DEMO.phone, 'integral', '1.5', 'x']],
    [['credit', DEMO.phone, 'wallet', '1']],
  ])('refuses %j with its usage', async (argv) => {
    expect(await ops(...argv)).toBe(2)
    expect(out.join('\n')).toMatch(/用法/)
  })

  it('reviews a bank transfer with the address that serves its picture', async () => {
    writeFileSync(join(s.app.service.uploadDir, 'v1.png'), 'picture')
    // Ties the file to transfers still waiting (status 0), since only those are listed by review.
    // The column holds the stored path, without /media.
    await s.sql.run("UPDATE orders SET voucher = '/uploads/assets/v1.png' WHERE method = 'transfer' AND status = 0")
    expect(await ops('review')).toBe(0)
    const address = /截图 (\S+)/.exec(out.find((line) => line.includes('截图')) ?? '')?.[1]
    expect(address).toBe('/media/uploads/assets/v1.png')
    // Fetching the printed address proves that it leads to the picture itself and not to some
    // other page.
    const picture = await s.app.inject({ method: 'GET', url: address! })
    expect([picture.statusCode, picture.body]).toEqual([200, 'picture'])
  })

  it('stops printing quietly once the reader has gone, as `| head` leaves', async () => {
    const written: string[] = []
    // A pipe whose reader has closed: every write fails with EPIPE.
    const pipe = new Writable({
      write(chunk: Buffer, _encoding, done) {
        written.push(String(chunk))
        done(Object.assign(new Error('write EPIPE'), { code: 'EPIPE' }))
      },
    })
    const print = linePrinter(pipe)
    print('第一行')
    // The stream reports the failed write in a later step, so the test yields a turn of the event
    // loop; a second line printed at once would come before the printer knows.
    await new Promise((resolve) => setImmediate(resolve))
    print('第二行')
    await new Promise((resolve) => setImmediate(resolve))
    expect(written).toEqual(['第一行\n'])
  })

  it('passes the audit on the demo data, after a reset too, and fails it on a balance changed by hand', async () => {
    expect(await ops('audit')).toBe(0)
    expect(out.at(-1)).toBe('账目无误')
    // Gives the reset an extra entry and a changed balance to clear, so that the audit after it
    // tests a real rewrite.
    await ops('credit', DEMO.phone, 'stock_right', '5', '赠送')
    expect(await ops('reset', '--yes')).toBe(0)
    expect(await ops('audit')).toBe(0)
    // One fault for each seeded member.
    await s.sql.run('UPDATE balances SET commission = commission + 1')
    // The update above changes the balances of all members, so the expected number of faults is
    // counted from the table and does not depend on how many the demo data has.
    const { n } = (await s.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM members'))!
    out = []
    expect(await ops('audit')).toBe(1)
    expect(out.join('\n')).toMatch(new RegExp(`错误 {2}每项余额等于其流水之和[\\s\\S]*发现 ${n} 处错误`))
  })
})
