// Activities, courses and services in the browser: the activity tab, booking a slot and
// finding it among the appointments, the plaza, a course's lessons, a service's page.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import type { ActivityGroup, Card } from '../contract'
import { clickForReply, expectOk, pageRowsOf, postOp, replyTo, shownPage, startHarness, type Harness } from './harness'

// A demo user the seed gave no bookings, so "我的预约" shows only what this file books.
const USER = '13800000006'
let h: Harness
/**
 * Filled once in beforeAll and reused by each test below, so all of them act as the same user; a
 * booking made in one test stays visible to the others.
 */
let token = ''

beforeAll(async () => {
  h = await startHarness()
  // One sign-in for the whole file: the service limits how often a number gets a code.
  token = await h.signInByApi(USER)
})

afterAll(async () => {
  // The optional call matters when startHarness rejects: `h` is then still unset, and a plain call
  // would add a second error on top of the real one.
  await h?.close()
})

const TAB = 'pages/activity/activity'

/** The activity tab, with the replies that filled its three sections. */
async function activityTab(): Promise<{ page: Page; groups: ActivityGroup[]; courses: Card[]; services: Card[] }> {
  // Starts waiting for all three replies together, so they may arrive in any order while the
  // result keeps the order activities, courses, services.
  const sections = (p: Page) =>
    Promise.all([replyTo(p, 'getActivityList'), replyTo(p, 'qualityList'), replyTo(p, 'serviceList')])
  let replies: ReturnType<typeof sections> | undefined
  const page = await h.pageWithToken(token, '/' + TAB, async (p) => {
    // Stores the promise without awaiting it: the replies come from the page's own loading, so the
    // callback must hand control back first. The `!` below relies on this callback having run by
    // the time pageWithToken resolves.
    replies = sections(p)
  })
  const [groups, courses, services] = await replies!
  return { page, groups: expectOk(groups), courses: expectOk(courses), services: expectOk(services) }
}

