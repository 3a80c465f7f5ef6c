// @vitest-environment node
// The content's SQL on SQLite, and on PostgreSQL when DATABASE_URL names a server.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  contentNeighbours,
  contentPage,
  countDownload,
  countLike,
  insertContent,
  insertKefuAnswer,
  insertUpload,
  kefuAnswers,
  lockUploadsOf,
  uploadUse,
  viewContent,
  type NewContent,
} from './content.ts'
import type { Sql } from './sql.ts'
import { TEST_DATABASE_URL } from './test_database.ts'
import { useDatabase } from './test_hooks.ts'
import { addMember, race } from './test_rows.ts'

const ENGINE = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'

/**
 * The title joins tag and time, and the counters start at 0, so a test can tell records apart and
 * knows each count's starting value. There is no id, so a stored row can be compared by spreading
 * this and adding the id.
 */
const record = (tag: string, publish_time: number): NewContent => ({
  tag,
  title: `${tag}${publish_time}`,
  brief: '',
  cover: '',
  text: '正文',
  video: '',
  publish_time,
  rcount: 0,
  gcount: 0,
  download: 0,
})

describe(`the content on ${ENGINE}`, () => {
  const database = useDatabase()
  let sql: Sql
  beforeEach(() => {
    sql = database.sql
  })

  // Three of the five records share the time 200, and the ids rise in the order of insertion. Over
  // the two news tags the order is therefore latest, other, tied, then old at 100, which a limit
  // of 3 pushes to page 2. The total stays 4 on both pages, since the video record carries neither
  // tag.
  it('pages the records of any of the tags newest first, ties by id, and finds each one’s neighbours in its own tag', async () => {
    const old = await insertContent(sql, record('新闻创新', 100))
    const tied = await insertContent(sql, record('新闻创新', 200))
    const other = await insertContent(sql, record('国际态势', 200))
    const video = await insertContent(sql, record('视频中心', 300))
    const latest = await insertContent(sql, record('新闻创新', 200))
    const ids = async (tags: string[], page: number, limit: number) => {
      const { rows, total } = await contentPage(sql, tags, { page, limit })
      return { ids: rows.map((row) => row.id), total }
    }
    expect(await ids(['新闻创新', '国际态势'], 1, 3)).toEqual({ ids: [latest, other, tied], total: 4 })
    expect(await ids(['新闻创新', '国际态势'], 2, 3)).toEqual({ ids: [old], total: 4 })
    expect(await ids(['视频中心'], 1, 10)).toEqual({ ids: [video], total: 1 })
    // With no tags, `contentPage` writes the condition `1 = 0` instead of an empty `IN ()`, which
    // PostgreSQL rejects, so the answer is an empty page.
    expect(await ids([], 1, 10)).toEqual({ ids: [], total: 0 })

    // Reading through `viewContent` also raises `rcount`, which does no harm here:
    // `contentNeighbours` looks only at the tag, the time and the id.
    const neighbours = async (id: number) => contentNeighbours(sql, (await viewContent(sql, id))!)
    // `latest` and `tied` share the time 200, so the higher id is shown first. `other` has that
    // time too and an id between theirs, but is passed over for its tag.
    expect(await neighbours(tied)).toEqual({ prev_id: latest, next_id: old })
    // 0 stands for no neighbour at either end of the list.
    expect(await neighbours(latest)).toEqual({ prev_id: 0, next_id: tied })
    expect(await neighbours(old)).toEqual({ prev_id: tied, next_id: 0 })
  })

  it('counts views, likes and downloads, answering the new count, and nothing for a record that is not there', async () => {
    const id = await insertContent(sql, record('视频中心', 100))
    // The update returns the row as it stands after the increment, so the first view already reads
    // 1.
    expect(await viewContent(sql, id)).toEqual({ id, ...record('视频中心', 100), rcount: 1 })
    // The awaits in the array run from left to right, so the likes answer 1 and then 2, while the
    // download has its own column and answers 1.
    expect([await countLike(sql, id), await countLike(sql, id), await countDownload(sql, id)]).toEqual([1, 2, 1])
    expect([await viewContent(sql, id + 1), await countLike(sql, id + 1), await countDownload(sql, id + 1)]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  it('lists the answers by type, then their order, then id', async () => {
    // Inserted out of order on purpose: the type 2 answer comes first, and two answers share sort
    // 5, so only their ids can settle which is listed earlier.
    for (const [type, title, sort] of [
      [2, '乙', 0],
      [1, '甲二', 5],
      [1, '甲一', 1],
      [1, '甲三', 5],
    ] as const) {
      await insertKefuAnswer(sql, { type, title, content: `${title}的回答`, sort })
    }
    expect((await kefuAnswers(sql)).map((answer) => [answer.type, answer.title])).toEqual([
      [1, '甲一'],
      [1, '甲二'],
      [1, '甲三'],
      [2, '乙'],
    ])
  })

  it('counts a member’s uploads after a moment and the bytes of all of them, zero for none', async () => {
    const member = await addMember(sql, '13900000001')
    const other = await addMember(sql, '13900000002')
    // A sum over no rows is NULL in SQL; the COALESCE in `uploadUse` turns it into 0.
    expect(await uploadUse(sql, member, 1000)).toEqual({ lastHour: 0, bytes: 0 })
    // The times lie around the moment 1000: only 1001 counts as later, since the comparison is
    // strict. The bytes ignore the time, 100 + 200 + 400 = 700, and the other member's 800 would
    // show at once if it were added.
    for (const [memberId, name, size, created_at] of [
      [member, 'a.png', 100, 900],
      [member, 'b.png', 200, 1000],
      [member, 'c.png', 400, 1001],
      [other, 'd.png', 800, 2000],
    ] as const) {
      await insertUpload(sql, { member_id: memberId, name, mime: 'image/png', size, created_at })
    }
    expect(await uploadUse(sql, member, 1000)).toEqual({ lastHour: 1, bytes: 700 })
  })
})

describe(`parallel requests on the content on ${ENGINE}`, () => {
  const database = useDatabase({ shared: true })

  it('counts each of 20 likes at once, each answered its own count', async () => {
    const id = await insertContent(database.sql, record('视频中心', 100))
    const counts = await race(database, 20, (on) => countLike(on, id))
    // Sorted by number, as the default sort compares text and would put 10 before 2. A lost or
    // doubled increment would leave a gap or a repeat in 1 to 20.
    expect(counts.sort((x, y) => x! - y!)).toEqual(Array.from({ length: 20 }, (_, n) => n + 1))
  })

  it('keeps an hour’s quota of 5 against 20 uploads at once: each counts the ones before it', async () => {
    const member = await addMember(database.sql, '13900000001')
    const stored = await race(database, 20, (on, n) =>
      on.transaction(async () => {
        // The lock has to come before the count. Otherwise, on PostgreSQL, several transactions
        // could each read a count below 5 and all insert.
        await lockUploadsOf(on, member)
        // Counting from 0 while each upload is dated 1 puts every stored upload inside the hour,
        // so the sixth and later ones find 5 and write nothing.
        if ((await uploadUse(on, member, 0)).lastHour >= 5) return false
        await insertUpload(on, { member_id: member, name: `${n}.png`, mime: 'image/png', size: 10, created_at: 1 })
        return true
      }),
    )
    expect(stored.filter(Boolean)).toHaveLength(5)
    expect(await uploadUse(database.sql, member, 0)).toEqual({ lastHour: 5, bytes: 50 })
  })
})
