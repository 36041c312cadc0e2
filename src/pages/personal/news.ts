// Messages centre: the service's notices and the private messages others sent, one paged
// list under a tab strip. Read marks are the service's: nothing is marked read from here.
import { reactive } from 'vue'
import type { MessageRecord, NoticeRecord, Paged } from '../../../contract'
import type { Continuation } from '../../config/api'
import type { PageParams } from '../../kit/pagedList'
import { TabbedListPage, tabbedListState } from '../../kit/tabbedListPage'
import { plainText } from './parts/plainText'
import type { ItemId } from '../../kit/itemId'

/** The tabs' positions (`index`): the notices, then the private messages. */
export const NOTICES = 0
export const MESSAGES = 1

export type NewsRow = NoticeRecord | MessageRecord

export const isNotice = (row: NewsRow): row is NoticeRecord => 'content_text' in row
export const isMessage = (row: NewsRow): row is MessageRecord => 'content' in row

export default class News extends TabbedListPage<NewsRow> {
  readonly state = reactive(tabbedListState<NewsRow>(['通知', '留言']))

  protected fetchTab(index: number, extra: PageParams, done: Continuation<Paged<NewsRow>>): void {
    if (index === MESSAGES) this.app.$api.userMessageList(extra, done)
    else this.app.$api.notice(extra, done)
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
