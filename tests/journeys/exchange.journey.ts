/*
 * Spends points on share-yuan and follows the exchange through the balance and two record screens.
 * The service is prepared first with a credit and a clock step, then the balance before the
 * exchange becomes the baseline for the exact drop of 50.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { DEMO, journey, login, open, ops, SHOWN } from './support.ts'

/**
 * Strips the thousands commas, so "1,250" gives 1250. Empty text would give 0, which is why the
 * test waits for a figure above 0 before it takes its baseline.
 */
const points = async (page: Page) => Number(((await page.textContent(`${SHOWN} [data-figure="integral"]`)) ?? '').replace(/,/g, ''))

test('the demo member exchanges 50 points for 5 share-yuan and finds it in the exchange and points records', async () => {
  // Room for the item whatever earlier journeys spent, on a service day the item was not taken yet.
  ops('credit', DEMO.phone, 'integral', '100', '兑换旅程备款')
  ops('clock', '+1d')

  await journey('exchange', async (page) => {
    await login(page)
    await open(page, 'user_exchange')
    // Both texts must match, which tells this item from others of the same name or the same
    // quantity.
    const item = page.locator(`${SHOWN} [data-item]`, { hasText: '能量股元' }).filter({ hasText: '5枚' }).first()
    await item.waitFor()
    assert.equal(await item.locator('.ex-item__cost').textContent(), '50创新值兑换')
    await page.waitForFunction(
      (sel) => Number(document.querySelector(sel)?.textContent?.replace(/,/g, '')) > 0,
      `${SHOWN} [data-figure="integral"]`,
    )
    // Taken after the credit and before the click: a balance of 150 must then show exactly 100.
    const before = await points(page)

    await item.locator('button').click()
    await page.waitForSelector('.ex-confirm:has-text("股元5枚")')
    await page.locator('.ex-confirm__ok').click()
    await page.waitForSelector('.van-toast__text:has-text("兑换成功")')
    await page.waitForFunction(
      ([sel, want]) => document.querySelector(sel)?.textContent?.replace(/,/g, '') === want,
      [`${SHOWN} [data-figure="integral"]`, String(before - 50)] as const,
      { timeout: 8000 },
    )

    await open(page, 'user_exchange_record')
    const first = page.locator(`${SHOWN} .money-row`).first()
    await first.waitFor()
    // textContent joins the cells without spaces, hence labels and values run together in the
    // pattern.
    assert.match((await first.textContent()) ?? '', /股元5枚兑换名称50消耗创新值0枚消耗股元/)

    await open(page, 'user_innovate_record')
    const latest = page.locator(`${SHOWN} .money-row`).first()
    await latest.waitFor()
    assert.match((await latest.textContent()) ?? '', /兑换股元-50创新值/)
  })
})
