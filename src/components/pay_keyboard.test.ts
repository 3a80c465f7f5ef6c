import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PayKeyboard from './pay_keyboard.vue'
import { askPayPassword } from './pay_keyboard'

const navigateTo = vi.hoisted(() => vi.fn(async () => true))
vi.mock('../platform/runtime', async (original) => ({ ...(await original<typeof import('../platform/runtime')>()), navigateTo }))

let wrapper: VueWrapper | undefined
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  navigateTo.mockClear()
})

function open(amount: number | string = 982): VueWrapper {
  wrapper = mount(PayKeyboard, { props: { show: true, amount }, attachTo: document.body })
  return wrapper
}

/** The keyboard's keys answer touches, not clicks; "blank" is the key left of 0. */
async function press(...keys: string[]): Promise<void> {
  for (const text of keys) {
    const all = Array.from(document.querySelectorAll<HTMLElement>('.van-key'))
    const key =
      text === 'blank'
        ? all[9]
        : all.find((k) => (text === 'delete' ? k.classList.contains('van-key--delete') : k.textContent?.trim() === text))
    if (!key) throw new Error(`no key ${text}`)
    key.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }))
    key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
    await flushPromises()
  }
}

const places = () => Array.from(document.querySelectorAll('.van-password-input__item'))
const dots = () => places().filter((p) => p.querySelector('i') && getComputedStyle(p.querySelector('i')!).visibility !== 'hidden').length
const sheetText = () => document.querySelector('.pay-keyboard')?.textContent?.replace(/\s+/g, '') ?? ''
const closeMark = () => document.querySelector<HTMLElement>('.pay-keyboard__close')!
// Vant's popups finish closing on the next frames.
const closed = () => vi.waitFor(() => expect(document.querySelector('.pay-keyboard')).toBeNull())

describe('pay keyboard', () => {
  it('shows the amount, the caption, the one toolbar button and six places; digits only as dots', async () => {
    open(15683)
    expect(sheetText()).toContain('￥15,683.00')
    expect(sheetText()).toContain('安全支付键盘')
    expect(Array.from(document.querySelectorAll('.van-number-keyboard__close')).map((b) => b.textContent)).toEqual(['忘记密码'])
    expect(places()).toHaveLength(6)
    await press('1', '2', '3')
    expect(document.querySelector('.van-password-input')?.textContent?.trim()).toBe('')
    expect(dots()).toBe(3)
  })

  it('sends the six digits on the sixth, the same six on every further digit, and the corrected six after a delete', async () => {
    const w = open()
    await press('1', '2', '3', '4', '5')
    expect(w.emitted('complete')).toBeUndefined()
    await press('6', '9', 'delete', 'delete', '0', '7')
    expect(w.emitted('complete')).toEqual([['123456'], ['123456'], ['123407']])
    await press('delete', 'delete', 'delete', 'delete', 'delete', 'delete', 'delete')
    expect(dots()).toBe(0)
  })

  it('the close mark hides it and empties the entry; it opens empty again', async () => {
    const w = open()
    await press('1', '2')
    closeMark().click()
    await flushPromises()
    expect(w.emitted('update:show')).toEqual([[false]])
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(dots()).toBe(0)
  })

  it('has no collapse key: the key left of 0 is blank and neither closes it nor types', async () => {
    const w = open()
    expect(document.querySelector('.van-key__collapse-icon')).toBeNull()
    await press('1', 'blank')
    expect(document.querySelectorAll('.van-key')[9].textContent?.trim()).toBe('')
    expect(w.emitted('update:show')).toBeUndefined()
    expect(dots()).toBe(1)
  })

  it('tells assistive technology how many places are filled, never which digits; the boxes are hidden from it', async () => {
    open()
    const status = () => document.querySelector('.pay-keyboard [role="status"]')!.textContent
    expect(status()).toBe('已输入0位，共6位')
    await press('9', '8', '7')
    expect(status()).toBe('已输入3位，共6位')
    expect(status()).not.toMatch(/[789]/)
    await press('delete')
    expect(status()).toBe('已输入2位，共6位')
    expect(document.querySelector('.van-password-input')!.getAttribute('aria-hidden')).toBe('true')
    expect(document.querySelector('.van-key--delete')!.textContent).toBe('删除')
    const blank = document.querySelectorAll('.van-key')[9]
    expect([blank.getAttribute('tabindex'), blank.getAttribute('aria-hidden')]).toEqual(['-1', 'true'])
  })

  it('takes a hardware keyboard: digits and Backspace anywhere in the sheet, Enter or Space on a focused key', async () => {
    const w = open()
    const sheet = document.querySelector<HTMLElement>('.pay-keyboard')!
    const keyOf = (text: string) =>
      Array.from(document.querySelectorAll<HTMLElement>('.van-key')).find((k) => k.textContent?.trim() === text)!
    const hit = async (target: HTMLElement, key: string) => {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await flushPromises()
    }
    for (const k of ['1', '2', 'a', '3', 'Backspace', '3', '4', '5']) await hit(sheet, k)
    await hit(keyOf('6'), 'Enter')
    expect(w.emitted('complete')).toEqual([['123456']])
    await hit(keyOf('删除'), ' ')
    expect(dots()).toBe(5)
  })

  it('"忘记密码" closes it and opens the password screen', async () => {
    const w = open()
    await press('1')
    document.querySelector<HTMLElement>('.van-number-keyboard__close')!.click()
    await flushPromises()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(navigateTo).toHaveBeenCalledWith('/pages/user_info_pswd')
  })
})

describe('askPayPassword', () => {
  it('resolves with the six digits and goes away', async () => {
    const entry = askPayPassword({ amount: 100 })
    await vi.waitFor(() => expect(document.querySelector('.pay-keyboard')).not.toBeNull())
    expect(sheetText()).toContain('￥100.00')
    await press('2', '4', '6', '8', '0', '1')
    await expect(entry).resolves.toBe('246801')
    await closed()
  })

  it('with a submit: a refusal keeps it open with six dots; the next digit tries the same six; acceptance resolves', async () => {
    const submit = vi.fn<(digits: string) => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const entry = askPayPassword({ submit })
    await vi.waitFor(() => expect(document.querySelector('.pay-keyboard')).not.toBeNull())
    await press('1', '1', '1', '1', '1', '1')
    expect(dots()).toBe(6)
    await press('5')
    await expect(entry).resolves.toBe('111111')
    expect(submit.mock.calls).toEqual([['111111'], ['111111']])
    await closed()
  })

  it('resolves null when closed by its close mark', async () => {
    const entry = askPayPassword()
    await vi.waitFor(() => expect(document.querySelector('.pay-keyboard')).not.toBeNull())
    await press('1')
    closeMark().click()
    await expect(entry).resolves.toBeNull()
    await closed()
  })
})
