// The learning tab, the draft list, templates and the draft viewer against the real service
// and its demo content: landing after sign-in, a seeded user's drafts managed from the viewer
// and the list, a template found by search and kept as a favourite.
import { resolve } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { DraftListEntry, SubjectEntry, SubjectGroup, TplItem } from '../contract'
import { openDatabase } from '../server/db/database'
import { clickForReply, expectOk, pageRowsOf, postOp, replyTo, shownPage, startHarness, type Harness } from './harness'

/**
 * One service and one data folder serve the whole file, so changes carry over: the second test
 * renames the owner's draft and leaves a copy, and the third needs both. The tests therefore
 * depend on their order, and the third cannot run alone.
 */
let h: Harness
/** A seeded user with a draft holding a voice answer, that draft, and the entry. */
let owner = { mobile: '', draftId: 0, title: '', voice: { title: '' } }
/**
 * Signed in once in beforeAll and reused by the three tests on the owner's drafts.
 */
let ownerToken = ''

/**
 * Two separate numbers, because both tests expect an account that starts empty: a favourite kept
 * by the searcher must not turn up among the new user's cards.
 */
const NEW_USER = '13900000021'
const SEARCHER = '13900000022'
/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const COVER = resolve('server/assets/img/tpl/java.png')

beforeAll(async () => {
  h = await startHarness()
  // A seeded draft with a voice answer, whoever owns it.
  const db = openDatabase({ dataDir: h.dataDir, databaseUrl: '' })
  // The finally closes this second connection even when a draft's JSON does not parse; the service
  // keeps its own.
  try {
    // The LIKE is only a coarse filter over the JSON text, where ".mp3" could stand in any field;
    // the loop below checks content_mp3 itself. Ordering by id makes the choice of draft
    // repeatable.
    const drafts = await db
      .selectFrom('drafts')
      .innerJoin('users', 'users.id', 'drafts.user_id')
      .select(['drafts.id', 'drafts.title', 'drafts.subject_info', 'users.mobile'])
      .where('drafts.subject_info', 'like', '%.mp3%')
      .orderBy('drafts.id')
      .execute()
    for (const d of drafts) {
      const groups = JSON.parse(d.subject_info) as SubjectGroup[]
      const voiced = groups.flatMap((g) => g.subject_list).find((e: SubjectEntry) => e.content_mp3)
      // The number is needed as well as the voice answer, since signing in goes through an SMS
      // code. The first draft that has both wins.
      if (voiced && d.mobile) {
        owner = { mobile: d.mobile, draftId: d.id, title: d.title, voice: { title: voiced.title } }
        break
      }
    }
  } finally {
    await db.destroy()
  }
  // draftId starts at 0, so this fails here if no draft matched, before a sign-in is tried with an
  // empty number.
  expect(owner.draftId).toBeGreaterThan(0)
  ownerToken = await h.signInByApi(owner.mobile)
})

afterAll(async () => {
  // If startHarness threw, h is still undefined; the optional call keeps that first error from
  // being followed by a second one.
  await h?.close()
})

const learningTab = (page: Page) => shownPage(page, 'pages/home/home')
const viewer = (page: Page) => shownPage(page, 'pages/home/templateDetailsEditor')
const draftList = (page: Page) => shownPage(page, 'pages/home/myDraft')
const cardTitles = (page: Page) => learningTab(page).locator('.card__title').allInnerTexts()
/**
 * Compares the path alone and ignores the query; steps that care which draft or template opened
 * check url.search themselves.
 */
const at = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path)

/** The carousel's parts as they arrive with the page; start it before the tab shows. */
function tabParts(page: Page) {
  // All three waits are registered at once, so the replies may come in any order; the result is
  // still recent template, favourites, drafts.
  return Promise.all([replyTo(page, 'recentlyTpl'), replyTo(page, 'collectMy'), replyTo(page, 'myTplList')])
}

