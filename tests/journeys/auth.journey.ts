/*
 * Drives the app in a real browser through registering, logging in, being signed out by the
 * service, and resetting a forgotten password. Both tests finish through the same login helper, so
 * a new account or a new password counts as working only once the home page opens. The SMS codes
 * come from smsCode and the forced sign-out from ops, outside the page. Service data outlives a
 * page, which is why the second test ends with a reset.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE_URL, journey, ops, screenshot, smsCode, toastGone } from './support.ts'

const NEW_PHONE = '13912345678'
const PASSWORD = 'secret123'

/**
 * Only a page host that is not hidden is searched, so a field with the same placeholder on a
 * covered page is not filled by mistake.
 */
async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await page.fill(`.page-host:not([style*="display: none"]) input[placeholder="${placeholder}"]`, value)
}

/** Drag the slider's piece onto its gap. */
async function solveSlider(page: Page): Promise<void> {
  // Waiting for the attribute as well as the stage ensures the gap is known before it is read.
  const stage = await page.waitForSelector('.verify__stage[data-gap-x]')
  await page.waitForTimeout(400) // the pop-up's opening transition
  const gap = Number(await stage.getAttribute('data-gap-x'))
  const box = (await (await page.$('.verify__handle'))!.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Ten equal moves end exactly on the gap: for a gap of 120 the pointer goes 12 px at a time,
  // from x + 12 to x + 120.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (gap * i) / 10, y)
  await page.mouse.up()
}

/**
 * Does not navigate: the login screen must already be open or on its way. Returns only once the
 * home page is showing.
 */
async function login(page: Page, phone: string, password: string): Promise<void> {
  await page.waitForSelector('input[placeholder="请输入账号"]')
  await fill(page, '请输入账号', phone)
  await fill(page, '请输入密码', password)
  const agree = page.locator('text=我已阅读并同意').first()
  await agree.click()
  await toastGone(page)
  await page.locator('button:has-text("登 录")').click()
  await page.waitForSelector('.tab-bar', { timeout: 10000 })
  assert.match(page.url(), /#\/pages\/home$/)
}

test('a newcomer registers with the demo invitation code, logs in, and is remembered', async () => {
  await journey('auth-register-login', async (page) => {
    await page.goto(`${BASE_URL}#/pages/auth_regist?invite_code=TALV001`)
    // The address may differ from the current one only after the #, which loads nothing anew; the
    // reload forces a fresh start there.
    await page.reload()
    await page.waitForSelector('input[placeholder="请输入姓名"]')
    assert.equal(await page.inputValue('input[placeholder="请输入您的邀请码"]'), 'TALV001')
    await fill(page, '请输入姓名', '王小明')
    await fill(page, '请输入手机号', NEW_PHONE)
    await fill(page, '请输入登录密码', PASSWORD)
    await fill(page, '再次输入密码', PASSWORD)
    await page.locator('.page-host:not([style*="display: none"]) >> text=发送').click()
    // The countdown shows that the send went through, so smsCode, which is not awaited, is read
    // only after it.
    await page.waitForSelector('text=/剩\\d+秒/')
    const code = smsCode(NEW_PHONE)
    assert.match(code, /^\d{6}$/)
    await fill(page, '请输入验证码', code)
    await screenshot(page, 'register-form')
    await toastGone(page)
    await page.locator('button:has-text("注册")').first().click()
    await solveSlider(page)
    // 1600 ms after the service's success message the login screen opens
    await page.waitForSelector('input[placeholder="请输入账号"]', { timeout: 10000 })

    await login(page, NEW_PHONE, PASSWORD)
    await screenshot(page, 'home-after-login')
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), has_login: localStorage.getItem('has_login') }))
    assert.ok(stored.token)
    assert.equal(stored.has_login, 'true')
    // The callback runs in the browser and cannot see PASSWORD, so the literal must be changed
    // together with it. The whole storage is searched, keys and values alike.
    assert.equal(await page.evaluate(() => JSON.stringify(localStorage).includes('secret123')), false)

    // The service ends the login; the next request signs the member out and the login screen
    // opens, with the account remembered.
    ops('signout', NEW_PHONE)
    // The notice may not be there; after 5 seconds without it the test goes on.
    await page
      .locator('.notice__close')
      .click({ timeout: 5000 })
      .catch(() => undefined)
    await page.locator('.page-host:not([style*="display: none"]) .tabs__item', { hasText: '创新课堂' }).click()
    await page.waitForSelector('input[placeholder="请输入账号"]', { timeout: 10000 })
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null)
    // Signing out drops the token but keeps the phone number, which fills the account field again.
    assert.equal(await page.inputValue('input[placeholder="请输入账号"]'), NEW_PHONE)
    await login(page, NEW_PHONE, PASSWORD)
  })
})

test('a member who forgot the password sets a new one with an SMS code and logs in with it', async () => {
  await journey('auth-password-reset', async (page) => {
    await page.goto(`${BASE_URL}#/pages/auth_login`)
    await page.reload()
    await page.locator('text=忘记密码？').click()
    await page.waitForSelector('input[placeholder="请输入新登录密码"]')
    await fill(page, '请输入手机号', '13800000001')
    await page.locator('.page-host:not([style*="display: none"]) >> text=发送').click()
    await page.waitForSelector('text=/剩\\d+秒/')
    await fill(page, '请输入验证码', smsCode('13800000001'))
    await fill(page, '请输入新登录密码', 'newpass99')
    await fill(page, '请输入重复登录密码', 'newpass99')
    await toastGone(page)
    await page.locator('button:has-text("修改密码")').click()
    // the screen closes 2000 ms after the success message, back to the login screen
    await page.waitForSelector('input[placeholder="请输入新登录密码"]', { state: 'hidden', timeout: 10000 })
    // Logging in with the new password proves the service took the change, beyond the screen
    // having closed.
    await login(page, '13800000001', 'newpass99')
  }).finally(() => ops('reset', '--yes')) // later journeys expect the demo password
})
