import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE_URL, journey, screenshot, toastGone } from './support.ts'

const DEMO = { phone: '13800000001', password: 'demo1234' }
const SHOWN = '.page-host:not([style*="display: none"])'

async function login(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}#/pages/auth_login`)
  await page.reload()
  await page.waitForSelector('input[placeholder="请输入账号"]')
  await page.fill(`${SHOWN} input[placeholder="请输入账号"]`, DEMO.phone)
  await page.fill(`${SHOWN} input[placeholder="请输入密码"]`, DEMO.password)
  await page.locator('text=我已阅读并同意').first().click()
  await toastGone(page)
  await page.locator('button:has-text("登 录")').click()
  await page.waitForSelector('.tab-bar', { timeout: 10000 })
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${BASE_URL}#/pages/${path}`)
  await page.reload()
  await page.waitForSelector(`.page-host[data-page="pages/${path.split('?')[0]}"]`)
}

test('the demo member sees its holdings, opens a certificate, switches to share-yuan and reads the commission records', async () => {
  await journey('holdings', async (page) => {
    await login(page)
    await open(page, 'user_hold')
    await page.locator(`${SHOWN} .hold-row`).first().waitFor()
    await page.waitForFunction((s) => /持有股权\d[\d,]*股/.test(document.querySelector(s)?.textContent ?? ''), `${SHOWN} .hold__card`)
    await screenshot(page, 'holdings-390')

    // The certificate is the service's picture, shown in the viewer and loaded.
    await page.locator(`${SHOWN} .hold-row__cert`).first().tap()
    const picture = page.locator('.van-image-preview img').first()
    await picture.waitFor()
    assert.match((await picture.getAttribute('src')) ?? '', /\/media\/uploads\/assets\/cert-[0-9a-f]+\.svg$/)
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.van-image-preview img')?.naturalWidth ?? 0) > 0)
    await screenshot(page, 'certificate-390')
    await page.locator('.van-image-preview').tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    await page.locator(`${SHOWN} [role="tab"]`, { hasText: '我的股元' }).tap()
    await page.waitForFunction((s) => /能量股元\d[\d,]*枚/.test(document.querySelector(s)?.textContent ?? ''), `${SHOWN} .hold__card`)
    assert.equal(await page.locator(`${SHOWN} .hold-row__cert`).count(), 0)

    await open(page, 'user_yjjl')
    await page.locator(`${SHOWN} .commission-row`).first().waitFor()
    assert.equal(await page.locator(`${SHOWN} .commission-row`).count(), 10)
    assert.match((await page.locator(`${SHOWN} .pagination`).textContent()) ?? '', /共2页/)
  })
})
