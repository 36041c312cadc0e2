// Messages centre: the service's notices and the private messages others sent, one paged
// list under a tab strip. Read marks are the service's: nothing is marked read from here.
import { reactive } from 'vue'
import type { MessageRecord, NoticeRecord } from '../../../contract'
import { Page } from '../../page'
import { pagedListState, shownList } from '../../kit/pagedList'
import { plainText } from './parts/plainText'
import type { ItemId } from '../../kit/itemId'

export const NOTICES = 0
export const MESSAGES = 1

export type NewsRow = NoticeRecord | MessageRecord

export const isNotice = (row: NewsRow): row is NoticeRecord => 'content_text' in row
export const isMessage = (row: NewsRow): row is MessageRecord => 'content' in row

export default class News extends Page<Record<string, never>> {
  readonly state = reactive({
    /** The tab strip. */
    list1: ['通知', '留言'] as const,
    /** The shown list: 0 notices, 1 private messages. */
    index: NOTICES,
    baseUrl: '',
    ...pagedListState<NewsRow>(),
  })

  private readonly list = shownList<NewsRow>(this, this.state, (extra, done) => {
    if (this.state.index === MESSAGES) this.app.$api.userMessageList(extra, done)
    else this.app.$api.notice(extra, done)
  })

  onLoad(): void {
    this.state.baseUrl = this.app.$baseUrl
    this.list.reload()
  }

  onReachBottom(): void {
    this.list.more()
  }

  /** A tab: the other list from its first page; the placeholder shows until it arrives. */
  click(index: number): void {
    this.state.index = index === MESSAGES ? MESSAGES : NOTICES
    this.state.listData = []
    this.list.reload()
  }

  /** A notice's row shows its text, never its markup. */
  noticeText(notice: NoticeRecord): string {
    return plainText(notice.content_text)
  }

  isUnread(message: MessageRecord): boolean {
    return Number(message.state) === 1
  }

  goDetails(id: ItemId): void {
    this.open('pages/personal/notification', { id })
  }

  /** The sender's profile, whose message popup is the way to answer. */
  goFriends(message: MessageRecord): void {
    if (message.user) this.open('pages/personal/friendsData', { id: message.user.id })
  }
}
