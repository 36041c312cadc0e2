// A favourite record as the profile page and "我的收藏" list it: the question or discussion
// post it points at (`bind_info`), with the page's voice marks on the record itself, so a
// post's player is named after the favourite's own id.
import type { Favourite, PostRecord } from '../../../contract'
import { FAVOURITE_POST, FAVOURITE_QUESTION } from '../../../contract/vocabulary'
import type { MediaOf, VoiceItem, VoiceMarks } from '../../kit/voicePlayers'

export type FavouriteRecord = Favourite & VoiceMarks

/** The two kinds the favourite tabs ask for ("题库" 1, "评论" 2). */
export const FAVOURITE_TABS = [
  { name: '题库', id: FAVOURITE_QUESTION },
  { name: '评论', id: FAVOURITE_POST },
] as const

type PostFavourite = Extract<Favourite, { type: typeof FAVOURITE_POST }>

export const isPostFavourite = (record: Favourite): record is PostFavourite & Partial<VoiceMarks> =>
  Number(record.type) === FAVOURITE_POST

/** A post favourite keeps its media in `bind_info`; other kinds have none. */
export const favouriteMedia: MediaOf<Favourite> = (record) => (isPostFavourite(record) ? record.bind_info : null)

/** The question a favourite's row opens: the question itself, or the one the post belongs to. */
export function favouriteQuestionId(record: Favourite): number | undefined {
  if (Number(record.type) === FAVOURITE_QUESTION) return record.bind_info.id
  if (isPostFavourite(record)) return record.bind_info.subject.id
  return undefined
}

/** What a post favourite's voice control draws: the post's media under the record's id and marks. */
export function favouriteVoice(record: PostFavourite & VoiceMarks): VoiceItem {
  const post: PostRecord = record.bind_info
  return {
    id: record.id,
    type: post.type,
    file_info: post.file_info,
    file_time: post.file_time,
    status: record.status,
    file_sta_time: record.file_sta_time,
  }
}
