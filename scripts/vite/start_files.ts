import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { transformSync } from 'esbuild'
import type { Plugin } from 'vite'
import {
  ENTRY_PAGE,
  LOGIN_PAGE,
  MEMBER_TABS,
  START_MODULES,
  START_PAGES,
  START_PICTURES,
  type StartTable,
} from '../../src/common/start_pages.ts'

/** The parts of a bundle's chunk the table is made of. */
export interface ChunkFacts {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  facadeModuleId?: string | null
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

// Modules every screen but the entry's needs at once: the router resolves the first address over
// the registry, and the screen's first request signs with the kit.
const SHARED = ['src/app/page_registry.ts', 'src/common/api_table.ts', 'src/common/sign.ts']

/** The table of a build: `root` is the project's folder, `media` the media base (VITE_IMG_URL). */
export function startTable(bundle: Record<string, ChunkFacts>, root: string, media: string): StartTable {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const byModule = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!, c]))
  // A package's module may be resolved through a link to where it really lies: matched by its path
  // from node_modules on.
  const chunkOf = (module: string): ChunkFacts | undefined => {
    if (!module.startsWith('node_modules/')) return byModule.get(resolve(root, module))
    return chunks.find((c) => c.facadeModuleId?.endsWith(`/${module}`))
  }

  // A chunk with every chunk it imports statically: what the browser needs before it runs.
  const closure = (start: ChunkFacts[], seen = new Set<ChunkFacts>()): Set<ChunkFacts> => {
    for (const c of start) {
      if (seen.has(c)) continue
      seen.add(c)
      closure(
        (c.imports ?? []).map((f) => byFile.get(f)).filter((x): x is ChunkFacts => !!x),
        seen,
      )
    }
    return seen
  }
  const loaded = closure(chunks.filter((c) => c.isEntry))
  const loadedCss = new Set([...loaded].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const filesOf = (modules: string[]): string[] => {
    const own = [...closure(modules.map(chunkOf).filter((c): c is ChunkFacts => !!c))].filter((c) => !loaded.has(c))
    const css = new Set(own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).filter((f) => !loadedCss.has(f)))
    return [...own.map((c) => c.fileName), ...css]
  }

  const shared = filesOf(SHARED)
  const pages: Record<string, string[]> = {}
  for (const page of START_PAGES) {
    // The entry page's screen is the entry's own; its registry and kit come after its first paint.
    const own =
      page === ENTRY_PAGE ? [] : filesOf([...SHARED, `src/${page}.vue`, ...(START_MODULES[page] ?? [])]).filter((f) => !shared.includes(f))
    pages[page] = [...startPictures(page, media), ...own]
  }
  return { pages, shared }
}

/** A start page's largest pictures, addressed as the page asks for them. */
function startPictures(page: string, media: string): string[] {
  return (START_PICTURES[page] ?? []).map((picture) => (picture.startsWith('/') ? `${media}${picture}` : picture))
}

/** The start file of a build: the browser code of src/start_files.ts run over the build's table, minified. */
export function startFileSource(table: StartTable): string {
  const code = readFileSync(new URL('../../src/start_files.ts', import.meta.url), 'utf8').replace('export default function', 'function')
  const run = `${code}\naskStartFiles(document.currentScript?.dataset.page ?? '', ${JSON.stringify(table)})`
  return transformSync(run, { loader: 'ts', minify: true, target: 'es2020' }).code
}

/**
 * The index page's start script with the start pages filled in, minified; `startFile` is the
 * start file's address, empty where there is none (the dev server bundles nothing).
 */
export function startScript(html: string, media: string, startFile: string): string {
  const fill: Record<string, string> = {
    __ENTRY_PAGE__: ENTRY_PAGE,
    __LOGIN_PAGE__: LOGIN_PAGE,
    // inside a regular expression literal
    __MEMBER_TABS__: `(?:${MEMBER_TABS.join('|')})`.replace(/\//g, '\\/'),
    __HOME_PICTURE__: startPictures(ENTRY_PAGE, media)[0],
    __START_FILE__: startFile,
  }
  return html.replace(/<script>([\s\S]*?)<\/script>/, (_m, body: string) => {
    const filled = body.replace(/__[A-Z_]+__/g, (name) => {
      if (!(name in fill)) throw new Error(`the start script names ${name}, which the build does not fill`)
      return fill[name]
    })
    return `<script>${transformSync(filled, { minify: true, target: 'es2020' }).code.trim()}</script>`
  })
}

/**
 * Writes the start file beside the entry and fills the index page's start script; the page's
 * comments and indentation, written for its readers, are not shipped.
 */
export function startFiles(media: string): Plugin {
  let root = process.cwd()
  let startFile = ''
  return {
    name: 'talvenor:start-files',
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      // before the index page is written, which names the file
      order: 'pre',
      handler(_options, bundle) {
        const source = startFileSource(startTable(bundle as unknown as Record<string, ChunkFacts>, root, media))
        startFile = this.getFileName(this.emitFile({ type: 'asset', name: 'start.js', source }))
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = startScript(html, media, ctx.bundle ? startFile : '')
        return ctx.bundle ? page.replace(/\s*<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><') : page
      },
    },
  }
}
