// Web page viewer for banner links. The page stack has already percent-decoded the
// query value once (the caller encodes the address once) and says when it could not;
// the decoded address is not decoded or checked again, so a literal "%" in it stays valid.
import { computed, reactive } from 'vue'
import { Page } from '../../page'

/** Only web addresses are loaded; javascript:, data: and the like leave the view blank. */
export function safeWebAddress(address: string): string {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? address : ''
}

export default class Tiaozhuan extends Page<{ urlDz?: string }> {
  readonly state = reactive({
    /** The address shown, as the query gave it (decoded once). */
    urlDz: '',
    safeUrl: computed((): string => safeWebAddress(this.state.urlDz)),
  })

  onLoad(query: { urlDz?: string }, malformed: ReadonlySet<string>): void {
    this.state.urlDz = malformed.has('urlDz') ? '' : (query.urlDz ?? '')
  }
}
