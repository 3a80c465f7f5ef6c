/*
 * Drives one phone session through the home tab's news list, a lesson that plays by itself, and
 * the customer-service topic sheet. The steps share one page and each starts on the screen the
 * step before left, so their order matters. Both returns to the home tab go through closeNotice
 * before anything else is tapped. A failed wait or assertion ends the run, and journey then keeps
 * a screenshot of that moment.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE_URL, journey, screenshot } from './support.ts'

/**
 * Limits a selector to the page on top, because covered pages stay in the document and a bare
 * selector could match their rows. It matches the literal inline style text, including the space
 * after the colon.
 */
const visible = (sel: string): string => `.page-host:not([style*="display: none"]) ${sel}`

// The operators' notice opens every time the home tab shows.
async function closeNotice(page: Page): Promise<void> {
  const close = page.locator('.notice__close')
  await close.waitFor({ state: 'visible', timeout: 5000 })
  await close.click()
  await close.waitFor({ state: 'hidden' })
}

test('home: read a news item, play a lesson, then ask customer service about a topic', async () => {
  await journey('content', async (page) => {
    await page.goto(BASE_URL)
    await page.waitForSelector(visible('.row__text'))
    await page.waitForTimeout(500)
    await screenshot(page, 'content-home-notice')
    await closeNotice(page)
    await screenshot(page, 'content-home')

    // a news item of the first tab opens its detail with a body
    const title = (await page.locator(visible('.row__title')).first().textContent())?.trim()
    await page.locator(visible('.row__text')).first().click()
    await page.waitForSelector('.page-host[data-page="pages/news"]:not([style*="display: none"])')
    // The title goes in as an argument because the callback runs in the browser and can't see the
    // test's variables. innerText leaves out text that isn't rendered, so the same title in a
    // hidden list doesn't count.
    await page.waitForFunction((t) => document.body.innerText.includes(t ?? ''), title)
    await screenshot(page, 'content-news')
    await page.goBack()
    await closeNotice(page)

    // a lesson of 创新课堂 plays by itself shortly after it opens
    await page.locator(visible('.tabs__item'), { hasText: '创新课堂' }).click()
    // The row selector below names no tab, so a click made before the list has changed could open
    // a row of the previous tab.
    await page.waitForTimeout(600)
    await page.locator(visible('.row__text')).first().click()
    await page.waitForSelector('.page-host[data-page="pages/audio"]:not([style*="display: none"]) .lesson__title')
    await page.waitForFunction(
      () => {
        const media = document.querySelector<HTMLMediaElement>(
          '.page-host[data-page="pages/audio"] audio, .page-host[data-page="pages/audio"] video',
        )
        // A position past 0.3 seconds shows that playback is really advancing; a media element
        // that is merely present stays at 0.
        return !!media && media.currentTime > 0.3
      },
      undefined,
      { timeout: 10000 },
    )
    await screenshot(page, 'content-audio')
    await page.goBack()
    await closeNotice(page)

    // the customer-service tab: spread the ring and open a topic
    await page.locator('.tab-bar__item', { hasText: '客服' }).click()
    await page.waitForSelector(visible('.ring__centre'))
    await page.locator(visible('.ring__centre')).click()
    await page.waitForTimeout(700)
    await page.locator(visible('.ring__place[data-topic="1"]')).click()
    await page.waitForSelector('text=机器人为您解答咨询')
    await page.waitForTimeout(400)
    const sheet = await page.locator('.van-popup--bottom').last().innerText()
    assert.match(sheet, /注册/)
    await screenshot(page, 'content-kefu-topic')
  })
})
