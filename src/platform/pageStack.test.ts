/*
 * Checks address parsing and the lifecycle steps, queueing and views of the page stack. Fake pages
 * append each step to a journal; a test issues navigation, drains the journal and compares the
 * exact order. With eager page creation a navigation has finished when its call returns, so those
 * tests assert at once, while async ones must await `settled()` first.
 */
import { describe, expect, test } from 'vitest'
import { PageStack, parsePageUrl } from './pageStack'
import type { LoadKind, PageInstance, PageMeta, Query } from './types'

/**
 * All flags are off unless overridden, and the title is the last path segment, so 'p/a' starts out
 * titled 'a'.
 */
const meta = (path: string, flags: Partial<PageMeta> = {}): PageMeta => ({
  path,
  title: path.split('/').pop() ?? '',
  tab: false,
  root: false,
  ownHeader: false,
  noTitleBar: false,
  ...flags,
})

/**
 * 'p/nowhere' is absent here, which is what makes it an unknown page in the tests below.
 */
const registry: PageMeta[] = [
  meta('p/entry', { root: true, noTitleBar: true }),
  meta('p/home', { tab: true, root: true }),
  meta('p/index', { tab: true, root: true }),
  meta('p/a'),
  meta('p/b'),
  meta('p/c'),
]

/** A stack whose pages write every lifecycle step into one journal. */
function setup(opts: { async?: boolean; onLoad?: (path: string, stack: PageStack) => void } = {}) {
  const journal: string[] = []
  const created: Record<string, number> = {}
  let left = 0
  const make = (path: string): PageInstance => {
    created[path] = (created[path] ?? 0) + 1
    const name = path.split('/').pop()!
    return {
      path,
      onLoad: (q: Query, _malformed: ReadonlySet<string>, kind: LoadKind) => {
        const again = kind === 'reopened' ? '.again' : ''
        journal.push(`${name}.load${again}${Object.keys(q).length ? JSON.stringify(q) : ''}`)
        // Runs after the load is journaled and while the stack is still busy with this step, so
        // navigation asked for here is queued. `stack` is declared further down, but is assigned
        // before any page can load.
        opts.onLoad?.(path, stack)
      },
      onShow: () => journal.push(`${name}.show`),
      onHide: () => journal.push(`${name}.hide`),
      onUnload: () => journal.push(`${name}.unload`),
    }
  }
  const logs: unknown[][] = []
  const stack: PageStack = new PageStack({
    registry,
    // The async form makes each creation hold the queue until its promise resolves; the plain form
    // lets the whole step run synchronously.
    createPage: (path) => (opts.async ? Promise.resolve().then(() => make(path)) : make(path)),
    log: (...args) => logs.push(args),
    onLeaveApp: () => left++,
  })
  const paths = () => stack.view().pages.map((p) => p.meta.path.split('/').pop())
  // Empties the journal as it returns it, so each expectation sees only the steps since the
  // previous take.
  const take = () => journal.splice(0)
  // `left` is handed out as a function because the counter is a number: returning it directly
  // would freeze it at 0.
  return { stack, take, paths, created, logs, left: () => left }
}

describe('parsePageUrl', () => {
  test.each([
    ['/p/a', 'p/a', {}, []],
    ['p/a?id=12&x=', 'p/a', { id: '12', x: '' }, []],
    ['/p/a?urlDz=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1', 'p/a', { urlDz: 'https://x.cn/a?b=1' }, []],
    // Decoded once only: an encoded "%" stays one level encoded, and a decoded one alone is fine.
    ['/p/a?v=%2541&w=100%25', 'p/a', { v: '%41', w: '100%' }, []],
    ['/p/a?bad=%E4%ZZ&flag&pct=5%', 'p/a', { bad: '%E4%ZZ', flag: '', pct: '5%' }, ['bad', 'pct']],
  ])('%s', (url, path, query, malformed) => {
    expect(parsePageUrl(url)).toEqual({ path, query, malformed, search: url.split('?')[1] ?? '' })
  })
})

