// The palette lives in theme.css alone, and every colour a view names exists there (or in
// Vant's own variables): a misspelt variable draws nothing and no test would see it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const THEME = 'src/styles/theme.css'
const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi
const isColour = (value: string) => new RegExp(COLOUR.source, 'i').test(value)
const VARIABLE_USE = /var\((--[a-z0-9-]+)/gi
const VARIABLE_SET = /(--[a-z0-9-]+)\s*:/gi

const styled = readdirSync('src', { recursive: true, encoding: 'utf8' })
  .map((name) => join('src', name))
  .filter((file) => /\.(vue|css)$/.test(file) && file !== THEME)
const read = (file: string) => readFileSync(file, 'utf8')
const names = (text: string, re: RegExp) => new Set([...text.matchAll(re)].map((m) => m[1]!))

/** The declarations of theme.css's rule for exactly this selector. */
function block(selector: string): Map<string, string> {
  const rule = [...read(THEME).matchAll(/([^{}]+)\{([^{}]*)\}/g)].find(
    (m) => m[1]!.replace(/\/\*[\s\S]*?\*\//g, '').trim() === selector,
  )
  if (!rule) throw new Error(`theme.css has no rule for ${selector}`)
  return new Map([...rule[2]!.matchAll(/(--[a-z0-9-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]))
}

describe('theme', () => {
  it('names no colour outside theme.css', () => {
    const found = styled.flatMap((file) =>
      read(file)
        .split('\n')
        .flatMap((line, i) => (line.match(COLOUR) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
    )
    expect(found).toEqual([])
  })

  it('uses only variables that theme.css or Vant define', () => {
    const defined = new Set([
      ...names(read(THEME), VARIABLE_SET),
      ...names(read('node_modules/vant/lib/index.css'), VARIABLE_SET),
    ])
    const unknown = styled.flatMap((file) =>
      [...names(read(file), VARIABLE_USE)].filter((v) => !defined.has(v)).map((v) => `${file}: ${v}`),
    )
    expect(unknown).toEqual([])
  })

  it('gives every colour of the light theme a dark value', () => {
    const light = block('html:root')
    const dark = block('html.van-theme-dark:root')
    // White and black stay what they are: text on the brand and on pictures, and masks.
    const same = new Set(['--van-white', '--van-black'])
    const missing = [...light]
      .filter(([name, value]) => !same.has(name) && isColour(value) && !dark.has(name))
      .map(([name]) => name)
    expect(missing).toEqual([])
  })
})
