/*
 * Mounts the app through the harness and checks the title bar that the page host draws: how it
 * fades with the scroll, and where its back arrow leads. The helpers find a page by its
 * `data-page` name, then read or drive the elements inside that host. Each test stores its harness
 * in `app`, which the cleanup unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness } from '../../tests/harness/harness'

let app: Harness
afterEach(() => app.unmount())

function host(name: string): HTMLElement {
  return document.querySelector<HTMLElement>(`.page-host[data-page="${name}"]`)!
}
async function scrollTo(name: string, top: number): Promise<void> {
  const scroller = host(name).querySelector<HTMLElement>('.page-scroll')!
  scroller.scrollTop = top
  // Dispatched by hand so that the scroll handler runs before `settle`, whether or not setting
  // `scrollTop` fires an event itself.
  scroller.dispatchEvent(new Event('scroll'))
  await app.settle()
}
/**
 * An unset custom property reads as '', which is how a bar that does not fade is told from one at
 * '0'.
 */
const fade = (name: string): string => host(name).querySelector<HTMLElement>('.title-bar')!.style.getPropertyValue('--bar-fade')

describe('title bar', () => {
  it('a transparent bar is clear at the top and takes its ground back in as the page scrolls', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    await app.open('/pages/web')
    expect(fade('pages/web')).toBe('0')
    // Half shown at 48, capped at 1 far beyond that, and clear again at 0, so the fade follows the
    // position and not the distance travelled.
    for (const [top, shown] of [
      [48, '0.5'],
      [400, '1'],
      [0, '0'],
    ] as const) {
      await scrollTo('pages/web', top)
      expect(fade('pages/web')).toBe(shown)
    }
    // the way back is there at every scroll
    expect(host('pages/web').querySelector('.title-bar__back')).not.toBeNull()
  })

  it('a standard bar does not fade', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    await scrollTo('pages/404', 400)
    expect(fade('pages/404')).toBe('')
  })
})

describe('back arrow', () => {
  const arrow = (name: string) => host(name).querySelector<HTMLElement>('.title-bar__back')

  it('a page opened on its own (by its address, or reloaded) has one, and it relaunches the home tab', async () => {
    app = await Harness.mount({ start: '/pages/web' })
    // This page is alone on the stack, the case in which `navigateUp` relaunches "/" because there
    // is nothing below to go back to.
    arrow('pages/web')!.click()
    await app.settle()
    expect(app.stack()).toEqual(['pages/home'])
    expect(window.location.hash).toBe('#/pages/home')
    expect(document.querySelector('.tab-bar')).not.toBeNull()
  })

  it('over another page it goes back once, however quickly it is tapped again', async () => {
    app = await Harness.mount()
    await app.open('/pages/404')
    await app.open('/pages/web')
    arrow('pages/web')!.click()
    // Clicked before the first navigation has settled. The second one waits its turn in the queue,
    // finds that pages/web is no longer the top page and does nothing; otherwise it would close
    // pages/404 as well.
    arrow('pages/web')!.click()
    await app.settle()
    expect(app.stack()).toEqual(['pages/home', 'pages/404'])
    expect(window.location.hash).toBe('#/pages/404')
    expect(app.toasts).toEqual([])
  })
})
