import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { ENTRY_PAGE, LOGIN_PAGE, MEMBER_TABS, START_PAGES, START_PICTURES } from '../../src/common/start_pages.ts'

/**
 * What the index page's start script reads (`#start-files` in index.html): for each start page
 * its largest pictures and the files of its screen beyond the entry's, and the files every page
 * but the entry page needs (`shared`: the page registry and the request kit), asked for with the
 * entry instead of one round after another once the entry runs. Any other page address takes the
 * shared files alone; the members' tabs give way to `login` when no login is kept.
 */
export interface StartTable {
  entry: string
  login: string
  members: readonly string[]
  pages: Record<string, string[]>
  shared: string[]
}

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
    const own = [...closure(modules.map((m) => byModule.get(resolve(root, m))).filter((c): c is ChunkFacts => !!c))].filter(
      (c) => !loaded.has(c),
    )
    const css = new Set(own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).filter((f) => !loadedCss.has(f)))
    return [...own.map((c) => c.fileName), ...css]
  }

  const shared = filesOf(SHARED)
  const pages: Record<string, string[]> = {}
  for (const page of START_PAGES) {
    // The entry page's screen is the entry's own; its registry and kit come after its first paint.
    const own = page === ENTRY_PAGE ? [] : filesOf([...SHARED, `src/${page}.vue`]).filter((f) => !shared.includes(f))
    pages[page] = [...startPictures(page, media), ...own]
  }
  return { entry: ENTRY_PAGE, login: LOGIN_PAGE, members: MEMBER_TABS, pages, shared }
}

/** A start page's largest pictures, addressed as the page asks for them. */
function startPictures(page: string, media: string): string[] {
  return (START_PICTURES[page] ?? []).map((picture) => (picture.startsWith('/') ? `${media}${picture}` : picture))
}

const BLOCK = /(<script type="application\/json" id="start-files">)[^<]*(<\/script>)/

/** Writes the start table into the index page; the dev server, which bundles nothing, gets the pictures alone. */
export function startFiles(media: string): Plugin {
  let root = process.cwd()
  return {
    name: 'talvenor:start-files',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!BLOCK.test(html)) throw new Error('index.html has no start-files block')
        const table = ctx.bundle
          ? startTable(ctx.bundle as Record<string, ChunkFacts>, root, media)
          : {
              entry: ENTRY_PAGE,
              login: LOGIN_PAGE,
              members: MEMBER_TABS,
              pages: Object.fromEntries(START_PAGES.map((p) => [p, startPictures(p, media)])),
              shared: [],
            }
        // "<" never occurs in a file name; escaped, no text can end the block early.
        return html.replace(BLOCK, (_m, open: string, close: string) => `${open}${JSON.stringify(table).replace(/</g, '\\u003c')}${close}`)
      },
    },
  }
}
