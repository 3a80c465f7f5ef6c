// Screenshots of screens at phone widths, at the top and scrolled, for looking at them by eye:
//   JOURNEY_BASE_URL=http://127.0.0.1:8790/ tsx scripts/look.ts pages/auth_login 'pages/home > 创新课堂 > .row__text'
// A screen is an address, then the taps that reach it after " > ": a text on screen, or a CSS
// selector when it starts with "." or "[". Reached by taps, a screen shows its back arrow as a
// member sees it. LOOK_WIDTHS (default 390) lists the widths; LOOK_SCROLL (default 360, 0 for
// none) is how far the second shot scrolls the page; LOOK_LOGIN=phone:password signs in first.
import type { Page } from 'playwright-core'
import { BASE_URL, phone, screenshot } from '../tests/journeys/support.ts'

const widths = (process.env.LOOK_WIDTHS ?? '390').split(',').map(Number)
const scroll = Number(process.env.LOOK_SCROLL ?? 360)
const SHOWN = '.page-host:not([style*="display: none"])'

async function tap(page: Page, step: string): Promise<void> {
  const target = /^[.[]/.test(step) ? page.locator(`${SHOWN} ${step}, .van-popup ${step}`) : page.getByText(step, { exact: true })
  await target.locator('visible=true').first().click()
  await page.waitForTimeout(900)
}

async function closeNotice(page: Page): Promise<void> {
  const close = page.locator('.notice__close')
  if (await close.isVisible()) await close.click()
  await page.waitForTimeout(300)
}

async function signIn(page: Page, account: string): Promise<void> {
  const [phoneNumber, password] = account.split(':')
  await page.goto(`${BASE_URL}#/pages/auth_login`)
  await page.fill('input[type=tel]', phoneNumber)
  await page.fill('input[type=password]', password)
  await page.click('.login__box')
  await page.click('.auth__submit')
  await page.waitForTimeout(2500)
}

const { browser, page } = await phone()
if (process.env.LOOK_LOGIN) await signIn(page, process.env.LOOK_LOGIN)
for (const width of widths) {
  await page.setViewportSize({ width, height: 844 })
  for (const arg of process.argv.slice(2)) {
    const [address, ...steps] = arg.split(' > ').map((s) => s.trim())
    const name = `look-${arg.replace(/[^a-z0-9\u4e00-\u9fff]+/gi, '_')}-${width}`
    // a blank page between screens: a change of the hash alone would be taken as the back key
    await page.goto('about:blank')
    await page.goto(`${BASE_URL}#/${address}`)
    await page.waitForTimeout(1500)
    await closeNotice(page)
    for (const step of steps) await tap(page, step)
    console.log(await screenshot(page, name))
    if (!scroll) continue
    // scrolls the sheet when one is open, else the page on view (whose scroll the shell listens to)
    await page.evaluate(
      ([shown, by]) => {
        const sheet = [...document.querySelectorAll<HTMLElement>('.van-popup .sheet__body')].find((el) => el.offsetParent)
        ;(sheet ?? [...document.querySelectorAll(`${shown} .page-scroll`)].pop())?.scrollBy(0, by)
      },
      [SHOWN, scroll] as const,
    )
    await page.waitForTimeout(400)
    console.log(await screenshot(page, `${name}-scrolled`))
  }
}
await browser.close()
