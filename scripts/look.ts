// Screenshots of pages at the phone size, for looking at screens by eye:
//   JOURNEY_BASE_URL=http://127.0.0.1:8790/ tsx scripts/look.ts pages/home pages/auth_login
import { BASE_URL, phone, screenshot } from '../tests/journeys/support.ts'

const { browser, page } = await phone()
for (const p of process.argv.slice(2)) {
  await page.goto(`${BASE_URL}#/${p}`)
  await page.reload()
  await page.waitForTimeout(1500)
  console.log(await screenshot(page, `look-${p.replace(/[^a-z0-9]/gi, '_')}`))
}
await browser.close()
