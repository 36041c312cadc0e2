/*
 * Steps a fake clock through the success page's countdown, once to its end and once with the page
 * left early.
 */
import { expect, it } from 'vitest'
import { bootMemoryApp } from '../../testing/memoryApp'
import type Success from './success'

it('counts down from 5 a second at a time and is replaced by the interview plaza after 5 s; leaving ends it', async () => {
  const app = await bootMemoryApp({ storage: { userToken: 'tk' } }, { entry: 'pages/home/home' })
  app.p.nav.navigateTo('/pages/home/success')
  await app.p.settle()
  const page = app.top<Success>()
  const counts = [page.state.count]
  // Stops at 4 s, so the redirect can be seen not to have happened yet.
  for (let s = 1; s < 5; s++) {
    app.p.clock.advance(1000)
    counts.push(page.state.count)
  }
  expect(counts).toEqual([5, 4, 3, 2, 1])
  expect(app.p.nav.urls('redirectTo')).toEqual([])
  app.p.clock.advance(1000)
  await app.p.settle()
  expect(app.p.paths).toEqual(['pages/home/home', 'pages/home/interview'])

  app.p.nav.navigateTo('/pages/home/success')
  await app.p.settle()
  app.p.back()
  await app.p.settle()
  // Twice the countdown, so a timer still running would have fired.
  app.p.clock.advance(10_000)
  await app.p.settle()
  // The one redirect is from the first visit.
  expect(app.p.nav.urls('redirectTo')).toHaveLength(1)
})
