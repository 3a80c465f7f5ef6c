import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE_URL, journey, ops, screenshot, smsCode, toastGone } from './support.ts'

const DEMO = { phone: '13800000001', password: 'demo1234', pay: '123456', name: '演示会员' }
const SECOND = { phone: '13800000002', password: 'demo1234', name: '体验会员' }
const SHOWN = '.page-host:not([style*="display: none"])'

async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await page.fill(`${SHOWN} input[placeholder="${placeholder}"]`, value)
}

async function login(page: Page, phone: string, password: string): Promise<void> {
  await page.goto(`${BASE_URL}#/pages/auth_login`)
  await page.reload()
  await page.waitForSelector('input[placeholder="请输入账号"]')
  await fill(page, '请输入账号', phone)
  await fill(page, '请输入密码', password)
  await page.locator('text=我已阅读并同意').first().click()
  await toastGone(page)
  await page.locator('button:has-text("登 录")').click()
  await page.waitForSelector('.tab-bar', { timeout: 10000 })
}

async function open(page: Page, name: string): Promise<void> {
  await page.goto(`${BASE_URL}#/pages/${name}`)
  await page.reload()
  await page.waitForSelector(`.page-host[data-page="pages/${name}"]`)
}

/** Types the six digits on the pay-password keyboard (its keys answer touches) and waits for the toast that answers. */
async function payPassword(page: Page, toast: string): Promise<void> {
  await page.waitForSelector('.pay-keyboard .van-key')
  for (const digit of DEMO.pay)
    await page
      .locator('.pay-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) })
      .first()
      .tap()
  await page.waitForSelector(`.van-toast__text:has-text("${toast}")`)
  await page.waitForSelector('.pay-keyboard', { state: 'hidden' })
  await toastGone(page)
}

/** The wallet as the wallet screen shows it, in yuan, once the summary has come. */
async function walletShown(page: Page, expected?: number): Promise<number> {
  const read = async () => Number(((await page.textContent(`${SHOWN} [data-figure="wallet"]`)) ?? '').replace(/[￥,]/g, ''))
  if (expected !== undefined) {
    await page.waitForFunction(
      ([sel, want]) => document.querySelector(sel)?.textContent?.replace(/[￥,]/g, '') === want,
      [`${SHOWN} [data-figure="wallet"]`, expected.toFixed(2)] as const,
      { timeout: 8000 },
    )
  } else {
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent !== '￥0.00', `${SHOWN} [data-figure="wallet"]`)
  }
  return read()
}

/** Withdrawals are taken 09:00–17:00 China time on the service clock: move it forward into the morning when it is later than 15:00. */
function clockIntoOpeningHours(): void {
  const hour = Number(/(\d{2}):\d{2}:\d{2}/.exec(ops('clock'))?.[1])
  // Two hours of room: the journey moves the clock one more hour before the withdrawal's code.
  if (hour >= 9 && hour < 15) return
  ops('clock', `+${(9 - hour + 24) % 24}h`)
}

test('the demo member moves 100 into the wallet, transfers 100 to the second member and withdraws 100, which the operator pays', async () => {
  clockIntoOpeningHours()
  // Room for the move and the withdrawal whatever earlier journeys spent.
  ops('credit', DEMO.phone, 'withdraw_money', '300', '钱包旅程备款')

  await journey('wallet', async (page) => {
    await login(page, DEMO.phone, DEMO.password)
    await open(page, 'user_wdqb')
    const before = await walletShown(page)

    // 100 from the withdrawable balance becomes 110 in the wallet.
    await open(page, 'user_txye_zrsy')
    await fill(page, '请输入金额', '100')
    await page.locator(`${SHOWN} button:has-text("确定")`).click()
    await payPassword(page, '转入成功')
    await open(page, 'user_wdqb')
    assert.equal(await walletShown(page, before + 110), before + 110)

    // 100 to the second member, with the code sent to the demo member's phone.
    await page.locator(`${SHOWN} button:has-text("转账")`).click()
    await fill(page, '请输入对方姓名', SECOND.name)
    await fill(page, '请输入对方手机号', SECOND.phone)
    await fill(page, '请输入金额', '100')
    await page.locator(`${SHOWN} >> text=发送验证码`).click()
    await page.waitForSelector(`${SHOWN} >> text=/剩\\d+秒/`)
    await fill(page, '请输入验证码', smsCode(DEMO.phone))
    await toastGone(page)
    await page.locator(`${SHOWN} button:has-text("确定")`).click()
    await payPassword(page, '转账成功')
    assert.equal(await page.inputValue(`${SHOWN} input[placeholder="请输入对方姓名"]`), '')
    assert.equal(await walletShown(page, before + 10), before + 10)
    await screenshot(page, 'wallet-after-transfer')

    // 100 to the first card; a new code may be asked an hour later on the service clock.
    ops('clock', '+1h')
    await open(page, 'user_txye')
    await page.locator(`${SHOWN} .money-form__card`).click()
    await page.waitForSelector(`${SHOWN} .bank-card`)
    await page.locator(`${SHOWN} .bank-card`).first().click()
    await page.waitForSelector(`${SHOWN} .money-form__card-text:text-matches("^\\\\d{12,19}$")`)
    await fill(page, '请输入提现金额', '100')
    await page.locator(`${SHOWN} >> text=发送验证码`).click()
    await page.waitForSelector(`${SHOWN} >> text=/剩\\d+秒/`)
    await fill(page, '请输入验证码', smsCode(DEMO.phone))
    await toastGone(page)
    await page.locator(`${SHOWN} button:has-text("确定")`).click()
    await payPassword(page, '提现申请已提交')

    // The operator pays the newest waiting withdrawal of the demo member's balance.
    const waiting = ops('review')
      .split('\n')
      .map((line) => /^\s*(\d+) (\d+) \S+ 提现余额 100\.00元/.exec(line))
      .filter((m): m is RegExpExecArray => m !== null && m[2] === DEMO.phone)
      .map((m) => Number(m[1]))
    assert.ok(waiting.length > 0, 'the withdrawal waits for review')
    const id = Math.max(...waiting)
    assert.match(ops('approve', 'withdrawal', String(id)), /已通过/)
    await open(page, 'user_txye_jllb')
    const first = page.locator(`${SHOWN} .money-row`).first()
    await first.waitFor()
    const row = (await first.textContent()) ?? ''
    assert.match(row, /提现金额：100(\.00)?元/)
    assert.match(row, /已到账/)
    await screenshot(page, 'wallet-withdrawal-paid')

    // The second member finds the transfer in their wallet ledger, with the sender's name and phone.
    await login(page, SECOND.phone, SECOND.password)
    await open(page, 'user_wallet_record')
    const received = page.locator(`${SHOWN} .money-row`, { hasText: '用户转账' }).first()
    await received.waitFor()
    const text = (await received.textContent()) ?? ''
    assert.match(text, new RegExp(`用户名：${DEMO.name}`))
    assert.match(text, new RegExp(`手机号：${DEMO.phone}`))
    assert.match(text, /转入金额：\+100(\.00)?元/)
  })
})
