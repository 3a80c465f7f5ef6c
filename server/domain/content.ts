import type { ContentRecord, CountReply, MediaRecord, NewsRecord } from '../../src/common/api/content.ts'
import { contentNeighbours, contentPage, countDownload, countLike, viewContent, type ContentRow } from '../db/content.ts'
import type { Sql } from '../db/sql.ts'
import { chinaDate } from './clock.ts'
import { DomainError } from './errors.ts'

/** The tags of the home lists and the world-news list, in the order the home screen shows them. */
export const NEWS_TAGS = ['新闻创新', '创新课堂', '团队风采', '国际态势'] as const
/** The video centre's records live beside the news under their own tag. */
export const VIDEO_TAG = '视频中心'

/** The picture topics of the home tiles; the client appends the picture numbers to the base. */
export const ARTICLE_TOPICS = ['gs', 'fz', 'zz', 'zc', 'yy', 'zl', 'hzhb'] as const

function listItem(row: ContentRow) {
  // The platform dates its records in China time, whatever the machine's zone.
  const item = {
    id: row.id,
    title: row.title,
    brief: row.brief,
    cover: row.cover,
    time: chinaDate(row.publish_time * 1000),
  } satisfies ContentRecord
  return { ...item, tag: row.tag }
}

function mediaItem(row: ContentRow) {
  return { ...listItem(row), video: row.video, rcount: row.rcount, gcount: row.gcount, download: row.download } satisfies MediaRecord
}

/** One page of the news of a tag, or of every news tag when none is given. */
export async function newsPage(sql: Sql, tag: string, page: number, limit: number) {
  if (tag && !(NEWS_TAGS as readonly string[]).includes(tag)) throw new DomainError('栏目不存在')
  const { rows, total } = await contentPage(sql, tag ? [tag] : NEWS_TAGS, { page, limit })
  return { data: rows.map(listItem), total }
}

export async function videoPage(sql: Sql, page: number, limit: number) {
  const { rows, total } = await contentPage(sql, [VIDEO_TAG], { page, limit })
  return { data: rows.map(mediaItem), total }
}

/** One record with its text and neighbours; reading it counts a view. */
export function readContent(sql: Sql, id: number) {
  // The view counted and the neighbours read at one moment.
  return sql.transaction(async () => {
    const row = await viewContent(sql, id)
    if (!row) throw new DomainError('内容不存在或已下架')
    return { ...mediaItem(row), text: row.text, ...(await contentNeighbours(sql, row)) } satisfies MediaRecord & NewsRecord
  })
}

/** Where the pictures of an article topic are served. */
export function articleBase(name: string): string {
  if (!(ARTICLE_TOPICS as readonly string[]).includes(name)) throw new DomainError('专题不存在')
  return `/media/article/${name}`
}

/** Counts a like or a download and gives the new count. */
export async function countReaction(sql: Sql, id: number, reaction: 'like' | 'download'): Promise<CountReply> {
  const gcount = reaction === 'download' ? await countDownload(sql, id) : await countLike(sql, id)
  if (gcount === undefined) throw new DomainError('内容不存在或已下架')
  return { gcount }
}
