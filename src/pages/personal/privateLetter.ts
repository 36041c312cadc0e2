// 私信: the private messages received, one row per sender with the latest of them. No page
// links here yet; the messages centre's "留言" lists every message one by one.
import { reactive } from 'vue'
import type { MessageRecord, UserBrief } from '../../../contract'
import { Page } from '../../page'
import { pagedListState, shownList } from '../../kit/pagedList'

export interface Conversation {
  user: UserBrief
  /** The sender's newest message loaded so far. */
  latest: MessageRecord
  /** One of the sender's loaded messages was unread when listed. */
  unread: boolean
}

/** Messages come newest first, so a sender's first message is their latest. */
export function conversations(messages: readonly MessageRecord[]): Conversation[] {
  const bySender = new Map<number, Conversation>()
  for (const message of messages) {
    if (!message.user) continue
    const unread = Number(message.state) === 1
    const known = bySender.get(message.user.id)
    if (known) known.unread ||= unread
    else bySender.set(message.user.id, { user: message.user, latest: message, unread })
  }
  return [...bySender.values()]
}

export default class PrivateLetter extends Page<Record<string, never>> {
  readonly state = reactive({
    baseUrl: '',
    ...pagedListState<MessageRecord>(),
  })

  private readonly list = shownList(this, this.state, (extra, done) => this.app.$api.userMessageList(extra, done))

  onLoad(): void {
    this.state.baseUrl = this.app.$baseUrl
    this.list.reload()
  }

  onReachBottom(): void {
    this.list.more()
  }

  get conversations(): Conversation[] {
    return conversations(this.state.listData)
  }

  goFriends(user: UserBrief): void {
    this.open('pages/personal/friendsData', { id: user.id })
  }
}
