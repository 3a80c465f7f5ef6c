/*
 * Follows one visit in a browser: the start on the home tab, an address with no page, then the
 * back key, which must bring up the quit prompt.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { BASE_URL, journey, screenshot, toastText } from './support.ts'

test('the app starts on the home tab, unbuilt paths show the 404 page, the back key asks before quitting', async () => {
  await journey('app-core', async (page) => {
    await page.goto(BASE_URL)
    await page.waitForSelector('.tab-bar')
    const tabs = await page.$$eval('.tab-bar__item span', (els) => els.map((e) => e.textContent))
    assert.deepEqual(tabs, ['首页', '认购', '市场', '客服', '我的'])
    assert.match(page.url(), /#\/pages\/home$/)
    await screenshot(page, 'home-start')

    await page.goto(`${BASE_URL}#/pages/no_such_page`)
    // Only the fragment changed, so without a reload the running app would carry on; this starts
    // it anew at the unknown path.
    await page.reload()
    await page.waitForSelector('text=构建中...')
    assert.equal(await page.title(), '页面不存在')

    // the browser's back button is the back key; on the last page it asks first
    await page.goBack()
    assert.equal(await toastText(page), '再按一次退出应用')
  })
})
