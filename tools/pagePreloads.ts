// Vite plugin: for every page, the built files its address needs beyond the entry script
// (its logic and view chunks, what they import, their styles), written to
// `page-preloads.json` beside index.html. The service names them in the page's HTML, so a
// shared link fetches its page's code with the entry script instead of one chunk after
// another once the script has run.
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export const PAGE_PRELOADS_FILE = 'page-preloads.json'

export interface PagePreloads {
  /** By page path ("pages/index/topicDetails"): script files to modulepreload, in order. */
  scripts: Record<string, string[]>
  /** By page path: style files to preload. */
  styles: Record<string, string[]>
  /** By page path: pictures to preload. */
  pictures: Record<string, string[]>
}

export interface PagePreloadOptions {
  /** Source files run under every page reached by its address (the learning tab's logic). */
  under: string[]
  /** Source files drawn with every tab page (the tab bar). */
  withTabs: string[]
  /** The tab pages' paths ("pages/home/home"). */
  tabs: readonly string[]
  /** By page path: the service's pictures its first screen draws, as the page will ask for them. */
  pictures?: Record<string, string[]>
}

const PAGE_MODULE = /\/src\/(pages\/.+)\.(ts|vue)$/

/** The chunks a chunk needs at once: itself, then its static imports. */
function staticClosure(bundle: OutputBundle, start: OutputChunk, into: Set<OutputChunk>): void {
  if (into.has(start)) return
  into.add(start)
  for (const name of start.imports) {
    const next = bundle[name]
    if (next?.type === 'chunk') staticClosure(bundle, next, into)
  }
}

export function pagePreloadsOf(bundle: OutputBundle, base: string, options: PagePreloadOptions): PagePreloads {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
  // What the entry brings is never asked for again.
  const entry = new Set<OutputChunk>()
  for (const c of chunks.filter((c) => c.isEntry)) staticClosure(bundle, c, entry)
  const byModule = new Map<string, OutputChunk>()
  // A page's modules may share one chunk with no facade of its own: found by what it holds.
  for (const c of chunks) for (const id of c.moduleIds) byModule.set(id, c)
  for (const c of chunks) if (c.facadeModuleId) byModule.set(c.facadeModuleId, c)
  const closureOf = (moduleIds: string[]) => {
    const set = new Set<OutputChunk>()
    for (const id of moduleIds) {
      const c = byModule.get(id)
      if (c) staticClosure(bundle, c, set)
    }
    return [...set].filter((c) => !entry.has(c))
  }
  const root = [...byModule.keys()].find((id) => PAGE_MODULE.test(id))?.replace(/\/src\/.*$/, '') ?? ''
  const under = options.under.map((file) => `${root}/${file}`)
  const withTabs = options.withTabs.map((file) => `${root}/${file}`)

  const pages = new Map<string, string[]>()
  for (const id of byModule.keys()) {
    const match = PAGE_MODULE.exec(id)
    if (match && !id.includes('/parts/')) pages.set(match[1] as string, [...(pages.get(match[1] as string) ?? []), id])
  }
  const scripts: Record<string, string[]> = {}
  const styles: Record<string, string[]> = {}
  for (const [page, modules] of [...pages].sort(([a], [b]) => a.localeCompare(b))) {
    // A page drawn by the entry script itself (sign-in) is a signed-out visitor's: nothing under it.
    const inEntry = modules.every((id) => {
      const c = byModule.get(id)
      return c !== undefined && entry.has(c)
    })
    const extra = inEntry ? [] : [...under, ...(options.tabs.includes(page) ? withTabs : [])]
    const needed = closureOf([...modules, ...extra])
    scripts[page] = needed.map((c) => base + c.fileName)
    // Only styles still files: a chunk's own may have gone into its script.
    styles[page] = [...new Set(needed.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
      .filter((f) => bundle[f] !== undefined)
      .map((f) => base + f)
  }
  return { scripts, styles, pictures: options.pictures ?? {} }
}

export function pagePreloads(options: PagePreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'tarvik:page-preloads',
    apply: 'build',
    // After the plugins that move styles into scripts.
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      this.emitFile({
        type: 'asset',
        fileName: PAGE_PRELOADS_FILE,
        source: JSON.stringify(pagePreloadsOf(bundle, base, options)),
      })
    },
  }
}
