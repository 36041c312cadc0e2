// Vite plugin: each module that imports from 'vant' also imports the styles of what it takes,
// as Vant's resolver names them, so only the styles of components in use are built; and it
// takes each from the component's own module rather than Vant's index, which imports every
// component, so the build sees which module needs which component (tools/pageChunks.ts).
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

/** Vant's folder of a name it exports ('NavBar' → 'vant/es/nav-bar'), or null when unknown. */
export function vantModuleOf(name: string): string | null {
  const found = resolver.resolve(/^[A-Z]/.test(name) ? `Van${name}` : name)
  return found?.sideEffects?.replace(/\/style\/index$/, '') ?? null
}

/**
 * An import (or re-export) statement from 'vant' as one from each component's module; the
 * names no module is known for stay with 'vant'.
 */
export function directImports(statement: string): string {
  const braces = /\{([^}]*)\}/.exec(statement)?.[1]
  const keyword = /^(import|export)\b/.exec(statement)?.[1]
  if (braces === undefined || !keyword || /^(import|export)\s+type\b/.test(statement)) return statement
  const byModule = new Map<string, string[]>()
  for (const part of braces
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    if (part.startsWith('type ')) continue
    const from = vantModuleOf(part.split(/\s+as\s+/)[0]!.trim()) ?? 'vant'
    byModule.set(from, [...(byModule.get(from) ?? []), part])
  }
  return [...byModule].map(([from, parts]) => `${keyword} { ${parts.join(', ')} } from '${from}'`).join(';')
}

export function vantStyles(): Plugin {
  return {
    name: 'tarvik:vant-styles',
    enforce: 'post',
    async transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null
      await init
      const [imports] = parse(code)
      const fromVant = imports.filter((i) => i.n === 'vant' && i.d === -1)
      const names = fromVant.flatMap((i) => importedNames(code.slice(i.ss, i.se)))
      if (!names.length) return null
      const styles = vantStylesOf(names)
      let rewritten = code
      for (const i of [...fromVant].reverse()) {
        rewritten = rewritten.slice(0, i.ss) + directImports(code.slice(i.ss, i.se)) + rewritten.slice(i.se)
      }
      // Before the module's own code, so its styles come after Vant's and win ties.
      return { code: styles.map((s) => `import '${s}';\n`).join('') + rewritten, map: null }
    },
  }
}
