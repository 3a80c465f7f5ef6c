/*
 * Feeds small hand-made bundles to startTable and compares the lists it returns whole, so the
 * order of files counts as much as their presence. Records are joined by fileName and
 * facadeModuleId; the keys of a bundle are not read. Expected pictures are taken from
 * START_PICTURES itself rather than written out.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, START_PICTURES } from '../../src/common/start_pages.ts'
import { startTable, type ChunkFacts } from './start_files.ts'

const ROOT = '/app'
/**
 * The facts are spread last and win over the defaults. A chunk given no facadeModuleId is found
 * only through another chunk's imports.
 */
const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({ type: 'chunk', fileName, imports: [], ...facts })
const css = (...files: string[]) => ({ importedCss: new Set(files) })

// A build in miniature: the entry with Vue's chunk, the registry and the request kit, the goods
// screen and the button it shares with the entry's notice, and an asset that is no chunk.
const BUNDLE: Record<string, ChunkFacts> = {
  'index.js': chunk('assets/index.js', {
    isEntry: true,
    facadeModuleId: `${ROOT}/src/main.ts`,
    imports: ['assets/vue.js'],
    viteMetadata: css('assets/index.css'),
  }),
  'vue.js': chunk('assets/vue.js', { viteMetadata: css('assets/shared.css') }),
  'registry.js': chunk('assets/page_registry.js', { facadeModuleId: `${ROOT}/src/app/page_registry.ts`, imports: ['assets/index.js'] }),
  'api_table.js': chunk('assets/api_table.js', { facadeModuleId: `${ROOT}/src/common/api_table.ts` }),
  'sign.js': chunk('assets/sign.js', { facadeModuleId: `${ROOT}/src/common/sign.ts`, imports: ['assets/hashes.js'] }),
  'hashes.js': chunk('assets/hashes.js'),
  'goods.js': chunk('assets/goods.js', {
    facadeModuleId: `${ROOT}/src/pages/goods.vue`,
    imports: ['assets/index.js', 'assets/button.js'],
    viteMetadata: css('assets/goods.css'),
  }),
  'button.js': chunk('assets/button.js', { imports: ['assets/vue.js'], viteMetadata: css('assets/button.css', 'assets/shared.css') }),
  'logo.png': { type: 'asset', fileName: 'assets/logo.png' },
}
/**
 * hashes.js stands right behind sign.js, which imports it. page_registry.js imports index.js too,
 * left out because the entry has loaded it.
 */
const SHARED = ['assets/page_registry.js', 'assets/api_table.js', 'assets/sign.js', 'assets/hashes.js']

describe('start table', () => {
  const table = startTable(BUNDLE, ROOT, '/media')

  it("lists a screen's own files apart from the registry and the kit, and none the entry has brought already", () => {
    expect(table.shared).toEqual(SHARED)
    // button.js names two style sheets but only button.css is listed: shared.css came with vue.js,
    // which the entry imports.
    expect(table.pages['pages/goods']).toEqual([
      ...START_PICTURES['pages/goods'].map((p) => `/media${p}`),
      'assets/goods.js',
      'assets/button.js',
      'assets/goods.css',
      'assets/button.css',
    ])
  })

  it('gives the home address its pictures, an unbuilt screen its pictures alone', () => {
    expect(table.pages[ENTRY_PAGE]).toEqual(START_PICTURES[ENTRY_PAGE].map((p) => `/media${p}`))
    // BUNDLE has no chunk for this screen, and a module without a chunk is skipped, not an error.
    expect(table.pages['pages/news']).toEqual([])
    // Compared without the media base, which only pictures starting with a slash are given.
    expect(table.pages['pages/kefu']).toEqual(START_PICTURES['pages/kefu'])
  })
})

describe('modules a start screen loads on demand', () => {
  it("are asked for with the news screen's files, a package's found wherever its link leads", () => {
    const bundle: Record<string, ChunkFacts> = {
      'index.js': chunk('assets/index.js', { isEntry: true, facadeModuleId: `${ROOT}/src/main.ts` }),
      'news.js': chunk('assets/news.js', { facadeModuleId: `${ROOT}/src/pages/news.vue`, imports: ['assets/index.js'] }),
      'sanitize.js': chunk('assets/sanitize.js', { facadeModuleId: `${ROOT}/src/common/sanitize.ts` }),
      'marked.js': chunk('assets/marked.js', { facadeModuleId: '/store/packages/node_modules/marked/lib/marked.esm.js' }),
    }
    // marked.js lies outside ROOT, so a path resolved from there would miss it; the end of its id,
    // from node_modules on, finds it.
    expect(startTable(bundle, ROOT, '/media').pages['pages/news']).toEqual(['assets/news.js', 'assets/sanitize.js', 'assets/marked.js'])
  })
})
