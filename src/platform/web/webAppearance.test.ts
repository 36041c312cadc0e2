// The script index.html runs before the first paint decides as the platform does, from the
// same kept choice: a disagreement would flash the other theme until the app starts.
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { APPEARANCE_KEY } from '../appearance'
import { DARK_CLASS } from './webAppearance'

const SCRIPT = readFileSync('public/appearance.js', 'utf8')

/** Runs the script on a document with this kept value and system scheme; the classes it leaves. */
function firstPaint(kept: string | null, systemDark: boolean, storageThrows = false): string[] {
  const classes: string[] = []
  const window = {
    localStorage: {
      getItem: (key: string) => {
        if (storageThrows) throw new Error('storage is disabled')
        return key === APPEARANCE_KEY ? kept : null
      },
    },
    matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark }),
  }
  const document = { documentElement: { classList: { add: (name: string) => classes.push(name) } } }
  runInNewContext(SCRIPT, { window, document })
  return classes
}

describe('the theme before the first paint', () => {
  it.each([
    ['nothing kept, light system', null, false, []],
    ['nothing kept, dark system', null, true, [DARK_CLASS]],
    ['深色 kept, light system', 'dark', false, [DARK_CLASS]],
    ['浅色 kept, dark system', 'light', true, []],
    ['a value of no choice, dark system', 'sepia', true, [DARK_CLASS]],
  ])('%s', (_name, kept, systemDark, expected) => {
    expect(firstPaint(kept, systemDark)).toEqual(expected)
  })

  it('follows the system when storage cannot be read', () => {
    expect(firstPaint('light', true, true)).toEqual([DARK_CLASS])
  })
})
