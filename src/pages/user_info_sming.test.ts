import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import type { ReplyBody } from '../../tests/harness/fake_service'

const ID = '110101199003077678'
// Registered only: the record holds no identity yet.
const RECORD = { phone: '13800000002', nickname: '体验会员', card_id: '', id_card: '', gender: 0, minzu: '' }
/**
 * A successful reply can still mean that there is no request: the status is -1 and the number is
 * empty.
 */
const NONE = ok({ card_id: '', gender: 0, familial: '', status: -1 })
/**
 * Its values differ from the empty ones in `RECORD`, so a filled field shows that the request
 * supplied it. Gender 1 appears as 男 and `familial` lands in the `minzu` input.
 */
const request = (status: number) => ok({ card_id: ID, gender: 1, familial: '回族', status })

let app: Harness
// Timers due within 2500 ms run while the app is still mounted, so they do not fire after the
// unmount.
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

/**
 * The user record gets its reply through `on` because the screen asks for it again on each show,
 * while the request is asked once.
 */
async function open(shgrant: ReplyBody = NONE, record: Record<string, unknown> = RECORD): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: record } })
  app.service.reply('user.getShgrant', shgrant).on('auth.info', ok(record))
  await app.open('/pages/user_info_sming')
  return app
}

/**
 * These texts must match the screen's placeholders exactly, since both `field` and `shown` look
 * inputs up by them.
 */
const PLACEHOLDERS = {
  phone: '请输入手机号',
  nickname: '请输入姓名',
  id_card: '请输入身份证号',
  gender: '请选择性别',
  minzu: '请输入民族',
  payPassword: '请输入6位数支付密码',
  rePayPassword: '请再次输入6位数支付密码',
}
const field = (name: keyof typeof PLACEHOLDERS) => app.input(PLACEHOLDERS[name])
/**
 * Gives false for a row that is not rendered, which is how the tests prove that the pay password
 * rows are gone.
 */
const shown = (name: keyof typeof PLACEHOLDERS) =>
  !!document.querySelector(`.page-host[data-page="pages/user_info_sming"] input[placeholder="${PLACEHOLDERS[name]}"]`)

async function tapGender(): Promise<void> {
  // The click goes to the surrounding cell instead of the input.
  field('gender').closest<HTMLElement>('.van-cell')!.click()
  await app.settle()
}

/**
 * A closed popup may stay in the document with `display: none`, so finding a picker is not enough
 * to call it open.
 */
const pickerOpen = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).some(
    (p) => !!p.querySelector('.van-picker') && p.style.display !== 'none',
  )

async function chooseGender(label: string): Promise<void> {
  await tapGender()
  const entry = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === label)
  if (!entry) throw new Error(`no gender ${label}`)
  entry.click()
  await app.settle()
  // Clicking an entry just moves the selection; the form takes the gender once the picker is
  // confirmed.
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.settle()
}

describe('verification screen: opening', () => {
  it('fills the form from the user record, asks for the request, and without one stays editable in state -1', async () => {
    // `id_card` is filled but `card_id` stays empty, so the number appears in the form and can
    // still be edited. Gender 2 reads 女.
    await open(NONE, { ...RECORD, id_card: ID, gender: 2, minzu: '汉族' })
    expect(app.service.requests('user.getShgrant')).toHaveLength(1)
    expect(app.service.requests('auth.info')).toHaveLength(1)
    expect([field('phone').value, field('nickname').value, field('id_card').value, field('gender').value, field('minzu').value]).toEqual([
      '13800000002',
      '体验会员',
      ID,
      '女',
      '汉族',
    ])
    expect(field('phone').readOnly).toBe(true)
    expect(field('id_card').readOnly).toBe(false)
    expect(app.find('提交信息')).toBeDefined()
  })

  // The lock table: identity, gender and ethnic group locked while waiting or approved; pay rows and button only when editable.
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('state %i: locked %s; the name stays editable, the phone never is', async (status, locked) => {
    await open(request(status))
    expect(field('id_card').value).toBe(ID)
    expect(field('gender').value).toBe('男')
    expect(field('minzu').value).toBe('回族')
    expect([field('id_card').readOnly, field('minzu').readOnly]).toEqual([locked, locked])
    expect([shown('payPassword'), shown('rePayPassword'), !!app.find('提交信息')]).toEqual([!locked, !locked, !locked])
    expect(field('nickname').readOnly).toBe(false)
    expect(field('phone').readOnly).toBe(true)
    // Locked rows must ignore the tap: with status 0 or 1 no picker opens, with status 2 it does.
    await tapGender()
    expect(pickerOpen()).toBe(!locked)
  })

  it('the gender row, a focusable field and no button around it, opens its picker with Enter too', async () => {
    await open(NONE)
    expect(field('gender').closest('.van-cell')!.getAttribute('role')).toBeNull()
    field('gender').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.settle()
    expect(pickerOpen()).toBe(true)
  })

  // The second row carries status 2, yet its empty number makes the whole reply count as no
  // request.
  it.each<[string, ReplyBody]>([
    ['refused', refuse('服务繁忙')],
    ['answered without a number', ok({ card_id: '', gender: 1, familial: '回族', status: 2 })],
    ['answered with no record', ok(null)],
  ])('a request %s leaves state -1 with the record’s fields', async (_name, reply) => {
    // The record says 汉族 and the second reply says 回族, so the value shown tells which of the two
    // was used.
    await open(reply, { ...RECORD, minzu: '汉族' })
    expect(field('minzu').value).toBe('汉族')
    expect(field('id_card').readOnly).toBe(false)
    expect(app.find('提交信息')).toBeDefined()
    expect(app.text()).not.toMatch(/undefined|NaN/)
  })

  it('with a verified number on the record and state 2 the record’s number shows and typing there changes nothing sent', async () => {
    await open(request(2), { ...RECORD, card_id: '11010519491231002X' })
    expect(field('id_card').value).toBe('11010519491231002X')
    expect(field('id_card').readOnly).toBe(true)
    app.service.reply('user.shgrant', refuse('您已通过实名认证'))
    await app.tap('提交信息')
    // The screen shows the record's `card_id`, but the form still sends the number that came with
    // the request.
    expect(app.service.last('user.shgrant')!.data.id_card).toBe(ID)
  })
})

