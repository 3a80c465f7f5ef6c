// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { memberByPhone } from '../db/members.ts'
import { checkPayPassword } from '../domain/pay_password.ts'
import { DEMO, SECOND } from '../testing.ts'
import { useService } from '../test_service.ts'

/**
 * The tests file requests and change passwords for the same two members, yet each expects them as
 * they were at the start, so they need a service whose data is reset before every test.
 */
const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login(SECOND.phone, SECOND.password)
})

/**
 * Digits 7 to 14 are the birth date, 1990-03-07, and the last digit is a check digit. The weighted
 * sum of the first 17 is 246, 246 mod 11 is 4, and 4 maps to 8. Changing one digit therefore makes
 * the number invalid.
 */
const ID = '110101199003077678'

/**
 * A complete form that is accepted as it stands. `change` is spread last, so a test names just the
 * fields it wants different; a new pay password has to be given in both fields or the repeat check
 * answers first.
 */
function form(change: Record<string, string | number> = {}) {
  return {
    phone: SECOND.phone,
    nickname: '王五',
    id_card: ID,
    gender: '1',
    minzu: '汉族',
    payPassword: '246810',
    rePayPassword: '246810',
    ...change,
  }
}
/**
 * Default arguments are evaluated at each call, so `as` takes the token that `beforeEach` has just
 * set and not an undefined one from load time.
 */
const submit = (fields = form(), as = token) => s.call('user/shgrant', fields, { token: as })
const request = async (as = token) => (await s.call('user/get_shgrant', {}, { token: as })).data
const record = async (as = token) => (await s.call('user/info', {}, { token: as })).data
/**
 * Any rejection of the check counts as "does not work", whether the digits are wrong or the member
 * has no pay password yet. The member lookup runs before the `then`, so a phone that is nobody's
 * makes the helper itself reject instead of giving false.
 */
const payPasswordWorks = async (phone: string, digits: string) =>
  checkPayPassword(s.sql, (await memberByPhone(s.sql, phone))!.id, digits, s.now()).then(
    () => true,
    () => false,
  )

