// The empty-state picture against the real service: a list's first reply that is empty, or
// that carries no data at all, shows it; nothing shows it before that reply has come.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Route } from 'playwright-core'
import { operations } from '../contract'
import { shownPage, startHarness, type Harness } from './harness'

let h: Harness
let token = ''

beforeAll(async () => {
  h = await startHarness()
  // A new number: no bookings, no favourites.
  token = await h.signInByApi('13900005555')
})

afterAll(async () => {
  await h?.close()
})

const pathOf = (name: string) => operations.find((row) => row.name === name)!.path

test('"我的预约" of a new user shows the picture once its empty list has come', async () => {
  const page = await h.pageWithToken(token, '/pages/home/myAppointment')
  const shown = shownPage(page, 'pages/home/myAppointment')
  await shown.getByRole('img', { name: '暂无数据' }).waitFor()
  await h.shot(page, 'empty-appointments')
})

test('a favourites tab whose reply has no data shows the picture, and not while the reply is on its way', async () => {
  const held: Route[] = []
  const page = await h.pageWithToken(token, '/pages/personal/collection', async (p) => {
    await p.route(
      (url) => url.pathname === pathOf('collectMy'),
      (route) => {
        if (new URLSearchParams(route.request().postData() ?? '').get('type') === '2') held.push(route)
        else void route.continue()
      },
    )
  })
  const list = shownPage(page, 'pages/personal/collection')
  const picture = list.getByRole('img', { name: '暂无数据' })
  await picture.waitFor()

  // The other tab: its request is held, and the first tab's "nothing here" must not stand in for it.
  await list.getByRole('tab', { name: '评论' }).click()
  await expect.poll(() => held.length).toBe(1)
  await picture.waitFor({ state: 'detached' })
  await h.shot(page, 'empty-favourites-waiting')
  await held[0]!.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ code: 0, msg: '服务繁忙', data: null }),
  })
  await picture.waitFor()
  await h.shot(page, 'empty-favourites-no-data')
})
