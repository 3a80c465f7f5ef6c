import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ChartView from './chart_view.vue'

// ECharts cannot draw without a canvas: a recording stand-in takes its place.
const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
const init = vi.fn((_el: HTMLElement) => chart)
// `vi.mock` is hoisted above the constants, so the arrow looks up `init` only when the view calls
// it.
vi.mock('./chart_lib', () => ({ init: (el: HTMLElement) => init(el) }))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Clears the recorded calls but keeps the implementations, so `init` still returns the fake
  // chart.
  vi.clearAllMocks()
})

describe('chart view', () => {
  it('draws the description, draws again when it is replaced, and lets go of the chart when closed', async () => {
    const first = { series: [{ type: 'bar', data: [1] }] }
    const second = { series: [{ type: 'bar', data: [2] }] }
    wrapper = mount(ChartView, { props: { option: first } })
    await flushPromises()
    expect(chart.setOption.mock.calls).toEqual([[first]])
    await wrapper.setProps({ option: second })
    // The `true` is ECharts' notMerge flag: without it, parts of the first description missing
    // from the second would stay on the chart.
    expect(chart.setOption.mock.calls[1]).toEqual([second, true])
    window.dispatchEvent(new Event('resize'))
    expect(chart.resize).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    wrapper = undefined
    // A second resize after unmounting: the count staying at 1 shows that the window listener is
    // gone.
    window.dispatchEvent(new Event('resize'))
    expect(chart.resize).toHaveBeenCalledTimes(1)
    expect(chart.dispose).toHaveBeenCalled()
  })

  it('opened as a page without a description it shows an empty view instead of failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    wrapper = mount(ChartView, { props: {} as never })
    await flushPromises()
    expect(init).toHaveBeenCalled()
    expect(chart.setOption).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})
