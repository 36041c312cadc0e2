// The main journeys as a new user taps through them, with the browser's console and network
// watched the whole way: any console error, uncaught fault, failed request or answer of 400
// and above fails the walk. Favicons, Vant's icon font and pictures are all in what is watched.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { TOAST_MS } from '../src/page'
import { shownPage, startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

/** Everything that went wrong on the page, in the order it happened. */
function watchFaults(page: Page): string[] {
  // The array is returned at once and the listeners go on pushing into it, so a caller keeps this
  // one reference and reads it last. Events from before the call are lost, which is why a walk has
  // to attach this ahead of its first visit.
  const faults: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') faults.push(`console: ${m.text()} (${m.location().url})`)
  })
  page.on('pageerror', (e) => faults.push(`uncaught: ${e.message}`))
  page.on('requestfailed', (r) => faults.push(`failed: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`))
  // Playwright counts a 404 or a 500 as a finished request, so `requestfailed` stays silent for it
  // and the status needs its own check. A redirect such as 302 passes.
  page.on('response', (r) => {
    if (r.status() >= 400) faults.push(`answered ${r.status()}: ${r.request().method()} ${r.url()}`)
  })
  return faults
}

/**
 * Only the path is compared: `/pages/index/topicDetails?id=7` satisfies
 * `/pages/index/topicDetails`. It resolves straight away when the page is already there.
 */
const at = (page: Page, pathname: string) => page.waitForURL((url) => url.pathname === pathname)
const tab = (page: Page, name: string) => page.locator('.van-tabbar-item').filter({ hasText: name })

/** Taps `target` and waits for the page it leads to. */
async function tapTo(page: Page, target: Locator, path: string): Promise<Locator> {
  // `path` comes without its leading slash because the same string serves as the page name for
  // `shownPage`; the slash is added for the URL alone. Callers search in the returned locator and
  // later hand it to `back`.
  await target.click()
  await at(page, `/${path}`)
  return shownPage(page, path)
}

async function back(page: Page, from: Locator): Promise<void> {
  // `exact` matters: a plain name match would also take a button called 返回首页. The click is all
  // this waits for, so callers follow it with `at` where the next step depends on the URL.
  await from.getByRole('button', { name: '返回', exact: true }).click()
}

test('a new number signs in and walks the tabs, a bank, a question, its answers, the composer and search', async () => {
  const mobile = '13900007777'
  const page = await h.newPage()
  const faults = watchFaults(page)
  await h.visit(page, '/')
  await at(page, '/pages/index/login')
  const login = shownPage(page, 'pages/index/login')
  await login.getByPlaceholder('手机号', { exact: true }).fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  let code = ''
  // The code can arrive some time after the tap. A lookup that rejects becomes an empty string,
  // which means ask again, and the closure leaves the last value in `code` for the form below.
  await expect
    .poll(async () => {
      code = await h.latestSmsCode(mobile).catch(() => '')
      return code
    })
    .not.toBe('')
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('button', { name: '进入Tarvik' }).click()
  await at(page, '/pages/index/recommend')
  const recommend = shownPage(page, 'pages/index/recommend')
  await recommend.getByRole('button', { name: '选好了' }).click()
  const allBank = shownPage(page, 'pages/index/allBank')
  await allBank.getByRole('button', { name: '选择该模板' }).first().click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  const practice = shownPage(page, 'pages/index/contentEditing')
  await at(page, '/pages/index/contentEditing')
  await practice.getByRole('button', { name: '返回首页' }).click()
  await at(page, '/pages/home/home')
  // The sign-in's toast has had its time.
  await page.clock.fastForward(TOAST_MS)
  await h.shot(page, 'clean-learning-tab')

  // The question-bank tab, a class, a bank, a question.
  await tab(page, '题库').click()
  await at(page, '/pages/index/index')
  const bankTab = shownPage(page, 'pages/index/index')
  const classes = await tapTo(page, bankTab.getByText('岗位精选'), 'pages/index/questionList')
  // Either label will do, so the step does not depend on whether this user has studied the bank;
  // the anchors keep out longer texts that merely contain one.
  const bank = await tapTo(page, classes.getByText(/^(未学习|已学习)$/).first(), 'pages/index/questionDetails')
  await bank.getByText('人学过').first().waitFor()
  const question = await tapTo(page, bank.getByText('人学过').first(), 'pages/index/topicDetails')
  await question.locator('article.answer').first().waitFor()
  await h.shot(page, 'clean-question')

  // The composer counts its title against the service's limit and takes nothing past it.
  const composer = await tapTo(page, question.getByText('写回答'), 'pages/personal/publish')
  await composer.locator('.ql-editor').waitFor()
  const title = composer.getByRole('textbox', { name: '标题' })
  await composer.getByText('0/50').waitFor()
  // Seven characters eight times make 56, typed key by key; the last six must be dropped, leaving
  // 50 and the counter at 50/50.
  await title.pressSequentially('先讲结论再展开'.repeat(8))
  await expect.poll(() => title.inputValue()).toHaveLength(50)
  await composer.getByText('50/50').waitFor()
  await h.shot(page, 'clean-composer-title-limit')
  await title.fill('')
  // The pages opened with `tapTo` are left in reverse order. Each 返回 is looked for inside its own
  // page's locator, and the URL is checked after the first and the last step.
  await back(page, composer)
  await at(page, '/pages/index/topicDetails')
  await back(page, question)
  await back(page, bank)
  await back(page, classes)
  await at(page, '/pages/index/index')

  // The other tabs.
  // The search tab searches on the keyboard's Enter as on its button.
  await tab(page, '搜题').click()
  await at(page, '/pages/search/search')
  const search = shownPage(page, 'pages/search/search')
  await search.getByPlaceholder('搜索题目').fill('自我介绍')
  await search.getByPlaceholder('搜索题目').press('Enter')
  await at(page, '/pages/index/searchList')
  const results = shownPage(page, 'pages/index/searchList')
  await expect.poll(() => results.getByText('自我介绍').count()).toBeGreaterThan(0)
  await h.shot(page, 'clean-search-by-enter')
  await page.goBack()
  await at(page, '/pages/search/search')
  await tab(page, '活动').click()
  await at(page, '/pages/activity/activity')
  await shownPage(page, 'pages/activity/activity').locator('img').first().waitFor()
  await tab(page, '我的').click()
  await at(page, '/pages/personal/personal')
  await shownPage(page, 'pages/personal/personal').getByText('我的收藏').waitFor()
  await h.shot(page, 'clean-personal')

  // Comparing with an empty array rather than a length prints the recorded faults when the walk
  // fails. It has to stay last, as later faults would go unseen.
  expect(faults).toEqual([])
})