describe('PageStack', () => {
  test('reopening a reloaded tab shows its pages again in order, told so, and later opens are plain', async () => {
    const { stack, take, paths } = setup({
      async: true,
      // A page that navigates from its load (the entry page does) goes after the reopened ones.
      onLoad: (path, s) => path === 'p/b' && s.navigateTo('/p/c'),
    })
    stack.reLaunch('/p/entry')
    stack.switchTab('/p/home')
    await stack.settled()
    take()
    // The unknown address is skipped. Page b asks for c during its load, but that request lands
    // behind the step that ends reopening, so c loads without the ".again" mark. home is hidden,
    // not unloaded, because it is a tab.
    stack.reopen(['/p/index', '/p/a?id=3', '/p/nowhere', '/p/b'])
    await stack.settled()
    expect(paths()).toEqual(['index', 'a', 'b', 'c'])
    expect(take()).toEqual([
      'home.hide',
      'index.load.again',
      'index.show',
      'index.hide',
      'a.load.again{"id":"3"}',
      'a.show',
      'a.hide',
      'b.load.again',
      'b.show',
      'b.hide',
      'c.load',
      'c.show',
    ])
  })

  test('a reopened stack without a tab at its bottom starts from its first page alone', async () => {
    const { stack, take, paths } = setup()
    stack.reLaunch('/p/entry')
    stack.reLaunch('/p/a')
    // The first address is not a tab, so it relaunches and unloads a; the second is then pushed on
    // top.
    stack.reopen(['/p/b', '/p/c'])
    await stack.settled()
    expect(paths()).toEqual(['b', 'c'])
    // The pattern matches "unload" as well as "load", so only show and hide steps are dropped.
    expect(take().filter((step) => /load/.test(step))).toEqual([
      'entry.load',
      'entry.unload',
      'a.load',
      'a.unload',
      'b.load.again',
      'c.load.again',
    ])
  })

  test('opening, replacing and going back run the lifecycle steps in phone order', () => {
    const { stack, take, paths } = setup()
    stack.reLaunch('/p/a')
    stack.navigateTo('/p/b?id=7')
    expect(take()).toEqual(['a.load', 'a.show', 'a.hide', 'b.load{"id":"7"}', 'b.show'])

    // The replaced page is unloaded without a hide, and a, still covered, gets no step.
    stack.redirectTo('p/c')
    expect(take()).toEqual(['b.unload', 'c.load', 'c.show'])

    stack.navigateTo('/p/b')
    stack.navigateTo('/p/b')
    take()
    // The stack is a, c, b, b, so going back 2 keeps 4 - 2 = 2 pages. Only the page finally
    // uncovered is shown; the lower b is unloaded without appearing.
    stack.navigateBack(2)
    expect(take()).toEqual(['b.unload', 'b.unload', 'c.show'])
    expect(paths()).toEqual(['a', 'c'])
  })

  test('switchTab unloads every non-tab page and keeps tab pages alive', () => {
    const { stack, take, paths, created } = setup()
    stack.reLaunch('/p/entry')
    stack.switchTab('/p/home')
    stack.navigateTo('/p/a')
    take()
    // home lies under a and was already hidden when a opened, so it gets no second hide here.
    stack.switchTab('/p/index')
    expect(take()).toEqual(['a.unload', 'index.load', 'index.show'])

    // home is still alive, so it is shown without another load and its creation count stays at 1.
    stack.switchTab('/p/home')
    expect(take()).toEqual(['index.hide', 'home.show'])
    expect(paths()).toEqual(['home'])
    expect(stack.view().keptTabs.map((t) => t.meta.path)).toEqual(['p/index'])
    expect(created).toMatchObject({ 'p/home': 1, 'p/index': 1 })

    // Switching to the tab already shown changes nothing.
    stack.switchTab('/p/home')
    expect(take()).toEqual([])
  })

  test('reLaunch unloads every page, top first, kept tabs too, then opens one', () => {
    const { stack, take, paths } = setup()
    stack.switchTab('/p/index')
    stack.switchTab('/p/home')
    stack.navigateTo('/p/a')
    stack.navigateTo('/p/b')
    take()
    // Unloading home from the stack also drops it from the kept tabs, so the later pass over those
    // unloads index alone and home is not unloaded twice.
    stack.reLaunch('/p/c?k=v')
    expect(take()).toEqual(['b.unload', 'a.unload', 'home.unload', 'index.unload', 'c.load{"k":"v"}', 'c.show'])
    expect(paths()).toEqual(['c'])
    expect(stack.view().keptTabs).toEqual([])
  })

  test('back past the bottom page or from a root page leaves the app and keeps the stack', () => {
    const { stack, take, paths, left } = setup()
    stack.reLaunch('/p/a')
    // Leaves because a is the only page; the system back below leaves because home is a root page.
    // Together they give the count of 2.
    stack.navigateBack()
    stack.switchTab('/p/home')
    take()
    stack.systemBack()
    expect(left()).toBe(2)
    expect(take()).toEqual([])
    expect(paths()).toEqual(['home'])
  })

  test('async pages are opened in the order asked, after the step that asked for more', async () => {
    const { stack, take, paths } = setup({
      async: true,
      onLoad: (path, s) => {
        if (path === 'p/entry') s.switchTab('/p/home')
      },
    })
    let launched = false
    stack.launch('p/entry', () => (launched = true))
    // Queued before entry has loaded, so it runs ahead of the switchTab that entry asks for: a
    // opens over entry, then the switch unloads both.
    stack.navigateTo('/p/a')
    await stack.settled()
    expect(launched).toBe(true)
    expect(take()).toEqual([
      'entry.load',
      'entry.show',
      'entry.hide',
      'a.load',
      'a.show',
      'a.unload',
      'entry.unload',
      'home.load',
      'home.show',
    ])
    expect(paths()).toEqual(['home'])
  })

  test('unknown pages and tab/non-tab mix-ups are logged and ignored', () => {
    const { stack, take, paths, logs } = setup()
    stack.reLaunch('/p/a')
    take()
    // Each of the three calls is refused for its own reason: an unregistered path, a tab opened by
    // navigateTo, and a non-tab given to switchTab. Each adds one log entry.
    stack.navigateTo('/p/nowhere')
    stack.navigateTo('/p/home')
    stack.switchTab('/p/b')
    expect(take()).toEqual([])
    expect(paths()).toEqual(['a'])
    expect(logs).toHaveLength(3)
  })

  test('setTitle names the page on top, and each change yields a new view', () => {
    const { stack } = setup()
    stack.reLaunch('/p/a')
    stack.navigateTo('/p/b')
    // Held to compare by identity: a view is replaced on change, not edited, so a holder can
    // detect the change by reference.
    const before = stack.view()
    stack.setTitle('题目')
    expect(stack.view()).not.toBe(before)
    expect(stack.view().pages.map((p) => p.title)).toEqual(['a', '题目'])
    stack.closeStartScreen()
    expect(stack.view().startScreen).toBe(false)
  })
})
