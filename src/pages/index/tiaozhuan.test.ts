/*
 * Opens the web page viewer with different query strings and compares the two values it keeps: the
 * address as received and the address it will load. The first table is about decoding, where both
 * values agree; the second is about schemes, where the address is kept but nothing is loaded.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type Tiaozhuan from './tiaozhuan'

async function open(query: string) {
  const app = await bootMemoryApp({}, { entry: 'pages/index/tiaozhuan' + query })
  return app.top<Tiaozhuan>().state
}

describe('web page viewer', () => {
  // In the second row the inner "%E9" travels as "%25E9": one decoding gives "%E9" back, a second
  // would turn the escapes into a character.
  it.each([
    [
      'an address encoded once',
      '?urlDz=' + encodeURIComponent('https://m.test/a/b?x=1&y=2'),
      'https://m.test/a/b?x=1&y=2',
    ],
    [
      'an encoded percent inside the address',
      '?urlDz=' + encodeURIComponent('https://m.test/s?q=%E9%9D%A2'),
      'https://m.test/s?q=%E9%9D%A2',
    ],
    // A banner link "…?d=100%25" arrives here decoded, as "…?d=100%".
    [
      'a literal percent sign in the address',
      '?urlDz=' + encodeURIComponent('https://m.test/p?d=100%'),
      'https://m.test/p?d=100%',
    ],
    ['invalid percent-encoding', '?urlDz=https%3A%2F%2Fm.test%2F%E0%A4%A', ''],
    ['an address never encoded, with a bare percent sign', '?urlDz=https://m.test/p?d=100%', ''],
    ['no address', '', ''],
  ])('decodes %s exactly once', async (_name, query, expected) => {
    const state = await open(query)
    expect(state.urlDz).toBe(expected)
    expect(state.safeUrl).toBe(expected)
  })

  // The last entry has no scheme, so parsing it without a base throws; the others parse and fail
  // on the protocol, which the parser lower-cases first.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '//m.test/x',
  ])('loads nothing for %s', async (address) => {
    const state = await open('?urlDz=' + encodeURIComponent(address))
    expect(state.urlDz).toBe(address)
    expect(state.safeUrl).toBe('')
  })

  it('accepts plain http as well as https', async () => {
    expect((await open('?urlDz=' + encodeURIComponent('http://m.test/'))).safeUrl).toBe('http://m.test/')
  })
})
