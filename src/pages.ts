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
  entry('pages/index/indexNews', '', 'root', 'noTitleBar'),
  entry('pages/home/home', 'Tarvik面试', 'tab', 'root'),
  entry('pages/index/index', 'Tarvik面试', 'tab', 'root'),
  entry('pages/index/login', '', 'ownHeader'),
  entry('pages/index/loginAccount', '', 'ownHeader'),
  entry('pages/index/loginPassword', ''),
  entry('pages/index/loginSetAccoun', ''),
  entry('pages/index/recommend', ''),
  entry('pages/index/allBank', '全部题库'),
  entry('pages/index/contentEditing', ''),
  entry('pages/index/contentEditorDetails', '文字编辑'),
  entry('pages/index/voiceEditing', '语音编辑'),
  entry('pages/index/editingSuccess', ''),
  entry('pages/index/userAgreement', '用户协议'),
  entry('pages/index/privacyAgreement', '隐私协议'),
  entry('pages/home/myDraft', '我的面试稿'),
  entry('pages/home/template', '申请模板'),
  entry('pages/home/templateDetails', '模板详情'),
  entry('pages/home/interview', '面试广场'),
  entry('pages/home/interviewDetails', '活动介绍'),
  entry('pages/home/templateEditor', '编辑面试稿'),
  entry('pages/home/searchList', '简历模板'),
  entry('pages/home/contentEditor', '内容编辑'),
  entry('pages/home/success', '保存成功'),
  entry('pages/home/myAppointment', '我的预约'),
  entry('pages/home/bootPage', '引导页'),
  entry('pages/home/positionEdit', '编辑面试稿'),
  entry('pages/home/templateDetailsEditor', '查看题目'),
  entry('pages/personal/personal', '个人中心', 'tab', 'root'),
  entry('pages/personal/news', '消息通知'),
  entry('pages/personal/notification', ''),
  entry('pages/personal/privateLetter', '私信'),
  entry('pages/personal/learning', '学习记录'),
  entry('pages/personal/collection', '我的收藏'),
  entry('pages/personal/myReleases', '我的发布'),
  entry('pages/personal/setUp', '设置'),
  entry('pages/personal/personalData', '个人资料'),
  entry('pages/personal/introduction', '设置个人简介'),
  entry('pages/personal/follow', '关注列表'),
  entry('pages/index/search', '搜索'),
  entry('pages/index/questionList', '全部题库'),
  entry('pages/index/questionDetails', '推荐题库'),
  entry('pages/index/topicDetails', ''),
  entry('pages/personal/friendsData', '资料'),
  entry('pages/personal/editPassword', '修改密码'),
  entry('pages/personal/editNikename', '修改昵称'),
  entry('pages/personal/publish', '发表评论'),
  entry('pages/index/searchList', '搜索'),
  entry('pages/personal/editPhone', '修改手机号'),
  entry('pages/index/tiaozhuan', ''),
  entry('pages/home/question', '问题列表'),
  entry('pages/personal/about', '关于Tarvik'),
  entry('pages/search/search', '搜索', 'tab', 'root'),
  entry('pages/activity/activity', '活动中心', 'tab', 'root'),
  entry('pages/activity/modification', '简历修改'),
  entry('pages/activity/curriculum', '课程'),
  entry('pages/activity/curriculumDetails', '文章详情'),
] as const satisfies readonly PageMeta[]

/** Every page's path, without the leading "/". */
export type PagePath = (typeof pageRegistry)[number]['path']
/** The five tab pages: switched to, never opened on top, and without a query. */
export type TabPath = Extract<(typeof pageRegistry)[number], { tab: true }>['path']
/** The pages that are opened on top, in place, or as the only page. */
export type StackPath = Exclude<PagePath, TabPath>

function tab(text: string, pagePath: TabPath, icon: string): TabItem {
  return { text, pagePath, icon: `/tab/${icon}.svg`, selectedIcon: `/tab/${icon}-active.svg` }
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

// A registered page is built once both its files exist beside each other.
// What a page alone uses sits in its area's parts/, which holds no page.
const logicModules = import.meta.glob<{ default: PageClass }>([
  './pages/**/*.ts',
  '!./pages/**/*.test.ts',
  '!./pages/*/parts/**',
])
const viewModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/*/parts/**'])

const builtPages: Readonly<Record<string, PageLoaders>> = Object.fromEntries(
  pageRegistry.flatMap((meta): Array<[string, PageLoaders]> => {
    const logic = logicModules[`./${meta.path}.ts`]
    const view = viewModules[`./${meta.path}.vue`]
    return logic && view ? [[meta.path, { logic, view }]] : []
  }),
)

const underConstruction: PageLoaders = {
  logic: () => import('./components/UnderConstruction'),
  view: () => import('./components/UnderConstruction.vue'),
}

/** Paths whose own page is built; every other registered page shows the placeholder. */
export const builtPagePaths: readonly string[] = Object.keys(builtPages)

const registered = new Set<string>(pageRegistry.map((meta) => meta.path))

function loaders(path: string): PageLoaders {
  const key = path.replace(/^\/+/, '')
  if (!registered.has(key)) throw new Error(`unknown page: ${path}`)
  return builtPages[key] ?? underConstruction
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
