// Rollup's chunking, by page. A page's code came in some thirty chunks of 1–5 KB, which a
// phone's six connections take in turns. Here every module goes where it is needed:
// - what the entry script runs, into it (our code) and two libraries' chunks beside it (Vant,
//   and Vue with any other);
// - what only one page needs (its logic, its view, its parts, what only they import), into
//   that page's one chunk;
// - what only a module loaded on demand needs (the rich-text editor, the recorder…), into its chunk;
// - what several of these share: into one common chunk when it is small and needs nothing
//   beyond the entry and that chunk, so it costs no request of its own; otherwise into a
//   chunk of its own, for all that share exactly it.
import type { Rollup } from 'vite'

type ManualChunks = Extract<NonNullable<Rollup.OutputOptions['manualChunks']>, (...args: never[]) => unknown>
type Meta = Parameters<ManualChunks>[1]

const PAGE_MODULE = /\/src\/(pages\/[^/]+\/[^/.]+)\.(ts|vue)(\?.*)?$/

/** Shared code below this (in transformed, unminified characters) goes into the common chunk. */
const COMMON_BELOW = 12_000

/** The page a module belongs to ("pages/index/topicDetails"), or null for a module that is not a page's. */
export function pageOfModule(id: string): string | null {
  const match = PAGE_MODULE.exec(id)
  return match && !id.includes('/parts/') ? (match[1] as string) : null
}

const VIEW_ROOT = '#view'

/**
 * The entry's libraries' chunks: Vue (29 KB compressed) and Vant's part (5 KB) had been one
 * file, the largest the first screen waited for. Vant imports Vue and never the other way,
 * so neither chunk waits on the other. Their styles are files the HTML links.
 */
export const ENTRY_LIBRARIES = ['vendor', 'vant']

function entryChunkOf(id: string): string {
  if (!id.includes('/node_modules/')) return 'index'
  return /\/node_modules\/(?:vant|@vant\/[^/]+)\//.test(id) ? 'vant' : 'vendor'
}

const chunkName = (root: string): string =>
  root.startsWith('pages/')
    ? `page-${root.slice('pages/'.length).replace(/\//g, '-').replace(VIEW_ROOT, '-view')}`
    : (root.split('/').pop() ?? 'lazy').replace(/\?.*$/, '').replace(/\.[a-z]+$/, '')

/**
 * The chunk of every module of the graph, worked out once from the whole of it. `viewsApart`:
 * pages whose logic runs without their view (the learning tab under a shared link), so the
 * view and what only it needs get a chunk of their own.
 */
export function planChunks(meta: Meta, viewsApart: readonly string[] = []): Map<string, string> {
  const ids = [...meta.getModuleIds()]
  // Roots: the entry, each page (its logic and view together), each module loaded on demand.
  const rootOf = (id: string): string | null => {
    if (meta.getModuleInfo(id)?.isEntry) return '\0entry'
    const page = pageOfModule(id)
    if (page && viewsApart.includes(page) && /\.vue(\?.*)?$/.test(id)) return page + VIEW_ROOT
    if (page) return page
    return (meta.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0 ? id : null
  }
  const users = new Map<string, Set<string>>()
  for (const id of ids) {
    const root = rootOf(id)
    if (!root) continue
    // Everything its static imports reach is needed when the root is.
    const stack = [id]
    const seen = new Set<string>()
    while (stack.length) {
      const at = stack.pop() as string
      if (seen.has(at)) continue
      seen.add(at)
      const set = users.get(at) ?? new Set<string>()
      set.add(root)
      users.set(at, set)
      for (const next of meta.getModuleInfo(at)?.importedIds ?? []) stack.push(next)
    }
  }
  const plan = new Map<string, string>()
  // One name per chunk: Rollup puts modules of the same name into one chunk, so a second
  // `index` loaded on demand must not join the entry's.
  const taken = new Map<string, number>([
    ['index', 1],
    ...ENTRY_LIBRARIES.map((name): [string, number] => [name, 1]),
    ['common', 1],
  ])
  const named = new Map<string, string>()
  const nameFor = (key: string, base: string): string => {
    const known = named.get(key)
    if (known) return known
    const n = (taken.get(base) ?? 0) + 1
    taken.set(base, n)
    const name = n === 1 ? base : `${base}${n}`
    named.set(key, name)
    return name
  }
  const shared = new Map<string, { ids: string[]; size: number }>()
  for (const [id, set] of users) {
    // The entry in two halves, libraries and ours, fetched side by side: a phone's connection
    // starts slowly, and two of half the size arrive a round trip sooner than one.
    // The entry in parts, libraries and ours, fetched side by side: a phone's connection
    // starts slowly, and two of half the size arrive a round trip sooner than one.
    if (set.has('\0entry')) plan.set(id, entryChunkOf(id))
    else if (set.size === 1) {
      const root = [...set][0] as string
      plan.set(id, nameFor(root, chunkName(root)))
    } else {
      const key = [...set].sort().join('\n')
      const group = shared.get(key) ?? { ids: [], size: 0 }
      group.ids.push(id)
      group.size += meta.getModuleInfo(id)?.code?.length ?? 0
      shared.set(key, group)
    }
  }
  const groups = [...shared.values()]
  for (const group of groups) {
    const first = group.ids.find((id) => !id.includes('/node_modules/')) ?? (group.ids[0] as string)
    const name = nameFor(`shared\n${group.ids[0] as string}`, `shared-${chunkName(first)}`)
    for (const id of group.ids) plan.set(id, name)
  }
  // A small group joins the common chunk only when all it imports is in the entry or the
  // common chunk too: otherwise every page would load what it drags in.
  const common = new Set(groups.filter((g) => g.size < COMMON_BELOW))
  for (let changed = true; changed;) {
    changed = false
    for (const group of common) {
      const drags = group.ids.some((id) =>
        (meta.getModuleInfo(id)?.importedIds ?? []).some((next) => {
          const chunk = plan.get(next)
          if (chunk === undefined || chunk === 'index' || ENTRY_LIBRARIES.includes(chunk) || group.ids.includes(next))
            return false
          return ![...common].some((g) => g.ids.includes(next))
        }),
      )
      if (drags) {
        common.delete(group)
        changed = true
      }
    }
  }
  for (const group of common) for (const id of group.ids) plan.set(id, 'common')
  return plan
}

export function pageChunks(viewsApart: readonly string[] = []): ManualChunks {
  let plan: Map<string, string> | undefined
  return (id, meta) => {
    plan ??= planChunks(meta, viewsApart)
    return plan.get(id)
  }
}
