/*
 * Drives three purchases through the real screens: one paid from the wallet, one refused to an
 * unverified member, and one by bank transfer that the operator approves. A test logs in through
 * the form because `journey` hands it a new browser, opens a page by its hash address, and then
 * follows the result dialog to the next page. `ops` works on the service behind those screens, so
 * a test can both check what was stored and play the operator's part. Closing the browser undoes
 * nothing there, so a test measures its own change or looks for its own row.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { BASE_URL, journey, ops, toastGone } from './support.ts'

const DEMO = { phone: '13800000001', password: 'demo1234', pay: '123456' }
const SECOND = { phone: '13800000002', password: 'demo1234' }
const SHOWN = '.page-host:not([style*="display: none"])'
/**
 * Resolved against this module's own address, so the upload works whatever directory the tests are
 * started from.
 */
const PICTURE = fileURLToPath(new URL('../../public/static/_/modal_ok.png', import.meta.url))

async function login(page: Page, phone: string, password: string): Promise<void> {
  await page.goto(`${BASE_URL}#/pages/auth_login`)
  // Once the app is loaded, a goto that changes only the hash stays in the same document. The
  // reload makes the app start afresh on that address.
  await page.reload()
  await page.waitForSelector('input[placeholder="请输入账号"]')
  await page.fill(`${SHOWN} input[placeholder="请输入账号"]`, phone)
  await page.fill(`${SHOWN} input[placeholder="请输入密码"]`, password)
  await page.locator('text=我已阅读并同意').first().click()
  await toastGone(page)
  await page.locator('button:has-text("登 录")').click()
  await page.waitForSelector('.tab-bar', { timeout: 10000 })
}

async function open(page: Page, name: string): Promise<void> {
  await page.goto(`${BASE_URL}#/pages/${name}`)
  await page.reload()
  // `data-page` is matched without the query: 'payment?id=7' waits for "pages/payment".
  await page.waitForSelector(`.page-host[data-page="pages/${name.split('?')[0]}"]`)
}

/**
 * The result dialog's message; confirming it opens the page it leads to. A page not built yet
 * shows as the 404 page, which `unbuilt` accepts in its place.
 */
async function confirmResult(page: Page, message: string, next: string, unbuilt = false): Promise<void> {
  await page.waitForSelector(`.result-dialog:has-text("${message}")`, { timeout: 10000 })
  await page.locator('.result-dialog .van-dialog__confirm').click()
  // The function runs in the browser and cannot see this scope, so `next` and `unbuilt` are passed
  // in as its argument. Only the address is checked here, not that the page has drawn.
  await page.waitForFunction(
    ([name, orMissing]) => location.hash.includes(`pages/${name}`) || (orMissing && location.hash.includes('pages/404')),
    [next, unbuilt] as const,
    { timeout: 10000 },
  )
}

/** Chooses a method, submits, and confirms the income mode in the pop-up. */
async function payWith(page: Page, method: string, mode: '普通收益' | '进阶收益'): Promise<void> {
  await page.locator(`${SHOWN} .method-row`, { hasText: method }).click()
  await page.locator(`${SHOWN} .payment__submit`).click()
  await page.waitForSelector('.stype-popup', { state: 'visible' })
  await page.locator(`.stype-popup button[aria-label="${mode}"]`).click()
  await page.locator('.stype-popup button:has-text("确定")').click()
}

test('the demo member buys product 3 from the wallet and lands on the income screen with the new subscription', () =>
  journey('purchase-wallet', async (page) => {
    // Counted first because the member may already hold subscriptions: with 4 lines now, 5 are
    // expected after the purchase.
    const before = ops('subscriptions', DEMO.phone).split('\n').length
    await login(page, DEMO.phone, DEMO.password)
    await open(page, 'goods_info2')
    await page.locator(`${SHOWN} button:has-text("立即购买")`).click()
    await page.waitForSelector('.page-host[data-page="pages/payment"]')
    await page.waitForSelector(`${SHOWN} .payment__figure:has-text("493.00")`)

    await payWith(page, '收益钱包支付', '进阶收益')
    await page.waitForSelector('.pay-keyboard .van-key')
    // Taps 1 to 6 in turn. The pattern is anchored because a plain string would also match a key
    // whose text merely contains the digit.
    for (const digit of DEMO.pay)
      await page
        .locator('.pay-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) })
        .first()
        .tap()
    // The income screen comes later (the 404 page stands in for it until then): the subscription is read through the operator's command.
    await confirmResult(page, '支付成功', 'user_dtsy', true)

    const lines = ops('subscriptions', DEMO.phone).split('\n')
    assert.equal(lines.length, before + 1)
    // Relies on the command listing the newest subscription last.
    assert.match(lines.at(-1)!, /新能源领域 进阶收益 支付 493\.00元/)
    assert.match(ops('audit'), /账目无误/)
  }))

test('a member who is not verified is refused the purchase and the dialog leads to verification', () =>
  journey('purchase-refused', async (page) => {
    await login(page, SECOND.phone, SECOND.password)
    await open(page, 'goods_info2')
    await page.locator(`${SHOWN} button:has-text("立即购买")`).click()
    // `unbuilt` stays false, so landing on the 404 page fails this journey.
    await confirmResult(page, '请先完成实名认证', 'user_info_sming')
    await page.waitForSelector('.page-host[data-page="pages/user_info_sming"]')
  }))

test('a bank-transfer purchase approved by the operator shows as approved in the review list', () =>
  journey('purchase-transfer', async (page) => {
    await login(page, DEMO.phone, DEMO.password)
    await open(page, 'payment?id=7')
    // Choosing the method brings up the card rows and the picture field, which have to be filled
    // before submitting. `payWith` later clicks the same row again, so the choice must survive a
    // second click.
    await page.locator(`${SHOWN} .method-row`, { hasText: '银行卡支付' }).click()
    await page.waitForSelector(`${SHOWN} .transfer__row:has-text("收款卡号")`)
    // Listening starts before the click and is awaited after it. Awaiting here would block, since
    // the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`${SHOWN} .transfer__picture--empty`).click()
    await (await chooser).setFiles(PICTURE)
    await page.waitForSelector('.van-toast__text:has-text("上传成功")')
    await page.waitForSelector(`${SHOWN} img.transfer__picture[alt="转账截图"]`)
    await toastGone(page)
    await page.fill(`${SHOWN} input[placeholder="请输入转账人/代付人姓名"]`, '演示会员')

    await payWith(page, '银行卡支付', '普通收益')
    await confirmResult(page, '提交成功，请等待审核', 'user_shlb')

    const waiting = ops('review')
      .split('\n')
      .find((line) => line.includes(DEMO.phone) && line.includes('新一代信息技术领域'))
    // A row starting "  12 " gives "12". When no row matched, the empty string gives undefined,
    // and the assertion below prints the whole review list.
    const id = /^\s*(\d+) /.exec(waiting ?? '')?.[1]
    assert.ok(id, `no waiting transfer in:\n${ops('review')}`)
    assert.match(ops('approve', 'transfer', id), /已通过/)

    // Opening reloads the app, so the card is read after the approval and not from the state left
    // by the submission.
    await open(page, 'user_shlb')
    await page.waitForSelector(`${SHOWN} .review__card[data-status="1"]:has-text("7853元购买新一代信息技术领域")`, { timeout: 10000 })
  }))
