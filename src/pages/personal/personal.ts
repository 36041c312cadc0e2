// The fifth tab, 我的: the user's own header and figures, the menu to every personal page,
// the class-teacher popup and the customer-service chat. Everything is asked for again on
// every show, so what the pages opened from here changed shows on return.
import { reactive } from 'vue'
import type { LevelInfo } from '../../../contract'
import { Page } from '../../page'
import { pageUrl } from '../../navigation'
import type { ShareContent } from '../../platform/types'
import { shareContent } from '../../kit/share'
import { loadCodeUrl, saveCodeImage } from '../../components/support/classTeacher'
import { openCustomerService } from '../../components/support/customerService'

/** One menu row: a decorative icon (a Vant icon name), its text and what it does. */
export interface MenuEntry {
  img: string
  title: string
  id: number
}

const entry = (id: number, title: string, img: string): MenuEntry => ({ img, title, id })

export const NEWS = 1
export const LEARNING = 2
export const COLLECTION = 3
export const RELEASES = 4
export const CLASS_TEACHER = 5
export const ONLINE_SERVICE = 6
export const FEEDBACK = 7
export const SETTINGS = 8
export const DRAFTS = 9
export const APPOINTMENTS = 10
export const ABOUT = 11

/** The flag is compared by value, like the reply codes. */
export function hasNewMessage(flag: unknown): boolean {
  return String(flag) === '1'
}

export default class Personal extends Page<Record<string, never>> {
  readonly state = reactive({
    /** The first menu group. */
    listData: [
      entry(NEWS, '消息通知', 'bell'),
      entry(DRAFTS, '我的面试稿', 'notes-o'),
      entry(APPOINTMENTS, '我的预约', 'calendar-o'),
      entry(LEARNING, '学习记录', 'clock-o'),
      entry(COLLECTION, '我的收藏', 'star-o'),
      entry(RELEASES, '我的发布', 'edit'),
      entry(CLASS_TEACHER, '我的班主任', 'manager-o'),
    ] as readonly MenuEntry[],
    /** The second menu group: the customer-service chat. */
    listData1: [entry(ONLINE_SERVICE, '在线客服', 'service-o'), entry(FEEDBACK, '我要反馈', 'comment-o')] as const,
    /** The third menu group. */
    listData2: [entry(SETTINGS, '设置', 'setting-o'), entry(ABOUT, '关于Tarvik', 'info-o')] as const,
    /** The class-teacher popup is open. */
    show: false,
    nickname: '',
    avatar: '',
    level_info: '' as LevelInfo | '',
    bio: '',
    baseUrl: '',
    user_id: '' as number | '',
    /** Likes received. */
    total_zan: '' as number | '',
    /** Users followed. */
    total_guanzhu: '' as number | '',
    /** Followers. */
    total_fensi: '' as number | '',
    /** The class teacher's code image. */
    codeUrl: '',
    new_msg_total: '' as number | '',
  })

  onLoad(): void {
    this.state.baseUrl = this.app.$baseUrl
  }

  /** userInfo first; its reply starts totalNum and headmaster, answered in any order. */
  onShow(): void {
    const { $api } = this.app
    $api.userInfo({}, (res) => {
      const data = res.data
      if (data) {
        const s = this.state
        s.nickname = data.nickname
        s.avatar = s.baseUrl + data.avatar
        s.level_info = data.level_info
        s.bio = data.bio
        s.user_id = data.id
        s.new_msg_total = data.new_msg_total
      }
      $api.totalNum({}, (counts) => {
        if (!counts.data) return
        this.state.total_zan = counts.data.total_zan
        this.state.total_guanzhu = counts.data.total_guanzhu
        this.state.total_fensi = counts.data.total_fensi
      })
      loadCodeUrl(this.app, (codeUrl) => (this.state.codeUrl = codeUrl))
    })
  }

  onShareAppMessage(): ShareContent {
    return shareContent(pageUrl('pages/index/index'))
  }

  /** The user's own public profile. */
  goFriends(): void {
    this.open('pages/personal/friendsData')
  }

  /** "关注" and "粉丝" alike: the follow page always opens on its "关注" tab. */
  goFollow(): void {
    this.open('pages/personal/follow')
  }

  goPersonal(): void {
    this.open('pages/personal/personalData')
  }

  goPage(id: number): void {
    switch (id) {
      case NEWS:
        return this.open('pages/personal/news')
      case DRAFTS:
        return this.open('pages/home/myDraft')
      case APPOINTMENTS:
        return this.open('pages/home/myAppointment')
      case LEARNING:
        return this.open('pages/personal/learning')
      case COLLECTION:
        // Empty until userInfo has answered.
        return this.open('pages/personal/collection', { user_id: this.state.user_id })
      case RELEASES:
        return this.open('pages/personal/myReleases')
      case CLASS_TEACHER:
        this.state.show = true
        return
      case ONLINE_SERVICE:
      case FEEDBACK:
        return openCustomerService(this.app)
      case SETTINGS:
        return this.open('pages/personal/setUp')
      case ABOUT:
        return this.open('pages/personal/about')
    }
  }

  /** The popup's close icon, or a tap outside it. */
  onClose(): void {
    this.state.show = false
  }

  goPreservation(): void {
    saveCodeImage(this.app, this.state.codeUrl)
  }
}
