// The two small scripts at the head of a page (the theme, and the first screen's reads) go
// into the service's HTML itself: on a phone line each was a round trip of its own that held
// up the first paint. The policy lets exactly these texts run, by their hashes.
// index.html keeps naming the files, for the app shells and any page sent as built.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from './settings'

export interface HeadScripts {
  /** The theme script's text. */
  appearance: string
  /** The reads' script's text; its reads go in an attribute beside it. */
  firstReads: string
  /** CSP sources for both texts ('sha256-…'). */
  hashes: string[]
}

const FILES = { appearance: 'appearance.js', firstReads: 'first-reads.js' }

/** The theme script as index.html names it. */
export const APPEARANCE_TAG = `<script src="/${FILES.appearance}"></script>`

function hashSource(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** Read from the built client; null when either file is missing (the files are then named). */
export function headScripts(clientDir: string): HeadScripts | null {
  const read = (name: string) => {
    const file = path.join(clientDir, name)
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null
  }
  const appearance = read(FILES.appearance)
  const firstReads = read(FILES.firstReads)
  // Our own files; a closing tag in one would end the element early.
  if (appearance === null || firstReads === null || /<\/script/i.test(appearance + firstReads)) return null
  return {
    appearance,
    firstReads,
    hashes: [hashSource(appearance), hashSource(firstReads)],
  }
}

/** The built client's head scripts, when the service serves a client. */
export function headScriptsOf(settings: Pick<Settings, 'CLIENT_DIR'>): HeadScripts | null {
  return settings.CLIENT_DIR ? headScripts(path.resolve(settings.CLIENT_DIR)) : null
}
