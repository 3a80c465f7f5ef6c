/*
 * Checks that this screen draws its figures and sample row with no service reply queued, and that
 * another tab swaps in an empty list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness } from '../../tests/harness/harness'

let app: Harness
afterEach(() => app.unmount())

/**
 * Limits the queries to this page's host, so an empty state elsewhere in the document cannot
 * match.
 */
const HOST = '.page-host[data-page="pages/user_cygq"]'

describe('the fixed holdings screen', () => {
  it('shows the sample row, switches tabs to an empty list and sends nothing', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: {} } })
    await app.open('/pages/user_cygq')
    expect(app.text()).toContain('持有股权1500股')
    expect(app.text()).toContain('493新能源领域100股股权市值:140元授权证书')
    expect(document.querySelector(`${HOST} .empty-state`)).toBeNull()

    await app.tap('我的基金')
    expect(app.text()).toContain('持有基金1500元')
    expect(app.text()).not.toContain('493新能源领域')
    expect(document.querySelector(`${HOST} .empty-state`)).not.toBeNull()
    await app.tap('交易')
    expect(app.service.requests()).toEqual([])
  })
})