/** Moves the carousel to card `index` (0-based) and returns that card. */
async function showCard(page: Page, index: number): Promise<Locator> {
  const tab = learningTab(page)
  // The buttons count from 1 while index counts from 0: index 1 presses "第2张".
  await tab.getByRole('button', { name: `第${index + 1}张` }).click()
  await expect
    .poll(() => tab.getByRole('button', { name: `第${index + 1}张` }).getAttribute('aria-current'))
    .toBe('true')
  const card = tab.locator('.cards .van-swipe-item').nth(index)
  // aria-current can change before the slide has ended. A card still left of the screen has a
  // negative x, and one without a box counts as -1, so both keep the poll going.
  await expect.poll(async () => (await card.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0)
  return card
}

test('a new user lands on the learning tab with the default card, which opens the default draft', async () => {
  // Assigned inside the prepare callback, which runs before the page is opened. Waiting only after
  // signedInPage returned would be too late, as the tab's replies could already have passed. The
  // compiler cannot see that assignment, hence the "!" below.
  let parts: ReturnType<typeof tabParts> | undefined
  const page = await h.signedInPage(NEW_USER, '/', async (p) => {
    parts = tabParts(p)
  })
  await at(page, '/pages/home/home')
  const [recent, favourites, drafts] = await parts!
  // A successful reply whose data is null: this user has no recent template, so the tab falls back
  // to the default card.
  expect(expectOk(recent)).toBeNull()
  expect(pageRowsOf(favourites)).toEqual([])
  expect(pageRowsOf(drafts)).toEqual([])
  await expect.poll(() => cardTitles(page)).toEqual(['应届生高频面试问题'])
  await learningTab(page).locator('.template__name').first().waitFor()
  await h.shot(page, 'learning-tab-new-user')

  await learningTab(page).getByRole('button', { name: '查看题目' }).click()
  // The default draft is addressed as id 0, not by the id of a stored draft.
  await page.waitForURL((url) => url.pathname === '/pages/home/templateDetailsEditor' && url.search === '?id=0')
  await viewer(page).getByRole('heading', { name: '应届生高频面试问题' }).waitFor()
  // Either state is accepted, so the test only asks that questions are listed, not whether they
  // are answered.
  await viewer(page)
    .getByRole('button', { name: /已作答|未作答/ })
    .first()
    .waitFor()
  await h.shot(page, 'draft-viewer-default')
})

test('a seeded user views a draft from its card, plays its voice answer, renames and copies it', async () => {
  let parts: ReturnType<typeof tabParts> | undefined
  const page = await h.pageWithToken(ownerToken, '/', async (p) => {
    parts = tabParts(p)
  })
  const [recent, favourites, drafts] = await parts!
  const own = pageRowsOf(drafts)
  const recentDraft = expectOk(recent)
  // The first card is the recent template if there is one, otherwise the default card, so this
  // part always holds exactly one title.
  const at0 = recentDraft ? [recentDraft.title] : ['应届生高频面试问题']
  // The favourites take a single card however many there are, and none when there are no
  // favourites.
  const kept = pageRowsOf(favourites).length > 0 ? ['我的收藏'] : []
  await expect.poll(() => cardTitles(page)).toEqual([...at0, ...kept, ...own.map((d) => d.title)])
  await h.shot(page, 'learning-tab')

  // Cards before the drafts are counted first. With one first card, a favourites card and the
  // draft third in its list, the index is 1 + 1 + 2 = 4, the fifth card. The id in the address
  // checks below that the right one was opened.
  const index = at0.length + kept.length + own.findIndex((d) => d.id === owner.draftId)
  const card = await showCard(page, index)
  await h.shot(page, 'learning-tab-draft-card')
  await card.getByRole('button', { name: '查看题目' }).click()
  await page.waitForURL(
    (url) => url.pathname === '/pages/home/templateDetailsEditor' && url.search === `?id=${owner.draftId}`,
  )
  const v = viewer(page)
  await v.getByRole('heading', { name: owner.title }).waitFor()
  await h.shot(page, 'draft-viewer')

  // The voice answer: played, stopped, played to its end.
  await v.getByRole('button', { name: new RegExp(owner.voice.title.replace(/[?？()（）.*+]/g, '.')) }).click()
  // The play button's name tells its state, so waiting for one name or the other is how the steps
  // below know that playing has started or stopped.
  const details = page.getByRole('dialog', { name: '题目详情' })
  await details.getByRole('button', { name: '点击播放' }).click()
  await details.getByRole('button', { name: '正在播放中...' }).waitFor()
  const audio = v.locator('audio.viewer__audio')
  // The label alone would not show that sound is running; a currentTime above 0 means the file was
  // loaded and is advancing.
  await expect
    .poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0)
  await h.shot(page, 'draft-viewer-voice')
  await details.getByRole('button', { name: '正在播放中...' }).click()
  await details.getByRole('button', { name: '点击播放' }).waitFor()
  expect(await audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true)
  // This time nothing presses stop: the label must return by itself, within 30 seconds. The check
  // on ended then tells a finished clip from a merely paused one.
  await details.getByRole('button', { name: '点击播放' }).click()
  await details.getByRole('button', { name: '正在播放中...' }).waitFor()
  await details.getByRole('button', { name: '点击播放' }).waitFor({ timeout: 30_000 })
  expect(await audio.evaluate((a: HTMLAudioElement) => a.ended)).toBe(true)
  // Closes the dialog by a click on the page outside its buttons; the menu is used only once the
  // dialog is hidden.
  await page.mouse.click(10, 200)
  await details.waitFor({ state: 'hidden' })

  // A new name from the menu; the draft shown is loaded again with it.
  const renamed = `${owner.title}·秋招`
  await v.getByRole('button', { name: '管理面试稿' }).click()
  await v.getByRole('menuitem', { name: '修改名称' }).click()
  const popup = page.getByRole('dialog', { name: '修改名称' })
  await popup.getByText(`当前名称：${owner.title}`).waitFor()
  await popup.getByRole('textbox', { name: '名称' }).fill(renamed)
  await h.shot(page, 'draft-viewer-rename')
  // Registered before the confirming click, because the viewer asks for the draft soon after the
  // rename succeeds and that reply could otherwise be missed.
  const reload = replyTo(page, 'getTplInfo')
  const named = await clickForReply(page, popup.getByRole('button', { name: '确定' }), 'updateTplName')
  expect(named).toMatchObject({ code: 1, msg: '修改成功' })
  await reload
  await v.getByRole('heading', { name: renamed }).waitFor()
  await popup.waitFor({ state: 'hidden' })

  await v.getByRole('button', { name: '管理面试稿' }).click()
  await h.shot(page, 'draft-viewer-menu')
  // This copy is left in place on purpose of the next test, which finds it as the new name
  // followed by "（副本）".
  const copied = await clickForReply(page, v.getByRole('menuitem', { name: '复制面试稿' }), 'copyTplInfo')
  expect(copied).toMatchObject({ code: 1, msg: '复制成功' })

  // The applications page, from the same menu.
  const applied = replyTo(page, 'myApplyTplList')
  await v.getByRole('menuitem', { name: '申请成为模板' }).click()
  await at(page, '/pages/home/template')
  const applications = shownPage(page, 'pages/home/template')
  // Expected titles come from the reply itself, so the check holds for whatever applications the
  // demo content has, even none.
  const rows = expectOk(await applied).list.data.map((d) => d.title)
  await expect.poll(() => applications.locator('.application__title').allInnerTexts()).toEqual(rows)
  await h.shot(page, 'applications')
  // Both tabs use the same operation; matching on state "1" keeps a reply meant for the first tab
  // from being taken for this one.
  const waiting = replyTo(page, 'myApplyTplList', (form) => form.get('state') === '1')
  await applications.getByRole('tab', { name: '待审核' }).click()
  const waitingRows = expectOk(await waiting).list.data.map((d) => d.title)
  await expect.poll(() => applications.locator('.application__title').allInnerTexts()).toEqual(waitingRows)
  await h.shot(page, 'applications-waiting')
  expect(await applications.getByText('立即申请').count()).toBe(0)
})

