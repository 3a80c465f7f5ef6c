/*
 * Follows one purchase through the member's money: the balance is read, product 3 is bought, a
 * withdrawal is refused, the clock is moved on, and the same withdrawal then succeeds. The balance
 * read at the start is the baseline for the final sum, and the subscription id taken from the
 * address leads back to the same purchase after the second login. The cash-flow row, the
 * operator's audit and the certificate image are checked last, against the state those steps left.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey, login, open, ops, screenshot, SHOWN, toastGone } from './support.ts'

const DEMO = { phone: '13800000001', password: 'demo1234', pay: '123456' }
// Product 3's first ordinary cycle: five days, 17.255 yuan paid as 17.26.
const FIRST_CYCLE = { days: 5, yuan: 17.26 }

/**
 * Waiting for the text proves the outcome; waiting for the toast to go keeps it from swallowing
 * the next tap. toastGone ignores its own timeout, so only a missing text fails here.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.van-toast__text:has-text("${text}")`, { timeout: 8000 })
  await toastGone(page)
}

/** The withdrawable balance as its withdrawal screen shows it, once the user record has come. */
async function withdrawable(page: Page): Promise<number> {
  await open(page, 'user_txye')
  const figure = page.locator(`${SHOWN} .money-card__figure`)
  await page.waitForFunction((s) => /\d/.test(document.querySelector(s)?.textContent ?? ''), `${SHOWN} .money-card__figure`)
  // The wait above accepts any digit, a 0 included, so this pause leaves time for a later figure
  // to replace it.
  await page.waitForTimeout(500)
  // Strips the currency sign and thousands commas, so "￥1,234.50" becomes 1234.5.
  return Number(((await figure.textContent()) ?? '').replace(/[￥,]/g, ''))
}

test('the demo member buys product 3 from the wallet, withdraws its first cycle once it is over, and opens a certificate', () =>
  journey('income', async (page) => {
    await login(page)
    const before = await withdrawable(page)

    await open(page, 'goods_info2')
    await page.locator(`${SHOWN} button:has-text("立即购买")`).click()
    await page.waitForSelector(`${SHOWN} .payment__figure:has-text("493.00")`)
    await page.locator(`${SHOWN} .method-row`, { hasText: '收益钱包支付' }).click()
    await page.locator(`${SHOWN} .payment__submit`).click()
    await page.locator('.stype-popup button[aria-label="普通收益"]').click()
    await page.locator('.stype-popup button:has-text("确定")').click()
    await page.waitForSelector('.pay-keyboard .van-key')
    // Each tap is awaited, so the digits go in order. The anchored pattern matches a key whose
    // whole text is that digit.
    for (const digit of DEMO.pay)
      await page
        .locator('.pay-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) })
        .first()
        .tap()
    await page.waitForSelector('.result-dialog:has-text("支付成功")', { timeout: 10000 })
    await page.locator('.result-dialog .van-dialog__confirm').click()

    // The income screen lists the new subscription first; its detail has nothing to withdraw yet.
    await page.waitForSelector('.page-host[data-page="pages/user_dtsy"] .income-row')
    const row = page.locator(`${SHOWN} .income-row`).first()
    assert.match((await row.textContent()) ?? '', /新能源领域/)
    await row.locator('button:has-text("详情")').click()
    await page.waitForSelector(`${SHOWN} .income-panel`)
    // The id is read before the clock moves, because the detail page is opened again by address
    // after the new login.
    const id = /id=(\d+)/.exec(page.url())?.[1]
    assert.ok(id, page.url())
    await page.locator(`${SHOWN} .income-panel__button--main`).first().click()
    await toast(page, '未到提现周期时间')

    // ops blocks until the command has ended, so the login below already runs on the later time.
    ops('clock', `+${FIRST_CYCLE.days}d`)
    await login(page)
    await open(page, `user_income_detail?id=${id}`)
    const panel = page.locator(`${SHOWN} .income-panel`).first()
    await page.waitForFunction((s) => document.querySelector(s)?.textContent?.includes('第1周期'), `${SHOWN} .income-panel`)
    // Whitespace is removed first, so the pattern depends on the order of cycle, amount and days
    // and not on how the markup breaks the text.
    assert.match(
      (await panel.textContent())?.replace(/\s+/g, '') ?? '',
      new RegExp(`第1周期.*￥${FIRST_CYCLE.yuan}元.*${FIRST_CYCLE.days}天`),
    )
    await screenshot(page, 'income-detail-390')
    await panel.locator('.income-panel__button--main').click()
    await page.waitForSelector('.income-sheet', { state: 'visible' })
    await page.locator('.income-sheet button:has-text("确定")').click()
    await toast(page, '收益已提现至提现余额')
    // The detail comes again by itself and has moved on to the next cycle.
    await page.waitForFunction((s) => document.querySelector(s)?.textContent?.includes('第2周期'), `${SHOWN} .income-panel`, {
      timeout: 8000,
    })

    // Compares whole cents, since sums of decimals can be off in the last bits: 100.10 plus 17.26
    // must give 11736. As the baseline predates the purchase, this also shows that paying from the
    // other wallet left this balance alone.
    assert.equal(Math.round((await withdrawable(page)) * 100), Math.round((before + FIRST_CYCLE.yuan) * 100))
    await open(page, 'user_cash_flow')
    const flow = page.locator(`${SHOWN} .money-row`).first()
    await flow.waitFor()
    const text = (await flow.textContent())?.replace(/\s+/g, '') ?? ''
    assert.match(text, /收益提现至提现余额/)
    assert.match(text, new RegExp(`新能源领域.*${FIRST_CYCLE.days}天.*${FIRST_CYCLE.yuan}元.*普通收益`))
    assert.match(ops('audit'), /账目无误/)

    await open(page, 'user_hold')
    await page.locator(`${SHOWN} .hold-row__cert`).first().tap()
    await page.locator('.van-image-preview img').first().waitFor()
    // naturalWidth stays 0 until the picture has loaded, so a broken certificate image times out
    // here.
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.van-image-preview img')?.naturalWidth ?? 0) > 0)
  }))
