/*
 * Builds page documents from one small index.html and reads them back with regular expressions,
 * much as a browser would. The first test runs without written-in parts, so scripts are named by
 * src; the second writes scripts, settings and icon into the HTML and checks that each survives
 * its escaping. The script folders are made inside one temporary directory, which is removed after
 * the last test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { firstReadRequests } from '../contract/firstReads'
import { headScripts } from './headScripts'
import { pageDocuments } from './pagePreloads'

/**
 * Holds no page-preloads.json, so the lists of files are empty and only first reads can make a
 * page's document differ from the plain one.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-documents-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const INDEX = Buffer.from(
  '<!doctype html><html><head><title>Tarvik面试</title>' +
    '<link rel="icon" href="/icons/favicon.svg" type="image/svg+xml" />' +
    '<link rel="preload" href="/config.json" as="fetch" crossorigin="anonymous"  />' +
    '<script src="/appearance.js"></script>' +
    '<link rel="stylesheet" href="/assets/index.css"><link rel="manifest" href="/manifest.webmanifest"></head>' +
    '<body></body></html>',
)

/** The reads named in a document, read back from the attribute as a browser would. */
function readsIn(html: string): unknown {
  // The theme script must follow directly, so a reads script placed anywhere else gives null. The
  // value can run to the next single quote because attributeText writes its own quotes as &#39;.
  const found = /<script src="\/first-reads\.js" data-reads='([^']*)'><\/script><script src="\/appearance\.js">/.exec(
    html,
  )
  if (!found?.[1]) return null
  // &amp; is undone last because it was escaped first: a literal "&lt;" travels as "&amp;lt;", and
  // undoing &amp; earlier would turn it into "<".
  return JSON.parse(found[1].replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&amp;/g, '&'))
}

describe('page documents', () => {
  it("name a page's first reads ahead of every script and style, and leave others plain", () => {
    const docs = pageDocuments(dir, INDEX)
    const question = docs.of('/pages/index/topicDetails').body.toString()
    expect(readsIn(question)).toEqual(firstReadRequests('pages/index/topicDetails'))
    expect(firstReadRequests('pages/index/topicDetails').length).toBeGreaterThan(0)
    // Compared by identity: a page with no reads or links gets the shared plain object.
    expect(docs.of('/pages/index/login')).toBe(docs.plain)
    expect(docs.plain.body.toString()).not.toContain('first-reads')
    // The app names the manifest once its first screen is drawn.
    for (const doc of [question, docs.plain.body.toString()]) expect(doc).not.toContain('manifest')
  })

  it('write the head scripts in, each allowed by its hash alone, and the settings as data', () => {
    const built = fs.mkdtempSync(path.join(dir, 'built-'))
    fs.writeFileSync(path.join(built, 'appearance.js'), 'document.documentElement.dataset.theme = "x"\n')
    fs.writeFileSync(path.join(built, 'first-reads.js'), 'window.__reads = document.currentScript.dataset.reads\n')
    const head = headScripts(built)
    expect(head).not.toBeNull()
    // A raw closing tag inside a setting would end the data block early.
    const config = JSON.stringify({ baseUrl: '', serviceChatUrl: 'https://x.test/</script><script>alert(1)//' })
    const favicon = '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#2563eb" width="9" height="9"/></svg>\n'
    const docs = pageDocuments(built, INDEX, { head, config, favicon })
    const question = docs.of('/pages/index/topicDetails').body.toString()
    // Matches script tags that are bare or carry only data-reads, so the settings block, which has
    // a type, is not counted among the hashed scripts.
    const texts = [...question.matchAll(/<script(?: data-reads='[^']*')?>([^<]*)<\/script>/g)].map((m) => m[1] ?? '')
    const hashOf = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`
    // Sorted, as only the set matters: a script without a hash fails here, and so does a hash
    // without a script.
    expect(texts.map(hashOf).sort()).toEqual([...(head?.hashes ?? [])].sort())
    expect(question).not.toMatch(/src="\/(appearance|first-reads)\.js"/)
    expect(docs.plain.body.toString()).toContain(`<script>${head?.appearance}</script>`)

    // The tab's icon is written in, and reads back as the same picture.
    const icon = /<link rel="icon" href="data:image\/svg\+xml,([^"]*)"/.exec(question)?.[1] ?? ''
    // Double quotes were made single and the final newline trimmed, so both are allowed for;
    // "#2563eb" travels as "%232563eb".
    expect(decodeURIComponent(icon).replace(/'/g, '"')).toBe(favicon.trim())

    // The settings replace their preload, and read back whole; no text in them ends the block.
    for (const html of [question, docs.plain.body.toString()]) {
      expect(html).not.toContain('config.json')
      const block = /<script type="application\/json" id="app-config">(.*?)<\/script>/.exec(html)
      expect(JSON.parse(block?.[1] ?? '')).toEqual(JSON.parse(config))
    }
  })

  it('name the head scripts when the built client lacks them', () => {
    expect(headScripts(fs.mkdtempSync(path.join(dir, 'bare-')))).toBeNull()
  })
})
