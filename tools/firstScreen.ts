// Vite plugin: the pages of the first screen are fetched with the entry script, not one after
// another as each module asks for the next. index.html gets a modulepreload for their chunks
// (and the chunks those import) and a preload for their styles.
import path from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The files to fetch early for the chunks of `modules` (paths from the project root). */
export function firstScreenFiles(
  bundle: OutputBundle,
  root: string,
  modules: string[],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  // What the entry imports statically is preloaded by Vite already.
  const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])])
  const linked = new Set(entry?.viteMetadata?.importedCss ?? [])
  const wanted = modules.map((m) => path.resolve(root, m))
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk): void => {
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!linked.has(css)) styles.add(css)
    if (loaded.has(chunk.fileName) || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) visit(next)
    }
  }
  for (const chunk of chunks) if (chunk.facadeModuleId && wanted.includes(chunk.facadeModuleId)) visit(chunk)
  return { scripts: [...scripts].sort(), styles: [...styles].sort() }
}

export function preloadFirstScreen(modules: string[]): Plugin {
  let root = process.cwd()
  let base = '/'
  return {
    name: 'tarvik:first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return []
        const { scripts, styles } = firstScreenFiles(ctx.bundle, root, modules)
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
