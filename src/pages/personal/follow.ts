// 关注列表: the users the signed-in user follows ("关注") and their followers ("粉丝"), with
// following back. A toggle never changes a row here: the list reloads from the service.
import { reactive } from 'vue'
import type { FollowRow, UserBrief } from '../../../contract'
import { Page } from '../../page'
import { pagedListState, shownList } from '../../kit/pagedList'
import { toastThen } from '../../kit/replies'
import type { ItemId } from '../../kit/itemId'
import { SendOnce } from '../../kit/sendOnce'

export const FOLLOWED = 1
export const FOLLOWERS = 2

/** The other user of a row: the followed one on "关注", the follower on "粉丝". */
export function rowUser(row: FollowRow): UserBrief | null {
  return 'suser' in row ? row.suser : row.user
}

export type FollowerButton = '回关' | '互相关注' | ''

/** The button of a follower row: only for those who follow the user. */
export function followerButton(row: FollowRow): FollowerButton {
  if (Number(row.he_guan) !== 1) return ''
  return Number(row.my_guan) === 1 ? '互相关注' : '回关'
}

export default class Follow extends Page<Record<string, never>> {
  readonly state = reactive({
    /** The tabs. */
    list1: [
      { name: '关注', id: FOLLOWED },
      { name: '粉丝', id: FOLLOWERS },
    ] as const,
    /** The shown list, sent as `type`: 1 the users followed, 2 the followers. */
    state: FOLLOWED as number,
    baseUrl: '',
    ...pagedListState<FollowRow>(),
  })

  readonly following = new SendOnce(this)

  private readonly list = shownList(this, this.state, (extra, done) =>
    this.app.$api.followList({ type: this.state.state, ...extra }, done),
  )

  onLoad(): void {
    this.state.baseUrl = this.app.$baseUrl
    this.list.reload()
  }

  onReachBottom(): void {
    this.list.more()
  }

  click(id: number): void {
    this.state.state = id === FOLLOWERS ? FOLLOWERS : FOLLOWED
    this.list.reload()
  }

  /** The followed tab says when a bio is missing; the followers tab leaves it blank. */
  bioLine(row: FollowRow): string {
    const bio = rowUser(row)?.bio ?? ''
    return '简介：' + ('suser' in row && bio === '' ? '未填写' : bio)
  }

  /** "已关注" on the followed tab is a label only. */
  isFollowed(row: FollowRow): boolean {
    return Number(row.my_guan) === 1
  }

  gzBtn(uid: ItemId): void {
    this.following.send(this.app.$api.follow, { uid }, (reply) => toastThen(this, reply, () => this.list.reload()))
  }

  goFriends(row: FollowRow): void {
    const user = rowUser(row)
    if (user) this.open('pages/personal/friendsData', { id: user.id })
  }
}
