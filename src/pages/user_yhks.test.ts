import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { pickCard } from '../common/pick_card'
import type { BankCard, PickedCard } from '../common/api/bank'
import { stack } from '../platform/runtime'

// happy-dom has no canvas: every logo reads as one red pixel.
vi.mock('../components/bank/logo_canvas', async (original) => ({
  ...(await original<typeof import('../components/bank/logo_canvas')>()),
  readLogoPixels: vi.fn(async () => Uint8ClampedArray.from([205, 84, 60, 255])),
}))

const ICBC: BankCard = { id: 7, bank_type: '工商银行', card_number: '6222021001122334455' }
const CMB: BankCard = { id: 9, bank_type: '招商银行', card_number: '6225881234567890' }
const CCB: BankCard = { id: 12, bank_type: '建设银行', card_number: '6217000011112222' }
const TIPS = [
  '温馨提示：',
  '・务必填写正确银行卡信息，确保提现到账。',
  '・点击银行卡右上角删除键即可删除银行卡。',
  '・请核对好您的银行卡信息，每人最多添加三张。',
]

const LOGGED_IN = { token: 't-1', has_login: true, auth_info: { phone: '13800000001', nickname: '演示会员' } }

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

/** The card list over another page, as a withdrawal screen opens it. */
async function open(cards: unknown[] = [ICBC, CMB], query = ''): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
  app.service.reply('user.bankcards', ok(cards))
  await app.open(`/pages/user_yhks${query}`)
  return app
}

const runtimeBelow = () => stack[stack.length - 2]
const shownNames = () => Array.from(document.querySelectorAll('.bank-card__name')).map((el) => el.textContent)
const deleteOf = (n: number) => document.querySelectorAll<HTMLElement>('.bank-card__remove')[n]

describe('card list', () => {
  it('shows the cards in the order received, the tips and the button; the button opens the add screen', async () => {
    await open()
    expect(app.service.requests('user.bankcards')).toHaveLength(1)
    expect(shownNames()).toEqual(['工商银行', '招商银行'])
    expect(app.text()).toContain('6222 0210 0112 2334 455')
    for (const line of TIPS) expect(app.find(line)).toBeDefined()
    expect(document.querySelector('.cards__top')?.getAttribute('src')).toBe('static/_/user_yhks_top.png')
    await app.tap('绑定银行卡')
    expect(app.top().name).toBe('pages/user_yhks_add')
  })

  it.each<[string, boolean, boolean, unknown[]]>([
    ['no card', true, true, []],
    ['two cards', true, false, [ICBC, CMB]],
    ['three cards', false, false, [ICBC, CMB, CCB]],
  ])('with %s: button shown %s, placeholder shown %s', async (_name, button, empty, cards) => {
    await open(cards)
    expect(app.find('绑定银行卡') !== undefined).toBe(button)
    expect(app.find('暂无数据') !== undefined).toBe(empty)
  })

  it('loads again on every show, so a card added on the next screen is listed on return', async () => {
    await open([ICBC, CMB])
    app.service.reply('user.bankcards', ok([ICBC, CMB, CCB]))
    await app.tap('绑定银行卡')
    await app.back()
    expect(app.service.requests('user.bankcards')).toHaveLength(2)
    expect(shownNames()).toEqual(['工商银行', '招商银行', '建设银行'])
    expect(app.find('绑定银行卡')).toBeUndefined()
  })

  it('a refused load shows its message and keeps the cards shown; a reply that is no list keeps them too', async () => {
    await open()
    app.service.reply('user.bankcards', refuse('服务繁忙')).reply('user.bankcards', ok({ upper: 1 }))
    await app.open('/pages/404')
    await app.back()
    expect(app.toasts).toEqual(['服务繁忙', '服务繁忙'])
    await app.open('/pages/404')
    await app.back()
    expect(shownNames()).toEqual(['工商银行', '招商银行'])
  })

  it('pull-down empties the list, loads it and ends the indicator after 1000 ms; only the latest answer counts', async () => {
    await open()
    app.service.hold('user.bankcards')
    await app.pullDown()
    expect(shownNames()).toEqual([])
    expect(app.top().refreshing.value).toBe(true)
    await app.pullDown()
    app.service.held[1].resolve(ok([CCB]))
    app.service.held[0].resolve(ok([ICBC, CMB]))
    await app.settle()
    expect(shownNames()).toEqual(['建设银行'])
    await app.advance(999)
    expect(app.top().refreshing.value).toBe(true)
    await app.advance(1)
    expect(app.top().refreshing.value).toBe(false)
  })
})

describe('deleting a card', () => {
  it('asks first; cancel sends nothing', async () => {
    await open()
    deleteOf(1).click()
    await app.settle()
    expect(app.dialog()).toEqual({ title: '提示', message: '确定要删除么？' })
    await app.tap('取消')
    expect(app.service.requests('user.bankcard_del')).toHaveLength(0)
    expect(app.service.requests('user.bankcards')).toHaveLength(1)
  })

  it.each<[string, ReturnType<typeof ok>]>([
    ['a success', ok(null, '删除成功')],
    ['a refusal', refuse('银行卡不存在')],
  ])('confirm deletes the card by id and loads the list again after %s', async (_name, answer) => {
    await open()
    app.service.reply('user.bankcard_del', answer).reply('user.bankcards', ok([ICBC]))
    deleteOf(1).click()
    await app.settle()
    await app.tap('确定')
    expect(app.service.last('user.bankcard_del')!.data).toMatchObject({ id: 9 })
    expect(app.service.requests('user.bankcards')).toHaveLength(2)
    expect(shownNames()).toEqual(['工商银行'])
  })
})

describe('choosing a card', () => {
  it.each(['', '?c=0'])('in plain mode (query "%s") a tap on a card does nothing', async (query) => {
    const received: unknown[][] = []
    await open([ICBC, CMB], query)
    runtimeBelow().handlers.selectCardCallback = (...args: unknown[]) => void received.push(args)
    await app.tap('招商银行')
    expect(app.stack()).toEqual(['pages/404', 'pages/user_yhks'])
    expect(received).toEqual([])
  })

  it('with c=1 a tap goes back and the page below receives the id and number once, also on a double tap', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
    const received: unknown[][] = []
    app.top().handlers.selectCardCallback = (...args: unknown[]) => void received.push(args)
    app.service.reply('user.bankcards', ok([ICBC, CMB]))
    await app.open('/pages/user_yhks?c=1')
    const card = app.find('招商银行')!
    card.click()
    card.click()
    await app.settle()
    expect(app.stack()).toEqual(['pages/404'])
    expect(received).toEqual([[9, '6225881234567890']])
  })

  it('hands the card to pickCard of the asking page', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
    app.service.reply('user.bankcards', ok([ICBC, CMB]))
    const picks: (PickedCard | null)[] = []
    void pickCard().then((card) => picks.push(card))
    await app.settle()
    expect(app.top().fullPath).toBe('pages/user_yhks?c=1')
    await app.tap('工商银行')
    expect(app.stack()).toEqual(['pages/404'])
    expect(picks).toEqual([{ id: 7, card_number: '6222021001122334455' }])
  })
})