describe('real-name verification', () => {
  it('a member without a request reads state -1 and empty fields', async () => {
    // In `status`, -1 means no request, 0 waiting, 1 approved and 2 refused; the tests below walk
    // through the last three.
    expect(await request()).toEqual({ card_id: '', gender: 0, familial: '', status: -1 })
  })

  it('files a request that waits, then is refused while it waits', async () => {
    // The number is sent with a space on both sides and read back without them, so it has to be
    // trimmed before it is checked and stored.
    expect(await submit(form({ id_card: ' 110101199003077678 ' }))).toMatchObject({ ret: 0, msg: '提交成功,请等待审核' })
    expect(await request()).toEqual({ card_id: ID, gender: 1, familial: '汉族', status: 0 })
    expect(await submit()).toMatchObject({ ret: 1, msg: '实名认证审核中,请耐心等待' })
    // Nothing is on the member until the review.
    expect(await record()).toMatchObject({ card_id: '', id_card: '', nickname: '体验会员' })
  })

  // Each row breaks one rule and expects that rule's message. The future birth date is 2024-03-02,
  // one day after the service's clock, and its check digit 5 is correct, so the date alone causes
  // the refusal. The rows with a malformed pay password change both fields to keep the repeat
  // check out of play.
  it.each<[string, Record<string, string | number>, string]>([
    ['no name', { nickname: ' ' }, '请输入姓名'],
    ['a one-character name', { nickname: '王' }, '姓名长度不能少于2位'],
    ['no number', { id_card: '' }, '请输入身份证号'],
    ['a wrong check digit', { id_card: '110101199003077679' }, '身份证号码不正确'],
    ['a birth date in the future', { id_card: '110105202403021235' }, '身份证号码不正确'],
    ['15 digits', { id_card: '110101900307767' }, '身份证号码不正确'],
    ['no gender', { gender: '' }, '请选择性别'],
    ['gender 3', { gender: 3 }, '请选择性别'],
    ['no ethnic group', { minzu: '' }, '请输入民族'],
    ['a five-digit pay password', { payPassword: '24681', rePayPassword: '24681' }, '支付密码须为6位数字'],
    ['a pay password with letters', { payPassword: '24681a', rePayPassword: '24681a' }, '支付密码须为6位数字'],
    ['two different pay passwords', { rePayPassword: '246811' }, '两次输入的支付密码不一致'],
    ['the demo member’s verified number', { id_card: '11010519491231002X' }, '该身份证号已被其他账号使用'],
  ])('refuses %s and files nothing', async (_name, change, msg) => {
    expect(await submit(form(change))).toMatchObject({ ret: 1, msg })
    // Still -1: a refused form must leave no row behind, or the member would seem to have a
    // request waiting.
    expect((await request()).status).toBe(-1)
  })

  it('an approval puts the identity on the member and makes the pay password theirs', async () => {
    await submit()
    // The digits were sent with the request but must not work until the operator approves it.
    expect(await payPasswordWorks(SECOND.phone, '246810')).toBe(false)
    expect(await s.ops('approve', 'verification', SECOND.phone)).toEqual({ code: 0, lines: [`${SECOND.phone} 的实名认证已通过`] })
    expect(await request()).toEqual({ card_id: ID, gender: 1, familial: '汉族', status: 1 })
    // Approval also replaces the nickname with the real name from the form, and the number appears
    // under both `card_id` and `id_card`.
    expect(await record()).toMatchObject({ card_id: ID, id_card: ID, gender: 1, minzu: '汉族', nickname: '王五' })
    expect(await payPasswordWorks(SECOND.phone, '246810')).toBe(true)
    // Verification is final for the member: a further request is refused even with the same data.
    expect(await submit()).toMatchObject({ ret: 1, msg: '您已通过实名认证' })
  })

  it('a refused member sees the last request with state 2 and may send a new one', async () => {
    await submit()
    expect(await s.ops('refuse', 'verification', SECOND.phone, '证件信息不符')).toEqual({
      code: 0,
      lines: [`${SECOND.phone} 的实名认证已拒绝: 证件信息不符`],
    })
    expect(await request()).toEqual({ card_id: ID, gender: 1, familial: '汉族', status: 2 })
    expect((await record()).card_id).toBe('')
    // States 0 and 1 block a new request, state 2 does not. The read that follows shows the new
    // request in place of the refused one.
    expect(await submit(form({ gender: '2', minzu: '回族' }))).toMatchObject({ ret: 0 })
    expect(await request()).toMatchObject({ gender: 2, familial: '回族', status: 0 })
  })

  it('a number waiting for another member is refused, and an approval is refused once the number is verified elsewhere', async () => {
    await submit()
    const other = await s.login()
    // The demo member is already verified, and that is the answer given although the number sent
    // is waiting for someone else.
    expect(await s.call('user/shgrant', { ...form(), phone: DEMO.phone }, { token: other })).toMatchObject({
      ret: 1,
      msg: '您已通过实名认证',
    })
    // Written straight to the table, because submitting would refuse a number another account
    // holds. It sets up the case where the number is taken after the request was filed, which the
    // approval has to check again.
    await s.sql.run('UPDATE members SET card_id = ? WHERE phone = ?', [ID, DEMO.phone])
    expect(await s.ops('approve', 'verification', SECOND.phone)).toMatchObject({
      code: 1,
      lines: ['该身份证号已被其他会员认证,请拒绝此申请'],
    })
    // A failed approval decides nothing: the request keeps waiting until the operator refuses it.
    expect((await request()).status).toBe(0)
  })

  it('20 parallel submissions file one request', async () => {
    // All 20 start before any has finished, so looking for a waiting request and filing a new one
    // must act as one step. Otherwise several could find none and each file its own.
    const replies = await Promise.all(Array.from({ length: 20 }, () => submit()))
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    // Counted in the operator's list as well, since the replies alone would not show a duplicate
    // row.
    expect((await s.ops('review')).lines.filter((line) => line.includes(SECOND.phone))).toHaveLength(1)
  })

  it('the demo member is verified, with the pay password of the settings', async () => {
    const demo = await s.login()
    expect(await request(demo)).toEqual({ card_id: '11010519491231002X', gender: 2, familial: '汉族', status: 1 })
    expect(await record(demo)).toMatchObject({ card_id: '11010519491231002X', id_card: '11010519491231002X', minzu: '汉族' })
    expect(await payPasswordWorks(DEMO.phone, DEMO.payPassword)).toBe(true)
  })
})

