import { beforeEach, expect, it, vi } from 'vitest'

const navigateBack = vi.fn(() => Promise.resolve(true))
vi.mock('./runtime', () => ({ navigateBack }))

const { installBackButton } = await import('./back_button')

const open = vi.fn<(hash: string) => void>()
installBackButton(open)
beforeEach(() => {
  navigateBack.mockClear()
  open.mockClear()
})

/** What the browser does when it moves to an entry: the entry's state arrives with the pop. */
function popTo(state: unknown, hash = window.location.hash): void {
  window.history.replaceState(state, '', hash || '/')
  window.dispatchEvent(new PopStateEvent('popstate', { state }))
}

it.each([
  { case: 'the trap pops to the base entry', state: { talvenor: 'base' } },
  { case: 'a pop lands on an older trap', state: { talvenor: 'trap' } },
])('$case: the back key', ({ state }) => {
  popTo(state)
  expect(navigateBack).toHaveBeenCalledWith(1)
  expect(open).not.toHaveBeenCalled()
  expect(window.history.state).toEqual({ talvenor: 'trap' })
})

it.each(['#/pages/news?id=3', '#/pages/user', '#anything'])('a typed address %s opens its page, never the back key', (hash) => {
  popTo(null, hash)
  expect(navigateBack).not.toHaveBeenCalled()
  expect(open).toHaveBeenCalledWith(hash)
  // The new entry gets a trap of its own, so the next back press is the back key again.
  expect(window.history.state).toEqual({ talvenor: 'trap' })
  popTo({ talvenor: 'base' })
  expect(navigateBack).toHaveBeenCalledTimes(1)
})
