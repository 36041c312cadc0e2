// Stand-in logic for a registered page whose own page is not built yet.
import { reactive } from 'vue'
import { Page, type AppContext } from '../page'
import { pageRegistry } from '../pages'

export default class UnderConstruction extends Page {
  readonly state: { title: string }

  constructor(app: AppContext, path: string) {
    super(app, path)
    const meta = pageRegistry.find((m) => m.path === path.replace(/^\/+/, ''))
    this.state = reactive({ title: meta?.title || path })
  }
}
