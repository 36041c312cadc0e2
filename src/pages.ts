// The page registry, the tab bar, and where each page's logic and view are loaded from.
// Every page is loaded lazily, so the first screen ships only what it draws.
import type { Component } from 'vue'
import type { PageMeta, TabItem } from './platform/types'
import type { PageClass } from './page'

type Flag = 'tab' | 'root' | 'ownHeader' | 'noTitleBar'

/** A registry row that keeps its path, and whether it is a tab, in its type. */
type Entry<P extends string, F extends Flag> = PageMeta & {
  readonly path: P
  readonly tab: 'tab' extends F ? true : false
}

function entry<const P extends string, const F extends Flag = never>(
  path: P,
  title: string,
  ...flags: F[]
): Entry<P, F> {
  const has = (flag: Flag) => (flags as Flag[]).includes(flag)
  return {
    path,
    title,
    tab: has('tab') as Entry<P, F>['tab'],
    root: has('root'),
    ownHeader: has('ownHeader'),
    noTitleBar: has('noTitleBar'),
  }
}

/** Registry order; the first entry is the entry page. */
export const pageRegistry = [
  // entry page: opens the learning tab or sign-in by the stored token
  entry('pages/index/indexNews', '', 'root', 'noTitleBar'),
  // learning tab: draft cards to view or rehearse, recommended templates
  entry('pages/home/home', 'Tarvik面试', 'tab', 'root'),
  // question-bank tab: banners, bank entries, one special's questions
  entry('pages/index/index', 'Tarvik面试', 'tab', 'root'),
  // sign-in or registration with a mobile number and an SMS code
  entry('pages/index/login', '', 'ownHeader'),
  // sign-in with a mobile number and password
  entry('pages/index/loginAccount', '', 'ownHeader'),
  // password recovery, step one: the number and an SMS code
  entry('pages/index/loginPassword', ''),
  // password recovery, step two: the new password
  entry('pages/index/loginSetAccoun', ''),
  // first run: occupation and current state
  entry('pages/index/recommend', ''),
  // first run: the recommended template to practise on
  entry('pages/index/allBank', '全部题库'),
  // practice mode: a draft rehearsed one question at a time
  entry('pages/index/contentEditing', ''),
  // practice mode's written answer to the current question
  entry('pages/index/contentEditorDetails', '文字编辑'),
  // practice mode's voice answer to the current question
  entry('pages/index/voiceEditing', '语音编辑'),
  // the end of a practice run, saved as a draft
  entry('pages/index/editingSuccess', ''),
  // the user agreement
  entry('pages/index/userAgreement', '用户协议'),
  // the privacy agreement
  entry('pages/index/privacyAgreement', '隐私协议'),
  // the user's drafts with their management
  entry('pages/home/myDraft', '我的面试稿'),
  // the user's applications to make drafts templates, by state
  entry('pages/home/template', '申请模板'),
  // one template: its questions, the favourite switch, its use
  entry('pages/home/templateDetails', '模板详情'),
  // interview plaza: banners and activity groups
  entry('pages/home/interview', '面试广场'),
  // one activity: dates, time slots, programme, booking
  entry('pages/home/interviewDetails', '活动介绍'),
  // outline editor: a draft's groups and questions, saved by "保存"
  entry('pages/home/templateEditor', '编辑面试稿'),
  // templates found by name
  entry('pages/home/searchList', '简历模板'),
  // the outline editor's written answer to one question
  entry('pages/home/contentEditor', '内容编辑'),
  // a save confirmation counting down to the interview plaza
  entry('pages/home/success', '保存成功'),
  // the user's bookings
  entry('pages/home/myAppointment', '我的预约'),
  // where the service's web site is, for use on a computer
  entry('pages/home/bootPage', '引导页'),
  // the draft list's second form, going straight to the outline editor
  entry('pages/home/positionEdit', '编辑面试稿'),
  // draft viewer: a draft's questions, answers and management
  entry('pages/home/templateDetailsEditor', '查看题目'),
  // personal tab: own header and figures, the menu to every personal page
  entry('pages/personal/personal', '个人中心', 'tab', 'root'),
  // messages centre: notices and private messages
  entry('pages/personal/news', '消息通知'),
  // one notice in full
  entry('pages/personal/notification', ''),
  // private messages received, one row per sender
  entry('pages/personal/privateLetter', '私信'),
  // learning record: the questions viewed, newest first
  entry('pages/personal/learning', '学习记录'),
  // the kept questions and posts, with removal
  entry('pages/personal/collection', '我的收藏'),
  // the user's own answers and comments
  entry('pages/personal/myReleases', '我的发布'),
  // settings: learning record, private messages, sign-out, closure
  entry('pages/personal/setUp', '设置'),
  // the profile: avatar, nickname, number, binding, introduction
  entry('pages/personal/personalData', '个人资料'),
  // the personal introduction
  entry('pages/personal/introduction', '设置个人简介'),
  // the users followed and the followers
  entry('pages/personal/follow', '关注列表'),
  // the search tab's form that replaces itself with its results
  entry('pages/index/search', '搜索'),
  // banks of one kind (positions or companies) by class
  entry('pages/index/questionList', '全部题库'),
  // one bank and its questions
  entry('pages/index/questionDetails', '推荐题库'),
  // question page: analysis, answers, replies
  entry('pages/index/topicDetails', ''),
  // a user's public profile: favourites, answers, follow, message
  entry('pages/personal/friendsData', '资料'),
  // a new password, proven by an SMS code
  entry('pages/personal/editPassword', '修改密码'),
  // a new nickname
  entry('pages/personal/editNikename', '修改昵称'),
  // answer composer: title, rich text, one kind of media
  entry('pages/personal/publish', '发表评论'),
  // questions found by keyword, optionally in one bank
  entry('pages/index/searchList', '搜索'),
  // a new mobile number, proven by an SMS code
  entry('pages/personal/editPhone', '修改手机号'),
  // web page viewer for banner links
  entry('pages/index/tiaozhuan', ''),
  // question picker: the catalogue, adding to the draft under edit
  entry('pages/home/question', '问题列表'),
  // about: name, version, agreements
  entry('pages/personal/about', '关于Tarvik'),
  // search tab: field, history, suggestions
  entry('pages/search/search', '搜索', 'tab', 'root'),
  // activity tab: courses, services, activity groups
  entry('pages/activity/activity', '活动中心', 'tab', 'root'),
  // one service (résumé editing): description, chat
  entry('pages/activity/modification', '简历修改'),
  // one course's outline: stages and lessons
  entry('pages/activity/curriculum', '课程'),
  // one lesson of a course
  entry('pages/activity/curriculumDetails', '文章详情'),
] as const satisfies readonly PageMeta[]

