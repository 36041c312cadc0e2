import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { firstReadRequests } from '../contract/firstReads'
import { pageDocuments } from './pagePreloads'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-documents-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const INDEX = Buffer.from(
  '<!doctype html><html><head><title>Tarvik面试</title><script src="/appearance.js"></script>' +
    '<link rel="stylesheet" href="/assets/index.css"></head><body></body></html>',
)

/** The reads named in a document, read back from the attribute as a browser would. */
function readsIn(html: string): unknown {
  const found = /<script src="\/first-reads\.js" data-reads='([^']*)'><\/script><script src="\/appearance\.js">/.exec(
    html,
  )
  if (!found?.[1]) return null
  return JSON.parse(found[1].replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&amp;/g, '&'))
}

describe('page documents', () => {
  it("name a page's first reads ahead of every script and style, and leave others plain", () => {
    const docs = pageDocuments(dir, INDEX)
    const question = docs.of('/pages/index/topicDetails').body.toString()
    expect(readsIn(question)).toEqual(firstReadRequests('pages/index/topicDetails'))
    expect(firstReadRequests('pages/index/topicDetails').length).toBeGreaterThan(0)
    expect(docs.of('/pages/index/login')).toBe(docs.plain)
    expect(docs.plain.body.toString()).not.toContain('first-reads')
  })
})
