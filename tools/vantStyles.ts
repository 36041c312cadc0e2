// Vite plugin: each module that imports from 'vant' also imports the styles of what it takes,
// as Vant's resolver names them, so only the styles of components in use are built.
// Components are imported by name (`import { Button as VanButton } from 'vant'`), which the
// resolver's usual companion, unplugin-vue-components, does not see; this does the same for them.
import { VantResolver } from '@vant/auto-import-resolver'
import { init, parse } from 'es-module-lexer'
import type { Plugin } from 'vite'

const resolver = VantResolver()

/** The style modules a list of names imported from 'vant' needs, in a stable order. */
export function vantStylesOf(names: string[]): string[] {
  const styles = new Set<string>()
  for (const name of names) {
    // Components resolve by their Van-prefixed name, functions (showToast) by their own.
    const found = resolver.resolve(/^[A-Z]/.test(name) ? `Van${name}` : name)
    if (found?.sideEffects) styles.add(found.sideEffects)
  }
  return [...styles].sort()
}

/** Names an import statement takes from its module: `{ A as B, type C, D }` → A, D. */
export function importedNames(statement: string): string[] {
  const braces = /\{([^}]*)\}/.exec(statement)?.[1] ?? ''
  return braces
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => part.split(/\s+as\s+/)[0]!.trim())
}

export function vantStyles(): Plugin {
  return {
    name: 'tarvik:vant-styles',
    enforce: 'post',
    async transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null
      await init
      const [imports] = parse(code)
      const names = imports
        .filter((i) => i.n === 'vant' && i.d === -1)
        .flatMap((i) => importedNames(code.slice(i.ss, i.se)))
      if (!names.length) return null
      const styles = vantStylesOf(names)
      // Before the module's own code, so its styles come after Vant's and win ties.
      return { code: styles.map((s) => `import '${s}';\n`).join('') + code, map: null }
    },
  }
}