// Runs the booking from end to end: picks a suitable activity through the service, books it on the
// page, books it again to be refused, then opens the appointments page under the same token. The
// final count of one row needs a user who starts without bookings.
test('an activity booked for a chosen date and slot is on "我的预约"; the same slot again is refused', async () => {
  const { page, groups, courses, services } = await activityTab()
  const tab = shownPage(page, TAB)
  await tab.getByText('面试精品课').waitFor()
  for (const group of groups) await tab.getByRole('heading', { name: group.type_name }).waitFor()
  // The button's name includes the course title, so an empty course list would make this wait for
  // "立即查看 undefined" and time out.
  await tab.getByRole('button', { name: `立即查看 ${courses[0]?.title}` }).waitFor()
  await tab.getByRole('button', { name: services[0]?.title, exact: true }).waitFor()
  await h.shot(page, 'activity-tab')
  await tab.getByRole('heading', { name: groups[0]?.type_name }).scrollIntoViewIfNeeded()
  await h.shot(page, 'activity-tab-groups')

  // An activity with more than one date and more than one slot on its second date.
  const activities = groups.flatMap((g) => g.list)
  // Asks the service directly rather than through the page, because the dates and slots are read
  // from the activity's details and the tab must stay open for the click that follows.
  const infoOf = async (id: number) => expectOk(await postOp(h.url, 'getActivityInfo', { id: String(id) }))
  let chosen: ActivityGroup['list'][number] | undefined
  for (const a of activities) {
    const { times } = await infoOf(a.id)
    // The second date is the one that needs two slots. An activity with slot counts 3 and 1 is
    // passed over, one with 1 and 2 is taken; with a single date the missing entry counts as 0.
    if (times.length > 1 && (times[1]?.time.length ?? 0) > 1) {
      chosen = a
      break
    }
  }
  if (!chosen) throw new Error('the demo content has no activity with two dates and two slots')
  await tab.getByText(`已有${chosen.number}人参与`).first().waitFor()

  // The wait is set up before the click, since a quick reply could otherwise arrive before
  // anything listens for it. The other reply waits in these tests follow the same order.
  const info = replyTo(page, 'getActivityInfo')
  await tab.getByRole('button', { name: chosen.title, exact: true }).click()
  const activity = expectOk(await info)
  const details = shownPage(page, 'pages/home/interviewDetails')
  await details.getByRole('heading', { name: activity.title }).waitFor()
  await details.getByText('活动流程').waitFor()
  // The first date and its first slot are chosen before any tap.
  const firstDate = details.getByRole('button', { name: activity.times[0]?.date, exact: true })
  await expect.poll(() => firstDate.getAttribute('aria-pressed')).toBe('true')

  // Index 1 for both date and slot differs from the preselected first ones, so the booking can
  // carry these values only if both taps took effect. The search above guarantees that both exist.
  const date = activity.times[1]!
  const slot = date.time[1]!.time
  await details.getByRole('button', { name: date.date, exact: true }).click()
  const slotChip = details.getByRole('button', { name: slot, exact: true })
  await slotChip.click()
  await expect.poll(() => slotChip.getAttribute('aria-pressed')).toBe('true')
  await h.shot(page, 'activity-details')

  const book = details.getByRole('button', { name: '立即预约' })
  // Matches only a request whose form holds the chosen day and time; a booking sent with the
  // preselected values would leave this wait unanswered.
  const booked = replyTo(page, 'setMake', (form) => form.get('day') === date.date && form.get('time') === slot)
  await book.click()
  expect((await booked).msg).toBe('预约成功')
  // Nothing is reselected between the two presses, so the second asks for the same date and slot
  // and must get the refusal.
  const again = await clickForReply(page, book, 'setMake')
  expect(again.msg).toBe('您已预约过该时间段')
  await page.getByText('您已预约过该时间段').waitFor()
  await h.shot(page, 'activity-booked-again')

  // The instantiation expression `replyTo<'getActivityMake'>` gives the variable the reply type of
  // this one operation.
  let makes: ReturnType<typeof replyTo<'getActivityMake'>> | undefined
  const mine = await h.pageWithToken(token, '/pages/home/myAppointment', async (p) => {
    makes = replyTo(p, 'getActivityMake')
  })
  // One row proves two things: the first press was stored and the refused one was not.
  expect(pageRowsOf(await makes!)).toHaveLength(1)
  const list = shownPage(mine, 'pages/home/myAppointment')
  const card = list.locator('article').filter({ hasText: activity.title })
  await card.getByText(`${date.date} ${slot}`).waitFor()
  await card.getByText('待参与').waitFor()
  await card.getByText('报名时间：').waitFor()
  await h.shot(mine, 'my-appointments')
})

test('the plaza shows its banners above the activity groups', async () => {
  const plazaParts = (p: Page) =>
    Promise.all([replyTo(p, 'banner', (form) => form.get('types') === '3'), replyTo(p, 'getActivityList')])
  let replies: ReturnType<typeof plazaParts> | undefined
  const page = await h.pageWithToken(token, '/pages/home/interview', async (p) => {
    replies = plazaParts(p)
  })
  const [banners, groups] = await replies!
  const plaza = shownPage(page, 'pages/home/interview')
  for (const b of expectOk(banners))
    await plaza.getByRole('button', { name: b.title }).first().waitFor({ state: 'attached' })
  for (const g of expectOk(groups)) await plaza.getByRole('heading', { name: g.type_name }).waitFor()
  await h.shot(page, 'interview-plaza')
})