describe('verification screen: the form', () => {
  it.each([
    ['nickname', 20],
    ['id_card', 20],
    ['minzu', 10],
    ['payPassword', 6],
    ['rePayPassword', 6],
  ] as const)('%s takes at most %i characters', async (name, max) => {
    await open()
    // Typing three characters too many shows the cut: 23 typed into the name leave 20.
    await app.type(PLACEHOLDERS[name], '1'.repeat(max + 3))
    expect(field(name).value).toHaveLength(max)
  })

  it('sends the whole form as typed, with the chosen gender; on success shows the message and locks', async () => {
    await open()
    await app.type(PLACEHOLDERS.nickname, '王五')
    await app.type(PLACEHOLDERS.id_card, ID)
    await chooseGender('女')
    expect(field('gender').value).toBe('女')
    await app.type(PLACEHOLDERS.minzu, '汉族')
    await app.type(PLACEHOLDERS.payPassword, '246810')
    await app.type(PLACEHOLDERS.rePayPassword, '246810')
    app.service.reply('user.shgrant', ok(null, '提交成功,请等待审核'))
    await app.tap('提交信息')
    // The phone comes from the record and the picked 女 goes out as the string '2'. `toMatchObject`
    // lets the request carry further fields.
    expect(app.service.last('user.shgrant')!.data).toMatchObject({
      phone: '13800000002',
      nickname: '王五',
      id_card: ID,
      gender: '2',
      minzu: '汉族',
      payPassword: '246810',
      rePayPassword: '246810',
    })
    expect(app.lastToast()).toBe('提交成功,请等待审核')
    // The lock must take effect on the open screen, right after the success and without loading it
    // again.
    expect(app.find('提交信息')).toBeUndefined()
    expect(shown('payPassword')).toBe(false)
    expect(field('id_card').readOnly).toBe(true)
  })

  it('checks nothing itself; a refusal shows the message and keeps the form as typed and editable', async () => {
    await open()
    await app.type(PLACEHOLDERS.id_card, '123')
    await app.type(PLACEHOLDERS.payPassword, '1')
    app.service.reply('user.shgrant', refuse('身份证号码不正确'))
    await app.tap('提交信息')
    // Untouched fields go out as empty strings, and so does the gender, although the record holds
    // 0.
    expect(app.service.last('user.shgrant')!.data).toMatchObject({ id_card: '123', payPassword: '1', rePayPassword: '', gender: '' })
    expect(app.lastToast()).toBe('身份证号码不正确')
    expect([field('id_card').value, field('payPassword').value]).toEqual(['123', '1'])
    expect(app.find('提交信息')).toBeDefined()
  })

  it('a second tap while the request is on its way sends nothing more', async () => {
    await open()
    // Holding the reply keeps the first request pending, so the second tap falls inside that time.
    app.service.hold('user.shgrant')
    await app.tap('提交信息')
    await app.tap('提交信息')
    expect(app.service.requests('user.shgrant')).toHaveLength(1)
    // Settles the held request so that it does not stay pending when the test ends.
    app.service.held[0].resolve(refuse('请输入姓名'))
  })

  it('reloads the user record on every show', async () => {
    await open()
    // Going to another page and back shows the same screen again without a new load: the record is
    // fetched twice, the request once.
    await app.open('/pages/404')
    await app.back()
    expect(app.service.requests('auth.info')).toHaveLength(2)
    expect(app.service.requests('user.getShgrant')).toHaveLength(1)
  })
})