test("a seeded user walks the drafts and the personal pages; the page's icons are served", async () => {
  // Assigned inside the callback, which is the first place this test gets hold of the page, so it
  // is declared out here for the closing check to read.
  let faults: string[] = []
  const page = await h.signedInPage('13800000001', '/', async (p) => {
    faults = watchFaults(p)
  })
  await at(page, '/pages/home/home')
  const home = shownPage(page, 'pages/home/home')

  // A draft from its card on the learning tab, then the draft list.
  const viewer = await tapTo(
    page,
    home.getByRole('button', { name: '查看题目' }).first(),
    'pages/home/templateDetailsEditor',
  )
  await viewer
    .getByRole('button', { name: /已作答|未作答/ })
    .first()
    .waitFor()
  await h.shot(page, 'clean-draft-viewer')
  await back(page, viewer)
  await at(page, '/pages/home/home')

  // The template search answers the keyboard's Enter too.
  const templates = await tapTo(page, home.getByText('搜索模板'), 'pages/home/searchList')
  await templates.getByPlaceholder('搜索模板').fill('面试')
  await templates.getByPlaceholder('搜索模板').press('Enter')
  await templates
    .getByRole('button', { name: /^使用该模板：/ })
    .first()
    .waitFor()
  await h.shot(page, 'clean-template-search-by-enter')
  await back(page, templates)
  await at(page, '/pages/home/home')

  await tab(page, '我的').click()
  await at(page, '/pages/personal/personal')
  const personal = shownPage(page, 'pages/personal/personal')
  // An entry may be exposed as a button or only as text, and one entry can match both ways. A
  // click on several matches is an error in Playwright, hence the `.first()` in the loop.
  const menu = (title: string) =>
    personal.getByRole('button', { name: title }).or(personal.getByText(title, { exact: true }))
  for (const [title, path] of [
    ['我的面试稿', 'pages/home/myDraft'],
    ['学习记录', 'pages/personal/learning'],
    ['我的收藏', 'pages/personal/collection'],
    ['我的发布', 'pages/personal/myReleases'],
    ['消息通知', 'pages/personal/news'],
    ['设置', 'pages/personal/setUp'],
    ['关于Tarvik', 'pages/personal/about'],
  ] as const) {
    const shown = await tapTo(page, menu(title).first(), path)
    await shown.locator('.van-nav-bar__title').filter({ hasText: /\S/ }).waitFor()
    await back(page, shown)
    await at(page, '/pages/personal/personal')
  }
  const profile = await tapTo(page, personal.getByRole('button', { name: '编辑资料' }), 'pages/personal/personalData')
  await profile.locator('img').first().waitFor()
  await h.shot(page, 'clean-profile')

  // The favicon and the home-screen icon the document names are there, as pictures.
  const icons = await page
    .locator('link[rel~="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
  // Also keeps the loop below from passing because no link was found.
  expect(icons.length).toBeGreaterThanOrEqual(2)
  for (const href of icons) {
    if (href.startsWith('data:')) {
      // Written into the page: it draws as a picture.
      const drawn = await page.evaluate(
        (src) =>
          new Promise<boolean>((resolve) => {
            const img = new Image()
            img.onload = () => resolve(img.naturalWidth > 0)
            img.onerror = () => resolve(false)
            img.src = src
          }),
        href,
      )
      expect(drawn, href).toBe(true)
      continue
    }
    // The `href` property is already absolute, so it can be fetched as it is. Requests made
    // through `page.request` raise no page events, so `watchFaults` cannot report a bad status
    // here.
    const answer = await page.request.get(href)
    expect(answer.status(), href).toBe(200)
    expect(answer.headers()['content-type'], href).toMatch(/^image\/(png|svg\+xml)/)
  }
  expect(faults).toEqual([])
})
