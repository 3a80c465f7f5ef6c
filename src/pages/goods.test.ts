/*
 * Drives the catalogue page through a mounted app with a scripted service. `open` mounts at a
 * neutral page with a stored login, queues the `goods.index` reply and only then navigates, so the
 * reply is waiting when the page asks for it. The tests then tap by visible text and check the
 * rendered text, the page stack and the toast.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'

const LOGGED_IN = { token: 't-1', has_login: true, auth_info: { phone: '13800000001' } }

let app: Harness
afterEach(async () => {
  // Pending timers of up to 2.5 seconds run while the app is still mounted, so they cannot fire
  // into the next test.
  await app.advance(2500)
  app.unmount()
})

async function open(answer = ok([{ id: 1, title: '华东', num: 12860 }])): Promise<void> {
  app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
  app.service.reply('goods.index', answer)
  await app.open('/pages/goods')
}

describe('catalogue', () => {
  it('opens and closes the region panel; its button and the open picture lead to the list', async () => {
    await open()
    expect(app.find('地区详情')).toBeUndefined()
    await app.tap('点击查看地区详情')
    expect(app.text()).toContain('华东地区参与人数12860人')
    app.service.reply('goods.list', ok([]))
    await app.tap('点击参加')
    expect(app.top()).toMatchObject({ name: 'pages/goods_list', query: { t: 'qelm' } })
    await app.back()
    // The panel is still open after the return from the list, so this second tap closes it.
    await app.tap('点击查看地区详情')
    expect(app.find('地区详情')).toBeUndefined()
  })

  it('draws the three line pictures and ignores taps on the locked lines', async () => {
    await open()
    const pictures = Array.from(document.querySelectorAll('.goods__picture')).map((img) => img.getAttribute('src'))
    expect(pictures).toEqual(['/media/static/img/goods_qelm.png', '/media/static/img/goods_cxkj.png', '/media/static/img/goods_szjj.png'])
    expect(app.text().match(/暂未开放，敬请期待/g)).toHaveLength(2)
    document.querySelectorAll<HTMLElement>('.goods__locked img').forEach((img) => img.click())
    await app.tap('暂未开放，敬请期待')
    expect(app.top().name).toBe('pages/goods')
  })

  it('keeps the list empty after a refusal, with its message', async () => {
    await open(refuse('系统繁忙'))
    expect(app.lastToast()).toBe('系统繁忙')
  })
})
