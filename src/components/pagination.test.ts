import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Pagination from './pagination.vue'

let wrapper: VueWrapper

afterEach(() => {
  wrapper.unmount()
  // Anything left outside the wrapper would otherwise be found by the next test's document-wide
  // queries.
  document.body.innerHTML = ''
})

function render(props: { page?: number; total?: number; pageSize?: number }): VueWrapper {
  wrapper = mount(Pagination, { props, attachTo: document.body })
  return wrapper
}

const line = () => document.querySelector<HTMLElement>('.pagination__line')!
/**
 * Queried afresh on each call, because the entries are rebuilt when the total or page size
 * changes.
 */
const entries = () => Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).map((e) => e.textContent?.trim())
const preselected = () => document.querySelector('.van-picker-column__item--selected')?.textContent?.trim()

async function openChooser(): Promise<void> {
  line().click()
  await flushPromises()
}

/** Tap an entry of the open chooser, then its confirm button. */
async function pick(label: string): Promise<void> {
  const entry = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === label)
  // Fails with the entries actually offered, which is clearer than an error from clicking nothing.
  if (!entry) throw new Error(`no entry ${label}; entries: ${entries().join(',')}`)
  entry.click()
  await flushPromises()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

describe('pagination', () => {
  it.each<[{ page?: number; total?: number; pageSize?: number }, string]>([
    [{ page: 2, total: 25 }, '当前第2页， 共3页25条数据'],
    [{}, '当前第1页， 共0页0条数据'],
    [{ page: 1, total: 10 }, '当前第1页， 共1页10条数据'],
    [{ page: 3, total: 45, pageSize: 20 }, '当前第3页， 共3页45条数据'],
  ])('%o reads %s with the page emphasised', (props, text) => {
    render(props)
    expect(line().textContent).toBe(text)
    expect(line().querySelector('em')?.textContent).toBe(String(props.page ?? 1))
  })

  it('offers one entry per page and rebuilds them when the total changes', async () => {
    // the entries are buttons in a column that is no list, however often they are rebuilt
    const column = () => document.querySelector('.van-picker-column__wrapper')?.getAttribute('role')
    render({ page: 1, total: 11 })
    await openChooser()
    expect([entries(), column()]).toEqual([['第1页', '第2页'], 'none'])
    await wrapper.setProps({ total: 31 })
    expect([entries(), column()]).toEqual([['第1页', '第2页', '第3页', '第4页'], 'none'])
    await wrapper.setProps({ pageSize: 20 })
    expect([entries(), column()]).toEqual([['第1页', '第2页'], 'none'])
  })

  it('emits the confirmed page and preselects it next time, also after the list went back to page 1', async () => {
    render({ page: 1, total: 45 })
    await openChooser()
    expect(preselected()).toBe('第1页')
    await pick('第4页')
    // One event with the single argument 4. The test does not feed it back, so the `page` prop is
    // still 1 and the line keeps reading page 1 below.
    expect(wrapper.emitted('pageChange')).toEqual([[4]])

    // A pull-down shows page 1 again; the chooser still starts at the entry picked last.
    await wrapper.setProps({ page: 1 })
    expect(line().textContent).toBe('当前第1页， 共5页45条数据')
    await openChooser()
    expect(preselected()).toBe('第4页')
  })

  it('does not emit for the current page, nor keep an entry that was only scrolled to', async () => {
    render({ page: 2, total: 30 })
    await openChooser()
    // Confirming the page already shown must leave no event at all, hence undefined and not an
    // empty list.
    await pick('第2页')
    expect(wrapper.emitted('pageChange')).toBeUndefined()

    await openChooser()
    const third = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find(
      (e) => e.textContent?.trim() === '第3页',
    )!
    // Selects page 3 without confirming; after the cancel, reopening must start at page 2 again.
    third.click()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    await openChooser()
    expect(preselected()).toBe('第2页')
  })
})
