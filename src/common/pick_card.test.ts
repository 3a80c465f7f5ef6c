/* eslint-disable vue/one-component-per-file -- test pages are defined beside the tests */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { Harness } from '../../tests/harness/harness'
import { definePageHandlers, usePage } from '../platform/lifecycle'
import { backWith, reLaunch, setResolver, type ResolvedPage } from '../platform/runtime'
import type { PageMeta } from './tabs'
import type { PickedCard } from './api/bank'
import { pickCard } from './pick_card'

// Stand-ins: the asking screen (a withdrawal form) and the card list, which hands a card back as the real one does.
const picks: (PickedCard | null)[] = []
/**
 * Arguments that reached the asking page's own handler, kept apart from `picks` to show which of
 * the two routes a card took.
 */
const ownCallback: unknown[][] = []
/**
 * Read while the asking page is set up, so a test must set it before `openAsking`.
 */
let withOwnHandler = false

/**
 * Each tap records the result of its own `pickCard` call, so `picks` gets one entry per tap, not
 * one per opened list.
 */
const asking = defineComponent({
  setup() {
    if (withOwnHandler) definePageHandlers({ selectCardCallback: (...args: unknown[]) => void ownCallback.push(args) })
    return () => h('button', { onClick: () => void pickCard().then((c) => picks.push(c)) }, '选择银行卡')
  },
})
const cardList = defineComponent({
  setup() {
    const choosing = usePage()?.query.c === '1'
    // Outside choosing mode a tap does nothing; `c=1` comes from the address `pickCard` opens.
    const tap = (id: unknown, number: unknown) => (choosing ? void backWith('selectCardCallback', id, number) : undefined)
    // The first two cards swap types, a numeric id with a string number and the reverse, so the
    // expected results show both fields being normalised. The last has neither and must come out
    // as null.
    return () =>
      h('div', [
        h('p', { onClick: () => tap(7, '6222020000001234567') }, '工商银行'),
        h('p', { onClick: () => tap('9', 6217000000000000) }, '农业银行'),
        h('p', { onClick: () => tap(undefined, undefined) }, '坏卡'),
      ])
  },
})
const other = defineComponent({ setup: () => () => h('div', '别的页面') })

const meta = (name: string): PageMeta => ({ name, title: 'T', tab: false, pullDown: false, header: 'standard' })
const SCREENS: Record<string, ReturnType<typeof defineComponent>> = {
  'pages/t_withdraw': asking,
  'pages/user_yhks': cardList,
  'pages/t_other': other,
}

let app: Harness
beforeEach(async () => {
  picks.length = 0
  ownCallback.length = 0
  withOwnHandler = false
  app = await Harness.mount({ start: '/pages/404' })
  // Set after the mount, since `SCREENS` has no `pages/404` and this resolver would answer
  // undefined for the start page.
  setResolver(async (url: string): Promise<ResolvedPage | undefined> => {
    const path = url.replace(/^\//, '')
    const name = path.split('?')[0]
    const query = Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? ''))
    return SCREENS[name] ? { name, fullPath: path, query, component: SCREENS[name], meta: meta(name) } : undefined
  })
})
afterEach(() => app.unmount())

async function openAsking(): Promise<void> {
  await reLaunch('/pages/t_withdraw')
  await app.settle()
}

describe('pickCard', () => {
  it.each<[string, PickedCard | null]>([
    ['工商银行', { id: 7, card_number: '6222020000001234567' }],
    ['农业银行', { id: 9, card_number: '6217000000000000' }],
    ['坏卡', null],
  ])('opens the list in choosing mode; tapping %s goes back and delivers %o', async (card, picked) => {
    await openAsking()
    await app.tap('选择银行卡')
    expect(app.top().fullPath).toBe('pages/user_yhks?c=1')
    await app.tap(card)
    expect(app.stack()).toEqual(['pages/t_withdraw'])
    expect(picks).toEqual([picked])
  })

  // Going back from the other page shows the list, not the asking page, so the choice stays open.
  // Only the second back runs the asking page's show hook, which ends it with null.
  it('a back without a choice delivers null, also after a detour from the list to another page', async () => {
    await openAsking()
    await app.tap('选择银行卡')
    await app.open('/pages/t_other')
    await app.back()
    expect(picks).toEqual([])
    await app.back()
    expect(picks).toEqual([null])
  })

  // The clicks come with no wait between them, so the second finds the first choice still pending.
  // The later list is opened without `pickCard`, by which time the page's own handler is back in
  // place and gets the raw arguments `'9'` and the number.
  it('delivers once: a double tap opens one list for one choice; a later hand-back reaches the page its own way', async () => {
    withOwnHandler = true
    await openAsking()
    const button = app.find('选择银行卡')!
    button.click()
    button.click()
    await app.settle()
    expect(app.stack()).toEqual(['pages/t_withdraw', 'pages/user_yhks'])
    await app.tap('工商银行')
    // both taps wait for the one choice
    const chosen = { id: 7, card_number: '6222020000001234567' }
    expect(picks).toEqual([chosen, chosen])
    expect(ownCallback).toEqual([])
    await app.open('/pages/user_yhks?c=1')
    await app.tap('农业银行')
    expect(picks).toHaveLength(2)
    expect(ownCallback).toEqual([['9', 6217000000000000]])
  })

  // Here the asking page never shows again; its unload hook is what settles the promise.
  it('delivers null when the asking page is closed while the list is open', async () => {
    await openAsking()
    await app.tap('选择银行卡')
    await reLaunch('/pages/t_other')
    await app.settle()
    expect(picks).toEqual([null])
  })

  it('delivers null when the list cannot open', async () => {
    await openAsking()
    setResolver(async () => undefined)
    await app.tap('选择银行卡')
    expect(picks).toEqual([null])
    expect(app.stack()).toEqual(['pages/t_withdraw'])
  })
})
