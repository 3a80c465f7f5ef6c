/*
 * Reads the holdings screen in both its tabs, views a certificate picture and checks the paging of
 * the commission records. It changes no data itself and relies on what the demo member already
 * owns.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { journey, login, open, screenshot, SHOWN } from './support.ts'

test('the demo member sees its holdings, opens a certificate, switches to share-yuan and reads the commission records', async () => {
  await journey('holdings', async (page) => {
    await login(page)
    await open(page, 'user_hold')
    await page.locator(`${SHOWN} .hold-row`).first().waitFor()
    // The card can be there before its figure, so the wait asks for a digit between label and
    // unit, as in 持有股权1,200股.
    await page.waitForFunction((s) => /持有股权\d[\d,]*股/.test(document.querySelector(s)?.textContent ?? ''), `${SHOWN} .hold__card`)
    await screenshot(page, 'holdings-390')

    // The certificate is the service's picture, shown in the viewer and loaded.
    await page.locator(`${SHOWN} .hold-row__cert`).first().tap()
    const picture = page.locator('.van-image-preview img').first()
    await picture.waitFor()
    assert.match((await picture.getAttribute('src')) ?? '', /\/media\/uploads\/assets\/cert-[0-9a-f]+\.svg$/)
    // naturalWidth stays 0 until the picture has really loaded, so a broken address fails here.
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.van-image-preview img')?.naturalWidth ?? 0) > 0)
    await screenshot(page, 'certificate-390')
    await page.locator('.van-image-preview').tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    await page.locator(`${SHOWN} [role="tab"]`, { hasText: '我的股元' }).tap()
    // The label and unit differ from the first tab's, so the old text cannot satisfy this wait.
    // Only then does the count of 0 below mean anything.
    await page.waitForFunction((s) => /能量股元\d[\d,]*枚/.test(document.querySelector(s)?.textContent ?? ''), `${SHOWN} .hold__card`)
    assert.equal(await page.locator(`${SHOWN} .hold-row__cert`).count(), 0)

    await open(page, 'user_yjjl')
    await page.locator(`${SHOWN} .commission-row`).first().waitFor()
    // Ten rows on the first of two pages: the member needs 11 to 20 commission records for both
    // checks to hold.
    assert.equal(await page.locator(`${SHOWN} .commission-row`).count(), 10)
    assert.match((await page.locator(`${SHOWN} .pagination`).textContent()) ?? '', /共2页/)
  })
})
