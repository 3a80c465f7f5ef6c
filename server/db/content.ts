import { stmt, type Db } from './index.ts'
import { pageOf, type Page, type Paging } from './paging.ts'

export interface ContentRow {
  id: number
  tag: string
  title: string
  brief: string
  cover: string
  text: string
  video: string
  publish_time: number
  rcount: number
  gcount: number
  download: number
}

export type NewContent = Omit<ContentRow, 'id'>

export function insertContent(db: Db, row: NewContent): number {
  const result = stmt(
    db,
    `INSERT INTO contents (tag, title, brief, cover, text, video, publish_time, rcount, gcount, download)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(row.tag, row.title, row.brief, row.cover, row.text, row.video, row.publish_time, row.rcount, row.gcount, row.download)
  return Number(result.lastInsertRowid)
}

// Display order everywhere: newest first, ties by id.
const ORDER = 'ORDER BY publish_time DESC, id DESC'

/** One page of the records carrying any of the tags, with the count of all of them. */
export function contentPage(db: Db, tags: readonly string[], paging: Paging): Page<ContentRow> {
  const tagged = 'FROM contents WHERE tag IN (SELECT value FROM json_each(?))'
  const query = { rows: `SELECT * ${tagged} ${ORDER}`, count: `SELECT COUNT(*) AS total ${tagged}` }
  return pageOf(db, paging, query, [JSON.stringify(tags)])
}

/** Reads one record and counts the view. */
export function viewContent(db: Db, id: number): ContentRow | undefined {
  return stmt(db, 'UPDATE contents SET rcount = rcount + 1 WHERE id = ? RETURNING *').get(id) as ContentRow | undefined
}

/** The neighbours of a record in its list: the one shown before it and the one after it. */
export function contentNeighbours(db: Db, row: ContentRow): { prev_id: number; next_id: number } {
  const before = stmt(
    db,
    `SELECT id FROM contents WHERE tag = ? AND (publish_time > ? OR (publish_time = ? AND id > ?))
     ORDER BY publish_time ASC, id ASC LIMIT 1`,
  ).get(row.tag, row.publish_time, row.publish_time, row.id) as { id: number } | undefined
  const after = stmt(
    db,
    `SELECT id FROM contents WHERE tag = ? AND (publish_time < ? OR (publish_time = ? AND id < ?)) ${ORDER} LIMIT 1`,
  ).get(row.tag, row.publish_time, row.publish_time, row.id) as { id: number } | undefined
  return { prev_id: before?.id ?? 0, next_id: after?.id ?? 0 }
}

export function countLike(db: Db, id: number): number | undefined {
  const row = stmt(db, 'UPDATE contents SET gcount = gcount + 1 WHERE id = ? RETURNING gcount').get(id) as { gcount: number } | undefined
  return row?.gcount
}

export function countDownload(db: Db, id: number): number | undefined {
  const row = stmt(db, 'UPDATE contents SET download = download + 1 WHERE id = ? RETURNING download').get(id) as
    { download: number } | undefined
  return row?.download
}

export interface KefuAnswerRow {
  id: number
  type: number
  title: string
  content: string
}

export function insertKefuAnswer(db: Db, answer: Omit<KefuAnswerRow, 'id'> & { sort: number }): void {
  stmt(db, 'INSERT INTO kefu_answers (type, title, content, sort) VALUES (?, ?, ?, ?)').run(
    answer.type,
    answer.title,
    answer.content,
    answer.sort,
  )
}

export function kefuAnswers(db: Db): KefuAnswerRow[] {
  return stmt(db, 'SELECT id, type, title, content FROM kefu_answers ORDER BY type, sort, id').all() as KefuAnswerRow[]
}

export function insertUpload(db: Db, upload: { member_id: number; name: string; mime: string; size: number; created_at: number }): void {
  stmt(db, 'INSERT INTO uploads (member_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    upload.member_id,
    upload.name,
    upload.mime,
    upload.size,
    upload.created_at,
  )
}

/** A member's uploads after a moment, and the bytes of all the member's uploads. */
export function uploadUse(db: Db, memberId: number, since: number): { lastHour: number; bytes: number } {
  return stmt(
    db,
    'SELECT COALESCE(SUM(created_at > ?), 0) AS lastHour, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ?',
  ).get(since, memberId) as { lastHour: number; bytes: number }
}
