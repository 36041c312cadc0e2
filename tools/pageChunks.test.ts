/*
 * Feeds a small made-up module graph to `planChunks` and checks the chunk name each module gets.
 * `graph` turns a table of modules into the part of Rollup's interface that the planner reads, and
 * `modules` describes an app with one entry, three pages and two modules loaded on demand. One
 * plan is worked out while the suite is being collected and is only read afterwards; the test of a
 * separate view makes its own.
 */
import { describe, expect, it } from 'vitest'
import { planChunks } from './pageChunks'

type Meta = Parameters<typeof planChunks>[0]

/** A module graph as Rollup's manualChunks sees it: id → static imports, dynamic importers, code size. */
function graph(
  modules: Record<string, { imports?: string[]; loadedBy?: string[]; size?: number; entry?: boolean }>,
): Meta {
  const meta = {
    getModuleIds: () => Object.keys(modules)[Symbol.iterator](),
    getModuleInfo: (id: string) => {
      const m = modules[id]
      if (!m) return null
      // A module without a stated size counts 100 characters, far below the planner's limit of
      // 12,000, so only `html.ts` with its 50,000 is large here.
      return {
        id,
        isEntry: m.entry === true,
        importedIds: m.imports ?? [],
        dynamicImporters: m.loadedBy ?? [],
        importers: Object.keys(modules).filter((other) => modules[other]?.imports?.includes(id)),
        code: 'x'.repeat(m.size ?? 100),
      }
    },
  }
  // The two calls planChunks makes are all the fake answers; Rollup's type has many more.
  return meta as unknown as Meta
}

const P = '/app/src/pages'

describe('chunks by page', () => {
  // Pages are recognised by their path, before `loadedBy` is looked at; for the editor and the
  // parser, `loadedBy` is what makes each the root of a chunk.
  const modules = (): Meta =>
    graph({
      '/app/index.html': { entry: true, imports: ['/app/src/main.ts'] },
      '/app/src/main.ts': {
        imports: ['/app/node_modules/vue/index.js', '/app/node_modules/vant/es/button.mjs', '/app/src/pages.ts'],
      },
      '/app/node_modules/vue/index.js': {},
      '/app/node_modules/vant/es/button.mjs': { imports: ['/app/node_modules/vue/index.js'] },
      '/app/src/pages.ts': {},
      [`${P}/index/topic.ts`]: {
        loadedBy: ['/app/src/pages.ts'],
        imports: ['/app/src/kit/list.ts', `${P}/index/parts/one.ts`],
      },
      [`${P}/index/topic.vue`]: {
        loadedBy: ['/app/src/pages.ts'],
        imports: ['/app/src/kit/small.ts', '/app/node_modules/vue/index.js'],
      },
      [`${P}/index/parts/one.ts`]: {},
      [`${P}/home/home.ts`]: { loadedBy: ['/app/src/pages.ts'], imports: ['/app/src/kit/html.ts'] },
      [`${P}/home/home.vue`]: {
        loadedBy: ['/app/src/pages.ts'],
        imports: ['/app/src/kit/small.ts', '/app/node_modules/swipe/index.js'],
      },
      '/app/node_modules/swipe/index.js': {},
      [`${P}/personal/me.ts`]: { loadedBy: ['/app/src/pages.ts'], imports: ['/app/src/kit/list.ts'] },
      [`${P}/personal/me.vue`]: { loadedBy: ['/app/src/pages.ts'] },
      // Shared by topic and me; small, but it imports html, which home needs too.
      '/app/src/kit/list.ts': { imports: ['/app/src/kit/html.ts'], size: 300 },
      '/app/src/kit/html.ts': { size: 50_000 },
      // Shared by topic and home, and needs nothing.
      '/app/src/kit/small.ts': { size: 300 },
      '/app/src/kit/editor.ts': { loadedBy: [`${P}/index/topic.vue`], imports: ['/app/src/kit/editorOnly.ts'] },
      '/app/src/kit/editorOnly.ts': {},
      // Loaded on demand, and called index like the entry's chunk.
      '/app/node_modules/parser/index.js': { loadedBy: ['/app/src/kit/editor.ts'] },
    })
  const plan = planChunks(modules())

  it('keeps what the entry runs in the entry, Vue and Vant each beside our code', () => {
    expect(plan.get('/app/src/main.ts')).toBe('index')
    expect(plan.get('/app/src/pages.ts')).toBe('index')
    // `topic.vue` imports Vue as well, but whatever the entry reaches stays with the entry,
    // however many pages share it.
    expect(plan.get('/app/node_modules/vue/index.js')).toBe('vendor')
    expect(plan.get('/app/node_modules/vant/es/button.mjs')).toBe('vant')
  })

  it("puts a page's logic, view and what only it uses into one chunk", () => {
    // `parts/one.ts` is not taken for a page. It lands here because `topic.ts` alone imports it,
    // which leaves that page as its single user.
    for (const id of [`${P}/index/topic.ts`, `${P}/index/topic.vue`, `${P}/index/parts/one.ts`]) {
      expect(plan.get(id)).toBe('page-index-topic')
    }
  })

  it('gives the view of a page whose logic runs alone a chunk of its own, with what only it needs', () => {
    // The view now counts as a root of its own, `pages/home/home#view`, which becomes
    // `page-home-home-view`. Swipe follows it as the view's import; in the default plan logic and
    // view are one root, so it stays with the page.
    const apart = planChunks(modules(), ['pages/home/home'])
    expect(apart.get(`${P}/home/home.ts`)).toBe('page-home-home')
    expect(apart.get(`${P}/home/home.vue`)).toBe('page-home-home-view')
    expect(apart.get('/app/node_modules/swipe/index.js')).toBe('page-home-home-view')
    expect(plan.get('/app/node_modules/swipe/index.js')).toBe('page-home-home')
  })

  it('gives a module loaded on demand its own chunk with what only it needs', () => {
    expect(plan.get('/app/src/kit/editor.ts')).toBe('editor')
    expect(plan.get('/app/src/kit/editorOnly.ts')).toBe('editor')
    // The name comes from the file's last path segment, `index`. The entry already holds that one,
    // so the counter goes from 1 to 2 and is appended.
    expect(plan.get('/app/node_modules/parser/index.js')).toBe('index2')
  })

  it('shares small code in the common chunk unless it would drag a large one in', () => {
    expect(plan.get('/app/src/kit/small.ts')).toBe('common')
    // Three pages need `html.ts`: home directly, topic and me through `list.ts`. Only two need
    // `list.ts`, so the two modules have different sets of users and never form one group.
    expect(plan.get('/app/src/kit/html.ts')).toBe('shared-html')
    // Small, but it imports the large shared module: in common, every page would load that.
    expect(plan.get('/app/src/kit/list.ts')).toBe('shared-list')
  })
})
