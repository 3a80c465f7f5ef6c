import { pageOf, type Page, type Paging } from './paging.ts'
import type { Sql } from './sql.ts'

// The news and video records, the customer-service answers and the members' uploads.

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

export async function insertContent(sql: Sql, row: NewContent): Promise<number> {
  const inserted = await sql.one<{ id: number }>(
    `INSERT INTO contents (tag, title, brief, cover, text, video, publish_time, rcount, gcount, download)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [row.tag, row.title, row.brief, row.cover, row.text, row.video, row.publish_time, row.rcount, row.gcount, row.download],
  )
  return inserted!.id
}

// Display order everywhere: newest first, ties by id.
const ORDER = 'ORDER BY publish_time DESC, id DESC'

/** One page of the records carrying any of the tags, with the count of all of them. */
export function contentPage(sql: Sql, tags: readonly string[], paging: Paging): Promise<Page<ContentRow>> {
  // One placeholder a tag, in place of SQLite's json_each, so both engines take the one text.
  const tagged = `FROM contents WHERE ${tags.length ? `tag IN (${tags.map(() => '?').join(', ')})` : '1 = 0'}`
  return pageOf(sql, paging, { rows: `SELECT * ${tagged} ${ORDER}`, count: `SELECT COUNT(*) AS total ${tagged}` }, tags)
}

/** Reads one record and counts the view. */
export function viewContent(sql: Sql, id: number): Promise<ContentRow | undefined> {
  return sql.one<ContentRow>('UPDATE contents SET rcount = rcount + 1 WHERE id = ? RETURNING *', [id])
}

/** The neighbours of a record in its list: the one shown before it and the one after it. */
export async function contentNeighbours(sql: Sql, row: ContentRow): Promise<{ prev_id: number; next_id: number }> {
  const before = await sql.one<{ id: number }>(
    `SELECT id FROM contents WHERE tag = ? AND (publish_time > ? OR (publish_time = ? AND id > ?))
     ORDER BY publish_time ASC, id ASC LIMIT 1`,
    [row.tag, row.publish_time, row.publish_time, row.id],
  )
  const after = await sql.one<{ id: number }>(
    `SELECT id FROM contents WHERE tag = ? AND (publish_time < ? OR (publish_time = ? AND id < ?)) ${ORDER} LIMIT 1`,
    [row.tag, row.publish_time, row.publish_time, row.id],
  )
  return { prev_id: before?.id ?? 0, next_id: after?.id ?? 0 }
}

export async function countLike(sql: Sql, id: number): Promise<number | undefined> {
  return (await sql.one<{ gcount: number }>('UPDATE contents SET gcount = gcount + 1 WHERE id = ? RETURNING gcount', [id]))?.gcount
}

export async function countDownload(sql: Sql, id: number): Promise<number | undefined> {
  return (await sql.one<{ download: number }>('UPDATE contents SET download = download + 1 WHERE id = ? RETURNING download', [id]))
    ?.download
}

export interface KefuAnswerRow {
  id: number
  type: number
  title: string
  content: string
}

export async function insertKefuAnswer(sql: Sql, answer: Omit<KefuAnswerRow, 'id'> & { sort: number }): Promise<void> {
  await sql.run('INSERT INTO kefu_answers (type, title, content, sort) VALUES (?, ?, ?, ?)', [
    answer.type,
    answer.title,
    answer.content,
    answer.sort,
  ])
}

export function kefuAnswers(sql: Sql): Promise<KefuAnswerRow[]> {
  return sql.query<KefuAnswerRow>('SELECT id, type, title, content FROM kefu_answers ORDER BY type, sort, id')
}

export async function insertUpload(
  sql: Sql,
  upload: { member_id: number; name: string; mime: string; size: number; created_at: number },
): Promise<void> {
  await sql.run('INSERT INTO uploads (member_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)', [
    upload.member_id,
    upload.name,
    upload.mime,
    upload.size,
    upload.created_at,
  ])
}

/**
 * Makes the member's other uploads in a transaction wait for this one's end, so the quota that
 * `uploadUse` counts next is the one this upload is written against: two pictures sent at once
 * through two processes are counted one after the other. Call it first in the upload's
 * transaction. On PostgreSQL it locks the member's row, in the mode that leaves references to the
 * row free (a ledger entry of the member does not wait); SQLite's write lock holds the whole file.
 */
export async function lockUploadsOf(sql: Sql, memberId: number): Promise<void> {
  if (sql.engine === 'sqlite') return
  await sql.query('SELECT id FROM members WHERE id = ? FOR NO KEY UPDATE', [memberId])
}

/** A member's uploads after a moment, and the bytes of all the member's uploads. */
export async function uploadUse(sql: Sql, memberId: number, since: number): Promise<{ lastHour: number; bytes: number }> {
  // The name quoted, or PostgreSQL would answer it in lower case.
  return (await sql.one<{ lastHour: number; bytes: number }>(
    `SELECT COALESCE(SUM(CASE WHEN created_at > ? THEN 1 ELSE 0 END), 0) AS "lastHour", COALESCE(SUM(size), 0) AS bytes
     FROM uploads WHERE member_id = ?`,
    [since, memberId],
  ))!
}
