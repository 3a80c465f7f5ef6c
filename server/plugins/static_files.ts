import { relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import { UPLOAD_PREFIX } from '../domain/uploads.ts'
import { trimSubresourceHeaders } from '../headers.ts'

// Pictures keep their names and seldom change (uploads get new ones): a repeat visit takes them
// from the cache for a day, and for a week after that while the browser asks again behind them.
const PICTURE = /\.(png|jpe?g|webp|gif|svg|ico)$/i
function pictureCache(reply: FastifyReply, file: string): void {
  if (PICTURE.test(file)) void reply.header('Cache-Control', 'public, max-age=86400, stale-while-revalidate=604800')
  trimSubresourceHeaders(reply, file)
}

// The index page names the hashed files; the worker and the manifest keep their names from build
// to build, and a browser holding an old copy would never see the next build.
const ASKED_AGAIN = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

export interface StaticRoots {
  mediaRoot: string
  uploadDir: string
  /** The built client, or null when there is none to serve. */
  staticRoot: string | null
}

/** The service's media, the uploaded pictures under it, and the built client at "/". */
export const staticFiles = fp<StaticRoots>(
  async (app, { mediaRoot, uploadDir, staticRoot }) => {
    await app.register(fastifyStatic, { root: mediaRoot, prefix: '/media/', dotfiles: 'ignore', setHeaders: pictureCache })
    await app.register(fastifyStatic, {
      root: uploadDir,
      prefix: `/media${UPLOAD_PREFIX}`,
      decorateReply: false,
      dotfiles: 'ignore',
      setHeaders: pictureCache,
    })
    if (staticRoot) {
      // The build writes .br and .gz copies of its text files; browsers get the smallest they accept.
      // Hashed build files never change under their names; the files that name them are always asked again.
      await app.register(fastifyStatic, {
        root: staticRoot,
        prefix: '/',
        decorateReply: false,
        dotfiles: 'ignore',
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => {
          // A compressed copy stands for its file: the index page sent as .br is still asked again.
          const name = relative(staticRoot, file)
            .split(sep)
            .join('/')
            .replace(/\.(br|gz)$/, '')
          if (name.startsWith('assets/')) {
            void reply.header('Cache-Control', 'public, max-age=31536000, immutable')
            trimSubresourceHeaders(reply, name)
          } else if (ASKED_AGAIN.has(name)) void reply.header('Cache-Control', 'no-cache')
          else pictureCache(reply, file)
        },
      })
    }
  },
  { name: 'static-files' },
)
