// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { cardsOfMember } from '../db/bank_cards.ts'
import { insertMember, memberByPhone } from '../db/members.ts'
import { useDatabase } from '../db/test_hooks.ts'
import { raceProcesses } from '../db/test_processes.ts'
import { addMember } from '../db/test_rows.ts'
import { hashPasswordSync } from '../domain/passwords.ts'
import { tallyOf } from '../domain/test_outcomes.ts'
import { DEMO, TEST_HASH_COST } from '../testing.ts'
import { useService } from '../test_service.ts'

/**
 * Tests listing, adding and deleting bank cards through the service, and how an add uses its SMS
 * code. The demo member starts with two cards, so one add reaches the limit of three; the tests
 * count cards after a refusal to prove that nothing was stored. A last group leaves the service
 * aside and lets two processes add cards to one member in a shared database.
 */
const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login()
})

const OTHER = { phone: '13900000009', password: 'other123' }

/** A second member, registered only. */
async function addOther(): Promise<void> {
  // Written straight to the table, so no SMS code, key or invitation is needed. The member has no
  // cards and no verified name.
  await insertMember(s.sql, {
    phone: OTHER.phone,
    nickname: '李四',
    pswd_hash: hashPasswordSync(OTHER.password, TEST_HASH_COST),
    invit_code: 'OTHER01',
    inviter_id: null,
    create_time: 0,
  })
}

/** A code sent to the phone, a minute after the last one so the resend pause never refuses it. */
async function code(phone = DEMO.phone, as = token, mode = 'bank_card'): Promise<string> {
  // The pause is 60 seconds, so 61 clear it. The clock moves before the code is sent, so the code
  // itself starts with its full ten minutes.
  s.advance(61_000)
  const reply = await s.call('lax/send_code', { phone, mode }, { token: as })
  expect(reply).toMatchObject({ ret: 0 })
  return s.lastCode(phone)
}

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has set for the
 * running test.
 */
const list = async (as = token) => (await s.call('user/bcards', {}, { token: as })).data as { id: number; card_number: string }[]

function card(vcode: string, change: Record<string, string> = {}) {
  return { open_name: '演示会员', bank_type: '建设银行', card_number: '6217000011112222333', open_bank: '西湖支行', vcode, ...change }
}

const add = (fields: Record<string, string>, as = token) => s.call('user/bcard_add', fields, { token: as })

describe('card list', () => {
  it("lists the member's own cards in the order added, with id, bank name and number only", async () => {
    // toEqual allows no further fields, so the list fails here if it ever includes the holder name
    // or the branch.
    expect(await list()).toEqual([
      { id: expect.any(Number), bank_type: '工商银行', card_number: '6222021001122334455' },
      { id: expect.any(Number), bank_type: '招商银行', card_number: '6225881234567890' },
    ])
    await addOther()
    expect(await list(await s.login(OTHER.phone, OTHER.password))).toEqual([])
  })

  // The id matters to the delete alone. Without a token the answer is the call for a login,
  // whatever the fields are.
  it.each(['user/bcards', 'user/bcard_add', 'user/bcard_del'])('%s needs a login', async (path) => {
    expect(await s.call(path, { id: 1 })).toMatchObject({ ret: 2 })
  })
})

describe('adding a card', () => {
  it('adds the third card with its code; a fourth is refused and leaves the code for later', async () => {
    expect(await add(card(await code()))).toMatchObject({ ret: 0, msg: '添加成功' })
    expect((await list()).map((c) => c.card_number)).toEqual(['6222021001122334455', '6225881234567890', '6217000011112222333'])
    const vcode = await code()
    // The member is at the limit. The refusal must not spend the code, since the last line of this
    // test uses it again once a card has been deleted.
    expect(await add(card(vcode, { card_number: '6217000011112222444' }))).toEqual({ ret: 1, msg: '每人最多添加三张银行卡', data: null })
    expect(await list()).toHaveLength(3)
    await s.call('user/bcard_del', { id: (await list())[0].id }, { token })
    expect((await add(card(vcode, { card_number: '6217000011112222444' }))).ret).toBe(0)
  })

  // null marks a number that is accepted. 12 and 19 digits are the edges of the range, 11 and 20
  // lie just outside. The rows with spaces, a letter, full-width digits or a minus sign have a
  // permitted length, so their characters are what is refused.
  it.each<[string, string, string | null]>([
    ['empty', '', '请输入银行卡号'],
    ['11 digits', '62170000111', '银行卡号须为12至19位数字'],
    ['12 digits', '621700001111', null],
    ['19 digits', '6217000011112222333', null],
    ['20 digits', '62170000111122223333', '银行卡号须为12至19位数字'],
    ['digits in groups', '6217 0000 1111 2222', '银行卡号须为12至19位数字'],
    ['a letter among digits', '62170000111122223X', '银行卡号须为12至19位数字'],
    ['full-width digits', '６２１７０００１１１１２２２', '银行卡号须为12至19位数字'],
    ['a minus sign', '-621700001111222', '银行卡号须为12至19位数字'],
  ])('card number %s: %s', async (_name, card_number, msg) => {
    const reply = await add(card(await code(), { card_number }))
    expect(reply).toMatchObject(msg === null ? { ret: 0 } : { ret: 1, msg })
    expect(await list()).toHaveLength(msg === null ? 3 : 2)
  })

  // A holder name of one space counts as missing. The last row repeats a number from the demo
  // member's own two cards.
  it.each<[string, Record<string, string>, string]>([
    ['no holder name', { open_name: ' ' }, '请输入开户姓名'],
    ['no bank name', { bank_type: '' }, '请输入银行名称'],
    ['no branch', { open_bank: '' }, '请输入开户网点'],
    ['a number the member already has', { card_number: '6225881234567890' }, '该银行卡已添加'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await add(card(await code(), change))).toMatchObject({ ret: 1, msg })
    expect(await list()).toHaveLength(2)
  })

  it('a verified member adds cards only in the verified name; an unverified one in any name', async () => {
    // Setting card_id is what makes the member count as verified here, without going through the
    // verification itself.
    await s.sql.run('UPDATE members SET card_id = ? WHERE phone = ?', ['110101199003078515', DEMO.phone])
    const vcode = await code()
    expect(await add(card(vcode, { open_name: '张三' }))).toMatchObject({ ret: 1, msg: '开户姓名须与实名认证姓名一致' })
    // Spaces around the name do not matter to the comparison. The code is the one from the refused
    // try above.
    expect((await add(card(vcode, { open_name: ' 演示会员 ' }))).ret).toBe(0)
    await addOther()
    const other = await s.login(OTHER.phone, OTHER.password)
    expect((await add(card(await code(OTHER.phone, other), { open_name: '王五' }), other)).ret).toBe(0)
  })
})

