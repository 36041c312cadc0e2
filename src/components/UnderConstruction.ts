// Stand-in logic for a registered page whose own page is not built yet.
import { reactive } from 'vue'
import { Page, type AppContext } from '../page'
import { pageRegistry } from '../pages'
import { APP_NAME } from '../App'

export default class UnderConstruction extends Page {
  readonly state: { title: string; path: string }

  constructor(app: AppContext, path: string) {
    super(app, path)
    const key = path.replace(/^\/+/, '')
    const meta = pageRegistry.find((m) => m.path === key)
    // Untitled pages (sign-in, practice…) would otherwise greet the user with a code path.
    this.state = reactive({ title: meta?.title || APP_NAME, path: key })
  }
}
