// The HTML of a page's address: index.html with the page's own files named for preloading
// (from the build's page-preloads.json), so the browser fetches them with the entry script.
// Worked out once per page at start; a page the build lists nothing for gets index.html.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface PageDocument {
  body: Buffer
  /** A strong tag of the body, quoted. */
  tag: string
}

interface Preloads {
  scripts: Record<string, string[]>
  styles: Record<string, string[]>
  pictures?: Record<string, string[]>
}

const FILE = 'page-preloads.json'
const SAFE_URL = /^\/[A-Za-z0-9._\-/]+$/

function documentOf(body: Buffer): PageDocument {
  return { body, tag: `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` }
}

function linksOf(scripts: string[], styles: string[], pictures: string[]): string {
  // The names come from our own build; anything else is left out rather than written into HTML.
  const safe = (list: string[] | undefined) => (list ?? []).filter((url) => SAFE_URL.test(url))
  return [
    ...safe(pictures).map((url) => `<link rel="preload" as="image" fetchpriority="high" href="${url}">`),
    ...safe(styles).map((url) => `<link rel="preload" as="style" href="${url}">`),
    ...safe(scripts).map((url) => `<link rel="modulepreload" crossorigin href="${url}">`),
  ].join('')
}

/** The document for each page path ("pages/index/topicDetails"), and index.html's own. */
export function pageDocuments(clientDir: string, indexHtml: Buffer) {
  const plain = documentOf(indexHtml)
  const byPage = new Map<string, PageDocument>()
  const file = path.join(clientDir, FILE)
  if (fs.existsSync(file)) {
    const preloads = JSON.parse(fs.readFileSync(file, 'utf8')) as Preloads
    const html = indexHtml.toString('utf8')
    const at = html.indexOf('</head>')
    for (const page of Object.keys(preloads.scripts)) {
      const links = linksOf(preloads.scripts[page] ?? [], preloads.styles[page] ?? [], preloads.pictures?.[page] ?? [])
      if (at < 0 || !links) continue
      byPage.set(page, documentOf(Buffer.from(html.slice(0, at) + links + html.slice(at))))
    }
  }
  return {
    plain,
    /** The document of an address's path ("/pages/index/topicDetails"), without its query. */
    of(urlPath: string): PageDocument {
      return byPage.get(urlPath.replace(/^\/+/, '').replace(/\/+$/, '')) ?? plain
    },
  }
}