describe('the code of an add', () => {
  // typed receives the real code, so the wrong one can be chosen to differ from it.
  it.each<[string, (real: string) => string, string]>([
    ['no code', () => '', '请输入验证码'],
    ['a wrong code', (real) => (real === '000000' ? '111111' : '000000'), '验证码错误'],
  ])('refuses %s and adds nothing', async (_name, typed, msg) => {
    const real = await code()
    expect(await add(card(typed(real)))).toMatchObject({ ret: 1, msg })
    expect(await list()).toHaveLength(2)
  })

  it('is spent by the add: the same code cannot add a second card', async () => {
    const vcode = await code()
    expect((await add(card(vcode))).ret).toBe(0)
    // Makes room first: two cards and the added one are three, and without the deletion the limit
    // could be the reason for the refusal.
    await s.call('user/bcard_del', { id: (await list())[0].id }, { token })
    expect(await add(card(vcode, { card_number: '6217000011112222444' }))).toMatchObject({ ret: 1, msg: '验证码已失效,请重新获取' })
  })

  it('refuses a code sent for another purpose', async () => {
    expect(await add(card(await code(DEMO.phone, token, 'pswd')))).toMatchObject({ ret: 1, msg: '验证码已失效,请重新获取' })
  })

  it('refuses a code after its ten minutes', async () => {
    const vcode = await code()
    // Exactly ten minutes after sending, a code has already expired.
    s.advance(10 * 60_000)
    expect(await add(card(vcode))).toMatchObject({ ret: 1, msg: '验证码已失效,请重新获取' })
  })

  it("refuses a code sent to another member's phone", async () => {
    await addOther()
    const other = await s.login(OTHER.phone, OTHER.password)
    const theirs = await code(OTHER.phone, other)
    // The demo member has not requested a code in this test, so the foreign one is answered like
    // an expired one.
    expect(await add(card(theirs))).toMatchObject({ ret: 1, msg: '验证码已失效,请重新获取' })
  })

  it('a refused add leaves its code valid for the corrected form', async () => {
    const vcode = await code()
    // The missing branch is refused while the code is right, and the same code then works for the
    // complete form.
    expect((await add(card(vcode, { open_bank: '' }))).ret).toBe(1)
    expect((await add(card(vcode))).ret).toBe(0)
  })
})

describe('deleting a card', () => {
  it("deletes the member's own card; another member's id is refused and deletes nothing", async () => {
    const [first, second] = await list()
    await addOther()
    const other = await s.login(OTHER.phone, OTHER.password)
    // Someone else's card gets the same answer as a deleted one below, so the reply does not
    // reveal that the id exists.
    expect(await s.call('user/bcard_del', { id: first.id }, { token: other })).toEqual({ ret: 1, msg: '银行卡不存在', data: null })
    expect(await list()).toHaveLength(2)
    expect(await s.call('user/bcard_del', { id: first.id }, { token })).toMatchObject({ ret: 0, msg: '删除成功' })
    expect(await list()).toEqual([second])
    expect(await s.call('user/bcard_del', { id: first.id }, { token })).toMatchObject({ ret: 1, msg: '银行卡不存在' })
  })
})

describe('two processes adding cards to one member', () => {
  // A database apart from the service's, shared so that the two child processes can open it
  // through its target.
  const database = useDatabase({ shared: true })

  it('20 adds with codes of their own, 10 from each, make exactly three cards', { timeout: 30_000 }, async () => {
    const { sql } = database
    const memberId = await addMember(sql, '13900000001', { nickname: '赵六', invit_code: 'RACE001' })
    // Both processes get the same argument, the member's id as a string, so their adds compete for
    // the same three places.
    const side = [String(memberId)]
    const sides = await raceProcesses(new URL('../domain/bank_cards_race.fixture.ts', import.meta.url), database.target, 10, [side, side])
    const tallies = sides.map((outcomes) => tallyOf(outcomes, 'added'))
    // Summed over both processes, since how the three successes are split between them is left to
    // chance.
    expect(tallies.reduce((n, t) => n + t.added, 0)).toBe(3)
    const reasons = new Set(tallies.flatMap((t) => Object.keys(t.refused)))
    expect(reasons.has('每人最多添加三张银行卡')).toBe(true)
    // a code overtaken by the other process's newer one is the only other refusal
    for (const reason of reasons) expect(['每人最多添加三张银行卡', '验证码错误', '验证码已失效,请重新获取']).toContain(reason)
    // The successes the processes reported must match the rows actually stored.
    expect(await cardsOfMember(sql, memberId)).toHaveLength(3)
    expect((await memberByPhone(sql, '13900000001'))!.id).toBe(memberId)
  })
})
