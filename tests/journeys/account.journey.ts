/*
 * Drives a browser through a newcomer's whole path: registration and login, identity check, bank
 * card, then the application to join. The steps share one page and one account, and each needs
 * what the one before left behind, so their order is fixed. Approvals are made outside the browser
 * through ops, between page steps. Both text-code requests pass through codeAllowed, which keeps
 * the time of the last one in lastCodeAt.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE_URL, journey, ops, screenshot, smsCode, toastGone } from './support.ts'

const PHONE = '13912340021'
const PASSWORD = 'secret123'
const NAME = '赵晓明'
const ID_NUMBER = '330106198805120031'
const CARD = '6217000011112222333'
/**
 * Matches only page hosts not hidden by an inline style, so a field or button with the same text
 * on a hidden page isn't picked.
 */
const SHOWN = '.page-host:not([style*="display: none"])'
// The service sends a phone one code a minute; the card's code follows the registration's.
const CODE_INTERVAL_MS = 61_000
let lastCodeAt = 0

/**
 * Call it right before tapping send: it stamps the time once the wait is over. The first call
 * doesn't wait, since lastCodeAt is 0 and the negative difference is clamped to 0; a second call
 * 20 s later waits the remaining 41 s.
 */
async function codeAllowed(page: Page): Promise<void> {
  await page.waitForTimeout(Math.max(0, lastCodeAt + CODE_INTERVAL_MS - Date.now()))
  lastCodeAt = Date.now()
}

async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await page.fill(`${SHOWN} input[placeholder="${placeholder}"]`, value)
}

/**
 * The label matches as a substring, so several buttons may qualify and the first is taken.
 */
async function tapButton(page: Page, label: string): Promise<void> {
  await toastGone(page)
  await page.locator(`${SHOWN} button:has-text("${label}")`).first().click()
}

