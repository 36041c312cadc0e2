/*
 * Runs the icon font plugin inside Vite's own CSS processing and checks what comes out: which
 * rules are left, how large the embedded font is and which characters it still draws. `built`
 * returns the processed stylesheet, and the font decoded from it goes to `draws`. The last test
 * reads the project's real sources instead of a fixture.
 */
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import subsetFont from 'subset-font'
import { preprocessCSS, resolveConfig } from 'vite'
import { describe, expect, test } from 'vitest'
import { iconFontSubset, quotedTexts } from './iconFontSubset'

async function built(css: string, names: string[]): Promise<string> {
  // With `configFile: false` the project's own Vite settings stay out, so this is the only PostCSS
  // plugin at work.
  const config = await resolveConfig(
    {
      configFile: false,
      logLevel: 'silent',
      css: { postcss: { plugins: [iconFontSubset({ names: () => new Set(names) })] } },
    },
    'build',
  )
  return (await preprocessCSS(css, '/fixture.css', config)).code
}

/** Whether the font draws this character: a subset to it is larger than a subset to nothing. */
async function draws(font: Buffer, char: string): Promise<boolean> {
  // A character the font lacks adds no glyph, so both subsets come out equally long.
  const [withIt, empty] = await Promise.all([subsetFont(font, char), subsetFont(font, '')])
  return withIt.length > empty.length
}

describe("Vant's icon font", () => {
  test('keeps the glyphs and rules of the named icons only', async () => {
    const vantIcons = await readFile(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    // The third name matches no rule in the stylesheet: it must neither fail nor add anything to
    // the result.
    const css = await built(vantIcons, ['arrow-left', 'cross', 'not-an-icon'])
    expect(css.match(/\.van-icon-[a-z0-9-]+:before/g)).toEqual([
      '.van-icon-arrow-left:before',
      '.van-icon-cross:before',
    ])
    expect(css).toContain('.van-icon{') // the base rule stays
    // If no embedded font is found the buffer is empty, and the signature check below fails.
    const font = Buffer.from(/data:font\/woff2;base64,([A-Za-z0-9+/=]+)/.exec(css)?.[1] ?? '', 'base64')
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeLessThan(4000)
    expect(await draws(font, '\ue668')).toBe(true) // arrow-left
    expect(await draws(font, '\ue6a7')).toBe(true) // cross
    expect(await draws(font, '\ue710')).toBe(false) // search, not named
  })

  test('leaves a stylesheet without icon rules as it is', async () => {
    const css = '.x{color:red}\n@font-face{font-family:a;src:url(/a.woff2)}'
    expect(await built(css, ['x'])).toBe(css)
  })

  test('finds names wherever the sources quote them', () => {
    // The folder is relative, so the tests have to run from the project root.
    const names = quotedTexts(['src'], /\.(vue|ts)$/)
    // A template attribute, a ternary of two names, a page's menu record.
    for (const name of ['arrow-left', 'pause-circle', 'play-circle', 'star-o']) expect(names).toContain(name)
  })
})