test("a course's outline opens a video lesson that plays and a text lesson, and the lesson is shared", async () => {
  const { page, courses } = await activityTab()
  const course = courses[0]!
  const outlineReply = replyTo(page, 'getQualityInfo')
  await shownPage(page, TAB)
    .getByRole('button', { name: `立即查看 ${course.title}` })
    .click()
  const outline = expectOk(await outlineReply)
  const view = shownPage(page, 'pages/activity/curriculum')
  await view.getByRole('heading', { name: outline.info.title }).waitFor()
  await view.getByText('课程大纲').waitFor()
  for (const stage of outline.stage) await view.getByText(stage.name, { exact: true }).waitFor()
  await view.getByRole('button', { name: '咨询' }).waitFor()
  await h.shot(page, 'course-outline')

  await view.getByRole('button', { name: '添加班主任' }).click()
  const popup = page.getByRole('dialog', { name: '我的班主任' })
  await popup.getByRole('img', { name: '班主任二维码' }).waitFor()
  await popup.getByRole('button', { name: '保存到相册' }).waitFor()
  await h.shot(page, 'course-teacher')
  await popup.getByRole('button', { name: '关闭' }).click()
  // The lesson buttons clicked next are on the page beneath, so the popup has to be gone first.
  await popup.waitFor({ state: 'hidden' })

  const lessons = outline.stage.flatMap((s) => s.courses_list)
  // Type 0 is treated as video and any other value as text; the course must offer one of each.
  const video = lessons.find((l) => l.type === 0)
  const text = lessons.find((l) => l.type !== 0)
  if (!video || !text) throw new Error('the demo course needs a video lesson and a text lesson')

  // Filtered by lesson id because the same operation is called again for the text lesson further
  // down.
  const videoReply = replyTo(page, 'getCoursesInfo', (form) => form.get('id') === String(video.id))
  await view.getByRole('button', { name: video.title, exact: true }).click()
  const videoLesson = expectOk(await videoReply)
  const lesson = shownPage(page, 'pages/activity/curriculumDetails')
  await lesson.getByRole('heading', { name: videoLesson.title }).waitFor()
  const player = lesson.locator('video')
  await player.waitFor()
  // The lesson list holds every lesson of the course, the shown one marked.
  const chips = lesson.getByRole('button', { pressed: true })
  // `chips` is a locator, evaluated afresh at each use, so the same variable later yields the text
  // lesson's title. Comparing the whole array also checks that exactly one chip is pressed.
  await expect.poll(() => chips.allInnerTexts()).toEqual([videoLesson.title])
  await expect.poll(() => lesson.locator('.lesson__chip').count()).toBe(lessons.length)
  await player.evaluate((v: HTMLVideoElement) => {
    // Browsers may block playback with sound that no user gesture started; muted playback is
    // allowed. Returning play()'s promise makes a refused start fail the test.
    v.muted = true
    return v.play()
  })
  // A position past 0 shows that the file really decodes and advances, not just that a player was
  // drawn.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await h.shot(page, 'lesson-video')

  const textReply = replyTo(page, 'getCoursesInfo', (form) => form.get('id') === String(text.id))
  await lesson.getByRole('button', { name: text.title, exact: true }).click()
  const textLesson = expectOk(await textReply)
  await lesson.getByRole('heading', { name: textLesson.title }).waitFor()
  // Requires the video element to leave the DOM; one that was merely hidden would not satisfy
  // this.
  await player.waitFor({ state: 'detached' })
  await expect.poll(() => chips.allInnerTexts()).toEqual([textLesson.title])
  await expect.poll(() => lesson.locator('.rich-text').innerText()).not.toBe('')
  await h.shot(page, 'lesson-text')

  // No share sheet in a desktop browser: the lesson's link is copied.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await lesson.getByRole('button', { name: '分享' }).click()
  await page.getByText('链接已复制').waitFor()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The text lesson was opened last, so its id is expected; with id 7 the link ends in
  // `curriculumDetails?id=7`, without the course id.
  expect(copied).toBe(`${h.url}/pages/activity/curriculumDetails?id=${text.id}`)
})

test("a service's page shows its description and its customer-service button", async () => {
  const { page, services } = await activityTab()
  // Prefers the second service and falls back to the first when the list has just one.
  const service = services[1] ?? services[0]!
  const info = replyTo(page, 'getServiceInfo')
  await shownPage(page, TAB).getByRole('button', { name: service.title, exact: true }).click()
  const html = expectOk(await info).info_text
  const view = shownPage(page, 'pages/activity/modification')
  await view.getByText('从好简历开始').waitFor()
  await expect.poll(() => view.locator('.rich-text').innerHTML()).not.toBe('')
  expect(html).not.toBe('')
  const button = view.getByRole('button', { name: '联系客服' })
  await button.waitFor()
  await h.shot(page, 'service-page')

  // This deployment names no customer-service chat, so the platform offers no messaging app.
  const alerted = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message())
      // With a listener attached, an open dialog blocks the page until it is handled, so without
      // this the click below could hang. The listener is registered before that click for the same
      // reason.
      void dialog.dismiss()
    }),
  )
  await button.click()
  expect(await alerted).toBe('当前环境不支持微信操作!')
})
