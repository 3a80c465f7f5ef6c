import { afterEach, describe, expect, it } from 'vitest'
import { Harness } from '../../tests/harness/harness'

let app: Harness
afterEach(() => app.unmount())

describe('investment overview', () => {
  it('shows the four fixed figures and the empty placeholder without asking the service', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    await app.open('/pages/user_wdtz')
    const cards = Array.from(document.querySelectorAll('.page-host[data-page="pages/user_wdtz"] .wdtz__card')).map((c) =>
      c.textContent!.replace(/\s/g, ''),
    )
    expect(cards).toEqual(['888.00总收益（元）', '888.00昨日收益', '888.00累计收益', '888.00待返收益'])
    expect(app.find('暂无数据')).toBeDefined()
    expect(app.service.log).toHaveLength(0)
    expect(document.title).toBe('我的投资')
    expect(app.barTitle()).toBe('我的投资')
  })
})