describe('operator review of verifications', () => {
  it('lists what waits with its phone, and nothing once decided', async () => {
    expect((await s.ops('review')).lines.some((line) => line.includes('实名认证'))).toBe(false)
    await submit()
    const { lines } = await s.ops('review')
    expect(lines).toContain('实名认证 1 条:')
    // Anchored at both ends, so the indent, the order of the fields and the time are all fixed.
    // Gender 1 is printed as 男, and the time is that of the service's clock.
    expect(lines.find((line) => line.includes(SECOND.phone))).toMatch(
      new RegExp(`^  ${SECOND.phone} 王五 ${ID} 男 汉族 提交于 2024-03-01 10:00:00$`),
    )
    await s.ops('approve', 'verification', SECOND.phone)
    expect((await s.ops('review')).lines.some((line) => line.includes('实名认证'))).toBe(false)
  })

  // Exit code 1 is for a command that was understood but cannot be carried out, 2 for one with an
  // argument missing.
  it.each([
    [['approve', 'verification', SECOND.phone], 1, `${SECOND.phone} 没有待审核的实名认证`],
    [['refuse', 'verification', '13999999999'], 1, '13999999999 不是会员'],
    [['approve', 'verification'], 2, '缺少 <phone>'],
  ])('%j exits %i with "%s"', async (argv, code, line) => {
    const result = await s.ops(...argv)
    expect(result.code).toBe(code)
    // Just the first line is compared, so more output may follow the message.
    expect(result.lines[0]).toBe(line)
  })

  it('a refusal without a reason gives the default one', async () => {
    await submit()
    expect((await s.ops('refuse', 'verification', SECOND.phone)).lines).toEqual([`${SECOND.phone} 的实名认证已拒绝: 资料不符`])
  })
})

