/*
 * Checks the filter on font sources at two levels: `isOutsideSource` on single entries of a `src`
 * list, then whole stylesheets processed by Vite with `localFonts` in place. The first of those
 * stylesheets is the one in the installed vant package, so that test also notices when Vant
 * changes how it lists its font.
 */
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { preprocessCSS, resolveConfig } from 'vite'
import { describe, expect, test } from 'vitest'
import { isOutsideSource, localFonts } from './localFonts'

/** A stylesheet as Vite builds it with the plugin, as vite.config.ts sets it up. */
async function built(css: string): Promise<string> {
  const config = await resolveConfig(
    { configFile: false, logLevel: 'silent', css: { postcss: { plugins: [localFonts()] } } },
    'build',
  )
  return (await preprocessCSS(css, '/fixture.css', config)).code
}

describe('font sources', () => {
  // An address starting with `//` borrows the page's scheme but still names a host, so it counts
  // as outside.
  test.each([
    ['url(//at.alicdn.com/t/font.woff?t=1) format("woff")', true],
    ["url('https://fonts.example.com/a.woff2')", true],
    ['url(HTTP://example.com/a.ttf)', true],
    ['url(data:font/woff2;charset=utf-8;base64,d09GMgAB) format("woff2")', false],
    ['url("/assets/icons.woff2")', false],
    ['url(./icons.woff)', false],
    ['local("PingFang SC")', false],
  ])('%s is outside: %s', (source, outside) => {
    expect(isOutsideSource(source)).toBe(outside)
  })
})

describe('built stylesheets', () => {
  test("Vant's icon font keeps its embedded copy and names no other host", async () => {
    const require = createRequire(import.meta.url)
    const vantIcons = await readFile(require.resolve('vant/es/icon/index.css'), 'utf8')
    // Without this check the test would prove nothing once Vant stopped naming the CDN: the
    // address would be absent with or without the plugin.
    expect(vantIcons).toMatch(/url\(\/\/at\.alicdn\.com/)
    const css = await built(vantIcons)
    expect(css).not.toMatch(/alicdn|url\((['"]?)(https?:)?\/\//)
    // The closing brace must follow the first format, so no second source or stray comma may
    // remain.
    expect(css).toMatch(/@font-face\{[^}]*src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)\}/)
    expect(css).toContain('.van-icon-search:before{content:"\\e710"}')
  })

  test('a face whose every source is outside is dropped, the rules around it stay', async () => {
    const css = await built(
      '@font-face{font-family:a;src:url(https://cdn.example.com/a.woff2) format("woff2")}\n.x{font-family:a,sans-serif}',
    )
    expect(css).not.toContain('@font-face')
    expect(css).toContain('.x{font-family:a,sans-serif}')
  })
})
