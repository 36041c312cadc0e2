/*
 * Checks the page that shows the web site's address: which replies supply an address, and what the
 * scan and copy buttons hand to the platform. Each case opens the page anew and answers its single
 * configuration request by hand.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type BootPage from './bootPage'

async function open() {
  const app = await bootMemoryApp({}, { entry: 'pages/home/bootPage' })
  return { ...app, page: app.top<BootPage>() }
}

describe('web-address page', () => {
  // The page reads data.domain without looking at code, so the code 0 row still shows its address.
  // With null or [] there is no domain string and urls stays empty.
  it.each([
    [{ code: 1, msg: '', data: { domain: 'https://www.svc.test' } }, 'https://www.svc.test'],
    [{ code: 0, msg: '', data: { domain: 'https://www.svc.test' } }, 'https://www.svc.test'],
    [{ code: 1, msg: '', data: null }, ''],
    [{ code: 1, msg: '', data: [] }, ''],
  ])('shows data.domain of %j', async (reply, urls) => {
    const { p, page } = await open()
    // Some rows are outside the contract on purpose.
    p.http.last('/api/pc/getConfig').replyJson(reply)
    expect(page.state.urls).toBe(urls)
  })

  it('scans from the camera only and copies the address', async () => {
    const { p, page } = await open()
    p.http.last('/api/pc/getConfig').replyOk('getConfig', { domain: 'https://www.svc.test' })
    page.scanBtn()
    expect(p.scanner.scans.last.opts).toEqual({ onlyFromCamera: true })
    // A successful scan must leave no error behind and must not change the address copied next.
    p.scanner.scans.last.succeed({ scanType: 'QR_CODE', result: 'x' })
    page.copyBtn()
    expect(p.clipboard.text).toBe('https://www.svc.test')
    expect(p.errors).toEqual([])
  })
})
