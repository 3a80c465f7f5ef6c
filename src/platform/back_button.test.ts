import { afterEach, describe, expect, it, vi } from 'vitest'

// The page on view, as the runtime would write its address.
let onView = '#/pages/user_shlb'
const navigateBack = vi.fn(() => Promise.resolve(true))
const mirrorAddress = () => window.history.replaceState(window.history.state, '', onView)
vi.mock('./runtime', () => ({ navigateBack, mirrorAddress, whenIdle: () => Promise.resolve() }))

const { installBackButton, quitApp } = await import('./back_button')

const open = vi.fn<(hash: string) => void>()
const listeners: EventListenerOrEventListenerObject[] = []
const go = vi.spyOn(window.history, 'go').mockImplementation(() => {})

/** Start the back key on an entry with this state and address, as after a first load or a reload. */
function start(state: unknown, hash: string): void {
  window.history.replaceState(state, '', hash)
  onView = hash
  const add = vi.spyOn(window, 'addEventListener')
  installBackButton(open)
  listeners.push(...add.mock.calls.filter(([type]) => type === 'popstate').map(([, fn]) => fn))
  add.mockRestore()
}

afterEach(() => {
  for (const fn of listeners.splice(0)) window.removeEventListener('popstate', fn)
  vi.clearAllMocks()
})

/** What the browser does when it moves to an entry: the entry's state and address arrive with the pop. */
async function popTo(state: unknown, hash: string): Promise<void> {
  window.history.replaceState(state, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state }))
  await Promise.resolve()
  await Promise.resolve()
}

describe('back button', () => {
  it('a press is the back key, and the new trap carries the page on view, not the address of the entry landed on', async () => {
    start(null, '#/pages/home')
    expect(window.history.state).toBe(1)
    onView = '#/pages/user_shlb'
    await popTo(0, '#/pages/home')
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(open).not.toHaveBeenCalled()
    expect(window.history.state).toBe(1)
    expect(window.location.hash).toBe('#/pages/user_shlb')
  })

  it.each([
    ['#/pages/news?id=3', true, '#/pages/news?id=3'],
    // nothing opens: the address gives way to the page still on view
    ['#anything', false, '#/pages/home'],
  ])('a typed address %s opens its page, never the back key; the next press is the back key again', async (hash, opens, shown) => {
    start(null, '#/pages/home')
    // the page opens, and the runtime writes its address, or nothing happens
    if (opens) open.mockImplementationOnce(() => (onView = hash))
    await popTo(null, hash)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(open).toHaveBeenCalledWith(hash)
    expect(window.location.hash).toBe(shown)
    expect(window.history.state).toBe(2)
    await popTo(1, '#/pages/home')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('a jump back over several entries is as many presses', async () => {
    start(null, '#/pages/home')
    await popTo(null, '#/pages/news?id=1')
    await popTo(null, '#/pages/news?id=2')
    await popTo(1, '#/pages/home')
    expect(navigateBack).toHaveBeenCalledWith(2)
    expect(window.history.state).toBe(2)
  })

  it.each([
    ['a first load', null, 2],
    // the reloaded page stands on the app's entry at place 3: three more of the app's lie below it
    ['a reload', 3, 5],
  ])('quitting after %s leaves every entry of the app at once', (_case, state, entries) => {
    start(state, '#/pages/user_shlb')
    quitApp()
    expect(go).toHaveBeenCalledWith(-entries)
  })

  it('after a reload a press lands on the reloaded entry, and quitting still leaves the older entries', async () => {
    start(3, '#/pages/user_shlb')
    expect(window.history.state).toBe(4)
    await popTo(3, '#/pages/user_shlb')
    expect(navigateBack).toHaveBeenCalledWith(1)
    quitApp()
    expect(go).toHaveBeenCalledWith(-5)
  })
})
