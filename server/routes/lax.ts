/*
 * Answers requests for configuration, phone checks, text-message codes, registration keys,
 * published content and the version record. A handler refuses input that breaks its rules and
 * leaves the rest to the database functions or to sendCode. Content rows go out through two
 * mappers, the second extending the first, so lists and the detail view share their common fields.
 * One handler depends on a signed-in member; the others work without looking at one.
 */
import { createHash, randomBytes } from 'node:crypto'
import { z } from 'zod'
import { PHONE_PATTERN } from '../accounts.ts'
import { endpoint, type Handlers } from '../api.ts'
import { insertRegKey } from '../db/codes.ts'
import { contentNeighbours, contentPage, countDownload, countLike, viewContent, type ContentRow } from '../db/content.ts'
import { phoneTaken } from '../db/members.ts'
import { configValues, versionRecord } from '../db/settings.ts'
import { CONFIG_FIELDS, DEFAULT_VERSION } from '../demo/config.ts'
import { ARTICLE_TOPICS, NEWS_TAGS, VIDEO_TAG } from '../demo/content.ts'
import { int, limit, page, text } from '../fields.ts'
import { ok, refuse, RET } from '../reply.ts'
import { CODE_MODES, sendCode } from '../sms.ts'

export const REG_KEY_LIFE_MS = 5 * 60_000

/**
 * There is no salt, so a key gives the same 64 hex digits every time and one sent back can be
 * found by hashing it again. Storing and looking up must therefore both use this function.
 */
export function regKeyHash(key: string): string {
  return createHash('sha256').update(key).digest('hex')
}

/** The display date of a record, in the platform's time zone (UTC+8). */
export function displayDate(seconds: number): string {
  // Moves the time forward 8 hours and then reads it as UTC. For 1709308800 (16:00 UTC on 1 March
  // 2024) this gives 2024-03-02, the date in China. The argument is in seconds, unlike the
  // millisecond clock the handlers get.
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)
}

function listItem(row: ContentRow) {
  return { id: row.id, tag: row.tag, title: row.title, brief: row.brief, cover: row.cover, time: displayDate(row.publish_time) }
}

function mediaItem(row: ContentRow) {
  return { ...listItem(row), video: row.video, rcount: row.rcount, gcount: row.gcount, download: row.download }
}

/** The configuration record, every field present and typed as the client reads it. */
function configRecord(stored: Map<string, unknown>): Record<string, string | string[] | number> {
  const record: Record<string, string | string[] | number> = {}
  for (const [name, field] of Object.entries(CONFIG_FIELDS)) {
    // Tests for presence, not for a value: a stored null does not bring back the default but ends
    // as the empty value of its kind. Stored names that CONFIG_FIELDS lacks are left out.
    const value = stored.has(name) ? stored.get(name) : field.value
    // Values of the wrong type are replaced, not converted: a stored "5" in an int field becomes
    // 0. Only list items are turned into text.
    if (field.kind === 'int') record[name] = Number.isInteger(value) ? (value as number) : 0
    else if (field.kind === 'list') record[name] = Array.isArray(value) ? value.map(String) : []
    else record[name] = typeof value === 'string' ? value : ''
  }
  return record
}

const phoneField = text(32)

