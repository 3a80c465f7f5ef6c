import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import NoticeBar from './notice_bar.vue'
import { loadSanitizer } from '../common/html'

let wrapper: VueWrapper
beforeAll(() => loadSanitizer())
afterEach(() => {
  if (!wrapper.vm.$.isUnmounted) wrapper.unmount()
  vi.restoreAllMocks()
})

/**
 * Mixes an event handler and a script link with ordinary markup, to tell what is removed from what
 * stays.
 */
const HOSTILE = '<img src="x.png" onerror="alert(1)"><b>紧急</b>通知<a href="javascript:alert(2)">详情</a>'

describe('notice bar', () => {
  it('hides while there is no notice and shows the notices one after another', async () => {
    wrapper = mount(NoticeBar, { props: { list: [] } })
    expect(wrapper.find('.van-notice-bar').exists()).toBe(false)
    await wrapper.setProps({ list: ['第一条', '第二条'], color: '#fff', speed: 120 })
    expect(wrapper.findAll('.notice-bar__item').map((n) => n.text())).toEqual(['第一条', '第二条'])
    expect(wrapper.find('.van-notice-bar').attributes('style')).toContain('background: transparent')
    expect(wrapper.find('.van-notice-bar__left-icon').exists()).toBe(false)
  })

  it('shows markup as text unless in HTML mode', () => {
    wrapper = mount(NoticeBar, { props: { list: ['<b>紧急</b>'] } })
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('.notice-bar__item').text()).toBe('<b>紧急</b>')
  })

  it('HTML mode renders each notice as sanitised rich text', () => {
    wrapper = mount(NoticeBar, { props: { list: [HOSTILE, '<i>第二条</i>'], html: true } })
    const items = wrapper.findAll('.notice-bar__item')
    expect(items).toHaveLength(2)
    expect(items[0].find('b').text()).toBe('紧急')
    // The exact comparison means `src` survives and no other attribute does.
    expect(items[0].find('img').attributes()).toEqual({ src: 'x.png' })
    // The link loses its target but keeps its text, as the next check shows.
    expect(items[0].find('a').attributes('href')).toBeUndefined()
    expect(items[0].text()).toBe('紧急通知详情')
    expect(items[1].find('i').text()).toBe('第二条')
    expect(wrapper.html()).not.toMatch(/onerror|javascript:/)
  })
})

/** The system's motion setting as a media query list whose answer a test can change. */
function motionSetting(reduce: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>()
  const list = {
    matches: reduce,
    addEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => listeners.delete(fn),
  }
  const query = vi.spyOn(window, 'matchMedia').mockReturnValue(list as unknown as MediaQueryList)
  const change = (to: boolean) => listeners.forEach((fn) => fn({ matches: to } as MediaQueryListEvent))
  return { query, listeners, change }
}

describe('notice bar and the motion setting', () => {
  const bar = () => wrapper.findComponent({ name: 'van-notice-bar' })

  it.each([
    { setting: 'reduce', reduce: true, scrollable: false },
    { setting: 'no preference', reduce: false, scrollable: true },
  ])('$setting: scrolls $scrollable', ({ reduce, scrollable }) => {
    const { query } = motionSetting(reduce)
    wrapper = mount(NoticeBar, { props: { list: ['第一条', '第二条'] } })
    expect(query).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)')
    expect(bar().props('scrollable')).toBe(scrollable)
    // standing still, the notices wrap instead of being cut off at the bar's end
    expect(bar().classes('van-notice-bar--wrapable')).toBe(reduce)
    expect(wrapper.find('.van-ellipsis').exists()).toBe(false)
    expect(wrapper.findAll('.notice-bar__item').map((n) => n.text())).toEqual(['第一条', '第二条'])
  })

  it('follows the setting while shown and stops listening when gone', async () => {
    const { listeners, change } = motionSetting(false)
    wrapper = mount(NoticeBar, { props: { list: ['第一条'] } })
    change(true)
    await wrapper.vm.$nextTick()
    expect(bar().props('scrollable')).toBe(false)
    change(false)
    await wrapper.vm.$nextTick()
    expect(bar().props('scrollable')).toBe(true)
    wrapper.unmount()
    expect(listeners.size).toBe(0)
  })
})
