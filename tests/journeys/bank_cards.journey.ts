/*
 * Takes the demo member's card list from two cards to three and back to two, checking it after
 * each change. The add button must vanish at three cards and return once one is deleted. Deleting
 * the added card leaves the list as it was found.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE_URL, DEMO, journey, login, screenshot, SHOWN, smsCode, toastGone } from './support.ts'

async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await page.fill(`${SHOWN} input[placeholder="${placeholder}"]`, value)
}

/**
 * Reads the names at once, without waiting, so the expected number of cards must be on screen
 * first.
 */
const cardNames = (page: Page) => page.locator(`${SHOWN} .bank-card__name`).allTextContents()
/**
 * A locator is looked up again at each use, so this serves for the click, the absence check and
 * the final wait.
 */
const addButton = (page: Page) => page.locator(`${SHOWN} button:has-text("绑定银行卡")`)

test('the demo member adds a third card with the SMS code, loses the add button, and deletes the card again', async () => {
  await journey('bank-cards', async (page) => {
    await login(page)
    await page.goto(`${BASE_URL}#/pages/user_yhks`)
    await page.reload()
    await page.waitForSelector(`${SHOWN} .bank-card`)
    assert.deepEqual(await cardNames(page), ['工商银行', '招商银行'])

    await addButton(page).click()
    await page.waitForSelector(`${SHOWN} input[placeholder="请输入银行名称"]`)
    assert.equal(await page.inputValue(`${SHOWN} input[placeholder="请输入开户姓名"]`), '演示会员')
    await fill(page, '请输入银行名称', '建设银行')
    await fill(page, '请输入银行卡号', '6217000011112222333')
    await fill(page, '请输入开户网点', '西湖支行')
    await page.locator(`${SHOWN} >> text=发送验证码`).click()
    await page.waitForSelector('text=/剩\\d+秒/')
    // The code is fetched for the member's own phone; this form is given no number.
    await fill(page, '请输入验证码', smsCode(DEMO.phone))
    await toastGone(page)
    await page.locator(`${SHOWN} button:has-text("提 交")`).click()
    await page.waitForSelector('.van-toast__text:has-text("添加成功")')

    // back on the list, which loads again on show
    await page.waitForFunction(() => document.querySelectorAll('.page-host:not([style*="display: none"]) .bank-card').length === 3)
    assert.deepEqual(await cardNames(page), ['工商银行', '招商银行', '建设银行'])
    assert.equal(await addButton(page).count(), 0)
    await screenshot(page, 'bank-cards-three')

    await toastGone(page)
    // nth counts from zero, so 2 is the third card, the one just added.
    await page.locator(`${SHOWN} .bank-card`).nth(2).locator('text=删除').click()
    await page.waitForSelector('.van-dialog:has-text("确定要删除么？")')
    await page.locator('.van-dialog button:has-text("确定")').click()
    // SHOWN does not exist inside the browser callback, so the selector is written out.
    await page.waitForFunction(() => document.querySelectorAll('.page-host:not([style*="display: none"]) .bank-card').length === 2)
    await addButton(page).waitFor()
  })
})