export const laxHandlers: Handlers = {
  '_.config': endpoint(z.object({}), (_fields, { db }) => ok(configRecord(configValues(db)))),

  'auth.check_phone': endpoint(z.object({ phone: phoneField }), ({ phone }, { db }) => {
    if (!PHONE_PATTERN.test(phone)) return refuse('手机号码不正确')
    if (phoneTaken(db, phone)) return refuse('该手机号已注册')
    return ok(null, '手机号可以注册')
  }),

  'auth.code': endpoint(
    z.object({ phone: phoneField, mode: z.enum(CODE_MODES, { error: '验证码用途不正确' }) }),
    ({ phone, mode }, { service, db, now }) => {
      if (!PHONE_PATTERN.test(phone)) return refuse('手机号码不正确')
      const registered = phoneTaken(db, phone)
      // "verify_form" needs a number without an account, every other mode one that has it.
      if (mode === 'verify_form' && registered) return refuse('该手机号已注册')
      if (mode !== 'verify_form' && !registered) return refuse('该手机号未注册')
      // A non-empty result is the message saying why no code was sent; an empty one means success.
      const wait = sendCode(service, phone, mode, now)
      return wait ? refuse(wait) : ok(null, '验证码已发送')
    },
  ),

  // Money forms: the code goes to the phone of the member who is signed in.
  'auth.code_no_phone': endpoint(
    z.object({ mode: z.enum(CODE_MODES, { error: '验证码用途不正确' }).default('verify_form') }),
    ({ mode }, { service, member, now }) => {
      // This is a plain endpoint, so the member may be absent and must be checked before its phone
      // is read.
      if (!member) return refuse('登录已过期,请重新登录', RET.LOGIN_EXPIRED)
      const wait = sendCode(service, member.phone, mode, now)
      return wait ? refuse(wait) : ok(null, '验证码已发送')
    },
  ),

  'auth.reg_key': endpoint(z.object({ phone: phoneField }), ({ phone }, { db, now }) => {
    if (!PHONE_PATTERN.test(phone)) return refuse('手机号码不正确')
    if (phoneTaken(db, phone)) return refuse('该手机号已注册')
    const key = randomBytes(16).toString('hex')
    // Only the hash is stored. The key itself, 32 hex digits from 16 random bytes, exists just in
    // the reply, so it cannot be shown again later.
    insertRegKey(db, regKeyHash(key), phone, now, now + REG_KEY_LIFE_MS)
    return ok(key)
  }),

  'home.news': endpoint(z.object({ page, limit, tag: text(20) }), ({ page, limit, tag }, { db }) => {
    if (tag && !(NEWS_TAGS as readonly string[]).includes(tag)) return refuse('栏目不存在')
    // An empty tag passes the check above and selects all the news tags.
    const { rows, total } = contentPage(db, tag ? [tag] : NEWS_TAGS, page, limit)
    return ok({ data: rows.map(listItem), total })
  }),

  'home.videos': endpoint(z.object({ page, limit }), ({ page, limit }, { db }) => {
    const { rows, total } = contentPage(db, [VIDEO_TAG], page, limit)
    return ok({ data: rows.map(mediaItem), total })
  }),

  'home.news_info': endpoint(z.object({ id: int(0, Number.MAX_SAFE_INTEGER).default(0) }), ({ id }, { db }) => {
    const row = viewContent(db, id)
    if (!row) return refuse('内容不存在或已下架')
    // The neighbours are spread last, so one of their fields would win over a field of the same
    // name.
    return ok({ ...mediaItem(row), text: row.text, ...contentNeighbours(db, row) })
  }),

  'home.article': endpoint(z.object({ name: text(20) }), ({ name }) => {
    // The name becomes part of the returned path, so only names from the fixed list may pass.
    if (!(ARTICLE_TOPICS as readonly string[]).includes(name)) return refuse('专题不存在')
    return ok(`/media/article/${name}`)
  }),

  // With `t` "download" a download is counted, otherwise a like; either way the new count comes back.
  'home.dianzan': endpoint(
    z.object({
      id: int(1, Number.MAX_SAFE_INTEGER),
      t: z.enum(['', 'download'], { error: '操作类型不正确' }).default(''),
    }),
    ({ id, t }, { db }) => {
      const gcount = t === 'download' ? countDownload(db, id) : countLike(db, id)
      // Compares with undefined because a count of 0 is a valid answer. Downloads come back under
      // the name gcount too.
      if (gcount === undefined) return refuse('内容不存在或已下架')
      return ok({ gcount })
    },
  ),

  'lax.checkversion': endpoint(z.object({ edition_type: text(64), version_type: text(64), edition_number: text(16) }), (_fields, { db }) =>
    ok(versionRecord(db) ?? DEFAULT_VERSION),
  ),
}
