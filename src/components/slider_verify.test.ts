/*
 * Mounts the slider puzzle in the document under fake timers and drags its handle with synthetic
 * pointer or touch events. The gap and the piece's offset are read from data attributes on the
 * stage, so each drag is measured against the puzzle actually drawn, and the outcome is checked
 * through the emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import SliderVerify from './slider_verify.vue'

let wrapper: VueWrapper

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounted while the fake timers are still in force; the body is emptied last so that the next
  // test's document queries find only its own puzzle.
  wrapper.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(): Promise<VueWrapper> {
  wrapper = mount(SliderVerify, { props: { show: true }, attachTo: document.body })
  await nextTick()
  return wrapper
}

const stage = () => document.querySelector<HTMLElement>('.verify__stage')!
const gapX = () => Number(stage().dataset.gapX)
const offset = () => Number(stage().dataset.offset)

type Kind = 'pointer' | 'touch'
/** Drag the handle from x 100 to 100 + distance, then let go. */
async function drag(distance: number, kind: Kind = 'pointer'): Promise<void> {
  // The press goes to the handle but moves and release go to the window, as when a finger leaves
  // the handle mid-drag.
  const handle = document.querySelector<HTMLElement>('.verify__handle')!
  const at = (x: number) => (kind === 'pointer' ? { clientX: x } : { touches: [{ clientX: x }] })
  if (kind === 'pointer') {
    handle.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, bubbles: true, cancelable: true }))
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: 100 + distance / 2 }))
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: 100 + distance }))
    window.dispatchEvent(new PointerEvent('pointerup', { clientX: 100 + distance }))
  } else {
    handle.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), at(100)))
    window.dispatchEvent(Object.assign(new Event('touchmove'), at(100 + distance)))
    // A touchend carries no remaining touches, so the result has to rest on the last touchmove.
    window.dispatchEvent(Object.assign(new Event('touchend'), { touches: [] }))
  }
  await nextTick()
}

describe('slider verification', () => {
  it('shows its title and hint over one of the two pictures, the gap clear of the start', async () => {
    await open()
    expect(document.body.textContent).toContain('请完成安全验证')
    expect(document.body.textContent).toContain('向右拖动滑块完成拼图')
    expect(stage().style.backgroundImage).toMatch(/static\/verify\/[01]\.jpeg/)
    // With a tolerance of 6 px, a gap at 6 or less would be solved without moving the piece.
    expect(gapX()).toBeGreaterThan(6)
  })

  it.each<[string, number, Kind]>([
    ['onto the gap', 0, 'pointer'],
    ['6 px short of the gap', -6, 'pointer'],
    ['6 px past the gap', 6, 'pointer'],
    ['onto the gap by touch', 0, 'touch'],
  ])('a drag %s reports success', async (_, miss, kind) => {
    await open()
    // With the gap at 120, a miss of -6 drags 114 px.
    await drag(gapX() + miss, kind)
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('a drag that misses by 7 px reports nothing, shakes and offers a new puzzle', async () => {
    // A gap mid-picture: near the right edge the piece would stop short of 7 px past it.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5)
    await open()
    // Opening has already drawn random numbers, so only calls beyond this count belong to the new
    // puzzle.
    const puzzles = random.mock.calls.length
    await drag(gapX() + 7)
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(stage().classList).toContain('verify__stage--shake')
    await vi.advanceTimersByTimeAsync(400)
    expect(offset()).toBe(0)
    // Random is pinned to 0.5, so a changed gap position could not prove a new puzzle; the further
    // calls do.
    expect(random.mock.calls.length).toBeGreaterThan(puzzles)
    random.mockRestore()
    // the new puzzle can be solved
    await drag(gapX())
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('the piece stays inside the picture however far it is dragged', async () => {
    await open()
    await drag(1000)
    // 250 is the furthest offset the piece can reach, whatever the drag.
    expect(offset()).toBe(250)
  })

  it('the close control reports closed and closes the pop-up', async () => {
    await open()
    document.querySelector<HTMLElement>('.verify__close')!.click()
    await nextTick()
    expect(wrapper.emitted('closed')).toHaveLength(1)
    // The test passes show as a fixed prop, so closing is visible only as the event a v-model
    // would receive.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('success')).toBeUndefined()
  })
})