test('the draft list changes a cover and deletes a copy; the viewer deletes another and returns to the tab', async () => {
  const renamed = `${owner.title}·秋招`
  // The new name is a prefix of the copy's name. Without exact matching, a button label for the
  // renamed draft would also match the copy's, and the locator would be ambiguous.
  const copy = `${renamed}（副本）`
  const page = await h.pageWithToken(ownerToken, '/pages/home/myDraft')
  const list = draftList(page)
  await list.getByRole('button', { name: `封面：${copy}`, exact: true }).waitFor()
  await h.shot(page, 'draft-list')

  // A new cover for the renamed draft: picked, uploaded, set, and the list shows it.
  await list.getByRole('button', { name: `管理：${renamed}`, exact: true }).click()
  // A locator is looked up anew at each use, so this one serves again after the group has closed
  // and been reopened for the second copy.
  const actions = list.getByRole('group', { name: `操作：${renamed}`, exact: true })
  await h.shot(page, 'draft-list-actions')
  // The chooser and both replies are awaited from before the click, since the click sets off the
  // whole chain: choose, upload, set the cover, reload the list.
  const chooser = page.waitForEvent('filechooser')
  const covered = replyTo(page, 'updateTplImage')
  const reloaded = replyTo(page, 'myTplList')
  await actions.getByRole('button', { name: '修改封面' }).click()
  await (await chooser).setFiles(COVER)
  expect(await covered).toMatchObject({ code: 1, msg: '封面已更新' })
  const image = expectOk(await covered).image
  expect(image).toMatch(/^\/uploads\//)
  await reloaded
  const cover = list.getByRole('button', { name: `封面：${renamed}`, exact: true }).locator('img')
  // The reply gives a path such as "/uploads/…", while the page shows it with the service's
  // address in front.
  await expect.poll(() => cover.getAttribute('src')).toBe(h.url + image)
  // complete is also true for an image that failed to load, so the natural width has to be above 0
  // too.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect.poll(() => actions.count()).toBe(0)

  // The copy goes, after the question.
  await list.getByRole('button', { name: `删除：${copy}`, exact: true }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '您确定要删除该面试稿吗？' })
  await h.shot(page, 'draft-list-delete')
  const gone = await clickForReply(page, confirm.getByRole('button', { name: '确认' }), 'delTplInfo')
  expect(gone).toMatchObject({ code: 1, msg: '删除成功' })
  // The old copy must be gone before another is made, because the second one gets the same title
  // and would otherwise be indistinguishable.
  await expect.poll(() => list.getByRole('button', { name: `封面：${copy}`, exact: true }).count()).toBe(0)

  // Another copy, opened in the viewer by its title and deleted there.
  await list.getByRole('button', { name: `管理：${renamed}`, exact: true }).click()
  const again = await clickForReply(page, actions.getByRole('button', { name: '复制面试稿' }), 'copyTplInfo')
  expect(again.code).toBe(1)
  const copyId = expectOk(again).info_id
  await list.getByRole('button', { name: copy, exact: true }).click()
  await page.waitForURL((url) => url.pathname === '/pages/home/templateDetailsEditor' && url.search === `?id=${copyId}`)
  const v = viewer(page)
  await v.getByRole('heading', { name: copy }).waitFor()
  await v.getByRole('button', { name: '管理面试稿' }).click()
  await v.getByRole('menuitem', { name: '删除面试稿' }).click()
  // The list page stays in the document under the viewer and asks the same question, so the last
  // match is taken.
  const ask = page.getByRole('dialog').filter({ hasText: '您确定要删除该面试稿吗？' }).last()
  const deleted = await clickForReply(page, ask.getByRole('button', { name: '确认' }), 'delTplInfo')
  expect(deleted).toMatchObject({ code: 1, msg: '删除成功' })
  // Must be waiting before the clock moves, as that is what lets the viewer go back and the tab
  // ask for its drafts again.
  const cards = replyTo(page, 'myTplList', (form) => form.get('type') === '0')
  await page.clock.fastForward(1000)
  await at(page, '/pages/home/home')
  const left = pageRowsOf<DraftListEntry>(await cards).map((d) => d.title)
  expect(left).toContain(renamed)
  expect(left).not.toContain(copy)
  await expect.poll(() => cardTitles(page)).toEqual(expect.arrayContaining([renamed]))
  // Read once without polling, which is enough because the line above has already seen the
  // reloaded cards.
  expect(await cardTitles(page)).not.toContain(copy)
})