/** Open a page by its address, as a member typing it would. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${BASE_URL}#/${path}`)
  // A change of the fragment alone doesn't load the document again; the reload makes the app start
  // afresh at this address.
  await page.reload()
}

/** Drag the slider's piece onto its gap. */
async function solveSlider(page: Page): Promise<void> {
  const stage = await page.waitForSelector('.verify__stage[data-gap-x]')
  await page.waitForTimeout(400) // the pop-up's opening transition
  const gap = Number(await stage.getAttribute('data-gap-x'))
  // Measured after the transition, since the handle's position on screen decides where the mouse
  // goes down.
  const box = (await (await page.$('.verify__handle'))!.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Ten even moves, the last exactly on the gap: with a gap of 120 the pointer goes 12, 24 and so
  // on up to 120 from its start.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (gap * i) / 10, y)
  await page.mouse.up()
}

async function register(page: Page): Promise<void> {
  await open(page, 'pages/auth_regist?invite_code=TALV001')
  await page.waitForSelector('input[placeholder="请输入姓名"]')
  await fill(page, '请输入姓名', NAME)
  await fill(page, '请输入手机号', PHONE)
  await fill(page, '请输入登录密码', PASSWORD)
  await fill(page, '再次输入密码', PASSWORD)
  await codeAllowed(page)
  await page.locator(`${SHOWN} >> text=发送`).click()
  // The countdown shows that the send went through; only then is the code read.
  await page.waitForSelector('text=/剩\\d+秒/')
  await fill(page, '请输入验证码', smsCode(PHONE))
  await tapButton(page, '注册')
  await solveSlider(page)
  await page.waitForSelector('input[placeholder="请输入账号"]', { timeout: 10000 })
  await fill(page, '请输入账号', PHONE)
  await fill(page, '请输入密码', PASSWORD)
  await page.locator('text=我已阅读并同意').first().click()
  await tapButton(page, '登 录')
  await page.waitForSelector('.tab-bar', { timeout: 10000 })
}

async function verify(page: Page): Promise<void> {
  await open(page, 'pages/user_info_sming')
  await page.waitForSelector(`${SHOWN} input[placeholder="请输入身份证号"]`)
  assert.equal(await page.inputValue(`${SHOWN} input[placeholder="请输入姓名"]`), NAME)
  await fill(page, '请输入身份证号', ID_NUMBER)
  await page.locator(`${SHOWN} input[placeholder="请选择性别"]`).click()
  // Confirms the row the picker opened on, without choosing another.
  await page.locator('.van-picker__confirm').click()
  await fill(page, '请输入民族', '汉')
  await fill(page, '请输入6位数支付密码', '246810')
  await fill(page, '请再次输入6位数支付密码', '246810')
  await tapButton(page, '提交信息')
  // Wait for the submission's answer before approving, or the operator's command could run before
  // there is anything to approve.
  await page.waitForSelector('.van-toast--text .van-toast__text')
  assert.match(ops('approve', 'verification', PHONE), /实名认证已通过/)
}

async function addCard(page: Page): Promise<void> {
  await open(page, 'pages/user_yhks')
  await tapButton(page, '绑定银行卡')
  await page.waitForSelector(`${SHOWN} input[placeholder="请输入银行名称"]`)
  // The holder's name is already filled in, so the steps below don't type it.
  assert.equal(await page.inputValue(`${SHOWN} input[placeholder="请输入开户姓名"]`), NAME)
  await fill(page, '请输入银行名称', '建设银行')
  await fill(page, '请输入银行卡号', CARD)
  await fill(page, '请输入开户网点', '西湖支行')
  await codeAllowed(page)
  await page.locator(`${SHOWN} >> text=发送验证码`).click()
  await page.waitForSelector('text=/剩\\d+秒/')
  await fill(page, '请输入验证码', smsCode(PHONE))
  await tapButton(page, '提 交')
  await page.waitForSelector('.van-toast__text:has-text("添加成功")')
  await page.waitForSelector(`${SHOWN} .bank-card`)
}

/**
 * Rows count from 0: 1 is the identity, 2 the salary card, 3 the joining date.
 */
const cardText = (page: Page, row: number) => page.locator(`${SHOWN} .join-cards__item`).nth(row).innerText()

test('a newcomer registers, is verified, adds a card and joins with it, approved by the operator', async () => {
  await journey('account-join', async (page) => {
    await register(page)
    await verify(page)
    await addCard(page)

    await open(page, 'pages/user_join')
    await page.waitForSelector(`${SHOWN} button:has-text("提交申请")`)
    assert.equal(await cardText(page, 1), '身份：-')
    assert.equal(await cardText(page, 2), '工资卡：请选择银行卡')
    await page.locator(`${SHOWN} .job-options__option:has-text("普通工人")`).click()
    await page.locator(`${SHOWN} [data-row="card"]`).click()
    // the card list in choosing mode: a tap on the card goes back with it
    await page.waitForSelector(`${SHOWN} .bank-card`)
    assert.match(page.url(), /pages\/user_yhks\?c=1$/)
    await page.locator(`${SHOWN} .bank-card`).first().click()
    // The card shows as its first and last three digits: 6217000011112222333 becomes 621***333.
    await page.waitForSelector(`${SHOWN} .join-cards__item:has-text("工资卡：621***333")`)
    assert.match(await page.locator(`${SHOWN} .join__chosen`).innerText(), /请选择您的身份：普通工人/)
    await toastGone(page)
    await screenshot(page, 'account-join-form')
    await tapButton(page, '提交申请')
    await page.waitForSelector('.van-toast__text:has-text("提交成功,请等待审核")')
    await page.waitForSelector(`${SHOWN} button:has-text("提交申请")`, { state: 'detached' })

    // The operator's list, unlike the page, carries the full card number.
    assert.match(ops('review'), new RegExp(`${PHONE} ${NAME} 普通工人 ${CARD}`))
    assert.match(ops('approve', 'join', PHONE), /入职申请已通过/)

    // The approval happened outside the browser, so the page is loaded again to show it.
    await open(page, 'pages/user_join')
    await page.waitForSelector(`${SHOWN} .join-cards__item:has-text("身份：普通工人")`)
    assert.equal(await cardText(page, 2), '工资卡：621***333')
    assert.match(await cardText(page, 3), /^入职时间：\d{4}-\d{2}-\d{2}$/)
    assert.equal(await page.locator(`${SHOWN} button:has-text("提交申请")`).count(), 0)
    assert.equal(await page.locator(`${SHOWN} button:has-text("申请入职")`).count(), 0)
    // Once approved, the application must be gone from the operator's list.
    assert.doesNotMatch(ops('review'), new RegExp(PHONE))
    await screenshot(page, 'account-joined')
  })
})
