import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import type { ReplyBody } from '../../tests/harness/fake_service'
import { navigateTo } from '../platform/runtime'

// The pages an outcome leads to belong to other screens: only the address they are opened with counts here.
vi.mock('../platform/runtime', async (importOriginal) => {
  const m = await importOriginal<typeof import('../platform/runtime')>()
  return { ...m, navigateTo: vi.fn((url: string) => (/goods_info|404/.test(url) ? m.navigateTo(url) : Promise.resolve(true))) }
})
const opened = () => vi.mocked(navigateTo).mock.lastCall?.[0]

const LOGGED_IN = { token: 't-1', has_login: true, auth_info: { phone: '13800000001' } }

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

async function open(page: string, goods_img?: unknown, help?: ReplyBody): Promise<void> {
  const storage: Record<string, unknown> = { ...LOGGED_IN }
  if (goods_img !== undefined) storage.goods_img = goods_img
  app = await Harness.mount({ start: '/pages/404', storage })
  if (page === 'goods_info1') app.service.reply('order.getJoinCount', help ?? ok({ num: 0 }))
  await app.open(`/pages/${page}`)
}
const picture = () => document.querySelector<HTMLImageElement>('.detail-picture')?.getAttribute('src') ?? null
const successIcon = () => document.querySelector('.result-dialog img') !== null

describe('the outcome of "立即领取" / "立即购买"', () => {
  it.each<[string, string, number, string | null, boolean]>([
    ['goods_info', '立即领取', 0, 'pages/user_dtsy', true],
    ['goods_info', '立即领取', 10000, 'pages/user_info_sming', false],
    ['goods_info1', '立即领取', 10001, 'pages/user_yhks', false],
    ['goods_info1', '立即领取', 10003, 'pages/user_yqhy', false],
    ['goods_info', '立即领取', 10003, null, false],
    ['goods_info2', '立即购买', 10002, 'pages/user_join', false],
    ['goods_info5', '立即购买', 10003, null, false],
    ['goods_info8', '立即购买', 1, null, false],
  ])('%s, %s, ret %i → %s', async (page, button, ret, target, icon) => {
    await open(page)
    app.service.reply('order.create', { ret, msg: `答复${ret}`, data: null })
    await app.tap(button)
    expect(app.service.last('order.create')?.data).toMatchObject({ goods_id: Number(page.slice(10) || 0) + 1 })
    if (!target) {
      expect(app.dialog()).toBeUndefined()
      expect(app.lastToast()).toBe(`答复${ret}`)
      return
    }
    expect(app.dialog()).toEqual({ title: '温馨提示', message: `答复${ret}` })
    expect(successIcon()).toBe(icon)
    await app.tap('确定')
    expect(opened()).toBe(`/${target}`)
  })

  it('opens the payment with the product id and no dialog when a purchase is accepted', async () => {
    await open('goods_info2')
    app.service.reply('order.create', ok(null, ''))
    await app.tap('立即购买')
    expect(app.dialog()).toBeUndefined()
    expect(opened()).toBe('/pages/payment?id=3')
  })

  it('after a claim success a refusal shows its dialog without the icon', async () => {
    await open('goods_info')
    app.service.reply('order.create', ok(null, '领取成功'))
    await app.tap('立即领取')
    expect(successIcon()).toBe(true)
    await app.tap('确定')
    await app.advance(500)
    app.service.reply('order.create', refuse('请先完成实名认证', 10000))
    await app.tap('立即领取')
    expect(app.dialog()?.message).toBe('请先完成实名认证')
    expect(successIcon()).toBe(false)
  })
})

describe('the product picture from goods_img', () => {
  it.each<[string, unknown, string | null]>([
    [
      'the last match, "3" matching 3',
      JSON.stringify([
        { id: '3', img: 'a.png' },
        { id: 4, img: 'b.png' },
        { id: 3, img: 'c.png' },
      ]),
      'c.png',
    ],
    ['nothing stored', undefined, null],
    ['no element for the product', JSON.stringify([{ id: 4, img: 'b.png' }]), null],
    ['text that is no JSON array', '{"id":3}', null],
  ])('%s', async (_case, stored, src) => {
    await open('goods_info2', stored)
    expect(picture()).toBe(src)
  })
})

describe('the help bar of product 2', () => {
  it.each([
    [7, '7/20', '35%'],
    [25, '25/20', '100%'],
  ])('%i helpers show %s and a bar of %s', async (num, line, width) => {
    await open('goods_info1', undefined, ok({ num }))
    expect(app.text()).toContain(`助力创新人数：${line}人`)
    expect(document.querySelector<HTMLElement>('.help-bar__track i')?.style.width).toBe(width)
  })

  it('stays at 0 after a refusal', async () => {
    await open('goods_info1', undefined, refuse('请稍后再试'))
    expect(app.text()).toContain('助力创新人数：0/20人')
  })
})

describe('the purchase screen', () => {
  it('shows the member’s tables and notes', async () => {
    await open('goods_info3')
    const text = app.text()
    for (const part of [
      '新材料领域',
      '982元',
      '股权210份 股元16枚',
      '股权260份 股元20枚',
      '5401元',
      '22173.56元',
      '98元/日',
      '120元/日',
      '日率最高达11%',
    ]) {
      expect(text).toContain(part)
    }
  })

  // Six columns hold amounts of up to six characters on a 360 px phone; longer ones go in rows of three.
  it.each([
    ['goods_info1', ['repeat(6, 1fr)']],
    ['goods_info2', ['repeat(3, 1fr)', 'repeat(3, 1fr)']],
    ['goods_info8', ['repeat(3, 1fr)', 'repeat(3, 1fr)']],
  ])('%s lays its income tables out in %j', async (page, columns) => {
    await open(page)
    const grids = Array.from(document.querySelectorAll<HTMLElement>('.cycle-table__grid'))
    expect(grids.map((g) => g.style.gridTemplateColumns)).toEqual(columns)
    if (page === 'goods_info8') expect(grids[1]!.lastElementChild!.textContent).toContain('6周期50天收益412149.24元')
  })

  it('plays the video only while "领域介绍" is selected', async () => {
    await open('goods_info2')
    const video = () => document.querySelector<HTMLVideoElement>('.purchase-video')
    expect(video()).toBeNull()
    await app.tap('领域介绍')
    expect(video()?.getAttribute('src')).toBe('/media/uploads/video/goods_info2.mp4')
    expect(video()?.autoplay).toBe(true)
    expect(app.text()).toContain('氢燃料电池')
    expect(app.find('立即购买')).toBeUndefined()
    await app.tap('新能源领域')
    expect(video()).toBeNull()
    await app.tap('领域介绍')
    expect(video()).not.toBeNull()
  })
})
