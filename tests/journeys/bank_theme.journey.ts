import { test } from 'node:test'
import assert from 'node:assert/strict'
import { build, type Rolldown } from 'vite'
import { lightColour, NEUTRAL_THEME, themeFromPixels, themeStyle, type Rgb } from '../../src/components/bank/bank_theme.ts'
import { BASE_URL, journey } from './support.ts'

const root = new URL('../..', import.meta.url).pathname
const ENTRY = 'virtual:bank-theme'

/** The disc colour of the shipped ICBC logo: 工商银行's red (src/components/bank/bank_colours.ts). */
const ICBC_DISC: Rgb = [199, 0, 11]

/** What the bundled script puts on the page. */
interface BankTheme {
  cardTheme(bankName: string): Promise<string>
  logoSizes(screenWidth: number, pixelRatio: number): { disc: number; logo: number }
  readLogoPixels(src: string, sizes: { disc: number; logo: number }): Promise<Uint8ClampedArray>
}

/**
 * The card theme code as one browser script: Vite bundles the app's own modules (no copy of them),
 * and the page, opened on the built app, runs it against the logos the app ships.
 */
async function themeScript(): Promise<string> {
  const out = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'bank-theme-entry',
        resolveId: (id) => (id.endsWith(ENTRY) ? ENTRY : undefined),
        load: (id) =>
          id === ENTRY
            ? "export { cardTheme } from '/src/components/bank/card_theme.ts'\n" +
              "export { logoSizes, readLogoPixels } from '/src/components/bank/logo_canvas.ts'\n"
            : undefined,
      },
    ],
    build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'bankTheme' } },
  })
  const [first] = Array.isArray(out) ? out : [out as Rolldown.RolldownOutput]
  return first.output[0].code
}

interface Probe {
  sizes: { disc: number; logo: number }
  pixels: number[]
}

test('a card theme is computed from the logo on a real canvas, stored once, and never for a bank without a logo', async () => {
  const script = await themeScript()
  await journey('bank-theme', async (page) => {
    await page.goto(BASE_URL)
    await page.waitForSelector('.tab-bar')
    // Evaluated, not added as a script tag: the page's policy refuses inline scripts.
    await page.evaluate(script)

    // the pixels the theme reads: the logo at 72 of 750 units on a white disc of 100 units, 390 px wide at 2×
    const probe: Probe = await page.evaluate(async () => {
      const { logoSizes, readLogoPixels } = (window as unknown as { bankTheme: BankTheme }).bankTheme
      const sizes = logoSizes(window.innerWidth, window.devicePixelRatio)
      return { sizes, pixels: Array.from(await readLogoPixels('static/bank/ICBC.png', sizes)) }
    })
    assert.deepEqual(probe.sizes, { disc: 104, logo: 75 })
    assert.equal(probe.pixels.length, 75 * 75 * 4)
    const at = (x: number, y: number): number[] => probe.pixels.slice((y * 75 + x) * 4, (y * 75 + x) * 4 + 4)
    // inside the white disc but outside the round logo
    assert.deepEqual(at(4, 4), [255, 255, 255, 255])

    // on the logo's disc, above its name
    assert.deepEqual(at(37, 8), [...ICBC_DISC, 255])
    const want = themeStyle(lightColour(ICBC_DISC), ICBC_DISC)
    assert.equal(themeFromPixels(probe.pixels), want)

    const results = await page.evaluate(async () => {
      const { cardTheme } = (window as unknown as { bankTheme: BankTheme }).bankTheme
      localStorage.removeItem('BANK_工商银行')
      const first = await cardTheme('工商银行')
      const stored = localStorage.getItem('BANK_工商银行')
      const again = await cardTheme('工商银行')
      const unknown = await cardTheme('中国工商银行')
      return { first, stored, again, unknown, unknownStored: localStorage.getItem('BANK_中国工商银行') }
    })
    assert.equal(results.first, want)
    assert.equal(results.stored, JSON.stringify(want))
    assert.equal(results.again, want)
    assert.equal(results.unknown, NEUTRAL_THEME)
    assert.equal(results.unknownStored, null)
  })
})
