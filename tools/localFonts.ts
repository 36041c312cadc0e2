// PostCSS plugin (run by Vite on every stylesheet, Vant's included): an @font-face keeps only
// the sources the page itself carries (data: URLs and paths on its own origin). Vant's icon
// font names a copy on a CDN after its embedded one; the content policy blocks that address,
// and the browser logged the refusal on every load while the icons drew from the embedded copy.
import type { CSSOptions } from 'vite'

type AcceptedPlugin = NonNullable<Exclude<NonNullable<CSSOptions['postcss']>, string>['plugins']>[number]

/** A source of an @font-face `src` list that would be fetched from another host. */
export function isOutsideSource(source: string): boolean {
  const url = /^url\(\s*(['"]?)(.*?)\1\s*\)/i.exec(source.trim())?.[2]
  if (url === undefined) return false // local(…) names a font already on the device
  return /^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(url) && !/^data:/i.test(url)
}

export function localFonts(): AcceptedPlugin {
  return {
    postcssPlugin: 'tarvik-local-fonts',
    AtRule: {
      'font-face'(rule, { list }) {
        rule.walkDecls('src', (decl) => {
          const kept = list.comma(decl.value).filter((source) => !isOutsideSource(source))
          if (kept.length) decl.value = kept.join(',')
          // A face with no source of its own is of no use; its text falls back to the next font.
          else rule.remove()
        })
      },
    },
  }
}