test('the second draft list previews a draft from its cover', async () => {
  const page = await h.pageWithToken(ownerToken, '/pages/home/positionEdit')
  const list = shownPage(page, 'pages/home/positionEdit')
  const own = pageRowsOf<DraftListEntry>(await postOp(h.url, 'myTplList', { type: '0' }, ownerToken))
  const first = own[0]
  if (!first) throw new Error('the seeded user has no drafts')
  await list.getByRole('button', { name: `封面：${first.title}`, exact: true }).waitFor()
  // count() does not wait, so this absence means something only after the first cover has
  // appeared.
  expect(await list.getByRole('button', { name: /^删除：/ }).count()).toBe(0)
  const loaded = await clickForReply(
    page,
    list.getByRole('button', { name: `封面：${first.title}`, exact: true }),
    'getTplInfo',
  )
  const groups = expectOk(loaded).subject_info
  const preview = page.getByRole('dialog', { name: '预览' })
  await preview.getByRole('heading', { name: first.title }).waitFor()
  const firstEntry = groups[0]?.subject_list[0]
  // Questions are shown with their number, so a first title "X" reads "1.X". An empty first group
  // skips the check.
  if (firstEntry) await preview.getByText(`1.${firstEntry.title}`, { exact: true }).first().waitFor()
  await h.shot(page, 'position-edit-preview')
})

