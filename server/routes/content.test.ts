// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoContents } from '../demo/content.ts'
import { useService } from '../test_service.ts'

/**
 * Requests, operator commands and the service's own fields are all reached through `s` in these
 * tests.
 */
const s = useService()

describe('content lists', () => {
  it('pages the news of a tag: several pages, no record twice, the last page short', async () => {
    // Asked first only for `total`, which sets how many pages the loop reads and how long each
    // must be.
    const first = await s.call('lax/news', { page: 1, limit: 10, tag: '新闻创新' })
    const { total } = first.data
    expect(total).toBeGreaterThanOrEqual(25)
    const seen = new Set<number>()
    for (let page = 1; page <= Math.ceil(total / 10); page++) {
      const { data } = (await s.call('lax/news', { page, limit: 10, tag: '新闻创新' })).data
      // With a total of 25 the loop reads pages 1 to 3, and page 3 must hold min(10, 25 - 20) = 5
      // rows.
      expect(data.length).toBe(Math.min(10, total - (page - 1) * 10))
      for (const row of data) {
        expect(row.tag).toBe('新闻创新')
        expect(row).toMatchObject({
          title: expect.any(String),
          cover: expect.stringMatching(/^\/media\//),
          time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        })
        seen.add(row.id)
      }
    }
    // The page lengths above already add up to `total`, so an id repeated on two pages would leave
    // the set smaller. Equality means each record came exactly once.
    expect(seen.size).toBe(total)
    // A page past the end is an ordinary answer, with no rows and the same total, and not a
    // refusal.
    const beyond = await s.call('lax/news', { page: 99, limit: 10, tag: '新闻创新' })
    expect(beyond.data).toEqual({ data: [], total })
  })

  it.each(['创新课堂', '团队风采', '国际态势'])('has several pages of %s', async (tag) => {
    const { total, data } = (await s.call('lax/news', { page: 1, limit: 10, tag })).data
    expect(total).toBeGreaterThan(20)
    expect(data).toHaveLength(10)
  })

  it('accepts paging fields sent as text', async () => {
    // The paging fields must turn numeric text into numbers: five rows come back only if `'5'` was
    // taken as the limit.
    const reply = await s.call('lax/news', { page: '2', limit: '5', tag: '国际态势' })
    expect(reply.data.data).toHaveLength(5)
  })

  it('lists the video centre with media fields, newest first', async () => {
    const { data, total } = (await s.call('lax/videos', { page: 1, limit: 10 })).data
    expect(total).toBeGreaterThanOrEqual(25)
    expect(data[0]).toMatchObject({ video: expect.stringMatching(/^\/media\/uploads\/video\/v\d\.mp4$/) })
    expect(data[0]).toHaveProperty('rcount')
    expect(data[0]).toHaveProperty('download')
    // Only the first and tenth rows are compared, and `>=` lets two videos of the same time pass.
    expect(data[0].time >= data[9].time).toBe(true)
  })
})

describe('one record', () => {
  // A picture without its size leaves no room until it arrives, and the text below it jumps.
  it('writes every picture of an article with its size', () => {
    // The pattern finds a whole `<img>` tag or just the opening `![` of a Markdown picture.
    // Markdown has no place for a size, so such a match fails the check in the loop.
    const pictures = demoContents(0).flatMap((row) => row.text.match(/!\[|<img[^>]*>/g) ?? [])
    // With no pictures the loop below would check nothing and still pass.
    expect(pictures.length).toBeGreaterThan(0)
    for (const picture of pictures) expect(picture).toMatch(/^<img [^>]*width="\d+" height="\d+"/)
  })

  it('answers the title and Markdown text, and counts the view', async () => {
    const [row] = (await s.call('lax/news', { page: 1, limit: 1, tag: '新闻创新' })).data.data
    // Each read of a record adds a view, so this call is itself the first of the two being
    // compared.
    const first = (await s.call('lax/news_info', { id: row.id })).data
    expect(first).toMatchObject({ id: row.id, title: row.title, text: expect.stringContaining('## ') })
    // The id goes as text this time and must find the same record, with a count exactly one
    // higher.
    const second = (await s.call('lax/news_info', { id: String(row.id) })).data
    expect(second.rcount).toBe(first.rcount + 1)
  })

  it('links each lesson to its neighbours in list order, 0 at the ends', async () => {
    // A limit of 100 puts the whole tag on one page. `ids[total - 1]` is the last lesson only
    // while the list holds all of them.
    const { data, total } = (await s.call('lax/news', { page: 1, limit: 100, tag: '创新课堂' })).data
    const ids = data.map((r: { id: number }) => r.id)
    const first = (await s.call('lax/news_info', { id: ids[0] })).data
    const middle = (await s.call('lax/news_info', { id: ids[5] })).data
    const last = (await s.call('lax/news_info', { id: ids[total - 1] })).data
    // 0 stands for "no neighbour" at either end. The `video` field of this lesson carries an audio
    // file.
    expect(first).toMatchObject({ prev_id: 0, next_id: ids[1], video: expect.stringMatching(/\.mp3$/) })
    expect(middle).toMatchObject({ prev_id: ids[4], next_id: ids[6] })
    expect(last).toMatchObject({ prev_id: ids[total - 2], next_id: 0 })
  })

  // 0 lies inside the range the `id` field accepts and is also its default, so both ids get past
  // the field check and are refused by the lookup.
  it.each([0, 999999])('refuses record %s that does not exist', async (id) => {
    expect(await s.call('lax/news_info', { id })).toMatchObject({ ret: 1, msg: '内容不存在或已下架' })
  })

  it('counts likes and downloads apart, and they persist', async () => {
    const id = (await s.call('lax/news', { page: 1, limit: 1, tag: '团队风采' })).data.data[0].id
    const before = (await s.call('lax/news_info', { id })).data
    // Without `t` the field defaults to an empty string, which counts as a like.
    expect((await s.call('lax/dianzan', { id })).data).toEqual({ gcount: before.gcount + 1 })
    // The answer's key is `gcount` for a download too, but its value is then the download count: 7
    // downloads before give `{ gcount: 8 }`.
    expect((await s.call('lax/dianzan', { id, t: 'download' })).data).toEqual({ gcount: before.download + 1 })
    // Read again to see both counts stored. The like count must have risen by one only, though two
    // reactions were sent.
    const after = (await s.call('lax/news_info', { id })).data
    expect(after).toMatchObject({ gcount: before.gcount + 1, download: before.download + 1 })
  })

  it('refuses to count for a record that does not exist', async () => {
    expect((await s.call('lax/dianzan', { id: 999999 })).ret).toBe(1)
  })
})

describe('articles, configuration, customer service, version', () => {
  // The answer is a base path for the topic's pictures, not the address of one file.
  it.each(['gs', 'fz', 'zz', 'zc', 'yy', 'zl', 'hzhb'])('gives topic %s its picture base', async (name) => {
    expect(await s.call('lax/img', { name })).toEqual({ ret: 0, msg: '', data: `/media/article/${name}` })
  })

  // The name becomes the last part of the returned path, so one that is no known topic must be
  // refused, not appended.
  it.each(['gjts', '../etc', ''])('refuses topic "%s"', async (name) => {
    expect((await s.call('lax/img', { name })).ret).toBe(1)
  })

  it('answers every configuration field: links to open or share on the public origin, pictures and video as paths', async () => {
    const { data } = await s.call('lax/config')
    for (const field of [
      'webgg',
      'vidurl',
      'kfurl',
      'guanfang_qq',
      'guanfang_qrcode',
      'gfwh_qrcode',
      'gfpp_qrcode',
      'appurl',
      'gwurl',
      'invite_url',
    ]) {
      // The second argument names the field in the failure message, since one line checks them
      // all.
      expect(typeof data[field], field).toBe('string')
    }
    expect(data.team_notice.length).toBeGreaterThan(0)
    for (let n = 1; n <= 7; n++) expect(Number.isInteger(data[`activity_${n}`])).toBe(true)
    const origin = s.app.service.publicOrigin
    expect(data.invite_url).toBe(`${origin}/media/site/index.html`)
    for (const link of ['kfurl', 'appurl', 'gwurl']) expect(data[link], link).toMatch(new RegExp(`^${origin}/media/site/`))
    // Loaded by the page itself: a path stays a path, whichever origin the page came from.
    for (const path of ['vidurl', 'guanfang_qrcode', 'gfwh_qrcode', 'gfpp_qrcode']) expect(data[path], path).toMatch(/^\/media\//)
  })

  it('leaves a link the operator set in full as it is', async () => {
    // Checked so that a failed command shows here and not as a wrong link below.
    expect((await s.ops('config', 'invite_url', 'https://talvenor.example/join')).code).toBe(0)
    // The default link is put on the public origin; a value that already has its own origin must
    // not get a second one in front.
    expect((await s.call('lax/config')).data.invite_url).toBe('https://talvenor.example/join')
  })

  it('answers prepared answers in all seven topics', async () => {
    const { data } = await s.call('kefu/list')
    // Comparing sets ignores order and how many answers a topic has, but a type outside 1 to 7
    // would fail as well as a missing one.
    expect(new Set(data.map((a: { type: number }) => a.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    expect(data[0]).toMatchObject({ title: expect.any(String), content: expect.stringContaining('<p>') })
  })

  it('answers the version check unsigned, by default the installed build', async () => {
    // Sent as a plain GET and not through `s.call`, because this check has to be answered without
    // a signature.
    const response = await s.app.inject({
      method: 'GET',
      url: '/a/lax/checkversion',
      query: { edition_type: '__TALVENOR_APP__', version_type: 'android', edition_number: '108' },
    })
    // The build number sent as the text `'108'` returns as the number 108. The outer object must
    // match exactly, while `data` may hold further fields.
    expect(response.json()).toEqual({
      ret: 0,
      msg: '',
      data: expect.objectContaining({ edition_number: 108, edition_issue: 1, package_type: 0, edition_silence: 0, edition_name: '1.0.8' }),
    })
  })
})
