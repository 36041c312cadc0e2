// Web page viewer for banner links. The page stack has already percent-decoded the
// query value once (the caller encodes the address once), so it is not decoded again.
import { computed, reactive } from 'vue'
import { Page } from '../../page'

/** A value the stack could not decode arrives as written; such a value is no address. */
function isValidPercentEncoding(text: string): boolean {
  try {
    decodeURIComponent(text)
    return true
  } catch {
    return false
  }
}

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
    urlDz: '',
    safeUrl: computed((): string => safeWebAddress(this.state.urlDz)),
  })

  onLoad(query: { urlDz?: string }): void {
    const value = query.urlDz ?? ''
    this.state.urlDz = isValidPercentEncoding(value) ? value : ''
  }
}
