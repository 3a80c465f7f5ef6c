import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import BankItem from './bank_item.vue'
import { NEUTRAL_THEME } from './bank_theme'
import { readLogoPixels } from './logo_canvas'

// happy-dom has no canvas: the logo reads as a white disc with a red mark.
vi.mock('./logo_canvas', async (original) => ({
  ...(await original<typeof import('./logo_canvas')>()),
  readLogoPixels: vi.fn(async () => Uint8ClampedArray.from([255, 255, 255, 255, 205, 84, 60, 255])),
}))

const RED_THEME = 'background-image: linear-gradient(45deg, rgba(255, 134, 60,1), rgba(205, 84, 60,1));'

let wrapper: VueWrapper

async function render(props: { id?: number; bankName: string; cardCode?: string; c?: string }): Promise<VueWrapper> {
  wrapper = mount(BankItem, { props: { id: 7, cardCode: '6222021234567890123', ...props } })
  await flushPromises()
  return wrapper
}

const backgroundOf = (w: VueWrapper): string => (w.element as HTMLElement).style.backgroundImage

describe('bank card', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.mocked(readLogoPixels).mockClear()
  })
  afterEach(() => {
    wrapper.unmount()
  })

  it('shows the logo, the name, the number in groups of four and the watermark, on the theme of the logo', async () => {
    const w = await render({ bankName: '工商银行' })
    expect(w.find('.bank-card__name').text()).toBe('工商银行')
    expect(w.find('.bank-card__number').element.textContent).toBe('6222 0212 3456 7890 123')
    expect(w.find('.bank-card__logo').attributes('src')).toBe('static/bank/ICBC.png')
    expect(w.find('.bank-card__mark').attributes('src')).toBe('static/bank/ICBC.png')
    expect(backgroundOf(w)).toContain('rgba(205, 84, 60')
    expect(JSON.parse(localStorage.getItem('BANK_工商银行')!)).toBe(RED_THEME)
  })

  it('takes a stored theme without drawing the logo', async () => {
    localStorage.setItem(
      'BANK_建设银行',
      JSON.stringify('background-image: linear-gradient(45deg, rgba(60, 90, 200,1), rgba(10, 40, 200,1));'),
    )
    const w = await render({ bankName: '建设银行' })
    expect(backgroundOf(w)).toContain('rgba(10, 40, 200')
    expect(readLogoPixels).not.toHaveBeenCalled()
  })

  it('draws a bank outside the directory without logo or watermark on the neutral background, and stores nothing', async () => {
    const w = await render({ bankName: '中国工商银行' })
    expect(w.find('.bank-card__name').text()).toBe('中国工商银行')
    expect(w.find('img.bank-card__logo').exists()).toBe(false)
    expect(w.find('.bank-card__mark').exists()).toBe(false)
    expect(w.attributes('style')).toBe(NEUTRAL_THEME)
    expect(localStorage.getItem('BANK_中国工商银行')).toBeNull()
  })

  it.each<[string, string, unknown[][] | undefined]>([
    ['picks the card in selection mode', '1', [[7, '6222021234567890123']]],
    ['does nothing in plain mode', '', undefined],
  ])('a tap on the card %s', async (_, c, selected) => {
    const w = await render({ bankName: '工商银行', c })
    await w.trigger('click')
    expect(w.emitted('select')).toEqual(selected)
  })

  it.each<[string, string, string | undefined, unknown[][] | undefined]>([
    ['in selection mode its number is a named button that Enter picks', '1', 'button', [[7, '6222021234567890123']]],
    ['in plain mode its number is plain text', '', undefined, undefined],
  ])('for the keyboard, %s', async (_, c, role, selected) => {
    const w = await render({ bankName: '工商银行', c })
    const number = w.find('.bank-card__number')
    expect(number.attributes('role')).toBe(role)
    if (role) expect(number.attributes('aria-label')).toBe('工商银行 6222 0212 3456 7890 123')
    await number.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('select')).toEqual(selected)
  })

  it('asks to remove the card by its id, without picking it', async () => {
    const w = await render({ id: 12, bankName: '工商银行', c: '1' })
    await w.find('.bank-card__remove').trigger('click')
    expect(w.find('.bank-card__remove').text()).toBe('删除')
    expect(w.emitted('remove')).toEqual([[12]])
    expect(w.emitted('select')).toBeUndefined()
  })
})
