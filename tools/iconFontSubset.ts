// PostCSS plugin: Vant's icon font (25 KB, embedded in the style every page waits for before
// its first paint) keeps only the glyphs of the icons the app can draw, and the stylesheet only
// their rules. An icon can be drawn when its name is written as a quoted text anywhere in our
// sources or in Vant's own modules (its components name their icons so): a name built from
// parts would be missed, so none is (`usedIconNames` is checked against the sources in a test).
import fs from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { CSSOptions } from 'vite'

type AcceptedPlugin = NonNullable<Exclude<NonNullable<CSSOptions['postcss']>, string>['plugins']>[number]

const ICON_RULE = /^\.van-icon-([a-z0-9-]+):before$/
const WOFF2_DATA = /url\(\s*(['"]?)data:font\/woff2(?:;charset=[^;,]*)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/i

/** Every quoted text of the files under these folders with these endings. */
export function quotedTexts(folders: string[], endings: RegExp): Set<string> {
  const texts = new Set<string>()
  const walk = (dir: string): void => {
    for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, item.name)
      if (item.isDirectory()) walk(full)
      else if (endings.test(item.name)) {
        for (const m of fs.readFileSync(full, 'utf8').matchAll(/(["'`])([a-z0-9-]{2,40})\1/g)) texts.add(m[2] as string)
      }
    }
  }
  for (const folder of folders) walk(folder)
  return texts
}

export interface IconFontOptions {
  /** Texts that may name an icon (see quotedTexts). */
  names: () => Set<string>
}

export function iconFontSubset(options: IconFontOptions): AcceptedPlugin {
  let names: Set<string> | undefined
  return {
    postcssPlugin: 'tarvik-icon-font-subset',
    async Once(root) {
      const glyphs = new Map<string, string>()
      root.walkRules(ICON_RULE, (rule) => {
        const name = ICON_RULE.exec(rule.selector)?.[1] as string
        rule.walkDecls('content', (decl) => {
          const char = /^["']\\([0-9a-f]{4,5})["']$/i.exec(decl.value)?.[1]
          if (char) glyphs.set(name, String.fromCodePoint(parseInt(char, 16)))
        })
      })
      if (glyphs.size === 0) return
      names ??= options.names()
      const used = new Set([...glyphs.keys()].filter((name) => names?.has(name)))
      root.walkRules(ICON_RULE, (rule) => {
        if (!used.has(ICON_RULE.exec(rule.selector)?.[1] as string)) rule.remove()
      })
      const text = [...used].map((name) => glyphs.get(name)).join('')
      const faces: Array<Promise<void>> = []
      root.walkAtRules('font-face', (face) => {
        face.walkDecls('src', (decl) => {
          const found = WOFF2_DATA.exec(decl.value)
          if (!found) return
          faces.push(
            subsetFont(Buffer.from(found[2] as string, 'base64'), text, { targetFormat: 'woff2' }).then((small) => {
              decl.value = decl.value.replace(found[0], `url(data:font/woff2;base64,${small.toString('base64')})`)
            }),
          )
        })
      })
      await Promise.all(faces)
    },
  }
}