describe('password changes', () => {
  let demo: string
  beforeEach(async () => {
    demo = await s.login()
  })

  async function pswdCode(as = demo, phone = DEMO.phone): Promise<string> {
    // Two codes for one phone are thus more than a minute apart on the service's clock, however
    // often a test asks for one.
    s.advance(61_000)
    expect(await s.call('lax/send_code', { phone, mode: 'pswd' }, { token: as })).toMatchObject({ ret: 0 })
    return s.lastCode(phone)
  }
  // The defaults suit a login password. Tests of the pay password must override `pswd` and
  // `pswd_c` with six digits, while `id_card` is already the demo member's verified number.
  const passwordForm = (vcode: string, change: Record<string, string> = {}) => ({
    phone: DEMO.phone,
    vcode,
    pswd: 'newpass1',
    pswd_c: 'newpass1',
    id_card: '11010519491231002X',
    ...change,
  })

  it('a new login password ends the member’s other logins and keeps this one', async () => {
    // A second login of the same member, there to be ended by the change made with `demo`.
    const elsewhere = await s.login()
    const reply = await s.call('user/change_pswd', passwordForm(await pswdCode()), { token: demo })
    expect(reply).toMatchObject({ ret: 0, msg: '登录密码修改成功' })
    expect((await s.call('user/info', {}, { token: demo })).ret).toBe(0)
    // `ret` 2 means a login is needed, unlike 1, which is a refused request.
    expect((await s.call('user/info', {}, { token: elsewhere })).ret).toBe(2)
    // Another member's login is not touched.
    expect((await s.call('user/info', {}, { token })).ret).toBe(0)
    await expect(s.login(DEMO.phone, DEMO.password)).rejects.toThrow()
    expect(await s.login(DEMO.phone, 'newpass1')).toBeTruthy()
  })

  it.each<[string, Record<string, string>, string]>([
    ['another member’s phone', { phone: SECOND.phone }, '手机号与当前账号不符'],
    ['a five-character password', { pswd: '12345', pswd_c: '12345' }, '密码长度不能少于6位'],
    ['a different repeat', { pswd_c: 'newpass2' }, '两次输入的密码不一致'],
    ['no code', { vcode: '' }, '请输入验证码'],
    ['a wrong code', { vcode: '000000' }, '验证码错误'],
  ])('refuses a login password with %s and changes nothing', async (_name, change, msg) => {
    // A valid code is fetched for every row, so the refusal comes from the changed field and not
    // from a missing code.
    const vcode = await pswdCode()
    expect(await s.call('user/change_pswd', passwordForm(vcode, change), { token: demo })).toMatchObject({ ret: 1, msg })
    expect(await s.login(DEMO.phone, DEMO.password)).toBeTruthy()
  })

  it('a code is spent once, and a code of another purpose is not taken', async () => {
    const vcode = await pswdCode()
    expect((await s.call('user/change_pswd', passwordForm(vcode), { token: demo })).ret).toBe(0)
    // The new password would be acceptable; the spent code is the one thing wrong.
    expect(await s.call('user/change_pswd', passwordForm(vcode, { pswd: 'again123', pswd_c: 'again123' }), { token: demo })).toMatchObject({
      msg: '验证码已失效,请重新获取',
    })
    s.advance(61_000)
    await s.call('lax/send_code', { phone: DEMO.phone, mode: 'bank_card' }, { token: demo })
    const bankCode = s.lastCode(DEMO.phone)
    // This code is fresh and unspent but was sent for `bank_card`. It gets the same message as a
    // spent one.
    expect((await s.call('user/change_wpwd', passwordForm(bankCode, { pswd: '135790', pswd_c: '135790' }), { token: demo })).msg).toBe(
      '验证码已失效,请重新获取',
    )
  })

  it('a new pay password takes the place of the old one', async () => {
    const reply = await s.call('user/change_wpwd', passwordForm(await pswdCode(), { pswd: '135790', pswd_c: '135790' }), { token: demo })
    expect(reply).toMatchObject({ ret: 0, msg: '支付密码修改成功' })
    expect(await payPasswordWorks(DEMO.phone, '135790')).toBe(true)
    // The old digits must stop working, not just the new ones start.
    expect(await payPasswordWorks(DEMO.phone, DEMO.payPassword)).toBe(false)
  })

  it.each<[string, Record<string, string>, string]>([
    ['a number not the verified one', { id_card: '110101199003077678' }, '身份证号与实名认证不符'],
    ['no number', { id_card: '' }, '身份证号与实名认证不符'],
    ['letters', { pswd: 'abcdef', pswd_c: 'abcdef' }, '支付密码须为6位数字'],
    ['a different repeat', { pswd: '135790', pswd_c: '135791' }, '两次输入的支付密码不一致'],
  ])('refuses a pay password with %s', async (_name, change, msg) => {
    // `change` comes after the six-digit defaults, so a row can override the passwords as well as
    // the number.
    const fields = passwordForm(await pswdCode(), { pswd: '135790', pswd_c: '135790', ...change })
    expect(await s.call('user/change_wpwd', fields, { token: demo })).toMatchObject({ ret: 1, msg })
    expect(await payPasswordWorks(DEMO.phone, DEMO.payPassword)).toBe(true)
  })

  it('a member who is not verified cannot set a pay password', async () => {
    // The code is a valid one for this member's own phone, which leaves the missing verification
    // as the reason for the refusal.
    const vcode = await pswdCode(token, SECOND.phone)
    const fields = { phone: SECOND.phone, vcode, pswd: '135790', pswd_c: '135790', id_card: '' }
    expect(await s.call('user/change_wpwd', fields, { token })).toMatchObject({ ret: 1, msg: '请先完成实名认证' })
  })
})
