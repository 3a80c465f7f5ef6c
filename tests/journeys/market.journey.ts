import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { DEMO, journey, login, open, ops, screenshot, SHOWN, toastGone } from './support.ts'

async function waitToast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.van-toast__text:has-text("${text}")`, { timeout: 8000 })
  await toastGone(page)
}

/** The HKD wallet as the trading screen shows it, once the summary has come. */
async function hkdShown(page: Page, not?: string): Promise<number> {
  const sel = `${SHOWN} [data-figure="hkd_wallet"]`
  await page.waitForFunction(
    ([s, old]) => {
      const text = document.querySelector(s)?.textContent?.trim()
      return text !== undefined && text !== '0' && text !== old
    },
    [sel, not ?? ''] as const,
  )
  return Number(await page.textContent(sel))
}

test('the market tab draws its chart; the demo member sells a holding, the operator fills it, and the HKD goes into the withdrawable balance', async () => {
  // Something in the HKD wallet whatever earlier runs exchanged, so its figure shows it has come.
  ops('credit', DEMO.phone, 'hkd_wallet', '10', '交易旅程备款')

  await journey('market', async (page) => {
    await login(page)

    // The chart is drawn on a canvas with something on it.
    // By its address: the home tab greets a fresh login with the notice pop-up.
    await open(page, 'gzhai')
    await page.waitForSelector(`${SHOWN} .chart-view canvas`)
    await page.waitForFunction(
      (sel) => {
        const canvas = document.querySelector<HTMLCanvasElement>(sel)
        const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data
        if (!data) return false
        let inked = 0
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) inked += 1
        return inked > 2000
      },
      `${SHOWN} .chart-view canvas`,
      { timeout: 10000 },
    )
    assert.match((await page.textContent(`${SHOWN} [data-figure="price"]`)) ?? '', /^股权市值HKD:0\.\d+$/)
    // The bars grow in for a second before the picture is worth keeping.
    await page.waitForTimeout(1500)
    await screenshot(page, 'market-chart')

    // Sell the first holding of the chooser.
    await open(page, 'trade')
    const before = await hkdShown(page)
    await page.locator(`${SHOWN} [data-action="trade"]`).click()
    await page.waitForSelector('.chooser [data-holding]')
    const shares = Number(/\+(\d+)份/.exec((await page.locator('.chooser [data-holding]').first().textContent()) ?? '')?.[1])
    await page.locator('.chooser [data-holding]').first().click()
    await page.locator('.chooser__ok').click()
    await page.waitForSelector('.chooser', { state: 'hidden' })
    await page.locator(`${SHOWN} .forms__submit`, { hasText: '交易' }).click()
    await waitToast(page, '委托成功，等待成交')

    const order = ops('review')
      .split('\n')
      .map((line) => /^\s*(\d+) (\d+) \S+ (\d+)份 × ([\d.]+)HKD 已成交 0%/.exec(line))
      .filter((m): m is RegExpExecArray => m !== null && m[2] === DEMO.phone && Number(m[3]) === shares)
      .map((m) => ({ id: Number(m[1]), price: Number(m[4]) }))
      .sort((a, b) => b.id - a.id)[0]
    assert.ok(order, 'the order waits for the operator')
    assert.match(ops('fill', String(order.id), '100'), /委托完成/)

    await open(page, 'trade')
    const proceeds = Math.round(shares * order.price * 100) / 100
    const after = await hkdShown(page)
    assert.equal(Math.round((after - before) * 100), Math.round(proceeds * 100))

    // The whole HKD wallet into the withdrawable balance.
    await page.locator(`${SHOWN} [data-action="exchange"]`).click()
    await page.locator(`${SHOWN} [data-action="fill"]`).click()
    assert.equal(Number(await page.inputValue(`${SHOWN} input[placeholder="请输入金额"]`)), after)
    await page.locator(`${SHOWN} .forms__submit`, { hasText: '兑换' }).click()
    await waitToast(page, '兑换成功')
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '0', `${SHOWN} [data-figure="hkd_wallet"]`, {
      timeout: 8000,
    })
    await open(page, 'trade_exchange_record')
    await page.waitForSelector(`${SHOWN} [data-row="exchange"]`)
    assert.match((await page.locator(`${SHOWN} [data-row="exchange"]`).first().textContent()) ?? '', new RegExp(`HKD钱包：${after}元`))
    assert.match(ops('audit'), /账目无误/)
  })
})
