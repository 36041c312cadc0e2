// One answer as the service lists it (the question page, other users' pages, the user's
// own posts), with the two fields a page adds for its voice control.
import type { PostRecord, UserBrief } from '../../../contract'
import { ANSWER_PICTURES, ANSWER_VIDEO, ANSWER_VOICE } from '../../../contract/vocabulary'
import type { VoiceMarks } from '../../kit/voicePlayers'

/** What an answer shows of its author. */
export type UserRef = Pick<UserBrief, 'id' | 'avatar' | 'nickname'>

export type Answer = PostRecord & VoiceMarks

/** The title line's badges, in their order. */
export function answerBadges(a: Pick<Answer, 'auth_switch' | 'ess_switch' | 'tip_switch'>): string[] {
  const badges: string[] = []
  if (Number(a.auth_switch) === 1) badges.push('官方')
  if (Number(a.ess_switch) === 1) badges.push('精选')
  if (Number(a.tip_switch) === 1) badges.push('置顶')
  return badges
}

export type AnswerMedia = 'pictures' | 'video' | 'voice' | 'none'

export function answerMedia(a: { type: number | string }): AnswerMedia {
  switch (Number(a.type)) {
    case ANSWER_PICTURES:
      return 'pictures'
    case ANSWER_VIDEO:
      return 'video'
    case ANSWER_VOICE:
      return 'voice'
    default:
      return 'none'
  }
}

/** Marks are 0 when off; any other value is on. */
export const isOn = (mark: number | string | undefined): boolean => Number(mark || 0) !== 0
