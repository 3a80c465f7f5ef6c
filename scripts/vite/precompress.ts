/*
 * After a Vite build, puts a .gz and a .br copy beside each larger text file of the output folder,
 * which configResolved records before closeBundle walks it.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// The service hands out these compressed copies to browsers that accept them.
const TEXT = /\.(js|css|html|svg|json|woff2?)$/
const MIN_SIZE = 1024

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      for (const file of files(outDir)) {
        // WOFF2 data is already Brotli-compressed inside, so a second pass would gain next to
        // nothing.
        if (!TEXT.test(file) || file.endsWith('.woff2')) continue
        const body = readFileSync(file)
        // Measured in bytes, not characters: 1023 is skipped, 1024 is compressed.
        if (body.length < MIN_SIZE) continue
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}