/** Every page's path, without the leading "/". */
export type PagePath = (typeof pageRegistry)[number]['path']
/** The five tab pages: switched to, never opened on top, and without a query. */
export type TabPath = Extract<(typeof pageRegistry)[number], { tab: true }>['path']
/** The pages that are opened on top, in place, or as the only page. */
export type StackPath = Exclude<PagePath, TabPath>

// The tab marks, 300 bytes each: the build writes them into this script (as data: URLs)
// rather than have the tab bar ask for ten files.
const tabIcons = import.meta.glob<string>('./assets/tab/*.svg', { eager: true, query: '?url', import: 'default' })

function tabIcon(name: string): string {
  const url = tabIcons[`./assets/tab/${name}.svg`]
  if (!url) throw new Error(`no tab mark ${name}`)
  return url
}

function tab(text: string, pagePath: TabPath, icon: string): TabItem {
  return { text, pagePath, icon: tabIcon(icon), selectedIcon: tabIcon(`${icon}-active`) }
}

export const tabBar: readonly TabItem[] = [
  tab('学习', 'pages/home/home', 'home'),
  tab('题库', 'pages/index/index', 'index'),
  tab('搜题', 'pages/search/search', 'search'),
  tab('活动', 'pages/activity/activity', 'activity'),
  tab('我的', 'pages/personal/personal', 'personal'),
]

/**
 * A page module default-exports its logic class; the view beside it (same name,
 * ".vue") takes that instance as its prop `page`.
 */
interface PageLoaders {
  logic(): Promise<{ default: PageClass }>
  view(): Promise<{ default: Component }>
}

// A page is its two files beside each other, found by name; what a page alone uses sits in
// its area's parts/, which holds no page.
const logicModules = import.meta.glob<{ default: PageClass }>([
  './pages/**/*.ts',
  '!./pages/**/*.test.ts',
  '!./pages/*/parts/**',
])
const viewModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/*/parts/**'])

const pageLoaders: Readonly<Record<string, PageLoaders>> = Object.fromEntries(
  pageRegistry.flatMap((meta): Array<[string, PageLoaders]> => {
    const logic = logicModules[`./${meta.path}.ts`]
    const view = viewModules[`./${meta.path}.vue`]
    return logic && view ? [[meta.path, { logic, view }]] : []
  }),
)

/**
 * What is wrong with the page files: a registered page without its logic or its view, and a
 * file at a page's place (outside parts/) that no registry entry names. Empty when sound.
 */
export function pageFileFaults(
  registered: readonly string[] = pageRegistry.map((meta) => meta.path),
  files: readonly string[] = [...Object.keys(logicModules), ...Object.keys(viewModules)],
): string[] {
  const found = new Set(files.map((file) => file.replace(/^\.\//, '')))
  const missing = registered.flatMap((path) =>
    ['.ts', '.vue'].filter((ext) => !found.has(path + ext)).map((ext) => `${path}${ext} is missing`),
  )
  const named = new Set(registered)
  const stray = [...found]
    .filter((file) => !named.has(file.replace(/\.(ts|vue)$/, '')))
    .map((file) => `${file} is no registered page`)
  return [...missing, ...stray]
}

function loaders(path: string): PageLoaders {
  const found = pageLoaders[path.replace(/^\/+/, '')]
  if (!found) throw new Error(`unknown page: ${path}`)
  return found
}

const loadedLogic = new Map<string, PageClass>()
// Views loaded already, by path: a page frame draws one at once rather than a turn later.
const loadedViews = new Map<string, Component>()
const key = (path: string): string => path.replace(/^\/+/, '')

/** A page whose modules came with the entry script (the first screen's). */
export function pageLoaded(path: PagePath, logic: PageClass, view: Component): void {
  loadedLogic.set(path, logic)
  loadedViews.set(path, view)
}

export async function loadPageLogic(path: string): Promise<PageClass> {
  return loadedLogic.get(key(path)) ?? (await loaders(path).logic()).default
}

export async function loadPageView(path: string): Promise<Component> {
  const loaded = loadedViews.get(key(path))
  if (loaded) return loaded
  const view = (await loaders(path).view()).default
  loadedViews.set(key(path), view)
  return view
}

/** The view of `path` when it has been loaded. */
export function loadedPageView(path: string): Component | undefined {
  return loadedViews.get(key(path))
}
