import { z } from 'zod'
import { endpoint, type Handlers } from '../api.ts'
import { articleBase, countReaction, newsPage, readContent, videoPage } from '../domain/content.ts'
import { int, limit, page, text } from '../fields.ts'
import { ok } from '../reply.ts'

/** The open content: news, lessons, videos and article pictures. */
export const contentHandlers: Handlers = {
  'home.news': endpoint(z.object({ page, limit, tag: text(20) }), async ({ page, limit, tag }, { db }) =>
    ok(await newsPage(db, tag, page, limit)),
  ),

  'home.videos': endpoint(z.object({ page, limit }), async ({ page, limit }, { db }) => ok(await videoPage(db, page, limit))),

  'home.news_info': endpoint(z.object({ id: int(0, Number.MAX_SAFE_INTEGER).default(0) }), async ({ id }, { db }) =>
    ok(await readContent(db, id)),
  ),

  'home.article': endpoint(z.object({ name: text(20) }), ({ name }) => ok(articleBase(name))),

  // With `t` "download" a download is counted, otherwise a like; either way the new count comes back.
  'home.dianzan': endpoint(
    z.object({
      id: int(1, Number.MAX_SAFE_INTEGER),
      t: z.enum(['', 'download'], { error: '操作类型不正确' }).default(''),
    }),
    async ({ id, t }, { db }) => ok(await countReaction(db, id, t === 'download' ? 'download' : 'like')),
  ),
}
