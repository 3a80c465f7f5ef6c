/*
 * Drives the code button inside a real page of the app, with the service's answers scripted and
 * time moved by hand. Each test opens a form through `openForm`, scripts a reply, taps the button
 * by its visible label and then looks at the requests sent. Tapping by label also checks the
 * label, since the text has to be on screen to be found.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { reLaunch, setResolver, type ResolvedPage } from '../platform/runtime'
import CodeButton from './code_button.vue'

let app: Harness
afterEach(async () => {
  await app.advance(3000)
  app.unmount()
})

/**
 * Filled when the form renders the button, which lets a test call the button's exposed `showLabel`
 * as a parent form would.
 */
const button = ref<{ showLabel(): void }>()

/** A money form with the code button; `props` as the form passes them. */
async function openForm(props: Record<string, unknown> = {}): Promise<void> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 'tok' } })
  const form = defineComponent({ setup: () => () => h(CodeButton, { ref: button, ...props }) })
  // Answers every address with the form, and has to be in place before `reLaunch` asks for the
  // page.
  setResolver(async (url: string): Promise<ResolvedPage> => ({
    name: 'pages/t_form',
    fullPath: url.replace(/^\//, ''),
    query: {},
    component: form,
    meta: { name: 'pages/t_form', title: 'T', tab: false, pullDown: false, header: 'standard' },
  }))
  await reLaunch('/pages/t_form')
  await app.settle()
}

describe('code button', () => {
  it("without a phone asks for the member's own; counts 60 s the first time and 120 s after", async () => {
    await openForm()
    app.service.on('auth.code_no_phone', ok(null, '验证码已发送'))
    await app.tap('发送验证码')
    expect(app.service.requests('auth.code_no_phone').map((r) => r.data.mode)).toEqual(['verify_form'])
    expect(app.lastToast()).toBe('验证码已发送')
    await app.advance(1000)
    // A tap during the countdown must send nothing, so the request count below stays at one.
    await app.tap('剩59秒')
    expect(app.service.requests('auth.code_no_phone')).toHaveLength(1)
    // a finished transfer puts the label back; the running countdown shows again at its next tick
    button.value!.showLabel()
    await app.settle()
    expect(app.find('发送验证码')).toBeDefined()
    await app.advance(1000)
    expect(app.find('剩58秒')).toBeDefined()
    // Counted from the start, the label reads 59 at 1 s, 58 at 2 s and 0 at 60 s. This step ends
    // at 60.999 s, still on 0; the last millisecond brings the resend label.
    await app.advance(58_999)
    expect(app.find('剩0秒')).toBeDefined()
    await app.advance(1)
    await app.tap('重新发送')
    await app.advance(1000)
    // 119 after one second shows that the second countdown began at 120.
    expect(app.find('剩119秒')).toBeDefined()
    expect(app.service.requests('auth.code_no_phone')).toHaveLength(2)
  })

  it('a refusal shows its message, starts no countdown and leaves the button free', async () => {
    await openForm()
    // Two replies in order: the first tap is refused, the second accepted.
    app.service.reply('auth.code_no_phone', refuse('发送过于频繁')).reply('auth.code_no_phone', ok())
    await app.tap('发送验证码')
    expect(app.lastToast()).toBe('发送过于频繁')
    // Had a countdown started, the label would now show seconds and the next tap would not find
    // its text.
    await app.advance(1000)
    await app.tap('发送验证码')
    expect(app.service.requests('auth.code_no_phone')).toHaveLength(2)
  })

  it('with a phone asks for a code to that number for its purpose', async () => {
    await openForm({ phone: '13900000001', mode: 'bank_card', label: '获取验证码' })
    app.service.on('auth.code', ok())
    await app.tap('获取验证码')
    expect(app.service.requests('auth.code').map((r) => [r.data.phone, r.data.mode])).toEqual([['13900000001', 'bank_card']])
    // The two requests exclude each other: given a phone, the one for the member's own number is
    // not sent.
    expect(app.service.requests('auth.code_no_phone')).toHaveLength(0)
  })
})
