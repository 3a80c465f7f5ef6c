import type { ContentRecord, CountReply, MediaRecord, NewsRecord } from '../../src/common/api/content.ts'
import { contentNeighbours, contentPage, countDownload, countLike, viewContent, type ContentRow } from '../db/content.ts'
import type { Db } from '../db/index.ts'
import { ARTICLE_TOPICS, NEWS_TAGS, VIDEO_TAG } from '../demo/content.ts'
import { chinaDate } from './clock.ts'
import { DomainError } from './errors.ts'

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
export function newsPage(db: Db, tag: string, page: number, limit: number) {
  if (tag && !(NEWS_TAGS as readonly string[]).includes(tag)) throw new DomainError('栏目不存在')
  const { rows, total } = contentPage(db, tag ? [tag] : NEWS_TAGS, { page, limit })
  return { data: rows.map(listItem), total }
}

export function videoPage(db: Db, page: number, limit: number) {
  const { rows, total } = contentPage(db, [VIDEO_TAG], { page, limit })
  return { data: rows.map(mediaItem), total }
}

/** One record with its text and neighbours; reading it counts a view. */
export function readContent(db: Db, id: number) {
  const row = viewContent(db, id)
  if (!row) throw new DomainError('内容不存在或已下架')
  return { ...mediaItem(row), text: row.text, ...contentNeighbours(db, row) } satisfies MediaRecord & NewsRecord
}

/** Where the pictures of an article topic are served. */
export function articleBase(name: string): string {
  if (!(ARTICLE_TOPICS as readonly string[]).includes(name)) throw new DomainError('专题不存在')
  return `/media/article/${name}`
}

/** Counts a like or a download and gives the new count. */
export function countReaction(db: Db, id: number, reaction: 'like' | 'download'): CountReply {
  const gcount = reaction === 'download' ? countDownload(db, id) : countLike(db, id)
  if (gcount === undefined) throw new DomainError('内容不存在或已下架')
  return { gcount }
}