test('a template found by search becomes a favourite, and the favourites card then shows on the learning tab', async () => {
  const token = await h.signInByApi(SEARCHER)
  const someTemplates = pageRowsOf<TplItem>(await postOp(h.url, 'recTplList', { type: '2' }))
  const wanted = someTemplates.find((t) => t.info.title.length >= 4)
  if (!wanted) throw new Error('no template to search for')
  // Array.from splits by code point, so a character made of two code units is not cut in half. A
  // title "ABCDEF" gives the keyword "ABCD".
  const keyword = Array.from(wanted.info.title).slice(0, 4).join('')

  let parts: ReturnType<typeof tabParts> | undefined
  const page = await h.pageWithToken(token, '/', async (p) => {
    parts = tabParts(p)
  })
  // The first round of replies has to be in before the later call to tabParts, which is meant to
  // catch the second round.
  await parts
  await expect.poll(() => cardTitles(page)).toEqual(['应届生高频面试问题'])
  await learningTab(page).getByRole('button', { name: '搜索模板' }).click()
  await at(page, '/pages/home/searchList')
  const search = shownPage(page, 'pages/home/searchList')
  await search.getByText('输入名称，搜索面试稿模板').waitFor()
  await h.shot(page, 'template-search-empty')
  await search.getByRole('textbox', { name: '搜索模板' }).fill(keyword)
  const found = await clickForReply(page, search.getByRole('button', { name: '搜索', exact: true }), 'recTplList')
  const names = pageRowsOf<TplItem>(found).map((t) => t.info.title)
  expect(names).toContain(wanted.info.title)
  await expect.poll(() => search.locator('.tpl-row__name').allInnerTexts()).toEqual(names)
  await h.shot(page, 'template-search')

  const details = replyTo(page, 'getTplInfo')
  await search.getByRole('button', { name: `使用该模板：${wanted.info.title}`, exact: true }).click()
  await page.waitForURL(
    (url) => url.pathname === '/pages/home/templateDetails' && url.search === `?id=${wanted.info_id}`,
  )
  await details
  const tpl = shownPage(page, 'pages/home/templateDetails')
  await tpl.getByRole('heading', { name: wanted.info.title }).waitFor()
  // The name is matched as a substring, so this locator still finds the button once it reads
  // "已收藏".
  const switchOn = tpl.getByRole('button', { name: '收藏' })
  expect(await switchOn.getAttribute('aria-pressed')).toBe('false')
  const kept = await clickForReply(page, switchOn, 'collect')
  expect(kept).toMatchObject({ code: 1, msg: '收藏成功' })
  await tpl.getByRole('button', { name: '已收藏' }).waitFor()
  await h.shot(page, 'template-details')

  // Back on the tab, its parts are asked for again and the favourites card is second.
  const again = tabParts(page)
  // Two steps back, from details to search to the tab; each address is awaited so that the second
  // step does not start before the first has landed.
  await page.goBack()
  await at(page, '/pages/home/searchList')
  await page.goBack()
  await at(page, '/pages/home/home')
  const [, favourites] = await again
  // Exactly one, since this number was new and has kept a single template.
  expect(pageRowsOf(favourites).length).toBe(1)
  await expect.poll(() => cardTitles(page)).toEqual(['应届生高频面试问题', '我的收藏'])
  await showCard(page, 1)
  await h.shot(page, 'learning-tab-favourites')
})
