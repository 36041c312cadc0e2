// The palette lives in theme.css alone, and every colour a view names exists there (or in
// Vant's own variables): a misspelt variable draws nothing and no test would see it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const THEME = 'src/styles/theme.css'
const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi
const VARIABLE_USE = /var\((--[a-z0-9-]+)/gi
const VARIABLE_SET = /(--[a-z0-9-]+)\s*:/gi

const styled = readdirSync('src', { recursive: true, encoding: 'utf8' })
  .map((name) => join('src', name))
  .filter((file) => /\.(vue|css)$/.test(file) && file !== THEME)
const read = (file: string) => readFileSync(file, 'utf8')
const names = (text: string, re: RegExp) => new Set([...text.matchAll(re)].map((m) => m[1]!))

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
})
