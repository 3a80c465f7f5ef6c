/*
 * Tests the page-test harness itself: which requests and console lines make a page test fail, and
 * at which step. The tests mount an app, cause a request or a warning, and then look at settle,
 * the collected warnings and unmount. Most start on an address that is no real screen, so home's
 * own requests stay out of the way; the last one starts on home to check the default replies.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageMeta } from '../../src/common/tabs'
import { setResolver } from '../../src/platform/runtime'
import { http } from '../../src/common/http'
import { Harness, ok, page } from './harness'

describe('page-test harness', () => {
  it('fails the test at the next settle on a request nothing answers, naming its key and fields, once', async () => {
    const app = await Harness.mount({ start: '/pages/404' })
    await expect(http('home.news_info', { id: 3 })).rejects.toThrow('no scripted reply for home.news_info')
    // The caller has already handled the rejection, yet settle still fails, so a screen that
    // swallows the error cannot hide a missing script. The next settle and unmount pass because
    // the request is reported once.
    await expect(app.settle()).rejects.toThrow('unscripted request: home.news_info {"id":3}')
    await app.settle()
    expect(() => app.unmount()).not.toThrow()
  })

  it('without strict checks an unscripted request only fails the call', async () => {
    const app = await Harness.mount({ start: '/pages/404', strict: false })
    await expect(http('home.news_info', { id: 3 })).rejects.toThrow()
    await app.settle()
    expect(() => app.unmount()).not.toThrow()
  })

  // The last column is the line unmount must complain about; undefined means it must pass.
  it.each([
    ['an unexpected line fails at unmount', {}, 'x failed Error: boom'],
    ['an allowed line passes', { allowWarnings: ['x failed'] }, undefined],
    ['an allowed pattern passes', { allowWarnings: [/^x fail/] }, undefined],
  ])('console lines: %s', async (_n, options, failure) => {
    const app = await Harness.mount({ start: '/pages/404', ...options })
    console.warn('x failed', new Error('boom'))
    // The line is collected in all three cases: allowing it changes the outcome of unmount, not
    // the record.
    expect(app.warnings).toEqual(['x failed Error: boom'])
    if (failure) expect(() => app.unmount()).toThrow(`unexpected console line: ${failure}`)
    else app.unmount()
  })

  it('a screen logging a connection failure the test caused is expected', async () => {
    const app = await Harness.mount({ start: '/pages/404' })
    // The hold has to come before the call, since the fake decides on arrival whether to keep a
    // request in flight.
    app.service.hold('home.news_info')
    const call = http('home.news_info', { id: 3 }).catch((err: unknown) => console.warn('home.news_info failed', err))
    await app.settle()
    // Without a message the error reads "network down", and the fake remembers it as its own,
    // which is why unmount accepts the logged line with no allowWarnings.
    app.service.held[0].fail()
    await call
    expect(app.warnings).toEqual(['home.news_info failed Error: network down'])
    app.unmount()
  })

  it("collects Vue's warnings about a screen, with the component trace", async () => {
    const app = await Harness.mount({ start: '/pages/404' })
    const meta: PageMeta = { name: 'pages/t_prop', title: 'T', tab: false, pullDown: false, header: 'standard' }
    const component = defineComponent({ name: 'NeedsProp', props: { need: { type: String, required: true } }, setup: () => () => h('i') })
    // This resolver ignores the address it is given, so opening the page mounts the component
    // without its required prop.
    setResolver(async () => ({ name: meta.name, fullPath: meta.name, query: {}, component, meta }))
    await app.open('/pages/t_prop')
    // The s flag lets the pattern run across line breaks to the component's name in the trace.
    expect(app.warnings).toEqual([expect.stringMatching(/^\[Vue warn\]: Missing required prop: "need"\n.*NeedsProp/s)])
    expect(() => app.unmount()).toThrow('unexpected console line: [Vue warn]: Missing required prop')
  })

  it('home starts on default records for the configuration and every content tab; a script replaces them', async () => {
    const app = await Harness.mount()
    // Sorted, so the order in which home sends its two requests does not matter.
    expect(
      app.service
        .requests()
        .map((r) => r.key)
        .sort(),
    ).toEqual(['_.config', 'home.news'])
    expect(app.find('科创园区年度成果发布')).toBeDefined()
    expect(app.find('平台维护通知')).toBeDefined()
    await app.tap('团队风采')
    expect(app.find('地区：浙江省')).toBeDefined()
    // Replies set with on() are looked up before the defaults and apply to requests made from now
    // on, so the tab is tapped again to fetch the new record.
    app.service.on('home.news', page([{ id: 9, title: '脚本记录' }], 1)).on('_.config', ok({}))
    await app.tap('新闻创新')
    expect(app.find('脚本记录')).toBeDefined()
    await app.advance(3000)
    app.unmount()
  })
})
