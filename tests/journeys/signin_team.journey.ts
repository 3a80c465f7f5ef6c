/*
 * Walks the demo member through the daily sign-in, the days gift and the team screen in one
 * session, checking figures by their full label text. The points read at the start are the
 * baseline for both rewards, so the sign-in must come before the gift. The run depends on the
 * member's starting state: seven days signed, today still open, and four and three members on the
 * two team levels.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE_URL, journey, login, screenshot, SHOWN, toastGone } from './support.ts'

/**
 * Changing only the hash doesn't load the document again, so the reload makes the app start on the
 * new address. It doesn't wait for the page to show; callers wait for something on it.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${BASE_URL}#/${path}`)
  await page.reload()
}

const figure = (page: Page, name: string) => page.locator(`${SHOWN} [data-figure="${name}"]`).textContent()

/**
 * Both results use the same pop-up selector, so the title tells them apart, and waiting until it
 * is hidden keeps the next call from meeting the old one.
 */
async function closeResult(page: Page, title: string): Promise<void> {
  const popup = page.locator('.sign-result')
  await popup.locator(`text=${title}`).waitFor()
  await page.waitForTimeout(400) // the pop-up's opening transition
  await popup.locator('button[type="button"]:has(img[alt="关闭"])').tap()
  await popup.waitFor({ state: 'hidden' })
}

test('the demo member signs in, collects the days gift, opens the team, switches levels and opens the commission records', async () => {
  await journey('signin-team', async (page) => {
    await login(page)
    await open(page, 'pages/user_ljqd')
    await page.locator(`${SHOWN} [data-task="3"]`).waitFor()
    assert.equal(await figure(page, 'days'), '累计签到：7天')
    // Keeps the number alone: "创新值：120" gives 120, so the screen must read 130 after signing in
    // and 230 after the gift.
    const before = Number((await figure(page, 'integral'))?.replace('创新值：', ''))

    await toastGone(page)
    await page.locator(`${SHOWN} button:has-text("签到")`).first().tap()
    await closeResult(page, '签到成功')
    await page.locator(`${SHOWN} button:has-text("今日已签到")`).waitFor()
    assert.equal(await figure(page, 'days'), '累计签到：8天')
    assert.equal((await page.locator(`${SHOWN} [data-signed]`).count()) > 0, true)
    assert.equal(await figure(page, 'integral'), `创新值：${before + 10}`)
    await screenshot(page, 'signin-390')

    await page.locator(`${SHOWN} [data-task="3"] button:has-text("领取")`).tap()
    await closeResult(page, '领取成功')
    // Still measured from the first reading: 10 for the sign-in plus 100 for the gift.
    assert.equal(await figure(page, 'integral'), `创新值：${before + 110}`)
    await page.locator(`${SHOWN} [data-task="3"] button:has-text("已领取")`).waitFor()

    await open(page, 'pages/user_wdtd')
    await page.locator(`${SHOWN} >> text=注册姓名：李明`).waitFor()
    assert.equal((await page.locator(`${SHOWN} [role="tab"][aria-selected="true"]`).textContent())?.trim(), '一级4人')
    await page.locator(`${SHOWN} [role="tab"]:has-text("二级3人")`).tap()
    // Rows of the second level name the first-level member they belong to, so this text shows that
    // the list has switched.
    await page.locator(`${SHOWN} >> text=一级会员：李明`).first().waitFor()
    // The level's commission is whatever the demo's team has earned by now; it reads as money.
    assert.match((await page.locator(`${SHOWN} [data-card="team_reward"] strong`).textContent())?.trim() ?? '', /^\d+\.\d{2}$/)
    await toastGone(page)
    await screenshot(page, 'team-390')

    // The card leads to the commission records with the level; until that screen is built its
    // address resolves to the page that says so.
    await page.locator(`${SHOWN} [data-card="team_reward"]`).tap()
    await page.waitForURL(/#\/pages\/(user_yjjl\?lv=2|404)$/)
    if (page.url().endsWith('/404')) await page.locator(`${SHOWN} >> text=构建中...`).waitFor()
    else await page.locator(`${SHOWN} >> text=佣金记录`).first().waitFor()
  })
})
