// The HTML of a page's address: index.html with the page's own files named for preloading
// (from the build's page-preloads.json), so the browser fetches them with the entry script,
// and the reads its first screen makes, for public/first-reads.js to send at once.
// Worked out once per page at start; a page with nothing of either gets index.html.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { FIRST_READS, firstReadRequests } from '../contract/firstReads'
import { APPEARANCE_TAG, type HeadScripts } from './headScripts'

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

/** Where the head-start script goes: before the theme script, ahead of the styles it would wait for. */
const READS_BEFORE = APPEARANCE_TAG

/** JSON in a single-quoted attribute. */
function attributeText(json: string): string {
  return json.replace(/&/g, '&amp;').replace(/'/g, '&#39;').replace(/</g, '&lt;')
}

function readsScriptOf(page: string, head: HeadScripts | null): string {
  const reads = firstReadRequests(page)
  if (!reads.length) return ''
  const attribute = `data-reads='${attributeText(JSON.stringify(reads))}'`
  return head
    ? `<script ${attribute}>${head.firstReads}</script>`
    : `<script src="/first-reads.js" ${attribute}></script>`
}

export interface WrittenIn {
  /** The head's scripts, written in rather than named. */
  head?: HeadScripts | null
  /** The deployment's settings (config.json's text), written in for the app to read at once. */
  config?: string
  /** The tab's icon (icons/favicon.svg), written in as a data address. */
  favicon?: string
}

/**
 * An SVG as a data address in a double-quoted attribute: quotes made single, and only what a
 * URL or the attribute cannot hold escaped, so it stays about its own size.
 */
export function svgDataAddress(svg: string): string {
  const text = svg.trim().replace(/\s+/g, ' ').replace(/"/g, "'")
  return `data:image/svg+xml,${text.replace(/[%#<>&{}\r\n]/g, (c) => encodeURIComponent(c))}`
}

/** index.html's link to the tab's icon, whose address the written-in icon replaces. */
const FAVICON_HREF = 'href="/icons/favicon.svg"'

/** index.html's preload of config.json, which the written-in settings replace. */
const CONFIG_PRELOAD = /<link rel="preload" href="[^"]*config\.json"[^>]*>/

/**
 * index.html's link to the web manifest. The pages the service sends leave it to the app, which
 * adds it with the worker once the first screen is drawn: named in the HTML, the browser fetched
 * the manifest and its largest icon beside the first screen's scripts.
 */
const MANIFEST_LINK = /<link rel="manifest" href="[^"]*"\s*\/?>/

/** What every document carries written in (the theme script's text, the settings), and leaves out. */
function withWrittenIn(html: string, { head, config, favicon }: WrittenIn): string {
  let out = head ? html.replace(APPEARANCE_TAG, () => `<script>${head.appearance}</script>`) : html
  out = out.replace(MANIFEST_LINK, '')
  // A request of its own (under 300 bytes) took one of a phone's six connections as the page began.
  if (favicon !== undefined) out = out.replace(FAVICON_HREF, () => `href="${svgDataAddress(favicon)}"`)
  if (config !== undefined) {
    // A data block, never run; "<" escaped so that no text in it can close the element.
    const block = `<script type="application/json" id="app-config">${config.replace(/</g, '\\u003c')}</script>`
    out = out.replace(CONFIG_PRELOAD, () => block)
  }
  return out
}

/** The document for each page path ("pages/index/topicDetails"), and index.html's own. */
export function pageDocuments(clientDir: string, indexHtml: Buffer, writtenIn: WrittenIn = {}) {
  const head = writtenIn.head ?? null
  const plain = documentOf(Buffer.from(withWrittenIn(indexHtml.toString('utf8'), writtenIn)))
  const byPage = new Map<string, PageDocument>()
  const file = path.join(clientDir, FILE)
  const preloads: Preloads = fs.existsSync(file)
    ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Preloads)
    : { scripts: {}, styles: {} }
  const html = indexHtml.toString('utf8')
  const headEnd = html.indexOf('</head>')
  const readsAt = html.indexOf(READS_BEFORE)
  for (const page of new Set([...Object.keys(preloads.scripts), ...Object.keys(FIRST_READS)])) {
    const links = linksOf(preloads.scripts[page] ?? [], preloads.styles[page] ?? [], preloads.pictures?.[page] ?? [])
    const reads = readsAt < 0 ? '' : readsScriptOf(page, head)
    if (headEnd < 0 || (!links && !reads)) continue
    // The reads' script comes first in the head, so both insertions keep their places.
    const withLinks = html.slice(0, headEnd) + links + html.slice(headEnd)
    const withReads = reads ? withLinks.slice(0, readsAt) + reads + withLinks.slice(readsAt) : withLinks
    byPage.set(page, documentOf(Buffer.from(withWrittenIn(withReads, writtenIn))))
  }
  return {
    plain,
    /** The document of an address's path ("/pages/index/topicDetails"), without its query. */
    of(urlPath: string): PageDocument {
      return byPage.get(urlPath.replace(/^\/+/, '').replace(/\/+$/, '')) ?? plain
    },
  }
}
