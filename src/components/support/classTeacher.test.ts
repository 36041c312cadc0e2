/*
 * Checks both halves of the code image against the in-memory platform: finding its address and
 * saving it to the album. Each case boots a fresh app, makes the call, then answers the recorded
 * request by hand. A save has two answers in order, first the download and then the album, because
 * the album is asked only after a 200.
 */
import { describe, expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import { loadCodeUrl, saveCodeImage } from './classTeacher'

const CODE_URL = 'https://svc.test/assets/img/headmaster.png'

describe('the class-teacher code image', () => {
  it('is found at the base URL followed by the reply path, and a reply without one changes nothing', async () => {
    const { p, context } = await bootMemoryApp({ storage: { userToken: 'tk' } })
    const seen: string[] = []
    loadCodeUrl(context, (url) => seen.push(url))
    loadCodeUrl(context, (url) => seen.push(url))
    // Exchanges come in the order sent, so each call gets its own reply; both push to one list,
    // which would show an address from the failed reply.
    const [first, second] = p.http.to('/api/index/headmaster')
    first!.replyOk('headmaster', { url: '/assets/img/headmaster.png', fullurl: CODE_URL })
    second!.replyFailed('请稍后再试')
    expect(seen).toEqual([CODE_URL])
  })

  it('is downloaded and saved to the album, and only success shows the toast', async () => {
    const { p, context } = await bootMemoryApp()
    saveCodeImage(context, CODE_URL)
    const download = p.http.last()
    expect([download.kind, download.url]).toEqual(['download', CODE_URL])
    download.reply(200, 'png')
    p.picker.saves.last.succeed()
    expect(p.picker.album).toHaveLength(1)
    expect(p.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['保存到相册成功！', 'none', 1500]])
  })

  it.each([
    ['a failed download', (d: { fail(): void }) => d.fail(), false],
    ['a status other than 200', (d: { reply(s: number, b: string): void }) => d.reply(404, 'missing'), false],
    ['a refused save', (d: { reply(s: number, b: string): void }) => d.reply(200, 'png'), true],
  ] as const)('%s shows nothing', async (_name, answer, reachesAlbum) => {
    const { p, context } = await bootMemoryApp()
    saveCodeImage(context, CODE_URL)
    // The rows' functions take different parameter types, so the union accepts no single exchange
    // type; the cast gets past that.
    answer(p.http.last() as never)
    // A save is pending only after a 200; in the other rows there is none to refuse.
    if (reachesAlbum) p.picker.saves.last.fail('saveImageToPhotosAlbum:fail auth deny')
    expect(p.picker.saves.calls).toHaveLength(reachesAlbum ? 1 : 0)
    expect(p.picker.album).toEqual([])
    expect(p.ui.toasts).toEqual([])
  })

  it('is not asked for while its address is not known yet', async () => {
    const { p, context } = await bootMemoryApp()
    // Counted after booting, so requests made by the start itself don't matter.
    const before = p.http.exchanges.length
    saveCodeImage(context, '')
    expect(p.http.exchanges).toHaveLength(before)
    expect(p.ui.toasts).toEqual([])
  })
})
