// Small records as the service sends them, for the tests of the community pages.
import type { Favourite, Paged, PostRecord, UserBrief } from '../../contract'

/** The one page of a short list. */
export const paged = <T>(rows: T[]): Paged<T> => ({
  data: rows,
  total: rows.length,
  current_page: 1,
  per_page: 15,
  last_page: 1,
})

export function person(id: number, nickname = `用户${id}`, bio = ''): UserBrief {
  return { id, nickname, avatar: `/assets/img/avatar/u${id}.png`, bio, level_info: { level: 1, level_icon: '/l.png' } }
}

/**
 * `over` replaces top-level fields whole: passing `user` or `subject` drops the default object
 * rather than merging into it.
 */
export function post(id: number, over: Partial<PostRecord> = {}): PostRecord {
  return {
    id,
    subject_id: 5,
    pid: 0,
    user: person(8, '小王'),
    title: `回答${id}`,
    content_info: '<p>内容</p>',
    type: 0,
    file_info: [],
    file_time: '',
    auth_switch: 0,
    ess_switch: 0,
    tip_switch: 0,
    is_zan: 0,
    total_zan: 0,
    total_ping: 0,
    is_cang: 0,
    total_cang: 0,
    is_mine: 0,
    createtime: '2024-05-01 10:00',
    subject: { id: 5, title: '请做一下自我介绍' },
    ...over,
  }
}

export const voicePost = (id: number) => post(id, { type: 3, file_info: [`/v${id}.mp3`], file_time: '7.92' })

/** A favourite question (type 1) with its own favourite id. */
export function favouriteQuestion(id: number, questionId = 100 + id): Favourite {
  // The question id differs from the favourite's own, so a mix-up of the two shows: favourite 1
  // binds question 101 in both bind_id and bind_info.
  return {
    id,
    bind_id: questionId,
    type: 1,
    createtime: '2024-05-02 09:00',
    bind_info: { id: questionId, title: `题目${questionId}`, pinlv_list: 3, total_study: 1, total_comment: 0 },
  }
}

/** A favourite discussion post (type 2). */
export function favouritePost(id: number, bindInfo: PostRecord = post(200 + id)): Favourite {
  // bind_id is read from the post itself, so it stays in step with a post the caller passes in.
  return { id, bind_id: bindInfo.id, type: 2, createtime: '2024-05-02 09:00', bind_info: bindInfo }
}
