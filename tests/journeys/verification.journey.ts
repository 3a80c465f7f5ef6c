/*
 * Drives one member through the identity form in a browser and plays the operator through `ops`
 * between page steps. The test is a single chain: log in, submit, find the request in the review
 * listing, refuse it, then reopen the form and read the same data back. Later steps rely on what
 * earlier ones left on the page and in the service, so their order matters.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE_URL, journey, ops, screenshot, toastGone } from './support.ts'

// The second demo member: registered, not verified. Refused here, so it stays unverified for the other journeys.
const PHONE = '13800000002'
const PASSWORD = 'demo1234'
const ID = '110101199003077678'
/**
 * Matches page hosts without an inline `display: none`, so a field with the same placeholder on a
 * hidden page is not picked up.
 */
const SHOWN = '.page-host:not([style*="display: none"])'

const field = (page: Page, placeholder: string) => page.locator(`${SHOWN} input[placeholder="${placeholder}"]`)

async function login(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}#/pages/auth_login`)
  // A `goto` that changes only the hash stays in the same document; the reload makes the app start
  // afresh on this route.
  await page.reload()
  await field(page, '请输入账号').fill(PHONE)
  await field(page, '请输入密码').fill(PASSWORD)
  await page.locator('text=我已阅读并同意').first().click()
  await toastGone(page)
  await page.locator('button:has-text("登 录")').click()
  await page.waitForSelector('.tab-bar', { timeout: 10000 })
}

test('an unverified member files a verification with a gender from the chooser, waits, and sees the refusal to send again', async () => {
  await journey('verification', async (page) => {
    await login(page)
    await page.goto(`${BASE_URL}#/pages/user_info`)
    await page.reload()
    await page.locator(`${SHOWN} >> text=未实名`).tap()
    await field(page, '请输入身份证号').waitFor()
    assert.equal(await field(page, '请输入手机号').inputValue(), PHONE)

    await field(page, '请输入姓名').fill('王五')
    await field(page, '请输入身份证号').fill(ID)
    await field(page, '请选择性别').tap()
    await page.locator('.van-picker__confirm').tap()
    // Confirming without moving the picker takes the option it opened on, here 男.
    assert.equal(await field(page, '请选择性别').inputValue(), '男')
    await field(page, '请输入民族').fill('汉族')
    await field(page, '请输入6位数支付密码').fill('246810')
    await field(page, '请再次输入6位数支付密码').fill('246810')
    await toastGone(page)
    await page.locator(`${SHOWN} button:has-text("提交信息")`).tap()
    await page.waitForSelector('.van-toast__text:has-text("提交成功,请等待审核")')
    // Waiting: identity locked, no pay password rows, no button.
    await page.locator(`${SHOWN} button:has-text("提交信息")`).waitFor({ state: 'detached' })
    // `count()` does not wait, so this check relies on the button having detached first.
    assert.equal(await field(page, '请输入6位数支付密码').count(), 0)
    // A bare `readonly` attribute reads as an empty string; an editable input would give null.
    assert.equal(await field(page, '请输入身份证号').getAttribute('readonly'), '')

    assert.match(ops('review'), new RegExp(`${PHONE} 王五 ${ID} 男 汉族`))
    assert.match(ops('refuse', 'verification', PHONE, '证件信息不符'), /已拒绝: 证件信息不符/)

    // Opened again, the screen reads the refusal: the last request, editable, with the button.
    await toastGone(page)
    await page.goBack()
    await page.locator(`${SHOWN} >> text=未实名`).tap()
    await page.locator(`${SHOWN} button:has-text("提交信息")`).waitFor()
    // The form is there at once; the last request fills it when the service has answered.
    await page.waitForFunction((id) => [...document.querySelectorAll('input')].some((input) => input.value === id), ID)
    assert.equal(await field(page, '请输入身份证号').inputValue(), ID)
    assert.equal(await field(page, '请选择性别').inputValue(), '男')
    assert.equal(await field(page, '请输入民族').inputValue(), '汉族')
    await toastGone(page)
    await screenshot(page, 'verification-refused')
  })
})
