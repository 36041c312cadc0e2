/*
 * Drives a real PageStack over a three-page registry to pin down when the disposers given to
 * `hold` run. The tests move between pages, wait for `settled()`, then compare a page's `log`. The
 * page's onUnload and the disposers push into that same array, so one comparison covers both what
 * ran and in which order. Errors thrown while a page leaves are expected in `logged`.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Page, type AppContext } from './page'
import { PageStack } from './platform/pageStack'
import type { PageMeta } from './platform/types'

class Holder extends Page {
  readonly state = reactive({})
  readonly log: string[] = []
  failUnload = false

  onUnload(): void {
    // Pushed before the throw, so a failing unload still shows that it ran.
    this.log.push('unload')
    if (this.failUnload) throw new Error('unload failed')
  }
}

const meta = (path: string, tab = false): PageMeta => ({
  path,
  title: '',
  tab,
  root: tab,
  ownHeader: false,
  noTitleBar: false,
})

/**
 * `made` fills in the order the stack creates pages: after launching pages/a and opening pages/b,
 * made[1] is the pages/b instance.
 */
function stackOf(): { stack: PageStack; made: Holder[]; logged: unknown[][] } {
  const made: Holder[] = []
  const logged: unknown[][] = []
  const stack = new PageStack({
    registry: [meta('pages/a', true), meta('pages/b'), meta('pages/c')],
    createPage: (path) => {
      // An empty context is enough because Holder, `hold` and `dispose` don't read `app`.
      const page = new Holder({} as AppContext, path)
      made.push(page)
      return page
    },
    log: (...args) => logged.push(args),
  })
  return { stack, made, logged }
}

describe('what a page holds', () => {
  const ways: Array<[string, (stack: PageStack) => void]> = [
    ['back', (s) => s.navigateBack()],
    ['redirect', (s) => s.redirectTo('/pages/c')],
    ['relaunch', (s) => s.reLaunch('/pages/c')],
    ['tab switch', (s) => s.switchTab('/pages/a')],
  ]
  it.each(ways)('is disposed once, after onUnload, when the page leaves by %s', async (_way, leave) => {
    const { stack, made } = stackOf()
    stack.launch('/pages/a', () => {})
    stack.navigateTo('/pages/b?id=1')
    await stack.settled()
    const b = made[1]!
    b.hold(() => b.log.push('first'))
    b.hold(() => b.log.push('second'))
    leave(stack)
    await stack.settled()
    expect(b.log).toEqual(['unload', 'first', 'second'])
    // The first dispose swapped the held list for an empty one, so calling it again adds nothing
    // to the log.
    b.dispose()
    expect(b.log).toEqual(['unload', 'first', 'second'])
  })

  it('is disposed even when onUnload or another disposer throws', async () => {
    const { stack, made, logged } = stackOf()
    stack.launch('/pages/a', () => {})
    stack.navigateTo('/pages/b')
    await stack.settled()
    const b = made[1]!
    b.failUnload = true
    b.hold(() => {
      throw new Error('dispose failed')
    })
    // Held after the throwing disposer, so its entry proves that the loop goes on past a failure.
    b.hold(() => b.log.push('released'))
    stack.navigateBack()
    await stack.settled()
    expect(b.log).toEqual(['unload', 'released'])
    expect(logged.map((l) => l.slice(0, 3))).toEqual([
      ['page', 'pages/b', 'onUnload'],
      ['page', 'pages/b', 'dispose'],
    ])
    // The page below is shown again all the same.
    expect(stack.current()?.meta.path).toBe('pages/a')
  })

  it('stays held while the page is only hidden, and is released at once when held after unload', async () => {
    const { stack, made } = stackOf()
    stack.launch('/pages/a', () => {})
    stack.navigateTo('/pages/b')
    await stack.settled()
    const b = made[1]!
    b.hold(() => b.log.push('released'))
    stack.navigateTo('/pages/c')
    stack.appHidden()
    await stack.settled()
    expect(b.log).toEqual([])
    // By now pages/b lies under pages/c; relaunching unloads it from there.
    stack.reLaunch('/pages/c')
    await stack.settled()
    expect(b.log).toEqual(['unload', 'released'])
    // A late reply that subscribes finds the page gone: nothing stays behind.
    b.hold(() => b.log.push('late'))
    expect(b.log).toEqual(['unload', 'released', 'late'])
  })
})
