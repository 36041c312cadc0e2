// Entry page: routes by the stored token without asking the service whether it is valid;
// a token the service no longer accepts is caught by the first token request.
import { reactive } from 'vue'
import { Page } from '../../page'
import { TOKEN_KEY } from '../../config/api'

export default class IndexNews extends Page<Record<string, never>> {
  readonly state = reactive({})

  onLoad(): void {
    const { storage } = this.app.platform
    // Missing, empty or unreadable all mean signed out.
    const token = storage.read(TOKEN_KEY)
    if (token) this.open('pages/home/home')
    else this.open('pages/index/login', {}, 'reLaunch')
  }
}
